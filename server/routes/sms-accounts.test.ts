/*
 * Drives the SMS code operations over HTTP against a test server: sending, signing in,
 * registering, resetting a password, and the limits around them. The server takes its time from
 * the shared `now`, which tests move forward to get past resend intervals, expiries and daily
 * caps. `sendCode` requests a code and has `plant` swap in a known one, and the verification id it
 * returns goes on to the operation under test. Accounts, sent codes and the clock carry over from
 * one test to the next, so tests that need an untouched number take a new one and counts are read
 * before as well as after.
 */
import { createHash } from 'node:crypto'
import { SelectQueryNode, type KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { md5hex, verifyPassword } from '../db/password'
import {
  ACCOUNT_OR_CODE_WRONG,
  ALREADY_REGISTERED,
  PASSWORD_RULE,
  RESET_EXPIRED,
} from '../domain/accounts/sms-accounts'
import {
  CODE_WRONG,
  DAILY_SENDS_PER_ADDRESS,
  DAILY_SENDS_PER_MOBILE,
  MAX_ATTEMPTS,
  SmsCodes,
} from '../domain/accounts/sms-codes'
import { MOBILE, TEST_PASSWORD, testServer, type TestServer } from '../testing'

// The demo sender writes codes to the log, which these servers do not keep: a test puts a known code
// behind the verification id it was handed (only the hash is stored, so that is all it takes).
const CODE = '246810'

/**
 * The server reads this through the `clock` closure, so assigning a new date moves its time at
 * once. 02:00 UTC is 10:00 at the +08:00 offset of the stored times, which leaves room before
 * midnight for the minutes the tests add.
 */
let now = new Date('2026-06-01T02:00:00Z')
let server: TestServer

beforeAll(async () => {
  // the per-address request limits are tested below on a server of their own
  server = await testServer({
    clock: () => now,
    settings: { smsPerAddressPerHour: 100_000, codeAttemptsPerAddress: 100_000 },
  })
})
afterAll(() => server.close())
// every test starts past any resend interval left by the one before
beforeEach(() => {
  now = new Date(now.getTime() + 61_000)
})

/**
 * Moves on from the current value, so calls add up: two of 30 seconds make a full minute. Nothing
 * sets the clock back.
 */
const later = (ms: number) => (now = new Date(now.getTime() + ms))
/**
 * Incremented before use, so the first number handed out is 13900000001.
 */
let fresh = 13900000000
/** A mobile number no account and no earlier test has used. */
const newNumber = () => String(++fresh)

/**
 * The hash covers the verification id as well as the code, so one code hashes differently under
 * each id and a planted hash fits only its own row. Number, purpose, attempts and expiry stay as
 * the send left them, and those are what the tests go on to check.
 */
async function plant(verityId: string, code = CODE): Promise<void> {
  const hash = createHash('sha256').update(`${verityId}:${code}`).digest('hex')
  await server.db.updateTable('sms_codes').set({ code_hash: hash }).where('verity_id', '=', verityId).execute()
}

/**
 * Requests a code and leaves it answering to `CODE`. `type` is stored as the purpose, which
 * decides where the code can be used. It expects the send to succeed and does not move the clock,
 * so a second call for the same number needs `later(61_000)` first. The reply's message is passed
 * to `expect` so that a refused send shows its reason.
 */
async function sendCode(mobile: string, type: string): Promise<string> {
  const reply = await server.post<string>('login/sendSms', { mobile, type })
  expect(reply.status, reply.message).toBe(200)
  expect(reply.data).toMatch(/^[0-9a-f]{32}$/)
  await plant(reply.data)
  return reply.data
}

/**
 * Throws when the id has no row, so a test cannot go on with an undefined one.
 */
const codeRow = (verityId: string) =>
  server.db.selectFrom('sms_codes').selectAll().where('verity_id', '=', verityId).executeTakeFirstOrThrow()

/**
 * Kysely types a count as number, string or bigint, depending on the driver, hence `Number`. A
 * missing row would give NaN, which equals no expected count.
 */
const memberCount = async (mobile: string) =>
  Number(
    (
      await server.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('mobile', '=', mobile)
        .executeTakeFirst()
    )?.n,
  )

/**
 * The defaults make a valid registration, and `overrides` is spread last so that a test can spoil
 * a single field. The password goes out in plain here, while `login/login` is sent its MD5; both
 * have to lead to the same account.
 */
function register(mobile: string, verity_id: string, overrides: Record<string, string> = {}) {
  return server.post<{ login_token: string }>('login/register', {
    verity_id,
    type: 'mobile',
    mobile,
    scode: CODE,
    password: 'abc12345',
    contact_email: 'shop@example.cn',
    ...overrides,
  })
}

describe('login/sendSms', () => {
  it('stores six random digits only as a hash, bound to number and purpose, valid five minutes', async () => {
    const reply = await server.post<string>('login/sendSms', { mobile: MOBILE.prospect, type: 'edit_pw_check_sms' })
    expect(reply.status).toBe(200)
    const row = await codeRow(reply.data)
    expect(row).toMatchObject({ mobile: MOBILE.prospect, purpose: 'edit_pw_check_sms', attempts: 0, used_at: null })
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
    // Looks through the whole reply for six digits standing alone. The word boundaries keep a run
    // of digits inside the 32-character hex id from counting as a code.
    expect(JSON.stringify(reply)).not.toMatch(/\b\d{6}\b/)
    // The stored times have a space between date and time and no offset, so both are turned into
    // ISO form before parsing. The offset is the same on both sides and cancels out in the
    // difference.
    const minutes =
      (Date.parse(row.expires_at.replace(' ', 'T') + '+08:00') -
        Date.parse(row.created_at.replace(' ', 'T') + '+08:00')) /
      60_000
    expect(minutes).toBe(5)
  })

  it('allows one send per number per minute', async () => {
    const mobile = newNumber()
    await sendCode(mobile, 'register_sms')
    // Half the interval is gone, so the refusal must name the 30 seconds that remain. The second
    // wait lands on exactly 60 seconds, which already counts as enough.
    later(30_000)
    const again = await server.post('login/sendSms', { mobile, type: 'register_sms' })
    expect(again).toMatchObject({ status: 429, message: '发送过于频繁，请30秒后再试' })
    later(30_000)
    expect((await server.post('login/sendSms', { mobile, type: 'register_sms' })).status).toBe(200)
  })

  it('caps the sends of one number per day', async () => {
    const mobile = newNumber()
    for (let i = 0; i < DAILY_SENDS_PER_MOBILE; i++) {
      expect((await server.post('login/sendSms', { mobile, type: 'register_sms' })).status).toBe(200)
      // Also runs after the last accepted send, so the refusal that follows comes from the daily
      // cap and not from the resend interval. The expected text differs as well: it speaks of a
      // limit, not of seconds to wait.
      later(61_000)
    }
    const capped = await server.post('login/sendSms', { mobile, type: 'register_sms' })
    expect(capped.status).toBe(429)
    expect(capped.message).toContain('上限')
  })

  it.each([
    ['a number that is not a mainland mobile', { mobile: '12345', type: 'register_sms' }, 400],
    ['an unknown purpose', { mobile: '13900009999', type: 'other_sms' }, 400],
  ])('refuses %s and stores nothing', async (_, fields, status) => {
    // Earlier tests have left rows in the table, so the count is compared with itself rather than
    // with zero.
    const before = await server.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst()
    const reply = await server.post('login/sendSms', fields)
    expect(reply.status).toBe(status)
    const after = await server.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst()
    expect(Number(after?.n)).toBe(Number(before?.n))
  })

  it('answers a registration code for a registered number like any other; only the code tells', async () => {
    const mobile = newNumber()
    expect((await register(mobile, await sendCode(mobile, 'register_sms'))).status).toBe(200)
    later(61_000)
    const registered = await server.post('login/sendSms', { mobile, type: 'register_sms' })
    const unregistered = await server.post('login/sendSms', { mobile: newNumber(), type: 'register_sms' })
    // Each send gets its own verification id, so `data` is blanked on both sides and the rest of
    // the two replies has to be equal.
    expect({ ...registered, data: '' }).toEqual({ ...unregistered, data: '' })
    // Two identical refusals would pass the comparison too, so success is checked separately.
    expect(registered.status).toBe(200)
    // a guessed code learns nothing; the code sent to the number says it is taken
    expect(await register(mobile, registered.data as string, { scode: '000000' })).toMatchObject({
      status: 400,
      message: CODE_WRONG,
    })
    // This code was requested directly and not through `sendCode`, so `CODE` fits it only from
    // here on. The wrong entry above has used one attempt but has not voided it.
    await plant(registered.data as string)
    expect(await register(mobile, registered.data as string)).toMatchObject({
      status: 400,
      message: ALREADY_REGISTERED,
    })
    expect(await memberCount(mobile)).toBe(1)
  })

  it('answers a sign-in code for an unknown number like any other', async () => {
    const reply = await server.post<string>('login/sendSms', { mobile: newNumber(), type: 'edit_pw_check_sms' })
    expect(reply).toMatchObject({ status: 200, message: '验证码已发送' })
  })
})

describe('login/smsLogin', () => {
  it('signs in with the code and uses it once', async () => {
    const verity_id = await sendCode(MOBILE.main, 'edit_pw_check_sms')
    const reply = await server.post<{ login_token: string }>('login/smsLogin', {
      username: MOBILE.main,
      code: CODE,
      verity_id,
    })
    expect(reply.status).toBe(200)
    // Tries the token on an operation for members, since a 200 from the sign-in alone does not
    // show that the token works.
    expect((await server.post('member/getMember', { 'X-Token': reply.data.login_token })).status).toBe(200)
    // The clock has not moved, so the code is still within its five minutes and only its earlier
    // use can be the reason for the refusal.
    const again = await server.post('login/smsLogin', { username: MOBILE.main, code: CODE, verity_id })
    expect(again).toMatchObject({ status: 400, message: ACCOUNT_OR_CODE_WRONG })
  })

  it('gives the same answer for an unknown number and a wrong code', async () => {
    // The two failures differ inside: the stranger enters the right code but has no account, while
    // the second member has an account but enters a wrong code. The replies are compared whole, so
    // any difference in status, message or data would tell a caller which numbers are registered.
    const stranger = newNumber()
    const strangerId = await sendCode(stranger, 'edit_pw_check_sms')
    const unknown = await server.post('login/smsLogin', { username: stranger, code: CODE, verity_id: strangerId })
    const knownId = await sendCode(MOBILE.second, 'edit_pw_check_sms')
    const wrong = await server.post('login/smsLogin', { username: MOBILE.second, code: '000000', verity_id: knownId })
    expect(unknown).toEqual(wrong)
    expect(wrong).toMatchObject({ status: 400, message: ACCOUNT_OR_CODE_WRONG })
  })

  it.each([
    ['another number', { username: MOBILE.second }],
    ['a code sent for registration', { purpose: 'register_sms' }],
    ['a code sent for a password reset', { purpose: 'find_password_sms' }],
    ['an expired code', { expire: true }],
    ['no verification id', { verity_id: '' }],
  ])(
    'refuses a code used with %s',
    async (_, twist: { username?: string; purpose?: string; expire?: boolean; verity_id?: string }) => {
      // Each case changes one thing and keeps the others valid. A registration code gets a new
      // number, while the other cases use a seeded member.
      const mobile = twist.purpose === 'register_sms' ? newNumber() : MOBILE.main
      const verity_id = await sendCode(mobile, twist.purpose ?? 'edit_pw_check_sms')
      if (twist.purpose === 'register_sms') {
        // the number gets its account with a code of its own: only the first code's purpose is wrong
        later(61_000)
        expect((await register(mobile, await sendCode(mobile, 'register_sms'))).status).toBe(200)
      }
      // Lands exactly on the expiry time, as the clock has not moved since the send. A code that
      // is five minutes old is therefore already refused.
      if (twist.expire) later(5 * 60_000)
      // `??` falls back only where a case leaves the field out, so whatever a case does give is
      // sent as it is.
      const reply = await server.post('login/smsLogin', {
        username: twist.username ?? mobile,
        code: CODE,
        verity_id: twist.verity_id ?? verity_id,
      })
      expect(reply.status).toBe(400)
    },
  )

  it(`voids the code after ${MAX_ATTEMPTS} wrong entries, even for the right one`, async () => {
    const verity_id = await sendCode(MOBILE.main, 'edit_pw_check_sms')
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      // The entries run upwards from 100000 and stay clear of `CODE`, so each one counts as a
      // wrong attempt.
      await server.post('login/smsLogin', { username: MOBILE.main, code: String(100000 + i), verity_id })
    }
    expect((await codeRow(verity_id)).attempts).toBe(MAX_ATTEMPTS)
    // The row is neither used nor expired at this point, so the refusal can only come from the
    // attempts.
    const right = await server.post('login/smsLogin', { username: MOBILE.main, code: CODE, verity_id })
    expect(right.status).toBe(400)
  })

  it('lets only one of two requests with the right code through', async () => {
    const verity_id = await sendCode(MOBILE.main, 'edit_pw_check_sms')
    // Both requests are under way before either has answered, so reading the code and marking it
    // used must not let both through. Either may win, which is why the statuses are sorted before
    // the comparison.
    const replies = await Promise.all(
      [1, 2].map(() => server.post('login/smsLogin', { username: MOBILE.main, code: CODE, verity_id })),
    )
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
  })
})

describe('login/register', () => {
  it('creates the account with a hashed password, signs it in, and password login works', async () => {
    const mobile = newNumber()
    const reply = await register(mobile, await sendCode(mobile, 'register_sms'))
    expect(reply).toMatchObject({ status: 200, message: '注册成功' })
    const member = await server.db
      .selectFrom('members')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    expect(member).toMatchObject({ user_type: 0, contact_mobile: mobile, contact_email: 'shop@example.cn' })
    expect(member.password_hash).not.toContain('abc12345')
    // `verifyPassword` is given the MD5 of the password, the same form that `login/login`
    // receives. The stored hash is thus built over the MD5, although registration was sent plain
    // text.
    expect(verifyPassword(md5hex('abc12345'), member.password_hash)).toBe(true)
    const me = await server.post<{ member: { user_type: number } }>('member/getMember', {
      'X-Token': reply.data.login_token,
    })
    expect(me.status).toBe(200)
    const login = await server.post<{ url: string }>('login/login', { username: mobile, password: md5hex('abc12345') })
    expect(login.data.url).toBe('pages/index/business')
  })

  it.each([
    ['a wrong code', { scode: '135791' }, CODE_WRONG],
    ['a password of letters only', { password: 'abcdefgh' }, PASSWORD_RULE],
    ['a malformed e-mail', { contact_email: 'not-mail' }, '邮箱格式不正确'],
    ['another registration type', { type: 'email' }, '不支持的注册方式'],
  ])('refuses %s and registers nothing', async (_, overrides, message) => {
    const mobile = newNumber()
    // The code itself is sent properly each time, so only the overridden field can cause the
    // refusal, and the expected message shows which check answered.
    const reply = await register(mobile, await sendCode(mobile, 'register_sms'), overrides)
    expect(reply).toMatchObject({ status: 400, message })
    // A refusal in the reply would not show a member row written before the check, so the table is
    // counted too.
    expect(await memberCount(mobile)).toBe(0)
  })

  it('takes an empty e-mail', async () => {
    const mobile = newNumber()
    expect((await register(mobile, await sendCode(mobile, 'register_sms'), { contact_email: '' })).status).toBe(200)
  })

  it('refuses a code sent to another number', async () => {
    // Code and id belong together and are still valid, but they were sent to `other`. Without the
    // check on the number, anyone holding a phone of their own could register someone else's.
    const [mine, other] = [newNumber(), newNumber()]
    const reply = await register(mine, await sendCode(other, 'register_sms'))
    expect(reply.status).toBe(400)
    expect(await memberCount(mine)).toBe(0)
  })
})

/**
 * Holds back the result of every read until `count` reads are in, so that claims running at once all
 * read before any of them writes. SQLite has one connection, held while a result is held back: there
 * the first read goes on after a moment, and the next claim's read, queued first, still comes before
 * its write.
 */
function readsMeet(count: number): KyselyPlugin {
  // `transformResult` gets only the result and the query id, not the query itself, so the ids of
  // the selects are remembered here when they are sent.
  const reads = new Set<unknown>()
  let arrived = 0
  let release = () => {}
  // The promise runs its callback at once, so `release` is already the resolver, and no longer the
  // empty function, when the timer below takes it.
  const together = new Promise<void>((resolve) => (release = resolve))
  // The fallback for the case where the second read cannot arrive. It counts from the creation of
  // the plugin, not from the first read, and once it has fired later reads pass without waiting.
  // `unref` keeps the timer from holding the process open.
  setTimeout(release, 300).unref()
  return {
    transformQuery: ({ node, queryId }) => {
      if (SelectQueryNode.is(node)) reads.add(queryId)
      return node
    },
    transformResult: async ({ result, queryId }) => {
      // Counts reads that have come back. Calling `release` more than once does no harm, because a
      // promise resolves only the first time.
      if (reads.has(queryId) && ++arrived >= count) release()
      if (reads.has(queryId)) await together
      return result
    },
  }
}

describe('a code claimed twice at once', () => {
  it.each(['edit_pw_check_sms', 'find_password_sms'] as const)('is used by one claim only (%s)', async (purpose) => {
    const verity_id = await sendCode(MOBILE.main, purpose)
    // Built directly on the database with the plugin, so the holding back applies to this
    // instance's queries and not to those of the server. The sender does nothing because the code
    // is already planted, and the shared clock keeps that code within its time.
    const codes = new SmsCodes(server.db.withPlugin(readsMeet(2)), { send: async () => {} }, () => now)
    const claim = () => codes.use({ mobile: MOBILE.main, purpose, verityId: verity_id, code: CODE, wrong: 'x' })
    // `Promise.all` would reject with the loser and hide how the other claim ended; here both
    // outcomes are needed.
    const outcomes = await Promise.allSettled([claim(), claim()])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
  })
})

describe('password reset', () => {
  // The first half of a reset: exchanges an SMS code for a reset id. `login/doEditPwd` asks for
  // that id together with the verification id, so both are returned. The clock is not moved, so a
  // test that has just registered the number must first wait out the resend interval.
  async function resetId(mobile: string): Promise<{ id: string; verity_id: string }> {
    const verity_id = await sendCode(mobile, 'find_password_sms')
    const reply = await server.post<string>('login/editPwd', { username: mobile, code: CODE, verity_id })
    expect(reply.status, reply.message).toBe(200)
    return { id: reply.data, verity_id }
  }

  it('sets the new password once and ends every login of the member', async () => {
    const mobile = newNumber()
    await register(mobile, await sendCode(mobile, 'register_sms'))
    later(61_000)
    // A login from before the reset, so the test can show that the reset ends it.
    const oldToken = (
      await server.post<{ login_token: string }>('login/login', { username: mobile, password: md5hex('abc12345') })
    ).data.login_token
    const { id, verity_id } = await resetId(mobile)
    const done = await server.post('login/doEditPwd', { id, verity_id, pwd: 'new2pass', rePassword: 'new2pass' })
    expect(done.status).toBe(200)
    expect((await server.post('member/getMember', { 'X-Token': oldToken })).status).toBe(-1000)
    // Both directions are checked: the old password has to stop working and the new one has to
    // start.
    expect((await server.post('login/login', { username: mobile, password: md5hex('abc12345') })).status).toBe(400)
    expect((await server.post('login/login', { username: mobile, password: md5hex('new2pass') })).status).toBe(200)
    // The same pair of ids with another acceptable password, so only their earlier use is left as
    // the reason for the refusal.
    const twice = await server.post('login/doEditPwd', { id, verity_id, pwd: 'other3pw', rePassword: 'other3pw' })
    expect(twice).toMatchObject({ status: 400, message: RESET_EXPIRED })
  })

  it('gives the same answer for an unknown number as for a wrong code', async () => {
    const stranger = newNumber()
    const verity_id = await sendCode(stranger, 'find_password_sms')
    // `CODE` is the right code for this number, so what is missing is the account. The message
    // names both possibilities and gives neither away.
    const unknown = await server.post('login/editPwd', { username: stranger, code: CODE, verity_id })
    expect(unknown).toMatchObject({ status: 400, message: ACCOUNT_OR_CODE_WRONG })
  })

  it.each([
    ['two different passwords', { rePassword: 'other3pw' }, '两次密码输入不一致'],
    ['a password of digits only', { pwd: '12345678', rePassword: '12345678' }, PASSWORD_RULE],
    ['another verification id', { verity_id: 'f'.repeat(32) }, RESET_EXPIRED],
    ['a made-up reset id', { id: 'a'.repeat(48) }, RESET_EXPIRED],
  ])('refuses %s and keeps the password', async (_, overrides, message) => {
    // Each case opens a real reset for a seeded member and then spoils the second step. As none of
    // them may change the password, the next case finds the member as before.
    const { id, verity_id } = await resetId(MOBILE.second)
    const reply = await server.post('login/doEditPwd', {
      id,
      verity_id,
      pwd: 'new2pass',
      rePassword: 'new2pass',
      ...overrides,
    })
    expect(reply).toMatchObject({ status: 400, message })
    // Logging in with the seeded password shows that nothing was written before the refusal.
    expect(
      (await server.post('login/login', { username: MOBILE.second, password: md5hex(TEST_PASSWORD) })).status,
    ).toBe(200)
  })

  it.each([
    ['a code sent for signing in', 'edit_pw_check_sms'],
    ['a code sent for registration', 'register_sms'],
  ])('refuses %s', async (_, purpose) => {
    const mobile = purpose === 'register_sms' ? newNumber() : MOBILE.second
    const verity_id = await sendCode(mobile, purpose)
    // An unknown number gets the same message as a code with the wrong purpose. Without this
    // account the test would pass even if the purpose were never looked at.
    if (purpose === 'register_sms') {
      later(61_000)
      expect((await register(mobile, await sendCode(mobile, 'register_sms'))).status).toBe(200)
    }
    const reply = await server.post('login/editPwd', { username: mobile, code: CODE, verity_id })
    expect(reply).toMatchObject({ status: 400, message: ACCOUNT_OR_CODE_WRONG })
  })

  it('refuses a reset id once it has expired', async () => {
    const { id, verity_id } = await resetId(MOBILE.onboarding)
    // Past the life of the reset id; how long exactly it lives is left open here.
    later(16 * 60_000)
    const reply = await server.post('login/doEditPwd', { id, verity_id, pwd: 'new2pass', rePassword: 'new2pass' })
    expect(reply).toMatchObject({ status: 400, message: RESET_EXPIRED })
  })
})

describe('while password logins are locked', () => {
  it('signing in and resetting by SMS code stay open to the number', async () => {
    // a new day: the sends of this file from one address stay within the daily cap
    later(24 * 3600_000)
    const mobile = newNumber()
    expect((await register(mobile, await sendCode(mobile, 'register_sms'))).status).toBe(200)
    for (let i = 0; i < 5; i++) await server.post('login/login', { username: mobile, password: md5hex(`wrong${i}x`) })
    // This is the right password, so the 429 comes from the lock set by the five failures and not
    // from another wrong entry.
    const locked = await server.post('login/login', { username: mobile, password: md5hex('abc12345') })
    expect(locked).toMatchObject({ status: 429 })
    // Registering sent a code to this number, so the resend interval has to pass before the next
    // one.
    later(61_000)
    // The arguments are evaluated first, so the code is requested and planted before the login
    // goes out.
    const smsLogin = await server.post('login/smsLogin', {
      username: mobile,
      code: CODE,
      verity_id: await sendCode(mobile, 'edit_pw_check_sms'),
    })
    expect(smsLogin.status, smsLogin.message).toBe(200)
    later(61_000)
    const verity_id = await sendCode(mobile, 'find_password_sms')
    const started = await server.post<string>('login/editPwd', { username: mobile, code: CODE, verity_id })
    expect(started.status, started.message).toBe(200)
    const done = await server.post('login/doEditPwd', {
      id: started.data,
      verity_id,
      pwd: 'new2pass',
      rePassword: 'new2pass',
    })
    expect(done.status).toBe(200)
    // the reset lifts the lock the failures set
    expect((await server.post('login/login', { username: mobile, password: md5hex('new2pass') })).status).toBe(200)
  })
})

describe('send limits across numbers and at once', () => {
  it('lets only one of two sends to one number at once through', async () => {
    const mobile = newNumber()
    // Neither send waits for the other, so the interval has to hold even when both look for an
    // earlier send at the same moment.
    const replies = await Promise.all([1, 2].map(() => server.post('login/sendSms', { mobile, type: 'register_sms' })))
    expect(replies.map((r) => r.status).sort()).toEqual([200, 429])
  })

  // last in this file: every send here comes from the same client address
  it(`caps the sends from one client address per day at ${DAILY_SENDS_PER_ADDRESS}`, async () => {
    // A day later no earlier send counts any more, so the loop can use up the full allowance. Each
    // send goes to a new number, which keeps the limits per number out of it and lets the clock
    // stand still.
    later(24 * 3600_000)
    for (let i = 0; i < DAILY_SENDS_PER_ADDRESS; i++) {
      expect((await server.post('login/sendSms', { mobile: newNumber(), type: 'register_sms' })).status).toBe(200)
    }
    const capped = await server.post('login/sendSms', { mobile: newNumber(), type: 'register_sms' })
    // The full message is compared because other limits answer 429 too.
    expect(capped).toMatchObject({ status: 429, message: '今日获取验证码次数已达上限，请明天再试' })
    // The cap covers a day and does not shut the address out for good.
    later(24 * 3600_000)
    expect((await server.post('login/sendSms', { mobile: newNumber(), type: 'register_sms' })).status).toBe(200)
  })
})

describe('per-address request limits', () => {
  it('count code requests and code entries per client address, whatever the numbers', async () => {
    const limited = await testServer({
      clock: () => now,
      settings: { smsPerAddressPerHour: 2, codeAttemptsPerAddress: 2 },
    })
    // `inject` lets a test choose the client address that the limits count by, which `server.post`
    // as used above does not. The body is form-encoded.
    const from = (address: string, path: string, fields: Record<string, string>) =>
      limited.app
        .inject({
          method: 'POST',
          url: `/app/${path}`,
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        })
        .then((response) => response.json() as { status: number; message: string })
    try {
      // Two different numbers use up the allowance of 2. The third number is new as well and is
      // still refused, while another address gets through.
      for (const mobile of [newNumber(), newNumber()]) {
        expect((await from('10.1.1.1', 'login/sendSms', { mobile, type: 'register_sms' })).status).toBe(200)
      }
      expect((await from('10.1.1.1', 'login/sendSms', { mobile: newNumber(), type: 'register_sms' })).status).toBe(429)
      expect((await from('10.1.1.2', 'login/sendSms', { mobile: newNumber(), type: 'register_sms' })).status).toBe(200)
      // No code was sent under this id, so the entries are refused with 400, but they count as
      // attempts all the same.
      const entry = { username: MOBILE.main, code: '000000', verity_id: 'f'.repeat(32) }
      // One entry at each operation uses up the allowance of 2, so the next one at
      // `login/smsLogin` gets 429. With a count per operation it would be only the second there
      // and get 400 again.
      for (const path of ['login/smsLogin', 'login/editPwd'])
        expect((await from('10.1.1.3', path, entry)).status).toBe(400)
      expect(await from('10.1.1.3', 'login/smsLogin', entry)).toMatchObject({ status: 429 })
    } finally {
      // Runs even when an expectation fails; `afterAll` closes only the shared server.
      await limited.close()
    }
  })
})
