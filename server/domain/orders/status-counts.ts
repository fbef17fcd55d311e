// The badge counts of a member's orders by state.
import type { Database, Statement } from 'better-sqlite3'
import type { ReplyOf } from '../../../src/common/contract/index'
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

export class OrderStatusCounts {
  private readonly counts: Statement<[number], { order_status: OrderStatus; total: number }>

  constructor(db: Database) {
    this.counts = db.prepare('SELECT order_status, count(*) AS total FROM orders WHERE member_id = ? GROUP BY order_status')
  }

  of(memberId: number): OrderStatusCount {
    const result: OrderStatusCount = { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 }
    for (const { order_status, total } of this.counts.all(memberId)) {
      const field = COUNT_FIELD[order_status]
      if (field) result[field] = total
    }
    return result
  }
}
