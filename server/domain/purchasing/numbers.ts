// Payment numbers and order numbers: the platform time in digits and a six-digit tail taken from the row's own
// id, so they sort by time and are unique by construction — two rows made in one second have different ids, and
// their tails differ unless a million rows were made within that second.
import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Tx } from '../../db/query'
import type { Payments } from '../../db/schema'
import { toDbTime } from '../../db/time'

function digitsOf(at: Date): string {
  return toDbTime(at).replace(/\D/g, '')
}

function tailOf(id: number): string {
  return String(id % 1_000_000).padStart(6, '0')
}

/** A placeholder unique until the row's id is known; it never leaves the transaction. */
function placeholder(): string {
  return `~${randomBytes(16).toString('hex')}`
}

/** 14 digits of time and 6 digits of the payment's id. */
export function tradeNoOf(at: Date, id: number): string {
  return digitsOf(at) + tailOf(id)
}

/** "QV", 14 digits of time and 6 digits of the order's id. */
export function orderSnOf(at: Date, id: number): string {
  return 'QV' + digitsOf(at) + tailOf(id)
}

/** Inserts a payment and gives it its number made from `at` and its id. */
export async function insertPayment(
  trx: Tx,
  values: Omit<Insertable<Payments>, 'out_trade_no'>,
  at: Date,
): Promise<{ id: number; out_trade_no: string }> {
  const { id } = await trx
    .insertInto('payments')
    .values({ ...values, out_trade_no: placeholder() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const outTradeNo = tradeNoOf(at, id)
  await trx.updateTable('payments').set({ out_trade_no: outTradeNo }).where('id', '=', id).execute()
  return { id, out_trade_no: outTradeNo }
}

/** The order number for a row about to be inserted; `numberOrders` replaces it once the ids are known. */
export const provisionalOrderSn = placeholder

/** Gives the orders just inserted their numbers made from `at` and their ids. */
export async function numberOrders(trx: Tx, ids: number[], at: Date): Promise<void> {
  for (const id of ids) {
    await trx
      .updateTable('orders')
      .set({ order_sn: orderSnOf(at, id) })
      .where('id', '=', id)
      .execute()
  }
}
