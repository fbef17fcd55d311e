// Paying a payment number: by credit period (booked against the member's credit limit) or off-site
// with uploaded vouchers (the orders then wait for the platform's review). Each payment number is
// paid once: the change is a conditional update on its unpaid state.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Selectable } from 'kysely'
import type { Db, Queryable } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import type { Payments as PaymentsTable } from '../../db/schema'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_FORBIDDEN, STATUS_NOT_FOUND } from '../refusal'
import { storedPathOf } from '../uploads/store'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { buildRouteText } from './routes'
import { DEFAULT_MONEY_TYPE } from './skus'

export type PayChoice = ReplyOf<'order/pay_choose'>
export type PaymentResult = ReplyOf<'order/getOrder'>

export const PAY_STATUS = { unpaid: 0, paid: 1, underReview: 2 } as const
export const RESULT_ROUTE = 'pages/submit-order/pay-success'

export const PAYMENT_NOT_FOUND = '支付单不存在'
export const ALREADY_PAID = '该订单已支付，请勿重复支付'
export const UNDER_REVIEW = '该订单支付凭证审核中，请勿重复支付'
export const CANCELLED = '订单已取消，无法支付'
export const EMPTIED = '该支付单已失效，请从订单列表重新支付'
export const NOT_CREDIT_MEMBER = '您的账户不支持账期支付'
export const NOT_OFFLINE_MEMBER = '您的账户请使用账期支付'
export const CREDIT_EXCEEDED = '账期额度不足，无法完成支付'
export const VOUCHER_REQUIRED = '请上传支付凭证'
export const VOUCHER_NOT_YOURS = '支付凭证无效，请重新上传'

type PaymentRow = Pick<
  Selectable<PaymentsTable>,
  'id' | 'out_trade_no' | 'review_note' | 'need_pay_cents' | 'total_price_cents' | 'pay_status'
>

/** A unique-key violation, as SQLite and PostgreSQL report it. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

/** Integer and fraction parts of an amount, as the payment screen shows them. */
export function amountParts(cents: number): { need_pay_k: string; need_pay_j: string } {
  const [k, j] = centsText(cents).split('.')
  return { need_pay_k: k, need_pay_j: j }
}

export class Payments {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** An unpaid payment number of the member, its amount and the way the member pays. */
  async choice(memberId: number, outTradeNo: string): Promise<PayChoice> {
    const payment = await this.payable(this.db, memberId, outTradeNo)
    const member = await this.db
      .selectFrom('members')
      .select('is_zhangqi')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow()
    return {
      money_type: await this.moneyType(payment.id),
      ...amountParts(payment.need_pay_cents),
      is_zhangqi: member.is_zhangqi,
      order: await this.orders(this.db, payment.id),
      review_note: payment.review_note,
    }
  }

  /** Pays by credit period; refuses when the amount would exceed the member's credit limit. */
  async payByCredit(memberId: number, outTradeNo: string): Promise<string> {
    const now = toDbTime(this.clock())
    await this.db.transaction().execute(async (trx) => {
      const payment = await this.payable(trx, memberId, outTradeNo)
      const member = await trx
        .selectFrom('members')
        .select('is_zhangqi')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
      if (member.is_zhangqi !== 1) throw new Refusal(STATUS_FORBIDDEN, NOT_CREDIT_MEMBER)
      // the amount as claimed, not as first read: a cancel committed in between has lowered it
      const amount = await this.claim(trx, payment, 'zhangqi', PAY_STATUS.paid, now)
      const booked = await trx
        .updateTable('members')
        .set((eb) => ({ credit_used_cents: eb('credit_used_cents', '+', amount) }))
        .where('id', '=', memberId)
        .where((eb) => eb(eb('credit_used_cents', '+', amount), '<=', eb.ref('credit_limit_cents')))
        .executeTakeFirst()
      if (Number(booked.numUpdatedRows) !== 1) throw new Refusal(STATUS_BAD_REQUEST, CREDIT_EXCEEDED)
      const paid = await trx
        .updateTable('orders')
        .set({ order_status: 5, paid_at: now })
        .where('payment_id', '=', payment.id)
        .where('member_id', '=', memberId)
        .where('order_status', '=', 1)
        .executeTakeFirst()
      // the last of its orders was cancelled since the check: there is nothing left to pay
      if (Number(paid.numUpdatedRows) === 0) throw new Refusal(STATUS_BAD_REQUEST, CANCELLED)
    })
    return buildRouteText(RESULT_ROUTE, { out_trade_no: outTradeNo, offlinePay: 0 })
  }

  /**
   * Hands in an off-site payment: the vouchers must be pay-voucher pictures the member uploaded and
   * no other payment uses. The payment then awaits the platform's review; its orders stay unpaid
   * until the review accepts it.
   */
  async payOffline(memberId: number, outTradeNo: string, voucherTexts: string[]): Promise<string> {
    const paths = voucherTexts.map((text) => storedPathOf(text))
    if (paths.length === 0) throw new Refusal(STATUS_BAD_REQUEST, VOUCHER_REQUIRED)
    if (paths.some((path) => path === null) || new Set(paths).size !== paths.length) {
      throw new Refusal(STATUS_BAD_REQUEST, VOUCHER_NOT_YOURS)
    }
    await this.db.transaction().execute(async (trx) => {
      const payment = await this.payable(trx, memberId, outTradeNo)
      const member = await trx
        .selectFrom('members')
        .select('is_zhangqi')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
      if (member.is_zhangqi === 1) throw new Refusal(STATUS_FORBIDDEN, NOT_OFFLINE_MEMBER)
      const uploads = await trx
        .selectFrom('uploads')
        .select(['id', 'path'])
        .where('member_id', '=', memberId)
        .where('kind', '=', 'pay_voucher')
        .where('path', 'in', paths as string[])
        .where((eb) =>
          eb.not(
            eb.exists(eb.selectFrom('payment_vouchers as v').select('v.id').whereRef('v.upload_id', '=', 'uploads.id')),
          ),
        )
        .execute()
      if (uploads.length !== paths.length) throw new Refusal(STATUS_BAD_REQUEST, VOUCHER_NOT_YOURS)
      await this.claim(trx, payment, 'offline', PAY_STATUS.underReview, null)
      const byPath = new Map(uploads.map((upload) => [upload.path, upload.id]))
      try {
        await trx
          .insertInto('payment_vouchers')
          .values(
            (paths as string[]).map((path, sort) => ({
              payment_id: payment.id,
              upload_id: byPath.get(path) ?? null,
              img_path: path,
              sort,
            })),
          )
          .execute()
      } catch (error) {
        // another payment took one of these vouchers at the same moment (the unique index saw it)
        if (isUniqueViolation(error)) throw new Refusal(STATUS_BAD_REQUEST, VOUCHER_NOT_YOURS)
        throw error
      }
    })
    return buildRouteText(RESULT_ROUTE, { out_trade_no: outTradeNo, offlinePay: 1 })
  }

  /** A payment number of the member with its orders and delivery contact. */
  async result(memberId: number, outTradeNo: string): Promise<PaymentResult> {
    const payment = await this.own(this.db, memberId, outTradeNo)
    const orders = await this.orders(this.db, payment.id)
    const contact = await this.db
      .selectFrom('orders')
      .select(['contact_name', 'mobile'])
      .where('payment_id', '=', payment.id)
      .where('member_id', '=', memberId)
      .orderBy('id')
      .executeTakeFirst()
    return {
      money_type: await this.moneyType(payment.id),
      total_price: centsText(payment.total_price_cents),
      need_pay: centsText(payment.pay_status === PAY_STATUS.unpaid ? 0 : payment.need_pay_cents),
      pay_status: payment.pay_status,
      address: { contact_name: contact?.contact_name ?? '', mobile: contact?.mobile ?? '' },
      orders,
    }
  }

  private async own(db: Queryable, memberId: number, outTradeNo: string): Promise<PaymentRow> {
    const payment = await db
      .selectFrom('payments')
      .select(['id', 'out_trade_no', 'need_pay_cents', 'total_price_cents', 'pay_status', 'review_note'])
      .where('out_trade_no', '=', outTradeNo)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    // someone else's payment number is answered like an unknown one
    if (!payment) throw new Refusal(STATUS_NOT_FOUND, PAYMENT_NOT_FOUND)
    return payment
  }

  /** The member's payment number while it can still be paid. */
  private async payable(db: Queryable, memberId: number, outTradeNo: string): Promise<PaymentRow> {
    const payment = await this.own(db, memberId, outTradeNo)
    if (payment.pay_status === PAY_STATUS.paid) throw new Refusal(STATUS_BAD_REQUEST, ALREADY_PAID)
    if (payment.pay_status === PAY_STATUS.underReview) throw new Refusal(STATUS_BAD_REQUEST, UNDER_REVIEW)
    const states = await db
      .selectFrom('orders')
      .select('order_status')
      .where('payment_id', '=', payment.id)
      .where('member_id', '=', memberId)
      .execute()
    // the orders were moved to another payment number, paid together with others
    if (states.length === 0) throw new Refusal(STATUS_BAD_REQUEST, EMPTIED)
    // a cancelled order's amount has left the number: the orders still unpaid on it are paid alone
    const live = states.filter((row) => row.order_status !== ORDER_STATUS.cancelled)
    if (live.length === 0) throw new Refusal(STATUS_BAD_REQUEST, CANCELLED)
    if (live.some((row) => row.order_status !== 1)) throw new Refusal(STATUS_BAD_REQUEST, ALREADY_PAID)
    return payment
  }

  /**
   * Moves the payment from unpaid to its new state once, and answers the amount it then has; a second
   * payment of it is refused. The payment row is the first row a payment changes, as it is for a
   * cancel and for paying orders together, so these wait for one another instead of deadlocking.
   */
  private async claim(
    db: Queryable,
    payment: PaymentRow,
    way: 'zhangqi' | 'offline',
    status: number,
    paidAt: string | null,
  ): Promise<number> {
    const claimed = await db
      .updateTable('payments')
      .set({ pay_way: way, pay_status: status, paid_at: paidAt })
      .where('id', '=', payment.id)
      .where('pay_status', '=', PAY_STATUS.unpaid)
      .returning('need_pay_cents')
      .executeTakeFirst()
    if (!claimed) throw new Refusal(STATUS_BAD_REQUEST, ALREADY_PAID)
    return claimed.need_pay_cents
  }

  private async orders(db: Queryable, paymentId: number): Promise<PaymentResult['orders']> {
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'order_sn', 'goods_name', 'product_sn', 'num', 'total_price_cents'])
      .where('payment_id', '=', paymentId)
      .where('order_status', '<>', ORDER_STATUS.cancelled)
      .orderBy('id')
      .execute()
    return rows.map(({ total_price_cents, ...row }) => ({ ...row, total_price: centsText(total_price_cents) }))
  }

  private async moneyType(paymentId: number): Promise<string> {
    const row = await this.db
      .selectFrom('orders as o')
      .innerJoin('goods as g', 'g.id', 'o.goods_id')
      .select('g.money_type')
      .where('o.payment_id', '=', paymentId)
      .executeTakeFirst()
    return row?.money_type ?? DEFAULT_MONEY_TYPE
  }
}
