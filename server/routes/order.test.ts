/*
 * Tests the purchase path from a stored checkout through order creation to payment, partly over
 * HTTP and partly by reading the database behind it. Helpers write a checkout directly, turn it
 * into orders under one payment number, and read the resulting rows back. Two demo members are
 * used: the main one pays on credit, the second one off-site with vouchers. All tests share one
 * server and its database, so changes to prices, stock, limits or sale state outlive a test unless
 * it puts them back. Several cases send requests at once to check that a checkout, a payment or a
 * voucher is used up one time.
 */
import { randomBytes } from 'node:crypto'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../src/common/contract/index'
import { ticksTotalText } from '../../src/pages/cart/cart-total'
import { toDbTime } from '../db/time'
import { claimCheckout, takeStock } from '../domain/purchasing/order-placement'
import { MOBILE, jpegBytes, testServer, type TestServer } from '../testing'

/**
 * The tokens act for the two members over HTTP; the ids are for rows written or read directly.
 * They are filled in beforeAll, so code that runs while the tests are being collected can't use
 * them.
 */
let server: TestServer
let mainToken: string
let secondToken: string
let mainId: number
let secondId: number

beforeAll(async () => {
  server = await testServer()
  mainToken = await server.signIn(MOBILE.main)
  secondToken = await server.signIn(MOBILE.second)
  mainId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
  secondId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.second).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

const HOUR_MS = 3600_000

/** Stores a checkout as the order check would, and returns its order_list key. */
async function checkout(
  memberId: number,
  lines: { product_id: number; num: number }[],
  options: { is_cart?: 0 | 1; expiresInMs?: number } = {},
): Promise<string> {
  // Sixteen random bytes give a key of 32 hex characters, so checkouts made by different tests
  // don't collide.
  const key = randomBytes(16).toString('hex')
  // Both times derive from one clock reading, so the lifetime is exact. A negative expiresInMs,
  // such as -1000, stores a checkout that is already expired.
  const now = Date.now()
  const row = await server.db
    .insertInto('checkouts')
    .values({
      order_list: key,
      member_id: memberId,
      is_cart: options.is_cart ?? 0,
      created_at: toDbTime(new Date(now)),
      expires_at: toDbTime(new Date(now + (options.expiresInMs ?? HOUR_MS))),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // sort takes the position in the array, which keeps the order the caller gave the lines.
  await server.db
    .insertInto('checkout_lines')
    .values(lines.map((line, sort) => ({ checkout_id: row.id, product_id: line.product_id, num: line.num, sort })))
    .execute()
  return key
}

/** On-sale SKUs, the first `count` of them, each given a price for the test. */
async function skusPriced(prices: number[]): Promise<{ id: number; max_buy: number; goods_id: number }[]> {
  // Picks the lowest ids among goods on sale, so repeated calls return the same SKUs and overwrite
  // the prices set by an earlier test. Fewer rows come back than prices were given if too few SKUs
  // are on sale.
  const rows = await server.db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'p.max_buy', 'p.goods_id'])
    .where('g.goods_status', '=', 0)
    .orderBy('p.id')
    .limit(prices.length)
    .execute()
  // Rows and prices are paired by position. Stock is raised to 100,000 each time, so pieces taken
  // by earlier tests can't make a later order fail; a test about scarce stock has to lower it
  // after this call.
  for (const [index, row] of rows.entries()) {
    await server.db
      .updateTable('products')
      .set({ price_cents: prices[index], stock: 100_000 })
      .where('id', '=', row.id)
      .execute()
  }
  return rows
}

/**
 * Gives the ids as strings because they are sent as request fields. It throws if the member lacks
 * a default company or address.
 */
async function defaults(memberId: number) {
  const company = await server.db
    .selectFrom('companies')
    .select(['id', 'company_name'])
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow()
  const address = await server.db
    .selectFrom('addresses')
    .select(['id', 'warehouse_id'])
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow()
  return { company_id: String(company.id), address_id: String(address.id), warehouse_id: String(address.warehouse_id) }
}

async function createOrder(token: string, orderList: string, extra: Record<string, string> = {}) {
  // Knows just two members: a token other than the main one is treated as the second member's.
  const memberId = token === mainToken ? mainId : secondId
  // extra is spread last, so a test can replace any field, for example company_id with one that
  // belongs to someone else.
  return server.post<{ out_trade_no: string }>('Order/create_order', {
    'X-Token': token,
    order_list: orderList,
    is_cartz: '0',
    remarks: '{}',
    ...(await defaults(memberId)),
    ...extra,
  })
}

/**
 * Sorting by id returns the orders as they were inserted, which lets tests compare them by
 * position with the checkout lines.
 */
async function ordersOf(outTradeNo: string) {
  return server.db
    .selectFrom('orders as o')
    .innerJoin('payments as p', 'p.id', 'o.payment_id')
    .select([
      'o.id',
      'o.order_sn',
      'o.order_status',
      'o.num',
      'o.price_cents',
      'o.total_price_cents',
      'o.remarks',
      'o.product_id',
    ])
    .where('p.out_trade_no', '=', outTradeNo)
    .orderBy('o.id')
    .execute()
}

async function payment(outTradeNo: string) {
  // Throws on an unknown number, so a test can't pass by comparing with a missing payment.
  return server.db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirstOrThrow()
}

describe('amounts', () => {
  // need_pay is worked out by hand in cents: 3 × 1990 + 500 = 6470 gives 64.70, and 3 × 333 + 7 ×
  // 1 + 2 × 99999 = 201004 gives 2010.04. In the last row each price fits a signed 32-bit integer,
  // but the sum of 3,500,000,000 cents does not.
  it.each([
    { name: 'one SKU, one piece', prices: [1250], nums: [1], need_pay: '12.50' },
    { name: 'a price whose float product is inexact', prices: [1990, 500], nums: [3, 1], need_pay: '64.70' },
    { name: 'three SKUs of odd cents', prices: [333, 1, 99999], nums: [3, 7, 2], need_pay: '2010.04' },
    { name: 'many pieces at 0.10', prices: [10, 20], nums: [10, 15], need_pay: '4.00' },
    {
      name: 'a payment beyond 32 bits of cents',
      prices: [2_000_000_000, 1_500_000_000],
      nums: [1, 1],
      need_pay: '35000000.00',
    },
  ])('$name: the cart total, the order check and the orders agree to the cent', async ({ prices, nums, need_pay }) => {
    const skus = await skusPriced(prices)
    // Keeps the quantity within the SKU's purchase limit. need_pay is fixed in the table, so a
    // limit below one of its quantities would show up as a wrong total.
    const lines = skus.map((sku, index) => ({ product_id: sku.id, num: Math.min(nums[index], sku.max_buy) }))
    const key = await checkout(mainId, lines)

    const listed = await server.post<{ need_pay: string; product_number: number }>('Cart/get_order_list', {
      'X-Token': mainToken,
      order_list: key,
    })
    expect(listed.status).toBe(200)
    expect(Value.Check(operations['cart/get_order_list'].reply, listed.data)).toBe(true)
    expect(listed.data.need_pay).toBe(need_pay)
    expect(listed.data.product_number).toBe(lines.reduce((sum, line) => sum + line.num, 0))

    // what the cart screen shows for the same lines, from the prices the purchase list gives
    const cartLines = lines.map((line, index) => ({
      agent_price: (prices[index] / 100).toFixed(2),
      num: line.num,
      orderChecked: true,
    }))
    expect(ticksTotalText(cartLines)).toBe(need_pay)

    const created = await createOrder(mainToken, key)
    expect(created.status).toBe(200)
    const orders = await ordersOf(created.data.out_trade_no)
    expect(orders).toHaveLength(lines.length)
    // Checks each order's own amount, since two wrong amounts could cancel out in the sum checked
    // below.
    expect(orders.map((order) => order.total_price_cents)).toEqual(lines.map((line, index) => line.num * prices[index]))
    const paid = await payment(created.data.out_trade_no)
    expect((paid.need_pay_cents / 100).toFixed(2)).toBe(need_pay)
    expect(paid.total_price_cents).toBe(orders.reduce((sum, order) => sum + order.total_price_cents, 0))
  })
})

describe('cart/get_order_list', () => {
  it('groups the lines by goods and proposes the default company and address', async () => {
    // Sorted by goods and then by SKU, so lines of the same goods are neighbours. Without that,
    // flattening the groups would give another order than the checkout lines and the comparison
    // below would fail.
    const products = await server.db
      .selectFrom('products as p')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['p.id', 'p.goods_id'])
      .where('g.goods_status', '=', 0)
      .orderBy('p.goods_id')
      .orderBy('p.id')
      .limit(3)
      .execute()
    const key = await checkout(
      mainId,
      products.map((p) => ({ product_id: p.id, num: 1 })),
    )
    const reply = await server.post<{
      goods_list: { goods_info: { goods_id: number }; order_info: { product_id: number }[] }[]
      company: { company_name: string } | null
      address: { id: number; address_detail: string } | null
      warehouse: { warehouse_name: string } | null
    }>('Cart/get_order_list', { 'X-Token': mainToken, order_list: key })
    expect(reply.status).toBe(200)
    // A Set keeps the order of first appearance, so this is the order in which the groups are
    // expected.
    const goodsIds = [...new Set(products.map((p) => p.goods_id))]
    expect(reply.data.goods_list.map((group) => group.goods_info.goods_id)).toEqual(goodsIds)
    expect(reply.data.goods_list.flatMap((group) => group.order_info.map((line) => line.product_id))).toEqual(
      products.map((p) => p.id),
    )
    expect(reply.data.company?.company_name).toBe('深圳市明辰数码贸易有限公司')
    expect(reply.data.warehouse?.warehouse_name).toBe('深圳龙华仓')
    expect(reply.data.address?.address_detail).toContain('民治街道民康路68号')
  })

  // The second column holds functions because the table is built before beforeAll has run; the
  // server and the member ids exist by the time a test calls make. An unknown key and a foreign
  // checkout share one message, so the reply does not reveal that the other checkout exists.
  it.each([
    ['an unknown key', async () => 'no-such-checkout', '订单信息不存在'],
    [
      "someone else's checkout",
      async () => checkout(secondId, [{ product_id: (await skusPriced([100]))[0].id, num: 1 }]),
      '订单信息不存在',
    ],
    [
      'an expired checkout',
      async () => checkout(mainId, [{ product_id: (await skusPriced([100]))[0].id, num: 1 }], { expiresInMs: -1000 }),
      '已过期',
    ],
  ])('refuses %s', async (_name, make, message) => {
    const reply = await server.post('Cart/get_order_list', { 'X-Token': mainToken, order_list: await make() })
    expect(reply.status).not.toBe(200)
    expect(reply.message).toContain(message)
  })
})

describe('order/create_order', () => {
  it('makes one order per SKU line under one payment number, with remarks per SKU code', async () => {
    const skus = await skusPriced([1000, 2000])
    const sns = await server.db
      .selectFrom('products')
      .select(['id', 'product_sn'])
      .where(
        'id',
        'in',
        skus.map((s) => s.id),
      )
      .execute()
    // The query has no ordering, so the codes are looked up by product id and not by position.
    const snOf = new Map(sns.map((row) => [row.id, row.product_sn]))
    const key = await checkout(
      mainId,
      skus.map((sku) => ({ product_id: sku.id, num: 2 })),
    )
    // Remarks are a JSON object keyed by SKU code. Just the second SKU gets one, so the first
    // order must end up with an empty remark and not with its neighbour's.
    const reply = await createOrder(mainToken, key, {
      remarks: JSON.stringify({ [snOf.get(skus[1].id)!]: '送货前请电话联系' }),
    })
    expect(reply.status).toBe(200)
    expect(reply.data.out_trade_no).toMatch(/^\d{20}$/)
    const orders = await ordersOf(reply.data.out_trade_no)
    expect(orders.map((o) => [o.product_id, o.num, o.order_status, o.remarks])).toEqual([
      [skus[0].id, 2, 1, ''],
      [skus[1].id, 2, 1, '送货前请电话联系'],
    ])
    expect(new Set(orders.map((o) => o.order_sn)).size).toBe(2)
  })

  it('clears the purchase-list lines of a checkout from the cart, and only those', async () => {
    const lines = await server.db
      .selectFrom('cart_lines')
      .select(['product_id', 'num'])
      .where('member_id', '=', mainId)
      .orderBy('id')
      .execute()
    // With a single line rest would be empty, and the test could not tell clearing the chosen line
    // from clearing the whole cart.
    expect(lines.length).toBeGreaterThanOrEqual(2)
    const [chosen, ...rest] = lines
    // The checkout is stored as coming from the cart, and the request below says the same with
    // is_cartz 1.
    const key = await checkout(mainId, [chosen], { is_cart: 1 })
    const reply = await createOrder(mainToken, key, { is_cartz: '1' })
    expect(reply.status).toBe(200)
    const left = await server.db
      .selectFrom('cart_lines')
      .select('product_id')
      .where('member_id', '=', mainId)
      .orderBy('id')
      .execute()
    expect(left.map((line) => line.product_id)).toEqual(rest.map((line) => line.product_id))
  })

  it('answers the same checkout sent twice, even at once, with one set of orders', async () => {
    const skus = await skusPriced([700, 800])
    const key = await checkout(
      mainId,
      skus.map((sku) => ({ product_id: sku.id, num: 1 })),
    )
    // Counts the orders of all members, so the difference taken later would also reveal orders
    // written under another payment number.
    const before = Number(
      (
        await server.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    const replies = await Promise.all([
      createOrder(mainToken, key),
      createOrder(mainToken, key),
      createOrder(mainToken, key),
    ])
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200])
    expect(new Set(replies.map((r) => r.data.out_trade_no)).size).toBe(1)
    const after = Number(
      (
        await server.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    // Two lines make two orders; three separate placements would have made six.
    expect(after - before).toBe(2)
    // A repeat after the first requests have finished is also answered with the first payment
    // number, not with an error.
    const again = await createOrder(mainToken, key)
    expect(again.data.out_trade_no).toBe(replies[0].data.out_trade_no)
  })

  it('refuses goods taken off sale since the check and changes nothing', async () => {
    const onSale = await server.db
      .selectFrom('products as p')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['p.id', 'p.goods_id', 'g.title'])
      .where('g.goods_status', '=', 0)
      .orderBy('p.goods_id', 'desc')
      .orderBy('p.id')
      .execute()
    // The sale state belongs to the goods and not to the SKU, so the two lines must come from
    // different goods. Otherwise taking one off sale would take the other with it.
    const kept = onSale[0]
    const gone = onSale.find((row) => row.goods_id !== kept.goods_id)!
    // Plenty of stock for both, so that a shortage can't be the reason for the refusal.
    await server.db.updateTable('products').set({ stock: 100_000 }).where('id', 'in', [kept.id, gone.id]).execute()
    const cartBefore = await server.db.selectFrom('cart_lines').select('id').where('member_id', '=', mainId).execute()
    const key = await checkout(
      mainId,
      [
        { product_id: kept.id, num: 1 },
        { product_id: gone.id, num: 1 },
      ],
      { is_cart: 1 },
    )
    // Happens after the checkout was stored, so order creation has to look at the sale state
    // again.
    await server.db.updateTable('goods').set({ goods_status: 1 }).where('id', '=', gone.goods_id).execute()
    try {
      const before = await server.db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      const reply = await createOrder(mainToken, key)
      expect(reply.status).toBe(400)
      expect(reply.message).toContain(`「${gone.title}」已下架`)
      const after = await server.db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(after.n)).toBe(Number(before.n))
      const row = await server.db
        .selectFrom('checkouts')
        .select('used_at')
        .where('order_list', '=', key)
        .executeTakeFirstOrThrow()
      // A checkout that was refused stays unclaimed. Together with the equal payment count and the
      // untouched cart this shows that the good line was not ordered on its own.
      expect(row.used_at).toBeNull()
      expect(await server.db.selectFrom('cart_lines').select('id').where('member_id', '=', mainId).execute()).toEqual(
        cartBefore,
      )
    } finally {
      // Runs even if an expectation above fails; otherwise the goods would stay off sale for the
      // tests that follow.
      await server.db.updateTable('goods').set({ goods_status: 0 }).where('id', '=', gone.goods_id).execute()
    }
  })

  it('refuses a quantity above the limit since lowered', async () => {
    const [sku] = await skusPriced([100])
    const key = await checkout(mainId, [{ product_id: sku.id, num: 5 }])
    // The checkout holds 5 pieces and the limit drops to 4 afterwards, so the refusal must come
    // from the limit as it is now. The old limit was read by skusPriced and is written back below.
    await server.db.updateTable('products').set({ max_buy: 4 }).where('id', '=', sku.id).execute()
    try {
      const reply = await createOrder(mainToken, key)
      expect(reply.status).toBe(400)
      expect(reply.message).toContain('每人限购4件')
    } finally {
      await server.db.updateTable('products').set({ max_buy: sku.max_buy }).where('id', '=', sku.id).execute()
    }
  })

  it('takes the pieces from the maker’s stock, and of the last pieces ordered twice at once makes one order', async () => {
    const [sku] = await skusPriced([500])
    // Must follow skusPriced, which sets the stock to 100,000. With 3 pieces left, either checkout
    // of 2 can be filled, but not both.
    await server.db.updateTable('products').set({ stock: 3 }).where('id', '=', sku.id).execute()
    const first = await checkout(mainId, [{ product_id: sku.id, num: 2 }])
    const second = await checkout(mainId, [{ product_id: sku.id, num: 2 }])
    const replies = await Promise.all([createOrder(mainToken, first), createOrder(mainToken, second)])
    // Which of the two wins is not fixed, so the statuses are sorted before the comparison.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.status === 400)!.message).toContain('库存不足')
    const { stock } = await server.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', sku.id)
      .executeTakeFirstOrThrow()
    expect(stock).toBe(1)
    const used = await server.db
      .selectFrom('checkouts')
      .select('used_at')
      .where('order_list', 'in', [first, second])
      .execute()
    // The losing checkout must not be marked as used, although its request got as far as finding
    // the stock too low.
    expect(used.filter((row) => row.used_at !== null)).toHaveLength(1)
    // Lists the checkout that lost. It asks for 2 while 1 is left, so the order check now names
    // the remaining piece.
    const listed = await server.post('Cart/get_order_list', {
      'X-Token': mainToken,
      order_list: replies[0].status === 200 ? second : first,
    })
    expect(listed.message).toContain('库存不足（剩余 1 件）')
  })

  // SQLite runs one transaction at a time, so requests at once never meet inside these steps there: the steps
  // are driven twice in one transaction, where only their own conditions keep the second from succeeding
  it('claims a checkout once and takes stock only while enough is left, within one transaction', async () => {
    const [sku] = await skusPriced([500])
    await server.db.updateTable('products').set({ stock: 3 }).where('id', '=', sku.id).execute()
    const key = await checkout(mainId, [{ product_id: sku.id, num: 2 }])
    const { id } = await server.db
      .selectFrom('checkouts')
      .select('id')
      .where('order_list', '=', key)
      .executeTakeFirstOrThrow()
    // The awaits run in the order they are written, so the second claim sees the first one, and
    // the stock is read after both takes. The first take brings 3 down to 1; the second asks for
    // 2, finds 1 and changes nothing.
    const outcome = await server.db.transaction().execute(async (trx) => ({
      claims: [
        await claimCheckout(trx, id, mainId, toDbTime(new Date())),
        await claimCheckout(trx, id, mainId, toDbTime(new Date())),
      ],
      takes: [await takeStock(trx, sku.id, 2), await takeStock(trx, sku.id, 2)],
      stock: (await trx.selectFrom('products').select('stock').where('id', '=', sku.id).executeTakeFirstOrThrow())
        .stock,
    }))
    expect(outcome).toEqual({ claims: [true, false], takes: [true, false], stock: 1 })
  })

  it('refuses a missing or foreign company and address', async () => {
    const [sku] = await skusPriced([100])
    const key = await checkout(mainId, [{ product_id: sku.id, num: 1 }])
    const foreign = await defaults(secondId)
    // The last case sends the foreign warehouse along with the foreign address, so the pair
    // matches and ownership is what gets it refused. One checkout serves all four cases because a
    // refusal leaves it unclaimed.
    const cases: [Record<string, string>, string][] = [
      [{ company_id: '0' }, '请选择公司'],
      [{ company_id: foreign.company_id }, '请选择公司'],
      [{ address_id: '0' }, '请选择收货地址'],
      [{ address_id: foreign.address_id, warehouse_id: foreign.warehouse_id }, '请选择收货地址'],
    ]
    for (const [fields, message] of cases) {
      const reply = await createOrder(mainToken, key, fields)
      expect(reply.message).toBe(message)
      expect(reply.status).toBe(400)
    }
    const row = await server.db
      .selectFrom('checkouts')
      .select('used_at')
      .where('order_list', '=', key)
      .executeTakeFirstOrThrow()
    expect(row.used_at).toBeNull()
  })
})

/**
 * Places a one-line order and returns its payment number, still unpaid. The status is checked here
 * so that a failed setup is reported as such and not as a payment error. The price stays on the
 * SKU after the call.
 */
async function unpaid(token: string, memberId: number, price = 1000, num = 1): Promise<string> {
  const [sku] = await skusPriced([price])
  const key = await checkout(memberId, [{ product_id: sku.id, num }])
  const reply = await createOrder(token, key)
  expect(reply.status).toBe(200)
  return reply.data.out_trade_no
}

describe('credit-period payment', () => {
  it('shows the amount split for the screen and the credit way', async () => {
    // 12345 cents are shown as 123 and 45, the whole part and the cents as separate texts.
    const outTradeNo = await unpaid(mainToken, mainId, 12345, 1)
    const reply = await server.post('Order/pay_choose', { 'X-Token': mainToken, out_trade_no: outTradeNo })
    expect(reply.status).toBe(200)
    expect(Value.Check(operations['order/pay_choose'].reply, reply.data)).toBe(true)
    expect(reply.data).toMatchObject({ need_pay_k: '123', need_pay_j: '45', is_zhangqi: 1, money_type: '￥' })
  })

  it('books the amount against the credit, marks the orders paid, and pays once even when sent at once', async () => {
    const outTradeNo = await unpaid(mainToken, mainId, 5000, 2)
    // The credit used so far is read first and compared as a difference, because earlier tests may
    // have booked amounts on the same member.
    const { credit_used_cents: before } = await server.db
      .selectFrom('members')
      .select('credit_used_cents')
      .where('id', '=', mainId)
      .executeTakeFirstOrThrow()
    const replies = await Promise.all(
      [1, 2, 3].map(() =>
        server.post<{ url: string }>('Order/zhangqipay', { 'X-Token': mainToken, out_trade_no: outTradeNo }),
      ),
    )
    // One request may win; the others must learn that the payment is already made and not book it
    // again.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 200).map((r) => r.message)).toEqual([
      '该订单已支付，请勿重复支付',
      '该订单已支付，请勿重复支付',
    ])
    const winner = replies.find((r) => r.status === 200)!
    expect(winner.data.url).toBe(`pages/submit-order/pay-success?out_trade_no=${outTradeNo}&offlinePay=0`)
    const { credit_used_cents: after } = await server.db
      .selectFrom('members')
      .select('credit_used_cents')
      .where('id', '=', mainId)
      .executeTakeFirstOrThrow()
    // Two pieces at 5000 cents are 10,000, booked one time and not three.
    expect(after - before).toBe(10000)
    expect((await ordersOf(outTradeNo)).map((o) => o.order_status)).toEqual([5])
    expect(await payment(outTradeNo)).toMatchObject({ pay_status: 1, pay_way: 'zhangqi' })
  })

  // The payment is 4000 cents. Room for 4000 lets it through, since reaching the limit is allowed,
  // and room for 3999 refuses it.
  it.each([
    ['exactly fills the limit', 4000, 200],
    ['is one cent over it', 3999, 400],
  ])('a credit payment that %s is decided by the limit to the cent', async (_, room, status) => {
    const outTradeNo = await unpaid(mainToken, mainId, 4000, 1)
    const { credit_used_cents } = await server.db
      .selectFrom('members')
      .select('credit_used_cents')
      .where('id', '=', mainId)
      .executeTakeFirstOrThrow()
    // The limit is set relative to the credit already used, so the result does not depend on what
    // other tests have booked.
    await server.db
      .updateTable('members')
      .set({ credit_limit_cents: credit_used_cents + room })
      .where('id', '=', mainId)
      .execute()
    try {
      const reply = await server.post('Order/zhangqipay', { 'X-Token': mainToken, out_trade_no: outTradeNo })
      expect(reply.status).toBe(status)
      const after = await server.db
        .selectFrom('members')
        .select('credit_used_cents')
        .where('id', '=', mainId)
        .executeTakeFirstOrThrow()
      expect(after.credit_used_cents).toBe(status === 200 ? credit_used_cents + 4000 : credit_used_cents)
      expect((await payment(outTradeNo)).pay_status).toBe(status === 200 ? 1 : 0)
    } finally {
      // Sets a fixed limit of 30,000,000 cents, which gives later credit payments room again.
      await server.db.updateTable('members').set({ credit_limit_cents: 30_000_000 }).where('id', '=', mainId).execute()
    }
  })

  it('refuses a payment beyond the credit limit and changes nothing', async () => {
    const outTradeNo = await unpaid(mainToken, mainId, 4000, 1)
    const { credit_used_cents } = await server.db
      .selectFrom('members')
      .select('credit_used_cents')
      .where('id', '=', mainId)
      .executeTakeFirstOrThrow()
    await server.db
      .updateTable('members')
      .set({ credit_limit_cents: credit_used_cents + 3999 })
      .where('id', '=', mainId)
      .execute()
    try {
      const reply = await server.post('Order/zhangqipay', { 'X-Token': mainToken, out_trade_no: outTradeNo })
      expect(reply).toMatchObject({ status: 400, message: '账期额度不足，无法完成支付' })
      // pay_way must still be null: a refused attempt leaves no trace of the way that was tried.
      expect(await payment(outTradeNo)).toMatchObject({ pay_status: 0, pay_way: null })
      expect((await ordersOf(outTradeNo)).map((o) => o.order_status)).toEqual([1])
    } finally {
      await server.db.updateTable('members').set({ credit_limit_cents: 30_000_000 }).where('id', '=', mainId).execute()
    }
  })

  it.each([
    ["someone else's payment number", async () => unpaid(secondToken, secondId), '支付单不存在'],
    ['an unknown payment number', async () => '99990101000000000000', '支付单不存在'],
    [
      'a cancelled payment number',
      async () => {
        const no = await unpaid(mainToken, mainId)
        const { id } = await payment(no)
        // Cancels the order and leaves the payment row as it is, so the refusal has to come from
        // looking at the orders behind the payment.
        await server.db.updateTable('orders').set({ order_status: -1 }).where('payment_id', '=', id).execute()
        return no
      },
      '订单已取消，无法支付',
    ],
    [
      'a payment number whose orders moved to another one',
      async () => {
        const no = await unpaid(mainToken, mainId)
        const { id } = await payment(no)
        // Builds a second payment number from the first 14 digits of the old one and 999999, which
        // keeps the length of 20. Once the orders point to it, the old payment exists but has no
        // orders left.
        const other = await server.db
          .insertInto('payments')
          .values({
            out_trade_no: `${no.slice(0, 14)}999999`,
            member_id: mainId,
            pay_status: 0,
            created_at: '2026-12-24 10:00:00',
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await server.db.updateTable('orders').set({ payment_id: other.id }).where('payment_id', '=', id).execute()
        return no
      },
      '该支付单已失效，请从订单列表重新支付',
    ],
  ])('refuses %s', async (_name, make, message) => {
    const outTradeNo = await make()
    // Both routes are tried on the same payment, so showing the choice and paying must refuse it
    // with the same text.
    for (const path of ['Order/pay_choose', 'Order/zhangqipay']) {
      const reply = await server.post(path, { 'X-Token': mainToken, out_trade_no: outTradeNo })
      expect(reply.status).not.toBe(200)
      expect(reply.message).toBe(message)
    }
  })

  it('lists each order of the payment number on the result', async () => {
    // Prices of 100, 200 and 300 cents with one piece each give the 6.00 expected below.
    const skus = await skusPriced([100, 200, 300])
    const key = await checkout(
      mainId,
      skus.map((sku) => ({ product_id: sku.id, num: 1 })),
    )
    const { data } = await createOrder(mainToken, key)
    await server.post('Order/zhangqipay', { 'X-Token': mainToken, out_trade_no: data.out_trade_no })
    const reply = await server.post<{
      orders: { order_sn: string }[]
      total_price: string
      need_pay: string
      address: { contact_name: string }
    }>('Order/getOrder', { 'X-Token': mainToken, out_trade_no: data.out_trade_no })
    expect(reply.status).toBe(200)
    expect(Value.Check(operations['order/getOrder'].reply, reply.data)).toBe(true)
    expect(reply.data.orders.map((o) => o.order_sn)).toEqual((await ordersOf(data.out_trade_no)).map((o) => o.order_sn))
    expect(reply.data).toMatchObject({ total_price: '6.00', need_pay: '6.00', address: { contact_name: '张明' } })
    // The payment exists and is paid, so the 404 is due to the second member not owning it.
    const foreign = await server.post('Order/getOrder', { 'X-Token': secondToken, out_trade_no: data.out_trade_no })
    expect(foreign.status).toBe(404)
  })
})

describe('off-site payment', () => {
  async function voucher(token: string): Promise<string> {
    const reply = await server.upload<{ imgpath: string }>('Upload/upPayimg', token, jpegBytes())
    expect(reply.status).toBe(200)
    return reply.data.imgpath
  }

  it('takes the member’s own vouchers once and puts the payment under review', async () => {
    const outTradeNo = await unpaid(secondToken, secondId)
    const choice = await server.post('Order/pay_choose', { 'X-Token': secondToken, out_trade_no: outTradeNo })
    // This member has no credit period, which is why the off-site way is open here.
    expect(choice.data).toMatchObject({ is_zhangqi: 0 })
    const paths = [await voucher(secondToken), await voucher(secondToken)]
    // Both requests carry the same payment and the same vouchers, as a double tap would. One is
    // taken and the other refused.
    const replies = await Promise.all(
      [1, 2].map(() =>
        server.post<{ url: string }>('Order/offlinePay', {
          'X-Token': secondToken,
          out_trade_no: outTradeNo,
          pay_imgs: paths.join(','),
        }),
      ),
    )
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.status === 200)!.data.url).toBe(
      `pages/submit-order/pay-success?out_trade_no=${outTradeNo}&offlinePay=1`,
    )
    const paid = await payment(outTradeNo)
    // pay_status 2 stands for a payment whose vouchers are under review, unlike 1, which a credit
    // payment reaches at once.
    expect(paid).toMatchObject({ pay_status: 2, pay_way: 'offline' })
    const vouchers = await server.db
      .selectFrom('payment_vouchers')
      .select('img_path')
      .where('payment_id', '=', paid.id)
      .orderBy('sort')
      .execute()
    // Read by sort, the stored paths must come back in the order they were sent.
    expect(vouchers.map((v) => v.img_path)).toEqual(paths)
    // vouchers in use can no longer be deleted
    const deleted = await server.post('upload/deletePayimg', { 'X-Token': secondToken, img_url: paths[0] })
    expect(deleted.status).not.toBe(200)
    const again = await server.post('Order/pay_choose', { 'X-Token': secondToken, out_trade_no: outTradeNo })
    expect(again.message).toBe('该订单支付凭证审核中，请勿重复支付')
  })

  it.each([
    ['no voucher', async () => [] as string[], '请上传支付凭证'],
    ["another member's voucher", async () => [await voucher(mainToken)], '支付凭证无效，请重新上传'],
    ['a path that is not an upload', async () => ['../../etc/passwd'], '支付凭证无效，请重新上传'],
    [
      'a voucher of another payment',
      async () => {
        // Uses the voucher up on another payment of the same member, so ownership is fine and the
        // earlier use is what makes it invalid.
        const used = await voucher(secondToken)
        const other = await unpaid(secondToken, secondId)
        await server.post('Order/offlinePay', { 'X-Token': secondToken, out_trade_no: other, pay_imgs: used })
        return [used]
      },
      '支付凭证无效，请重新上传',
    ],
  ])('refuses %s and leaves the payment unpaid', async (_name, make, message) => {
    // Created before make runs, so the payment under test is a different one from the payment that
    // make may hand a voucher to.
    const outTradeNo = await unpaid(secondToken, secondId)
    const paths = await make()
    const reply = await server.post('Order/offlinePay', {
      'X-Token': secondToken,
      out_trade_no: outTradeNo,
      pay_imgs: paths.join(','),
    })
    expect(reply.message).toBe(message)
    expect(await payment(outTradeNo)).toMatchObject({ pay_status: 0 })
  })

  it('lets one voucher prove only one of two payments handed in at once', async () => {
    const shared = await voucher(secondToken)
    // The two payments are set up one after the other; the race is meant for the voucher and not
    // for placing the orders.
    const [a, b] = [await unpaid(secondToken, secondId), await unpaid(secondToken, secondId)]
    const replies = await Promise.all(
      [a, b].map((no) =>
        server.post('Order/offlinePay', { 'X-Token': secondToken, out_trade_no: no, pay_imgs: shared }),
      ),
    )
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    const states = await Promise.all([a, b].map(async (no) => (await payment(no)).pay_status))
    // The loser stays at 0, so it can still be paid with another voucher, while the winner is
    // under review at 2.
    expect(states.sort()).toEqual([0, 2])
  })

  it('refuses the other way of paying than the member’s', async () => {
    const mine = await unpaid(mainToken, mainId)
    // The voucher belongs to the paying member, so the account's way of paying is the reason for
    // the refusal. The second half checks the opposite pairing.
    const offline = await server.post('Order/offlinePay', {
      'X-Token': mainToken,
      out_trade_no: mine,
      pay_imgs: await voucher(mainToken),
    })
    expect(offline.message).toBe('您的账户请使用账期支付')
    const theirs = await unpaid(secondToken, secondId)
    const credit = await server.post('Order/zhangqipay', { 'X-Token': secondToken, out_trade_no: theirs })
    expect(credit.message).toBe('您的账户不支持账期支付')
  })
})

describe('order/getCompany and order/getAddresss', () => {
  it('lists only the member’s companies, the default first', async () => {
    const reply = await server.post<{ company_name: string }[]>('Order/getcompany', { 'X-Token': mainToken })
    // The exact list checks two things: the default company comes first, and no company of another
    // member is in it.
    expect(reply.data.map((c) => c.company_name)).toEqual(['深圳市明辰数码贸易有限公司', '广州明辰电子商行'])
  })

  it('gives the member’s address with its warehouse and refuses another member’s', async () => {
    const mine = await defaults(mainId)
    const reply = await server.post<{ warehouse: { id: number } }>('Order/getaddresss', {
      'X-Token': mainToken,
      address_id: mine.address_id,
    })
    expect(reply.status).toBe(200)
    // defaults returns ids as strings for the request fields, while the reply carries a number, so
    // the id is converted before comparing.
    expect(reply.data.warehouse.id).toBe(Number(mine.warehouse_id))
    const foreign = await defaults(secondId)
    const refused = await server.post('Order/getaddresss', { 'X-Token': mainToken, address_id: foreign.address_id })
    // data must be null, so nothing of the other member's address comes back with the refusal.
    expect(refused).toMatchObject({ status: 404, data: null })
  })
})
