// The per-member limit across a member's open orders, and unpaid orders cancelled after their time: one member
// placing unpaid order after unpaid order must not take a SKU's stock from everyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toDbTime } from '../db/time'
import { MemberOrders } from '../domain/orders/member-orders'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let token: string
let memberId: number

// The server, its database and the signed-in member are shared by the tests here, so orders and
// listed lines left by one test are still there for the next. The tests stay apart by taking a SKU
// of their own from freshSku.
beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  memberId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

const HOUR_MS = 3_600_000
/** SKUs handed out by freshSku in this file. */
const taken: number[] = []

type Sku = { id: number; goods_id: number; product_sn: string }

/**
 * An on-sale SKU the member holds no open order of and has not listed, with plenty of stock and a limit of
 * `maxBuy`; each call gives another.
 */
async function freshSku(maxBuy: number, besides = 0): Promise<Sku> {
  // An order of the member in any state, cancelled ones included, rules its SKU out. Rows with a
  // null product_id must be dropped from the subquery, because NOT IN over a set holding a null is
  // never true and no SKU would be found.
  const sku = await server.db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'p.goods_id', 'p.product_sn'])
    .where('g.goods_status', '=', 0)
    .where('p.id', 'not in', (eb) =>
      eb
        .selectFrom('orders')
        .select('product_id')
        .where('member_id', '=', memberId)
        .where('product_id', 'is not', null),
    )
    .where('p.id', 'not in', (eb) => eb.selectFrom('cart_lines').select('product_id').where('member_id', '=', memberId))
    .where('p.id', 'not in', [...taken, besides])
    .orderBy('p.id', 'desc')
    .executeTakeFirstOrThrow()
  // A refused attempt can leave neither an order nor a listed line, so the two subqueries alone
  // could hand the same SKU out again. The stock of 10,000 lies far above the quantities used, so
  // a refusal comes from the limit and not from a shortage.
  taken.push(sku.id)
  await server.db.updateTable('products').set({ max_buy: maxBuy, stock: 10_000 }).where('id', '=', sku.id).execute()
  return sku
}

async function check(sku: { id: number; goods_id: number }, num: number) {
  return server.post<{ url: string }>('Cart/check_goods', {
    'X-Token': token,
    goods_data: JSON.stringify([{ goods_id: sku.goods_id, order_info: [{ product_id: sku.id, num }] }]),
    is_cart: '0',
  })
}

/**
 * Goes through checkout as two requests: the check, then the creation. A refusal by the check
 * comes back with an empty out_trade_no, so callers read status and message alike whichever
 * request refused.
 */
async function order(sku: { id: number; goods_id: number }, num: number) {
  const checked = await check(sku, num)
  if (checked.status !== 200) return { ...checked, data: { out_trade_no: '' } }
  // The check hands the order list over inside its reply's url. It is decoded from the query
  // string and sent on as it came, so the creation works on what the check produced.
  const orderList = new URLSearchParams(checked.data.url.split('?')[1]).get('order_list') ?? ''
  const company = await server.db
    .selectFrom('companies')
    .select('id')
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow()
  const address = await server.db
    .selectFrom('addresses')
    .select(['id', 'warehouse_id'])
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow()
  return server.post<{ out_trade_no: string }>('Order/create_order', {
    'X-Token': token,
    order_list: orderList,
    remarks: '{}',
    company_id: String(company.id),
    address_id: String(address.id),
    warehouse_id: String(address.warehouse_id),
  })
}

async function stockOf(productId: number): Promise<number> {
  const row = await server.db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow()
  return row.stock
}

describe('每人限购 across open orders', () => {
  it('counts the unpaid and unshipped orders of the member, with one refusal text, until one is cancelled', async () => {
    const sku = await freshSku(5)
    const first = await order(sku, 3)
    expect(first.status).toBe(200)
    const refusal = `${sku.product_sn} 每人限购5件`
    // Three pieces are held by the unpaid order, and 3 + 3 = 6 is over the limit of 5, although
    // three alone would pass.
    expect(await check(sku, 3)).toMatchObject({ status: 400, message: refusal })
    // a paid order still being made counts as well
    await server.db.updateTable('orders').set({ order_status: 5 }).where('product_id', '=', sku.id).execute()
    expect(await check(sku, 3)).toMatchObject({ status: 400, message: refusal })
    // 3 held and 2 more make exactly 5, so the limit itself is still allowed. After this a single
    // further piece is refused.
    expect((await order(sku, 2)).status).toBe(200)
    expect(await check(sku, 1)).toMatchObject({ status: 400, message: refusal })
    // shipped orders no longer hold the member's share
    await server.db.updateTable('orders').set({ order_status: 8 }).where('product_id', '=', sku.id).execute()
    // Both orders have moved to state 8, so none of their 5 pieces count and the full limit is
    // open again.
    expect((await check(sku, 5)).status).toBe(200)
  })

  it('refuses at order creation what a checkout made earlier would now exceed, and of two at once makes one', async () => {
    const sku = await freshSku(4)
    // A check reserves nothing: both pass, since each sees 0 held and 3 is within 4. The limit
    // therefore has to be tested again when the order is made.
    const checks = await Promise.all([check(sku, 3), check(sku, 3)])
    expect(checks.map((c) => c.status)).toEqual([200, 200])
    const before = await stockOf(sku.id)
    const made = await Promise.all([order(sku, 3), order(sku, 3)])
    // Which of the two wins is open, hence the sort. Together they would hold 6 against a limit of
    // 4, so exactly one may succeed.
    expect(made.map((r) => r.status).sort()).toEqual([200, 400])
    expect(made.find((r) => r.status === 400)?.message).toBe(`${sku.product_sn} 每人限购4件`)
    // The stock falls by 3 and not by 6, so the refused request must leave no deduction behind.
    expect(await stockOf(sku.id)).toBe(before - 3)
  })
})

describe('每人限购 on every path that sets a quantity', () => {
  const choice = (sku: { id: number; goods_id: number }, num: number) =>
    JSON.stringify([{ goods_id: sku.goods_id, order_info: [{ product_id: sku.id, num }] }])
  const call = (path: string, fields: Record<string, string>) => server.post(path, { 'X-Token': token, ...fields })
  const listLine = async (productId: number) =>
    server.db
      .selectFrom('cart_lines')
      .select(['id', 'num'])
      .where('member_id', '=', memberId)
      .where('product_id', '=', productId)
      .executeTakeFirst()

  it.each([
    ['adding to the purchase list', async (sku: Sku) => call('purchase/add_purchase', { goods_data: choice(sku, 3) })],
    ['the order check', async (sku: Sku) => check(sku, 3)],
    [
      'raising a listed quantity',
      async (sku: Sku) => {
        // One piece is within the limit of two, so the line exists before the call under test
        // raises it to three.
        await call('purchase/add_purchase', { goods_data: choice(sku, 1) })
        const line = await listLine(sku.id)
        return call('Buy/saveNum', { cart_id: String(line!.id), product_id: String(sku.id), num: '3' })
      },
    ],
    [
      'moving a line of three to this SKU',
      async (sku: Sku) => {
        // A limit of 10 lets the line of three be listed at all. The move must then be judged by
        // the target SKU's limit of 2, not by the limit of the SKU it leaves.
        const roomy = await freshSku(10, sku.id)
        await server.db.updateTable('products').set({ goods_id: sku.goods_id }).where('id', '=', roomy.id).execute()
        // The row returned by freshSku still carries the goods_id from before the update above, so
        // the new one has to be put over it.
        await call('purchase/add_purchase', { goods_data: choice({ ...roomy, goods_id: sku.goods_id }, 3) })
        const line = await listLine(roomy.id)
        return call('Buy/editCart', { cart_id: String(line!.id), product_id: String(sku.id), num: '3' })
      },
    ],
    [
      'the quick order’s check of a line',
      async (sku: Sku) => {
        // The quick check answers line by line with an ok flag. Turning that into a status lets
        // the shared expectation below cover this path too.
        const reply = await call('Buy/quickCheck', { lines: JSON.stringify([{ code: sku.product_sn, num: 3 }]) })
        const [line] = reply.data as { ok: number; message: string }[]
        return { status: line.ok ? 200 : 400, message: line.message }
      },
    ],
  ])('%s refuses three of a SKU limited to two with the one text', async (_path, attempt) => {
    const sku = await freshSku(2)
    expect(await attempt(sku)).toMatchObject({ status: 400, message: `${sku.product_sn} 每人限购2件` })
    // The line may be missing, which counts as 0, or still hold the one piece listed beforehand.
    // Either way the refused three must not have been stored.
    expect((await listLine(sku.id))?.num ?? 0).toBeLessThanOrEqual(2)
  })
})

describe('unpaid orders past their time', () => {
  // first: the sweeps below run at times past the seeded orders' own
  it('keep the demo’s seeded unpaid orders payable for their time after the demo was seeded', async () => {
    const seededUnpaid = await server.db
      .selectFrom('orders')
      .select('id')
      .where('order_status', '=', 1)
      .where('created_at', '<', toDbTime(new Date(Date.now() - 72 * HOUR_MS)))
      .execute()
    // Without a seeded unpaid order older than 72 hours the payment request below would have
    // nothing to prove.
    expect(seededUnpaid.length).toBeGreaterThan(0)
    const reply = await server.post('Order/pay_choose', {
      'X-Token': token,
      out_trade_no: (
        await server.db
          .selectFrom('payments as p')
          .innerJoin('orders as o', 'o.payment_id', 'p.id')
          .select('p.out_trade_no')
          .where('o.id', '=', seededUnpaid[0].id)
          .executeTakeFirstOrThrow()
      ).out_trade_no,
    })
    expect(reply.status).toBe(200)
  })

  it('are cancelled once, as the member’s own cancel does, however many sweeps run at once', async () => {
    const sku = await freshSku(10)
    const stock = await stockOf(sku.id)
    const placed = await order(sku, 4)
    expect(placed.status).toBe(200)
    const payment = () =>
      server.db
        .selectFrom('payments')
        .select(['total_price_cents', 'need_pay_cents'])
        .where('out_trade_no', '=', placed.data.out_trade_no)
        .executeTakeFirstOrThrow()
    const placedAt = Date.now()
    // a second process on PostgreSQL: its own pool on the same database
    const second = server.secondConnection()
    // The sweeper takes its clock as an argument, so time is moved by an offset from placedAt
    // instead of waiting.
    const at = (ms: number, db = server.db) => new MemberOrders(db, () => new Date(placedAt + ms))
    // One hour is well inside the 72, so nothing is cancelled and the 4 pieces stay deducted.
    expect(await at(HOUR_MS).expireUnpaid(72)).toBe(0)
    expect(await stockOf(sku.id)).toBe(stock - 4)

    // the demo was seeded just now, so its own unpaid orders are still within their time: only this one goes
    const sweepers = [at(73 * HOUR_MS), at(73 * HOUR_MS, second ?? server.db), at(73 * HOUR_MS)]
    // The extra connection is closed even when a sweep throws.
    const counts = await Promise.all(sweepers.map((sweeper) => sweeper.expireUnpaid(72))).finally(() =>
      second?.destroy(),
    )
    // The three sweepers share one fixed instant, so this cancelled_at value picks out the orders
    // this round cancelled.
    const cancelledNow = await server.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('order_status', '=', -1)
      .where('cancelled_at', '=', toDbTime(new Date(placedAt + 73 * HOUR_MS)))
      .executeTakeFirstOrThrow()
    // each order cancelled by exactly one of the sweepers
    expect(counts.reduce((a, b) => a + b, 0)).toBe(Number(cancelledNow.n))
    const [mine] = await server.db
      .selectFrom('orders')
      .select(['order_status', 'cancelled_at'])
      .where('product_id', '=', sku.id)
      .execute()
    expect(mine.order_status).toBe(-1)
    // 4 pieces went out and 4 came back. Had two sweepers returned them, the stock would stand 4
    // above its start.
    expect(await stockOf(sku.id)).toBe(stock)
    // This order was alone on its payment number, so taking its amount off leaves nothing to pay.
    expect(await payment()).toEqual({ total_price_cents: 0, need_pay_cents: 0 })
    // All 10 pieces of the limit are free again, so the cancelled order no longer counts.
    expect((await check(sku, 10)).status).toBe(200)
  })

  it('leave paid orders and payments under review alone', async () => {
    const sku = await freshSku(10)
    const placed = await order(sku, 2)
    // The order itself stays in state 1 and only its payment changes, so the sweep has to look at
    // pay_status as well as at the order.
    await server.db
      .updateTable('payments')
      .set({ pay_status: 2 })
      .where('out_trade_no', '=', placed.data.out_trade_no)
      .execute()
    // 100 hours is past the 72, so age cannot be what spares the order. The returned count is not
    // compared, as other unpaid orders may fall due at that time too.
    await new MemberOrders(server.db, () => new Date(Date.now() + 100 * HOUR_MS)).expireUnpaid(72)
    const [kept] = await server.db
      .selectFrom('orders')
      .select('order_status')
      .where('product_id', '=', sku.id)
      .execute()
    expect(kept.order_status).toBe(1)
  })
})
