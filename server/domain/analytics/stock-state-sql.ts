// The stock states of every SKU the warehouses hold, sell or expect, figured inside the database: a
// request takes back the four counts, or the rows of one state, instead of every line the member has.
// The rule is the one of stock-states.ts, in the same double-precision steps, so both give the same
// state for every SKU (the tests hold them to it).
import { sql, type RawBuilder } from 'kysely'
import { COVER_DAYS, SALES_WINDOW_DAYS, SURPLUS_RATIO } from './stock-states'

export interface StateScope {
  memberId: number
  /** the warehouses covered, all the member's own; never empty */
  warehouseIds: number[]
  /** the first day of the sales window */
  windowFrom: string
}

const real = (value: RawBuilder<unknown>) => sql`CAST(${value} AS DOUBLE PRECISION)`

/**
 * One row per SKU of the scope that has stock, pieces coming or sales: `product_id`, `stock_total` (in
 * the warehouses and on its way), `prepared` (what they should hold) and `state` (0–3). Each source
 * gives its lines unsummed and one GROUP BY adds them up per SKU: the pieces in stock, on their way
 * from the orders kept per line, and sold over the window (a tally's kept base when it is for that
 * day, else one index step into stock_days).
 */
export function classifiedSkus(scope: StateScope): RawBuilder<unknown> {
  const { memberId, windowFrom } = scope
  const ids = sql.join(scope.warehouseIds)
  const sums = sql`
    SELECT product_id, sum(in_stock) + sum(coming) AS stock_total, sum(sold) AS sold FROM (
      SELECT s.product_id, s.stock AS in_stock, 0 AS coming, 0 AS sold
      FROM stock_lines s INNER JOIN warehouses w ON w.id = s.warehouse_id
      WHERE w.member_id = ${memberId} AND s.warehouse_id IN (${ids})
      UNION ALL
      SELECT product_id, 0, producing + produced + shipped, 0
      FROM order_lines
      WHERE member_id = ${memberId} AND warehouse_id IN (${ids}) AND producing + produced + shipped > 0
      UNION ALL
      SELECT t.product_id, 0, 0, t.sold_total - CASE
        WHEN t.window_from = ${windowFrom} THEN t.window_base
        ELSE coalesce((
          SELECT d.sold_total FROM stock_days d
          WHERE d.warehouse_id = t.warehouse_id AND d.product_id = t.product_id AND d.day < ${windowFrom}
          ORDER BY d.day DESC LIMIT 1), 0) END
      FROM stock_tallies t
      WHERE t.member_id = ${memberId} AND t.warehouse_id IN (${ids})
    ) lines
    GROUP BY product_id`
  // (sold / window days) × cover days, rounded up, as preparedStock takes it
  const prepared = sql`CAST(ceil(${real(sql`sold`)} / ${sql.lit(SALES_WINDOW_DAYS)} * ${sql.lit(COVER_DAYS)}) AS BIGINT)`
  const figured = sql`SELECT product_id, stock_total, ${prepared} AS prepared FROM (${sums}) skus`
  return sql`
    SELECT product_id, stock_total, prepared, CASE
      WHEN stock_total <= 0 THEN 3
      WHEN prepared <= 0 THEN 0
      WHEN ${real(sql`stock_total`)} / prepared > ${real(sql.lit(SURPLUS_RATIO))} THEN 0
      WHEN stock_total >= prepared THEN 1
      ELSE 2 END AS state
    FROM (${figured}) figured
    WHERE stock_total <> 0 OR prepared <> 0`
}
