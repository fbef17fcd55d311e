// Quick order: each typed, pasted or scanned line judged by the purchase list's own rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MOBILE, testServer, type TestServer } from '../testing'

/**
 * Shared by all tests here, so changes to goods, stock and the purchase list carry over; the test
 * that fills the list to its limit comes after the one that needs room on it.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
})
afterAll(() => server.close())

interface Checked {
  code: string
  num: number
  ok: number
  message: string
  product_sn: string
}
/**
 * The lines travel as JSON text in one field. The quantity is untyped so that a test can send a
 * number or a string.
 */
const check = (lines: { code: string; num: unknown }[]) =>
  server.post<Checked[]>('Buy/quickCheck', { 'X-Token': token, lines: JSON.stringify(lines) })

/** An on-sale SKU with stock to spare, the same one each call. */
const sku = () =>
  server.db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'p.product_sn', 'p.barcode', 'p.max_buy', 'p.stock', 'p.goods_id'])
    .where('g.goods_status', '=', 0)
    .where('p.stock', '>', 5)
    .orderBy('p.id')
    .executeTakeFirstOrThrow()

describe('quick order check', () => {
  it('says on each line what is wrong, and finds a SKU by its code or its barcode (UPC-A too)', async () => {
    const good = await sku()
    const other = await server.db
      .selectFrom('products')
      .select(['goods_id', 'product_sn'])
      .where('goods_id', '<>', good.goods_id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Takes the whole goods off sale. It is a different goods from the good SKU's, which must stay
    // orderable.
    await server.db.updateTable('goods').set({ goods_status: 1 }).where('id', '=', other.goods_id).execute()
    const offSale = { product_sn: other.product_sn }
    const soldOut = await server.db
      .selectFrom('products')
      .select(['id', 'product_sn'])
      .where('goods_id', 'not in', [good.goods_id, other.goods_id])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Chosen outside both other goods, so being sold out is the only thing changed about this SKU.
    await server.db.updateTable('products').set({ stock: 0 }).where('id', '=', soldOut.id).execute()
    // Replies are matched by position, so the order counts. The second line drops a leading zero,
    // which turns a 13-digit EAN into its 12-digit UPC-A form. The fifth asks for exactly the
    // limit, but with the 1 + 2 pieces above it the request goes over: 8 against a limit of 5.
    const lines = [
      { code: good.product_sn, num: 1 },
      { code: good.barcode.replace(/^0/, ''), num: '2' },
      { code: 'NO-SUCH-CODE', num: 1 },
      { code: offSale.product_sn, num: 1 },
      { code: good.product_sn, num: good.max_buy },
      { code: good.product_sn, num: 0 },
      { code: soldOut.product_sn, num: 1 },
    ]
    const reply = await check(lines)
    expect(reply.status).toBe(200)
    const said = reply.data.map((line) => [line.ok, line.message])
    expect(said.slice(0, 6)).toEqual([
      [1, ''],
      [1, ''],
      [0, '未找到该商品'],
      [0, expect.stringContaining('已下架')],
      [0, expect.stringContaining(`每人限购${good.max_buy}件`)],
      [0, '数量须为大于0的整数'],
    ])
    // The barcode line must come back with the SKU's own code, not the text that was typed.
    expect(reply.data[1].product_sn).toBe(good.product_sn)
    expect(said[6]).toEqual([0, expect.stringContaining('已售罄')])
  })

  it('counts what is already on the purchase list toward the limit', async () => {
    const good = await sku()
    // Puts the full limit on the list, so that a single further piece is already too many.
    const add = await server.post('purchase/add_purchase', {
      'X-Token': token,
      goods_data: JSON.stringify([
        { goods_id: good.goods_id, order_info: [{ product_id: good.id, num: good.max_buy }] },
      ]),
    })
    expect(add.status).toBe(200)
    const reply = await check([{ code: good.product_sn, num: 1 }])
    expect(reply.data[0]).toMatchObject({ ok: 0, message: expect.stringContaining('限购') })
  })

  it('takes at most 200 lines', async () => {
    // One line over the maximum; the unknown code does not matter because the request as a whole
    // is refused.
    const reply = await check(Array.from({ length: 201 }, () => ({ code: 'X', num: 1 })))
    expect(reply.status).not.toBe(200)
  })
})
