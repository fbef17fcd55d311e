/*
 * Checks the agreement's text and date line, and the screens around it, by mounting the whole app
 * on a route against a fake server. A test first registers the server's answers, then mounts, acts
 * as a user would, and reads back the page text, the page stack and the requests sent. The
 * countdown tests put fake timers in place before mounting, so that the 60 seconds can be stepped
 * through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { agreementDate, AGREEMENT_SECTIONS } from './agreement-text'

let server: FakeServer
// A new server for each test keeps the answers and recorded requests of one test out of the next.
beforeEach(() => {
  server = createFakeServer()
})
// Undoes the fake timers of the countdown tests; for the other tests it changes nothing.
afterEach(() => vi.useRealTimers())

/**
 * Matches on part of the text because the label carries a countdown suffix while it runs. With no
 * such button the result is undefined, and the checks for true or false both fail.
 */
const acceptButton = (app: MountedApp) =>
  [...app.screen.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    b.textContent?.includes('我已知晓并同意以上内容'),
  )

describe('agency agreement', () => {
  it('has fifteen numbered sections', () => {
    // Takes what stands before the first 、 in each head, so this fixes the count, the order and
    // the numbering at once.
    expect(AGREEMENT_SECTIONS.map((s) => s.head.split('、')[0])).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
      '十',
      '十一',
      '十二',
      '十三',
      '十四',
      '十五',
    ])
  })

  it.each([
    ['2026-03-01T15:59:59Z', '2026-03-01'],
    // shortly after midnight in China it is still the day before in UTC
    ['2026-03-01T16:30:00Z', '2026-03-01'],
    ['2026-03-02T00:00:00Z', '2026-03-02'],
  ])('the date line at %s reads %s', (at, expected) => {
    expect(agreementDate(new Date(at))).toBe(expected)
  })

  it('keeps the accept button inert for 60 s, then records the acceptance and relaunches the success screen', async () => {
    vi.useFakeTimers()
    server.on('business/setTo', { status: 200, message: '已确认代理协议', data: null })
    const app = await mountApp({
      route: 'pages/regiest/agreement?id=41',
      server,
      under: ['pages/index/business', 'pages/regiest/settlement-three'],
    })
    // The button starts at 60 and is disabled, so acceptance cannot be given on arrival.
    expect(acceptButton(app)?.disabled).toBe(true)
    expect(acceptButton(app)?.textContent).toContain('我已知晓并同意以上内容（60s）')
    // each second shows on the first frame after it
    await app.flush(59_000)
    // After 59 of the 60 seconds one is left, but the label shows it only once a frame has been
    // drawn.
    await app.nextFrame()
    expect(acceptButton(app)?.textContent).toContain('（1s）')
    expect(acceptButton(app)?.disabled).toBe(true)
    await app.flush(1000)
    await app.nextFrame()
    expect(acceptButton(app)?.disabled).toBe(false)
    expect(acceptButton(app)?.textContent?.trim()).toBe('我已知晓并同意以上内容')
    await app.tap('我已知晓并同意以上内容')
    // The id comes from the route and is sent as text, hence '41' and not the number.
    expect(server.last('business/setTo')?.fields.apply_id).toBe('41')
    // Two pages lay under the agreement at the start. A stack of one shows they were cleared, so
    // the user cannot go back into the finished steps.
    expect(app.pages()).toEqual([{ route: 'pages/regiest/settlement-success', params: {} }])
  })

  it('a refused acceptance shows the reason and the button stays active', async () => {
    vi.useFakeTimers()
    server.on('business/setTo', refusal(404, '入驻申请不存在'))
    const app = await mountApp({ route: 'pages/regiest/agreement?id=9', server })
    await app.flush(60_000)
    await app.nextFrame()
    await app.tap('我已知晓并同意以上内容')
    expect(app.overlayText()).toContain('入驻申请不存在')
    // The refusal does not restart the countdown; the user can try again at once.
    expect(acceptButton(app)?.disabled).toBe(false)
    expect(app.route).toBe('pages/regiest/agreement')
  })

  it('an empty id opens onboarding step 1', async () => {
    const app = await mountApp({ route: 'pages/regiest/agreement?id=', server })
    // An empty id leaves no application to accept for, so the screen gives way to step 1.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/regiest/settlement-fisrt', params: { typee: '0' } })
  })
})

describe('privacy terms and success screen', () => {
  it('the privacy screen has no back arrow of its own; the system back closes it', async () => {
    const app = await mountApp({ route: 'pages/regiest/privacy', server, under: ['pages/regiest/index'] })
    expect(app.text()).toContain('Qorvil平台隐私保护条款')
    expect(app.text()).toContain('APP端客服路径：个人中心-账户设置-意见反馈')
    expect(app.screen.querySelector('button[aria-label="返回"]')).toBeNull()
    await app.back()
    expect(app.route).toBe('pages/regiest/index')
  })

  it('"返回首页" relaunches the landing page', async () => {
    server
      .on('member/getMember', refusal(-1000, '请重新登录'))
      .on('business/getUserApply', refusal(-1000, '请重新登录'))
    const app = await mountApp({ route: 'pages/regiest/settlement-success', server })
    expect(app.text()).toContain('入驻申请已成功提交')
    await app.tap('返回首页')
    expect(app.pages()).toEqual([{ route: 'pages/index/business', params: {} }])
  })

  it('the download page offers both installers without a token or a server call', async () => {
    const app = await mountApp({ route: 'pages/download/index', server })
    // Pairs are in document order, so index 0 is the Android link and index 1 the iOS one. `href`
    // as a property is the resolved absolute address, which is why the first pattern checks only
    // its end.
    const links = [...app.screen.querySelectorAll<HTMLAnchorElement>('a')].map((a) => [
      a.getAttribute('aria-label'),
      a.href,
    ])
    expect(links[0][0]).toBe('安卓版下载')
    expect(links[0][1]).toMatch(/\/Public\/app\/Qorvil\.apk$/)
    expect(links[1][1]).toMatch(/^https:\/\/testflight\.apple\.com\//)
    // the app's own update check aside, the page asks the server nothing
    expect(server.requests.filter((req) => !/appupdate/i.test(req.path))).toEqual([])
  })
})
