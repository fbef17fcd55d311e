// The stock and value histories behind the turnover and stock value charts: stock at the start of each
// period is today's stock less the warehouses' net daily changes since that start. One statement reads
// today's totals and the daily rollups summed per period, so a chart costs a walk over the warehouses'
// lines and their days in the chart, and Node handles a dozen rows.
import { sql } from 'kysely'
import type { Db } from '../../db/query'
import type { Period } from './periods'

export interface StockSeries {
  /** pieces in stock at the start of each period, then now */
  quantities: number[]
  /** their value in cents, at the same moments */
  values: number[]
  /** pieces sold in each period */
  sales: number[]
}

/** The row of today's stock lines among the period rows. */
const NOW = -1

const num = (value: unknown): number => Number(value ?? 0)

/**
 * Stock in pieces and in value at the start of every period and now, and the pieces sold in each
 * period, over the given warehouses of the member (the periods contiguous, oldest first).
 */
export async function stockSeries(
  db: Db,
  memberId: number,
  warehouseIds: number[],
  periods: Period[],
): Promise<StockSeries> {
  const bounds = periods.length + 1
  if (warehouseIds.length === 0) {
    const none = Array.from({ length: bounds }, () => 0)
    return { quantities: none, values: none, sales: periods.map(() => 0) }
  }
  const starts = periods.map((p) => p.start.slice(0, 10))
  const after = periods[periods.length - 1].end.slice(0, 10)
  // the period a day falls in; days after the last one come last (a change then is in none of the
  // stocks at a start, nor in any period's sales)
  const period = sql<number>`CASE WHEN day >= ${after} THEN ${sql.lit(periods.length)} ${sql.join(
    starts
      .map((start, i) => sql`WHEN day >= ${start} THEN ${sql.lit(i)}`)
      .slice(1)
      .reverse(),
    sql` `,
  )} ELSE 0 END`
  const today = db
    .selectFrom('stock_lines as s')
    .innerJoin('warehouses as w', 'w.id', 's.warehouse_id')
    .select([
      sql<number>`${sql.lit(NOW)}`.as('period'),
      (eb) => eb.fn.sum<number | string>('s.stock').as('pieces'),
      // a line without a unit value is valued at its SKU's price, looked up for that line alone
      sql<number | string>`sum(cast(s.stock as bigint) * CASE WHEN s.cost_cents > 0 THEN s.cost_cents
        ELSE (SELECT p.price_cents FROM products p WHERE p.id = s.product_id) END)`.as('cents'),
      sql<number>`0`.as('sold'),
    ])
    .where('w.member_id', '=', memberId)
    .where('s.warehouse_id', 'in', warehouseIds)
  const rows = await today
    .unionAll(
      db
        .selectFrom('warehouse_days')
        .select([
          period.as('period'),
          (eb) => eb.fn.sum<number | string>('stock_change').as('pieces'),
          (eb) => eb.fn.sum<number | string>('value_change_cents').as('cents'),
          (eb) => eb.fn.sum<number>('sold').as('sold'),
        ])
        .where('member_id', '=', memberId)
        .where('warehouse_id', 'in', warehouseIds)
        .where('day', '>=', starts[0])
        .groupBy(sql`1`),
    )
    .execute()

  const now = rows.find((row) => num(row.period) === NOW)
  const quantities = Array.from({ length: bounds }, () => num(now?.pieces))
  const values = Array.from({ length: bounds }, () => num(now?.cents))
  const sales = periods.map(() => 0)
  for (const row of rows) {
    const index = num(row.period)
    if (index === NOW) continue
    // a change in period k was not yet in the stock at the start of periods 0..k
    for (let i = 0; i <= Math.min(index, periods.length - 1); i++) {
      quantities[i] -= num(row.pieces)
      values[i] -= num(row.cents)
    }
    if (index < periods.length) sales[index] += num(row.sold)
  }
  return { quantities, values, sales }
}
