// Every goods list leads to the same product detail, with the goods' id as its route parameter.
import { navigateTo } from '@/platform/navigation'
import { buildRoute } from '@/platform/route-url'

export const PRODUCT_ROUTE = 'pages/product/index'

/** Opens the product detail of a goods; a refused move is reported by the stack itself. */
export function openGoodsDetail(goodsId: number | string): void {
  navigateTo(buildRoute(PRODUCT_ROUTE, { id: goodsId })).catch(() => undefined)
}
