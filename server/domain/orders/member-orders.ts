// A member's orders: the lists by state, one order's detail, and the steps a member may take on an
// order. Every step is a conditional update on the state the order must still be in, so two requests
// racing for the same order (or two server processes) cannot both move it.
import { sql, type Selectable } from 'kysely'
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db, Queryable, Tx } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { DEMO_STARTED_KEY } from '../../db/seed'
import type { Orders } from '../../db/schema'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'
import { listUpToLimit } from '../cart/purchase-list'
import { insertPayment } from '../purchasing/numbers'

type OrderCard = ReplyOf<'member/orderList'>['order_list'][number]
type OrderDetail = ReplyOf<'member/orderDetails'>
type OrderRow = Selectable<Orders>

export const ORDER_STATUS_NAME: Record<number, string> = {
  [ORDER_STATUS.awaitingPayment]: '待付款',
  [ORDER_STATUS.inProduction]: '生产中',
  [ORDER_STATUS.shipped]: '待收货',
  [ORDER_STATUS.completed]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
}

/** The states a list may ask for; 0 is every state. */
const LISTED_STATES = new Set([0, ...Object.keys(ORDER_STATUS_NAME).map(Number)])

export const ORDER_NOT_FOUND = '订单不存在'
export const PAYMENT_UNDER_REVIEW = '该订单的付款凭证正在审核中'

/** Why an order in this state cannot be cancelled, paid or confirmed. */
const NOT_CANCELLABLE: Record<number, string> = {
  [ORDER_STATUS.inProduction]: '订单已付款，不能取消',
  [ORDER_STATUS.shipped]: '订单已发货，不能取消',
  [ORDER_STATUS.completed]: '订单已完成，不能取消',
  [ORDER_STATUS.cancelled]: '订单已取消',
}
const NOT_PAYABLE: Record<number, string> = {
  [ORDER_STATUS.inProduction]: '订单已付款',
  [ORDER_STATUS.shipped]: '订单已付款',
  [ORDER_STATUS.completed]: '订单已完成',
  [ORDER_STATUS.cancelled]: '订单已取消，不能付款',
}
const NOT_RECEIVABLE: Record<number, string> = {
  [ORDER_STATUS.awaitingPayment]: '订单尚未付款，不能确认收货',
  [ORDER_STATUS.inProduction]: '订单尚未发货，不能确认收货',
  [ORDER_STATUS.completed]: '订单已确认收货',
  [ORDER_STATUS.cancelled]: '订单已取消，不能确认收货',
}

const PAY_WAY_NAME: Record<string, string> = { zhangqi: '账期支付', offline: '站外支付' }

/** A LIKE pattern that matches `text` literally anywhere (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The payment screen of a payment number. */
export function paymentRoute(outTradeNo: string): string {
  return `pages/submit-order/payment?out_trade_no=${encodeURIComponent(outTradeNo)}`
}

export class MemberOrders {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async list(
    memberId: number,
    query: { page: number; size: number; order_status: number; order_sn?: string; keyword?: string },
    webHost: string,
  ): Promise<OrderCard[]> {
    if (!LISTED_STATES.has(query.order_status)) throw new Refusal(STATUS_BAD_REQUEST, '订单状态不正确')
    let select = this.db.selectFrom('orders').selectAll().where('member_id', '=', memberId)
    if (query.order_status !== 0) select = select.where('order_status', '=', query.order_status)
    const orderSn = query.order_sn?.trim()
    if (orderSn) select = select.where('order_sn', '=', orderSn)
    const keyword = query.keyword?.trim()
    if (keyword) {
      const pattern = containsPattern(keyword.toLowerCase())
      select = select.where(({ or }) =>
        or(
          (['goods_name', 'product_sn', 'order_sn'] as const).map(
            (column) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
          ),
        ),
      )
    }
    const rows = await select
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.size)
      .offset((query.page - 1) * query.size)
      .execute()
    return rows.map((row) => cardOf(row, webHost))
  }

  async newest(memberId: number, webHost: string): Promise<OrderCard | null> {
    const row = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row ? cardOf(row, webHost) : null
  }

  async detail(memberId: number, orderId: number, webHost: string): Promise<OrderDetail> {
    const row = await this.db
      .selectFrom('orders')
      .innerJoin('payments', 'payments.id', 'orders.payment_id')
      .selectAll('orders')
      .select([
        'payments.out_trade_no',
        'payments.pay_way',
        'payments.pay_status',
        'payments.paid_at as payment_paid_at',
      ])
      .where('orders.id', '=', orderId)
      .where('orders.member_id', '=', memberId)
      .executeTakeFirst()
    if (!row) throw new Refusal(STATUS_NOT_FOUND, ORDER_NOT_FOUND)
    let payType = row.pay_way ? (PAY_WAY_NAME[row.pay_way] ?? row.pay_way) : '未支付'
    if (row.pay_way === 'offline' && row.pay_status === 2) payType = '站外支付（审核中）'
    return {
      address_info: {
        contact_name: row.contact_name,
        mobile: row.mobile,
        contact_address_detail: row.contact_address_detail,
      },
      order_goods_info: {
        id: row.id,
        goods_id: row.goods_id,
        goods_img: pictureUrl(webHost, row.goods_img),
        goods_name: row.goods_name,
        product_sn: row.product_sn,
        params: row.params,
        price: centsText(row.price_cents),
        num: row.num,
        total_price: centsText(row.total_price_cents),
        remarks: row.remarks,
        warehouse_name: row.warehouse_name,
        order_status: row.order_status,
        order_status_name: ORDER_STATUS_NAME[row.order_status] ?? '未知',
        out_trade_no: row.out_trade_no,
      },
      order_info: { id: row.id, order_sn: row.order_sn, create_time: row.created_at },
      pay_info: {
        company_name: row.company_name,
        pay_time: row.paid_at ?? row.payment_paid_at ?? '',
        pay_type: payType,
      },
      shipping_info: { carrier: row.carrier, tracking_no: row.tracking_no, shipped_at: row.shipped_at ?? '' },
    }
  }

  /**
   * Cancels an unpaid order whose payment is not under review. What the order held goes back: its
   * amount leaves its payment number (paying the remaining orders of that number asks only for theirs)
   * and its pieces return to the maker's stock of the SKU.
   */
  async cancel(memberId: number, orderId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const order = await ownOrder(trx, memberId, orderId)
      if (await releaseUnpaid(trx, order, toDbTime(this.clock()))) return
      const current = await ownOrder(trx, memberId, orderId)
      throw new Refusal(STATUS_BAD_REQUEST, NOT_CANCELLABLE[current.order_status] ?? PAYMENT_UNDER_REVIEW)
    })
  }

  /**
   * Cancels, as the member's own cancel does, every unpaid order placed more than `hours` ago whose payment is
   * not under review; returns how many it cancelled. Each order goes in its own transaction through the same
   * conditional updates, so processes sweeping together, or a member paying meanwhile, cancel or pay it once.
   */
  async expireUnpaid(hours: number): Promise<number> {
    const cutoff = toDbTime(new Date(this.clock().getTime() - hours * 3_600_000))
    const demo = await this.db
      .selectFrom('db_meta')
      .select('value')
      .where('key', '=', DEMO_STARTED_KEY)
      .executeTakeFirst()
    // every order of a demo seeded since the cutoff is either seeded or younger than the cutoff
    if (demo && demo.value >= cutoff) return 0
    const due = await this.db
      .selectFrom('orders as o')
      .innerJoin('payments as p', 'p.id', 'o.payment_id')
      .select('o.id')
      .where('o.order_status', '=', ORDER_STATUS.awaitingPayment)
      .where('p.pay_status', '=', 0)
      .where('o.created_at', '<', cutoff)
      .orderBy('o.id')
      .execute()
    let cancelled = 0
    for (const { id } of due) {
      const done = await this.db
        .transaction()
        .execute(async (trx) => {
          const order = await trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
          if (await releaseUnpaid(trx, order, toDbTime(this.clock()))) return true
          // paid or cancelled meanwhile: undo the payment change made before the order was found taken
          throw new Skipped()
        })
        .catch((error: unknown) => {
          if (error instanceof Skipped) return false
          throw error
        })
      if (done) cancelled++
    }
    return cancelled
  }

  /**
   * Confirms receipt of a shipped order: the order completes and its pieces are added to the stock
   * line of its warehouse, with a receipt in the stock journal. An order whose warehouse or SKU has
   * since been deleted completes without a stock change: there is no line left to add to.
   */
  async confirm(memberId: number, orderId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const order = await ownOrder(trx, memberId, orderId)
      const now = toDbTime(this.clock())
      const result = await trx
        .updateTable('orders')
        .set({ order_status: ORDER_STATUS.completed, received_at: now })
        .where('id', '=', orderId)
        .where('member_id', '=', memberId)
        .where('order_status', '=', ORDER_STATUS.shipped)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) !== 1) {
        const current = await ownOrder(trx, memberId, orderId)
        throw new Refusal(STATUS_BAD_REQUEST, NOT_RECEIVABLE[current.order_status] ?? '订单状态不正确')
      }
      if (order.warehouse_id === null || order.product_id === null) return
      const warehouse = await trx
        .selectFrom('warehouses')
        .select('id')
        .where('id', '=', order.warehouse_id)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      if (!warehouse) return
      const line = await trx
        .insertInto('stock_lines')
        .values({
          warehouse_id: warehouse.id,
          product_id: order.product_id,
          stock: order.num,
          cost_cents: order.price_cents,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['warehouse_id', 'product_id']).doUpdateSet((eb) => ({
            stock: eb('stock_lines.stock', '+', eb.ref('excluded.stock')),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .returning('stock')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('stock_journal')
        .values({
          member_id: memberId,
          warehouse_id: warehouse.id,
          product_id: order.product_id,
          kind: 'receipt',
          change: order.num,
          stock_before: line.stock - order.num,
          stock_after: line.stock,
          order_id: order.id,
          created_at: now,
        })
        .execute()
    })
  }

  /** See buyAgain below. */
  again(memberId: number, orderIds: number[]): Promise<BuyAgainResult> {
    return buyAgain(this.db, this.clock, memberId, orderIds)
  }

  /**
   * Puts unpaid orders of the member under one payment number and returns it. When the orders are
   * exactly the unpaid orders of the number they already share, that number stays; otherwise a new
   * number is made and the orders move to it, their amounts leaving their former numbers.
   */
  async pay(memberId: number, orderIds: number[]): Promise<string> {
    const ids = [...new Set(orderIds)]
    return this.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('orders')
        .innerJoin('payments', 'payments.id', 'orders.payment_id')
        .select([
          'orders.id',
          'orders.order_sn',
          'orders.order_status',
          'orders.total_price_cents',
          'orders.payment_id',
          'payments.pay_status',
          'payments.out_trade_no',
        ])
        .where('orders.member_id', '=', memberId)
        .where('orders.id', 'in', ids)
        .execute()
      if (rows.length !== ids.length) throw new Refusal(STATUS_NOT_FOUND, ORDER_NOT_FOUND)
      for (const row of rows) {
        const several = rows.length > 1 ? `订单 ${row.order_sn}：` : ''
        if (row.order_status !== ORDER_STATUS.awaitingPayment) {
          throw new Refusal(STATUS_BAD_REQUEST, several + (NOT_PAYABLE[row.order_status] ?? '订单状态不正确'))
        }
        if (row.pay_status !== 0) throw new Refusal(STATUS_BAD_REQUEST, several + PAYMENT_UNDER_REVIEW)
      }

      const paymentIds = [...new Set(rows.map((row) => row.payment_id))]
      if (paymentIds.length === 1) {
        const unpaid = await trx
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('payment_id', '=', paymentIds[0])
          .where('order_status', '=', ORDER_STATUS.awaitingPayment)
          .executeTakeFirstOrThrow()
        if (Number(unpaid.n) === ids.length) return rows[0].out_trade_no
      }

      const now = this.clock()
      const total = rows.reduce((sum, row) => sum + row.total_price_cents, 0)
      const payment = await insertPayment(
        trx,
        {
          member_id: memberId,
          total_price_cents: total,
          need_pay_cents: total,
          pay_status: 0,
          created_at: toDbTime(now),
        },
        now,
      )
      const outTradeNo = payment.out_trade_no
      // another request changed one of the orders or their numbers since they were read: nothing of
      // this attempt stays
      const changed = () => new Refusal(STATUS_BAD_REQUEST, '订单状态已变化，请刷新后重试')
      // the former numbers first and in one order, as paying and cancelling change a number before its
      // orders: concurrent requests wait for one another instead of deadlocking
      for (const paymentId of [...paymentIds].sort((a, b) => a - b)) {
        const leaving = rows
          .filter((row) => row.payment_id === paymentId)
          .reduce((sum, row) => sum + row.total_price_cents, 0)
        const released = await trx
          .updateTable('payments')
          .set((eb) => ({
            total_price_cents: eb('total_price_cents', '-', leaving),
            need_pay_cents: eb('need_pay_cents', '-', leaving),
          }))
          .where('id', '=', paymentId)
          .where('pay_status', '=', 0)
          .executeTakeFirst()
        if (Number(released.numUpdatedRows) !== 1) throw changed()
      }
      const moved = await trx
        .updateTable('orders')
        .set({ payment_id: payment.id })
        .where('member_id', '=', memberId)
        .where('id', 'in', ids)
        .where('order_status', '=', ORDER_STATUS.awaitingPayment)
        .where('payment_id', 'in', paymentIds)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== ids.length) throw changed()
      return outTradeNo
    })
  }
}

/** What buying completed orders again put on the purchase list, and the goods it could not. */
export interface BuyAgainResult {
  added: number
  missing: string[]
}

export const NOT_COMPLETED = '只有已完成的订单可以再来一单'

/**
 * Adds the SKUs and quantities of completed orders to the member's purchase list (a SKU already on it
 * gets the pieces added, up to the SKU's order limit). Goods taken off sale or SKUs since removed are
 * named, not added; when nothing could be added the request is refused.
 */
export async function buyAgain(db: Db, clock: Clock, memberId: number, orderIds: number[]): Promise<BuyAgainResult> {
  const ids = [...new Set(orderIds)]
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('orders as o')
      .leftJoin('products as p', 'p.id', 'o.product_id')
      .leftJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['o.id', 'o.order_status', 'o.goods_name', 'o.num', 'p.id as product_id', 'p.max_buy', 'g.goods_status'])
      .where('o.member_id', '=', memberId)
      .where('o.id', 'in', ids)
      .orderBy('o.id')
      .execute()
    if (rows.length !== ids.length) throw new Refusal(STATUS_NOT_FOUND, ORDER_NOT_FOUND)
    if (rows.some((row) => row.order_status !== ORDER_STATUS.completed))
      throw new Refusal(STATUS_BAD_REQUEST, NOT_COMPLETED)
    const missing = [
      ...new Set(rows.filter((row) => row.product_id === null || row.goods_status !== 0).map((row) => row.goods_name)),
    ]
    const now = toDbTime(clock())
    let added = 0
    for (const row of rows) {
      if (row.product_id === null || row.goods_status !== 0 || row.max_buy === null) continue
      await listUpToLimit(trx, memberId, { product_id: row.product_id, num: row.num, max_buy: row.max_buy }, now)
      added++
    }
    if (added === 0)
      throw new Refusal(STATUS_BAD_REQUEST, `${missing.map((name) => `「${name}」`).join('')}已下架，无法再来一单`)
    return { added, missing }
  })
}

class Skipped extends Error {}

/**
 * What an unpaid order held goes back, or false (with the payment possibly changed: the caller rolls back)
 * when it is no longer unpaid or its payment is under review. Its amount leaves its payment number (paying the
 * remaining orders of that number asks only for theirs) and its pieces return to the maker's stock of the SKU.
 */
async function releaseUnpaid(trx: Tx, order: OrderRow, now: string): Promise<boolean> {
  // the payment row first, as paying changes it first: the two wait for one another instead of
  // deadlocking, and a payment claimed meanwhile leaves nothing to cancel
  const released = await trx
    .updateTable('payments')
    .set((eb) => ({
      total_price_cents: eb('total_price_cents', '-', order.total_price_cents),
      need_pay_cents: eb('need_pay_cents', '-', order.total_price_cents),
    }))
    .where('id', '=', order.payment_id)
    .where('pay_status', '=', 0)
    .executeTakeFirst()
  if (Number(released.numUpdatedRows) !== 1) return false
  const result = await trx
    .updateTable('orders')
    .set({ order_status: ORDER_STATUS.cancelled, cancelled_at: now })
    .where('id', '=', order.id)
    .where('member_id', '=', order.member_id)
    .where('order_status', '=', ORDER_STATUS.awaitingPayment)
    .where('payment_id', '=', order.payment_id)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return false
  // the pieces the order took from the maker's stock when it was made go back
  if (order.product_id !== null) {
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', order.num) }))
      .where('id', '=', order.product_id)
      .execute()
  }
  return true
}

async function ownOrder(db: Queryable, memberId: number, orderId: number): Promise<OrderRow> {
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (!row) throw new Refusal(STATUS_NOT_FOUND, ORDER_NOT_FOUND)
  return row
}

function cardOf(row: OrderRow, webHost: string): OrderCard {
  return {
    id: row.id,
    order_sn: row.order_sn,
    create_time: row.created_at,
    order_status: row.order_status,
    order_status_name: ORDER_STATUS_NAME[row.order_status] ?? '未知',
    total_price: centsText(row.total_price_cents),
    detail: [
      {
        goods_id: row.goods_id,
        goods_img: pictureUrl(webHost, row.goods_img),
        goods_name: row.goods_name,
        product_sn: row.product_sn,
        params: row.params,
        num: row.num,
      },
    ],
  }
}
