// The addresses the screen-by-screen journeys and benches open: every route of the app's route table, with the
// demo data's ids (server/db/seed) for the screens that take parameters, so each opens in a loaded state.
import { readFileSync } from 'node:fs'

/** The demo merchant every route is visited as (user_type 2, data on every screen). */
export const DEMO_MERCHANT = '13800000001'

/** The home tab, where a signed-in merchant lands. */
export const HOME = 'pages/index/index'

/**
 * Every route of the table, in its order, read from the table's source: the table itself is built by the
 * bundler, which a bench run outside it does not have.
 */
export function routePaths(): string[] {
  const source = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/screenRoute\('(pages\/[^']+)'/g)].map((match) => match[1])
}

const stockRows = JSON.stringify([{ img: '', model: 'QV-A100', name: '示例商品', stock: 49, stock_num: 1 }])

/** The demo's parameters of the screens that take them. */
const DEMO_PARAMS: Record<string, Record<string, string | number>> = {
  'pages/product/index': { id: 1 },
  'pages/category/list': { cate_id: 3 },
  'pages/obligation/index': { status: 0 },
  'pages/order-detail/index': { id: 247, status: 1 },
  'pages/submit-order/edit': { wam_id: 1 },
  // unpaid, and paid: the payment and its result
  'pages/submit-order/payment': { out_trade_no: '202608051540000007' },
  'pages/submit-order/pay-success': { out_trade_no: '202607061005000001' },
  'pages/data/batching': { wa_id: 1 },
  'pages/data/inventory': { status: 0, wid: 1 },
  'pages/data/SKU': { typee: 0, wa_id: 1, sku: 'QV-A100' },
  'pages/inventory/stockList': { id: 1, name: '深圳龙华仓' },
  'pages/inventory/noData': { id: 2, name: '广州白云仓' },
  'pages/inventory/adjustment': { id: 1, name: '深圳龙华仓', json: stockRows },
  'pages/inventory/adoptOut': { id: 1, name: '深圳龙华仓', json: stockRows },
  'pages/personal/news-detail': { id: 1 },
  'pages/pre-sales/pre_sales_detail': { id: 3 },
  'pages/regiest/agreement': { id: 1 },
}

let known: Set<string> | undefined

/**
 * A route's address with these parameters, each value percent-encoded. A path the route table does not have
 * is refused, so a renamed screen is not visited as the app's fallback.
 */
export function screenAddress(route: string, params: Record<string, string | number> = {}): string {
  known ??= new Set(routePaths())
  if (!known.has(route)) throw new Error(`${route} is not a route of src/app/routes.ts`)
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')
  return query ? `${route}?${query}` : route
}

/** The address a screen opens at with the demo's data. */
export function demoAddress(route: string): string {
  return screenAddress(route, DEMO_PARAMS[route])
}
