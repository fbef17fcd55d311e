/*
 * Runs the same set of checks on each account screen that sends a form. An entry in `SCREENS`
 * gives the route, the request, the button and the way to fill the form, and the checks mount that
 * screen and count the requests recorded for it. Together they pin the rules of `useAccountForm`:
 * one request at a time, another only after a refusal or transport failure, and a leave timer that
 * ends with the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { memoryKeyKeeper, resetKeyKeeper, setKeyKeeper } from '@/platform/credentials'

const MOBILE = '13800000001'

interface FormScreen {
  name: string
  route: string
  op: string
  /** the button that sends the form */
  button: string
  fill(app: MountedApp): Promise<void>
  /**
   * The whole reply envelope for `op`. Its data differs from screen to screen, hence `unknown`
   * here and the cast where it is registered.
   */
  success: unknown
}

/** The account screens that send a form, each filled so its button is active. */
const SCREENS: FormScreen[] = [
  {
    name: 'password sign-in',
    route: 'pages/login/index',
    op: 'login/login',
    button: 'button.login__submit',
    fill: async (app) => {
      await app.type('请输入电话号码', MOBILE)
      await app.type('请输入密码', 'Qorvil2026')
    },
    success: { status: 200, message: '登录成功', data: { login_token: 'tok', url: 'pages/personal/index' } },
  },
  {
    name: 'code sign-in',
    route: 'pages/login/verification',
    op: 'login/smsLogin',
    button: 'button.login__submit',
    // The code field stays empty: the number alone makes this button active.
    fill: (app) => app.type('请输入电话号码', MOBILE),
    success: { status: 200, message: '登录成功', data: { login_token: 'tok' } },
  },
  {
    name: 'registration',
    route: 'pages/regiest/index',
    op: 'login/register',
    button: 'button.register__submit',
    fill: async (app) => {
      await app.type('请输入电话号码', MOBILE)
      await app.type('请输入验证码', '123456')
      await app.type('6-16位数字与字母组合', 'shop2026')
      // Registration also needs the consent box ticked before its button responds.
      await app.tap('.register__consent .van-checkbox__icon')
    },
    success: { status: 200, message: '注册成功', data: { login_token: 'tok' } },
  },
  {
    name: 'reset step 1',
    route: 'pages/forget/index',
    op: 'login/editPwd',
    button: 'button.forget__next',
    // Nothing to type: this screen's button can be tapped as soon as it is mounted.
    fill: async () => undefined,
    success: { status: 200, message: '验证成功', data: 'reset-1' },
  },
  {
    name: 'reset step 2',
    route: 'pages/forget/forget?id=reset-1&verity_id=vid-1',
    op: 'login/doEditPwd',
    button: 'button.new-password__save',
    fill: async (app) => {
      await app.type('6-16位数字与字母组合', 'abc12345')
      await app.type('再次输入密码', 'abc12345')
    },
    success: { status: 200, message: '密码修改成功，请重新登录', data: null },
  },
]

let server: FakeServer
beforeEach(() => {
  // A new in-memory keeper for each test, so no key carries over from one to the next.
  setKeyKeeper(memoryKeyKeeper())
  server = createFakeServer()
})
afterEach(() => {
  vi.useRealTimers()
  resetKeyKeeper()
})

describe.each(SCREENS)('$name sends its form once at a time', ({ route, op, button, fill, success }) => {
  it('a second tap while the request is in flight sends nothing more', async () => {
    vi.useFakeTimers()
    // The reply is held for 500 ms of fake time, so both taps fall while the request is open.
    server.on(op, success as never).delay(op, 500)
    const app = await mountApp({ route, server })
    await fill(app)
    await app.tap(button)
    await app.tap(button)
    await app.flush(500)
    expect(server.sent(op)).toHaveLength(1)
  })

  it('a refusal lets the form be sent again', async () => {
    server.on(op, refusal(400, '账号或验证码错误'))
    const app = await mountApp({ route, server })
    await fill(app)
    await app.tap(button)
    expect(app.overlayText()).toContain('账号或验证码错误')
    await app.tap(button)
    expect(server.sent(op)).toHaveLength(2)
  })

  it('after a transport failure the form can be sent again', async () => {
    // The success reply is registered underneath the failure, and `heal` below brings it back into
    // use.
    server.on(op, success as never).fail(op)
    const app = await mountApp({ route, server })
    await fill(app)
    await app.tap(button)
    expect(app.overlayText()).toContain('网络连接失败')
    server.heal(op)
    await app.tap(button)
    expect(server.sent(op)).toHaveLength(2)
  })

  it('a success leaves the screen later, and not at all once the user has gone back', async () => {
    vi.useFakeTimers()
    server.on(op, success as never)
    const app = await mountApp({ route, server, under: ['pages/download/index'] })
    await fill(app)
    await app.tap(button)
    // Tapped again after the success but before the screen leaves: `submitting` stays true, so
    // nothing more is sent.
    await app.tap(button)
    expect(server.sent(op)).toHaveLength(1)
    await app.back()
    await app.flush(3000)
    // Going back unloaded the screen and cleared its timer. Had it still fired, the relaunch would
    // have replaced the download page the user returned to.
    expect(app.pages()).toEqual([{ route: 'pages/download/index', params: {} }])
  })
})
