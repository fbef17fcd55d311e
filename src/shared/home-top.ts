// The fixed top of the home tab: its slogans and shortcut tiles. The screen draws them, and so does
// the page the server sends for the tab before the app runs (home-first-paint.ts).

/** A shortcut of this kind relaunches the app on its route; every other kind opens it on top. */
export const RELAUNCH_KIND = 3
const OPEN_KIND = 1

export interface Shortcut {
  readonly text: string
  readonly icon: string
  readonly kind: number
  readonly route: string
}

export const SHORTCUTS: readonly Shortcut[] = [
  {
    text: '智能补货',
    icon: '/static/index/shortcut-replenish.png',
    kind: OPEN_KIND,
    route: 'pages/replenishment/data',
  },
  {
    text: '扫码核销',
    icon: '/static/index/shortcut-verify.png',
    kind: OPEN_KIND,
    route: 'pages/inventory/verification',
  },
  { text: '销量统计', icon: '/static/index/shortcut-sales.png', kind: RELAUNCH_KIND, route: 'pages/data/data' },
  {
    text: '全部订单',
    icon: '/static/index/shortcut-orders.png',
    kind: OPEN_KIND,
    route: 'pages/obligation/index?status=0',
  },
]

export const SLOGANS: readonly { readonly icon: string; readonly text: string }[] = [
  { icon: '/static/index/slogan-1.png', text: '周研发新品' },
  { icon: '/static/index/slogan-2.png', text: '周交付完成' },
  { icon: '/static/index/slogan-3.png', text: '个即可起订' },
]
