// What the two pre-sale lists show for the week's phase, taken once when a list loads.
import { buildRoute } from '@/platform/route-url'
import type { PresalePhase } from '@/components/presale/presale-week'

export const PRESALE_DETAIL_ROUTE = 'pages/pre-sales/pre_sales_detail'
export const NOT_STARTED = '还未开始'

/** The area list's header title; none once the sale has ended. */
export function areaTitle(phase: PresalePhase): string | null {
  if (phase === 'sale') return '预售进行中'
  if (phase === 'ended') return null
  return '新品预告'
}

/** A card's sales line on the area list: the sold count only while the sale runs. */
export function areaSales(phase: PresalePhase, soldNum: number): string {
  return phase === 'sale' ? `已售${soldNum}` : NOT_STARTED
}

/** The area list passes the sold count on; the running-sale list does not. */
export function presaleDetailRoute(goodsId: number, salesNum?: number): string {
  return buildRoute(PRESALE_DETAIL_ROUTE, salesNum === undefined ? { id: goodsId } : { id: goodsId, salesNum })
}
