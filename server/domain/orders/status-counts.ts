// The badge counts of a member's orders by state.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { ReadCache } from '../../db/read-cache'
import { ORDER_STATUS, type OrderStatus } from '../../db/rows'

export type OrderStatusCount = ReplyOf<'member/getMember'>['order_status_count']

/** order1..order5: awaiting payment, in production, awaiting receipt, completed, cancelled. */
const COUNT_FIELD: Record<OrderStatus, keyof OrderStatusCount> = {
  [ORDER_STATUS.awaitingPayment]: 'order1_total',
  [ORDER_STATUS.inProduction]: 'order2_total',
  [ORDER_STATUS.shipped]: 'order3_total',
  [ORDER_STATUS.completed]: 'order4_total',
  [ORDER_STATUS.cancelled]: 'order5_total',
}

/** Read on every visit to the personal tab; from a cache that any write clears. */
export class OrderStatusCounts {
  private readonly cache: ReadCache

  constructor(private readonly db: Db) {
    this.cache = new ReadCache(db)
  }

  of(memberId: number): Promise<OrderStatusCount> {
    return this.cache.get(`counts ${memberId}`, () => this.read(memberId))
  }

  private async read(memberId: number): Promise<OrderStatusCount> {
    const rows = await this.db
      .selectFrom('orders')
      .select(['order_status', (eb) => eb.fn.countAll<number | string>().as('total')])
      .where('member_id', '=', memberId)
      .groupBy('order_status')
      .execute()
    const result: OrderStatusCount = {
      order1_total: 0,
      order2_total: 0,
      order3_total: 0,
      order4_total: 0,
      order5_total: 0,
    }
    for (const { order_status, total } of rows) {
      const field = COUNT_FIELD[order_status as OrderStatus]
      // PostgreSQL returns count(*) as a bigint text
      if (field) result[field] = Number(total)
    }
    return result
  }
}
