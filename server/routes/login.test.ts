/*
 * Tests member login and its lock-out against a server whose clock the tests control. The login
 * helper sends the MD5 of the password, as the app does. Failures are kept per mobile number in
 * login_failures, so the tests use different numbers or end with a successful login that clears
 * the count. Those that move the clock set it back in a finally block, because every later test
 * shares it.
 */
import { md5 } from 'js-md5'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, md5hex } from '../db'
import { MOBILE, TEST_PASSWORD, testServer, type TestServer } from '../testing'

/**
 * The server reads this through the clock function at each call, so assigning a new date moves its
 * time at once without waiting.
 */
let now = new Date('2026-12-01T10:00:00+08:00')
let server: TestServer

beforeAll(async () => {
  server = await testServer({ clock: () => now })
})
afterAll(() => server.close())

const login = (username: string, plain: string) =>
  server.post<{ login_token: string; url: string }>('login/login', {
    username,
    password: md5(plain),
  })

describe('login/login', () => {
  it.each([
    [MOBILE.main, 'pages/index/index'],
    [MOBILE.second, 'pages/index/index'],
    [MOBILE.onboarding, 'pages/index/business'],
    [MOBILE.prospect, 'pages/index/business'],
  ])('signs %s in and names the next screen %s', async (mobile, url) => {
    const reply = await login(mobile, TEST_PASSWORD)
    expect(reply.status).toBe(200)
    expect(reply.data.url).toBe(url)
    expect(reply.data.login_token).toMatch(/^[0-9a-f]{64}$/)
    // The token is used on a member operation, which shows that it opens a session and not merely
    // that it has the right form.
    const member = await server.post('Member/getmember', { 'X-Token': reply.data.login_token })
    expect(member.status).toBe(200)
  })

  it('accepts the app’s MD5 of a password that a plain-password flow stored', async () => {
    const plain = 'Neu密码2027!'
    // The password mixes Chinese characters with ASCII, so the app's MD5 and the server's must
    // agree on the encoding too. The stored value is then a hash of that digest, not of the plain
    // password.
    expect(md5(plain)).toBe(md5hex(plain))
    await server.db
      .updateTable('members')
      .set({ password_hash: hashPassword(md5hex(plain)) })
      .where('mobile', '=', MOBILE.prospect)
      .execute()
    expect((await login(MOBILE.prospect, plain)).status).toBe(200)
    expect((await login(MOBILE.prospect, TEST_PASSWORD)).status).not.toBe(200)
  })

  it.each([
    ['a wrong password', MOBILE.second, 'wrong-password1'],
    ['an unknown number', '13999999999', TEST_PASSWORD],
  ])('refuses %s with the same message', async (_, mobile, plain) => {
    // The whole reply is compared, so not even an extra field can tell a wrong password from an
    // unknown number.
    expect(await login(mobile, plain)).toEqual({ status: 400, message: '账号或密码错误', data: null })
  })

  it('refuses a password that is not an MD5 digest without signing in', async () => {
    const reply = await server.post('login/login', { username: MOBILE.second, password: TEST_PASSWORD })
    expect(reply.message).toBe('账号或密码错误')
  })

  it.each([
    [
      'a username far longer than a mobile number',
      { username: '1'.repeat(5000), password: md5('x') },
      '手机号格式不正确',
    ],
    [
      'a password far longer than its digest',
      { username: '13700000001', password: 'a'.repeat(5000) },
      '密码格式不正确',
    ],
  ])('refuses %s before counting a failure for it', async (_, fields, message) => {
    // Counts the rows of all numbers. An overlong field must be refused before the failure counter
    // is reached, so that such input cannot fill the table.
    const failureRows = async () =>
      Number(
        (
          await server.db
            .selectFrom('login_failures')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await failureRows()
    expect(await server.post('login/login', fields)).toEqual({ status: 400, message, data: null })
    expect(await failureRows()).toBe(before)
  })

  it('asks for both fields when one is empty', async () => {
    expect((await server.post('login/login', { username: '', password: md5('x') })).message).toBe('请输入手机号和密码')
    expect((await server.post('login/login', { username: MOBILE.main })).message).toBe('请填写密码')
  })
})

describe('login lock-out', () => {
  const failures = async (mobile: string, count: number) => {
    const replies = []
    // The attempts are awaited one at a time, so the fifth reply is surely the fifth failure. Each
    // uses a different wrong password.
    for (let i = 0; i < count; i++) replies.push(await login(mobile, `wrong${i}abc`))
    return replies
  }

  it('locks a number after five failures, then lets it in once the lock has passed', async () => {
    const start = now
    try {
      const replies = await failures(MOBILE.main, 5)
      expect(replies.slice(0, 4).map((r) => r.message)).toEqual(Array(4).fill('账号或密码错误'))
      // The fifth failure already answers 429, and its text joins the wrong-password message with
      // the lock notice. Later attempts get the notice alone, even with the right password.
      expect(replies[4]).toMatchObject({ status: 429, message: '账号或密码错误，登录失败次数过多，请15分钟后再试' })

      const locked = await login(MOBILE.main, TEST_PASSWORD)
      expect(locked).toMatchObject({ status: 429, message: '登录失败次数过多，请15分钟后再试' })
      expect((await login(MOBILE.second, TEST_PASSWORD)).status).toBe(200)

      // Ten minutes into a lock of fifteen, five are left, and the message must say so. The next
      // step goes one second past the end, where the right password works again.
      now = new Date(start.getTime() + 10 * 60_000)
      expect((await login(MOBILE.main, TEST_PASSWORD)).message).toBe('登录失败次数过多，请5分钟后再试')
      now = new Date(start.getTime() + 15 * 60_000 + 1000)
      expect((await login(MOBILE.main, TEST_PASSWORD)).status).toBe(200)
    } finally {
      now = start
    }
  })

  it('counts wrong logins sent at once exactly, and the one reaching the limit locks the number', async () => {
    const mobile = '13755550000'
    const atOnce = (count: number) =>
      Promise.all(Array.from({ length: count }, (_, i) => login(mobile, `wrong${i}abc`)))
    // Throws when the number has no row, so a count that was never stored fails the test as well.
    const row = () =>
      server.db.selectFrom('login_failures').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()

    expect((await atOnce(3)).map((r) => r.status)).toEqual([400, 400, 400])
    expect(await row()).toMatchObject({ failures: 3, locked_until: null })

    // the fourth failure still answers "wrong"; the fifth locks; the rest find the lock
    const statuses = (await atOnce(6)).map((r) => r.status).sort()
    // Three failures are stored already. Of these six, one becomes the fourth and answers 400, one
    // becomes the fifth and locks with 429, and the other four meet the lock. Sorting is needed
    // because the order of arrival is open.
    expect(statuses).toEqual([400, 429, 429, 429, 429, 429])
    // Locking sets the count back to 0, so counting starts afresh after the lock. The end is 10:00
    // plus 15 minutes, stored as local time at +08:00.
    expect(await row()).toMatchObject({ failures: 0, locked_until: '2026-12-01 10:15:00' })
  })

  it('locks unknown numbers alike, so a lock tells nothing about the account', async () => {
    const replies = await failures('13700000000', 5)
    expect(replies[4].status).toBe(429)
  })

  it('starts counting anew after a successful login', async () => {
    // Four failures before and four after make eight, well over the limit of five. None of them
    // may lock, which only works if the login between them clears the count.
    await failures(MOBILE.second, 4)
    expect((await login(MOBILE.second, TEST_PASSWORD)).status).toBe(200)
    const replies = await failures(MOBILE.second, 4)
    expect(replies.every((r) => r.status === 400)).toBe(true)
    expect((await login(MOBILE.second, TEST_PASSWORD)).status).toBe(200)
  })

  it('drops the failure records of other numbers once they neither count nor lock', async () => {
    const start = now
    const rows = async () =>
      (await server.db.selectFrom('login_failures').select('mobile').orderBy('mobile').execute()).map(
        (row) => row.mobile,
      )
    try {
      await login('13912345678', 'Wrong2026x')
      expect(await rows()).toContain('13912345678')
      // Sixteen minutes is just past the fifteen a failure counts for. The wrong login of another
      // number then clears the outdated rows, so only its own row remains.
      now = new Date(start.getTime() + 16 * 60_000)
      await login('13987654321', 'Wrong2026x')
      expect(await rows()).toEqual(['13987654321'])
    } finally {
      now = start
    }
  })

  it('forgets failures older than the lock period', async () => {
    const start = now
    try {
      await failures(MOBILE.onboarding, 4)
      now = new Date(start.getTime() + 16 * 60_000)
      // The four old failures have run out, so these four count from 1 to 4. Had the old ones
      // still counted, the first new failure would have been the fifth and answered 429.
      const replies = await failures(MOBILE.onboarding, 4)
      expect(replies.every((r) => r.status === 400)).toBe(true)
    } finally {
      now = start
    }
  })
})
