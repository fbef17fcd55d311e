// The credit of the demo merchants: the credit-period merchant has bought on credit for half a year and
// owes what none of it has been settled, with room left for a good many orders; the off-site payer has
// no credit.
import type { Database } from 'better-sqlite3'
import type { SeededMembers } from './members'

/** What the credit-period merchant may owe at most: 5,000,000.00. */
export const MAIN_CREDIT_LIMIT_CENTS = 500_000_000

export function seedPurchasing(db: Database, members: SeededMembers): void {
  db.prepare('UPDATE members SET credit_limit_cents = ? WHERE id = ?').run(MAIN_CREDIT_LIMIT_CENTS, members.main.id)
  // credit used is what the statement shows open: orders paid on credit and not cancelled, less settlements
  db.prepare(
    `UPDATE members SET credit_used_cents =
       (SELECT coalesce(sum(o.total_price_cents), 0) FROM orders o JOIN payments p ON p.id = o.payment_id
        WHERE o.member_id = members.id AND p.pay_way = 'zhangqi' AND o.paid_at IS NOT NULL AND o.order_status <> -1)
       - (SELECT coalesce(sum(amount_cents), 0) FROM credit_settlements s WHERE s.member_id = members.id)`,
  ).run()
}
