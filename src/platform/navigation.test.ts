/*
 * Drives the screen stack through a mounted app and checks three views of it: the rendered text,
 * the hook calls collected in probeLog, and the session history held by app.history. Navigation
 * calls change the stack at once, but the history is brought in line in a microtask and screens
 * load as they render, so most tests flush before reading the text, the log or the address. The
 * log and the instance numbers in it, such as a#2, are shared by the tests and start over before
 * each one. The first group covers the navigation calls, the second the system back, reloads and
 * addresses the app is opened on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { probeLog, probeRoutes, resetProbes } from '@/testing/probe-screens'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { buildRoute } from './route-url'
import { showActionSheet, showModal } from './ui'

const routes = probeRoutes
const at = (route: string, options: Parameters<typeof mountApp>[0] = {}) => mountApp({ routes, route, ...options })
/**
 * Routes only, bottom first; tests that care about parameters compare app.pages() instead.
 */
const stack = (app: MountedApp) => app.pages().map((page) => page.route)

// Without the reset, instance numbers would run on from the previous test and exact names such as
// a#1 would no longer match.
beforeEach(resetProbes)

describe('screen stack', () => {
  it('keeps two instances of the same route, each with its own state', async () => {
    const app = await at('pages/t/a')
    await app.tap('plus')
    await navigateTo('pages/t/a')
    await app.flush()
    expect(app.text()).toContain('a#2 count 0')
    await app.tap('plus')
    await app.tap('plus')
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('a#1 count 1')
    // Exactly two loads: going back uncovers the first instance with its count intact instead of
    // loading a third.
    expect(probeLog.filter((line) => line.includes(' load '))).toEqual(['a#1 load {}', 'a#2 load {}'])
  })

  it('relaunch closes every screen, tabs included, and leaves exactly one', async () => {
    const app = await at('pages/index/index')
    await switchTab('/pages/category/index')
    await navigateTo('/pages/t/a')
    await navigateTo('/pages/t/b')
    // close() runs the unload hook only on a screen that has loaded, so the new screens must get
    // the chance to load before the relaunch closes them.
    await app.flush()
    await reLaunch('/pages/t/a?x=1')
    await app.flush()
    expect(app.pages()).toEqual([{ route: 'pages/t/a', params: { x: '1' } }])
    // Closing runs from the top of the stack down and then through the remaining tabs, here b#4,
    // a#3, index#2, index#1. Both sides are sorted because the test is about which screens unload,
    // not in what order.
    expect(probeLog.filter((line) => line.endsWith('unload')).sort()).toEqual(
      ['a#3 unload', 'b#4 unload', 'index#1 unload', 'index#2 unload'].sort(),
    )
    expect(app.screen.parentElement?.querySelectorAll('.screen-layer').length).toBe(1)
  })

  it('switchTab keeps tab instances alive and closes the screens above', async () => {
    const app = await at('pages/index/index')
    await app.tap('plus')
    await switchTab('pages/category/index')
    await app.flush()
    await navigateTo('pages/t/a')
    await app.flush()
    await switchTab('pages/index/index')
    await app.flush()
    expect(stack(app)).toEqual(['pages/index/index'])
    expect(app.text()).toContain('index#1 count 1')
    await switchTab('pages/category/index')
    await app.flush()
    expect(app.text()).toContain('index#2 count 0')
    // The covered screen hides before the next one loads, since hiding happens inside the
    // navigation call. a#3 goes from show straight to unload: close() clears its shown flag first,
    // so no hide follows. Returning to a live tab logs a show but no second load.
    expect(probeLog).toEqual([
      'index#1 load {}',
      'index#1 show',
      'index#1 hide',
      'index#2 load {}',
      'index#2 show',
      'index#2 hide',
      'a#3 load {}',
      'a#3 show',
      'a#3 unload',
      'index#1 show',
      'index#1 hide',
      'index#2 show',
    ])
  })

  it('shows the tab bar only while a tab is on top', async () => {
    const app = await at('pages/index/index')
    const tabBar = () => document.querySelector('.tab-base')
    expect(tabBar()?.hasAttribute('inert')).toBe(false)
    await navigateTo('pages/t/a')
    await app.flush()
    // A covered tab is still the base of the stack, so the bar stays in the document and is only
    // made inert; it goes away once the base is no longer a tab.
    expect(tabBar()?.hasAttribute('inert')).toBe(true)
    await reLaunch('pages/t/b')
    await app.flush()
    expect(tabBar()).toBeNull()
  })

  it('a tab route opened or redirected to is shown as the tab', async () => {
    const app = await at('pages/t/a')
    await navigateTo('pages/category/index?from=link')
    await app.flush()
    // navigateTo hands a tab route to switchTab, which closes pages/t/a, so one screen is left.
    // The parameters arrive because the tab is created here; a tab that is already live keeps the
    // ones it was created with.
    expect(app.pages()).toEqual([{ route: 'pages/category/index', params: { from: 'link' } }])
  })

  it('redirect replaces the top screen', async () => {
    const app = await at('pages/t/a', { under: ['pages/t/entry'] })
    await redirectTo('pages/t/b?id=3')
    await app.flush()
    expect(app.pages()).toEqual([
      { route: 'pages/t/entry', params: {} },
      { route: 'pages/t/b', params: { id: '3' } },
    ])
  })

  it.each([
    [1, ['pages/t/entry', 'pages/t/a', 'pages/t/b']],
    [2, ['pages/t/entry', 'pages/t/a']],
    [3, ['pages/t/entry']],
    [9, ['pages/t/entry']],
  ])('navigateBack(%i) closes that many screens, never the bottom one', async (delta, left) => {
    // Four screens in all, the three under ones plus the top, so at most three can close: a delta
    // of 9 is cut to min(9, 3) = 3 and ends like a delta of 3.
    const app = await at('pages/t/a', { under: ['pages/t/entry', 'pages/t/a', 'pages/t/b'] })
    await navigateBack(delta)
    await app.flush()
    expect(stack(app)).toEqual(left)
  })

  it('params with JSON text and "&", "=", "?", "%" arrive as they were sent', async () => {
    const record = { legal_realname: '张三&李四', imgUrl: 'https://h/x.png?a=1&b=2', note: '100%=全部?' }
    const app = await at('pages/t/entry')
    await navigateTo(buildRoute('pages/t/a', { str_data: JSON.stringify(record), n: 5 }))
    await app.flush()
    expect(JSON.parse(app.params.str_data)).toEqual(record)
    // Parameters travel as URL text, so the number 5 comes out as a string.
    expect(app.params.n).toBe('5')
    expect(probeLog).toContain(`a#2 load ${JSON.stringify({ str_data: JSON.stringify(record), n: '5' })}`)
  })

  // The calls are wrapped in functions so that they run inside the test, after the app is mounted,
  // not while the table is being built. Each target is checked before the stack is touched, which
  // is why a refusal leaves both screens in place.
  it.each([
    ['navigateTo', () => navigateTo('pages/nowhere/index')],
    ['redirectTo', () => redirectTo('/pages/nowhere/index?a=1')],
    ['reLaunch', () => reLaunch('pages/nowhere')],
    ['switchTab to an unknown route', () => switchTab('pages/nowhere/index')],
    ['switchTab to a non-tab', () => switchTab('pages/t/a')],
  ])('%s is refused with a warning and changes nothing', async (_name, go) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await at('pages/t/a', { under: ['pages/t/entry'] })
    await expect(go()).rejects.toThrow()
    await app.flush()
    expect(stack(app)).toEqual(['pages/t/entry', 'pages/t/a'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('getCurrentPages lists the stack bottom first with params', async () => {
    await at('pages/t/b?k=v', { under: ['pages/index/index'] })
    // The returned entries are the live Screen objects, so only route and parameters are picked
    // out for the comparison.
    expect(getCurrentPages().map(({ route, params }) => [route, { ...params }])).toEqual([
      ['pages/index/index', {}],
      ['pages/t/b', { k: 'v' }],
    ])
  })
})

describe('system back and the address bar', () => {
  it('the address bar follows the top route', async () => {
    const app = await at('pages/t/entry')
    await navigateTo(buildRoute('pages/t/a', { q: 'a&b' }))
    await app.flush()
    expect(app.history.location).toBe('/pages/t/a?q=a%26b')
    await redirectTo('pages/t/b')
    await app.flush()
    // The stack is still two deep after the redirect, so the current history entry is rewritten
    // and none is added; one step back then lands on index 0.
    expect(app.history.location).toBe('/pages/t/b')
    await navigateBack()
    await app.flush()
    expect(app.history.location).toBe('/pages/t/entry')
    expect(app.history.index).toBe(0)
  })

  it('back closes the top screen elsewhere and leaves the app on an isQuit screen', async () => {
    const app = await at('pages/t/entry')
    await navigateTo('pages/t/a')
    await navigateTo('pages/t/b')
    await app.flush()
    await app.back()
    expect(stack(app)).toEqual(['pages/t/entry', 'pages/t/a'])
    await app.back()
    expect(stack(app)).toEqual(['pages/t/entry'])
    expect(app.history.left).toBe(false)
    await app.back()
    expect(app.history.left).toBe(true)
    // Leaving does not close the last screen, so the app is intact if the browser keeps it open.
    expect(stack(app)).toEqual(['pages/t/entry'])
  })

  it('back over an open dialog or action sheet dismisses it and keeps the screen', async () => {
    const app = await at('pages/t/entry')
    await navigateTo('pages/t/a')
    await app.flush()
    const answer = showModal({ title: '确认', content: '要离开吗' })
    await app.flush()
    expect(app.overlayText()).toContain('要离开吗')
    await app.back()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(stack(app)).toEqual(['pages/t/entry', 'pages/t/a'])
    // A browser back has already moved to the entry below when the dialog is dismissed, so the
    // entry of the screen that stays has to be pushed again.
    expect(app.history.location).toBe('/pages/t/a')

    const sheet = showActionSheet({ itemList: ['拍照', '相册'] })
    await app.flush()
    await app.back()
    expect(await sheet).toBeNull()
    expect(stack(app)).toEqual(['pages/t/entry', 'pages/t/a'])

    // the dialog queue is free again, and the next back closes the screen
    const next = showModal({ title: '再次', content: '第二个对话框' })
    await app.flush()
    expect(app.overlayText()).toContain('第二个对话框')
    await app.tap('.van-dialog__confirm')
    expect(await next).toEqual({ confirm: true, cancel: false })
    // This back closes the screen only if the confirmed dialog has withdrawn its interceptor; a
    // leftover one would swallow it.
    await app.back()
    expect(stack(app)).toEqual(['pages/t/entry'])
  })

  it('back on a tab leaves the app even after a relaunch from deep in the stack', async () => {
    const app = await at('pages/t/entry')
    await navigateTo('pages/t/a')
    await navigateTo('pages/t/b')
    await app.flush()
    await reLaunch('pages/index/index')
    await app.flush()
    // Three entries shrink to one: the sync goes back by 2, from depth 2 to 0, and rewrites that
    // entry. Otherwise the next back would land on an entry of a closed screen instead of leaving.
    expect(app.history.index).toBe(0)
    await app.back()
    expect(app.history.left).toBe(true)
  })

  it('back on an isQuit screen that is not the bottom one leaves the app', async () => {
    const app = await at('pages/t/entry', { under: ['pages/t/a'] })
    // Two screens are open, so it is the isQuit flag, not being the last screen, that makes this
    // back leave.
    await app.back()
    expect(app.history.left).toBe(true)
    expect(stack(app)).toEqual(['pages/t/a', 'pages/t/entry'])
  })

  it('with nothing before the app, leaving closes the window; if that fails the next back is caught again', async () => {
    // Fake timers go in before the mount so that the waits in leaveApp run on them: 400 ms until
    // the window is asked to close, then 200 ms until the app gives up. The 1000 ms flush covers
    // both.
    vi.useFakeTimers()
    const app = await at('pages/t/entry', { under: ['pages/t/a'], history: { hasPageBefore: false } })
    await app.back()
    await app.flush(1000)
    expect(app.history.closeRequested).toBe(true)
    expect(app.history.left).toBe(false)
    expect(stack(app)).toEqual(['pages/t/a', 'pages/t/entry'])
    // Once the attempt is given up, the sync pushes the top screen's entry again, giving the next
    // back something to pop.
    expect(app.history.index).toBe(1)
    await app.back()
    await app.flush(1000)
    expect(app.history.index).toBe(1)
    expect(stack(app)).toEqual(['pages/t/a', 'pages/t/entry'])
    vi.useRealTimers()
  })

  it('forward after back does not reopen the closed screen', async () => {
    const app = await at('pages/t/entry')
    await navigateTo('pages/t/a')
    await app.flush()
    await app.back()
    // The entry of the closed screen still lies ahead in the browser. Its depth 1 is greater than
    // the current 0, so the move is undone by going back one.
    app.history.go(1)
    await app.flush()
    expect(stack(app)).toEqual(['pages/t/entry'])
    expect(app.history.location).toBe('/pages/t/entry')
  })

  it('a reload restores the whole stack; screens below load only when uncovered', async () => {
    const first = await at('pages/index/index')
    await navigateTo('pages/t/a?id=1')
    await navigateTo(buildRoute('pages/t/b', { json: '{"a":"x&y"}' }))
    await first.flush()
    const { entries, index } = first.history
    first.unmount()
    // Lets the second app number its instances from 1.
    resetProbes()

    const app = await mountApp({ routes, history: { entries, index } })
    expect(app.pages()).toEqual([
      { route: 'pages/index/index', params: {} },
      { route: 'pages/t/a', params: { id: '1' } },
      { route: 'pages/t/b', params: { json: '{"a":"x&y"}' } },
    ])
    // Only the top screen is activated on a restore, so b gets number 1 although it is third in
    // the stack; numbers follow loading, not position.
    expect(probeLog).toEqual(['b#1 load {"json":"{\\"a\\":\\"x&y\\"}"}', 'b#1 show'])
    await app.back()
    expect(probeLog.slice(2)).toEqual(['b#1 unload', 'a#2 load {"id":"1"}', 'a#2 show'])
  })

  it('a shared link opens its route over the entry screen, which loads only on back', async () => {
    const app = await mountApp({ routes, history: { url: '/pages/t/b?id=7' } })
    expect(app.pages()).toEqual([
      { route: 'pages/t/entry', params: {} },
      { route: 'pages/t/b', params: { id: '7' } },
    ])
    expect(probeLog).toEqual(['b#1 load {"id":"7"}', 'b#1 show'])
    // The single entry the link was opened on is rewritten for the entry screen, and the linked
    // route is pushed above it.
    expect(app.history.entries.map((entry) => entry.url)).toEqual(['/pages/t/entry', '/pages/t/b?id=7'])
    await app.back()
    expect(app.route).toBe('pages/t/entry')
    expect(app.text()).toContain('entry#2')
  })

  // The first two cases rest on isQuit, which makes a route open alone. Without it the entry
  // screen would be put underneath, and a tab would then be skipped because it can only sit at the
  // base. The last two name no registered route and fall back to the entry screen.
  it.each([
    ['a tab', '/pages/category/index', ['pages/category/index']],
    ['the entry screen', '/pages/t/entry', ['pages/t/entry']],
    ['the root', '/', ['pages/t/entry']],
    ['an unknown route', '/pages/nowhere/x', ['pages/t/entry']],
  ])('an address naming %s opens just that', async (_name, url, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await mountApp({ routes, history: { url } })
    expect(stack(app)).toEqual(expected)
    warn.mockRestore()
  })

  it('a forged history state is read as data and ignored when malformed', async () => {
    // Mark, depth and stack length all agree; only the value of x, an object where a string is
    // required, is wrong. That is enough to drop the whole state, so the stack is built from the
    // address and x does not appear.
    const state = {
      qorvilStack: 1,
      depth: 1,
      stack: [
        { route: 'pages/t/entry', params: {} },
        { route: 'pages/t/a', params: { x: {} } },
      ],
    }
    const app = await mountApp({ routes, history: { url: '/pages/t/a', state } })
    expect(app.pages()).toEqual([
      { route: 'pages/t/entry', params: {} },
      { route: 'pages/t/a', params: {} },
    ])
  })
})
