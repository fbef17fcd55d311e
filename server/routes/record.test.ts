/*
 * Checks the dashboard, stock and replenishment operations against seeded data, with the server's
 * clock fixed so that "today" and the current period do not move. The tests read figures through
 * the API, sometimes change the database directly, then read again and compare the difference.
 * Server and data are shared, so written orders, write-offs and stock changes remain for later
 * tests; that is why expectations are worked out from current rows or earlier replies rather than
 * from fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReplyOf } from '../../src/common/contract/index'
import { DEMO_REFERENCE_TIME } from '../db/seed'
import { toDbTime } from '../db/time'
import { MOBILE, testServer, type TestServer } from '../testing'

// the seed's history lies in the months before its reference moment; the server's clock stands there
const NOW = new Date(DEMO_REFERENCE_TIME.getTime() + 3 * 3600_000)

let server: TestServer
let token: string
let secondToken: string
let mainId: number
let mainWarehouse: number
let otherWarehouse: number

/**
 * Posts as the main member unless another token is given, and returns the reply's data alone. Any
 * status but 200 throws with path and message, so tests that expect a refusal call server.post
 * themselves.
 */
async function data<P extends keyof Replies>(
  path: P,
  fields: Record<string, string> = {},
  as = token,
): Promise<Replies[P]> {
  const reply = await server.post<Replies[P]>(path, { 'X-Token': as, ...fields })
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${reply.message}`)
  return reply.data
}
/**
 * Reply types for the paths that the test server's post accepts and the contract also defines, so
 * that data() is typed by the path it is given.
 */
type Replies = { [P in Parameters<typeof server.post>[0] & keyof Operations]: ReplyOf<P> }
type Operations = import('../../src/common/contract/index').Operations

beforeAll(async () => {
  // The clock must be the same moment that writeOff and the order updates use, or their rows would
  // fall outside the current day.
  server = await testServer({ clock: () => NOW })
  token = await server.signIn(MOBILE.main)
  secondToken = await server.signIn(MOBILE.second)
  const member = await server.db
    .selectFrom('members')
    .select('id')
    .where('mobile', '=', MOBILE.main)
    .executeTakeFirstOrThrow()
  mainId = member.id
  const second = await server.db
    .selectFrom('members')
    .select('id')
    .where('mobile', '=', MOBILE.second)
    .executeTakeFirstOrThrow()
  // Ordered by id so that the same warehouse is picked on each run; most stock tests below work on
  // it.
  mainWarehouse = (
    await server.db
      .selectFrom('warehouses')
      .select('id')
      .where('member_id', '=', mainId)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id
  // A warehouse of the second member, used to show that the main member can neither see nor query
  // it.
  otherWarehouse = (
    await server.db.selectFrom('warehouses').select('id').where('member_id', '=', second.id).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

/** Sells pieces of a SKU from a warehouse now, as a scan write-off does. */
async function writeOff(productId: number, num: number): Promise<void> {
  const at = toDbTime(NOW)
  // The write-off, its journal entry and the new stock are written together, because the sales and
  // stock figures would otherwise disagree if one of them failed.
  await server.db.transaction().execute(async (trx) => {
    // The current stock is read first, since both the journal entry and the update are calculated
    // from it. A SKU without a stock line in this warehouse throws.
    const line = await trx
      .selectFrom('stock_lines')
      .select(['stock', 'id'])
      .where('warehouse_id', '=', mainWarehouse)
      .where('product_id', '=', productId)
      .executeTakeFirstOrThrow()
    const product = await trx
      .selectFrom('products')
      .select('barcode')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('write_offs')
      .values({
        member_id: mainId,
        warehouse_id: mainWarehouse,
        product_id: productId,
        barcode: product.barcode,
        num,
        created_at: at,
      })
      .execute()
    // The change is signed and must link the two stock levels: selling 3 of 10 gives a change of
    // -3, 10 before and 7 after.
    await trx
      .insertInto('stock_journal')
      .values({
        member_id: mainId,
        warehouse_id: mainWarehouse,
        product_id: productId,
        kind: 'write_off',
        change: -num,
        stock_before: line.stock,
        stock_after: line.stock - num,
        created_at: at,
      })
      .execute()
    // Stores the same level that the journal gives as stock_after.
    await trx
      .updateTable('stock_lines')
      .set({ stock: line.stock - num, updated_at: at })
      .where('id', '=', line.id)
      .execute()
  })
}

describe('stock states and the SKUs in them', () => {
  it('counts every SKU of a warehouse in exactly one state, as the state lists show them', async () => {
    const status = await data('record/realStock', { wa_id: String(mainWarehouse) })
    // The order is part of the contract: an entry's position is the typeid that the detail request
    // takes, so 2 asks for 缺货.
    expect(status.data.map((entry) => entry.name)).toEqual(['滞销', '正常', '缺货', '断货'])
    expect(status.warehouse.map((w) => w.id)).toContain(mainWarehouse)
    expect(status.warehouse.map((w) => w.id)).not.toContain(otherWarehouse)
    // For each state the count in the overview must equal the number of SKUs in its detail list,
    // and both chart series need one figure per SKU.
    for (const state of [0, 1, 2, 3]) {
      const detail = await data('record/realStockDetail', { wa_id: String(mainWarehouse), typeid: String(state) })
      expect(detail.head_ar).toHaveLength(status.data[state].value)
      expect(detail.result).toHaveLength(2)
      for (const series of detail.result) expect(series.data).toHaveLength(detail.head_ar.length)
      // the seed gives every state some SKUs, so every chart has bars
      expect(detail.head_ar.length).toBeGreaterThan(0)
    }
  })

  it('breaks a short SKU down so that its parts add up, and suggests what is missing', async () => {
    const short = await data('record/realStockDetail', { wa_id: String(mainWarehouse), typeid: '2' })
    const sku = short.head_ar[0]
    const detail = await data('record/skuDetail', { wa_id: String(mainWarehouse), sku })
    // The figures are taken by position, so this order must match the reply's.
    const [inStock, unpaid, dueOut, onTheWay, prepared, stockTotal, shortOf, outOf, unsalable] =
      detail.cundatas_info.map((f) => f.value)
    // For example, 2 in stock, 1 unpaid, 0 due out and 3 on the way total 6; with 10 prepared the
    // SKU is short of 4.
    expect(stockTotal).toBe(inStock + unpaid + dueOut + onTheWay)
    expect(shortOf).toBe(prepared - stockTotal)
    // A SKU is in one state at a time, so a short one reports nothing for the other two.
    expect([outOf, unsalable]).toEqual([0, 0])
    // The chart's first series shows the total and its second the shortage, and both must agree
    // with the SKU's own detail.
    expect(short.result[0].data[0].value).toBe(stockTotal)
    expect(short.result[1].data[0].value).toBe(shortOf)
    expect(detail.cungoods.sku).toBe(sku)

    const batch = await data('record/batchAdd', { wa_id: String(mainWarehouse) })
    const row = batch.num_count_qh_dh_arr.find((entry) => entry.model === sku)
    // The suggestion is the shortage, cut to what may be bought at once: short of 4 with a limit
    // of 3 suggests 3.
    expect(row?.yu_stock).toBe(Math.min(shortOf, row!.max_buy))
    for (const entry of batch.num_count_qh_dh_arr) expect(entry.yu_stock).toBeLessThanOrEqual(entry.max_buy)
  })

  it('moves a delivered order from on its way to in stock', async () => {
    // Takes an order in status 5 or 8, whose pieces are expected among the three figures between
    // in stock and prepared.
    const order = await server.db
      .selectFrom('orders')
      .select(['id', 'product_id', 'num', 'product_sn'])
      .where('member_id', '=', mainId)
      .where('warehouse_id', '=', mainWarehouse)
      .where('order_status', 'in', [5, 8])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const sku = order.product_sn
    const before = (await data('record/skuDetail', { wa_id: String(mainWarehouse), sku })).cundatas_info.map(
      (f) => f.value,
    )
    // Plays a delivery: the order becomes received and its pieces enter the stock in the same
    // transaction. Doing only one half would count the pieces twice or lose them.
    await server.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('orders')
        .set({ order_status: 9, shipped_at: toDbTime(NOW), received_at: toDbTime(NOW) })
        .where('id', '=', order.id)
        .execute()
      const line = await trx
        .selectFrom('stock_lines')
        .select(['id', 'stock'])
        .where('warehouse_id', '=', mainWarehouse)
        .where('product_id', '=', order.product_id!)
        .executeTakeFirst()
      // The warehouse may not have held this SKU before, in which case a stock line is created
      // with just the order's pieces.
      if (line)
        await trx
          .updateTable('stock_lines')
          .set({ stock: line.stock + order.num })
          .where('id', '=', line.id)
          .execute()
      else
        await trx
          .insertInto('stock_lines')
          .values({
            warehouse_id: mainWarehouse,
            product_id: order.product_id!,
            stock: order.num,
            updated_at: toDbTime(NOW),
          })
          .execute()
    })
    const after = (await data('record/skuDetail', { wa_id: String(mainWarehouse), sku })).cundatas_info.map(
      (f) => f.value,
    )
    expect(after[0]).toBe(before[0] + order.num)
    // The three open figures are compared as a sum, so the test need not know which of them held
    // the order.
    expect(after[1] + after[2] + after[3]).toBe(before[1] + before[2] + before[3] - order.num)
    // the stock as a whole stays: the goods only arrived
    expect(after[5]).toBe(before[5])
  })
})

describe('sales figures follow the write-offs', () => {
  it('a write-off today raises the ranking, the SKU sales and the stock figures by its pieces', async () => {
    const ranking = await data('record/hotGoodsData')
    // Ranks must run 1, 2, 3 without gaps, and the sales beside them must never rise from one row
    // to the next. Only the numbers are compared, so SKUs with equal sales may stand in either
    // order.
    expect(ranking.result_list.map((row) => row.sort)).toEqual(ranking.result_list.map((_, i) => i + 1))
    const sorted = [...ranking.result_list].sort((a, b) => b.sales_num - a.sales_num)
    expect(ranking.result_list.map((r) => r.sales_num)).toEqual(sorted.map((r) => r.sales_num))
    const top = ranking.result_list[0]
    // writeOff needs a stock line in the main warehouse, so the best seller must have one there;
    // otherwise the test stops here.
    const product = await server.db
      .selectFrom('products as p')
      .innerJoin('stock_lines as s', 's.product_id', 'p.id')
      .select(['p.id', 's.stock'])
      .where('p.product_sn', '=', top.sku)
      .where('s.warehouse_id', '=', mainWarehouse)
      .executeTakeFirstOrThrow()
    const wa = String(mainWarehouse)
    // All the earlier figures have to be read before the write-off, as the checks below measure
    // the difference it makes.
    const salesBefore = await data('record/salasData', { wa_id: wa, typee: '0', sku: top.sku })
    const stockBefore = await data('record/skuDetail', { wa_id: wa, sku: top.sku })
    const quantityBefore = await data('record/historyStockPrice', { wa_id: wa, typee: '1' })

    await writeOff(product.id, 3)

    const after = await data('record/hotGoodsData')
    expect(after.result_list.find((row) => row.sku === top.sku)?.sales_num).toBe(top.sales_num + 3)
    const salesAfter = await data('record/salasData', { wa_id: wa, typee: '0', sku: top.sku })
    // Period 0 covers seven days with today last, so index 6 gains the 3 pieces and the six days
    // before stay as they were.
    expect(salesAfter.result[6]).toBe((salesBefore.result[6] as number) + 3)
    expect(salesAfter.result.slice(0, 6)).toEqual(salesBefore.result.slice(0, 6))
    const stockAfter = await data('record/skuDetail', { wa_id: wa, sku: top.sku })
    expect(stockAfter.cundatas_info[0].value).toBe(stockBefore.cundatas_info[0].value - 3)
    const quantityAfter = await data('record/historyStockPrice', { wa_id: wa, typee: '1' })
    // The first series is the stock quantity over twelve periods. The current one is last, at
    // index 11, and drops by the 3 pieces sold.
    expect(quantityAfter.result_list[0].data[11]).toBe((quantityBefore.result_list[0].data[11] as number) - 3)
    // the weeks before keep their stock: the journal puts the change today
    expect(quantityAfter.result_list[0].data.slice(0, 11)).toEqual(quantityBefore.result_list[0].data.slice(0, 11))
  })

  it.each([
    ['0', 7],
    ['1', 12],
    ['2', 12],
  ])('the sales index for period %s has %i labels and as many figures', async (typee, count) => {
    const index = await data('record/totalSaleData', { typee })
    expect(index.date_resule).toHaveLength(count)
    expect(index.result).toHaveLength(count)
    // At least one real figure is required, because a series of zeros or gaps would satisfy the
    // length checks too.
    expect(index.result.some((value) => typeof value === 'number' && value > 0)).toBe(true)
  })

  it('gives on-time rates as percentages and the turnover with its running average', async () => {
    for (const typee of ['1', '2']) {
      const rate = await data('record/purchaseData', { typee })
      expect(rate.ressut).toHaveLength(12)
      // A period may have null instead of a rate; those are left out before the range check, and
      // at least one figure must remain.
      const figures = rate.arr_json![0].data.filter((v): v is number => v !== null)
      expect(figures.length).toBeGreaterThan(0)
      for (const value of figures) {
        expect(value).toBeGreaterThanOrEqual(0)
        expect(value).toBeLessThanOrEqual(100)
      }
      const turnover = await data('record/orderPriceData', { typee })
      const last = turnover.resule.length - 1
      // A running average must end at the plain mean of all periods: 100, 200 and 300 end at 200.
      // The comparison allows a difference below 0.05, which leaves room for rounding.
      const mean = (turnover.resule as number[]).reduce((a, b) => a + b, 0) / turnover.resule.length
      expect(turnover.resule_ji[last]).toBeCloseTo(mean, 1)
    }
  })

  it('gives the stock turnover and value history twelve periods each', async () => {
    const turnover = await data('record/historyStock', { wa_id: String(mainWarehouse), typee: '2' })
    expect(turnover.result_list[0].name).toBe('每月平均值')
    expect(turnover.result_list[0].data).toHaveLength(12)
    const value = await data('record/historyStockPrice', { wa_id: '0', typee: '1' })
    expect(value.result_list.map((s) => s.name)).toEqual(['库存数量', '库存金额'])
    // Stock rebuilt for past periods must not fall below zero.
    expect((value.result_list[0].data as number[]).every((q) => q >= 0)).toBe(true)
  })
})

describe('bad input and other members’ data', () => {
  it.each([
    ['record/realStock', { wa_id: 'abc' }],
    ['record/realStock', { wa_id: '-1' }],
    ['record/realStock', { wa_id: '999999' }],
    ['record/historyStock', { wa_id: '0', typee: '7' }],
    ['record/historyStockPrice', { wa_id: '0', typee: '' }],
    ['record/totalSaleData', { typee: 'x' }],
    ['record/purchaseData', { typee: '0' }],
    ['record/realStockDetail', { wa_id: '0', typeid: '4' }],
    ['record/skuDetail', { wa_id: '0', sku: 'NO-SUCH-SKU' }],
    ['record/salasData', { wa_id: '0', typee: '0', sku: "' OR 1=1 --" }],
    ['record/relevantOrder', { wa_id: '0' }],
    ['/saleQorvil/list', { page: '0' }],
    ['/saleQorvil/list', { delivery: 'tomorrow' }],
  ] as [string, Record<string, string>][])('%s with %j is refused', async (path, fields) => {
    // Each row must be turned down as a bad request and not end in a server error, so the status
    // has to stay below 500.
    const reply = await server.post(path, { 'X-Token': token, ...fields })
    expect(reply.status).not.toBe(200)
    expect(reply.status).toBeLessThan(500)
    // Requires a Chinese character in the message, so that a raw technical error text does not
    // pass.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses another member’s warehouse and never lists it', async () => {
    // The warehouse exists, so the 404 shows that ownership is checked and not merely the id.
    for (const path of ['record/realStock', 'record/batchAdd']) {
      const reply = await server.post(path, { 'X-Token': token, wa_id: String(otherWarehouse) })
      expect(reply.status).toBe(404)
    }
    const list = await server.post('/saleQorvil/list', { 'X-Token': token, warehouse: String(otherWarehouse) })
    expect(list.status).toBe(404)
    // The same rule from the other side: the second member sees their own warehouse and nothing of
    // the main member's.
    const own = await data('record/realStock', { wa_id: '0' }, secondToken)
    expect(own.warehouse.map((w) => w.id)).toEqual([otherWarehouse])
  })

  it('asks for a sign-in first', async () => {
    // Sent without a token. The missing sign-in has its own negative status, apart from the
    // HTTP-like codes used elsewhere.
    expect((await server.post('record/hotGoodsData')).status).toBe(-1001)
  })
})

describe('replenishment suggestions', () => {
  it('offers the member’s warehouses and the planned dates of open orders', async () => {
    const info = await data('/saleQorvil/getInfo')
    expect(info.stock.map((w) => w.id)).toContain(mainWarehouse)
    expect(info.delivery.length).toBeGreaterThan(0)
    // Dates must arrive in ascending order. The array is copied first because sort works in place
    // and would otherwise compare the list with itself.
    expect([...info.delivery].sort()).toEqual(info.delivery)
  })

  it('pages a keyword search four rows at a time without repeating a row, in the list’s order', async () => {
    const first = await data('/saleQorvil/list', { keyword: 'Q', page: '1' })
    expect(first.list).toHaveLength(4)
    expect(first.count).toBeGreaterThan(4)
    const paged: number[] = []
    // Runs while the page's first row is within the count: with 9 rows, pages 1 to 3 are read, as
    // 2 * 4 is below 9 and 3 * 4 is not.
    for (let page = 1; (page - 1) * 4 < first.count; page++) {
      const rows = await data('/saleQorvil/list', { keyword: 'Q', page: String(page) })
      paged.push(...rows.list.map((row) => row.id))
    }
    // As many distinct ids as the count means that no row was repeated and none was skipped
    // between pages.
    expect(new Set(paged).size).toBe(first.count)
    const all = await data('/saleQorvil/list')
    // Equal counts show that this keyword matches every SKU on the list, so paging it can be
    // compared with the unfiltered list.
    expect(all.count).toBe(first.count)
    expect(paged).toEqual(all.list.map((row) => row.id).filter((id) => paged.includes(id)))
  })

  it('matches a keyword literally', async () => {
    // As an SQL LIKE wildcard, % would match every row; a count of 0 shows that it is searched for
    // as an ordinary character.
    expect((await data('/saleQorvil/list', { keyword: '%', page: '1' })).count).toBe(0)
    const sku = (await data('/saleQorvil/list')).list[0].model
    const found = await data('/saleQorvil/list', { keyword: sku, page: '1' })
    expect(found.list.map((row) => row.model)).toContain(sku)
  })

  it('narrows by one warehouse or one planned date', async () => {
    const info = await data('/saleQorvil/getInfo')
    const date = info.delivery[info.delivery.length - 1]
    const byDate = await data('/saleQorvil/list', { delivery: date })
    const ordered = await server.db
      .selectFrom('orders')
      .select('product_id')
      .distinct()
      .where('member_id', '=', mainId)
      .where('delivery_date', '=', date)
      .where('order_status', '!=', -1)
      .execute()
    // Only membership matters here, so both sides are sorted alike. The SKUs expected are those
    // with an order for that date whose status is not -1.
    expect(byDate.list.map((row) => row.id).sort()).toEqual(ordered.map((row) => row.product_id).sort())
    const byWarehouse = await data('/saleQorvil/list', { warehouse: String(mainWarehouse) })
    const all = await data('/saleQorvil/list')
    // Narrowing to one warehouse can leave SKUs out but never add any.
    expect(byWarehouse.count).toBeLessThanOrEqual(all.count)
    for (const row of byWarehouse.list)
      expect(row.unpaid_order).toBeGreaterThanOrEqual(row.transport_num + row.stock_com)
  })

  it('orders SKUs by their latest order over all warehouses, a page at a time', async () => {
    // the newest orders: four SKUs each ordered into every warehouse, so the newest lines hold fewer
    // SKUs than lines
    const template = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', mainId)
      .where('order_status', '=', 9)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Four SKUs make exactly one page, so the first page should hold these and nothing else.
    const skus = await server.db
      .selectFrom('products')
      .select(['id', 'goods_id', 'product_sn'])
      .orderBy('id', 'desc')
      .limit(4)
      .execute()
    const own = await server.db.selectFrom('warehouses').select('id').where('member_id', '=', mainId).execute()
    // With a single warehouse there would be one line per SKU, and paging by lines would look the
    // same as paging by SKUs.
    expect(own.length).toBeGreaterThan(1)
    // Drops the template's id so that each copy gets a new one from the database.
    const { id: _id, ...copy } = template
    let n = 0
    // The counter makes each order number distinct and sets each order a second earlier than the
    // last. With two warehouses the first SKU gets orders 1 and 2 and the second 3 and 4, so the
    // four SKUs spread over eight lines.
    for (const sku of skus)
      for (const { id: warehouse } of own)
        await server.db
          .insertInto('orders')
          .values({
            ...copy,
            order_sn: `${template.order_sn}${++n}`,
            warehouse_id: warehouse,
            product_id: sku.id,
            goods_id: sku.goods_id,
            product_sn: sku.product_sn,
            created_at: toDbTime(new Date(NOW.getTime() - n * 1000)),
          })
          .execute()
    // Works out the expected order independently from the raw orders, leaving out status -1 and
    // anything outside the member's own warehouses.
    const orders = await server.db
      .selectFrom('orders')
      .select(['product_id', 'created_at'])
      .where('member_id', '=', mainId)
      .where('order_status', '!=', -1)
      .where('warehouse_id', 'in', (eb) => eb.selectFrom('warehouses').select('id').where('member_id', '=', mainId))
      .execute()
    // Keeps the newest order time per SKU. Times are compared as text, and the empty default sorts
    // before any of them, so a SKU's first order is always taken.
    const latest = new Map<number, string>()
    for (const o of orders)
      if (o.product_id !== null && o.created_at > (latest.get(o.product_id) ?? ''))
        latest.set(o.product_id, o.created_at)
    // Newest first, with the lower SKU id first when two times are equal, so that the order is
    // fully determined.
    const expected = [...latest].sort((a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : a[0] - b[0])).map(([id]) => id)
    // Confirms that the inserted orders really are the newest; otherwise the page checks would not
    // test the intended case.
    expect(expected.slice(0, 4).sort()).toEqual(skus.map((sku) => sku.id).sort())
    // Page 2 must carry on at the fifth SKU, index 4, without repeating one that also has older
    // lines.
    for (const page of [1, 2, 3])
      expect((await data('/saleQorvil/list', { page: String(page) })).list.map((row) => row.id)).toEqual(
        expected.slice((page - 1) * 4, page * 4),
      )
    const all = await data('/saleQorvil/list')
    // Without a page number the list stops at 200 rows, while the count still gives the full
    // number of SKUs.
    expect(all.list.map((row) => row.id)).toEqual(expected.slice(0, 200))
    expect(all.count).toBe(expected.length)
  })
})
