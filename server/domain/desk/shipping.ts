// Orders in production waiting to be shipped. Shipping records the carrier and tracking number the
// order detail shows; the merchant then confirms receipt and the pieces arrive in the warehouse.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { countOf, offsetOf, PAGE_SIZE, writeAudit } from './audit'
import type { Operator } from './operators'

/**
 * Lists paid orders that are in production and marks them as shipped. Shipping is a guarded update
 * that matches only an order in production, followed by the audit entry in the same transaction,
 * so an order leaves the waiting list and gets its log row together. The page and its total are
 * read side by side with the same status filter.
 */
export const DESK_ORDER_NOT_FOUND = '订单不存在'
export const NOT_SHIPPABLE = '该订单不在待发货状态'

export class DeskShipping {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The order paid longest ago comes first, with the id settling orders paid at the same moment,
   * as those of one payment number are.
   */
  async waiting(page: number): Promise<ReplyOf<'desk/shipments'>> {
    const [rows, counted] = await Promise.all([
      this.db
        .selectFrom('orders as o')
        .innerJoin('members as m', 'm.id', 'o.member_id')
        .select([
          'o.id',
          'o.order_sn',
          'm.mobile',
          'o.company_name',
          'o.goods_name',
          'o.product_sn',
          'o.num',
          'o.warehouse_name',
          'o.contact_name',
          'o.contact_address_detail',
          'o.paid_at',
        ])
        .where('o.order_status', '=', ORDER_STATUS.inProduction)
        .orderBy('o.paid_at')
        .orderBy('o.id')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute(),
      this.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('order_status', '=', ORDER_STATUS.inProduction)
        .executeTakeFirstOrThrow(),
    ])
    // The reply carries text for the payment time, so a null one is answered as empty text.
    return { list: rows.map((row) => ({ ...row, paid_at: row.paid_at ?? '' })), total: countOf(counted) }
  }

  /**
   * The carrier is trimmed and must not be blank; the tracking number is stored exactly as given,
   * with no check here.
   */
  async ship(operator: Operator, id: number, carrier: string, trackingNo: string): Promise<void> {
    const now = toDbTime(this.clock())
    const name = carrier.trim()
    if (name === '') throw new Refusal(STATUS_BAD_REQUEST, '请填写承运商')
    await this.db.transaction().execute(async (trx) => {
      // The status test sits in the update itself, so a second call for the same order matches
      // nothing and cannot overwrite the carrier, number or time of the first.
      const shipped = await trx
        .updateTable('orders')
        .set({ order_status: ORDER_STATUS.shipped, shipped_at: now, carrier: name, tracking_no: trackingNo })
        .where('id', '=', id)
        .where('order_status', '=', ORDER_STATUS.inProduction)
        .returning('order_sn')
        .executeTakeFirst()
      // Tells an unknown id from an order in another state. Throwing here ends the transaction
      // before any audit row is written.
      if (!shipped) {
        const found = await trx.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst()
        throw new Refusal(found ? STATUS_BAD_REQUEST : STATUS_NOT_FOUND, found ? NOT_SHIPPABLE : DESK_ORDER_NOT_FOUND)
      }
      // Uses the order number returned by the update, so the log names the order by its number
      // rather than its internal id.
      await writeAudit(
        trx,
        operator,
        { action: 'ship', subject: `order:${shipped.order_sn}`, detail: { carrier: name, tracking_no: trackingNo } },
        now,
      )
    })
  }
}
