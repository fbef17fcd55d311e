// The personal home's rules: the avatar and badge icon a member record gives, the order entries with
// their badge counts, and the menu of the member's tools.
import type { ReplyOf } from '@/common/contract'

type MemberReply = ReplyOf<'member/getMember'>
export type MemberInfo = MemberReply['member']
export type OrderStatusCount = MemberReply['order_status_count']

export const DEFAULT_AVATAR = '/static/personal/photo.png'
export const IDENTITY_NAME = '会员'

/** The member's avatar, or the default picture when they have none. */
export function avatarOf(headImg: string | null | undefined): string {
  return headImg ? headImg : DEFAULT_AVATAR
}

export function identityIconOf(userType: number): string {
  return `/static/useraccount_${userType}.png`
}

export interface OrderEntry {
  text: string
  icon: string
  badge: keyof OrderStatusCount | null
  /** the order list's tab */
  status: number
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { text: '待付款', icon: 'balance-pay', badge: 'order1_total', status: 1 },
  { text: '生产中', icon: 'setting-o', badge: 'order2_total', status: 2 },
  { text: '已发货', icon: 'logistics', badge: 'order3_total', status: 3 },
  { text: '已完成', icon: 'passed', badge: null, status: 4 },
  { text: '全部订单', icon: 'orders-o', badge: null, status: 0 },
]

/** The count an entry's badge shows, or undefined for none (a count of 0 shows none). */
export function badgeCount(entry: OrderEntry, counts: OrderStatusCount): number | undefined {
  const count = entry.badge ? counts[entry.badge] : 0
  return count > 0 ? count : undefined
}

export const MENU = [
  { title: '智能补货', line: '自动计算 一键下单', icon: 'chart-trending-o', route: 'pages/replenishment/data' },
  { title: '扫码核销', line: '手中一扫 心中有数', icon: 'scan', route: 'pages/inventory/verification' },
  { title: '库存管理', line: '增删仓库 库存调整', icon: 'home-o', route: 'pages/inventory/index' },
  { title: '我的收藏', line: '收藏列表 浏览记录', icon: 'star-o', route: 'pages/personal/Collection' },
  { title: '新闻动态', line: '公司动态 产品发布', icon: 'newspaper-o', route: 'pages/personal/news-list' },
  { title: '对账单', line: '账期订单 账龄汇总', icon: 'bill-o', route: 'pages/personal/statement' },
] as const

export const NO_COUNTS: OrderStatusCount = {
  order1_total: 0,
  order2_total: 0,
  order3_total: 0,
  order4_total: 0,
  order5_total: 0,
}
