/*
 * Drives the API client from call to outcome: the URL and fields that go out, the envelope or
 * error that comes back, and what the user sees meanwhile. Requests end at a fake server, while
 * storage is real and cleared before each test. Navigation and UI are mocked, with the indicator
 * and dialogs recorded in `screen`. Most tests use the shared `api`; those that change
 * configuration or hooks create their own `ApiClient`, so the change cannot leak into other tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { getStorage, setStorage } from '@/platform/storage'
import { showLoading, showModal } from '@/platform/ui'
import { ApiClient, ApiTransportError, api, defaultApiConfig, encodeFields, operationUrl } from './api-client'
import { isTokenAbsent } from './token'

/**
 * `vi.mock` factories are hoisted above ordinary constants, so the objects they use must come from
 * `vi.hoisted` to exist in time.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => ({})),
  getCurrentPages: vi.fn((): { route: string }[] => []),
}))
vi.mock('@/platform/navigation', () => nav)

// What the user sees of the indicator and the dialogs, as the client drives them.
const screen = vi.hoisted(() => ({ loading: null as string | null, modals: [] as string[] }))
// The indicator is one slot, not a count: a single `hideLoading` clears it however many times it
// was shown.
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(({ title }: { title: string }) => (screen.loading = title)),
  hideLoading: vi.fn(() => (screen.loading = null)),
  showModal: vi.fn(async ({ title }: { title: string }) => {
    // The dialog is confirmed at once, so by default it does not stay open between calls.
    screen.modals.push(title)
    return { confirm: true, cancel: false }
  }),
}))

const member = {
  member: { user_type: 2, contact_name: '王', contact_mobile: '13800000000', head_img: null },
  order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
}

let server: FakeServer

// `getCurrentPages` gets its empty stack back here because a `mockReturnValue` set by one test
// would otherwise carry over to the next.
beforeEach(() => {
  localStorage.clear()
  screen.loading = null
  screen.modals = []
  nav.navigateTo.mockClear()
  nav.getCurrentPages.mockReturnValue([])
  server = createFakeServer().install()
  // A good reply is the starting point; tests lay a refusal, delay or failure over it.
  server.on('member/getMember', { status: 200, message: '', data: member })
})

afterEach(() => {
  server.uninstall()
  vi.useRealTimers()
})

describe('operation URL', () => {
  // A slash is added after the base where needed. The path is lower-cased and its first letter and
  // any letter after a space are capitalised, but not one after a slash: `member/getMember` gives
  // `Member/getmember`, while `/saleQorvil/list` starts with a slash and gets no capital. Absolute
  // URLs pass through unchanged, whatever the case of their scheme.
  it.each([
    ['https://api.example.com/app/', 'member/getMember', 'https://api.example.com/app/Member/getmember'],
    ['https://api.example.com/app', 'member/getMember', 'https://api.example.com/app/Member/getmember'],
    ['https://api.example.com/app/', 'Buy/getPurchaseList', 'https://api.example.com/app/Buy/getpurchaselist'],
    ['https://api.example.com/app/', '/saleQorvil/list?page=2', 'https://api.example.com/app/saleqorvil/list?page=2'],
    ['https://api.example.com/app', '/saleQorvil/list?page=2', 'https://api.example.com/app/saleqorvil/list?page=2'],
    ['https://api.example.com/app/', 'order detail', 'https://api.example.com/app/Order Detail'],
    [
      'https://api.example.com/app/',
      'https://cdn.example.com/Files/A.json?Key=X',
      'https://cdn.example.com/Files/A.json?Key=X',
    ],
    ['https://api.example.com/app/', 'HTTP://cdn.example.com/Up', 'HTTP://cdn.example.com/Up'],
  ])('%s + %s', (base, path, url) => {
    expect(operationUrl(base, path)).toBe(url)
  })

  it('is what goes on the wire', async () => {
    await api.post('member/getMember')
    // The fake server is asked by the operation's written name, although the URL on the wire
    // differs in case.
    expect(server.last('member/getMember')?.url).toBe(`${api.config.baseUrl}Member/getmember`)
  })
})

describe('form encoding', () => {
  it('joins lists with commas, drops undefined, sends null as empty', () => {
    const params = encodeFields({ ids: [3, 5, 8], none: undefined, gone: null, num: 0, text: 'a b&c=d', on: true })
    // Order is kept and falsy values survive: 0 goes out as "0" and null as an empty field, while
    // undefined leaves no field at all.
    expect([...params]).toEqual([
      ['ids', '3,5,8'],
      ['gone', ''],
      ['num', '0'],
      ['text', 'a b&c=d'],
      ['on', 'true'],
    ])
    // The comma that joins a list is percent-encoded once the parameters are turned into text.
    expect(params.toString()).toContain('ids=3%2C5%2C8')
  })

  it('sends a record as JSON text rather than "[object Object]"', () => {
    expect(encodeFields({ rec: { a: 1 } }).get('rec')).toBe('{"a":1}')
  })

  it('puts GET fields in the query and sends no body', async () => {
    setStorage('storage_token', 'tok')
    await api.get('member/getMember')
    const sent = server.last('member/getMember')
    expect(sent?.method).toBe('GET')
    // The token travels as an ordinary field, so on a GET it ends up in the query string.
    expect(sent?.url).toBe(`${api.config.baseUrl}Member/getmember?X-Token=tok`)
  })
})

describe('login token', () => {
  it('sends an empty X-Token before any login, and a stored token from the very next call', async () => {
    await api.post('member/getMember')
    setStorage('storage_token', 'fresh-token')
    await api.post('member/getMember')
    // The token is read again for each call, so a login takes effect without rebuilding the
    // client. Before that the field is present but empty.
    expect(server.sent('member/getMember').map((req) => req.fields['X-Token'])).toEqual(['', 'fresh-token'])
  })

  // Without this rule 0 and false would be encoded as the texts "0" and "false" and sent as if
  // they were tokens.
  it.each([null, '', 0, false])('sends an empty X-Token when the stored token is %j', async (stored) => {
    setStorage('storage_token', stored)
    await api.post('member/getMember')
    expect(server.last('member/getMember')?.fields['X-Token']).toBe('')
  })

  it('-1001 opens the login screen and still hands the envelope to the caller', async () => {
    server.refuse('member/getMember', -1001, '请先登录')
    // A refusal resolves rather than rejects, so callers must look at `status` even after the
    // client has opened the login screen.
    await expect(api.post('member/getMember')).resolves.toMatchObject({ status: -1001, message: '请先登录' })
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('pages/login/index')
  })

  it('-1001 as decimal text counts the same', async () => {
    server.refuse('member/getMember', '-1001', '请先登录')
    await api.post('member/getMember')
    expect(nav.navigateTo).toHaveBeenCalledOnce()
  })

  it('-1001 does not stack a second login screen on one already on top', async () => {
    // The last entry is the top of the stack, and its route is compared with the login path.
    nav.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }, { route: 'pages/login/index' }])
    server.refuse('member/getMember', -1001, '请先登录')
    await api.post('member/getMember')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('-1000 leaves null in "storage_token", so the user counts as signed out', async () => {
    setStorage('storage_token', 'expired')
    server.refuse('member/getMember', -1000, '登录已过期')
    await expect(api.post('member/getMember')).resolves.toMatchObject({ status: -1000 })
    // The key holds null afterwards, which `isTokenAbsent` counts as signed out. Unlike -1001,
    // this status does not open the login screen.
    expect(getStorage('storage_token')).toBeNull()
    expect(isTokenAbsent(getStorage('storage_token'))).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('completion', () => {
  it.each([
    ['success', (s: FakeServer) => s],
    ['a refusal', (s: FakeServer) => s.refuse('member/getMember', 5, '不行')],
    ['HTTP 500', (s: FakeServer) => s.httpStatus('member/getMember', 500)],
    ['a transport failure', (s: FakeServer) => s.fail('member/getMember', '网络连接失败，请检查网络')],
    ['a body that is not JSON', (s: FakeServer) => s.rawBody('member/getMember', '<html>502</html>')],
  ])('stores the base URL under "apiurl" after %s', async (_, script) => {
    script(server)
    // Three of the rows reject; swallowing that lets the storage check run. Storage was cleared
    // beforehand, so the value must come from this call.
    await api.post('member/getMember').catch(() => undefined)
    expect(getStorage('apiurl')).toBe(api.config.baseUrl)
  })

  it('resolves with the envelope as sent, status text included', async () => {
    server.on('member/getMember', { status: '200', message: 'ok', data: member })
    // The text "200" is handed on as it came, so callers comparing `status` with a number must
    // allow for text.
    await expect(api.post('member/getMember')).resolves.toEqual({ status: '200', message: 'ok', data: member })
  })

  it('leaves any other status to the caller: no dialog, no navigation', async () => {
    server.refuse('member/getMember', 0, '账号已冻结')
    await expect(api.post('member/getMember')).resolves.toMatchObject({ status: 0, message: '账号已冻结' })
    expect(screen.modals).toEqual([])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a transport failure shows its error text in a dialog and rejects', async () => {
    server.fail('member/getMember', '网络请求超时')
    // Turning the rejection into a value allows several checks on it. Had the call succeeded, the
    // envelope would fail the `instanceof` check.
    const failure = await api.post('member/getMember').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiTransportError)
    expect(failure).toMatchObject({ errMsg: '网络请求超时' })
    expect(screen.modals).toEqual(['网络请求超时'])
  })

  it('calls failing while their dialog is up show it once; a later failure shows it again', async () => {
    // Receives the function that closes the first dialog, so the test decides how long it stays
    // open.
    let answer: () => void = () => undefined
    vi.mocked(showModal).mockImplementationOnce(async ({ title }) => {
      screen.modals.push(title ?? '')
      await new Promise<void>((resolve) => (answer = resolve))
      return { confirm: true, cancel: false }
    })
    server.fail('member/getMember', '网络连接失败，请检查网络').fail('goods/appIndex', '网络连接失败，请检查网络')
    const calls = [api.post('member/getMember'), api.post('goods/appIndex'), api.post('member/getMember')]
    // All three calls reject while the dialog is still open, so a caller does not wait for the
    // user to dismiss it.
    const failures = await Promise.all(calls.map((call) => call.catch((e: unknown) => e)))
    expect(failures.every((failure) => failure instanceof ApiTransportError)).toBe(true)
    expect(screen.modals).toEqual(['网络连接失败，请检查网络'])
    answer()
    // One turn of the event loop lets the client notice that the dialog has closed; a failure
    // before that would still count as covered by it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await api.post('member/getMember').catch(() => undefined)
    expect(screen.modals).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络'])
  })

  it('HTTP 500 shows a dialog and rejects with the transport response', async () => {
    server.httpStatus('member/getMember', 500).rawBody('member/getMember', 'Internal Server Error')
    const failure = await api.post('member/getMember').catch((e: unknown) => e)
    expect(failure).toMatchObject({ statusCode: 500, data: 'Internal Server Error' })
    expect(screen.modals).toEqual(['服务器错误（500）'])
  })

  it('HTTP 200 with a body that is not an envelope is a failure, not a success', async () => {
    // `null` parses as JSON, so this reaches the envelope check rather than the parse error.
    server.rawBody('member/getMember', 'null')
    await expect(api.post('member/getMember')).rejects.toMatchObject({ errMsg: '服务器返回格式错误', statusCode: 200 })
    expect(screen.modals).toEqual(['服务器返回格式错误'])
  })
})

describe('loading indicator', () => {
  // Runs after the outer `beforeEach`, which does not clear `showLoading`; without the clear,
  // calls from earlier tests would spoil the counts.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(showLoading).mockClear()
  })

  it('shows nothing for a call answered within 800 ms', async () => {
    server.delay('member/getMember', 700)
    const call = api.post('member/getMember')
    await vi.advanceTimersByTimeAsync(700)
    await call
    // Runs well past the 800 ms mark, where a timer left behind by the finished call would have
    // shown the indicator.
    await vi.advanceTimersByTimeAsync(2000)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('shows "请求中..." from 800 ms until a 2 s reply arrives', async () => {
    server.delay('member/getMember', 2000)
    const call = api.post('member/getMember')
    // The steps straddle both edges: 799 and 800 ms around the appearance, then 1999 and 2000 ms
    // around the reply.
    await vi.advanceTimersByTimeAsync(799)
    expect(screen.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.loading).toBe('请求中...')
    await vi.advanceTimersByTimeAsync(1199)
    expect(screen.loading).toBe('请求中...')
    await vi.advanceTimersByTimeAsync(1)
    await call
    expect(screen.loading).toBeNull()
  })

  it('two calls share one timer and the first completion hides the indicator for both', async () => {
    // the POST is answered after 1 s, the GET after 3 s
    server.on('member/getMember', (_fields, req) => {
      // Timeline: the indicator appears at 800 ms, the POST's reply hides it at 1000 ms, and the
      // GET runs on without one until 3000 ms.
      const ms = req.method === 'GET' ? 3000 : 1000
      return new Promise((resolve) => setTimeout(() => resolve({ status: 200, message: '', data: member }), ms))
    })
    const first = api.post('member/getMember')
    const second = api.get('member/getMember')
    await vi.advanceTimersByTimeAsync(800)
    expect(showLoading).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(screen.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    await second
    // Still one call: the indicator is not shown again for the request that was left running.
    expect(showLoading).toHaveBeenCalledOnce()
    expect(screen.loading).toBeNull()
  })

  it('a slow call after a fast one still shows the indicator', async () => {
    // This call ends before the timer is due, so the next one must start a fresh 800 ms count of
    // its own.
    await api.post('member/getMember')
    server.delay('member/getMember', 2000)
    const slow = api.post('member/getMember')
    await vi.advanceTimersByTimeAsync(800)
    expect(screen.loading).toBe('请求中...')
    await vi.advanceTimersByTimeAsync(1200)
    await slow
    expect(screen.loading).toBeNull()
  })

  it('a reply hides an indicator someone else showed, such as the guard\'s "加载中"', async () => {
    // Set directly, not through the client, to show that a reply hides the indicator without
    // asking who put it up.
    screen.loading = '加载中'
    await api.post('member/getMember')
    expect(screen.loading).toBeNull()
  })
})

describe('configuration', () => {
  it('deep-merges a partial configuration', async () => {
    const client = new ApiClient(defaultApiConfig)
    client.setConfig({ header: { 'x-app': 'qorvil' }, loadingTime: 300 })
    // Nested headers are merged key by key, so adding `x-app` keeps the content type that form
    // posts depend on.
    expect(client.config.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'x-app': 'qorvil' })
    expect(client.config.loadingTime).toBe(300)
    // The defaults must stay untouched, since other clients are built from the same object.
    expect(defaultApiConfig.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('a request hook can veto a call before it goes out', async () => {
    const client = new ApiClient(defaultApiConfig)
    client.hooks.request = () => false
    await expect(client.post('member/getMember')).rejects.toBeInstanceOf(ApiTransportError)
    // The veto takes effect before sending: the server has seen no request, yet the caller gets
    // the same error type as for a network failure.
    expect(server.requests).toEqual([])
  })

  it('a response hook sees the envelope before the caller', async () => {
    const client = new ApiClient(defaultApiConfig)
    // What the hook returns replaces the envelope, so a hook that only wants to look must still
    // return the reply.
    client.hooks.response = (reply) => ({ ...(reply as object), message: 'rewritten' })
    await expect(client.post('member/getMember')).resolves.toMatchObject({ message: 'rewritten' })
  })
})
