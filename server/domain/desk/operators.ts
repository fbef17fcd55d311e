// Operators of the platform's office: accounts of their own, never members. Passwords are stored as
// members' are (scrypt over the MD5 hex); desk tokens are 32 random bytes of which only the SHA-256 is
// kept, with an expiry. Failed sign-ins are counted per number in the database, so they hold across
// processes.
import { randomBytes } from 'node:crypto'
import { DESK_ROLES, type DeskRole } from '../../../src/common/contract/desk'
import { hashPasswordAsync, md5hex, verifyPasswordAsync } from '../../db/password'
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_TOO_MANY, STATUS_UNAVAILABLE } from '../refusal'
import { hashToken } from '../accounts/tokens'
import { AttemptCounter, Gate, waitText } from '../accounts/attempts'
import type { Clock } from '../clock'

export interface Operator {
  id: number
  mobile: string
  name: string
  role: DeskRole
}

/** A signed-in operator and the hash of the token the request carried. */
export interface OperatorSession extends Operator {
  tokenHash: string
}

export type OperatorCheck = { operator: OperatorSession } | { problem: 'missing' | 'signed-out' | 'invalid' }

export const WRONG_OPERATOR_CREDENTIALS = '账号或密码错误'
const ABSENT = new Set(['', 'null', 'undefined', 'false', '0'])
const HOUR_MS = 3600_000
const FAILURE_SCOPE = 'desk-login'
const MIN_PASSWORD = 8

export function isDeskRole(text: string): text is DeskRole {
  return (DESK_ROLES as readonly string[]).includes(text)
}

export interface OperatorLimits {
  tokenTtlHours: number
  maxFailures: number
  lockMinutes: number
  hashConcurrency: number
}

export class Operators {
  private readonly attempts: AttemptCounter
  private readonly hashing: Gate
  private unknownHash: Promise<string> | undefined

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: OperatorLimits,
  ) {
    this.attempts = new AttemptCounter(db, clock)
    this.hashing = new Gate(
      limits.hashConcurrency,
      limits.hashConcurrency * 16,
      () => new Refusal(STATUS_UNAVAILABLE, '登录人数较多，请稍后再试'),
    )
  }

  /** Creates an operator, or resets the password and role of the one with this number. */
  async upsert(form: { mobile: string; name: string; role: string; password: string }): Promise<Operator> {
    const mobile = form.mobile.trim()
    if (!/^\d{5,20}$/.test(mobile)) throw new Error('the operator number must be 5 to 20 digits')
    if (!isDeskRole(form.role)) throw new Error(`the role must be one of ${DESK_ROLES.join(' / ')}`)
    if (form.password.length < MIN_PASSWORD) throw new Error('the password must have at least 8 characters')
    const passwordHash = await hashPasswordAsync(md5hex(form.password))
    const now = toDbTime(this.clock())
    const row = await this.db
      .insertInto('operators')
      .values({ mobile, name: form.name, role: form.role, password_hash: passwordHash, created_at: now })
      .onConflict((oc) =>
        oc.column('mobile').doUpdateSet({ name: form.name, role: form.role, password_hash: passwordHash }),
      )
      .returning(['id', 'mobile', 'name', 'role'])
      .executeTakeFirstOrThrow()
    // a changed password or role ends every desk session of the operator
    await this.db.deleteFrom('operator_tokens').where('operator_id', '=', row.id).execute()
    return { ...row, role: form.role }
  }

  /**
   * Disables an operator, or enables one again. Disabling ends every desk session at once: the tokens
   * are deleted and no token of a disabled operator is honoured; enabled again, the operator signs in
   * anew. Answers false when no operator has the number.
   */
  async setDisabled(mobile: string, disabled: boolean): Promise<boolean> {
    const now = toDbTime(this.clock())
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('operators')
        .set({ disabled_at: disabled ? now : null })
        .where('mobile', '=', mobile.trim())
        .returning('id')
        .executeTakeFirst()
      if (!row) return false
      await trx.deleteFrom('operator_tokens').where('operator_id', '=', row.id).execute()
      return true
    })
  }

  private get failureRule() {
    return { limit: this.limits.maxFailures, windowSeconds: this.limits.lockMinutes * 60 }
  }

  /** Signs in with the plain password; a wrong password and an unknown number are answered alike. */
  async signIn(mobile: string, password: string): Promise<{ token: string; operator: Operator }> {
    const number = mobile.trim()
    // no operator has such a number or so short a password: no guess worth counting
    if (!/^\d{5,20}$/.test(number) || password.length < MIN_PASSWORD) {
      throw new Refusal(STATUS_BAD_REQUEST, WRONG_OPERATOR_CREDENTIALS)
    }
    const counted = await this.attempts.peek(FAILURE_SCOPE, number, this.failureRule)
    if (counted.waitSeconds > 0)
      throw new Refusal(STATUS_TOO_MANY, `登录失败次数过多，${waitText(counted.waitSeconds)}`)
    const row = await this.db
      .selectFrom('operators')
      .select(['id', 'mobile', 'name', 'role', 'password_hash'])
      .where('mobile', '=', number)
      .where('disabled_at', 'is', null)
      .executeTakeFirst()
    this.unknownHash ??= hashPasswordAsync(md5hex('unknown operator'))
    const stored = row?.password_hash ?? (await this.unknownHash)
    const matches = await this.hashing.run(() => verifyPasswordAsync(md5hex(password), stored))
    if (!row || !matches || !isDeskRole(row.role)) {
      await this.attempts.count(FAILURE_SCOPE, number, this.failureRule)
      throw new Refusal(STATUS_BAD_REQUEST, WRONG_OPERATOR_CREDENTIALS)
    }
    await this.attempts.clear(FAILURE_SCOPE, number)
    const token = randomBytes(32).toString('hex')
    const now = this.clock()
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('operator_tokens')
        .where('operator_id', '=', row.id)
        .where('expires_at', '<=', toDbTime(now))
        .execute()
      await trx
        .insertInto('operator_tokens')
        .values({
          token_hash: hashToken(token),
          operator_id: row.id,
          created_at: toDbTime(now),
          expires_at: toDbTime(new Date(now.getTime() + this.limits.tokenTtlHours * HOUR_MS)),
        })
        .execute()
    })
    return { token, operator: { id: row.id, mobile: row.mobile, name: row.name, role: row.role } }
  }

  async check(token: unknown): Promise<OperatorCheck> {
    if (token === undefined) return { problem: 'missing' }
    const text = typeof token === 'string' ? token.trim() : ''
    if (ABSENT.has(text)) return { problem: 'signed-out' }
    const tokenHash = hashToken(text)
    const row = await this.db
      .selectFrom('operator_tokens as t')
      .innerJoin('operators as o', 'o.id', 't.operator_id')
      .select(['o.id', 'o.mobile', 'o.name', 'o.role', 't.expires_at'])
      .where('t.token_hash', '=', tokenHash)
      .where('o.disabled_at', 'is', null)
      .executeTakeFirst()
    if (!row || row.expires_at <= toDbTime(this.clock()) || !isDeskRole(row.role)) return { problem: 'invalid' }
    return { operator: { id: row.id, mobile: row.mobile, name: row.name, role: row.role, tokenHash } }
  }

  async signOut(session: OperatorSession): Promise<void> {
    await this.db.deleteFrom('operator_tokens').where('token_hash', '=', session.tokenHash).execute()
  }
}
