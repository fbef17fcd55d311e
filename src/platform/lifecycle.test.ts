/*
 * Mounts small apps, navigates between screens and checks which lifecycle hooks run and in what
 * order. The probe screens write lines to the shared probeLog, which the tests compare with the
 * expected sequence; where a test needs special behaviour, it swaps its own component into a
 * copied route. Navigation resolves before the opened screen has loaded, so a flush has to come
 * before its hooks can be expected.
 */
import { defineComponent, h, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/mount-app'
import { probeLog, probeRoutes, resetProbes } from '@/testing/probe-screens'
import { onHide, onLoad, onShow, onUnload, useOpenerEventChannel, useScreen } from './lifecycle'
import { navigateBack, navigateTo, redirectTo, screens, setAppVisible, type ScreenRoute } from './navigation'

const routes = probeRoutes
// The log and the numbers after # carry on between mounts, and the expectations count from an
// empty log and #1.
beforeEach(resetProbes)

describe('lifecycle order', () => {
  it('load before the first show; hide when covered; show when uncovered; unload when closed', async () => {
    const app = await mountApp({ routes, route: 'pages/t/a?id=9' })
    await navigateTo('pages/t/b')
    await app.flush()
    await navigateBack()
    await app.flush()
    await redirectTo('pages/t/b')
    await app.flush()
    // The number marks the instance: pages/t/b is #2 when first opened and #3 when opened again. A
    // screen that is closed gets unload without a hide before it, both on navigateBack (b#2) and
    // on redirectTo (a#1), and the replaced screen unloads before the new one loads.
    expect(probeLog).toEqual([
      'a#1 load {"id":"9"}',
      'a#1 show',
      'a#1 hide',
      'b#2 load {}',
      'b#2 show',
      'b#2 unload',
      'a#1 show',
      'a#1 unload',
      'b#3 load {}',
      'b#3 show',
    ])
  })

  it('the top screen hides when the app goes to the background and shows when it returns', async () => {
    // pages/t/b lies beneath the top screen and adds no line to the log, so neither the start nor
    // the visibility change reaches it.
    const app = await mountApp({ routes, route: 'pages/t/a', under: ['pages/t/b'] })
    setAppVisible(false)
    setAppVisible(true)
    await app.flush()
    expect(probeLog).toEqual(['a#1 load {}', 'a#1 show', 'a#1 hide', 'a#1 show'])
  })

  it('hooks run in the order registered, a composable first; a child that unmounts takes its hooks along', async () => {
    const log: string[] = []
    const useGuard = () => onLoad(() => log.push('guard load'))
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child show'))
        return () => h('i')
      },
    })
    const screen = defineComponent({
      setup() {
        useGuard()
        onLoad((params) => log.push(`screen load ${params.id}`))
        onShow(() => log.push('screen show'))
        const withChild = ref(true)
        // Hiding the screen removes the child, so on the way back only the screen's own show hook
        // is left to run.
        onHide(() => (withChild.value = false))
        onUnload(() => log.push('screen unload'))
        return () => h('div', [withChild.value ? h(Child) : null])
      },
    })
    // Copying a probe route keeps its other settings and replaces just the path and the component.
    const table: ScreenRoute[] = [
      { ...routes.table[4], path: 'pages/t/guarded', load: () => Promise.resolve(screen) },
      routes.table[5],
    ]
    const app = await mountApp({ routes: { table, entry: 'pages/t/guarded' }, route: 'pages/t/guarded?id=4' })
    await navigateTo('pages/t/b')
    await app.flush()
    await navigateBack()
    await app.flush()
    // On the first show the screen comes before the child because its setup registers first, and
    // the child's setup runs only when the screen renders. 'screen unload' is absent since the
    // screen was covered but not closed.
    expect(log).toEqual(['guard load', 'screen load 4', 'screen show', 'child show', 'screen show'])
  })

  it('a hook outside a screen is a clear error', () => {
    expect(() => onLoad(() => undefined)).toThrow(/inside a screen/)
  })
})

describe('opener channel', () => {
  it('the opener hears what the opened screen emits, and the opened screen hears the opener', async () => {
    const heard: unknown[] = []
    const opened = defineComponent({
      setup() {
        const channel = useOpenerEventChannel()
        const { params } = useScreen()
        // Subscribing during setup releases what the opener has already emitted, so the early
        // acceptData is heard here.
        channel.on('acceptData', (value) => heard.push(['opened got', value]))
        return () => h('button', { onClick: () => channel.emit('notifyReloadPage', params.id) }, 'done')
      },
    })
    const table: ScreenRoute[] = [routes.table[4], { ...routes.table[5], load: () => Promise.resolve(opened) }]
    const app = await mountApp({ routes: { table, entry: 'pages/t/a' }, route: 'pages/t/a' })
    const { eventChannel } = await navigateTo('pages/t/b?id=12', {
      events: { notifyReloadPage: (value) => heard.push(['opener got', value]) },
    })
    eventChannel.emit('acceptData', { rows: 2 }) // before the opened screen has even loaded
    await app.flush()
    await app.tap('done')
    // The id comes back as the string '12' because it was read from the query of the route.
    expect(heard).toEqual([
      ['opened got', { rows: 2 }],
      ['opener got', '12'],
    ])
  })
})

describe('pull-down and reaching the end', () => {
  it('only routes with pull-down get the gesture; it fires the hook and stops when told', async () => {
    // Switched on before mounting so that timers the app starts run on the fake clock, which lets
    // the later 500 ms wait pass without a real delay.
    vi.useFakeTimers()
    const plain = await mountApp({ routes, route: 'pages/t/a' })
    expect(plain.screen.querySelector('.van-pull-refresh')).toBeNull()

    const app = await mountApp({ routes, route: 'pages/personal/index' })
    expect(app.screen.querySelector('.van-pull-refresh')).not.toBeNull()
    // what the gesture does once released past the threshold (the gesture itself is Vant's)
    const screen = screens.top.value!
    // Sets by hand the state a released pull leaves behind, then calls the handler directly.
    screen.refreshing.value = true
    screen.pullDown()
    await app.flush()
    // The number is 2 because the plain app mounted earlier in this test already took a#1.
    expect(probeLog).toContain('index#2 pull')
    expect(app.screen.querySelector('.van-pull-refresh__head .van-loading')).not.toBeNull()
    await app.flush(500)
    expect(screen.refreshing.value).toBe(false)
    expect(app.screen.querySelector('.van-pull-refresh__head .van-loading')).toBeNull()
    vi.useRealTimers()
  })

  it('a screen that does not handle pull-down has its indicator put away at once', async () => {
    const silent = defineComponent({ setup: () => () => h('p', 'quiet') })
    const table: ScreenRoute[] = [{ ...routes.table[3], load: () => Promise.resolve(silent) }]
    await mountApp({ routes: { table, entry: 'pages/personal/index' }, route: 'pages/personal/index' })
    const screen = screens.top.value!
    screen.refreshing.value = true
    screen.pullDown()
    // Checked with no flush in between: without a pull-down hook the flag must be reset before
    // pullDown returns.
    expect(screen.refreshing.value).toBe(false)
  })

  it('reaching the end fires once, and again after the list has grown', async () => {
    const app = await mountApp({ routes, route: 'pages/t/a' })
    const scroller = app.screen.querySelector<HTMLElement>('.screen-layer__scroll')!
    let height = 2000
    // A getter over a variable lets the list grow in the middle of the test.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => height })
    Object.defineProperty(scroller, 'clientHeight', { get: () => 800 })
    // With 800 visible, the distance left below is 600, 40 and 0 at the first height, then 900 and
    // 50 after growth to 3000. Two log lines are expected: one for 40 and 0 together, since the
    // end is reported once per list height, and one for 50.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    scrollTo(600)
    scrollTo(1160)
    scrollTo(1200)
    height = 3000
    scrollTo(1300)
    scrollTo(2150)
    expect(probeLog.filter((line) => line.endsWith('bottom'))).toEqual(['a#1 bottom', 'a#1 bottom'])
  })
})
