// Serialising one member's changes that read a total and then add to it (order limits, upload quotas).
import type { Queryable } from '../db/query'

/**
 * Makes the member's transactions that call this wait for one another: a no-op update of the member's row holds
 * its lock to the end of the transaction on PostgreSQL (in every process), and SQLite runs one writer at a time,
 * so totals read after it stay true until commit.
 */
export async function holdMember(trx: Queryable, memberId: number): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', memberId)
    .execute()
}
