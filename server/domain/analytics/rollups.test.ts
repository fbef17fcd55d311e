// The daily rollups against a recomputation from the journal and the write-offs, the order rollups
// against one from the orders, and the figures read from them against the same figures summed from the
// history, after random mixes of write-offs, counts, transfers and order steps sent at once (on
// PostgreSQL they really run in parallel).
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_REFERENCE_TIME } from '../../db/seed'
import { toDbTime } from '../../db/time'
import { MOBILE, testServer, type TestServer } from '../../testing'
import { daysBefore, recentPeriods } from './periods'
import type { ReplyOf } from '../../../src/common/contract/index'
import { moveSalesWindows, windowStarts } from './rollups'
import { skuFigures, suggestedQuantity, type SkuFigures, type SkuStock } from './stock-states'

const DAY_MS = 86_400_000
/**
 * Shared by the server's clock and the checks. Each generated case moves it forward and nothing
 * sets it back, so the stored history keeps growing in time order from case to case.
 */
let now = new Date(DEMO_REFERENCE_TIME.getTime() + 3 * 3600_000)
let server: TestServer
let token: string
let memberId: number
let warehouses: number[]
let lines: { product_id: number; product_sn: string; barcode: string }[]
/**
 * Keyed by the status read at setup and not refreshed afterwards, so an order picked from a list
 * may already have moved on to another status.
 */
let orderIds: Record<number, number[]>

beforeAll(async () => {
  // The clock is passed as a function that reads the variable at each call. Passing its value
  // would leave the server at the starting time while the test moves on.
  server = await testServer({ clock: () => now })
  token = await server.signIn(MOBILE.main)
  const member = await server.db
    .selectFrom('members')
    .select('id')
    .where('mobile', '=', MOBILE.main)
    .executeTakeFirstOrThrow()
  memberId = member.id
  warehouses = (
    await server.db.selectFrom('warehouses').select('id').where('member_id', '=', member.id).orderBy('id').execute()
  ).map((w) => w.id)
  // SKUs both warehouses hold, so transfers and write-offs cross on the same lines
  lines = await server.db
    .selectFrom('stock_lines as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select(['p.id as product_id', 'p.product_sn', 'p.barcode'])
    .where('s.warehouse_id', '=', warehouses[1])
    .orderBy('p.id')
    .limit(4)
    .execute()
  // the member's orders by the state they started in, for each order step to pick one it applies to
  orderIds = {}
  for (const o of await server.db
    .selectFrom('orders')
    .select(['id', 'order_status'])
    .where('member_id', '=', member.id)
    .orderBy('id')
    .execute())
    (orderIds[o.order_status] ??= []).push(o.id)
})
afterAll(() => server.close())

/**
 * One random change. The line and warehouse fields are indexes into the arrays filled at setup,
 * not ids, and each kind reads num in its own way: as pieces, as a stock level, as days or as part
 * of the pick of an order.
 */
type Command = {
  kind: 'writeOff' | 'lateWriteOff' | 'count' | 'transfer' | 'cancel' | 'confirm' | 'produce' | 'ship'
  line: number
  warehouse: number
  num: number
}

/**
 * The ranges follow the setup: 0 to 3 for the four SKUs loaded and 0 to 1 for the first two
 * warehouses. So few targets make commands of one batch often meet on the same stock line.
 */
const command: fc.Arbitrary<Command> = fc.record({
  kind: fc.constantFrom('writeOff', 'lateWriteOff', 'count', 'transfer', 'cancel', 'confirm', 'produce', 'ship'),
  line: fc.nat(3),
  warehouse: fc.nat(1),
  num: fc.integer({ min: 0, max: 40 }),
}) as fc.Arbitrary<Command>

/** An order of the member's that started in `status`, picked by the command's numbers. */
function orderOf(c: Command, status: number): number {
  // With no order in that status the list becomes a single 0, so the remainder below divides by 1
  // and gives an id instead of undefined.
  const ids = orderIds[status] ?? [0]
  return ids[(c.num * 4 + c.line) % ids.length]
}

/**
 * Sends one command, through the server's endpoints or straight to the tables for steps the member
 * doesn't take, and answers with a status in both cases so that the caller checks them alike.
 */
async function send(c: Command): Promise<{ status: number }> {
  const line = lines[c.line]
  const warehouse = warehouses[c.warehouse]
  const fields = { 'X-Token': token }
  switch (c.kind) {
    // Between 1 and 5 pieces are sold: num 13 gives 13 % 6 = 1, and num 12 gives 0, which is
    // raised to 1.
    case 'writeOff':
      return server.post('barcode/stock', {
        ...fields,
        warehouse_id: String(warehouse),
        stock_sn: JSON.stringify([{ codebar: line.barcode, sku: '', num: String(Math.max(1, c.num % 6)) }]),
      })
    // a sale stored under a day long past (a device's clock), before the sales windows' first days
    case 'lateWriteOff':
      // The day lies 31 to 111 days back (num 40 gives 31 + 80), so the sale lands before days
      // that already have rows. The running totals of those later days, and the bases kept for the
      // sales windows, have to take it in as well.
      await server.db
        .insertInto('write_offs')
        .values({
          member_id: memberId,
          warehouse_id: warehouse,
          product_id: line.product_id,
          barcode: line.barcode,
          num: 1 + (c.num % 3),
          created_at: toDbTime(new Date(now.getTime() - (31 + c.num * 2) * DAY_MS)),
        })
        .execute()
      return { status: 200 }
    // The number goes out as it is, including 0, so a count can empty a line. The transfer below
    // sends at least 1.
    case 'count':
      return server.post('warehouse/stock_edit', {
        ...fields,
        json: JSON.stringify([{ stock_num: String(warehouse), model: line.product_sn, stock: String(c.num) }]),
      })
    // The target is the other one of the two warehouses, as 1 - 0 = 1 and 1 - 1 = 0, so a transfer
    // is not sent to its own source.
    case 'transfer':
      return server.post('warehouse/warehouse_change', {
        ...fields,
        json: JSON.stringify({
          to_stock_num: String(warehouses[1 - c.warehouse]),
          data: [{ stock_num: String(warehouse), model: line.product_sn, stock: String(Math.max(1, c.num)) }],
        }),
      })
    // The pick is by starting status, so the same order can be cancelled twice, even within one
    // batch. The property accepts a refusal for that, as it does for the confirm step.
    case 'cancel':
      return server.post('member/cancel', { ...fields, order_id: String(orderOf(c, 1)) })
    case 'confirm':
      return server.post('member/confirm', { ...fields, order_id: String(orderOf(c, 8)) })
    // the platform's steps, as the desk takes them: produced, then shipped (on time or late)
    case 'produce':
      // The status and null conditions are part of the update itself, so a second produce, or one
      // that comes after the shipping, changes no row and the first production time stays.
      await server.db
        .updateTable('orders')
        .set({ produced_at: toDbTime(now) })
        .where('id', '=', orderOf(c, 5))
        .where('order_status', '=', 5)
        .where('produced_at', 'is', null)
        .execute()
      return { status: 200 }
    case 'ship':
      // Shipping is stamped 0, 4 or 8 days after the clock, which gives orders on both sides of
      // their delivery date. The status condition lets an order ship only once, though produce and
      // ship draw from the same list at the same time.
      await server.db
        .updateTable('orders')
        .set({ order_status: 8, shipped_at: toDbTime(new Date(now.getTime() + (c.num % 3) * 4 * DAY_MS)) })
        .where('id', '=', orderOf(c, 5))
        .where('order_status', '=', 5)
        .execute()
      return { status: 200 }
  }
}

/**
 * A composite map key. Its parts are ids and dates, which hold no bar, so the callers below can
 * split a key back into its parts.
 */
const key = (...parts: (string | number)[]) => parts.join('|')

/** The rollup rows as they follow from the journal and the write-offs alone. */
async function recomputed() {
  const db = server.db
  const prices = new Map(
    (await db.selectFrom('products').select(['id', 'price_cents']).execute()).map((p) => [p.id, p.price_cents]),
  )
  // Kept per warehouse and product, because the same SKU can have a different cost in each
  // warehouse.
  const costs = new Map(
    (await db.selectFrom('stock_lines').select(['warehouse_id', 'product_id', 'cost_cents']).execute()).map((l) => [
      key(l.warehouse_id, l.product_id),
      l.cost_cents,
    ]),
  )
  const sales = await db.selectFrom('write_offs').selectAll().orderBy('id').execute()
  // The id order matters: the day-end stock below is taken from the last matching entry, which is
  // the latest only if the journal is read in order.
  const journal = await db.selectFrom('stock_journal').selectAll().orderBy('id').execute()
  const skuDays = new Map<string, Record<string, number | string>>()
  const whDays = new Map<string, Record<string, number | string>>()
  const tallies = new Map<string, number>()
  // Returns the live row for one SKU, warehouse and day, created with zeros at first use. Callers
  // add to it in place, so sales and journal entries of the same day end up in one row whichever
  // comes first.
  const skuDay = (warehouse: number, product: number, day: string, member: number) => {
    const k = key(warehouse, product, day)
    if (!skuDays.has(k))
      skuDays.set(k, { warehouse, product, day, member, pieces_in: 0, pieces_out: 0, sold: 0, value: 0 })
    return skuDays.get(k)! as Record<string, number>
  }
  const whDay = (warehouse: number, day: string, member: number) => {
    const k = key(warehouse, day)
    if (!whDays.has(k)) whDays.set(k, { warehouse, day, member, sold: 0, value: 0, change: 0, value_change: 0 })
    return whDays.get(k)! as Record<string, number>
  }
  for (const w of sales) {
    // A sale without a warehouse is filed under the negated member id, so member 7 gets the key
    // -7. Such sales stay apart per member and don't mix with a real warehouse's rows.
    const warehouse = w.warehouse_id ?? -w.member_id
    const day = w.created_at.slice(0, 10)
    // Sales are valued at the product's price as it stands when the check runs, in cents: 3 pieces
    // at 250 give 750.
    const value = w.num * prices.get(w.product_id)!
    skuDay(warehouse, w.product_id, day, w.member_id).sold += w.num
    skuDay(warehouse, w.product_id, day, w.member_id).value += value
    whDay(warehouse, day, w.member_id).sold += w.num
    whDay(warehouse, day, w.member_id).value += value
    // Added up without regard to the day, so this total covers the whole history, late sales
    // included.
    tallies.set(key(warehouse, w.product_id), (tallies.get(key(warehouse, w.product_id)) ?? 0) + w.num)
  }
  for (const j of journal) {
    const day = j.created_at.slice(0, 10)
    const row = skuDay(j.warehouse_id, j.product_id, day, j.member_id)
    // The signed change is split into two non-negative sums: a change of -3 adds 0 to the pieces
    // in and 3 to the pieces out. Without the split, opposite moves on one day would cancel out.
    row.pieces_in += Math.max(j.change, 0)
    row.pieces_out += Math.max(-j.change, 0)
    // The fallback uses || and not ??, so a line with a cost of 0 is valued at the product's price
    // too, just like one with no cost found.
    const cost = costs.get(key(j.warehouse_id, j.product_id)) || prices.get(j.product_id)!
    whDay(j.warehouse_id, day, j.member_id).change += j.change
    whDay(j.warehouse_id, day, j.member_id).value_change += j.change * cost
  }
  // running totals and day-end stock, day by day along each line
  const byLine = new Map<string, Record<string, number>[]>()
  // Regroups the day rows by stock line. The arrays hold the same row objects as skuDays, so the
  // totals set below show up in the rows returned.
  for (const row of skuDays.values() as Iterable<Record<string, number>>) {
    const k = key(row.warehouse, row.product)
    byLine.set(k, [...(byLine.get(k) ?? []), row])
  }
  for (const rows of byLine.values()) {
    // Days are 'YYYY-MM-DD' texts, so sorting them as text puts them in date order, which the
    // running total needs.
    rows.sort((a, b) => String(a.day).localeCompare(String(b.day)))
    let total = 0
    for (const row of rows) {
      // A day with stock moves but no sales still carries the total so far: sales of 2, 0 and 3
      // give totals of 2, 2 and 5.
      total += row.sold
      row.sold_total = total
      const last = journal.filter(
        (j) =>
          j.warehouse_id === row.warehouse &&
          j.product_id === row.product &&
          j.created_at.slice(0, 10) <= String(row.day),
      )
      // The stock after the last entry up to and including this day. A line that had only sales by
      // then, with no journal entry, counts as 0.
      row.stock_end = last.length > 0 ? last[last.length - 1].stock_after : 0
    }
  }
  // Rows are compared by position, so the columns here must stay in the same order as those picked
  // in stored(). The same holds for the warehouse rows and the tallies below.
  const skuRows = [...skuDays.values()].map((r) => [
    r.warehouse,
    r.product,
    r.day,
    r.member,
    r.pieces_in,
    r.pieces_out,
    r.sold,
    r.value,
    r.sold_total,
    r.stock_end,
  ])
  const whRows = [...whDays.values()].map((r) => [
    r.warehouse,
    r.day,
    r.member,
    r.sold,
    r.value,
    r.change,
    r.value_change,
  ])
  // Splitting at the bar also restores negative warehouse keys: '-7|12' becomes -7 and 12.
  const tallyRows = [...tallies].map(([k, total]) => [...k.split('|').map(Number), total])
  return { skuRows, whRows, tallyRows }
}

/** The order rollups as they follow from the orders alone (zero rows left by orders that moved away aside). */
async function recomputedOrders() {
  const orders = await server.db.selectFrom('orders').selectAll().execute()
  const days = new Map<string, number[]>()
  const lineRows = new Map<string, (number | string)[]>()
  // The three slots are orders due, orders shipped on time and cents paid, in the order
  // storedOrders() lists them.
  const day = (member: number, d: string) => {
    const k = key(member, d)
    if (!days.has(k)) days.set(k, [0, 0, 0])
    return days.get(k)!
  }
  for (const o of orders) {
    // Filed under the delivery date, whatever day the order was placed or paid. Orders in status 1
    // or -1 are not counted as due.
    if ([5, 8, 9].includes(o.order_status) && o.delivery_date) {
      const row = day(o.member_id, o.delivery_date)
      row[0] += 1
      // Only the dates are compared, so an order shipped at any hour of its delivery date is on
      // time. One not shipped yet counts as due but not as on time.
      if (o.shipped_at && o.shipped_at.slice(0, 10) <= o.delivery_date) row[1] += 1
    }
    // The payment goes under the day it was made, so one order can feed two day rows. This must
    // come before the skip below, as orders without a warehouse or product still count in the day
    // figures.
    if (o.order_status !== -1 && o.paid_at) day(o.member_id, o.paid_at.slice(0, 10))[2] += Number(o.total_price_cents)
    if (o.order_status === -1 || o.warehouse_id === null || o.product_id === null) continue
    const k = key(o.member_id, o.warehouse_id, o.product_id)
    // After the three ids come the number of orders, the latest order time and five piece counts,
    // one per step. The empty text sorts before any stored time, so the first order sets the
    // latest time.
    const row = lineRows.get(k) ?? [o.member_id, o.warehouse_id, o.product_id, 0, '', 0, 0, 0, 0, 0]
    row[3] = Number(row[3]) + 1
    if (o.created_at > String(row[4])) row[4] = o.created_at
    // Finds the order's step as an index. Status 5 splits in two by its production time: once
    // produced it is step 2, so its pieces go to slot 7. A status outside these gives -1 and adds
    // no pieces, though the order is still counted.
    const step = [
      o.order_status === 1,
      o.order_status === 5 && o.produced_at === null,
      o.order_status === 5 && o.produced_at !== null,
      o.order_status === 8,
      o.order_status === 9,
    ].indexOf(true)
    if (step >= 0) row[5 + step] = Number(row[5 + step]) + o.num
    lineRows.set(k, row)
  }
  // Only the member id is turned back into a number; the day stays text.
  return {
    dayRows: [...days].map(([k, figures]) => [...k.split('|').map((v, i) => (i === 0 ? Number(v) : v)), ...figures]),
    lineRows: [...lineRows.values()],
  }
}

async function storedOrders() {
  const db = server.db
  // A row is dropped only if all three figures are zero, so a day with payments but nothing due is
  // still compared. Number() is needed because a driver may return large integers as text.
  const dayRows = (await db.selectFrom('order_days').selectAll().execute())
    .filter((r) => Number(r.due) !== 0 || Number(r.on_time) !== 0 || Number(r.paid_cents) !== 0)
    .map((r) => [r.member_id, r.day, r.due, r.on_time, r.paid_cents])
  const lineRows = (await db.selectFrom('order_lines').selectAll().execute())
    .filter((r) => Number(r.orders) !== 0)
    .map((r) => [
      r.member_id,
      r.warehouse_id,
      r.product_id,
      r.orders,
      r.last_order_at,
      r.awaiting,
      r.producing,
      r.produced,
      r.shipped,
      r.received,
    ])
  return { dayRows, lineRows }
}

/** Each tally's kept sales bases against the write-offs before its windows' first days. */
async function basesAgainstWriteOffs() {
  const sales = await server.db.selectFrom('write_offs').selectAll().execute()
  // Adds up the pieces sold before the bound, compared as text. If the bound is a bare date, a
  // stored time on that same day is longer and sorts after it, so the first day's own sales stay
  // out of the base.
  const soldBefore = (warehouse: number, product: number, day: string) =>
    sales
      .filter((w) => (w.warehouse_id ?? -w.member_id) === warehouse && w.product_id === product && w.created_at < day)
      .reduce((sum, w) => sum + w.num, 0)
  const tallies = await server.db.selectFrom('stock_tallies').selectAll().execute()
  // Gives up to two rows per tally, each with its kept base followed by the recomputed one. A
  // window whose start is null has no base to check and gives no row.
  return tallies.flatMap((t) => [
    ...(t.window_from === null
      ? []
      : [
          [
            t.warehouse_id,
            t.product_id,
            'window',
            t.window_base,
            soldBefore(t.warehouse_id, t.product_id, t.window_from),
          ],
        ]),
    ...(t.ranking_from === null
      ? []
      : [
          [
            t.warehouse_id,
            t.product_id,
            'ranking',
            t.ranking_base,
            soldBefore(t.warehouse_id, t.product_id, t.ranking_from),
          ],
        ]),
  ])
}

async function stored() {
  const db = server.db
  const skuRows = (await db.selectFrom('stock_days').selectAll().execute()).map((r) => [
    r.warehouse_id,
    r.product_id,
    r.day,
    r.member_id,
    r.pieces_in,
    r.pieces_out,
    r.sold,
    r.sold_value_cents,
    r.sold_total,
    r.stock_end,
  ])
  const whRows = (await db.selectFrom('warehouse_days').selectAll().execute()).map((r) => [
    r.warehouse_id,
    r.day,
    r.member_id,
    r.sold,
    r.sold_value_cents,
    r.stock_change,
    r.value_change_cents,
  ])
  const tallyRows = (await db.selectFrom('stock_tallies').selectAll().execute()).map((r) => [
    r.warehouse_id,
    r.product_id,
    r.sold_total,
  ])
  return { skuRows, whRows, tallyRows }
}

/** What the screens showed when they summed the history itself: the week-end stock and the ranking. */
async function fromHistory() {
  const db = server.db
  const periods = recentPeriods(now, 'week', 12)
  const stockNow = (
    await db.selectFrom('stock_lines').select('stock').where('warehouse_id', 'in', warehouses).execute()
  )
    .map((l) => l.stock)
    .reduce((a, b) => a + b, 0)
  const changes = await db
    .selectFrom('stock_journal')
    .select(['change', 'created_at'])
    .where('warehouse_id', 'in', warehouses)
    .execute()
  const weekEnds = periods.map((_, i) => {
    // Works back from today's stock by undoing the changes made since the next week began: with 50
    // now and later changes of +8 and -3, the week ended at 45. The current week has no next one
    // and shows the stock as it is.
    const next = periods[i + 1]?.start
    if (!next) return stockNow
    return (
      stockNow -
      changes.filter((c) => `${c.created_at.slice(0, 10)} 00:00:00` >= next).reduce((a, c) => a + c.change, 0)
    )
  })
  const sold = new Map<number, number>()
  // Today and the 29 days before it make 30 days. The sales are read by member and not by
  // warehouse, so those without a warehouse count in the ranking too.
  const since = daysBefore(now, 29)
  const sales = await db.selectFrom('write_offs').selectAll().where('member_id', '=', memberId).execute()
  for (const w of sales) if (w.created_at >= since) sold.set(w.product_id, (sold.get(w.product_id) ?? 0) + w.num)
  // Equal sales are ordered by the smaller product id, so the ten places are fixed and can be
  // compared in order.
  const ranking = [...sold].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 10)
  const skus = new Map(
    (await db.selectFrom('products').select(['id', 'product_sn']).execute()).map((p) => [p.id, p.product_sn]),
  )
  // the purchase panels, weekly: amounts paid, and orders due (up to today) with those shipped by their date
  const orders = await db.selectFrom('orders').selectAll().where('member_id', '=', memberId).execute()
  const today = toDbTime(now).slice(0, 10)
  // Dates and times are both brought to midnight of their day, so delivery dates and payment times
  // can share the test. A week includes its start and excludes its end, and null falls in no week.
  const inWeek = (at: string | null, i: number) =>
    at !== null && `${at.slice(0, 10)} 00:00:00` >= periods[i].start && `${at.slice(0, 10)} 00:00:00` < periods[i].end
  const paid = periods.map(
    (_, i) =>
      Math.round(
        orders
          .filter((o) => o.order_status !== -1 && inWeek(o.paid_at, i))
          .reduce((sum, o) => sum + Number(o.total_price_cents), 0),
      ) / 100,
  )
  // The share is a percentage with two decimals: 2 of 3 orders on time give 6667 / 100 = 66.67. A
  // week with nothing due is null and not 0, which would mean that every order was late.
  const onTime = periods.map((_, i) => {
    const due = orders.filter(
      (o) => [5, 8, 9].includes(o.order_status) && o.delivery_date! <= today && inWeek(o.delivery_date, i),
    )
    const shipped = due.filter((o) => o.shipped_at && o.shipped_at.slice(0, 10) <= o.delivery_date!)
    return due.length > 0 ? Math.round((shipped.length / due.length) * 10000) / 100 : null
  })
  // the replenishment list: SKUs ordered into the member's warehouses, latest order first
  const latest = new Map<number, { at: string; num: number }>()
  for (const o of orders) {
    // An order without a warehouse is compared as -1, which is not among the member's warehouses,
    // so it is skipped.
    if (o.order_status === -1 || o.product_id === null || !warehouses.includes(o.warehouse_id ?? -1)) continue
    const seen = latest.get(o.product_id) ?? { at: '', num: 0 }
    // The pieces are summed over all the SKU's orders while only the latest time is kept, so an
    // older order read later adds its pieces without moving the SKU down the list.
    latest.set(o.product_id, { at: o.created_at > seen.at ? o.created_at : seen.at, num: seen.num + o.num })
  }
  // and each row's sales today and over the last seven days, up to now
  const recent = (id: number, from: string) =>
    sales
      .filter((w) => w.product_id === id && warehouses.includes(w.warehouse_id ?? -1))
      .filter((w) => w.created_at >= from && w.created_at <= toDbTime(now))
      .reduce((sum, w) => sum + w.num, 0)
  // Ties on the order time go to the smaller product id, as in the list's own sorting. The seven
  // days are today and the six before it.
  const replenishment = [...latest]
    .sort((a, b) => (a[1].at < b[1].at ? 1 : a[1].at > b[1].at ? -1 : a[0] - b[0]))
    .map(([id, figures]) => [skus.get(id), figures.num, recent(id, daysBefore(now, 0)), recent(id, daysBefore(now, 6))])
  return { weekEnds, ranking: ranking.map(([id, n]) => [skus.get(id), n]), paid, onTime, replenishment }
}

/**
 * The stock states of the member's SKUs over all its warehouses from the history itself: the stock
 * lines, the pieces on their way from the orders, and the write-offs since the window's first day.
 */
async function statesFromHistory() {
  const db = server.db
  const raw = new Map<number, SkuStock>()
  // Starts a SKU at zero from whichever source names it first, so one that has only orders or only
  // sales is still assessed.
  const entry = (id: number) => {
    if (!raw.has(id)) raw.set(id, { product_id: id, inStock: 0, unpaid: 0, dueOut: 0, onTheWay: 0, sold: 0 })
    return raw.get(id)!
  }
  for (const line of await db.selectFrom('stock_lines').selectAll().where('warehouse_id', 'in', warehouses).execute())
    entry(line.product_id).inStock += line.stock
  // The gaps skip the order count, the latest time and the pieces of status 1, and received pieces
  // are not read either: only pieces in production, produced or shipped count as on their way.
  for (const [member, warehouse, product, , , , producing, produced, shipped] of (await recomputedOrders()).lineRows)
    if (member === memberId && warehouses.includes(Number(warehouse))) {
      const target = entry(Number(product))
      target.unpaid += Number(producing)
      target.dueOut += Number(produced)
      target.onTheWay += Number(shipped)
    }
  // The first day comes from the rollups' own windowStarts, so the sales counted here start on the
  // same day as the kept window.
  const from = windowStarts(now).window
  for (const w of await db.selectFrom('write_offs').selectAll().where('member_id', '=', memberId).execute())
    if (warehouses.includes(w.warehouse_id ?? -1) && w.created_at.slice(0, 10) >= from)
      entry(w.product_id).sold += w.num
  // SKUs with neither stock nor a prepared quantity are dropped before anything is counted,
  // otherwise they would add to the number of SKUs in some state.
  const figures = [...raw.values()].map(skuFigures).filter((f) => f.stockTotal !== 0 || f.prepared !== 0)
  const products = new Map((await db.selectFrom('products').selectAll().execute()).map((p) => [p.id, p]))
  const compare = new Intl.Collator().compare
  const code = (f: SkuFigures) => products.get(f.product_id)!.product_sn
  // The largest gap between stock and prepared quantity comes first, and equal gaps go by product
  // code, so the order is fixed and can be compared as a list.
  const short = figures
    .filter((f) => f.state === 2)
    .sort(
      (a, b) => Math.abs(b.stockTotal - b.prepared) - Math.abs(a.stockTotal - a.prepared) || compare(code(a), code(b)),
    )
  // Covers states 2 and 3, and leaves out SKUs for which the suggested quantity comes to 0.
  const reorder = figures
    .filter((f) => f.state >= 2)
    .map((f) => [code(f), suggestedQuantity(f, products.get(f.product_id)!.max_buy)] as const)
    .filter(([, quantity]) => quantity > 0)
    .sort((a, b) => compare(a[0], b[0]))
  return {
    counts: [0, 1, 2, 3].map((state) => figures.filter((f) => f.state === state).length),
    short: short.map((f) => [code(f), f.stockTotal, f.shortOfStock]),
    reorder,
  }
}

/**
 * Stands for a rate reply whose chart is null: twelve weeks with no rate, the same as the history
 * gives when no week has an order due.
 */
const periodsOfNulls = () => recentPeriods(now, 'week', 12).map(() => null)

/**
 * Makes two row sets comparable despite driver types and row order. The text '12' becomes 12,
 * while a date such as '2024-05-10' doesn't match the pattern and stays text. Sorting by JSON text
 * then lines up equal rows.
 */
const normalised = (rows: unknown[][]) =>
  rows
    .map((row) => row.map((v) => (typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v)))
    .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))

describe('daily rollups', () => {
  // The cases share one server and database, so each one starts from what the earlier ones left. A
  // failing case that is replayed while shrinking therefore also runs on changed data.
  it('equal a recomputation from the history after concurrent changes, and so do the screens', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(command, { minLength: 1, maxLength: 5 }), { maxLength: 4 }),
        fc.nat(2),
        fc.boolean(),
        async (batches, days, moveWindows) => {
          // The extra minute moves the clock on even when no day is added. Jumps of one or two
          // days shift the sales windows and the chart periods between cases.
          now = new Date(now.getTime() + days * DAY_MS + 60_000)
          // the windows move on at the server's next check; until then the figures are looked up per line
          if (moveWindows) await moveSalesWindows(server.db, now)
          // Batches run one after another, while the commands within a batch are sent together.
          // The checks start only when the last batch is done, so they read settled tables.
          for (const batch of batches) {
            const replies = await Promise.all(batch.map(send))
            // refusals (not enough stock, nothing to move) are fine; faults are not
            for (const reply of replies)
              expect(reply.status === 200 || (reply.status > 0 && reply.status < 500)).toBe(true)
          }
          const [want, got] = await Promise.all([recomputed(), stored()])
          expect(normalised(got.skuRows)).toEqual(normalised(want.skuRows))
          expect(normalised(got.whRows)).toEqual(normalised(want.whRows))
          expect(normalised(got.tallyRows)).toEqual(normalised(want.tallyRows))
          // The objects name the warehouse, product and window, so a failed comparison shows which
          // base is off.
          for (const [warehouse, product, window, kept, recomputed] of await basesAgainstWriteOffs())
            expect({ warehouse, product, window, kept: Number(kept) }).toEqual({
              warehouse,
              product,
              window,
              kept: recomputed,
            })
          const [wantOrders, gotOrders] = await Promise.all([recomputedOrders(), storedOrders()])
          expect(normalised(gotOrders.dayRows)).toEqual(normalised(wantOrders.dayRows))
          expect(normalised(gotOrders.lineRows)).toEqual(normalised(wantOrders.lineRows))
          const history = await fromHistory()
          // This asks for the weekly chart over all the member's warehouses, which is what the
          // history's twelve week-ends were worked out for.
          const value = await server.post<{ result_list: { data: number[] }[] }>('record/historyStockPrice', {
            'X-Token': token,
            wa_id: '0',
            typee: '1',
          })
          expect(value.data.result_list[0].data).toEqual(history.weekEnds)
          const ranking = await server.post<{ result_list: { sku: string; sales_num: number }[] }>(
            'record/hotGoodsData',
            { 'X-Token': token },
          )
          expect(ranking.data.result_list.map((row) => [row.sku, row.sales_num])).toEqual(history.ranking)
          const turnover = await server.post<{ resule: number[] }>('record/orderPriceData', {
            'X-Token': token,
            typee: '1',
          })
          expect(turnover.data.resule).toEqual(history.paid)
          const rate = await server.post<{ arr_json: { data: (number | null)[] }[] | null }>('record/purchaseData', {
            'X-Token': token,
            typee: '1',
          })
          expect(rate.data.arr_json?.[0].data ?? periodsOfNulls()).toEqual(history.onTime)
          // Without a page the list stops at 200 SKUs, so the expected rows are cut there too,
          // while the count still covers the whole list.
          const list = await server.post<{
            list: { model: string; order_num: number; sale: number; weeklySales: number }[]
            count: number
          }>('/saleQorvil/list', { 'X-Token': token })
          expect(list.data.list.map((row) => [row.model, row.order_num, row.sale, row.weeklySales])).toEqual(
            history.replenishment.slice(0, 200),
          )
          expect(list.data.count).toBe(history.replenishment.length)
          // Page 2 skips (2 - 1) * 4 = 4 SKUs and shows the next four, places 4 to 7. It checks
          // that SKUs with lines in several warehouses are merged before the page is cut.
          const page = await server.post<{ list: { model: string }[] }>('/saleQorvil/list', {
            'X-Token': token,
            page: '2',
          })
          expect(page.data.list.map((row) => row.model)).toEqual(history.replenishment.slice(4, 8).map(([sku]) => sku))
          const states = await statesFromHistory()
          const counts = await server.post<ReplyOf<'record/realStock'>>('record/realStock', {
            'X-Token': token,
            wa_id: '0',
          })
          expect(counts.data.data.map((state) => state.value)).toEqual(states.counts)
          const short = await server.post<ReplyOf<'record/realStockDetail'>>('record/realStockDetail', {
            'X-Token': token,
            wa_id: '0',
            typeid: '2',
          })
          // The reply holds the codes and two series side by side. They are joined by index into
          // rows of code, total stock and shortage, so a series out of step with the codes fails
          // as well.
          expect(
            short.data.head_ar.map((sku, i) => [
              sku,
              short.data.result[0].data[i].value,
              short.data.result[1].data[i].value,
            ]),
          ).toEqual(states.short)
          const reorder = await server.post<ReplyOf<'record/batchAdd'>>('record/batchAdd', {
            'X-Token': token,
            wa_id: '0',
          })
          expect(reorder.data.num_count_qh_dh_arr.map((row) => [row.model, row.yu_stock])).toEqual(states.reorder)
        },
      ),
      { numRuns: 12 },
    )
  }, 60_000)
})
