// Password login with lock-out: repeated failures for one mobile number (known or not) lock it for a while.
import type { Database, Statement } from 'better-sqlite3'
import { hashPassword, md5hex, verifyPasswordAsync } from '../../db/password'
import type { LoginFailureRow } from '../../db/rows'
import { fromDbTime, toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_TOO_MANY } from '../../http/envelope'
import type { Clock } from '../clock'
import type { MemberRepository } from './members'
import type { TokenService } from './tokens'

export const WRONG_CREDENTIALS = '账号或密码错误'
const MD5_HEX = /^[0-9a-f]{32}$/i

/** Where the app goes after signing in: merchants to the home screen, others to the landing screen. */
export function routeAfterLogin(userType: number): string {
  return userType >= 1 ? 'pages/index/index' : 'pages/index/business'
}

export interface LoginLimits {
  maxFailures: number
  lockMinutes: number
}

let unknownMemberHash: string | undefined
/** Compared against when the number is unknown, so that both cases take the same time. */
function unknownMemberHashOnce(): string {
  unknownMemberHash ??= hashPassword(md5hex('unknown member'))
  return unknownMemberHash
}

export class LoginService {
  private readonly failureOf: Statement<[string], LoginFailureRow>
  private readonly saveFailure: Statement<[string, number, string, string | null]>
  private readonly clearFailures: Statement<[string]>
  private readonly purgeStale: Statement<[string, string]>

  constructor(
    db: Database,
    private readonly members: MemberRepository,
    private readonly tokens: TokenService,
    private readonly limits: LoginLimits,
    private readonly clock: Clock,
  ) {
    this.failureOf = db.prepare('SELECT * FROM login_failures WHERE mobile = ?')
    this.saveFailure = db.prepare(
      `INSERT INTO login_failures (mobile, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
         first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
    )
    this.clearFailures = db.prepare('DELETE FROM login_failures WHERE mobile = ?')
    // rows that neither count nor lock any more: numbers tried once and never again must not pile up
    this.purgeStale = db.prepare(
      'DELETE FROM login_failures WHERE first_failed_at <= ? AND (locked_until IS NULL OR locked_until <= ?)',
    )
  }

  /** Signs in with the mobile number and the MD5 hex of the password; refuses with a Refusal. */
  async passwordLogin(mobile: string, passwordMd5: string): Promise<{ login_token: string; url: string }> {
    const username = mobile.trim()
    if (username === '' || passwordMd5 === '') throw new Refusal(STATUS_BAD_REQUEST, '请输入手机号和密码')
    // the app sends the MD5 hex of the password: anything else matches no account and is no guess worth counting
    if (!MD5_HEX.test(passwordMd5)) throw new Refusal(STATUS_BAD_REQUEST, WRONG_CREDENTIALS)
    this.assertNotLocked(username)
    const member = this.members.withCredentials(username)
    const matches = await verifyPasswordAsync(passwordMd5, member?.password_hash ?? unknownMemberHashOnce())
    // a lock set by attempts that finished while this one was hashing holds for it too
    this.assertNotLocked(username)
    if (!member || !matches) {
      this.recordFailure(username)
      throw new Refusal(STATUS_BAD_REQUEST, WRONG_CREDENTIALS)
    }
    this.clearFailures.run(username)
    return { login_token: this.tokens.issue(member.id), url: routeAfterLogin(member.user_type) }
  }

  private lockedMessage(lockedUntil: Date): string {
    const minutes = Math.max(1, Math.ceil((lockedUntil.getTime() - this.clock().getTime()) / 60_000))
    return `登录失败次数过多，请${minutes}分钟后再试`
  }

  private assertNotLocked(mobile: string): void {
    const row = this.failureOf.get(mobile)
    if (!row?.locked_until) return
    const lockedUntil = fromDbTime(row.locked_until)
    if (lockedUntil > this.clock()) throw new Refusal(STATUS_TOO_MANY, this.lockedMessage(lockedUntil))
  }

  /** Counts failures within one lock period; reaching the limit locks the number and starts a new count. */
  private recordFailure(mobile: string): void {
    const now = this.clock()
    const windowStart = toDbTime(new Date(now.getTime() - this.limits.lockMinutes * 60_000))
    this.purgeStale.run(windowStart, toDbTime(now))
    const row = this.failureOf.get(mobile)
    const counting = row && row.first_failed_at > windowStart && !row.locked_until
    const failures = counting ? row.failures + 1 : 1
    const firstFailedAt = counting ? row.first_failed_at : toDbTime(now)
    if (failures >= this.limits.maxFailures) {
      const lockedUntil = new Date(now.getTime() + this.limits.lockMinutes * 60_000)
      this.saveFailure.run(mobile, 0, toDbTime(now), toDbTime(lockedUntil))
      throw new Refusal(STATUS_TOO_MANY, `${WRONG_CREDENTIALS}，${this.lockedMessage(lockedUntil)}`)
    }
    this.saveFailure.run(mobile, failures, firstFailedAt, null)
  }
}
