/*
 * Exercises the purchase list operations end to end: requests go through a test server, and
 * results are checked against its database or a fresh listing. One server and one signed-in member
 * serve the whole run, so a change made by one test is still there for the next. The tests
 * therefore read the current lines first and build their requests from them. Order matters too:
 * the merge and delete tests shorten the list that later tests work on.
 */
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../src/common/contract/index'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let main: string
let mainId: number

beforeAll(async () => {
  server = await testServer()
  main = await server.signIn(MOBILE.main)
  mainId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

type Line = { id: number; goods_id: number; product_id: number; num: number; max_buy: number; agent_price: string }

/**
 * Checks the status and the contract's reply schema on each call, so a listing that drifts from
 * the contract fails whichever test reads it. The default token is read at call time, after
 * beforeAll has set it.
 */
async function lines(token = main): Promise<Line[]> {
  const reply = await server.post<{ goods: Line[] }>('Buy/getpurchaselist', { 'X-Token': token })
  expect(reply.status).toBe(200)
  expect(Value.Check(operations['Buy/getPurchaseList'].reply, reply.data)).toBe(true)
  return reply.data.goods
}

describe('Buy/getPurchaseList', () => {
  it('lists the member’s lines, newest first, priced from the stored SKU price', async () => {
    const listed = await lines()
    // The id breaks ties between lines created at the same moment; without it the two orders could
    // differ by chance.
    const stored = await server.db
      .selectFrom('cart_lines as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .select(['c.id', 'p.price_cents'])
      .where('c.member_id', '=', mainId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .execute()
    expect(listed.map((line) => line.id)).toEqual(stored.map((row) => row.id))
    // Prices are stored in cents and sent as text with two decimals: 1250 becomes "12.50".
    expect(listed.map((line) => line.agent_price)).toEqual(stored.map((row) => (row.price_cents / 100).toFixed(2)))
  })
})

describe('Buy/saveNum', () => {
  // Each row supplies only the field that makes the request wrong. The function gets the current
  // line because limits and SKU ids come from the data: a max_buy of 5 gives num "6".
  it.each([
    ['0 pieces', () => ({ num: '0' }), '数量不能少于1件'],
    ['more than the limit', (line: Line) => ({ num: String(line.max_buy + 1) }), '每人限购'],
    [
      'another SKU than the line’s',
      (line: Line) => ({ product_id: String(line.product_id + 1) }),
      '采购清单中没有该商品',
    ],
    ['an unknown line', () => ({ cart_id: '999999' }), '采购清单中没有该商品'],
  ])('refuses %s and keeps the quantity', async (_name, change, message) => {
    const [line] = await lines()
    // A valid request for one piece, with the row's change spread last so that it overrides the
    // matching field.
    const reply = await server.post('Buy/savenum', {
      'X-Token': main,
      cart_id: String(line.id),
      product_id: String(line.product_id),
      num: '1',
      ...change(line),
    })
    expect(reply.status).not.toBe(200)
    expect(reply.message).toContain(message)
    // A refusal must leave the stored quantity as it was, so the list is read again rather than
    // trusting the reply alone.
    expect((await lines())[0].num).toBe(line.num)
  })

  it('sets a quantity within the limit', async () => {
    // The quantity is exactly max_buy, the highest one allowed; together with the refused max_buy
    // + 1 this pins both sides of the limit.
    const [line] = await lines()
    const reply = await server.post('Buy/savenum', {
      'X-Token': main,
      cart_id: String(line.id),
      product_id: String(line.product_id),
      num: String(line.max_buy),
    })
    expect(reply.status).toBe(200)
    expect((await lines())[0].num).toBe(line.max_buy)
  })

  it('does not touch another member’s line', async () => {
    // The line and SKU really exist and belong together, so only the owner is wrong and the 404
    // comes from that.
    const [theirs] = await lines(await server.signIn(MOBILE.second))
    const reply = await server.post('Buy/savenum', {
      'X-Token': main,
      cart_id: String(theirs.id),
      product_id: String(theirs.product_id),
      num: '1',
    })
    expect(reply.status).toBe(404)
  })
})

describe('Buy/editCart', () => {
  // Gives undefined when the goods has no SKU besides the line's own.
  async function otherSku(line: Line): Promise<{ id: number; max_buy: number } | undefined> {
    return server.db
      .selectFrom('products')
      .select(['id', 'max_buy'])
      .where('goods_id', '=', line.goods_id)
      .where('id', '!=', line.product_id)
      .executeTakeFirst()
  }

  it('moves a line to another SKU of its goods', async () => {
    const all = await lines()
    let target: { line: Line; sku: { id: number } } | undefined
    // A SKU that is already on the list is passed over, since choosing it would merge two lines
    // instead of moving one.
    for (const line of all) {
      const sku = await otherSku(line)
      if (sku && !all.some((other) => other.product_id === sku.id)) {
        target = { line, sku }
        break
      }
    }
    // Fails here if the data offers no such pair, which also makes the non-null assertion below
    // hold.
    expect(target).toBeDefined()
    const { line, sku } = target!
    const reply = await server.post('Buy/editcart', {
      'X-Token': main,
      cart_id: String(line.id),
      product_id: String(sku.id),
      num: '2',
    })
    expect(reply.status).toBe(200)
    expect((await lines()).find((l) => l.id === line.id)).toMatchObject({ product_id: sku.id, num: 2 })
  })

  it('merges with the member’s line of the chosen SKU', async () => {
    const [first, second] = await lines()
    // Puts the second line's SKU under the first line's goods, because an edit may only choose a
    // SKU of the same goods. The change stays in the database for the later tests.
    await server.db
      .updateTable('products')
      .set({ goods_id: first.goods_id })
      .where('id', '=', second.product_id)
      .execute()
    const reply = await server.post('Buy/editcart', {
      'X-Token': main,
      cart_id: String(first.id),
      product_id: String(second.product_id),
      num: '1',
    })
    expect(reply.status).toBe(200)
    // The edited line disappears and the other takes its pieces, capped at the limit: 3 + 1 gives
    // 4 under a limit of 5, but 5 + 1 stays 5.
    const after = await lines()
    expect(after.find((l) => l.id === first.id)).toBeUndefined()
    expect(after.find((l) => l.id === second.id)?.num).toBe(Math.min(second.max_buy, second.num + 1))
  })

  it('refuses a SKU of another goods', async () => {
    const [line] = await lines()
    const foreign = await server.db
      .selectFrom('products')
      .select('id')
      .where('goods_id', '!=', line.goods_id)
      .executeTakeFirstOrThrow()
    const reply = await server.post('Buy/editcart', {
      'X-Token': main,
      cart_id: String(line.id),
      product_id: String(foreign.id),
      num: '1',
    })
    expect(reply).toMatchObject({ status: 400, message: '该商品型号不存在' })
    expect((await lines())[0].product_id).toBe(line.product_id)
  })
})

describe('Buy/del_goods', () => {
  it('removes the ticked SKUs’ lines as the cart sends them', async () => {
    const [first, ...rest] = await lines()
    // The cart sends its lines whole, as JSON text. Only product_id decides what is removed, so
    // the remaining values are fillers.
    const orderInfo = JSON.stringify([
      {
        product_sn: 'x',
        params: '',
        agent_price: first.agent_price,
        product_id: first.product_id,
        max_buy: 1,
        goods_id: 1,
        num: 1,
        orderChecked: true,
        checked: false,
      },
    ])
    const reply = await server.post('Buy/del_goods', { 'X-Token': main, order_info: orderInfo })
    expect(reply).toMatchObject({ status: 200, message: '删除成功' })
    // Comparing ids in order shows that exactly one line went and the others kept their places.
    expect((await lines()).map((l) => l.id)).toEqual(rest.map((l) => l.id))
  })

  // Both are valid JSON: an empty array asks for a selection, while an object instead of an array
  // is a format error.
  it.each([
    ['[]', '请选择要删除的商品'],
    ['{"a":1}', '商品数据格式不正确'],
  ])('refuses %s', async (orderInfo, message) => {
    const before = await lines()
    expect(await server.post('Buy/del_goods', { 'X-Token': main, order_info: orderInfo })).toMatchObject({
      status: 400,
      message,
    })
    expect(await lines()).toEqual(before)
  })
})
