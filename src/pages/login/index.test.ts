/*
 * Drives the password sign-in screen in a mounted app against a fake server, checking the screen,
 * the login/login requests and the storage. Before each test comes a new server and a new
 * in-memory key keeper, so no handler or key carries over. A reply has to be registered before the
 * tap that asks for it. Tests that measure a delay switch to fake timers before mounting, so that
 * the screen's own timeouts run on the clock that flush moves.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { memoryKeyKeeper, resetKeyKeeper, setKeyKeeper } from '@/platform/credentials'
import { getStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { clearToken } from '@/common/token'
import { rememberSignIn } from '@/common/sign-in-memory'

const ROUTE = 'pages/login/index'
const MOBILE = '13800000001'
const PASSWORD = 'Qorvil2026'

/**
 * Worked out with Node's own MD5, so the expected value does not depend on the app's hashing. The
 * explicit UTF-8 matters for the passwords with non-ASCII letters.
 */
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * A successful reply; url is the route the screen must open, so a test picks the landing page
 * here.
 */
function signedIn(url = '/pages/personal/index') {
  return { status: 200, message: '登录成功', data: { login_token: 'tok-123', url } }
}

let server: FakeServer

// The remembered password is unsealed with the keeper's device key, so the keeper has to be in
// place before the app is mounted.
beforeEach(() => {
  setKeyKeeper(memoryKeyKeeper())
  server = createFakeServer()
})
afterEach(() => {
  vi.useRealTimers()
  resetKeyKeeper()
})

/**
 * Types only and never submits, so a test can look at the field messages before it taps 登录.
 */
async function fill(app: MountedApp, mobile: string, pwd: string): Promise<void> {
  await app.type('请输入电话号码', mobile)
  await app.type('请输入密码', pwd)
}

const submitButton = (app: MountedApp) => app.screen.querySelector<HTMLButtonElement>('button.login__submit')
const input = (app: MountedApp, placeholder: string) =>
  app.screen.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

describe('password login screen', () => {
  it('with a stored token goes home at once and shows no form', async () => {
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok-old' } })
    expect(app.pages()).toEqual([{ route: 'pages/index/index', params: {} }])
    expect(server.sent('login/login')).toEqual([])
  })

  it.each([[null], ['']])('with a token of %j shows the form', async (token) => {
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: token } })
    expect(app.route).toBe(ROUTE)
    // Twelve digits go in and the field keeps the first eleven: the closing 9 is dropped.
    await app.type('请输入电话号码', '138000000019')
    expect(input(app, '请输入电话号码')?.value).toBe('13800000001')
    expect(input(app, '请输入密码')?.type).toBe('password')
  })

  // One character is enough here: the button looks at emptiness, not at the format. Emptying a
  // field later has to disable it again.
  it('enables the button only when both fields hold text', async () => {
    const app = await mountApp({ route: ROUTE, server })
    expect(submitButton(app)?.disabled).toBe(true)
    await app.type('请输入电话号码', MOBILE)
    expect(submitButton(app)?.disabled).toBe(true)
    await app.type('请输入密码', 'x')
    expect(submitButton(app)?.disabled).toBe(false)
    await app.type('请输入电话号码', '')
    expect(submitButton(app)?.disabled).toBe(true)
  })

  // The second and third passwords hold characters of several UTF-8 bytes, where hashing in
  // another encoding would give a different digest.
  it.each([PASSWORD, 'pässw0rd!', '密码abc123'])(
    'sends the lower-case MD5 of %j and never the password itself',
    async (pwd) => {
      server.on('login/login', signedIn())
      const app = await mountApp({ route: ROUTE, server })
      await fill(app, MOBILE, pwd)
      await app.tap('登录')
      const sent = server.sent('login/login')
      expect(sent).toHaveLength(1)
      // toEqual pins the whole set of fields, so an extra one would fail as well. X-Token is empty
      // because nobody is signed in yet.
      expect(sent[0].fields).toEqual({ username: MOBILE, password: md5Hex(pwd), 'X-Token': '' })
      expect(sent[0].fields.password).toMatch(/^[0-9a-f]{32}$/)
      // A password in the query would appear percent-encoded, so that is the form looked for.
      expect(sent[0].url).not.toContain(encodeURIComponent(pwd))
    },
  )

  it('marks failing fields under them and still sends the request', async () => {
    server.on('login/login', refusal(-1, '密码格式不正确'))
    const app = await mountApp({ route: ROUTE, server })
    await fill(app, '1380000', '123456')
    // Both messages are there before the tap. The number has seven digits, and the password is six
    // digits with no letter.
    expect(app.text()).toContain('手机号码不正确')
    expect(app.text()).toContain('6-16个字母和数字的组合')
    await app.tap('登录')
    expect(server.sent('login/login')).toHaveLength(1)
  })

  it('shows no field message for a valid number and password', async () => {
    const app = await mountApp({ route: ROUTE, server })
    // Six characters, one digit and five symbols, raise no message although there is no letter
    // among them.
    await fill(app, MOBILE, '1!@#$%')
    expect(app.text()).not.toContain('手机号码不正确')
    expect(app.text()).not.toContain('6-16个字母和数字的组合')
  })

  it('stores the token and relaunches the returned route 1000 ms after the toast', async () => {
    vi.useFakeTimers()
    server.on('login/login', signedIn('/pages/personal/index'))
    const app = await mountApp({ route: ROUTE, server, under: ['pages/index/business'] })
    await fill(app, MOBILE, PASSWORD)
    await app.tap('登录')
    // The token is stored as soon as the reply is handled; only the change of page waits for the
    // toast.
    expect(getStorage('storage_token')).toBe('tok-123')
    expect(app.overlayText()).toContain('登录成功')
    await app.flush(999)
    expect(app.route).toBe(ROUTE)
    await app.flush(1)
    // A single page is left: the relaunch also removed the business page that lay under the form.
    expect(app.pages()).toEqual([{ route: 'pages/personal/index', params: {} }])
  })

  it('keeps the form and the signed-out state on a refusal, and lets the user try again', async () => {
    server.on('login/login', refusal(-1, '账号或密码错误'))
    const app = await mountApp({ route: ROUTE, server })
    await fill(app, MOBILE, 'wrong123')
    await app.tap('登录')
    expect(app.overlayText()).toContain('账号或密码错误')
    expect(app.route).toBe(ROUTE)
    expect(input(app, '请输入电话号码')?.value).toBe(MOBILE)
    expect(input(app, '请输入密码')?.value).toBe('wrong123')
    expect(getStorage('storage_token')).toBe('')
    // The second request shows that a refusal ends the in-flight state; if it did not, the user
    // would be stuck on the form.
    await app.tap('登录')
    expect(server.sent('login/login')).toHaveLength(2)
  })

  it('ignores a second tap while the sign-in is in flight', async () => {
    vi.useFakeTimers()
    server.on('login/login', signedIn()).delay('login/login', 2000)
    const app = await mountApp({ route: ROUTE, server })
    await fill(app, MOBILE, PASSWORD)
    await app.tap('登录')
    // Submits the form directly, because a disabled button stops a click but not a submit event.
    // The guard must therefore sit in the submit handling too.
    submitButton(app)
      ?.closest('form')
      ?.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush(100)
    await app.tap('登录')
    expect(server.sent('login/login')).toHaveLength(1)
    // Covers the rest of the 2000 ms reply delay and the 1000 ms toast after it.
    await app.flush(3000)
    expect(app.route).toBe('pages/personal/index')
    expect(server.sent('login/login')).toHaveLength(1)
  })

  it('refills the last successful sign-in after signing out and coming back', async () => {
    vi.useFakeTimers()
    server.on('login/login', signedIn('/pages/index/business'))
    server.refuse('member/getMember', -1000, '请重新登录')
    server.refuse('business/getUserApply', -1000, '请重新登录')
    const app = await mountApp({ route: ROUTE, server })
    await fill(app, MOBILE, PASSWORD)
    await app.tap('登录')
    await app.flush(1000)
    expect(app.route).toBe('pages/index/business')
    // The password can be filled in again later, yet it must not lie in localStorage as plain
    // text.
    expect(JSON.stringify(localStorage)).not.toContain(PASSWORD)

    // The token has to go first: with one stored, the sign-in screen leaves for the home page at
    // once.
    clearToken()
    await navigateTo('/pages/login/index')
    await app.flush()
    expect(input(app, '请输入电话号码')?.value).toBe(MOBILE)
    expect(input(app, '请输入密码')?.value).toBe(PASSWORD)
  })

  it('keeps what the user typed while the remembered password was still being unsealed', async () => {
    // Starts on another screen so that the sign-in is remembered before the form is first built.
    const app = await mountApp({ route: 'pages/regiest/index', server })
    await rememberSignIn({ mobile: MOBILE, pwd: PASSWORD })
    const keeper = memoryKeyKeeper()
    let release: () => void = () => undefined
    const unsealing = new Promise<void>((resolve) => (release = resolve))
    // Put in place after rememberSignIn, so that only the reading back waits for release().
    setKeyKeeper({ deviceKey: () => unsealing.then(() => keeper.deviceKey()) })
    await navigateTo(ROUTE)
    await app.flush()
    await fill(app, '13900000002', 'typed123')
    release()
    await new Promise((resolve) => setTimeout(resolve, 50)) // the unsealing itself runs on real crypto
    await app.flush()
    expect(input(app, '请输入电话号码')?.value).toBe('13900000002')
    expect(input(app, '请输入密码')?.value).toBe('typed123')
  })

  // The opposite of typing during the unsealing: when the screen is shown again, the remembered
  // pair replaces what was typed before leaving.
  it('fills the remembered form again when the screen shows after another one', async () => {
    server.on('login/login', refusal(-1, '账号或密码错误'))
    const app = await mountApp({ route: ROUTE, server })
    await rememberSignIn({ mobile: MOBILE, pwd: PASSWORD })
    await fill(app, '13900000002', 'other123')
    await app.tap('忘记密码')
    await app.back()
    expect(app.route).toBe(ROUTE)
    expect(input(app, '请输入电话号码')?.value).toBe(MOBILE)
    expect(input(app, '请输入密码')?.value).toBe(PASSWORD)
  })

  it.each([
    ['忘记密码', 'pages/forget/index'],
    ['验证码登录', 'pages/login/verification'],
    ['立即注册', 'pages/regiest/index'],
  ])('"%s" opens %s on top', async (link, route) => {
    const app = await mountApp({ route: ROUTE, server })
    await app.tap(link)
    expect(app.pages().map((page) => page.route)).toEqual([ROUTE, route])
  })
})
