// The account flows proved by an SMS code: signing in, registering a personal account, and resetting
// the password in two steps (the code gives a one-time reset id; the reset id sets the password).
import { createHash, randomBytes } from 'node:crypto'
import { isPasswordAccepted } from '../../../src/shared/password-rule'
import type { Db } from '../../db/query'
import { hashPasswordAsync, md5hex } from '../../db/password'
import type { SmsPurpose } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST } from '../refusal'
import type { Clock } from '../clock'
import { CODE_WRONG, isMobileNumber, MOBILE_WRONG, type SmsCodes } from './sms-codes'

/** The same answer for an unknown number and a wrong code. */
export const ACCOUNT_OR_CODE_WRONG = '账号或验证码错误'
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
export const PASSWORD_RULE = '需同时含有字母和数字，长度在6-16之间'
export const PASSWORDS_DIFFER = '两次密码输入不一致'
export const RESET_EXPIRED = '重置已失效，请重新获取验证码'
export const EMAIL_WRONG = '邮箱格式不正确'

const RESET_TTL_MS = 15 * 60_000
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function hashResetId(id: string): string {
  return createHash('sha256').update(id, 'utf8').digest('hex')
}

/** Issues login tokens; the token service in front of the members' token table. */
export interface TokenIssuer {
  issue(memberId: number): string | Promise<string>
}

/** Per client address: how many codes it may ask for, and how many it may enter. */
export interface AddressLimits {
  smsSend(address: string): Promise<void>
  codeAttempt(address: string): Promise<void>
}

export interface Registration {
  mobile: string
  code: string
  verityId: string
  type: string
  password: string
  email: string
  clientIp: string
}

export class SmsAccounts {
  constructor(
    private readonly db: Db,
    private readonly codes: SmsCodes,
    private readonly tokens: TokenIssuer,
    private readonly clock: Clock,
    private readonly limits: AddressLimits,
  ) {}

  /**
   * An entered code counts against the client address once it could be right at all; a malformed
   * entry is refused without being counted (it can never sign anyone in).
   */
  private async codeEntry(
    mobile: string,
    code: string,
    verityId: string,
    clientIp: string,
    wrong: string,
  ): Promise<void> {
    if (!isMobileNumber(mobile) || !/^\d{6}$/.test(code) || verityId === '')
      throw new Refusal(STATUS_BAD_REQUEST, wrong)
    await this.limits.codeAttempt(clientIp)
  }

  /**
   * Sends a code for the purpose. A number without an account (for sign-in or reset) is answered as
   * any other but gets no SMS. A registration code goes to any number, registered or not: the reply
   * never tells whether a number has an account; only whoever holds the code learns it, on registering.
   */
  async sendCode(mobile: string, purpose: SmsPurpose, clientIp: string): Promise<string> {
    const number = mobile.trim()
    if (!isMobileNumber(number)) throw new Refusal(STATUS_BAD_REQUEST, MOBILE_WRONG)
    await this.limits.smsSend(clientIp)
    const deliver = purpose === 'register_sms' || (await this.memberIdOf(number)) !== undefined
    return this.codes.send({ mobile: number, purpose, clientIp, deliver })
  }

  async smsLogin(mobile: string, code: string, verityId: string, clientIp: string): Promise<{ login_token: string }> {
    const number = mobile.trim()
    await this.codeEntry(number, code, verityId, clientIp, ACCOUNT_OR_CODE_WRONG)
    await this.codes.use({ mobile: number, purpose: 'edit_pw_check_sms', verityId, code, wrong: ACCOUNT_OR_CODE_WRONG })
    const memberId = await this.memberIdOf(number)
    if (memberId === undefined) throw new Refusal(STATUS_BAD_REQUEST, ACCOUNT_OR_CODE_WRONG)
    return { login_token: await this.tokens.issue(memberId) }
  }

  /** Creates the account (password stored only as its slow hash) and signs it in. */
  async register(form: Registration): Promise<{ login_token: string }> {
    const mobile = form.mobile.trim()
    const email = form.email.trim()
    if (form.type !== 'mobile') throw new Refusal(STATUS_BAD_REQUEST, '不支持的注册方式')
    if (!isMobileNumber(mobile)) throw new Refusal(STATUS_BAD_REQUEST, MOBILE_WRONG)
    if (!isPasswordAccepted(form.password)) throw new Refusal(STATUS_BAD_REQUEST, PASSWORD_RULE)
    if (email !== '' && !EMAIL.test(email)) throw new Refusal(STATUS_BAD_REQUEST, EMAIL_WRONG)
    await this.codeEntry(mobile, form.code, form.verityId, form.clientIp, CODE_WRONG)
    await this.codes.use({
      mobile,
      purpose: 'register_sms',
      verityId: form.verityId,
      code: form.code,
      wrong: CODE_WRONG,
    })
    // told only to whoever proved the number with its code
    if ((await this.memberIdOf(mobile)) !== undefined) throw new Refusal(STATUS_BAD_REQUEST, ALREADY_REGISTERED)
    const passwordHash = await hashPasswordAsync(md5hex(form.password))
    const now = toDbTime(this.clock())
    // the unique number decides between two registrations of it at once
    const created = await this.db
      .insertInto('members')
      .values({
        mobile,
        password_hash: passwordHash,
        user_type: 0,
        // until onboarding names the member, the landing screen greets them by their number
        contact_name: mobile,
        contact_mobile: mobile,
        contact_email: email,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!created) throw new Refusal(STATUS_BAD_REQUEST, ALREADY_REGISTERED)
    return { login_token: await this.tokens.issue(created.id) }
  }

  /** Step 1 of a reset: the code proves the number; the reply is the one-time reset id. */
  async startReset(mobile: string, code: string, verityId: string, clientIp: string): Promise<string> {
    const number = mobile.trim()
    await this.codeEntry(number, code, verityId, clientIp, ACCOUNT_OR_CODE_WRONG)
    const smsCodeId = await this.codes.use({
      mobile: number,
      purpose: 'find_password_sms',
      verityId,
      code,
      wrong: ACCOUNT_OR_CODE_WRONG,
    })
    const memberId = await this.memberIdOf(number)
    if (memberId === undefined) throw new Refusal(STATUS_BAD_REQUEST, ACCOUNT_OR_CODE_WRONG)
    const resetId = randomBytes(24).toString('hex')
    const now = this.clock()
    await this.db
      .insertInto('password_resets')
      .values({
        reset_hash: hashResetId(resetId),
        member_id: memberId,
        sms_code_id: smsCodeId,
        created_at: toDbTime(now),
        expires_at: toDbTime(new Date(now.getTime() + RESET_TTL_MS)),
      })
      .execute()
    return resetId
  }

  /** Step 2: sets the new password once, and ends every login of the member. */
  async finishReset(resetId: string, verityId: string, pwd: string, rePassword: string): Promise<void> {
    if (pwd !== rePassword) throw new Refusal(STATUS_BAD_REQUEST, PASSWORDS_DIFFER)
    if (!isPasswordAccepted(pwd)) throw new Refusal(STATUS_BAD_REQUEST, PASSWORD_RULE)
    const expired = new Refusal(STATUS_BAD_REQUEST, RESET_EXPIRED)
    if (resetId === '' || verityId === '') throw expired
    const nowText = toDbTime(this.clock())
    const reset = await this.db
      .selectFrom('password_resets as r')
      .innerJoin('sms_codes as c', 'c.id', 'r.sms_code_id')
      .innerJoin('members as m', 'm.id', 'r.member_id')
      .select(['r.id', 'r.member_id', 'm.mobile'])
      .where('r.reset_hash', '=', hashResetId(resetId))
      .where('c.verity_id', '=', verityId)
      .where('r.used_at', 'is', null)
      .where('r.expires_at', '>', nowText)
      .executeTakeFirst()
    if (!reset) throw expired
    const passwordHash = await hashPasswordAsync(md5hex(pwd))
    await this.db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('password_resets')
        .set({ used_at: nowText })
        .where('id', '=', reset.id)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      if (Number(used.numUpdatedRows) !== 1) throw expired
      await trx
        .updateTable('members')
        .set({ password_hash: passwordHash, updated_at: nowText })
        .where('id', '=', reset.member_id)
        .execute()
      await trx.deleteFrom('login_tokens').where('member_id', '=', reset.member_id).execute()
      // whoever proved the number is no longer held back by the failures of others
      await trx.deleteFrom('login_failures').where('mobile', '=', reset.mobile).execute()
    })
  }

  private async memberIdOf(mobile: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirst()
    return row?.id
  }
}
