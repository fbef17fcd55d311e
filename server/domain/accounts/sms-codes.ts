// SMS verification codes: six random digits, sent to one number for one purpose, valid a few minutes,
// good for one use and void after a few wrong entries. Only a hash of the code is stored; the app
// holds the random verification id that names the code, and sends it back with what the user typed.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db, Queryable } from '../../db/query'
import type { SmsPurpose } from '../../db/rows'
import { fromDbTime, toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_TOO_MANY } from '../refusal'
import type { Clock } from '../clock'
import type { SmsSender } from '../platform/sms'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** Wrong entries after which a code is void. */
export const MAX_ATTEMPTS = 5
/** Sends per number, and per client address, within one platform-time day. */
export const DAILY_SENDS_PER_MOBILE = 10
export const DAILY_SENDS_PER_ADDRESS = 50

export const MOBILE_WRONG = '手机号码不正确'
export const CODE_WRONG = '验证码错误或已失效'
const DAILY_CAP = '今日获取验证码次数已达上限，请明天再试'

const MOBILE = /^1[3-9]\d{9}$/
const CODE = /^\d{6}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

function codeHash(verityId: string, code: string): string {
  return createHash('sha256').update(`${verityId}:${code}`, 'utf8').digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Midnight of the platform day that contains `at`, as a stored time. */
function dayStart(at: Date): string {
  return `${toDbTime(at).slice(0, 10)} 00:00:00`
}

export interface SendRequest {
  mobile: string
  purpose: SmsPurpose
  clientIp: string
  /**
   * False when the number may not use the code (no account to sign in to): the send is counted and
   * answered like any other, but nothing is delivered, so a reply never tells whether a number has
   * an account.
   */
  deliver: boolean
}

export interface CheckRequest {
  mobile: string
  purpose: SmsPurpose
  verityId: string
  code: string
  /** The message of a refusal (each flow words it its own way). */
  wrong: string
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly sender: SmsSender,
    private readonly clock: Clock,
  ) {}

  /** Sends a new code and returns its verification id; refuses while the limits hold. */
  async send({ mobile, purpose, clientIp, deliver }: SendRequest): Promise<string> {
    if (!isMobileNumber(mobile)) throw new Refusal(STATUS_BAD_REQUEST, MOBILE_WRONG)
    const now = this.clock()
    const nowText = toDbTime(now)
    const since = dayStart(now)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const verityId = randomBytes(16).toString('hex')

    await this.db.transaction().execute(async (trx) => {
      if ((await this.sentSince(trx, 'mobile', mobile, since)) >= DAILY_SENDS_PER_MOBILE) {
        throw new Refusal(STATUS_TOO_MANY, DAILY_CAP)
      }
      if (clientIp !== '' && (await this.sentSince(trx, 'client_ip', clientIp, since)) >= DAILY_SENDS_PER_ADDRESS) {
        throw new Refusal(STATUS_TOO_MANY, DAILY_CAP)
      }
      await this.claimSlot(trx, mobile, now)
      await trx
        .insertInto('sms_codes')
        .values({
          verity_id: verityId,
          mobile,
          purpose,
          code_hash: codeHash(verityId, code),
          client_ip: clientIp,
          created_at: nowText,
          expires_at: toDbTime(new Date(now.getTime() + CODE_TTL_MS)),
        })
        .execute()
    })

    if (deliver) {
      try {
        await this.sender.send(mobile, code, purpose)
      } catch (error) {
        // nothing was delivered: neither the code nor the resend interval stands
        await this.db.deleteFrom('sms_codes').where('verity_id', '=', verityId).execute()
        await this.db
          .deleteFrom('sms_send_slots')
          .where('mobile', '=', mobile)
          .where('last_sent_at', '=', nowText)
          .execute()
        throw error
      }
    }
    return verityId
  }

  /**
   * Uses the code: it must be the one sent to this number for this purpose, unused, unexpired and not
   * voided by wrong entries. A wrong entry counts against the code. Returns the code's row id.
   * Runs on its own, never inside a caller's transaction: a refusal must not roll the count back.
   */
  async use({ mobile, purpose, verityId, code, wrong }: CheckRequest): Promise<number> {
    const db = this.db
    const refused = new Refusal(STATUS_BAD_REQUEST, wrong)
    if (verityId === '' || !CODE.test(code)) {
      if (verityId !== '') await this.countWrong(db, verityId)
      throw refused
    }
    const row = await db
      .selectFrom('sms_codes')
      .select(['id', 'mobile', 'purpose', 'code_hash', 'attempts', 'expires_at', 'used_at'])
      .where('verity_id', '=', verityId)
      .executeTakeFirst()
    const nowText = toDbTime(this.clock())
    if (
      !row ||
      row.mobile !== mobile ||
      row.purpose !== purpose ||
      row.used_at !== null ||
      row.expires_at <= nowText ||
      row.attempts >= MAX_ATTEMPTS
    ) {
      throw refused
    }
    if (!sameHash(row.code_hash, codeHash(verityId, code))) {
      await this.countWrong(db, verityId)
      throw refused
    }
    // one use, even when two requests carry the right code at once
    const used = await db
      .updateTable('sms_codes')
      .set({ used_at: nowText })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('attempts', '<', MAX_ATTEMPTS)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) !== 1) throw refused
    return row.id
  }

  private async countWrong(db: Queryable, verityId: string): Promise<void> {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('verity_id', '=', verityId)
      .where('used_at', 'is', null)
      .where('attempts', '<', MAX_ATTEMPTS)
      .execute()
  }

  private async sentSince(
    db: Queryable,
    column: 'mobile' | 'client_ip',
    value: string,
    since: string,
  ): Promise<number> {
    const row = await db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll().as('sent'))
      .where(column, '=', value)
      .where('created_at', '>=', since)
      .executeTakeFirst()
    return Number(row?.sent ?? 0)
  }

  /** Takes the number's send slot unless it was taken less than the resend interval ago. */
  private async claimSlot(db: Queryable, mobile: string, now: Date): Promise<void> {
    const nowText = toDbTime(now)
    const free = toDbTime(new Date(now.getTime() - RESEND_INTERVAL_MS))
    const claimed = await db
      .insertInto('sms_send_slots')
      .values({ mobile, last_sent_at: nowText })
      .onConflict((oc) =>
        oc.column('mobile').doUpdateSet({ last_sent_at: nowText }).where('sms_send_slots.last_sent_at', '<=', free),
      )
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1) return
    const slot = await db
      .selectFrom('sms_send_slots')
      .select('last_sent_at')
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    const wait = slot ? secondsUntilFree(slot.last_sent_at, now) : 60
    throw new Refusal(STATUS_TOO_MANY, `发送过于频繁，请${wait}秒后再试`)
  }
}

function secondsUntilFree(lastSentAt: string, now: Date): number {
  return Math.max(1, Math.ceil((fromDbTime(lastSentAt).getTime() + RESEND_INTERVAL_MS - now.getTime()) / 1000))
}
