// The order list's rules: its five tabs by state, how a card's amount is split for display, which
// cards are ticked for a merged payment, and where the back arrow leads.
import type { ReplyOf } from '@/common/contract'

export type OrderCard = ReplyOf<'member/orderList'>['order_list'][number]
export type OrderStatusCount = ReplyOf<'member/getMember'>['order_status_count']

export interface OrderTab {
  text: string
  /** the `order_status` the tab's pane asks for (0 = every state) */
  status: number
  badge: keyof OrderStatusCount | null
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', status: 0, badge: null },
  { text: '待付款', status: 1, badge: 'order1_total' },
  { text: '生产中', status: 5, badge: 'order2_total' },
  { text: '待收货', status: 8, badge: 'order3_total' },
  { text: '已完成', status: 9, badge: null },
]

export const ORDER_STATE = { awaitingPayment: 1, shipped: 8, completed: 9 } as const

export const PAGE_SIZE = 10
export const NO_MORE_TEXT = '--- 到底了 ---'
export const EMPTY_ALL = { tip: '您还没有下单任何产品', icon: '/static/order.png' }
export const EMPTY_STATE = { tip: '没有找到符合条件的订单', icon: '/static/query.png' }
export const NOTHING_TICKED = '请选择订单'
export const SEARCH_PLACEHOLDER = '请搜索产品名/SKU/订单号'

/** The tab the route's `status` names: an index from 0 to 4, anything else the first tab. */
export function tabIndexOf(status: unknown): number {
  const index = Number(status)
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
}

/** "14.50" → ["14", ".50"]; a whole number gets ".00". */
export function amountParts(total: string | number): [string, string] {
  const text = String(total)
  const dot = text.indexOf('.')
  if (dot < 0) return [text, '.00']
  return [
    text.slice(0, dot),
    `.${text
      .slice(dot + 1)
      .padEnd(2, '0')
      .slice(0, 2)}`,
  ]
}

export interface Ticked {
  checked: boolean
}

/** The ids of the ticked cards, in list order. */
export function tickedIds<T extends Ticked & { id: number }>(cards: readonly T[]): number[] {
  return cards.filter((card) => card.checked).map((card) => card.id)
}

/** "全选" is on exactly when every loaded card is ticked (and there is one). */
export function allTicked(cards: readonly Ticked[]): boolean {
  return cards.length > 0 && cards.every((card) => card.checked)
}

/** The last change of an order's state on the screen, and the state code of the pane it came from. */
export interface OrderChanges {
  count: number
  from: number
}

/** `from` of a change no pane made (seen in the counts when the list is shown again): every pane reloads. */
export const EVERY_PANE = Number.NaN

/** Whether two sets of counts are the same: when they differ, some order changed state meanwhile. */
export function sameCounts(a: OrderStatusCount, b: OrderStatusCount): boolean {
  return (Object.keys(a) as (keyof OrderStatusCount)[]).every((key) => a[key] === b[key])
}

export type BackAction = { kind: 'back' } | { kind: 'tab'; route: string } | null

/** Where the back arrow leads, by the screen below the list. */
export function backActionFor(below: string | undefined): BackAction {
  switch (below) {
    case 'pages/personal/index':
      return { kind: 'back' }
    case 'pages/submit-order/pay-success':
    case 'pages/submit-order/payment':
      return { kind: 'tab', route: 'pages/personal/index' }
    case 'pages/index/index':
      return { kind: 'tab', route: 'pages/index/index' }
    default:
      return below ? { kind: 'back' } : { kind: 'tab', route: 'pages/personal/index' }
  }
}

/** The tab a list opened with a state code (as the order detail does after a receipt) shows. */
export function tabOfState(state: number): number {
  const index = ORDER_TABS.findIndex((tab) => tab.status === state)
  return index < 0 ? 0 : index
}
