// The credit limits of the demo merchants: the credit-period merchant may owe enough for a good many
// orders; the off-site payer has none.
import type { Database } from 'better-sqlite3'
import type { SeededMembers } from './members'

/** What the credit-period merchant may owe at most: 300,000.00. */
export const MAIN_CREDIT_LIMIT_CENTS = 30_000_000

export function seedPurchasing(db: Database, members: SeededMembers): void {
  db.prepare('UPDATE members SET credit_limit_cents = ? WHERE id = ?').run(MAIN_CREDIT_LIMIT_CENTS, members.main.id)
}
