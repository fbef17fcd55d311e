/*
 * Drives the registration screen through the mounted app: consent, privacy panel, text-message
 * code, password rule and the sign-in that follows. The fake server supplies the replies and
 * records the form fields, while stored values show whether the user ended up signed in. Each test
 * begins with an in-memory key keeper and a new server, both set before the app is mounted. Tests
 * that depend on delays switch to fake timers before mounting too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { memoryKeyKeeper, resetKeyKeeper, setKeyKeeper } from '@/platform/credentials'
import { getStorage } from '@/platform/storage'

const ROUTE = 'pages/regiest/index'
const MOBILE = '13912345678'

let server: FakeServer
beforeEach(() => {
  setKeyKeeper(memoryKeyKeeper())
  server = createFakeServer()
})
// Both the clock and the key keeper are global to the module environment, so they are put back
// even after a test that failed halfway.
afterEach(() => {
  vi.useRealTimers()
  resetKeyKeeper()
})

const confirmButton = (app: MountedApp) => app.screen.querySelector<HTMLButtonElement>('button.register__submit')
const tick = (app: MountedApp) => app.tap('.register__consent .van-checkbox__icon')

/**
 * Fills what the form requires but neither the e-mail nor the consent box, so a test can show what
 * each of those changes.
 */
async function fill(app: MountedApp, pwd = 'shop2026') {
  await app.type('请输入电话号码', MOBILE)
  await app.type('请输入验证码', '123456')
  await app.type('6-16位数字与字母组合', pwd)
}

describe('registration', () => {
  it('with a stored token goes to the personal tab at once', async () => {
    // A token in storage is enough; the single entry in the stack shows that registration is not
    // left underneath.
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    expect(app.pages()).toEqual([{ route: 'pages/personal/index', params: {} }])
  })

  it('keeps "确认" disabled until the box is ticked, the e-mail may stay empty', async () => {
    const app = await mountApp({ route: ROUTE, server })
    await fill(app)
    // All required fields are filled here, so the unticked box is the only thing holding the
    // button back.
    expect(confirmButton(app)?.disabled).toBe(true)
    await tick(app)
    expect(confirmButton(app)?.disabled).toBe(false)
  })

  it('the privacy panel opens from the link and closing it does not tick the box', async () => {
    const app = await mountApp({ route: ROUTE, server })
    await fill(app)
    await app.tap('《隐私协议》')
    expect(app.text()).toContain('一、信息收集')
    await app.tap('完成')
    expect(confirmButton(app)?.disabled).toBe(true)
  })

  it('the system back closes the privacy panel and keeps the form; once closed, back leaves the screen', async () => {
    const app = await mountApp({ route: ROUTE, server, under: ['pages/login/index'] })
    await fill(app)
    await app.tap('《隐私协议》')
    // A function, so that the element is looked up again after each step. The closed panel stays
    // in the page with display none, so its style is checked and not its presence.
    const panel = () => app.screen.querySelector<HTMLElement>('.register__panel')
    expect(panel()?.style.display).not.toBe('none')
    await app.back()
    expect(app.route).toBe(ROUTE)
    expect(panel()?.style.display).toBe('none')
    // The first back is used up by the panel, and the number typed earlier must still be in its
    // field.
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入电话号码"]')?.value).toBe(MOBILE)
    await app.back()
    expect(app.route).toBe('pages/login/index')
  })

  it('starts the countdown 2 s after a code was sent and turns the button text from blue', async () => {
    vi.useFakeTimers()
    server.on('login/sendSms', { status: 200, message: '验证码已发送', data: 'vid-reg' })
    const app = await mountApp({ route: ROUTE, server })
    await app.type('请输入电话号码', MOBILE)
    await app.tap('获取验证码')
    expect(server.last('login/sendSms')?.fields.type).toBe('register_sms')
    // One millisecond short of the 2 s delay the text is still blue; the next flush of 1 ms
    // reaches 2000 and the countdown starts.
    await app.flush(1999)
    expect(app.screen.querySelector('.register__code--blue')).not.toBeNull()
    await app.flush(1)
    expect(app.screen.querySelector('.register__code--blue')).toBeNull()
    expect(app.overlayText()).toContain('倒计时开始')
  })

  it('a letters-only password shows the rule and is still sent', async () => {
    server.on('login/register', refusal(400, '需同时含有字母和数字，长度在6-16之间'))
    const app = await mountApp({ route: ROUTE, server })
    await fill(app, 'abcdefgh')
    await tick(app)
    await app.tap('确认')
    expect(app.text()).toContain('需同时含有字母和数字，长度在6-16之间')
    // No code was requested in this test, so `verity_id` goes out as '0'. Once a code has been
    // sent, it is the value the server returned, as the sign-in test below shows.
    expect(server.last('login/register')?.fields).toMatchObject({
      password: 'abcdefgh',
      verity_id: '0',
      type: 'mobile',
    })
    // A refused registration must not leave a token behind, or the next visit would skip this
    // screen.
    expect(getStorage('storage_token')).toBeFalsy()
  })

  it('signs in with the new account and opens onboarding when the toast has ended', async () => {
    vi.useFakeTimers()
    server.on('login/sendSms', { status: 200, message: '验证码已发送', data: 'vid-reg' })
    server.on('login/register', { status: 200, message: '注册成功', data: { login_token: 'tok-new' } })
    const app = await mountApp({ route: ROUTE, server, under: ['pages/index/business'] })
    await app.type('请输入电话号码', MOBILE)
    await app.tap('获取验证码')
    await app.type('请输入验证码', '123456')
    await app.type('6-16位数字与字母组合', 'shop2026')
    await app.type('请输入格式正确的邮箱', 'a@b.cn')
    await tick(app)
    await app.tap('确认')
    // `verity_id` ties the typed code to the message sent: it is the `data` value of the
    // `login/sendSms` reply.
    expect(server.last('login/register')?.fields).toMatchObject({
      verity_id: 'vid-reg',
      type: 'mobile',
      mobile: MOBILE,
      scode: '123456',
      password: 'shop2026',
      contact_email: 'a@b.cn',
    })
    expect(getStorage('storage_token')).toBe('tok-new')
    // An exact comparison: the mobile number is kept under this key, and the password and code are
    // not.
    expect(getStorage('formdata')).toEqual({ mobile: MOBILE })
    // The token is stored straight away, but the move to onboarding waits for the toast, so the
    // clock is advanced 1.5 s before the route is read.
    await app.flush(1500)
    expect(app.route).toBe('pages/regiest/settlement-fisrt')
  })
})
