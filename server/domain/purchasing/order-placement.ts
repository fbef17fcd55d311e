// Order confirmation and order creation from a checkout (the choice the order check stored under its
// random `order_list` key). Amounts are always computed here from the stored SKU prices in cents.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Selectable } from 'kysely'
import type { Db, Queryable } from '../../db/query'
import type { Checkouts } from '../../db/schema'
import { toDbDate, toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'
import { deliveryChoice } from './delivery'
import { holdMember } from '../member-lock'
import { beyondLimit, limitRefusal, openPieces, removeOrdered } from '../cart/purchase-list'
import { insertPayment, numberOrders, provisionalOrderSn } from './numbers'
import { DEFAULT_MONEY_TYPE, skuDetails, type SkuDetail } from './skus'

export type OrderListReply = ReplyOf<'cart/get_order_list'>

export const CHECKOUT_NOT_FOUND = '订单信息不存在，请重新选择商品'
export const CHECKOUT_EXPIRED = '订单信息已过期，请重新选择商品'
export const CHECKOUT_USED = '该订单已提交'
export const CHOOSE_COMPANY = '请选择公司'
export const CHOOSE_ADDRESS = '请选择收货地址'

/** Days between placing an order and its planned shipping date. */
const PLANNED_SHIPPING_DAYS = 8
const DAY_MS = 86_400_000

/**
 * A null `used_at` means no request has claimed the checkout yet. `payment_id` is filled later in
 * the same transaction as the claim.
 */
type CheckoutRow = Pick<Selectable<Checkouts>, 'id' | 'is_cart' | 'expires_at' | 'used_at' | 'payment_id'>

export interface PricedLine {
  sku: SkuDetail
  num: number
  total_cents: number
}

/**
 * The remaining count is held at zero, so a stock of -2 is shown to the member as 0.
 */
export function stockRefusal(sku: Pick<SkuDetail, 'product_sn' | 'stock'>): string {
  return `商品「${sku.product_sn}」库存不足（剩余 ${Math.max(0, sku.stock)} 件），请重新选择`
}

/** The refusal for a line that can no longer be bought as chosen, or null. */
export function lineProblem(sku: SkuDetail | undefined, num: number): string | null {
  if (!sku) return '所选商品已不存在，请重新选择'
  if (!sku.on_sale) return `商品「${sku.title}」已下架，请重新选择`
  // Zero and negative quantities must stop here: they would pass the stock comparison below, and
  // in `takeStock` subtracting a negative number would raise the stock.
  if (num < 1) return limitRefusal(sku.product_sn, sku.max_buy)
  // Only this line's own quantity is measured here. The pieces in the member's open orders are
  // added in `createOrders`, once the member is held.
  const beyond = beyondLimit(sku, num)
  if (beyond) return beyond
  if (num > sku.stock) return stockRefusal(sku)
  return null
}

/** Marks the checkout used, once: false when it already is (another request made its orders). */
export async function claimCheckout(
  trx: Queryable,
  checkoutId: number,
  memberId: number,
  at: string,
): Promise<boolean> {
  // The null test and the write are one statement, so of two requests racing for a checkout only
  // one updates a row. A separate read before the write would let both go on to make orders.
  const claimed = await trx
    .updateTable('checkouts')
    .set({ used_at: at })
    .where('id', '=', checkoutId)
    .where('member_id', '=', memberId)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  // Kysely reports the row count as a bigint, which never strictly equals the number 1, hence the
  // conversion.
  return Number(claimed.numUpdatedRows) === 1
}

/** Takes `num` pieces from the maker's stock of the SKU; false, taking nothing, when fewer are left. */
export async function takeStock(trx: Queryable, productId: number, num: number): Promise<boolean> {
  // The check and the subtraction are one statement, so stock cannot fall below zero here. With 5
  // in stock, taking 3 leaves 2, and a second request for 3 matches no row and gets false.
  const taken = await trx
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('id', '=', productId)
    .where('stock', '>=', num)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/**
 * The company and address ids are optional in the type, yet `createOrders` refuses when either is
 * missing or 0. `warehouse_id` is only compared with the address's own warehouse, and `remarks` is
 * keyed by `product_sn`.
 */
export interface CreateOrderInput {
  order_list: string
  company_id?: number
  warehouse_id?: number
  address_id?: number
  remarks?: Record<string, string>
}

/**
 * `confirmation` prices a checkout for display and leaves it unclaimed; `createOrders` prices it
 * again inside its transaction. The amount owed therefore follows the prices at submission, which
 * may differ from those shown earlier.
 */
export class OrderPlacement {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The companies the member buys for, the default first. */
  async companies(memberId: number): Promise<{ id: number; company_name: string }[]> {
    return this.db
      .selectFrom('companies')
      .select(['id', 'company_name'])
      .where('member_id', '=', memberId)
      .orderBy('is_default', 'desc')
      .orderBy('id')
      .execute()
  }

  /** The goods and totals of a checkout that can still be ordered, with the member's defaults. */
  async confirmation(memberId: number, orderList: string, webHost: string): Promise<OrderListReply> {
    // A used checkout is refused here, whereas `createOrders` answers it with the payment number
    // already made.
    const checkout = await this.openCheckout(this.db, memberId, orderList)
    const lines = await this.pricedLines(this.db, checkout.id)
    const groups: OrderListReply['goods_list'] = []
    // The map finds a goods' group while the array keeps the order of first appearance; both hold
    // the same object. Lines of goods 7, 9, 7 give two groups: 7 with two entries, then 9 with
    // one.
    const byGoods = new Map<number, OrderListReply['goods_list'][number]>()
    for (const { sku, num } of lines) {
      let group = byGoods.get(sku.goods_id)
      if (!group) {
        group = {
          goods_info: {
            goods_id: sku.goods_id,
            guige: sku.guige,
            photo: pictureUrl(webHost, sku.photo),
            title: sku.title,
          },
          order_info: [],
        }
        byGoods.set(sku.goods_id, group)
        groups.push(group)
      }
      group.order_info.push({
        product_id: sku.product_id,
        product_sn: sku.product_sn,
        price: centsText(sku.price_cents),
        params: sku.params,
        num,
      })
    }
    // Without a default company the reply carries null instead of a refusal; a company becomes
    // compulsory only in `createOrders`.
    const company = await this.db
      .selectFrom('companies')
      .select(['id', 'company_name'])
      .where('member_id', '=', memberId)
      .where('is_default', '=', 1)
      .executeTakeFirst()
    const delivery = await deliveryChoice(this.db, memberId, 'default')
    return {
      need_pay: centsText(lines.reduce((sum, line) => sum + line.total_cents, 0)),
      money_type: lines[0]?.sku.money_type ?? DEFAULT_MONEY_TYPE,
      product_number: lines.reduce((sum, line) => sum + line.num, 0),
      goods_list: groups,
      company: company ?? null,
      address: delivery?.address ?? null,
      warehouse: delivery?.warehouse ?? null,
    }
  }

  /**
   * Makes one order per SKU line of the checkout under one new payment number and, for a checkout
   * from the purchase list, removes those lines from it — all in one transaction, once. A checkout
   * already used answers with the payment number it made.
   */
  async createOrders(memberId: number, input: CreateOrderInput): Promise<{ out_trade_no: string; repeated: boolean }> {
    const checkout = await this.findCheckout(this.db, memberId, input.order_list)
    // This comes before the expiry, company and address checks, so a repeated submission still
    // gets its payment number after the checkout has expired.
    if (checkout.used_at !== null) return { out_trade_no: await this.madePayment(checkout.id), repeated: true }
    this.assertOpen(checkout)

    // The member condition makes another member's company id end in the same refusal as no choice
    // at all.
    const company = input.company_id
      ? await this.db
          .selectFrom('companies')
          .select(['id', 'company_name'])
          .where('id', '=', input.company_id)
          .where('member_id', '=', memberId)
          .executeTakeFirst()
      : undefined
    if (!company) throw new Refusal(STATUS_BAD_REQUEST, CHOOSE_COMPANY)
    // The address and its warehouse must both belong to the member. The inner join also leaves out
    // an address without a matching warehouse, so the order always has a warehouse to copy.
    const address = input.address_id
      ? await this.db
          .selectFrom('addresses as a')
          .innerJoin('warehouses as w', 'w.id', 'a.warehouse_id')
          .select([
            'a.id',
            'a.contact_name',
            'a.mobile',
            'a.address_city',
            'a.address_detail',
            'w.id as warehouse_id',
            'w.warehouse_name',
          ])
          .where('a.id', '=', input.address_id)
          .where('a.member_id', '=', memberId)
          .where('w.member_id', '=', memberId)
          .executeTakeFirst()
      : undefined
    if (!address) throw new Refusal(STATUS_BAD_REQUEST, CHOOSE_ADDRESS)
    if (input.warehouse_id && input.warehouse_id !== address.warehouse_id) {
      throw new Refusal(STATUS_BAD_REQUEST, '收货地址不属于所选仓库，请重新选择')
    }

    // One instant serves the creation time, the numbers and the shipping date, so the digits in a
    // number agree with the row's `created_at`. An order placed on 1 January is planned for 9
    // January.
    const now = this.clock()
    const createdAt = toDbTime(now)
    const deliveryDate = toDbDate(new Date(now.getTime() + PLANNED_SHIPPING_DAYS * DAY_MS))
    const remarks = input.remarks ?? {}

    // A refusal thrown inside the callback rolls everything back, including the claim and any
    // stock taken, so the same checkout can be submitted again until it expires.
    const made = await this.db.transaction().execute(async (trx) => {
      // another request made the orders of this checkout first
      if (!(await claimCheckout(trx, checkout.id, memberId, createdAt))) return null

      // read and checked inside the transaction, so a goods taken off sale meanwhile is seen
      const lines = await this.pricedLines(trx, checkout.id)
      // the member's other orders wait here, so no two of them both fit under the limit they break together
      await holdMember(trx, memberId)
      // The count must follow `holdMember`, or an order committed during the wait could be missed.
      // It must also precede the insert below, or the new pieces would be counted twice.
      const open = await openPieces(
        trx,
        memberId,
        lines.map((line) => line.sku.product_id),
      )
      for (const { sku, num } of lines) {
        // With a limit of 5, 3 pieces in open orders and 3 in this line, 6 is measured against the
        // limit. A SKU missing from the map counts as 0.
        const beyond = beyondLimit(sku, num + (open.get(sku.product_id) ?? 0))
        if (beyond) throw new Refusal(STATUS_BAD_REQUEST, beyond)
      }
      // the maker's stock goes down with the orders; a SKU another order emptied meanwhile refuses all
      for (const { sku, num } of lines) {
        if (!(await takeStock(trx, sku.product_id, num))) throw new Refusal(STATUS_BAD_REQUEST, stockRefusal(sku))
      }
      const total = lines.reduce((sum, line) => sum + line.total_cents, 0)
      // The payment goes in first because each order row stores its id.
      const payment = await insertPayment(
        trx,
        { member_id: memberId, total_price_cents: total, need_pay_cents: total, pay_status: 0, created_at: createdAt },
        now,
      )
      const outTradeNo = payment.out_trade_no
      // Company, address, goods and price are copied into the order, so it keeps the values it was
      // placed with when those rows change later.
      const orders = await trx
        .insertInto('orders')
        .values(
          lines.map(({ sku, num, total_cents }) => ({
            order_sn: provisionalOrderSn(),
            member_id: memberId,
            payment_id: payment.id,
            company_id: company.id,
            company_name: company.company_name,
            warehouse_id: address.warehouse_id,
            warehouse_name: address.warehouse_name,
            address_id: address.id,
            contact_name: address.contact_name,
            mobile: address.mobile,
            contact_address_detail: address.address_city + address.address_detail,
            goods_id: sku.goods_id,
            product_id: sku.product_id,
            product_sn: sku.product_sn,
            goods_name: sku.title,
            guige: sku.guige,
            goods_img: sku.img || sku.photo,
            params: sku.params,
            price_cents: sku.price_cents,
            num,
            total_price_cents: total_cents,
            remarks: (remarks[sku.product_sn] ?? '').trim(),
            order_status: 1,
            delivery_date: deliveryDate,
            created_at: createdAt,
          })),
        )
        .returning('id')
        .execute()
      // Each number depends only on its own row's id, so the order in which the insert returned
      // the ids does not matter.
      await numberOrders(
        trx,
        orders.map((order) => order.id),
        now,
      )
      // Committed together with `used_at`, this link lets a repeated request that sees the
      // checkout used find its payment through `madePayment`.
      await trx.updateTable('checkouts').set({ payment_id: payment.id }).where('id', '=', checkout.id).execute()
      if (checkout.is_cart === 1) {
        await removeOrdered(
          trx,
          memberId,
          lines.map((line) => line.sku.product_id),
        )
      }
      return outTradeNo
    })
    if (made !== null) return { out_trade_no: made, repeated: false }
    // The claim was lost to another request, so this one wrote nothing and answers with the
    // payment number that request made.
    return { out_trade_no: await this.madePayment(checkout.id), repeated: true }
  }

  /**
   * An unknown key and another member's key get the same refusal. Use and expiry are not judged
   * here, because `createOrders` needs a used checkout returned.
   */
  private async findCheckout(db: Queryable, memberId: number, orderList: string): Promise<CheckoutRow> {
    const checkout = await db
      .selectFrom('checkouts')
      .select(['id', 'is_cart', 'expires_at', 'used_at', 'payment_id'])
      .where('order_list', '=', orderList)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (!checkout) throw new Refusal(STATUS_NOT_FOUND, CHECKOUT_NOT_FOUND)
    return checkout
  }

  private assertOpen(checkout: CheckoutRow): void {
    if (checkout.used_at !== null) throw new Refusal(STATUS_BAD_REQUEST, CHECKOUT_USED)
    // Both sides are date-time text of fixed width, so comparing strings compares times. A
    // checkout expiring at exactly the current second is already expired.
    if (checkout.expires_at <= toDbTime(this.clock())) throw new Refusal(STATUS_BAD_REQUEST, CHECKOUT_EXPIRED)
  }

  private async openCheckout(db: Queryable, memberId: number, orderList: string): Promise<CheckoutRow> {
    const checkout = await this.findCheckout(db, memberId, orderList)
    this.assertOpen(checkout)
    return checkout
  }

  /** The checkout's lines in their order, priced now; refuses when one can no longer be bought. */
  private async pricedLines(db: Queryable, checkoutId: number): Promise<PricedLine[]> {
    // `product_id` settles equal `sort` values, so the lines come in the same order on every read.
    const rows = await db
      .selectFrom('checkout_lines')
      .select(['product_id', 'num'])
      .where('checkout_id', '=', checkoutId)
      .orderBy('sort')
      .orderBy('product_id')
      .execute()
    // An empty checkout stops here, so callers can rely on at least one line and no payment is
    // made without orders.
    if (rows.length === 0) throw new Refusal(STATUS_BAD_REQUEST, '所选商品已不存在，请重新选择')
    const details = await skuDetails(
      db,
      rows.map((row) => row.product_id),
    )
    return rows.map((row) => {
      const sku = details.get(row.product_id)
      const problem = lineProblem(sku, row.num)
      // One bad line refuses the whole checkout. `lineProblem` already reports a missing SKU;
      // testing `sku` again lets TypeScript treat it as present below.
      if (problem || !sku) throw new Refusal(STATUS_BAD_REQUEST, problem ?? '所选商品已不存在，请重新选择')
      // Whole cents keep the product exact: 3 pieces at 1999 cents make 5997.
      return { sku, num: row.num, total_cents: sku.price_cents * row.num }
    })
  }

  /**
   * The inner join yields no row while the checkout has no payment linked, and the caller is then
   * told only that the checkout was submitted.
   */
  private async madePayment(checkoutId: number): Promise<string> {
    const row = await this.db
      .selectFrom('checkouts as c')
      .innerJoin('payments as p', 'p.id', 'c.payment_id')
      .select('p.out_trade_no')
      .where('c.id', '=', checkoutId)
      .executeTakeFirst()
    if (!row) throw new Refusal(STATUS_BAD_REQUEST, CHECKOUT_USED)
    return row.out_trade_no
  }
}
