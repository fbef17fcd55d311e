// The merchant's credit figures and statement, computed from the stored orders paid on credit and the
// settlements the platform recorded. Credit used is the running figure paying and settling keep.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { toDbDate } from '../../db/time'
import { AGING_BUCKETS, type AgingBucket } from '../../../src/common/contract/statement'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { addDays, agingOf, allocate, daysBetween } from './statement-rules'

type Statement = ReplyOf<'member/statement'>

/**
 * figures answers on its own and is also the first step of statement, which takes the credit term
 * from it.
 */
export class CreditStatements {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * An id without a member row throws instead of giving empty figures.
   */
  async figures(memberId: number): Promise<ReplyOf<'member/credit'>> {
    const row = await this.db
      .selectFrom('members')
      .select(['is_zhangqi', 'credit_limit_cents', 'credit_used_cents', 'credit_term_days'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow()
    // Available credit stops at zero: with a limit of 10000 cents and 12000 used it is 0, not
    // -2000.
    return {
      credit_period: row.is_zhangqi,
      credit_limit: centsText(row.credit_limit_cents),
      credit_used: centsText(row.credit_used_cents),
      credit_available: centsText(Math.max(0, row.credit_limit_cents - row.credit_used_cents)),
      credit_term_days: row.credit_term_days,
    }
  }

  /**
   * The month is a prefix such as '2026-01'; undefined or '' leaves all orders in. It narrows the
   * lines and totals, not the list of months.
   */
  async statement(memberId: number, month: string | undefined): Promise<Statement> {
    const credit = await this.figures(memberId)
    // every order paid on credit, oldest first: settlements cover them in that order
    const orders = await this.db
      .selectFrom('orders as o')
      .innerJoin('payments as p', 'p.id', 'o.payment_id')
      .select(['o.order_sn', 'o.goods_name', 'o.num', 'o.paid_at', 'o.total_price_cents'])
      .where('o.member_id', '=', memberId)
      .where('p.pay_way', '=', 'zhangqi')
      .where('o.paid_at', 'is not', null)
      .where('o.order_status', '<>', ORDER_STATUS.cancelled)
      .orderBy('o.paid_at')
      .orderBy('o.id')
      .execute()
    // A sum over no rows is NULL, so a member without settlements gets 0. A driver may hand the
    // sum back as text, hence the Number below.
    const settledRow = await this.db
      .selectFrom('credit_settlements')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('settled'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    // Settlements are spread over all orders before the month is applied. With 500 in January, 300
    // in February and 650 settled, February shows 150 settled and 150 open; spreading over
    // February alone would wrongly cover it in full.
    const covered = allocate(
      orders.map((o) => o.total_price_cents),
      Number(settledRow.settled),
    )
    const today = toDbDate(this.clock())
    const sums: Record<'total' | 'settled' | 'open' | AgingBucket, number> = {
      total: 0,
      settled: 0,
      open: 0,
      not_due: 0,
      overdue_1_30: 0,
      overdue_31_60: 0,
      overdue_60_plus: 0,
    }
    const lines: Statement['lines'] = []
    // The index ties an order to its covered amount, so skipping by month must happen inside the
    // loop and not by filtering orders first.
    orders.forEach((order, index) => {
      const paidDay = (order.paid_at as string).slice(0, 10)
      if (month && !paidDay.startsWith(month)) return
      const open = order.total_price_cents - covered[index]
      const due = addDays(paidDay, credit.credit_term_days)
      // A fully covered order counts as zero days overdue however old it is. An open one paid on
      // 2026-01-31 with a 30-day term is due on 2026-03-02, so on 2026-03-05 it is 3 days overdue
      // and falls under overdue_1_30.
      const overdue = open > 0 ? Math.max(0, daysBetween(due, today)) : 0
      const aging = agingOf(overdue)
      // Sums stay in whole cents and become text only at the end. Each open amount enters exactly
      // one ageing bucket, so the buckets add up to open.
      sums.total += order.total_price_cents
      sums.settled += covered[index]
      sums.open += open
      sums[aging] += open
      lines.push({
        order_sn: order.order_sn,
        goods_name: order.goods_name,
        num: order.num,
        paid_at: order.paid_at as string,
        due_date: due,
        total_price: centsText(order.total_price_cents),
        settled: centsText(covered[index]),
        open: centsText(open),
        overdue_days: overdue,
        aging,
      })
    })
    // Orders come oldest first, so the distinct months do too, and reversing puts the newest
    // first.
    const months = [...new Set(orders.map((o) => (o.paid_at as string).slice(0, 7)))].reverse()
    const totals = Object.fromEntries(
      (['total', 'settled', 'open', ...AGING_BUCKETS] as const).map((key) => [key, centsText(sums[key])]),
    ) as Statement['totals']
    // Lines were gathered oldest first and are turned round only now.
    return { credit, months, lines: lines.reverse(), totals }
  }
}
