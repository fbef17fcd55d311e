// Reads of the daily rollups (stock_days, stock_tallies, warehouse_days), which triggers keep with
// every journal row and write-off: the dashboards take their sums here instead of from the history.
import { sql } from 'kysely'
import type { Db } from '../../db/query'

const num = (value: unknown): number => Number(value ?? 0)

/**
 * Pieces each SKU sold from `fromDay` on, summed over the warehouses (all the member's, past ones
 * included, when none are given; all SKUs unless some are given): its total so far less its total before that day, found by one
 * index step per SKU and warehouse, however long the history.
 */
export function salesSince(db: Db, memberId: number, fromDay: string, warehouseIds?: number[], only?: number[]) {
  return db
    .selectFrom('stock_tallies as t')
    .select([
      't.product_id',
      sql<number | string>`sum(t.sold_total - coalesce((
        SELECT d.sold_total FROM stock_days d
        WHERE d.warehouse_id = t.warehouse_id AND d.product_id = t.product_id AND d.day < ${fromDay}
        ORDER BY d.day DESC LIMIT 1), 0))`.as('sold'),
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
