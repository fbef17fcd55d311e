// Reads of the daily rollups (stock_days, stock_tallies, warehouse_days), which triggers keep with
// every journal row and write-off: the dashboards take their sums here instead of from the history.
import { sql } from 'kysely'
import type { Db } from '../../db/query'
import { daysBefore } from './periods'
import { SALES_WINDOW_DAYS } from './stock-states'

/** The best sellers are ranked over this many days, today included. */
export const RANKING_DAYS = 30

/** The first days of the two sales windows the tallies keep a base for, as of `now`. */
export function windowStarts(now: Date): { window: string; ranking: string } {
  return {
    window: daysBefore(now, SALES_WINDOW_DAYS).slice(0, 10),
    ranking: daysBefore(now, RANKING_DAYS - 1).slice(0, 10),
  }
}

/**
 * Moves the tallies' kept bases on to the windows starting as of `now`: for each line whose base is for
 * another day, the pieces sold before the new first day (one index step into stock_days). Lines already
 * there are left alone, so running it again, from any number of processes, changes nothing.
 */
export async function moveSalesWindows(db: Db, now: Date): Promise<void> {
  const starts = windowStarts(now)
  const before = (day: string) => sql<number>`coalesce((
    SELECT d.sold_total FROM stock_days d
    WHERE d.warehouse_id = stock_tallies.warehouse_id AND d.product_id = stock_tallies.product_id AND d.day < ${day}
    ORDER BY d.day DESC LIMIT 1), 0)`
  await db
    .updateTable('stock_tallies')
    .set({ window_from: starts.window, window_base: before(starts.window) })
    .where((eb) => eb.or([eb('window_from', 'is', null), eb('window_from', '!=', starts.window)]))
    .execute()
  await db
    .updateTable('stock_tallies')
    .set({ ranking_from: starts.ranking, ranking_base: before(starts.ranking) })
    .where((eb) => eb.or([eb('ranking_from', 'is', null), eb('ranking_from', '!=', starts.ranking)]))
    .execute()
}

const num = (value: unknown): number => Number(value ?? 0)

/**
 * Pieces each SKU sold from `fromDay` on, summed over the warehouses (all the member's, past ones
 * included, when none are given; all SKUs unless some are given): its total so far less its total
 * before that day — the tally's kept base when it is for that day, else one index step into stock_days
 * per SKU and warehouse, however long the history.
 */
export function salesSince(db: Db, memberId: number, fromDay: string, warehouseIds?: number[], only?: number[]) {
  return db
    .selectFrom('stock_tallies as t')
    .select([
      't.product_id',
      sql<number | string>`sum(t.sold_total - CASE
        WHEN t.window_from = ${fromDay} THEN t.window_base
        WHEN t.ranking_from = ${fromDay} THEN t.ranking_base
        ELSE coalesce((
          SELECT d.sold_total FROM stock_days d
          WHERE d.warehouse_id = t.warehouse_id AND d.product_id = t.product_id AND d.day < ${fromDay}
          ORDER BY d.day DESC LIMIT 1), 0) END)`.as('sold'),
    ])
    .where('t.member_id', '=', memberId)
    .$if(warehouseIds !== undefined, (q) => q.where('t.warehouse_id', 'in', warehouseIds!))
    .$if(only !== undefined, (q) => q.where('t.product_id', 'in', only!))
    .groupBy('t.product_id')
}

export interface WarehouseDay {
  day: string
  sold: number
  soldValueCents: number
  stockChange: number
  valueChangeCents: number
}

/** The warehouses' daily sales and stock changes from `fromDay` on, summed per day. */
export async function warehouseDays(
  db: Db,
  memberId: number,
  fromDay: string,
  warehouseIds?: number[],
): Promise<WarehouseDay[]> {
  if (warehouseIds?.length === 0) return []
  const rows = await db
    .selectFrom('warehouse_days')
    .select([
      'day',
      (eb) => eb.fn.sum<number | string>('sold').as('sold'),
      (eb) => eb.fn.sum<number | string>('sold_value_cents').as('sold_value'),
      (eb) => eb.fn.sum<number | string>('stock_change').as('stock_change'),
      (eb) => eb.fn.sum<number | string>('value_change_cents').as('value_change'),
    ])
    .where('member_id', '=', memberId)
    .$if(warehouseIds !== undefined, (q) => q.where('warehouse_id', 'in', warehouseIds!))
    .where('day', '>=', fromDay)
    .groupBy('day')
    .execute()
  return rows.map((row) => ({
    day: row.day,
    sold: num(row.sold),
    soldValueCents: num(row.sold_value),
    stockChange: num(row.stock_change),
    valueChangeCents: num(row.value_change),
  }))
}
