// Stocktakes and actions queued on the device: a count commits its differences as one journalled
// adjustment, refuses book quantities that moved under it, and an action with a client id is done
// once however often, and however concurrently, it is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MOBILE, testServer, type TestServer } from '../testing'
import { BOOK_MOVED_STATUS } from '../../src/common/contract/stocktake'

let server: TestServer
let token: string
let otherToken: string
let warehouse: number
/**
 * A warehouse of the other member, for the checks that members cannot reach each other's stock.
 */
let theirs: number

interface CountLine {
  model: string
  codebar: string
  stock: number
}
interface Reply<T = unknown> {
  status: number
  message: string
  data: T
}
/**
 * `changes` lists what a commit altered. `moved` lists the lines that held it back: `book` is the
 * quantity the count started from and `stock` what the warehouse holds now.
 */
type Outcome = {
  changes: { model: string; stock_old: number; stock_now: number }[]
  moved: { model: string; book: number; stock: number }[]
}

// Both tokens must be set before the first `call`, which falls back on `token`. `call` itself is
// declared further down, which works because the hook runs only after the whole module has been
// evaluated.
beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  otherToken = await server.signIn(MOBILE.second)
  const mine = (await call<{ stock_num: number; stock: number }[]>('warehouse/warehouseList', {})).data
  // The first warehouse that holds goods, as the tests below count and write off existing lines.
  warehouse = mine.find((w) => w.stock > 0)!.stock_num
  theirs = (await call<{ stock_num: number }[]>('warehouse/warehouseList', {}, otherToken)).data[0].stock_num
})
afterAll(() => server.close())

/**
 * The default for `as` is read at each call and so finds the token set in `beforeAll`. The status
 * is not checked here, which lets tests look at refusals.
 */
const call = <T>(path: string, fields: Record<string, string>, as = token) =>
  server.post<T>(path, { 'X-Token': as, ...fields }) as Promise<Reply<T>>

const linesOf = async (id = warehouse) =>
  (await call<CountLine[]>('warehouse/stocktake_lines', { id: String(id) })).data
/**
 * The lines travel as JSON text inside one form field. `extra` adds or replaces fields, such as
 * `client_id` or `accept_book`.
 */
const commit = (lines: object[], extra: Record<string, string> = {}, as = token) =>
  call<Outcome>('warehouse/stocktake', { warehouse_id: String(warehouse), lines: JSON.stringify(lines), ...extra }, as)
/**
 * `book` is the stock as it was when the line was read. A line kept across another commit
 * therefore carries an outdated book quantity.
 */
const counted = (line: CountLine, n: number) => ({ model: line.model, codebar: '', book: line.stock, counted: n })
/**
 * Gives undefined when the warehouse has no line for the model, which tests tell apart from a
 * quantity.
 */
const stockOf = async (model: string) => (await linesOf()).find((line) => line.model === model)?.stock
let ids = 0
/**
 * The time keeps the ids of separate runs apart and the counter those made within one millisecond.
 */
const clientId = () => `test-${Date.now()}-${++ids}`

/**
 * Newest first, so the first entry is the latest movement of the model in the warehouse under
 * test.
 */
async function journalOf(model: string) {
  return server.db
    .selectFrom('stock_journal as j')
    .innerJoin('products as p', 'p.id', 'j.product_id')
    .select(['j.kind', 'j.reason', 'j.stock_before', 'j.stock_after'])
    .where('p.product_sn', '=', model)
    .where('j.warehouse_id', '=', warehouse)
    .orderBy('j.id', 'desc')
    .execute()
}

describe('a stocktake', () => {
  it('lists the warehouse lines with barcodes, and refuses another member’s warehouse', async () => {
    const lines = await linesOf()
    expect(lines.length).toBeGreaterThan(1)
    expect(lines[0].codebar).toMatch(/^\d{13}$/)
    expect((await call('warehouse/stocktake_lines', { id: String(theirs) })).status).toBe(404)
  })

  it('commits every difference as an adjustment with the reason 盘点, and leaves equal counts alone', async () => {
    // One line counted short, one over and one equal, so three lines sent must give two changes.
    const [short, over, same] = await linesOf()
    const reply = await commit([
      counted(short, short.stock - 1),
      counted(over, over.stock + 2),
      counted(same, same.stock),
    ])
    expect(reply.status).toBe(200)
    expect(reply.data.changes).toHaveLength(2)
    // The order of the changes is left open. Together with the length above, nothing beyond these
    // two can be in the list.
    expect(reply.data.changes).toEqual(
      expect.arrayContaining([
        { model: short.model, stock_old: short.stock, stock_now: short.stock - 1 },
        { model: over.model, stock_old: over.stock, stock_now: over.stock + 2 },
      ]),
    )
    expect(await stockOf(short.model)).toBe(short.stock - 1)
    expect(await stockOf(over.model)).toBe(over.stock + 2)
    expect((await journalOf(over.model))[0]).toEqual({
      kind: 'adjustment',
      reason: '盘点',
      stock_before: over.stock,
      stock_after: over.stock + 2,
    })
    const sameJournal = await journalOf(same.model)
    // The product may have no journal at all, hence the fallback to null. If it has one, its
    // latest entry must not come from this count.
    expect(sameJournal[0]?.reason ?? null).not.toBe('盘点')
  })

  it('finds a line scanned by barcode alone, opens goods found off the books and removes a count of 0', async () => {
    const [first] = await linesOf()
    // A product from the catalogue without a line in this warehouse, to stand for goods found on
    // the shelf but not in the books.
    const off = await server.db
      .selectFrom('products')
      .select(['product_sn', 'barcode'])
      .where(
        'product_sn',
        'not in',
        (await linesOf()).map((line) => line.model),
      )
      .executeTakeFirstOrThrow()
    // With `model` left blank, both lines have to be found by barcode. The first goes from its
    // stock to 0 and loses its line; the second goes from 0 to 4 and gains one.
    const reply = await commit([
      { model: '', codebar: first.codebar, book: first.stock, counted: 0 },
      { model: '', codebar: off.barcode, book: 0, counted: 4 },
    ])
    expect(reply.status).toBe(200)
    expect(await stockOf(first.model)).toBeUndefined()
    expect(await stockOf(off.product_sn)).toBe(4)
  })

  it('refuses, changing nothing, when a book quantity moved since the count began, until the user accepts it', async () => {
    const [a, b] = await linesOf()
    // The line for `a` is up to date, while the one for `b` claims a book quantity 3 too high. One
    // stale line has to hold back the whole commit, so `a` must stay unchanged as well.
    const stale = [counted(a, a.stock + 5), { ...counted(b, b.stock + 1), book: b.stock + 3 }]
    const refused = await commit(stale)
    expect(refused.status).toBe(BOOK_MOVED_STATUS)
    expect(refused.data.moved).toEqual([{ model: b.model, book: b.stock + 3, stock: b.stock }])
    expect(await stockOf(a.model)).toBe(a.stock)
    // The same lines again, now accepted. The counted number is what ends up in stock: `b` becomes
    // its stock + 1. Applying the difference from the stale book (+1 against +3) would have taken
    // 2 off instead.
    const accepted = await commit(stale, { accept_book: '1' })
    expect(accepted.status).toBe(200)
    expect([await stockOf(a.model), await stockOf(b.model)]).toEqual([a.stock + 5, b.stock + 1])
  })

  it.each([
    ['an unknown SKU', [{ model: 'NO-SUCH-SKU', codebar: '', book: 0, counted: 1 }], 404],
    ['a negative count', [{ model: 'X', codebar: '', book: 0, counted: -1 }], 400],
    ['no lines', [], 400],
  ])('refuses %s', async (_name, lines, status) => {
    expect((await commit(lines)).status).toBe(status)
  })

  it('refuses a count of another member’s warehouse', async () => {
    const [line] = await linesOf()
    const reply = await call('warehouse/stocktake', {
      warehouse_id: String(theirs),
      lines: JSON.stringify([counted(line, 1)]),
    })
    expect(reply.status).toBe(404)
  })
})

describe('an action with a client id', () => {
  it('is done once when resent after a lost reply, and the repeat gets the first answer', async () => {
    const [line] = await linesOf()
    const id = clientId()
    const first = await commit([counted(line, line.stock + 1)], { client_id: id })
    // The repeat still carries the old book quantity, while the stock is one higher by now. An
    // equal answer therefore shows that the kept reply was returned and the count not checked
    // again.
    const again = await commit([counted(line, line.stock + 1)], { client_id: id })
    expect(again).toEqual(first)
    expect(await stockOf(line.model)).toBe(line.stock + 1)
  })

  it('is done once when many copies arrive at the same time (two tabs flushing one queue)', async () => {
    const [line] = await linesOf()
    const id = clientId()
    // Read beforehand because earlier tests have written to the journal too; only the growth by
    // one entry matters.
    const before = (await journalOf(line.model)).length
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => commit([counted(line, line.stock + 3)], { client_id: id })),
    )
    // As text, equal replies fall together in the set, so a size of 1 means that all eight got the
    // same answer, including those that arrived while the first was still being worked on.
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1)
    expect(replies[0].status).toBe(200)
    expect((await journalOf(line.model)).length).toBe(before + 1)
  })

  it('writes queued goods off once under concurrent resends, and keeps a refusal as the answer', async () => {
    // At least 2 in stock, so that a line remains after one piece is written off and `stockOf`
    // still has a quantity to return.
    const [line] = (await linesOf()).filter((l) => l.stock >= 2)
    const id = clientId()
    const entries = JSON.stringify([{ codebar: line.codebar, sku: '', num: 1 }])
    const send = (cid: string, stockSn = entries) =>
      call<string>('barcode/stock', { warehouse_id: String(warehouse), stock_sn: stockSn, client_id: cid })
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(id)))
    expect(replies.every((reply) => reply.status === 200)).toBe(true)
    expect(await stockOf(line.model)).toBe(line.stock - 1)

    const tooMany = clientId()
    // 100 more than the line held at the start, so this write-off cannot be met.
    const big = JSON.stringify([{ codebar: line.codebar, sku: '', num: line.stock + 100 }])
    const refused = await send(tooMany, big)
    expect(refused.status).toBe(404)
    expect(refused.message).toContain('库存不足')
    // A refusal is kept under its id just like a success, so resending it gives the same answer
    // and leaves the stock alone.
    expect(await send(tooMany, big)).toEqual(refused)
    expect(await stockOf(line.model)).toBe(line.stock - 1)
  })

  it('is kept per member, and an id used for another operation is refused', async () => {
    const [line] = await linesOf()
    const id = clientId()
    // The count equals the book, so nothing changes in stock, yet the id is now taken for
    // stocktakes.
    expect((await commit([counted(line, line.stock)], { client_id: id })).status).toBe(200)
    const other = await call('barcode/stock', {
      warehouse_id: String(warehouse),
      stock_sn: JSON.stringify([{ codebar: line.codebar, sku: '', num: 1 }]),
      client_id: id,
    })
    expect(other.status).toBe(400)
    const [their] = (await call<CountLine[]>('warehouse/stocktake_lines', { id: String(theirs) }, otherToken)).data
    // The same id once more, this time from the other member and for that member's own warehouse.
    // It goes through, so an id is taken only for the member who used it.
    const reply = await call(
      'warehouse/stocktake',
      { warehouse_id: String(theirs), lines: JSON.stringify([counted(their, their.stock + 1)]), client_id: id },
      otherToken,
    )
    expect(reply.status).toBe(200)
  })
})
