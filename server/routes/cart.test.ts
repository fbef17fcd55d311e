/*
 * Exercises cart/check_goods against a test server whose database is shared by all tests below.
 * The setup signs in two members and picks sample SKUs; each test posts a choice through check and
 * then looks at the reply, the stored rows, or both. An accepted choice must answer a url carrying
 * a 32-digit hex key that leads back to a checkout row. For refusals, counting checkouts before
 * and after shows that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MANY_SKU_MODEL, SOLD_OUT_SNS } from '../db/seed/catalogue-extra'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let token: string
let otherToken: string

interface Sku {
  id: number
  goods_id: number
  product_sn: string
  max_buy: number
  stock: number
}
/**
 * Filled by beforeAll, so these are still undefined while the test tables below are being built.
 */
let manySkus: Sku[]
let onSale: Sku
let offSale: Sku

beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  otherToken = await server.signIn(MOBILE.second)
  // Kysely builders are immutable: each where returns a new query, so the three reads below branch
  // from this base without piling up each other's conditions. The join is there for goods_status,
  // which is kept on the goods and not on the SKU.
  const skus = server.db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'p.goods_id', 'p.product_sn', 'p.max_buy', 'p.stock'])
    .orderBy('p.id')
  manySkus = await skus.where('p.product_sn', 'like', `${MANY_SKU_MODEL}-%`).execute()
  // Leaves out the many-SKU model, so that onSale belongs to other goods than manySkus. The case
  // of a SKU sent under the wrong goods depends on that, and so do cases that must not be touched
  // by the stock change further down.
  onSale = await skus
    .where('g.goods_status', '=', 0)
    .where('p.product_sn', 'not like', `${MANY_SKU_MODEL}-%`)
    .executeTakeFirstOrThrow()
  offSale = await skus.where('g.goods_status', '=', 1).executeTakeFirstOrThrow()
})
afterAll(() => server.close())

/**
 * Posts a choice as the given member. A string goes out untouched, so malformed text can be sent;
 * anything else is serialised first. Passing null for isCart leaves the field out altogether,
 * which is how the purchase list calls. The path is spelt Cart/ here although it is registered as
 * cart/, so the lookup has to accept both.
 */
const check = (goodsData: unknown, isCart: string | null = '0', as = token) =>
  server.post<{ url: string }>('Cart/check_goods', {
    'X-Token': as,
    goods_data: typeof goodsData === 'string' ? goodsData : JSON.stringify(goodsData),
    ...(isCart === null ? {} : { is_cart: isCart }),
  })

/**
 * Number() evens out the count, which database drivers may hand back as a string or a bigint.
 */
const checkoutCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('checkouts')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('cart/check_goods', () => {
  it('keeps a product-detail choice as a checkout and names the order confirmation', async () => {
    // Sold-out SKUs are skipped because they would be refused before any checkout is made.
    const [a, b] = manySkus.filter((sku) => sku.stock > 0)
    const reply = await check([
      {
        goods_id: String(a.goods_id),
        order_info: [
          { product_id: a.id, num: 2 },
          { product_id: String(b.id), num: '0' },
          { product_id: b.id, num: 3 },
        ],
      },
    ])
    expect(reply.status).toBe(200)
    const match = /^pages\/submit-order\/index\?is_cart=0&order_list=([0-9a-f]{32})$/.exec(reply.data.url)
    expect(match).not.toBeNull()
    const checkout = await server.db
      .selectFrom('checkouts')
      .selectAll()
      .where('order_list', '=', match![1])
      .executeTakeFirstOrThrow()
    expect(checkout).toMatchObject({ is_cart: 0, used_at: null })
    expect(checkout.expires_at > checkout.created_at).toBe(true)
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.main)
      .executeTakeFirstOrThrow()
    // The checkout belongs to the member behind the token; the request itself names no member.
    expect(checkout.member_id).toBe(member.id)
    const lines = await server.db
      .selectFrom('checkout_lines')
      .select(['product_id', 'num'])
      .where('checkout_id', '=', checkout.id)
      .orderBy('sort')
      .execute()
    // b was first changed back to 0, then set to 3: one line each, in order of sending
    expect(lines).toEqual([
      { product_id: a.id, num: 2 },
      { product_id: b.id, num: 3 },
    ])
  })

  it('gives each checkout its own key', async () => {
    const line = [{ goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: 1 }] }]
    // Same member, same choice, sent at once: the key can depend neither on the content alone nor
    // on one request finishing before the next.
    const [first, second] = await Promise.all([check(line), check(line)])
    expect(first.data.url).not.toBe(second.data.url)
  })

  it('takes a purchase-list choice (no is_cart) only for SKUs on the member’s own list', async () => {
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.main)
      .executeTakeFirstOrThrow()
    const listed = await server.db
      .selectFrom('cart_lines as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .select(['p.id', 'p.goods_id', 'c.num'])
      .where('c.member_id', '=', member.id)
      .orderBy('c.id')
      .execute()
    // With a single line the test would not show that several entries pass together.
    expect(listed.length).toBeGreaterThan(1)
    // One entry per list line, so goods with two listed SKUs appear twice in the choice.
    const entries = listed.map((line) => ({
      goods_id: String(line.goods_id),
      order_info: [{ product_id: line.id, num: line.num }],
    }))
    const reply = await check(entries, null)
    expect(reply.status).toBe(200)
    expect(reply.data.url).toMatch(/^pages\/submit-order\/index\?is_cart=1&order_list=[0-9a-f]{32}$/)

    // the same lines are not on the second member's list
    const before = await checkoutCount()
    // Only the token differs from the accepted call, so the refusal must come from list ownership
    // and not from the goods or quantities.
    const other = await check(entries, null, otherToken)
    expect(other).toMatchObject({ status: 400, data: null })
    expect(await checkoutCount()).toBe(before)
  })

  // Rows that need seeded SKUs are functions, because the table is evaluated while tests are
  // collected, before beforeAll has run. In the row with two entries, max_buy and 1 each pass
  // alone but add up to max_buy + 1, so the limit has to be applied to the sum per SKU.
  it.each([
    ['an empty choice', [], '请选择商品规格及数量'],
    ['no quantity changed', [{ goods_id: '1', order_info: {} }], '请选择商品规格及数量'],
    [
      'every quantity back at 0',
      () => [{ goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: 0 }] }],
      '请选择商品规格及数量',
    ],
    ['an unknown goods', () => [{ goods_id: 999999, order_info: [{ product_id: onSale.id, num: 1 }] }], '商品不存在'],
    [
      'a SKU of another goods',
      () => [{ goods_id: manySkus[0].goods_id, order_info: [{ product_id: onSale.id, num: 1 }] }],
      '商品规格不存在',
    ],
    [
      'an unknown SKU',
      () => [{ goods_id: onSale.goods_id, order_info: [{ product_id: 999999, num: 1 }] }],
      '商品规格不存在',
    ],
    [
      'a negative quantity',
      () => [{ goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: -1 }] }],
      '商品数量不正确',
    ],
    [
      'a quantity that is not digits',
      () => [{ goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: '1e3' }] }],
      '商品数量不正确',
    ],
    [
      'goods taken off sale',
      () => [{ goods_id: offSale.goods_id, order_info: [{ product_id: offSale.id, num: 1 }] }],
      /已下架$/,
    ],
    [
      'more than one member may order',
      () => [{ goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: onSale.max_buy + 1 }] }],
      /每人限购\d+件$/,
    ],
    [
      'the limit reached by two entries of one SKU',
      () => [
        { goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: onSale.max_buy }] },
        { goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: 1 }] },
      ],
      /每人限购\d+件$/,
    ],
    [
      'a sold-out SKU',
      () => {
        const sku = manySkus.find((s) => s.product_sn === SOLD_OUT_SNS[0])!
        return [{ goods_id: sku.goods_id, order_info: [{ product_id: sku.id, num: 1 }] }]
      },
      `${SOLD_OUT_SNS[0]} 已售罄`,
    ],
  ] as const)('refuses %s and keeps nothing', async (_, data, message) => {
    const before = await checkoutCount()
    // Calls the row's function only now, when the sample SKUs exist.
    const reply = await check(typeof data === 'function' ? data() : data)
    expect(reply.status).toBe(400)
    // Fixed messages are compared whole; patterns serve those with a variable part, such as the
    // limit's number.
    if (typeof message === 'string') expect(reply.message).toBe(message)
    else expect(reply.message).toMatch(message)
    expect(await checkoutCount()).toBe(before)
  })

  it('refuses more than the maker has in stock', async () => {
    const sku = manySkus.find((s) => s.stock > 0)!
    // The new stock stays in the shared database for whatever runs later. It puts the boundary at
    // 3: asking for 4 is refused and names the 3 left, asking for exactly 3 passes.
    await server.db.updateTable('products').set({ stock: 3 }).where('id', '=', sku.id).execute()
    const reply = await check([{ goods_id: sku.goods_id, order_info: [{ product_id: sku.id, num: 4 }] }])
    expect(reply).toMatchObject({ status: 400, message: `${sku.product_sn} 库存不足，仅剩3件` })
    const enough = await check([{ goods_id: sku.goods_id, order_info: [{ product_id: sku.id, num: 3 }] }])
    expect(enough.status).toBe(200)
  })

  it.each([
    ['text that is not JSON', '[{'],
    ['JSON of another shape', '{"goods_id":1}'],
  ])('refuses goods_data that is %s', async (_, text) => {
    // The text reaches the server as it stands, since check serialises only values that are not
    // strings.
    const reply = await check(text)
    expect(reply.status).toBe(400)
    expect(reply.data).toBeNull()
  })

  it('refuses an is_cart other than 0 or 1, and a caller who is not signed in', async () => {
    const line = [{ goods_id: onSale.goods_id, order_info: [{ product_id: onSale.id, num: 1 }] }]
    expect((await check(line, '2')).status).toBe(400)
    // Bypasses check because that helper always adds a token. A missing sign-in answers its own
    // status, -1001, distinct from the 400 for bad input.
    const anonymous = await server.post('cart/check_goods', { goods_data: JSON.stringify(line), is_cart: '0' })
    expect(anonymous.status).toBe(-1001)
  })
})
