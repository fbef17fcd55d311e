// Password login with lock-out. Repeated failures for one mobile number (known or not) from one client
// address lock the number for that address; failures on a number from anywhere slow every further try
// on it from the addresses that have failed on it, by a growing delay (an address that has not failed
// is never held back, so strangers cannot keep the owner out); failures from one address across
// numbers are limited too. Password hashes run a few at a time, clean addresses first.
import { isIPv4, isIPv6 } from 'node:net'
import { sql } from 'kysely'
import { hashPassword, md5hex, verifyPasswordAsync } from '../../db/password'
import type { Db } from '../../db/query'
import { fromDbTime, toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_TOO_MANY, STATUS_UNAVAILABLE } from '../refusal'
import type { Clock } from '../clock'
import { AttemptCounter, Gate, waitText } from './attempts'
import type { MemberRepository } from './members'
import type { TokenService } from './tokens'

export const WRONG_CREDENTIALS = '账号或密码错误'
const MD5_HEX = /^[0-9a-f]{32}$/i

/** Where the app goes after signing in: merchants to the home screen, others to the landing screen. */
export function routeAfterLogin(userType: number): string {
  return userType >= 1 ? 'pages/index/index' : 'pages/index/business'
}

export interface LoginLimits {
  /** Failures of one number from one address before that pair is locked. */
  maxFailures: number
  lockMinutes: number
  /** Failures from one address (any numbers) within the lock period before its attempts are refused. */
  addressMaxFailures: number
  /** The longest delay failures on one number impose on its next try. */
  numberMaxDelaySeconds: number
  /** Password hashes computed at once; a few more wait, the rest are refused as busy. */
  hashConcurrency: number
}

export const LOGIN_BUSY = '登录人数较多，请稍后再试'
const ADDRESS_SCOPE = 'login-address'
const NUMBER_SCOPE = 'login-number'
const NETWORK_SCOPE = 'login-network'

/**
 * The network an address belongs to (its /24, or its /64 for IPv6): addresses an attacker rotates
 * through often share one, and one that has failed lately makes its neighbours wait behind others.
 */
export function networkOf(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (isIPv4(plain)) return plain.replace(/\.\d+$/, '.0/24')
  if (!isIPv6(plain)) return plain
  const [head, tail = ''] = plain.split('::')
  const front = head === '' ? [] : head.split(':')
  const back = tail === '' ? [] : tail.split(':')
  const groups = plain.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}

let unknownMemberHash: string | undefined
/** Compared against when the number is unknown, so that both cases take the same time. */
function unknownMemberHashOnce(): string {
  unknownMemberHash ??= hashPassword(md5hex('unknown member'))
  return unknownMemberHash
}

/**
 * Failures are counted in the database by single conditional statements, so attempts running at the
 * same time (in this process or another one on the same database) each count exactly once.
 */
export class LoginService {
  private readonly attempts: AttemptCounter
  private readonly hashing: Gate

  constructor(
    private readonly db: Db,
    private readonly members: MemberRepository,
    private readonly tokens: TokenService,
    private readonly limits: LoginLimits,
    private readonly clock: Clock,
  ) {
    this.attempts = new AttemptCounter(db, clock)
    this.hashing = new Gate(
      limits.hashConcurrency,
      limits.hashConcurrency * 16,
      () => new Refusal(STATUS_UNAVAILABLE, LOGIN_BUSY),
    )
  }

  private get addressRule() {
    return { limit: this.limits.addressMaxFailures, windowSeconds: this.limits.lockMinutes * 60 }
  }

  private get numberRule() {
    return { limit: Number.MAX_SAFE_INTEGER, windowSeconds: this.limits.lockMinutes * 60 }
  }

  /**
   * Signs in with the mobile number and the MD5 hex of the password, sent from the client `address`;
   * refuses with a Refusal.
   */
  async passwordLogin(
    mobile: string,
    passwordMd5: string,
    address: string,
  ): Promise<{ login_token: string; url: string }> {
    const username = mobile.trim()
    if (username === '' || passwordMd5 === '') throw new Refusal(STATUS_BAD_REQUEST, '请输入手机号和密码')
    // the app sends the MD5 hex of the password: anything else matches no account and is no guess worth counting
    if (!MD5_HEX.test(passwordMd5)) throw new Refusal(STATUS_BAD_REQUEST, WRONG_CREDENTIALS)
    await this.assertNotLocked(username, address)
    const suspect = await this.assertNotThrottled(username, address)
    const member = await this.members.withCredentials(username)
    const matches = await this.hashing
      // one network holding most of the line gives way to the others
      .run(
        () => verifyPasswordAsync(passwordMd5, member?.password_hash ?? unknownMemberHashOnce()),
        networkOf(address),
        suspect,
      )
      .catch(async (error: unknown) => {
        // a flood of attempts is refused as busy: each refusal counts against the address that sent it
        await this.attempts.count(ADDRESS_SCOPE, address, this.addressRule)
        throw error
      })
    // a lock set by attempts that finished while this one was hashing holds for it too
    await this.assertNotLocked(username, address)
    if (!member || !matches) {
      await this.slowDown(username, address)
      await this.recordFailure(username, address)
      throw new Refusal(STATUS_BAD_REQUEST, WRONG_CREDENTIALS)
    }
    await this.db.deleteFrom('login_failures').where('mobile', '=', username).where('address', '=', address).execute()
    await this.attempts.clear(NUMBER_SCOPE, username)
    return { login_token: await this.tokens.issue(member.id), url: routeAfterLogin(member.user_type) }
  }

  /**
   * Too many failures from this address, or a number still within the delay its failures set for the
   * addresses they came from. An address that has not failed on the number is not held back by it, so
   * strangers failing elsewhere never keep the owner out. Tells whether a wrong password came lately
   * from the address or its network (such attempts wait behind others for a password check).
   */
  private async assertNotThrottled(mobile: string, address: string): Promise<boolean> {
    const fromAddress = await this.attempts.peek(ADDRESS_SCOPE, address, this.addressRule)
    if (fromAddress.waitSeconds > 0)
      throw new Refusal(STATUS_TOO_MANY, `登录尝试次数过多，${waitText(fromAddress.waitSeconds)}`)
    if (await this.hasFailedOn(mobile, address)) {
      const onNumber = await this.attempts.peek(NUMBER_SCOPE, mobile, this.numberRule)
      if (onNumber.waitSeconds > 0)
        throw new Refusal(STATUS_TOO_MANY, `登录失败次数过多，${waitText(onNumber.waitSeconds)}`)
    }
    // wrong passwords only: a refusal as busy must not push its sender further back
    return (await this.attempts.peek(NETWORK_SCOPE, networkOf(address), this.numberRule)).attempts > 0
  }

  /** Whether the address has failed on the number within the lock period (or is locked on it). */
  private async hasFailedOn(mobile: string, address: string): Promise<boolean> {
    const nowText = toDbTime(this.clock())
    const windowStart = toDbTime(new Date(this.clock().getTime() - this.limits.lockMinutes * 60_000))
    const row = await this.db
      .selectFrom('login_failures')
      .select('mobile')
      .where('mobile', '=', mobile)
      .where('address', '=', address)
      .where((eb) => eb.or([eb('first_failed_at', '>', windowStart), eb('locked_until', '>', nowText)]))
      .executeTakeFirst()
    return row !== undefined
  }

  /**
   * Counts a failure for the address and for the number. Once a number has as many failures as one
   * address may make, each further one delays its next try twice as long, up to the longest delay.
   */
  private async slowDown(mobile: string, address: string): Promise<void> {
    await this.attempts.count(ADDRESS_SCOPE, address, this.addressRule)
    await this.attempts.count(NETWORK_SCOPE, networkOf(address), this.numberRule)
    const { attempts } = await this.attempts.count(NUMBER_SCOPE, mobile, this.numberRule)
    const over = attempts - this.limits.maxFailures
    if (over >= 0) {
      await this.attempts.block(
        NUMBER_SCOPE,
        mobile,
        Math.min(2 ** Math.min(over, 30), this.limits.numberMaxDelaySeconds),
      )
    }
  }

  private lockedMessage(lockedUntil: Date): string {
    const minutes = Math.max(1, Math.ceil((lockedUntil.getTime() - this.clock().getTime()) / 60_000))
    return `登录失败次数过多，请${minutes}分钟后再试`
  }

  private async lockOf(mobile: string, address: string): Promise<Date | null> {
    const row = await this.db
      .selectFrom('login_failures')
      .select('locked_until')
      .where('mobile', '=', mobile)
      .where('address', '=', address)
      .executeTakeFirst()
    if (!row?.locked_until) return null
    const lockedUntil = fromDbTime(row.locked_until)
    return lockedUntil > this.clock() ? lockedUntil : null
  }

  private async assertNotLocked(mobile: string, address: string): Promise<void> {
    const lockedUntil = await this.lockOf(mobile, address)
    if (lockedUntil) throw new Refusal(STATUS_TOO_MANY, this.lockedMessage(lockedUntil))
  }

  /**
   * Counts failures of the number from the address within one lock period; reaching the limit locks
   * the number for that address and starts a new count.
   */
  private async recordFailure(mobile: string, address: string): Promise<void> {
    const now = this.clock()
    const nowText = toDbTime(now)
    const windowStart = toDbTime(new Date(now.getTime() - this.limits.lockMinutes * 60_000))
    // rows that neither count nor lock any more: numbers tried once and never again must not pile up
    await this.db
      .deleteFrom('login_failures')
      .where('first_failed_at', '<=', windowStart)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowText)]))
      .execute()
    // one more failure on the row, or a new count when the last one is outside the window or its lock
    // has run out; a row locked right now is left alone (and no row comes back)
    const counting = sql<boolean>`login_failures.locked_until IS NULL AND login_failures.first_failed_at > ${windowStart}`
    const counted = await this.db
      .insertInto('login_failures')
      .values({ mobile, address, failures: 1, first_failed_at: nowText, locked_until: null })
      .onConflict((oc) =>
        oc
          .columns(['mobile', 'address'])
          .doUpdateSet({
            failures: sql<number>`CASE WHEN ${counting} THEN login_failures.failures + 1 ELSE 1 END`,
            first_failed_at: sql<string>`CASE WHEN ${counting} THEN login_failures.first_failed_at ELSE ${nowText} END`,
            locked_until: null,
          })
          .where((eb) =>
            eb.or([eb('login_failures.locked_until', 'is', null), eb('login_failures.locked_until', '<=', nowText)]),
          ),
      )
      .returning('failures')
      .executeTakeFirst()
    if (!counted) {
      const lockedUntil = await this.lockOf(mobile, address)
      throw new Refusal(STATUS_TOO_MANY, `${WRONG_CREDENTIALS}，${this.lockedMessage(lockedUntil ?? now)}`)
    }
    if (counted.failures >= this.limits.maxFailures) {
      const lockedUntil = new Date(now.getTime() + this.limits.lockMinutes * 60_000)
      // the first attempt to reach the limit sets the lock; those reaching it alongside find it set
      await this.db
        .updateTable('login_failures')
        .set({ failures: 0, first_failed_at: nowText, locked_until: toDbTime(lockedUntil) })
        .where('mobile', '=', mobile)
        .where('address', '=', address)
        .where('locked_until', 'is', null)
        .execute()
      const holding = (await this.lockOf(mobile, address)) ?? lockedUntil
      throw new Refusal(STATUS_TOO_MANY, `${WRONG_CREDENTIALS}，${this.lockedMessage(holding)}`)
    }
  }
}
