/*
 * Walks the two password reset screens in a mounted app against a fake server. Step 1 asks for a
 * code and has it confirmed, then passes two ids through the route; step 2 needs both ids before
 * it can send the new password. Moves between screens wait a second, so those tests switch to fake
 * timers before mounting and advance the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
})
// Fake timers are global to the file's tests; left on, they would stall the later tests that wait
// on the real clock.
afterEach(() => vi.useRealTimers())

describe('password reset, step 1', () => {
  // `under` lists the screens already open beneath this one, which decides whether the arrow can
  // close it or has to open another.
  it.each([
    ['with a screen under it closes itself', ['pages/login/index'], 'pages/login/index'],
    ['alone (relaunched or opened by a link) opens the landing page', [], 'pages/index/business'],
  ])('the back arrow %s', async (_, under, expected) => {
    const app = await mountApp({ route: 'pages/forget/index', server, under })
    await app.tap('button.screen-bar__back')
    // Comparing the whole stack shows that the reset screen is gone in both cases, not just
    // covered.
    expect(app.pages().map((page) => page.route)).toEqual([expected])
  })

  it('opened with a number locks it and reads "修改密码"; without one it reads "找回密码"', async () => {
    const locked = await mountApp({ route: 'pages/forget/index?mobile=13800000001', server })
    const field = locked.screen.querySelector<HTMLInputElement>('input[placeholder="请输入电话号码"]')
    expect(field?.value).toBe('13800000001')
    expect(field?.disabled).toBe(true)
    expect(locked.text()).toContain('修改密码')
    const open = await mountApp({ route: 'pages/forget/index', server })
    expect(open.screen.querySelector<HTMLInputElement>('input[placeholder="请输入电话号码"]')?.disabled).toBe(false)
    expect(open.text()).toContain('找回密码')
  })

  it('asks for a reset code with its own type and shows no countdown toasts', async () => {
    vi.useFakeTimers()
    server.on('login/sendSms', { status: 200, message: '验证码已发送', data: 'vid-r' })
    const app = await mountApp({ route: 'pages/forget/index?mobile=13800000001', server })
    await app.tap('获取验证码')
    expect(server.last('login/sendSms')?.fields).toMatchObject({ mobile: '13800000001', type: 'find_password_sms' })
    // Less than a second passes, so the countdown must still read its first value, 60.
    await app.flush(200)
    expect(app.text()).toContain('60s后重新获取')
    expect(app.overlayText()).not.toContain('倒计时开始')
  })

  it('"下一步" with both fields empty still asks the server, and shows its refusal', async () => {
    server.on('login/editPwd', refusal(400, '账号或验证码错误'))
    const app = await mountApp({ route: 'pages/forget/index', server })
    await app.tap('下一步')
    // `verity_id` is empty because no code was requested in this test, yet the request still goes
    // out.
    expect(server.last('login/editPwd')?.fields).toMatchObject({ username: '', code: '', verity_id: '' })
    expect(app.overlayText()).toContain('账号或验证码错误')
    expect(app.route).toBe('pages/forget/index')
  })

  it('hands the reset id and the verification id to step 2 a second after the server confirms', async () => {
    vi.useFakeTimers()
    server.on('login/sendSms', { status: 200, message: '验证码已发送', data: 'vid-9' })
    // The `&` checks encoding on the way to step 2: put raw into a query string, it would cut the
    // id down to `reset-`.
    server.on('login/editPwd', { status: 200, message: '验证成功', data: 'reset-&-id' })
    const app = await mountApp({ route: 'pages/forget/index', server })
    await app.type('请输入电话号码', '13800000002')
    await app.tap('获取验证码')
    await app.type('请输入验证码', '654321')
    await app.tap('下一步')
    // 999ms must not move the screen and the next 1ms must, which pins the delay to exactly one
    // second.
    await app.flush(999)
    expect(app.route).toBe('pages/forget/index')
    await app.flush(1)
    // Step 2 is the sole entry, so the back arrow cannot return to a step 1 whose code is already
    // used.
    expect(app.pages()).toEqual([{ route: 'pages/forget/forget', params: { id: 'reset-&-id', verity_id: 'vid-9' } }])
  })
})

describe('password reset, step 2', () => {
  // Covers neither id, only `id` and only `verity_id`; having one of them is not enough.
  it.each([['pages/forget/forget'], ['pages/forget/forget?id=r1'], ['pages/forget/forget?verity_id=v1']])(
    '%s without both ids says "非法操作" and goes back to step 1',
    async (route) => {
      vi.useFakeTimers()
      const app = await mountApp({ route, server })
      expect(app.overlayText()).toContain('非法操作')
      await app.flush(1000)
      expect(app.pages()).toEqual([{ route: 'pages/forget/index', params: {} }])
    },
  )

  it('two different passwords are refused on the device', async () => {
    const app = await mountApp({ route: 'pages/forget/forget?id=r1&verity_id=v1', server })
    // Both entries mix letters and digits and are 8 and 9 characters long, so the mismatch is the
    // one reason left to refuse them.
    await app.type('6-16位数字与字母组合', 'abc12345')
    await app.type('再次输入密码', 'abc123456')
    await app.tap('保存新密码')
    expect(app.overlayText()).toContain('两次密码输入不一致')
    expect(server.sent('login/doEditPwd')).toEqual([])
  })

  it('sends both passwords unhashed and opens the login a second after success', async () => {
    vi.useFakeTimers()
    server.on('login/doEditPwd', { status: 200, message: '密码修改成功，请重新登录', data: null })
    const app = await mountApp({ route: 'pages/forget/forget?id=r1&verity_id=v1', server })
    await app.type('6-16位数字与字母组合', 'abc12345')
    await app.type('再次输入密码', 'abc12345')
    await app.tap('保存新密码')
    // `toMatchObject` lets the request carry further fields; the four named here must match
    // exactly, with the passwords as typed.
    expect(server.last('login/doEditPwd')?.fields).toMatchObject({
      id: 'r1',
      verity_id: 'v1',
      pwd: 'abc12345',
      rePassword: 'abc12345',
    })
    expect(app.overlayText()).toContain('密码修改成功')
    await app.flush(1000)
    expect(app.pages()).toEqual([{ route: 'pages/login/index', params: {} }])
  })

  it('shows the rule under a letters-only password', async () => {
    const app = await mountApp({ route: 'pages/forget/forget?id=r1&verity_id=v1', server })
    // Eight characters satisfy the length, so the missing digit alone has to bring up the rule.
    await app.type('6-16位数字与字母组合', 'abcdefgh')
    await app.flush()
    expect(app.text()).toContain('需同时含有字母和数字，长度在6-16之间')
  })
})
