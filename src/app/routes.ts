// The route table: every screen of the app in screen-list order, with its window style, meta flags
// and pull-down. A screen file src/pages/<group>/<name>.vue, named exactly as its route, becomes live
// on its own; a route without one shows the placeholder. Every screen is its own lazy chunk.
import type { Component } from 'vue'
import type { ScreenRoute, WindowStyle } from '@/platform/navigation'
import { TAB_BAR } from '../shared/tab-bar'

export { ENTRY_ROUTE } from '../shared/entry-route'

/**
 * Each value is a function that starts the import when called, so holding or looking up an entry
 * loads nothing.
 */
type ScreenFiles = Record<string, () => Promise<{ default: Component }>>
/**
 * Vite expands this pattern at build time, so it has to stay a literal string. The keys are
 * relative to this folder, such as '../pages/cart/cart.vue', and each star covers one path
 * segment: a file directly in pages, or two folders down, is not picked up.
 */
const screenFiles: ScreenFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')
/**
 * Resolves to the component itself, not its module, the same shape as the load function of a route
 * that has a file.
 */
const placeholder = () => import('./PlaceholderScreen.vue').then((module) => module.default)

/**
 * One object shared by all routes that name it, as with none below; changing it through one route
 * would change the others.
 */
const custom: WindowStyle = { bar: 'custom' }
const none: WindowStyle = { bar: 'none' }
const title = (text: string): WindowStyle => ({ bar: 'title', title: text })

/**
 * Every flag may be left out; screenRoute turns a missing one into false, so the meta fields are
 * real booleans.
 */
export interface RouteExtra {
  /**
   * Needed only for a screen that is not a tab, such as 'pages/index/business', because tab
   * already sets isQuit.
   */
  quit?: boolean
  /**
   * Sets both isTabBar and isQuit. The routes flagged here are the same five that tabBar lists, so
   * change both places together.
   */
  tab?: boolean
  native?: boolean
  /**
   * 'dark' becomes { indicator: 'dark' } on the route; left out, pullDown is false rather than
   * undefined.
   */
  pullDown?: 'dark' | 'default'
}

/** A route record; its screen is the file named as the route, else the placeholder. */
export function screenRoute(
  path: string,
  window: WindowStyle,
  extra: RouteExtra = {},
  files = screenFiles,
): ScreenRoute {
  const file = files[`../${path}.vue`]
  return {
    path,
    window,
    meta: { isQuit: !!extra.quit || !!extra.tab, isTabBar: !!extra.tab, native: !!extra.native },
    pullDown: extra.pullDown ? { indicator: extra.pullDown } : false,
    built: !!file,
    load: file ? () => file().then((module) => module.default) : placeholder,
  }
}

export const routes: readonly ScreenRoute[] = [
  screenRoute('pages/index/business', { bar: 'custom', statusBarText: 'white' }, { quit: true }),
  screenRoute('pages/index/index', none, { tab: true }),
  screenRoute('pages/login/index', custom),
  screenRoute('pages/login/verification', custom),
  screenRoute('pages/search/index', custom),
  screenRoute('pages/category/index', custom, { tab: true }),
  screenRoute('pages/category/list', custom),
  screenRoute('pages/personal/index', none, { tab: true, pullDown: 'dark' }),
  screenRoute('pages/regiest/index', custom),
  screenRoute('pages/order-search/index', custom),
  screenRoute('pages/obligation/index', custom),
  screenRoute('pages/product/index', custom),
  screenRoute('pages/submit-order/index', none),
  screenRoute('pages/submit-order/company', custom),
  screenRoute('pages/submit-order/warehouse', custom),
  screenRoute('pages/submit-order/create', custom),
  screenRoute('pages/submit-order/edit', custom),
  screenRoute('pages/forget/forget', title('重新设置密码')),
  screenRoute('pages/forget/index', custom),
  screenRoute('pages/replenishment/index', custom),
  screenRoute('pages/cart/cart', none, { tab: true, pullDown: 'default' }),
  screenRoute('pages/submit-order/payment', custom),
  screenRoute('pages/submit-order/pay-success', custom),
  screenRoute('pages/order-detail/index', none),
  screenRoute('pages/personal/account-inform', custom),
  screenRoute('pages/download/index', none),
  screenRoute('pages/stock/index', custom),
  screenRoute('pages/data/batching', title('批量管理')),
  screenRoute('pages/replenishment/data', none),
  screenRoute('pages/data/inventory', none),
  screenRoute('pages/data/SKU', none),
  screenRoute('pages/data/data', custom, { tab: true }),
  screenRoute('pages/inventory/index', custom),
  screenRoute('pages/inventory/stockList', custom),
  screenRoute('pages/inventory/noData', custom),
  screenRoute('pages/inventory/adjustment', custom),
  screenRoute('pages/inventory/adoptOut', custom),
  screenRoute('pages/inventory/batchScan', custom),
  screenRoute('pages/inventory/verification', custom),
  screenRoute('pages/inventory/addWarehouse', custom),
  screenRoute('pages/regiest/settlement-fisrt', custom),
  screenRoute('pages/regiest/settlement-second', custom),
  screenRoute('pages/regiest/settlement-three', title('入驻认证'), { native: true }),
  screenRoute('pages/regiest/settlement-success', custom),
  screenRoute('pages/regiest/agreement', custom),
  screenRoute('pages/regiest/privacy', custom),
  screenRoute('pages/personal/Feedback', custom),
  screenRoute('pages/personal/Aboutus', custom),
  screenRoute('pages/personal/Collection', none),
  screenRoute('pages/personal/nocollection', custom),
  screenRoute('pages/personal/news-list', custom),
  screenRoute('pages/personal/news-detail', custom),
  screenRoute('pages/pre-sales/pre_sales', title('预售专区')),
  screenRoute('pages/pre-sales/pre_sales_ing', title('预售专区')),
  screenRoute('pages/pre-sales/pre_sales_detail', title('')),
  screenRoute('pages/pre-sales/new_product', title('最新上架')),
  screenRoute('pages/pre-sales/hot_sales', title('好物榜单')),
  // screens beyond the map, each reached by one entry of a screen above
  screenRoute('pages/inventory/stocktake', custom),
  screenRoute('pages/cart/quick-order', custom),
  screenRoute('pages/personal/statement', custom),
]

/**
 * The tab bar, in order. The app takes its colours from the theme (src/app/theme.css); the server's drawn
 * pages, shown before any style sheet, use the same values written out in src/shared/tab-bar.ts.
 */
export const tabBar = {
  ...TAB_BAR,
  color: 'var(--q-color-tab-inactive)',
  selectedColor: 'var(--q-color-brand)',
  backgroundColor: 'var(--q-color-white)',
} as const

/** Window defaults for every screen unless its route overrides them. */
export const windowDefaults = {
  title: 'MorvaneQorvil商城',
  barBackground: '#ffffff',
  barText: '#000000',
  screenBackground: '#F8F8F8',
} as const
