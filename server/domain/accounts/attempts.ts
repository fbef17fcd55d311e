// Attempts counted per client in the database, so that every server process on it shares the count:
// password failures per address and per number, SMS sends and code tries per address.
import { sql } from 'kysely'
import type { Queryable } from '../../db/query'
import { fromDbTime, toDbTime } from '../../db/time'
import { Refusal, STATUS_TOO_MANY } from '../refusal'
import type { Clock } from '../clock'

export interface AttemptRule {
  /** Attempts allowed within one window; the next one is refused until the window has passed. */
  limit: number
  windowSeconds: number
}

export interface Counted {
  attempts: number
  /** Seconds until another attempt is allowed; 0 while within the limit. */
  waitSeconds: number
}

/** "请N分钟后再试" or "请N秒后再试" for a wait in seconds. */
export function waitText(seconds: number): string {
  return seconds >= 60 ? `请${Math.ceil(seconds / 60)}分钟后再试` : `请${Math.max(1, Math.ceil(seconds))}秒后再试`
}

export class AttemptCounter {
  constructor(
    private readonly db: Queryable,
    private readonly clock: Clock,
  ) {}

  private secondsUntil(time: string): number {
    return Math.max(0, Math.ceil((fromDbTime(time).getTime() - this.clock().getTime()) / 1000))
  }

  /** The attempts within the window so far and the wait they impose, without counting one. */
  async peek(scope: string, subject: string, rule: AttemptRule): Promise<Counted> {
    const row = await this.db
      .selectFrom('attempt_counts')
      .select(['attempts', 'window_start', 'blocked_until'])
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .executeTakeFirst()
    if (!row) return { attempts: 0, waitSeconds: 0 }
    const windowEnd = toDbTime(new Date(fromDbTime(row.window_start).getTime() + rule.windowSeconds * 1000))
    const blocked = row.blocked_until ? this.secondsUntil(row.blocked_until) : 0
    const inWindow = this.secondsUntil(windowEnd) > 0
    const attempts = inWindow ? row.attempts : 0
    const overLimit = inWindow && attempts >= rule.limit ? this.secondsUntil(windowEnd) : 0
    return { attempts, waitSeconds: Math.max(blocked, overLimit) }
  }

  /**
   * Counts one attempt in a single statement (attempts at the same time each count once) and tells
   * whether it was over the limit. A window that has passed starts a new count.
   */
  async count(scope: string, subject: string, rule: AttemptRule): Promise<Counted> {
    const now = this.clock()
    const nowText = toDbTime(now)
    const cutoff = toDbTime(new Date(now.getTime() - rule.windowSeconds * 1000))
    // counts that neither count nor block any more must not pile up
    await this.db
      .deleteFrom('attempt_counts')
      .where('scope', '=', scope)
      .where('window_start', '<=', cutoff)
      .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<=', nowText)]))
      .execute()
    const current = sql<boolean>`attempt_counts.window_start > ${cutoff}`
    const row = await this.db
      .insertInto('attempt_counts')
      .values({ scope, subject, attempts: 1, window_start: nowText, blocked_until: null })
      .onConflict((oc) =>
        oc.columns(['scope', 'subject']).doUpdateSet({
          attempts: sql<number>`CASE WHEN ${current} THEN attempt_counts.attempts + 1 ELSE 1 END`,
          window_start: sql<string>`CASE WHEN ${current} THEN attempt_counts.window_start ELSE ${nowText} END`,
        }),
      )
      .returning(['attempts', 'window_start'])
      .executeTakeFirstOrThrow()
    const attempts = Number(row.attempts)
    if (attempts <= rule.limit) return { attempts, waitSeconds: 0 }
    const windowEnd = toDbTime(new Date(fromDbTime(row.window_start).getTime() + rule.windowSeconds * 1000))
    return { attempts, waitSeconds: Math.max(1, this.secondsUntil(windowEnd)) }
  }

  /** Counts one attempt and refuses it, with how long to wait, when it is over the limit. */
  async take(scope: string, subject: string, rule: AttemptRule, refusal = '操作过于频繁'): Promise<void> {
    const { waitSeconds } = await this.count(scope, subject, rule)
    if (waitSeconds > 0) throw new Refusal(STATUS_TOO_MANY, `${refusal}，${waitText(waitSeconds)}`)
  }

  /** No further attempt on the subject before `seconds` from now. */
  async block(scope: string, subject: string, seconds: number): Promise<void> {
    const until = toDbTime(new Date(this.clock().getTime() + seconds * 1000))
    await this.db
      .updateTable('attempt_counts')
      .set({ blocked_until: until })
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .execute()
  }

  async clear(scope: string, subject: string): Promise<void> {
    await this.db.deleteFrom('attempt_counts').where('scope', '=', scope).where('subject', '=', subject).execute()
  }
}

interface Waiter {
  /** Who asked: waiters from one client take turns with those of others. */
  client: string
  /** A client that has failed lately: served after the others, and the first to give way. */
  suspect: boolean
  start(): void
  refuse(error: Error): void
}

/**
 * At most `size` tasks at once; a bounded number wait their turn and the rest are refused at once.
 * When the line is full, a newcomer takes the place of the waiter that counts least: a suspect one
 * before a clean one, then one of the client with most in line; so one client, or a crowd of failing
 * ones, cannot fill the line and keep everyone else out.
 */
export class Gate {
  private running = 0
  private readonly waiting: Waiter[] = []

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
    private readonly busy: () => Error,
  ) {}

  private queued(client: string): number {
    let count = 0
    for (const waiter of this.waiting) if (waiter.client === client) count++
    return count
  }

  /** [suspect, waiters of the same client]: the larger, the sooner it gives way. */
  private weight(suspect: boolean, inLine: number): number {
    return (suspect ? this.maxWaiting + 1 : 0) + inLine
  }

  private makeRoom(client: string, suspect: boolean): void {
    let victim = -1
    let heaviest = -1
    this.waiting.forEach((waiter, at) => {
      const weight = this.weight(waiter.suspect, this.queued(waiter.client))
      if (weight >= heaviest) [victim, heaviest] = [at, weight]
    })
    if (victim === -1 || heaviest <= this.weight(suspect, this.queued(client) + 1)) throw this.busy()
    const [evicted] = this.waiting.splice(victim, 1)
    evicted.refuse(this.busy())
  }

  async run<T>(task: () => Promise<T>, client = '', suspect = false): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.maxWaiting) this.makeRoom(client, suspect)
      await new Promise<void>((start, refuse) => this.waiting.push({ client, suspect, start, refuse }))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      // the slot passes straight to the next in line, clean clients first; only when none waits does it free up
      const at = this.waiting.findIndex((waiter) => !waiter.suspect)
      const [next] = this.waiting.splice(at === -1 ? 0 : at, 1)
      if (next) next.start()
      else this.running--
    }
  }
}

export interface ClientLimitSettings {
  smsPerAddressPerHour: number
  codeAttemptsPerAddress: number
  loginLockMinutes: number
}

/**
 * Limits per client address for the SMS flows: call `smsSend(request.ip)` before sending a code and
 * `codeAttempt(request.ip)` before checking one that was entered. Each counts the attempt and refuses
 * it (429, with how long to wait) once the address is over its limit.
 */
export class ClientLimits {
  private readonly counter: AttemptCounter

  constructor(
    db: Queryable,
    clock: Clock,
    private readonly settings: ClientLimitSettings,
  ) {
    this.counter = new AttemptCounter(db, clock)
  }

  smsSend(address: string): Promise<void> {
    const rule = { limit: this.settings.smsPerAddressPerHour, windowSeconds: 3600 }
    return this.counter.take('sms-address', address, rule, '验证码发送过于频繁')
  }

  codeAttempt(address: string): Promise<void> {
    const rule = { limit: this.settings.codeAttemptsPerAddress, windowSeconds: this.settings.loginLockMinutes * 60 }
    return this.counter.take('code-address', address, rule, '验证码尝试次数过多')
  }
}
