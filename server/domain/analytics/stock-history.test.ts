// The stock histories against their definition, day by day, on days at and around the periods' edges.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_REFERENCE_TIME } from '../../db/seed'
import { MOBILE, testServer, type TestServer } from '../../testing'
import { recentPeriods, type Granularity, type Period } from './periods'
import { stockSeries } from './stock-history'

const now = new Date(DEMO_REFERENCE_TIME.getTime() + 3 * 3600_000)
let server: TestServer
let memberId: number
let warehouseId: number
/** price of the SKU on the line without a unit value */
let priceCents: number

/**
 * One row of `warehouse_days` as the tests make it up. The fields carry the column names so that a
 * day can be spread straight into the insert, and `day` is a plain YYYY-MM-DD, which compares
 * correctly as text.
 */
interface Day {
  day: string
  sold: number
  stock_change: number
  value_change_cents: number
}

/**
 * Works in UTC, where a day is 86,400,000 ms long, so no clock change can skip or repeat a date.
 */
const shift = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)

/** Days on, just before and between the starts of the periods, and after the last one ends. */
function edgeDays(periods: Period[]): string[] {
  const starts = periods.map((p) => p.start.slice(0, 10))
  const after = periods[periods.length - 1].end.slice(0, 10)
  // Twelve weeks or months give 3 × 12 + 2 = 38 days. The first lies before the oldest start and
  // must change nothing; the last two lie after the chart and must still come off the stock at
  // every start.
  return [...new Set([...starts.flatMap((s) => [shift(s, -1), s, shift(s, 1)]), after, shift(after, 3)])]
}

/** The histories by their definition: today's stock less every change on or after a start. */
function expected(periods: Period[], days: Day[], stockNow: number, valueNow: number) {
  const starts = periods.map((p) => p.start.slice(0, 10))
  // Has no upper bound on purpose: a change dated after the last period is in today's stock too,
  // so it has to be taken off for each start.
  const since = (start: string, pick: (d: Day) => number) =>
    days.filter((d) => d.day >= start).reduce((sum, d) => sum + pick(d), 0)
  // Quantities and values have one entry more than sales, as today's stock follows the stocks at
  // the starts.
  return {
    quantities: [...starts.map((s) => stockNow - since(s, (d) => d.stock_change)), stockNow],
    values: [...starts.map((s) => valueNow - since(s, (d) => d.value_change_cents)), valueNow],
    sales: periods.map((p) =>
      days
        .filter((d) => `${d.day} 00:00:00` >= p.start && `${d.day} 00:00:00` < p.end)
        .reduce((sum, d) => sum + d.sold, 0),
    ),
  }
}

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  memberId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
  // a warehouse of its own, so its days are the test's alone
  warehouseId = (
    await server.db
      .insertInto('warehouses')
      .values({ member_id: memberId, warehouse_name: '边界仓', created_at: '2026-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const [priced, costed] = await server.db
    .selectFrom('products')
    .select(['id', 'price_cents'])
    .orderBy('id')
    .limit(2)
    .execute()
  priceCents = priced.price_cents
  // One line for each way of valuing: 7 pieces without a unit value, taken at the SKU's price, and
  // 5 at their own 1250 cents. Together they are the 12 pieces the histories count back from.
  await server.db
    .insertInto('stock_lines')
    .values([
      { warehouse_id: warehouseId, product_id: priced.id, stock: 7, cost_cents: 0, updated_at: '2026-01-01 00:00:00' },
      {
        warehouse_id: warehouseId,
        product_id: costed.id,
        stock: 5,
        cost_cents: 1250,
        updated_at: '2026-01-01 00:00:00',
      },
    ])
    .execute()
})
afterAll(() => server.close())

describe('stock histories', () => {
  it.each<Granularity>(['week', 'month'])('by %s equal their day-by-day definition at the edges', async (unit) => {
    const periods = recentPeriods(now, unit, 12)
    // The figures differ from day to day (stock changes run -1, 10, 21, 29 and so on), so a day
    // put in the wrong period alters the sums instead of cancelling out.
    const days: Day[] = edgeDays(periods).map((day, i) => ({
      day,
      sold: i + 1,
      stock_change: (i % 3) - 1 + i * 10,
      value_change_cents: 1000 * (i + 1) - 333,
    }))
    // The week and month cases use the same warehouse, so the rows of the earlier case must go
    // before the next ones are written.
    await server.db.deleteFrom('warehouse_days').where('warehouse_id', '=', warehouseId).execute()
    await server.db
      .insertInto('warehouse_days')
      .values(days.map((d) => ({ ...d, warehouse_id: warehouseId, member_id: memberId, sold_value_cents: 0 })))
      .execute()

    const got = await stockSeries(server.db, memberId, [warehouseId], periods)
    expect(got).toEqual(expected(periods, days, 12, 7 * priceCents + 5 * 1250))
  })

  it('covers only the member’s own warehouses, and none at all', async () => {
    const periods = recentPeriods(now, 'week', 12)
    const zero = periods.map(() => 0)
    const empty = { quantities: [...zero, 0], values: [...zero, 0], sales: zero }
    // The warehouse exists but is not this member's. Both halves of the statement filter on the
    // member, so today's sums come back null and are read as 0.
    expect(await stockSeries(server.db, memberId + 1_000_000, [warehouseId], periods)).toEqual(empty)
    // An empty list is answered before any query is built, with the same lengths: 13 stocks and 12
    // sales.
    expect(await stockSeries(server.db, memberId, [], periods)).toEqual(empty)
  })
})
