// The stock states as the database figures them against the rule of stock-states.ts applied in Node to
// the same lines, on the figures where the two could part (a state's bounds, the rounding of what
// should be held), and the lists written as JSON by the database against the same lists written by
// JSON.stringify, in the collator's order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReplyOf } from '../../../src/common/contract/index'
import { DEMO_REFERENCE_TIME } from '../../db/seed'
import { MOBILE, testServer, type TestServer } from '../../testing'
import { centsText } from '../money'
import { windowStarts } from './rollups'
import { StockAnalytics, STATE_SERIES } from './stock'
import { STATE_NAMES, suggestedQuantity, type SkuFigures } from './stock-states'

const NOW = new Date(DEMO_REFERENCE_TIME.getTime() + 3 * 3600_000)
/**
 * The order the lists must follow. The replies are compared row by row, so the expected lists have
 * to be sorted by the same rules as the server's.
 */
const compareText = new Intl.Collator().compare
let server: TestServer
let token: string
let memberId: number
let warehouses: number[]
let analytics: StockAnalytics

beforeAll(async () => {
  server = await testServer({ clock: () => NOW })
  token = await server.signIn(MOBILE.main)
  memberId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
  // Ordered by id, so `warehouses[0]`, the one `setFigures` changes, is the same warehouse
  // throughout.
  warehouses = (
    await server.db.selectFrom('warehouses').select('id').where('member_id', '=', memberId).orderBy('id').execute()
  ).map((w) => w.id)
  // Reads the same database at the same moment as the server, so its figures and the server's
  // replies cover the same sales window.
  analytics = new StockAnalytics(server.db, () => NOW)
})
afterAll(() => server.close())

/**
 * Posts the form as the app does and returns both the parsed data and the raw body. The body is
 * needed because parsing loses the order of keys and the way characters were escaped, which the
 * tests compare as well.
 */
async function reply<P extends 'record/realStock' | 'record/realStockDetail' | 'record/batchAdd'>(
  path: P,
  fields: Record<string, string>,
): Promise<{ data: ReplyOf<P>; body: string }> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/app/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ 'X-Token': token, ...fields }).toString(),
  })
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
  const envelope = response.json() as { status: number; data: ReplyOf<P> }
  // The outcome is read from the status inside the JSON envelope, not from the HTTP status.
  expect(envelope.status).toBe(200)
  return { data: envelope.data, body: response.body }
}

/** The three replies as the rule gives them, from each SKU's figures summed in Node. */
async function expected(waId: string) {
  // `'0'` stands for all the member's warehouses. Figures are summed over the scope before a state
  // is given, so a SKU short in one warehouse can be well stocked in the whole.
  const ids = waId === '0' ? warehouses : [Number(waId)]
  const all = [...(await analytics.figures(memberId, ids)).values()]
  const products = new Map(
    (
      await server.db
        .selectFrom('products as p')
        .innerJoin('goods as g', 'g.id', 'p.goods_id')
        .select(['p.id', 'p.goods_id', 'p.product_sn', 'p.price_cents', 'p.max_buy', 'g.goods_status'])
        .execute()
    ).map((p) => [p.id, p]),
  )
  const counts = [0, 1, 2, 3].map((state) => all.filter((f) => f.state === state).length)
  const gap = (f: SkuFigures) => Math.abs(f.stockTotal - f.prepared)
  const details = ([0, 1, 2, 3] as const).map((state) => {
    // `filter` makes a new array, so the sort leaves `all` as it was. The widest gap between stock
    // and cover comes first, in either direction, and SKUs with equal gaps follow the collator's
    // order of their codes.
    const rows = all
      .filter((f) => f.state === state)
      .sort(
        (a, b) =>
          gap(b) - gap(a) ||
          compareText(products.get(a.product_id)!.product_sn, products.get(b.product_id)!.product_sn),
      )
    const bars = rows.map((f) => {
      const url = `/pages/product/index?id=${products.get(f.product_id)!.goods_id}`
      // The two stacked parts of each bar. Short of stock: what is there and what is missing, so
      // 20 against 30 gives 20 and 10. Sold out: 0 and the whole cover. Otherwise the cover and
      // what lies above it, so 37 against 30 gives 30 and 7.
      const values =
        state === 2
          ? [f.stockTotal, f.shortOfStock]
          : state === 3
            ? [0, f.prepared]
            : [f.prepared, Math.max(0, f.stockTotal - f.prepared)]
      return values.map((value) => ({ value, url }))
    })
    const [first, second] = STATE_SERIES[state]
    // The order of the keys matters here and in the bars and batch rows: the expected object is
    // also passed through JSON.stringify and compared with the reply's text.
    return {
      type_arr: [first, second],
      head_ar: rows.map((f) => products.get(f.product_id)!.product_sn),
      result: [
        { name: first, data: bars.map((bar) => bar[0]) },
        { name: second, data: bars.map((bar) => bar[1]) },
      ],
    }
  })
  // Only SKUs short or sold out are offered for reordering. The quantity is capped by `max_buy`
  // first and rows left with nothing are dropped afterwards, so a SKU that may not be bought does
  // not appear.
  const batch = all
    .filter((f) => f.state === 2 || f.state === 3)
    .map((f) => ({ f, p: products.get(f.product_id)! }))
    .map(({ f, p }) => ({
      id: p.id,
      goods_id: p.goods_id,
      product_id: p.id,
      model: p.product_sn,
      dan_price: centsText(Number(p.price_cents)),
      yu_stock: suggestedQuantity(f, p.max_buy),
      max_buy: p.max_buy,
      goods_status: p.goods_status,
    }))
    .filter((row) => row.yu_stock > 0)
    .sort((a, b) => compareText(a.model, b.model))
  // `all` is handed back as well, so that a test can look up the state of a single SKU.
  return { counts, details, batch: { num_count_qh_dh_arr: batch }, all }
}

/** Every reply of every scope equals the rule's, and is written exactly as JSON.stringify writes it. */
async function expectRepliesAsTheRule() {
  // Runs over the whole member and over each warehouse alone, as summing warehouses can move a SKU
  // to another state.
  for (const waId of ['0', ...warehouses.map(String)]) {
    const want = await expected(waId)
    const status = await reply('record/realStock', { wa_id: waId })
    expect(status.data.data).toEqual(want.counts.map((value, state) => ({ value, name: STATE_NAMES[state] })))
    for (const state of [0, 1, 2, 3]) {
      const detail = await reply('record/realStockDetail', { wa_id: waId, typeid: String(state) })
      expect(detail.data).toEqual(want.details[state])
      // `toEqual` ignores the order of keys; comparing the text also pins that order, the spacing
      // and the escaping.
      expect(detail.body).toBe(JSON.stringify({ status: 200, message: '获取成功', data: want.details[state] }))
    }
    const batch = await reply('record/batchAdd', { wa_id: waId })
    expect(batch.data).toEqual(want.batch)
    expect(batch.body).toBe(JSON.stringify({ status: 200, message: '获取成功', data: want.batch }))
  }
}

/** Sets one SKU's figures in the first warehouse: its stock, nothing on its way, `sold` over the window. */
async function setFigures(productId: number, stock: number, sold: number, keptBase: boolean) {
  const warehouse = warehouses[0]
  await server.db
    .updateTable('stock_lines')
    .set({ stock })
    .where('warehouse_id', '=', warehouse)
    .where('product_id', '=', productId)
    .execute()
  // Clears the quantities on order lines, which would otherwise count towards the stock total and
  // shift a case off the bound it is meant to hit.
  await server.db
    .updateTable('order_lines')
    .set({ producing: 0, produced: 0, shipped: 0 })
    .where('warehouse_id', '=', warehouse)
    .where('product_id', '=', productId)
    .execute()
  // a tally of `sold` pieces: before the window all its sales, kept as the window's base or looked up
  await server.db
    .deleteFrom('stock_days')
    .where('warehouse_id', '=', warehouse)
    .where('product_id', '=', productId)
    .execute()
  // `sold_total` runs on from the beginning, so sales in the window are a difference: with 93 sold
  // the tally is 1093, less 1000 makes 93. The base is not zero, so forgetting to take it off
  // gives a plainly wrong figure.
  const base = 1000
  const windowFrom = windowStarts(NOW).window
  // The single day row is dated long before the window, so it is the last one before the window's
  // first day and its total is the base found by a lookup.
  await server.db
    .insertInto('stock_days')
    .values({
      warehouse_id: warehouse,
      product_id: productId,
      day: '2000-01-01',
      member_id: memberId,
      sold_total: base,
    })
    .execute()
  // Without a kept base `window_from` is null and matches no window, which leaves the lookup in
  // `stock_days` as the way to the 1000. Both variants must come to the same `sold`.
  const tally = {
    sold_total: base + sold,
    window_from: keptBase ? windowFrom : null,
    window_base: keptBase ? base : 0,
  }
  await server.db
    .insertInto('stock_tallies')
    .values({ warehouse_id: warehouse, product_id: productId, member_id: memberId, ...tally })
    .onConflict((oc) => oc.columns(['warehouse_id', 'product_id']).doUpdateSet(tally))
    .execute()
}

describe('stock states figured by the database', () => {
  // Columns are stock, pieces sold in the window, expected state and description. 90 sold means 30
  // to hold, so 36 is the last quantity within 120 %. Null means the SKU gets no state at all,
  // although `stockState(0, 0)` on its own gives 3.
  it.each<[number, number, number | null, string]>([
    // 93 sold: 93 / 90 × 30 is 31.000000000000004 in doubles, so 32 pieces should be held
    [32, 93, 1, 'the rounded-up cover exactly held'],
    [31, 93, 2, 'one piece short of the rounded-up cover'],
    [36, 90, 1, 'exactly 120 %'],
    [37, 90, 0, 'above 120 %'],
    [5, 0, 0, 'stock nobody buys'],
    [0, 3, 3, 'sold out'],
    [0, 0, null, 'nothing held, coming or sold'],
  ])('stock %i with %i sold is state %s (%s)', async (stock, sold, state) => {
    const lines = await server.db
      .selectFrom('stock_lines')
      .select('product_id')
      .where('warehouse_id', '=', warehouses[0])
      .orderBy('product_id')
      .limit(2)
      .execute()
    // one SKU's window base kept, the other's looked up
    await setFigures(lines[0].product_id, stock, sold, true)
    await setFigures(lines[1].product_id, stock, sold, false)
    const want = await expected(String(warehouses[0]))
    // Checks the Node figures against the state written in the table first. Otherwise the
    // comparison that follows would also pass if Node and the database shared the same mistake.
    for (const { product_id } of lines)
      expect(want.all.find((f) => f.product_id === product_id)?.state ?? null).toBe(state)
    await expectRepliesAsTheRule()
  })

  it('keeps the collator’s order and JSON’s quoting whatever the SKU codes hold', async () => {
    // Takes SKUs already in the reorder list, since only those have their codes both sorted and
    // written out. Fewer than six would leave some of the codes untried, hence the length check.
    const short = (await reply('record/batchAdd', { wa_id: '0' })).data.num_count_qh_dh_arr.slice(0, 6)
    expect(short).toHaveLength(6)
    // lower case sorts before upper case for the collator, after it in bytes; the rest must be escaped
    const codes = ['b-1', 'B-2', 'a-3', 'A-4', 'q"\\\n\t\u0001-5', '蓝牙-6']
    for (const [i, row] of short.entries())
      await server.db.updateTable('products').set({ product_sn: codes[i] }).where('id', '=', row.product_id).execute()
    const models = (await reply('record/batchAdd', { wa_id: '0' })).data.num_count_qh_dh_arr.map((row) => row.model)
    // Other SKUs may stand between the six, so only their order relative to one another is
    // compared. `codes` is copied before sorting because `sort` works in place.
    expect(models.filter((model) => codes.includes(model))).toEqual([...codes].sort(compareText))
    await expectRepliesAsTheRule()
  })

  it('gives no SKU for a member without warehouses', async () => {
    const other = await server.signIn(MOBILE.prospect)
    for (const [path, fields] of [
      ['record/realStockDetail', { wa_id: '0', typeid: '2' }],
      ['record/batchAdd', { wa_id: '0' }],
    ] as const) {
      const answer = await server.post<Record<string, unknown>>(path, { 'X-Token': other, ...fields })
      expect(answer.status).toBe(200)
      // Each bar starts with a `value` key and each reorder row has a `model`, so finding neither
      // in the text means the lists are empty while the request itself still succeeds.
      expect(JSON.stringify(answer.data)).not.toMatch(/\{"value"|"model"/)
    }
  })
})
