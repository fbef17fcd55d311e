/*
 * Exercises the warehouse operations of one running server: lists with totals, stock lines,
 * renaming, deletion and stock adjustment. Requests are made as one of two signed-in members, and
 * results are read back through the same operations or straight from the database. All tests share
 * that database and many change it, so they first read the current ids and quantities and work out
 * their expectations from those. Refusal tests also check that the data stayed as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let token: string
let otherToken: string

/**
 * stock_num is the warehouse's id, not a quantity; the pieces held are in stock. totalmoney is a
 * string with two decimals, such as "12.50".
 */
interface Totals {
  stock_num: number
  warehouse_name: string
  stock: number
  totalmoney: string
}
/**
 * stock_num is again the id of the warehouse holding the line, and model is the SKU, stored as
 * product_sn in the products table.
 */
interface Line {
  img: string
  model: string
  name: string
  stock: number
  stock_num: number
}

beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  otherToken = await server.signIn(MOBILE.second)
})
afterAll(() => server.close())

/**
 * T merely types the reply and checks nothing at run time. The fields are spread last, so an
 * X-Token among them would replace the one from "as".
 */
const call = <T>(path: string, fields: Record<string, string>, as = token) =>
  server.post<T>(path, { 'X-Token': as, ...fields })

async function warehouses(as = token): Promise<Totals[]> {
  const reply = await call<Totals[]>('warehouse/warehouseList', {}, as)
  expect(reply.status).toBe(200)
  return reply.data
}
/**
 * An empty keyword applies no filter, so tests use this to get every line of a warehouse.
 */
async function lines(id: number, keyword = ''): Promise<Line[]> {
  const reply = await call<Line[]>('warehouse/detail', { id: String(id), name: '', keyword })
  expect(reply.status).toBe(200)
  return reply.data
}
/**
 * Reads the table directly, independent of the operations under test. undefined means there is no
 * row, which is different from a row with stock 0.
 */
async function stockOf(warehouseId: number, model: string): Promise<number | undefined> {
  const row = await server.db
    .selectFrom('stock_lines as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select('s.stock')
    .where('s.warehouse_id', '=', warehouseId)
    .where('p.product_sn', '=', model)
    .executeTakeFirst()
  return row?.stock
}
async function journalCount(): Promise<number> {
  const row = await server.db
    .selectFrom('stock_journal')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

describe('warehouse lists', () => {
  it("lists the member's warehouses with totals that equal their lines", async () => {
    const list = await warehouses()
    expect(list.length).toBeGreaterThanOrEqual(2)
    for (const warehouse of list) {
      const held = await lines(warehouse.stock_num)
      // Starting the sum at 0 lets a warehouse without lines pass with a total of 0.
      expect(warehouse.stock).toBe(held.reduce((sum, line) => sum + line.stock, 0))
      expect(warehouse.totalmoney).toMatch(/^\d+\.\d{2}$/)
    }
    const other = await warehouses(otherToken)
    const mine = new Set(list.map((w) => w.stock_num))
    expect(other.some((w) => mine.has(w.stock_num))).toBe(false)
  })

  it('lists a warehouse whose stored counts and values reach the 32-bit limit', async () => {
    const [first] = await warehouses()
    const [line] = await lines(first.stock_num)
    const product = await server.db
      .selectFrom('products')
      .select('id')
      .where('product_sn', '=', line.model)
      .executeTakeFirstOrThrow()
    // 2147483647 is the largest signed 32-bit integer. Count times cost is then about 4.6e18, far
    // too large for 32-bit arithmetic and beyond the integers a JavaScript number holds exactly.
    const stored = { stock: 2 ** 31 - 1, cost_cents: 2 ** 31 - 1 }
    const saved = await server.db
      .selectFrom('stock_lines')
      .select(['stock', 'cost_cents'])
      .where('warehouse_id', '=', first.stock_num)
      .where('product_id', '=', product.id)
      .executeTakeFirstOrThrow()
    await server.db
      .updateTable('stock_lines')
      .set(stored)
      .where('warehouse_id', '=', first.stock_num)
      .where('product_id', '=', product.id)
      .execute()
    // The finally block restores the row even when an expectation fails; otherwise later tests
    // would calculate from a stock of 2147483647.
    try {
      const reply = await call<Totals[]>('warehouse/warehouseList', {})
      expect(reply.status).toBe(200)
      // Other lines of the warehouse add to the total, so the limit is a lower bound here and not
      // the exact value.
      expect(reply.data.find((w) => w.stock_num === first.stock_num)?.stock).toBeGreaterThanOrEqual(2 ** 31 - 1)
    } finally {
      await server.db
        .updateTable('stock_lines')
        .set(saved)
        .where('warehouse_id', '=', first.stock_num)
        .where('product_id', '=', product.id)
        .execute()
    }
  })

  it('gives stock lines with full picture addresses and finds them by SKU or name, % taken literally', async () => {
    const [first] = await warehouses()
    const all = await lines(first.stock_num)
    expect(all.length).toBeGreaterThan(0)
    expect(all[0].img).toMatch(/^https:\/\/shop\.example\//)
    expect(all.every((line) => line.stock_num === first.stock_num)).toBe(true)
    // Searching for the SKU in lower case shows that the match ignores case.
    const bySku = await lines(first.stock_num, all[0].model.toLowerCase())
    expect(bySku.map((line) => line.model)).toContain(all[0].model)
    const byName = await lines(first.stock_num, all[0].name.slice(0, 2))
    expect(
      byName.every(
        (line) => line.name.includes(all[0].name.slice(0, 2)) || line.model.includes(all[0].name.slice(0, 2)),
      ),
    ).toBe(true)
    // As an SQL wildcard, % would match every line. The empty result also depends on no SKU or
    // name in this warehouse containing a percent sign.
    expect(await lines(first.stock_num, '%')).toEqual([])
  })

  // The ids are functions because it.each builds its table before beforeAll has run, when there is
  // no server or token yet. All three cases share one status and message, so another member's
  // warehouse looks just like an unknown one.
  it.each([
    ["another member's warehouse", async () => String((await warehouses(otherToken))[0].stock_num)],
    ['an unknown warehouse', async () => '999999'],
    ['an id that is not a number', async () => '1 OR 1=1'],
  ])('refuses the stock of %s', async (_, id) => {
    const reply = await call('warehouse/detail', { id: await id(), name: '' })
    expect(reply.status).toBe(404)
    expect(reply.message).toBe('仓库不存在')
  })
})

describe('renaming and deleting', () => {
  it("renames by GET, refuses an empty name and another member's warehouse", async () => {
    const [first] = await warehouses()
    const url = `/app/warehouse/edit_stock?X-Token=${token}&id=${first.stock_num}&name=${encodeURIComponent('新名字仓')}`
    // Injected by hand because the call helper goes through server.post, and this operation must
    // also answer a GET with its fields in the query.
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.json().status).toBe(200)
    expect((await warehouses()).find((w) => w.stock_num === first.stock_num)?.warehouse_name).toBe('新名字仓')
    // A name of blanks alone counts as empty.
    expect((await call('warehouse/edit_stock', { id: String(first.stock_num), name: '  ' })).status).toBe(400)
    const [theirs] = await warehouses(otherToken)
    expect((await call('warehouse/edit_stock', { id: String(theirs.stock_num), name: '抢' })).status).toBe(404)
    // Comparing the first entry relies on the list keeping its order between two calls.
    expect((await warehouses(otherToken))[0].warehouse_name).toBe(theirs.warehouse_name)
  })

  it('deletes an empty warehouse under either field name, and refuses one that holds stock', async () => {
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.main)
      .executeTakeFirstOrThrow()
    // Inserting the row directly gives a warehouse without stock lines, whatever the operations
    // offer.
    const add = (name: string) =>
      server.db
        .insertInto('warehouses')
        .values({ member_id: member.id, warehouse_name: name, created_at: '2026-01-01 00:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow()
    const a = await add('空仓A')
    const b = await add('空仓B')
    // The first warehouse listed has to be one with stock. The two empty ones already exist at
    // this point, so this depends on the list not placing them first.
    const [held] = await warehouses()

    // The empty warehouse comes before the full one in the request. It must still be there
    // afterwards: one warehouse with stock stops the whole deletion.
    const refused = await call('warehouse/delete_warehouse', {
      warehouseArr: JSON.stringify({ stock_num: [a.id, held.stock_num] }),
    })
    expect(refused.status).toBe(400)
    expect(refused.message).toBe('请先删除或调出仓库内所有产品库存， 再删除该仓库。')
    expect((await warehouses()).map((w) => w.stock_num)).toEqual(expect.arrayContaining([a.id, held.stock_num]))

    expect(
      (await call('warehouse/delete_warehouse', { warehouseArr: JSON.stringify({ stock_num: [a.id] }) })).status,
    ).toBe(200)
    // The same JSON is accepted in the field json as in warehouseArr, and an id may be a string as
    // well as a number.
    expect(
      (await call('warehouse/delete_warehouse', { json: JSON.stringify({ stock_num: [String(b.id)] }) })).status,
    ).toBe(200)
    const left = (await warehouses()).map((w) => w.stock_num)
    expect(left).not.toContain(a.id)
    expect(left).not.toContain(b.id)
    // deleted already: now unknown
    expect((await call('warehouse/delete_warehouse', { json: JSON.stringify({ stock_num: [a.id] }) })).status).toBe(404)
  })

  it.each([
    ['no request', {}],
    ['a request that is not JSON', { json: '{stock_num:' }],
    ['an empty list', { json: '{"stock_num":[]}' }],
  ])('refuses a delete with %s and deletes nothing', async (_, fields) => {
    const before = await warehouses()
    const reply = await call('warehouse/delete_warehouse', fields)
    // The exact status is left open, since the three inputs need not fail with the same one; the
    // unchanged list is what counts.
    expect(reply.status).not.toBe(200)
    expect(await warehouses()).toEqual(before)
  })

  it("does not delete another member's empty warehouse", async () => {
    const other = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.second)
      .executeTakeFirstOrThrow()
    const theirs = await server.db
      .insertInto('warehouses')
      .values({ member_id: other.id, warehouse_name: '他人空仓', created_at: '2026-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The warehouse is empty, so stock cannot be the reason for the refusal; ownership is, and it
    // is answered as 404 like an unknown id.
    expect(
      (await call('warehouse/delete_warehouse', { json: JSON.stringify({ stock_num: [theirs.id] }) })).status,
    ).toBe(404)
    expect((await warehouses(otherToken)).map((w) => w.stock_num)).toContain(theirs.id)
  })
})

describe('stock adjustment', () => {
  it('sets counted quantities, reports old, new and size of change, and journals the difference', async () => {
    const [first] = await warehouses()
    // More than 3 pieces keeps b above zero after 2 are taken off, because a line counted as 0 is
    // removed. The warehouse needs two such lines.
    const [a, b] = (await lines(first.stock_num)).filter((line) => line.stock > 3)
    const before = await journalCount()
    // One line sends its id and count as strings, the other as numbers; both forms must work.
    const reply = await call<{ stock_old: number; stock_now: number; stock_change: number }[]>('warehouse/stock_edit', {
      json: JSON.stringify([
        { stock_num: String(first.stock_num), model: a.model, stock: String(a.stock + 3) },
        { stock_num: first.stock_num, model: b.model, stock: b.stock - 2 },
      ]),
    })
    expect(reply.status).toBe(200)
    // stock_change is the size of the change without its sign: going from 10 to 8 reports 2, while
    // the journal entry records -2.
    expect(reply.data).toEqual([
      { stock_old: a.stock, stock_now: a.stock + 3, stock_change: 3 },
      { stock_old: b.stock, stock_now: b.stock - 2, stock_change: 2 },
    ])
    expect(await stockOf(first.stock_num, a.model)).toBe(a.stock + 3)
    expect(await journalCount()).toBe(before + 2)
    // Takes the entry with the highest id, so it expects the change to b to be journalled after
    // the change to a.
    const last = await server.db.selectFrom('stock_journal').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(last).toMatchObject({ kind: 'adjustment', change: -2, stock_before: b.stock, stock_after: b.stock - 2 })
  })

  it('answers the changes in the order the lines were sent, whatever order it changes them in', async () => {
    const [first, second] = await warehouses()
    const a = (await lines(first.stock_num)).find((l) => l.stock > 0)!
    const b = (await lines(second.stock_num)).find((l) => l.stock > 0 && l.model !== a.model)!
    const request = [
      { stock_num: second.stock_num, model: b.model, stock: b.stock + 1 },
      { stock_num: first.stock_num, model: a.model, stock: a.stock + 2 },
    ]
    // Sending both orders means that one of them differs from any fixed processing order. With a
    // at 5 and b at 9, the first round expects [9, 5] and leaves a at 7 and b at 10; the reversed
    // round sends the same counts and expects [7, 10].
    for (const order of [request, [...request].reverse()]) {
      // Read again in each round, because the first round has already changed both lines.
      const before = [
        await stockOf(order[0].stock_num, order[0].model),
        await stockOf(order[1].stock_num, order[1].model),
      ]
      const reply = await call<{ stock_old: number }[]>('warehouse/stock_edit', { json: JSON.stringify(order) })
      expect(reply.data.map((c) => c.stock_old)).toEqual(before)
    }
  })

  it('removes a line counted as 0', async () => {
    const [first] = await warehouses()
    const line = (await lines(first.stock_num)).find((l) => l.stock > 0)!
    const reply = await call('warehouse/stock_edit', {
      json: JSON.stringify([{ stock_num: first.stock_num, model: line.model, stock: '0' }]),
    })
    expect(reply.status).toBe(200)
    // The row itself must be gone; a row kept with stock 0 would fail here.
    expect(await stockOf(first.stock_num, line.model)).toBeUndefined()
  })

  // Each builder gets the real ids and SKU when its test runs. Malformed counts give 400, unknown
  // or foreign targets 404. 2147483647 would fit a 32-bit integer and is still refused, so the
  // permitted maximum lies lower. "0x10" is listed because Number() would read it as warehouse 16.
  it.each([
    ['a negative count', (id: number, model: string) => [{ stock_num: id, model, stock: '-1' }], 400],
    ['a negative JSON number', (id: number, model: string) => [{ stock_num: id, model, stock: -3 }], 400],
    ['a fraction', (id: number, model: string) => [{ stock_num: id, model, stock: 2.5 }], 400],
    ['a count that is not a number', (id: number, model: string) => [{ stock_num: id, model, stock: 'abc' }], 400],
    ['a JSON null count', (id: number, model: string) => [{ stock_num: id, model, stock: null }], 400],
    ['a JSON true count', (id: number, model: string) => [{ stock_num: id, model, stock: true }], 400],
    ['a count beyond any shelf', (id: number, model: string) => [{ stock_num: id, model, stock: 3_000_000_000 }], 400],
    ['a count of 2^31 - 1', (id: number, model: string) => [{ stock_num: id, model, stock: '2147483647' }], 400],
    ['a warehouse written "0x10"', (_: number, model: string) => [{ stock_num: '0x10', model, stock: '1' }], 404],
    ['an unknown SKU', (id: number) => [{ stock_num: id, model: 'NO-SUCH', stock: '1' }], 404],
    [
      "another member's warehouse",
      (_: number, model: string, theirs: number) => [{ stock_num: theirs, model, stock: '1' }],
      404,
    ],
  ])('refuses %s and changes no line of the request', async (_, build, status) => {
    const [first] = await warehouses()
    const [theirs] = await warehouses(otherToken)
    const [ok, target] = (await lines(first.stock_num)).filter((l) => l.stock > 0)
    const before = await journalCount()
    // The valid line goes first, so applying lines one at a time would already have added its 50
    // pieces when the bad line fails. Its unchanged stock and the equal journal count show that
    // the request is all or nothing.
    const request = [
      { stock_num: first.stock_num, model: ok.model, stock: ok.stock + 50 },
      ...build(first.stock_num, target.model, theirs.stock_num),
    ]
    const reply = await call('warehouse/stock_edit', { json: JSON.stringify(request) })
    expect(reply.status).toBe(status)
    expect(await stockOf(first.stock_num, ok.model)).toBe(ok.stock)
    expect(await journalCount()).toBe(before)
  })
})
