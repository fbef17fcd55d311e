/*
 * Drives the SMS code sign-in screen against a fake server: asking for a code, the countdown on
 * the code button, and the sign-in itself. The id returned by login/sendSms is the link between
 * the two requests, since login/smsLogin has to send it back as verity_id. Timed tests install
 * fake timers before mounting and step to the last millisecond before a change, then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { getStorage } from '@/platform/storage'

const ROUTE = 'pages/login/verification'
const MOBILE = '13800000001'

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
})
afterEach(() => vi.useRealTimers())

const submitButton = (app: MountedApp) => app.screen.querySelector<HTMLButtonElement>('button.login__submit')
const codeButton = (app: MountedApp) => app.screen.querySelector<HTMLButtonElement>('button.login__code')

describe('SMS code sign-in', () => {
  // The target differs from the password form, which sends a user with a stored token to
  // pages/index/index.
  it('with a stored token goes to the personal tab at once', async () => {
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    expect(app.pages()).toEqual([{ route: 'pages/personal/index', params: {} }])
  })

  // Either field alone enables the button, unlike the password form, which wants both. A sign-in
  // without a code can therefore reach the server.
  it.each([
    ['', '', true],
    [MOBILE, '', false],
    ['', '1234', false],
  ])('mobile %j and code %j: button disabled %s', async (mobile, code, disabled) => {
    const app = await mountApp({ route: ROUTE, server })
    await app.type('请输入电话号码', mobile)
    await app.type('请输入验证码', code)
    expect(submitButton(app)?.disabled).toBe(disabled)
  })

  it('counts down 200 ms after a code was sent, and refuses a second request meanwhile', async () => {
    vi.useFakeTimers()
    server.on('login/sendSms', { status: 200, message: '验证码已发送', data: 'vid-1' })
    const app = await mountApp({ route: ROUTE, server })
    await app.type('请输入电话号码', MOBILE)
    await app.tap('获取验证码')
    expect(server.last('login/sendSms')?.fields).toMatchObject({ mobile: MOBILE, type: 'edit_pw_check_sms' })
    expect(app.overlayText()).toContain('验证码已发送')
    // 199 ms and then 1 ms pin the start: the label must not change before the full 200 ms.
    await app.flush(199)
    expect(codeButton(app)?.textContent).toBe('获取验证码')
    await app.flush(1)
    expect(codeButton(app)?.textContent).toBe('60s后重新获取')
    expect(app.overlayText()).toContain('倒计时开始')
    // Tapped by class, because the label now holds the running seconds and can't serve as a fixed
    // name.
    await app.tap('button.login__code')
    expect(app.overlayText()).toContain('倒计时结束后再发送')
    expect(server.sent('login/sendSms')).toHaveLength(1)
    // the whole first second reads 60; each second shows on the first frame after it
    await app.flush(999)
    await app.nextFrame()
    expect(codeButton(app)?.textContent).toBe('60s后重新获取')
    // Completes the first second after the label changed, so 60 becomes 59 here and not earlier.
    await app.flush(1)
    await app.nextFrame()
    expect(codeButton(app)?.textContent).toBe('59s后重新获取')
    // 58 more seconds take 59 down to 1; the last second then ends the countdown, and the label
    // loses its number.
    await app.flush(58_000)
    await app.nextFrame()
    expect(codeButton(app)?.textContent).toBe('1s后重新获取')
    await app.flush(1000)
    await app.nextFrame()
    expect(codeButton(app)?.textContent).toBe('重新获取')
    expect(app.overlayText()).toContain('倒计时结束')
  })

  it('starts no countdown after a refused request and allows another at once', async () => {
    vi.useFakeTimers()
    server.on('login/sendSms', refusal(429, '发送过于频繁，请30秒后再试'))
    const app = await mountApp({ route: ROUTE, server })
    await app.type('请输入电话号码', MOBILE)
    await app.tap('获取验证码')
    expect(app.overlayText()).toContain('发送过于频繁')
    // Well past the 200 ms after which a countdown would have started, so an unchanged label
    // proves that none was scheduled.
    await app.flush(1000)
    expect(codeButton(app)?.textContent).toBe('获取验证码')
    await app.tap('获取验证码')
    expect(server.sent('login/sendSms')).toHaveLength(2)
  })

  it('signs in with the verification id and goes to the personal tab 2 s later', async () => {
    vi.useFakeTimers()
    // The data of this reply is the verification id itself, a plain string; the sign-in below must
    // carry the same vid-7.
    server.on('login/sendSms', { status: 200, message: '验证码已发送', data: 'vid-7' })
    server.on('login/smsLogin', { status: 200, message: '登录成功', data: { login_token: 'tok-sms' } })
    const app = await mountApp({ route: ROUTE, server, under: ['pages/index/business'] })
    await app.type('请输入电话号码', MOBILE)
    await app.tap('获取验证码')
    await app.type('请输入验证码', '123456')
    await app.tap('登录')
    expect(server.last('login/smsLogin')?.fields).toMatchObject({
      username: MOBILE,
      code: '123456',
      verity_id: 'vid-7',
    })
    expect(getStorage('storage_token')).toBe('tok-sms')
    expect(getStorage('formdata')).toBeFalsy()
    // The wait is 2000 ms here, against 1000 ms after a password sign-in. The token is already
    // stored while the form still shows.
    await app.flush(1999)
    expect(app.route).toBe(ROUTE)
    await app.flush(1)
    // The business page below is gone too, so the back button can't return to it.
    expect(app.pages()).toEqual([{ route: 'pages/personal/index', params: {} }])
  })

  it('sends an empty verification id before any code was asked for, and shows the refusal', async () => {
    server.on('login/smsLogin', refusal(400, '账号或验证码错误'))
    const app = await mountApp({ route: ROUTE, server })
    await app.type('请输入电话号码', MOBILE)
    await app.tap('登录')
    // No code was requested, so there is no id to send. The field still goes out, as an empty
    // string, and the server decides.
    expect(server.last('login/smsLogin')?.fields.verity_id).toBe('')
    expect(app.overlayText()).toContain('账号或验证码错误')
    expect(getStorage('storage_token')).toBeFalsy()
  })
})
