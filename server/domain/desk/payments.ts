// Off-site payments under the platform's review. Accepting pays the payment number and sends its orders
// to production; sending it back makes it payable again with the reason, and frees its vouchers so the
// member may hand them (or new ones) in again. Both are conditional updates on "awaiting review".
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db, Queryable } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { PAY_STATUS } from '../purchasing/payments'
import type { PictureLinks } from '../uploads/picture-links'
import { countOf, offsetOf, PAGE_SIZE, writeAudit } from './audit'
import type { Operator } from './operators'

/**
 * Shows the payments awaiting review with their vouchers and orders, and accepts or returns them.
 * The list is put together from one page of payments and two follow-up queries keyed by the ids on
 * that page. A decision first moves the payment out of review with a guarded update, then adjusts
 * the rows that hang on it, then writes the audit entry, all in one transaction. If the guarded
 * update matches nothing, a lookup by id chooses the refusal.
 */
export const DESK_PAYMENT_NOT_FOUND = '支付单不存在'
export const NOT_AWAITING_REVIEW = '该支付单不在审核中'

export class DeskPayments {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly links: PictureLinks,
  ) {}

  /**
   * Answers the page in payment id order, with the total over every payment under review, not just
   * this page.
   */
  async underReview(page: number, webHost: string): Promise<ReplyOf<'desk/payments'>> {
    const [payments, counted] = await Promise.all([
      this.db
        .selectFrom('payments as p')
        .innerJoin('members as m', 'm.id', 'p.member_id')
        .select(['p.id', 'p.out_trade_no', 'm.mobile', 'm.contact_name', 'p.need_pay_cents', 'p.created_at'])
        .where('p.pay_status', '=', PAY_STATUS.underReview)
        .orderBy('p.id')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute(),
      this.db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('pay_status', '=', PAY_STATUS.underReview)
        .executeTakeFirstOrThrow(),
    ])
    // The follow-up queries fetch for the whole page at once instead of once per payment.
    const ids = payments.map((p) => p.id)
    // An empty page skips the query, since PostgreSQL rejects an empty "in ()" list. Sorting by
    // payment and then sort keeps each payment's pictures in order after the filter below.
    const vouchers = ids.length
      ? await this.db
          .selectFrom('payment_vouchers')
          .select(['payment_id', 'img_path'])
          .where('payment_id', 'in', ids)
          .orderBy('payment_id')
          .orderBy('sort')
          .execute()
      : []
    // Cancelled orders are left out, so a payment may show fewer orders than it was made for, or
    // none.
    const orders = ids.length
      ? await this.db
          .selectFrom('orders')
          .select(['payment_id', 'order_sn', 'goods_name', 'num'])
          .where('payment_id', 'in', ids)
          .where('order_status', '<>', ORDER_STATUS.cancelled)
          .orderBy('id')
          .execute()
      : []
    // Filtering keeps the order of the fetched rows, and payment_id is used only for matching: it
    // does not reach the reply. The cents are taken out of the spread so that only the text amount
    // is answered.
    return {
      total: countOf(counted),
      list: payments.map(({ need_pay_cents, ...payment }) => ({
        ...payment,
        need_pay: centsText(need_pay_cents),
        vouchers: vouchers.filter((v) => v.payment_id === payment.id).map((v) => this.links.url(webHost, v.img_path)),
        orders: orders
          .filter((o) => o.payment_id === payment.id)
          .map(({ order_sn, goods_name, num }) => ({ order_sn, goods_name, num })),
      })),
    }
  }

  /**
   * Matching on the review state means a payment is accepted once; a repeated call is refused
   * before it reaches the orders.
   */
  async approve(operator: Operator, id: number): Promise<void> {
    const now = toDbTime(this.clock())
    await this.db.transaction().execute(async (trx) => {
      // Also clears the note, so a reason left from an earlier return does not stay on a paid
      // payment. The returned number and amount feed the audit entry.
      const paid = await trx
        .updateTable('payments')
        .set({ pay_status: PAY_STATUS.paid, paid_at: now, review_note: '' })
        .where('id', '=', id)
        .where('pay_status', '=', PAY_STATUS.underReview)
        .returning(['out_trade_no', 'need_pay_cents'])
        .executeTakeFirst()
      if (!paid) throw await this.notUnderReview(trx, id)
      // Only orders still awaiting payment move on. One cancelled in the meantime keeps its status
      // and is not pulled into production.
      await trx
        .updateTable('orders')
        .set({ order_status: ORDER_STATUS.inProduction, paid_at: now })
        .where('payment_id', '=', id)
        .where('order_status', '=', ORDER_STATUS.awaitingPayment)
        .execute()
      await writeAudit(
        trx,
        operator,
        {
          action: 'approvePayment',
          subject: `payment:${paid.out_trade_no}`,
          detail: { amount: centsText(paid.need_pay_cents) },
        },
        now,
      )
    })
  }

  /**
   * Returns the payment to unpaid; its orders are not touched here.
   */
  async reject(operator: Operator, id: number, reason: string): Promise<void> {
    const now = toDbTime(this.clock())
    const note = reason.trim()
    // The trimmed reason is what gets stored and logged, so one made of blanks is refused before
    // any write.
    if (note === '') throw new Refusal(STATUS_BAD_REQUEST, '请填写驳回原因')
    await this.db.transaction().execute(async (trx) => {
      // The payment way and time are reset along with the status, so nothing of the returned
      // attempt remains on the row except the reason.
      const returned = await trx
        .updateTable('payments')
        .set({ pay_status: PAY_STATUS.unpaid, pay_way: null, paid_at: null, review_note: note })
        .where('id', '=', id)
        .where('pay_status', '=', PAY_STATUS.underReview)
        .returning('out_trade_no')
        .executeTakeFirst()
      if (!returned) throw await this.notUnderReview(trx, id)
      // Runs only after the guarded update has matched, so vouchers of a payment that is not under
      // review are never deleted here.
      await trx.deleteFrom('payment_vouchers').where('payment_id', '=', id).execute()
      await writeAudit(
        trx,
        operator,
        { action: 'rejectPayment', subject: `payment:${returned.out_trade_no}`, detail: { reason: note } },
        now,
      )
    })
  }

  /**
   * Reached only when a guarded update matched no row: an id that exists must then be in another
   * state, and any other id is unknown.
   */
  private async notUnderReview(db: Queryable, id: number): Promise<Refusal> {
    const found = await db.selectFrom('payments').select('id').where('id', '=', id).executeTakeFirst()
    return new Refusal(
      found ? STATUS_BAD_REQUEST : STATUS_NOT_FOUND,
      found ? NOT_AWAITING_REVIEW : DESK_PAYMENT_NOT_FOUND,
    )
  }
}
