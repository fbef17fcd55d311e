// The per-member limit of a SKU ("每人限购"): what one member may hold of it at once, counting the pieces of the
// member's open orders (unpaid or not yet shipped) with what the request adds. One refusal text for it everywhere.
import type { Queryable } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'

/** The refusal when a quantity would take the member beyond the SKU's limit. */
export function limitRefusal(productSn: string, maxBuy: number): string {
  return `${productSn} 每人限购${maxBuy}件`
}

/** Orders that still hold pieces for the member: placed and not yet shipped. */
const OPEN_STATUSES = [ORDER_STATUS.awaitingPayment, ORDER_STATUS.inProduction]

/** Pieces of each SKU in the member's open orders (SKUs without any are absent). */
export async function openPieces(q: Queryable, memberId: number, productIds: number[]): Promise<Map<number, number>> {
  if (productIds.length === 0) return new Map()
  const rows = await q
    .selectFrom('orders')
    .select(['product_id', (eb) => eb.fn.sum<number | string>('num').as('n')])
    .where('member_id', '=', memberId)
    .where('order_status', 'in', OPEN_STATUSES)
    .where('product_id', 'in', [...new Set(productIds)])
    .groupBy('product_id')
    .execute()
  return new Map(rows.map((row) => [row.product_id as number, Number(row.n)]))
}
