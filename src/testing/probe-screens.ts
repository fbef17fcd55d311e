// A small route table of probe screens for tests of the shell itself: each instance numbers itself,
// logs its lifecycle and keeps a counter, so tests can tell instances apart and see state survive.
import { defineComponent, h, ref } from 'vue'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  useScreen,
} from '@/platform/lifecycle'
import type { ScreenRoute, WindowStyle } from '@/platform/navigation'

/**
 * Emptied in place by resetProbes, so a test file that imported the array keeps seeing the live
 * one.
 */
export const probeLog: string[] = []
/**
 * One count for the whole table: opening pages/t/a and then pages/t/b gives a#1 and b#2.
 */
let instances = 0

/**
 * Call between tests; a probe still mounted keeps its old name, which a later instance may then
 * repeat.
 */
export function resetProbes(): void {
  probeLog.length = 0
  instances = 0
}

const probe = defineComponent({
  setup() {
    const screen = useScreen()
    // The three tab paths all end in index, so their names differ by number only.
    const name = `${screen.route.split('/').pop()}#${++instances}`
    const count = ref(0)
    onLoad((params) => probeLog.push(`${name} load ${JSON.stringify(params)}`))
    onShow(() => probeLog.push(`${name} show`))
    onHide(() => probeLog.push(`${name} hide`))
    onUnload(() => probeLog.push(`${name} unload`))
    onPullDownRefresh(() => {
      probeLog.push(`${name} pull`)
      // The pull stays open for 500 ms after its log entry, so a test can observe it before it
      // ends.
      setTimeout(stopPullDownRefresh, 500)
    })
    onReachBottom(() => probeLog.push(`${name} bottom`))
    return () =>
      h('div', { class: 'probe' }, [
        h('p', { class: 'probe__name' }, `${name} count ${count.value}`),
        h('button', { type: 'button', onClick: () => count.value++ }, 'plus'),
      ])
  },
})

interface ProbeExtra {
  tab?: boolean
  quit?: boolean
  pullDown?: boolean
  window?: WindowStyle
}

/**
 * A tab is also marked isQuit, and a given window replaces the default whole, with no merging.
 */
function route(path: string, extra: ProbeExtra = {}): ScreenRoute {
  return {
    path,
    window: extra.window ?? { bar: 'custom' },
    meta: { isQuit: !!extra.quit || !!extra.tab, isTabBar: !!extra.tab, native: false },
    pullDown: extra.pullDown ? { indicator: 'default' } : false,
    built: true,
    // Every path loads the same component, which learns its path from useScreen.
    load: () => Promise.resolve(probe),
  }
}

export const probeRoutes = {
  entry: 'pages/t/entry',
  table: [
    route('pages/t/entry', { quit: true }),
    route('pages/index/index', { tab: true }),
    route('pages/category/index', { tab: true }),
    route('pages/personal/index', { tab: true, pullDown: true }),
    route('pages/t/a'),
    route('pages/t/b'),
    route('pages/t/titled', { window: { bar: 'title', title: '标题页' } }),
  ],
}
