/*
 * Checks where the landing page leads a visitor, depending on the replies to `member/getMember`
 * and `business/getUserApply`. Each test scripts those replies on a new fake server, mounts the
 * page, usually with a stored token, and taps the entry bar or the call-to-action picture. The
 * results are read from the page stack, the bar's text and the requests sent. The last group
 * covers the video and the figures that count up on scrolling into view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReplyOf } from '@/common/contract'
import type { ApiEnvelope } from '@/common/envelope'
import { getStorage } from '@/platform/storage'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'

/**
 * Taken from the reply's contract, so a change to the application's fields there fails type
 * checking here.
 */
type Application = NonNullable<ReplyOf<'business/getUserApply'>['settle_apply']>

const ROUTE = 'pages/index/business'
/**
 * The company name and address hold `&`, `=`, `?`, `%` and spaces on purpose: the record travels
 * in a route parameter, and any of these left unencoded could split or corrupt it.
 */
const application: Application = {
  id: 12,
  legal_realname: '李四',
  legal_card: '110101199003078515',
  legal_card_zm_img: '/uploads/card front.jpg',
  legal_card_fm_img: '/uploads/card-back.jpg',
  company: '杭州A&B=C?贸易有限公司',
  company_code: '91330100MA2B3C4D5E',
  company_address: '浙江省杭州市西湖区 100% 路 8 号',
  company_cltime: '2019-03-01',
  company_dqtime: '长期',
  reg_capital: '100万',
  company_range: '日用品销售',
  company_Legal: '李四',
  company_type: '有限责任公司',
  company_realname: '李四',
  company_license: '/uploads/licence.jpg',
  statusss: 0,
}

/**
 * `user_type` decides whether the visitor stays here: the tests use 1 for one who does and 2 for
 * one sent on to the home tab. `contact_name` is what the header shows.
 */
function member(user_type: number, contact_name = ''): ApiEnvelope<ReplyOf<'member/getMember'>> {
  return {
    status: 200,
    message: '',
    data: {
      member: { user_type, contact_name, contact_mobile: '13800000001', head_img: null },
      order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
    },
  }
}

/**
 * The state appears twice in the reply, inside `settle_apply` and beside it. Callers that change
 * it override both, as in `{ ...application, statusss: -2 }` with -2, so the two never disagree.
 */
function onboarding(
  msg: string,
  settle_apply: Application | null,
  statusss: number | null,
): ApiEnvelope<ReplyOf<'business/getUserApply'>> {
  return { status: 200, message: '', data: { msg, settle_apply, statusss } }
}

// every entry bar on the page, whichever screen drew it
const bar = () => document.querySelector<HTMLElement>('[data-bar="entry"]')
/**
 * Limited to the current screen, for the sign-out test, where the page is replaced by a new copy
 * of itself and a search of the whole document might find another bar.
 */
const screenBar = (app: MountedApp) => app.screen.querySelector<HTMLElement>('[data-bar="entry"]')
const routes = (app: MountedApp) => app.pages().map((page) => page.route)

/**
 * Shared at file level so that the `script` functions in the table below, created before any test
 * runs, can reach the server of the test being run.
 */
let server: FakeServer

/**
 * Starts a new server with no requests recorded and returns it, so scripting can be chained. The
 * token itself comes from the `storage` given to `mountApp`.
 */
function signedInServer(): FakeServer {
  server = createFakeServer()
  return server
}

// Puts the real clock back even when a test fails halfway.
afterEach(() => vi.useRealTimers())

describe('landing page next step', () => {
  // Each row holds a title, a function that scripts the replies, and the expected stack. The
  // scripting is a function because `server` is not yet assigned when the table is built.
  it.each<[string, () => void, string[]]>([
    [
      'signed out (token refused): registration',
      () => server.refuse('member/getMember', -1000, '登录已失效').refuse('business/getUserApply', -1000, '登录已失效'),
      [ROUTE, 'pages/regiest/index'],
    ],
    [
      'no application: onboarding step 1',
      () => server.on('member/getMember', member(1)).on('business/getUserApply', onboarding('立即入驻', null, null)),
      [ROUTE, 'pages/regiest/settlement-fisrt'],
    ],
    [
      'application returned: onboarding step 1',
      () =>
        server
          .on('member/getMember', member(1))
          .on('business/getUserApply', onboarding('重新提交', { ...application, statusss: -2 }, -2)),
      [ROUTE, 'pages/regiest/settlement-fisrt'],
    ],
  ])('%s', async (_case, script, expected) => {
    signedInServer()
    // Has to follow `signedInServer()`, which assigns the `server` these functions use, and
    // precede the mount, which sends the requests.
    script()
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    await app.tap('[data-bar="entry"]')
    expect(routes(app)).toEqual(expected)
    // `bar()` searches the whole document, so this also shows that the bar does not linger over
    // the screen just opened.
    expect(bar()).toBeNull()
  })

  it('continues at the face check with the stored application as JSON text', async () => {
    signedInServer()
      .on('member/getMember', member(1))
      .on('business/getUserApply', onboarding('继续认证', application, 0))
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    expect(bar()?.textContent).toBe('继续认证')
    await app.tap('[data-bar="entry"]')
    expect(app.route).toBe('pages/regiest/settlement-three')
    // The application travels as one parameter; a stray `&` in the company name would show up here
    // as an extra key.
    expect(Object.keys(app.params)).toEqual(['str_data'])
    expect(JSON.parse(app.params.str_data)).toEqual(application)
  })

  it('does nothing for another onboarding state, and the bar stays with the server text', async () => {
    signedInServer()
      .on('member/getMember', member(1))
      .on('business/getUserApply', onboarding('资料审核中', { ...application, statusss: 2 }, 2))
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    await app.tap('[data-bar="entry"]')
    // The picture is tapped as well, because it follows the same rule as the bar and must not
    // offer a way round state 2.
    await app.tap('img[alt="立即入驻"]')
    expect(routes(app)).toEqual([ROUTE])
    expect(bar()?.textContent).toBe('资料审核中')
  })

  it('leads on from the call-to-action picture as from the bar', async () => {
    signedInServer()
      .on('member/getMember', member(1))
      .on('business/getUserApply', onboarding('立即入驻', null, null))
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    await app.tap('img[alt="立即入驻"]')
    expect(routes(app)).toEqual([ROUTE, 'pages/regiest/settlement-fisrt'])
  })

  it('opens registration on a tap before the member reply has come', async () => {
    vi.useFakeTimers()
    signedInServer()
      .on('member/getMember', member(1))
      .delay('member/getMember', 2000)
      .on('business/getUserApply', onboarding('资料审核中', null, null))
      .delay('business/getUserApply', 2000)
    // The clock is not advanced by the 2000ms delay, so both replies are still pending when the
    // bar is tapped.
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    await app.tap('[data-bar="entry"]')
    // registration opens; seeing the stored token, it moves on to the personal tab at once
    expect(app.history.entries.map((entry) => entry.url)).toContain('/pages/regiest/index')
    // The stack shows only where the visitor ended up, which is why the passage through
    // registration is checked in the history instead.
    expect(routes(app)).toEqual(['pages/personal/index'])
  })
})

describe('landing page member', () => {
  it('relaunches home for a member of class 2 or more, and the bar is gone', async () => {
    signedInServer()
      .on('member/getMember', member(2, '王五'))
      .on('business/getUserApply', onboarding('已入驻', { ...application, statusss: 3 }, 3))
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    // A single entry means the landing page was replaced, leaving nothing to go back to.
    expect(app.pages()).toEqual([{ route: 'pages/index/index', params: {} }])
    expect(bar()).toBeNull()
  })

  it('sends both calls once, side by side, and not again when shown again', async () => {
    vi.useFakeTimers()
    signedInServer()
      .on('member/getMember', member(1))
      .delay('member/getMember', 500)
      .on('business/getUserApply', onboarding('立即入驻', null, null))
      .delay('business/getUserApply', 500)
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    // Both requests are out while neither 500ms reply has arrived, so the second does not wait for
    // the first.
    expect(server.requests.map((req) => req.op)).toEqual(['member/getMember', 'business/getUserApply'])
    // The bar's own text, shown until the server's wording replaces it at 500ms.
    expect(bar()?.textContent).toBe('入驻平台')
    await app.flush(500)
    expect(bar()?.textContent).toBe('立即入驻')

    await app.tap('[data-bar="entry"]')
    expect(routes(app)).toEqual([ROUTE, 'pages/regiest/settlement-fisrt'])
    expect(bar()).toBeNull()
    await app.back()
    expect(app.route).toBe(ROUTE)
    expect(bar()?.textContent).toBe('立即入驻')
    // Still the two requests from the first showing; coming back kept the earlier replies and
    // brought the bar back with its text.
    expect(server.requests).toHaveLength(2)
  })

  it('"登录" closes the bar and opens the login screen', async () => {
    signedInServer()
      .refuse('member/getMember', -1000, '登录已失效')
      .refuse('business/getUserApply', -1000, '登录已失效')
    const app = await mountApp({ route: ROUTE, server })
    await app.tap('登录')
    expect(routes(app)).toEqual([ROUTE, 'pages/login/index'])
    expect(bar()).toBeNull()
  })

  it('"退出" clears the token and starts the screen afresh, signed out', async () => {
    vi.useFakeTimers()
    signedInServer()
      .on('member/getMember', (fields) => (fields['X-Token'] ? member(1, '张三') : refusal(-1000, '登录已失效')))
      .on('business/getUserApply', (fields) =>
        fields['X-Token']
          ? onboarding('资料审核中', { ...application, statusss: 1 }, 1)
          : onboarding('立即入驻', null, null),
      )
      .delay('business/getUserApply', 500)
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    await app.flush(500)
    expect(app.find('.landing__account')?.textContent).toBe('张三退出')
    expect(bar()?.textContent).toBe('资料审核中')

    await app.tap('退出')
    expect(getStorage('storage_token')).toBeNull()
    expect(app.pages()).toEqual([{ route: ROUTE, params: {} }])
    expect(app.find('.landing__header')?.textContent).toBe('登录')
    // The default text is back because the onboarding reply is again 500ms away; the old 资料审核中
    // must not survive the restart.
    expect(screenBar(app)?.textContent).toBe('入驻平台')
    await app.flush(500)
    expect(screenBar(app)?.textContent).toBe('立即入驻')
    // One member request per start of the screen: the first with the token, the second with an
    // empty one.
    expect(server.sent('member/getMember').map((req) => req.fields['X-Token'])).toEqual(['tok', ''])
  })
})

describe('landing page content', () => {
  it('plays the video muted, looping and inline, without controls', async () => {
    signedInServer().refuse('member/getMember', -1000, '').refuse('business/getUserApply', -1000, '')
    const app = await mountApp({ route: ROUTE, server })
    const video = app.screen.querySelector('video')
    expect(video).not.toBeNull()
    // Browsers generally let a video start by itself only when it is muted, and `playsinline`
    // keeps iPhones from opening it full screen, so these settings depend on each other.
    expect(video?.muted).toBe(true)
    expect(video?.loop).toBe(true)
    expect(video?.autoplay).toBe(true)
    expect(video?.hasAttribute('playsinline')).toBe(true)
    expect(video?.controls).toBe(false)
  })

  it('counts the six figures up to their end values once they come into view', async () => {
    vi.useFakeTimers()
    const watched: Element[] = []
    let report: ((entries: { isIntersecting: boolean }[]) => void)[] = []
    // Must be in place before the mount, since the counters create their observers then. This
    // version only records callbacks and elements, so nothing counts as visible until the test
    // says so.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report.push(callback)
        }
        observe(element: Element) {
          watched.push(element)
        }
        disconnect() {}
      },
    )
    signedInServer().refuse('member/getMember', -1000, '').refuse('business/getUserApply', -1000, '')
    const app = await mountApp({ route: ROUTE, server })
    const counters = () => [...app.screen.querySelectorAll('#bar .count-up')].map((el) => el.textContent)
    // Gives the counters as much time as the later run gets; staying at 1 shows that they wait for
    // visibility, not for the clock.
    await app.flush(2100)
    expect(counters()).toEqual(['1', '1', '1', '1', '1', '1'])
    expect(watched).toHaveLength(6)
    // Plays the scroll into view by reporting an intersection to every observer recorded so far.
    for (const callback of report) callback([{ isIntersecting: true }])
    report = []
    await app.flush(2100)
    expect(counters()).toEqual(['800', '4000', '100', '3000', '800', '5000'])
    vi.unstubAllGlobals()
  })
})
