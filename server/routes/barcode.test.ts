// Transfers and write-offs: stock moves, never appears or vanishes, and never goes below zero,
// also when many requests on the same lines arrive at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LineWriteOffs } from '../domain/stock/line-write-offs'
import { toDbTime } from '../db/time'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let token: string
let otherToken: string
/**
 * Warehouse ids: from and to are the first two of the main member, theirs is the first of the
 * second member. They stay undefined until beforeAll has run.
 */
let from: number
let to: number
let theirs: number

interface Line {
  model: string
  stock: number
}

beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  otherToken = await server.signIn(MOBILE.second)
  // The list calls the warehouse id stock_num, and the transfer requests below use the same name.
  // The token must be set before this line, because call falls back to it.
  const mine = (await call<{ stock_num: number }[]>('warehouse/warehouseList', {})).data
  ;[from, to] = mine.map((w) => w.stock_num)
  theirs = (await call<{ stock_num: number }[]>('warehouse/warehouseList', {}, otherToken)).data[0].stock_num
})
afterAll(() => server.close())

/**
 * The default for as is evaluated on each call, so it picks up the token that beforeAll assigns
 * later than this definition.
 */
const call = <T>(path: string, fields: Record<string, string>, as = token) =>
  server.post<T>(path, { 'X-Token': as, ...fields })

/**
 * Reads the line from the tables instead of through the operations under test. It gives undefined
 * when the warehouse has no line for the SKU, which callers treat as a stock of 0 where that can
 * happen.
 */
async function lineOf(warehouseId: number, model: string) {
  return server.db
    .selectFrom('stock_lines as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select(['s.stock', 'p.barcode', 'p.id as product_id'])
    .where('s.warehouse_id', '=', warehouseId)
    .where('p.product_sn', '=', model)
    .executeTakeFirst()
}
/**
 * Tests ask for lines with enough stock for what they are about to take, because earlier tests
 * have already moved some of it.
 */
async function stocked(warehouseId: number, least: number): Promise<Line[]> {
  const reply = await call<Line[]>('warehouse/detail', { id: String(warehouseId) })
  return reply.data.filter((line) => line.stock >= least)
}
/**
 * Sums the product over all warehouses, so a transfer leaves the figure alone and only a write-off
 * lowers it.
 */
async function totalOf(productId: number): Promise<number> {
  const row = await server.db
    .selectFrom('stock_lines')
    .select((eb) => eb.fn.sum<number>('stock').as('n'))
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow()
  // Drivers may return a sum as text, and a sum over no rows is null; both become a plain number
  // here.
  return Number(row.n ?? 0)
}
/**
 * In each line stock is the quantity to move and stock_num the warehouse it leaves. The values are
 * typed unknown so that tests can send numbers, text or an empty string.
 */
const transfer = (lines: { stock: unknown; stock_num: unknown; model: string }[], target: unknown = to) =>
  call('warehouse/warehouse_change', { json: JSON.stringify({ data: lines, to_stock_num: target }) })
/**
 * The entries travel as JSON text inside one form field, each with the scanned barcode, the SKU
 * and the count.
 */
const writeOff = (warehouseId: unknown, entries: { codebar: string; sku: string; num: unknown }[]) =>
  call<string>('barcode/stock', { warehouse_id: String(warehouseId), stock_sn: JSON.stringify(entries) })

describe('barcode lookups', () => {
  it('finds a SKU by its EAN-13 and by the 12-digit UPC-A a scanner reads from a leading 0', async () => {
    // The data may hold no barcode with a leading 0, so the 12-digit check runs only when one is
    // found, while the full-barcode check uses whatever product comes first.
    const product = await server.db
      .selectFrom('products')
      .select(['barcode', 'product_sn'])
      .where('barcode', 'like', '0%')
      .executeTakeFirst()
    const any = await server.db.selectFrom('products').select(['barcode', 'product_sn']).executeTakeFirstOrThrow()
    const reply = await call<{ goodsPro: string[][] }>('Barcode/getBarcode', { barcode: any.barcode })
    expect(reply.data.goodsPro[0].slice(0, 2)).toEqual([any.barcode, any.product_sn])
    if (product) {
      // Dropping the first character turns the 13 digits into the 12 a scanner reports; the reply
      // must still carry the full 13.
      const upc = await call<{ goodsPro: string[][] }>('Barcode/getBarcode', { barcode: product.barcode.slice(1) })
      expect(upc.data.goodsPro[0][0]).toBe(product.barcode)
    }
    // An unknown barcode is a successful search with no hits, but a blank one is a bad request.
    expect((await call<{ goodsPro: unknown[] }>('Barcode/getBarcode', { barcode: '1234' })).data.goodsPro).toEqual([])
    expect((await call('Barcode/getBarcode', { barcode: '   ' })).status).toBe(400)
  })

  it('gives the quantity a warehouse holds, nothing for a SKU it does not hold, and refuses a foreign warehouse', async () => {
    const [line] = await stocked(from, 1)
    const held = await lineOf(from, line.model)
    const reply = await call<{ goodsPro: (string | number)[][] }>('Barcode/getBarcodeCu', {
      barcode: held!.barcode,
      wa_id: String(from),
    })
    expect(reply.data.goodsPro[0][1]).toBe(line.model)
    // The reply is a row of positions, not names: index 1 is the SKU and index 5 the quantity held
    // in the asked warehouse.
    expect(reply.data.goodsPro[0][5]).toBe(line.stock)
    // Picks a product with no line at all in this warehouse; if the warehouse holds every product
    // there is nothing to check.
    const unheld = await server.db
      .selectFrom('products')
      .select('barcode')
      .where('id', 'not in', (eb) => eb.selectFrom('stock_lines').select('product_id').where('warehouse_id', '=', from))
      .executeTakeFirst()
    if (unheld) {
      const none = await call<{ goodsPro: unknown[] }>('Barcode/getBarcodeCu', {
        barcode: unheld.barcode,
        wa_id: String(from),
      })
      expect(none.data.goodsPro).toEqual([])
    }
    const foreign = await call('Barcode/getBarcodeCu', { barcode: held!.barcode, wa_id: String(theirs) })
    expect(foreign.status).toBe(404)
  })
})

describe('transfer', () => {
  it('takes from one warehouse and adds to the other, creating the line there, with two journal rows', async () => {
    // At least 4 are needed so that taking 3 still leaves a piece in the source.
    const [line] = await stocked(from, 4)
    // The destination may have no line yet, which counts as 0; the transfer then has to create it.
    const before = { from: (await lineOf(from, line.model))!.stock, to: (await lineOf(to, line.model))?.stock ?? 0 }
    const reply = await transfer([{ stock: '3', stock_num: String(from), model: line.model }])
    expect(reply.status).toBe(200)
    expect((await lineOf(from, line.model))!.stock).toBe(before.from - 3)
    expect((await lineOf(to, line.model))!.stock).toBe(before.to + 3)
    // Newest first, so the receiving row is expected to be written after the giving one. Each row
    // names the other warehouse, and the changes of 3 and -3 cancel out.
    const journal = await server.db.selectFrom('stock_journal').selectAll().orderBy('id', 'desc').limit(2).execute()
    expect(journal.map((j) => [j.kind, j.warehouse_id, j.change, j.related_warehouse_id])).toEqual([
      ['transfer', to, 3, from],
      ['transfer', from, -3, to],
    ])
  })

  // The lines and the destination are functions because this table is built while the tests are
  // collected, before beforeAll has filled in the warehouse ids.
  it.each([
    [
      'more than is held',
      (line: Line) => [{ stock: line.stock + 1, stock_num: from, model: line.model }],
      () => to,
      /库存不足/,
    ],
    ['a quantity of 0', (line: Line) => [{ stock: 0, stock_num: from, model: line.model }], () => to, /大于0/],
    ['an empty quantity', (line: Line) => [{ stock: '', stock_num: from, model: line.model }], () => to, /大于0/],
    [
      'the source as destination',
      (line: Line) => [{ stock: 1, stock_num: from, model: line.model }],
      () => from,
      /同一个仓库/,
    ],
    [
      "another member's destination",
      (line: Line) => [{ stock: 1, stock_num: from, model: line.model }],
      () => theirs,
      /仓库不存在/,
    ],
    [
      "another member's source",
      (line: Line) => [{ stock: 1, stock_num: theirs, model: line.model }],
      () => to,
      /仓库不存在/,
    ],
    ['no lines', () => [], () => to, /请选择/],
  ])('refuses %s with a 404 message the screen shows, and moves nothing', async (_, build, target, message) => {
    // Two different lines are needed: first carries the fault, second the valid move of 1 piece
    // that must be rolled back or never made.
    const [first, second] = await stocked(from, 2)
    const before = [(await lineOf(from, first.model))!.stock, (await lineOf(from, second.model))!.stock]
    const destination = target()
    // a good line first: the whole request is refused, the good line included
    const lines = build(first)
    // The empty case must stay empty; putting the good line in front would turn it into a valid
    // transfer.
    const reply = await transfer(
      lines.length ? [{ stock: 1, stock_num: from, model: second.model }, ...lines] : [],
      destination,
    )
    expect(reply.status).toBe(404)
    expect(reply.message).toMatch(message)
    // Both lines are compared, so a request applied halfway would show up as one piece missing
    // from the second.
    expect([(await lineOf(from, first.model))!.stock, (await lineOf(from, second.model))!.stock]).toEqual(before)
  })
})

describe('write-off', () => {
  it('takes the scanned counts off the chosen warehouse, records them and names the next screen', async () => {
    const [line] = await stocked(from, 3)
    const held = (await lineOf(from, line.model))!
    const before = await server.db
      .selectFrom('write_offs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const reply = await writeOff(from, [{ codebar: held.barcode, sku: line.model, num: 2 }])
    // The data of the reply is the route the client opens next.
    expect(reply).toMatchObject({ status: 200, data: 'pages/index/index' })
    expect((await lineOf(from, line.model))!.stock).toBe(held.stock - 2)
    const last = await server.db.selectFrom('write_offs').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(last).toMatchObject({ warehouse_id: from, product_id: held.product_id, num: 2, barcode: held.barcode })
    const journal = await server.db
      .selectFrom('stock_journal')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // The journal row points at its write-off and stores the quantity left: a line of 10 that
    // loses 2 has a change of -2 and a stock_after of 8.
    expect(journal).toMatchObject({ kind: 'write_off', write_off_id: last.id, change: -2, stock_after: held.stock - 2 })
    const after = await server.db
      .selectFrom('write_offs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Counts can arrive as text, so both are converted before adding; otherwise "5" + 1 would give
    // "51".
    expect(Number(after.n)).toBe(Number(before.n) + 1)
  })

  // A count of 0 is passed over without refusing the request, unlike a negative one, which is
  // refused further down. The count may also come as text.
  it('skips entries counted down to 0 and writes off the others', async () => {
    const [a, b] = await stocked(from, 2)
    const la = (await lineOf(from, a.model))!
    const lb = (await lineOf(from, b.model))!
    const reply = await writeOff(from, [
      { codebar: la.barcode, sku: a.model, num: 0 },
      { codebar: lb.barcode, sku: b.model, num: '1' },
    ])
    expect(reply.status).toBe(200)
    expect((await lineOf(from, a.model))!.stock).toBe(la.stock)
    expect((await lineOf(from, b.model))!.stock).toBe(lb.stock - 1)
  })

  // Warehouses and entries are functions for the same reason as in the transfer table; build also
  // receives the quantity held. The doubled entry asks for held and then 1 more: each fits alone,
  // together they exceed the line by one, so entries for the same goods must be added up or taken
  // in turn.
  it.each([
    ['no warehouse', () => 0, (bar: string, sku: string) => [{ codebar: bar, sku, num: 1 }], '请选择仓库'],
    [
      "another member's warehouse",
      () => theirs,
      (bar: string, sku: string) => [{ codebar: bar, sku, num: 1 }],
      '仓库不存在',
    ],
    ['no entries', () => from, () => [], '请先扫码添加要核销的商品'],
    [
      'more than is held',
      () => from,
      (bar: string, sku: string, held: number) => [{ codebar: bar, sku, num: held + 1 }],
      /库存不足/,
    ],
    [
      'the same goods twice, more than is held together',
      () => from,
      (bar: string, sku: string, held: number) => [
        { codebar: bar, sku, num: held },
        { codebar: bar, sku, num: 1 },
      ],
      /库存不足/,
    ],
    ['a negative count', () => from, (bar: string, sku: string) => [{ codebar: bar, sku, num: -1 }], /核销数量/],
    [
      'a negative count as text',
      () => from,
      (bar: string, sku: string) => [{ codebar: bar, sku, num: '-2' }],
      /核销数量/,
    ],
    ['an unknown barcode', () => from, () => [{ codebar: '0000000000000', sku: '', num: 1 }], /未找到/],
    [
      "a barcode that is not the SKU's",
      () => from,
      (bar: string) => [{ codebar: bar, sku: 'OTHER-SKU', num: 1 }],
      /不符/,
    ],
  ])('refuses %s and writes nothing off', async (_, warehouse, build, message) => {
    const [line] = await stocked(from, 1)
    const held = (await lineOf(from, line.model))!
    const count = async () =>
      Number(
        (
          await server.db
            .selectFrom('write_offs')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    const reply = await writeOff(warehouse(), build(held.barcode, line.model, held.stock))
    // The status is only required not to be success; the message tells the cases apart.
    expect(reply.status).not.toBe(200)
    expect(reply.message).toMatch(message)
    expect((await lineOf(from, line.model))!.stock).toBe(held.stock)
    // The stock and the number of write-offs are both checked, so neither a deduction without a
    // record nor a record without a deduction gets through.
    expect(await count()).toBe(before)
  })
})

describe('many moves at once on the same lines', () => {
  it('conserves the total, never goes below zero and accepts no more than was there', async () => {
    const [line] = await stocked(from, 10)
    const held = (await lineOf(from, line.model))!
    const total = await totalOf(held.product_id)
    const toBefore = (await lineOf(to, line.model))?.stock ?? 0
    // Of the 40 requests 14 write off 2, 13 move 3 out and 13 move 1 back. Together they ask for
    // 28 + 39 = 67 pieces from the source, so on a line of 10, even with all 13 returned, some
    // must be refused.
    const requests = Array.from({ length: 40 }, (_, i) =>
      i % 3 === 0
        ? writeOff(from, [{ codebar: held.barcode, sku: line.model, num: 2 }]).then((r) => ({
            kind: 'write_off',
            n: 2,
            r,
          }))
        : i % 3 === 1
          ? transfer([{ stock: 3, stock_num: from, model: line.model }]).then((r) => ({ kind: 'out', n: 3, r }))
          : transfer([{ stock: 1, stock_num: to, model: line.model }], from).then((r) => ({ kind: 'back', n: 1, r })),
    )
    const results = await Promise.all(requests)
    // Adds up pieces, not requests, and counts only those the server accepted; which ones succeed
    // depends on timing, so the checks below are built from these sums.
    const accepted = (kind: string) =>
      results.filter((x) => x.kind === kind && x.r.status === 200).reduce((sum, x) => sum + x.n, 0)
    // Running short is an ordinary refusal. Any other status, such as a server error from
    // colliding transactions, fails the test.
    for (const { r } of results) expect([200, 404]).toContain(r.status)
    const writtenOff = accepted('write_off')
    expect(await totalOf(held.product_id)).toBe(total - writtenOff)
    const fromNow = (await lineOf(from, line.model))!.stock
    const toNow = (await lineOf(to, line.model))?.stock ?? 0
    expect(fromNow).toBeGreaterThanOrEqual(0)
    expect(toNow).toBeGreaterThanOrEqual(0)
    // Each line must equal its starting stock plus and minus the accepted moves. A lost update
    // would leave the figure too high or too low even though nothing went below zero.
    expect(fromNow).toBe(held.stock - writtenOff - accepted('out') + accepted('back'))
    expect(toNow).toBe(toBefore + accepted('out') - accepted('back'))
    // the journal's last quantities agree with the lines
    for (const [warehouseId, stock] of [
      [from, fromNow],
      [to, toNow],
    ]) {
      const last = await server.db
        .selectFrom('stock_journal')
        .select('stock_after')
        .where('warehouse_id', '=', warehouseId)
        .where('product_id', '=', held.product_id)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      // If no journal row exists for a line there is nothing to compare; otherwise its latest row
      // must hold the stock the line has now.
      if (last) expect(last.stock_after).toBe(stock)
    }
  })

  it('sells a line out by many write-offs at once, each written once, its journal one unbroken chain', async () => {
    const [line] = await stocked(from, 10)
    const held = (await lineOf(from, line.model))!
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.main)
      .executeTakeFirstOrThrow()
    // Marks the journal's end before the test, so that only rows with a higher id are examined
    // afterwards; an empty journal gives null and counts as 0 below.
    const lastBefore = await server.db
      .selectFrom('stock_journal')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow()
    // first half the line in single pieces, then more pieces than are left, in sizes that leave some
    // asks unanswerable at the end; on PostgreSQL a second process writes off the same line beside the server
    const firstWave = Math.floor(held.stock / 2)
    // With 10 pieces the first wave asks for 5 × 1, which must all succeed. The second then sends
    // 30 asks of 1, 2, 3 in turn, 60 pieces for the 5 that remain.
    const waves = [
      Array.from({ length: firstWave }, () => 1),
      Array.from({ length: 3 * held.stock }, (_, i) => 1 + (i % 3)),
    ]
    // Without a second connection all asks go through the server; with one, every odd-numbered ask
    // writes directly to the database, so a lock held only inside the server process would not be
    // enough.
    const second = server.secondConnection()
    const beside = second ? new LineWriteOffs(second) : null
    try {
      const ask = async (num: number, i: number) => {
        if (beside && i % 2 === 1) {
          const written = await beside.writeOff({
            memberId: member.id,
            warehouseId: from,
            productId: held.product_id,
            barcode: held.barcode,
            num,
            at: toDbTime(new Date()),
          })
          // The direct call reports success as a truthy result and has no message, so one is
          // filled in to let both routes be checked alike.
          return { num, ok: written, message: written ? '' : '库存不足' }
        }
        const reply = await writeOff(from, [{ codebar: held.barcode, sku: line.model, num }])
        return { num, ok: reply.status === 200, message: reply.message }
      }
      // The first wave is awaited in full before the second starts; mixed with larger asks, its
      // single pieces could be refused.
      const first = await Promise.all(waves[0].map(ask))
      expect(first.every((r) => r.ok)).toBe(true)
      const results = [...first, ...(await Promise.all(waves[1].map(ask)))]
      for (const r of results) if (!r.ok) expect(r.message).toMatch(/库存不足/)
      const sold = results.filter((r) => r.ok).reduce((sum, r) => sum + r.num, 0)
      const now = (await lineOf(from, line.model))!.stock
      expect(now).toBe(held.stock - sold)
      // whatever is left is less than the smallest ask that was refused
      const refused = results.filter((r) => !r.ok).map((r) => r.num)
      // Stock only falls in this test, so an ask refused at one moment cannot fit later either. If
      // an ask for 1 was refused, the line must have ended at 0.
      if (refused.length > 0) expect(now).toBeLessThan(Math.min(...refused))

      const journal = await server.db
        .selectFrom('stock_journal as j')
        .innerJoin('write_offs as w', 'w.id', 'j.write_off_id')
        .select(['j.stock_before', 'j.stock_after', 'j.change', 'w.num', 'w.id'])
        .where('j.warehouse_id', '=', from)
        .where('j.product_id', '=', held.product_id)
        .where('j.id', '>', Number(lastBefore.id ?? 0))
        .orderBy('j.id')
        .execute()
      // one journal row per accepted write-off, each naming its own write-off and its own pieces
      expect(journal.map((j) => j.num).sort()).toEqual(
        results
          .filter((r) => r.ok)
          .map((r) => r.num)
          .sort(),
      )
      // Two journal rows pointing at the same write-off would make the set smaller than the list.
      expect(new Set(journal.map((j) => j.id)).size).toBe(journal.length)
      let stock = held.stock
      // Walks the rows in the order of their ids: each must start where the previous one ended,
      // for example 10 to 9, then 9 to 7. Two writers that read the same stock would produce two
      // rows with the same stock_before.
      for (const j of journal) {
        expect([j.stock_before, j.change]).toEqual([stock, -j.num])
        stock = j.stock_after
      }
      expect(stock).toBe(now)
    } finally {
      // Runs after a failed check as well, so the extra connection does not stay open.
      await second?.destroy()
    }
  })
})
