/*
 * Calls the member's order endpoints on a test server and reads the database back to see what each
 * call changed and what it left alone. Most tests insert an order directly in the state they need
 * through orderIn, post as the main member, then compare the order, its payment number, stock,
 * credit or purchase list with values read beforehand. The server and its data are shared and grow
 * as the tests run, so expectations are differences or fresh queries rather than fixed totals. The
 * sign-ins must come first, because the requests carry their tokens.
 */
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../src/common/contract/index'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let mainToken: string
let secondToken: string
let mainId: number

beforeAll(async () => {
  server = await testServer()
  mainToken = await server.signIn(MOBILE.main)
  secondToken = await server.signIn(MOBILE.second)
  mainId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

const asMain = (path: string, fields: Record<string, string> = {}) =>
  server.post(path, { 'X-Token': mainToken, ...fields })

/**
 * A fresh order of the member in this state, with a payment number of its own (paid unless the order
 * awaits payment), copied from one of the member's seeded orders.
 */
let serial = 0
/**
 * Passing paymentId puts the order on an existing payment number, but that payment's amounts are
 * not raised. A test that shares a number has to write the new sum itself. Calls are awaited one
 * after another, since serial is read again for order_sn after the payment insert.
 */
async function orderIn(status: number, memberId = mainId, paymentId?: number) {
  // The member's lowest order id serves as the model, so orders made here for one member have the
  // same goods, pieces, amount, warehouse and creation time.
  const model = await server.db
    .selectFrom('orders')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  serial++
  // A cancelled order counts as unpaid too: states 1 and -1 get pay_status 0 and no pay_way, while
  // 5, 8 and 9 get a settled payment.
  const unpaid = status === 1 || status === -1
  const payment =
    paymentId ??
    (
      await server.db
        .insertInto('payments')
        .values({
          out_trade_no: `T${memberId}-${serial}`,
          member_id: memberId,
          total_price_cents: model.total_price_cents,
          need_pay_cents: model.total_price_cents,
          pay_way: unpaid ? null : 'zhangqi',
          pay_status: unpaid ? 0 : 1,
          created_at: model.created_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // The id is left out of the copy so that the database assigns a new one.
  const { id: _id, ...copy } = model
  // The row is written straight to the table, so no stock is deducted and no credit is booked for
  // it. A later cancel therefore lifts the stock above its earlier level instead of restoring it.
  const { id } = await server.db
    .insertInto('orders')
    .values({
      ...copy,
      order_sn: `QVT${memberId}${String(serial).padStart(5, '0')}`,
      payment_id: payment,
      order_status: status,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return orderRow(id)
}

async function orderRow(id: number) {
  return server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Follows the order's current payment_id. Once member/pay has moved an order, this returns the new
 * payment, so a test that needs the old one must read it beforehand.
 */
async function paymentOf(orderId: number) {
  return server.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.payment_id', 'payments.id')
    .selectAll('payments')
    .where('orders.id', '=', orderId)
    .executeTakeFirstOrThrow()
}

describe('member/orderList', () => {
  // The first value is what the request asks for and the second the state expected in the
  // database. 0 asks for all states, so its query below gets no state filter.
  it.each([
    [0, null],
    [1, 1],
    [5, 5],
    [8, 8],
    [9, 9],
  ])('state %s lists only the member’s orders of that state, newest first, in pages', async (state, expected) => {
    const first = await asMain('member/orderList', {
      page: '1',
      size: '10',
      order_status: String(state),
      order_sn: '',
      keyword: '',
    })
    expect(first.status).toBe(200)
    // The reply is also held against the shared contract's schema, which catches a missing or
    // mistyped field that the id comparison would let through.
    expect(Value.Check(operations['member/orderList'].reply, first.data)).toBe(true)
    const cards = (first.data as { order_list: { id: number; order_status: number; create_time: string }[] }).order_list
    let query = server.db.selectFrom('orders').select('id').where('member_id', '=', mainId)
    if (expected !== null) query = query.where('order_status', '=', expected)
    // The id breaks ties between orders with the same created_at. Without it their order would be
    // undefined and the two pages could not be compared reliably.
    const stored = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    expect(cards.map((c) => c.id)).toEqual(stored.slice(0, 10).map((r) => r.id))
    // With 10 to a page, page 2 must hold positions 10 to 19 of the stored list, neither repeating
    // nor skipping an order at the join. Leaving out order_sn and keyword here must not change the
    // list.
    const second = await asMain('member/orderList', { page: '2', size: '10', order_status: String(state) })
    const ids = (second.data as { order_list: { id: number }[] }).order_list.map((c) => c.id)
    expect(ids).toEqual(stored.slice(10, 20).map((r) => r.id))
  })

  it('finds orders by goods name, SKU code or order number, and treats % and _ as plain text', async () => {
    const order = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', mainId)
      .executeTakeFirstOrThrow()
    // The lower-cased code shows that case does not matter, and the first three characters of the
    // name show that a part is enough.
    for (const keyword of [order.order_sn, order.product_sn.toLowerCase(), order.goods_name.slice(0, 3)]) {
      const reply = await asMain('member/orderList', { page: '1', size: '50', order_status: '0', keyword })
      const cards = (
        reply.data as {
          order_list: { id: number; order_sn: string; detail: { product_sn: string; goods_name: string }[] }[]
        }
      ).order_list
      expect(cards.length).toBeGreaterThan(0)
      // Each card has to contain the keyword in one of the three searched fields, so an unrelated
      // order in the result fails the test.
      for (const card of cards) {
        const text = [card.order_sn, card.detail[0].product_sn, card.detail[0].goods_name].join(' ').toLowerCase()
        expect(text).toContain(keyword.toLowerCase())
      }
    }
    // Passed unescaped into a LIKE pattern, % would match any text and _ any text of at least one
    // character, and both would list orders. An empty list shows they were searched for literally.
    for (const keyword of ['%', '_', 'no such goods']) {
      const reply = await asMain('member/orderList', { page: '1', order_status: '0', keyword })
      expect((reply.data as { order_list: unknown[] }).order_list).toEqual([])
    }
  })

  it('refuses a state no tab asks for', async () => {
    const reply = await asMain('member/orderList', { page: '1', order_status: '3' })
    expect(reply.status).toBe(400)
  })
})

describe('member/orderDetails', () => {
  it('shows the member’s own order with its payment number', async () => {
    const order = await orderIn(5)
    const reply = await asMain('member/orderDetails', { id: String(order.id) })
    expect(reply.status).toBe(200)
    expect(Value.Check(operations['member/orderDetails'].reply, reply.data)).toBe(true)
    const data = reply.data as {
      order_info: { order_sn: string }
      order_goods_info: { out_trade_no: string; order_status_name: string }
    }
    expect(data.order_info.order_sn).toBe(order.order_sn)
    expect(data.order_goods_info.order_status_name).toBe('生产中')
    expect(data.order_goods_info.out_trade_no).toBe((await paymentOf(order.id)).out_trade_no)
  })

  it.each([['another member’s order'], ['an unknown id'], ['text that is no id']])('refuses %s', async (kind) => {
    const other = await orderIn(
      1,
      (await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.second).executeTakeFirstOrThrow())
        .id,
    )
    // A lenient parse of '1 OR 1=1' would stop at the first blank and read it as id 1, so the text
    // must be refused as a whole.
    const id = kind === 'an unknown id' ? '99999999' : kind === 'text that is no id' ? '1 OR 1=1' : String(other.id)
    const reply = await asMain('member/orderDetails', { id })
    // The exact status is left open because the three cases share one expectation. What matters is
    // that no order data comes back.
    expect(reply.status).not.toBe(200)
    expect(reply.data).toBeNull()
  })
})

describe('order steps by state', () => {
  // what each step does to an order in each state: the new state, or the refusal's message
  const table: [string, number, number | string][] = [
    ['member/cancel', 1, -1],
    ['member/cancel', 5, '订单已付款，不能取消'],
    ['member/cancel', 8, '订单已发货，不能取消'],
    ['member/cancel', 9, '订单已完成，不能取消'],
    ['member/cancel', -1, '订单已取消'],
    ['member/confirm', 1, '订单尚未付款，不能确认收货'],
    ['member/confirm', 5, '订单尚未发货，不能确认收货'],
    ['member/confirm', 8, 9],
    ['member/confirm', 9, '订单已确认收货'],
    ['member/confirm', -1, '订单已取消，不能确认收货'],
    ['member/pay', 1, 1],
    ['member/pay', 5, '订单已付款'],
    ['member/pay', 8, '订单已付款'],
    ['member/pay', 9, '订单已完成'],
    ['member/pay', -1, '订单已取消，不能付款'],
  ]

  it.each(table)('%s on an order in state %s', async (path, state, outcome) => {
    const order = await orderIn(state)
    const reply = await asMain(path, { order_id: String(order.id) })
    const after = await orderRow(order.id)
    if (typeof outcome === 'number') {
      expect(reply.status).toBe(200)
      expect(after.order_status).toBe(outcome)
    } else {
      expect(reply).toMatchObject({ status: 400, message: outcome, data: null })
      // The whole row is compared, so a refused step may not touch any column, payment_id and
      // cancelled_at included.
      expect(after).toEqual(order)
    }
  })

  it.each(['member/cancel', 'member/confirm', 'member/pay'])(
    '%s refuses another member’s order and changes nothing',
    async (path) => {
      const secondId = (
        await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.second).executeTakeFirstOrThrow()
      ).id
      // The state is one in which the step would succeed for the order's owner. The 404 can then
      // only come from the order belonging to someone else.
      const state = path === 'member/confirm' ? 8 : 1
      const order = await orderIn(state, secondId)
      const reply = await asMain(path, { order_id: String(order.id) })
      expect(reply).toMatchObject({ status: 404, message: '订单不存在' })
      expect(await orderRow(order.id)).toEqual(order)
    },
  )

  it('a second cancel of the same order is refused', async () => {
    const order = await orderIn(1)
    // Both requests are sent at once and either may win, so the statuses are sorted before
    // comparing. Exactly one may cancel.
    const replies = await Promise.all([
      asMain('member/cancel', { order_id: String(order.id) }),
      asMain('member/cancel', { order_id: String(order.id) }),
    ])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
  })
})

describe('member/cancel', () => {
  it('gives back what the order held: its amount off its payment number, its pieces to the maker’s stock', async () => {
    const order = await orderIn(1)
    const before = await paymentOf(order.id)
    const makerStock = async () =>
      (
        await server.db
          .selectFrom('products')
          .select('stock')
          .where('id', '=', order.product_id!)
          .executeTakeFirstOrThrow()
      ).stock
    const stockBefore = await makerStock()
    await asMain('member/cancel', { order_id: String(order.id) })
    const after = await paymentOf(order.id)
    // The order is alone on its payment number, so this comes to 0. The difference is tested so
    // that the rule reads the same for a shared number.
    expect(after.need_pay_cents).toBe(before.need_pay_cents - order.total_price_cents)
    expect(await makerStock()).toBe(stockBefore + order.num)
    // a refused second cancel gives nothing back again
    await asMain('member/cancel', { order_id: String(order.id) })
    expect(await makerStock()).toBe(stockBefore + order.num)
    expect((await orderRow(order.id)).cancelled_at).not.toBeNull()
  })

  it('refuses an unpaid order whose off-site payment is under review', async () => {
    const order = await orderIn(1)
    // The order stays in state 1, which by itself could be cancelled or paid. The payment's
    // pay_status of 2 is what must block both.
    await server.db
      .updateTable('payments')
      .set({ pay_status: 2, pay_way: 'offline' })
      .where('id', '=', order.payment_id)
      .execute()
    const reply = await asMain('member/cancel', { order_id: String(order.id) })
    expect(reply).toMatchObject({ status: 400, message: '该订单的付款凭证正在审核中' })
    expect((await orderRow(order.id)).order_status).toBe(1)
    const pay = await asMain('member/pay', { order_id: String(order.id) })
    expect(pay.status).toBe(400)
  })
})

describe('member/confirm', () => {
  it('adds the pieces to the warehouse’s stock line with a receipt in the journal', async () => {
    const order = await orderIn(8)
    const line = () =>
      server.db
        .selectFrom('stock_lines')
        .select('stock')
        .where('warehouse_id', '=', order.warehouse_id!)
        .where('product_id', '=', order.product_id!)
        .executeTakeFirst()
    // The warehouse may have no line for this product yet, which counts as 0. Confirming must then
    // create one: with 4 pieces it goes from nothing to 4, and otherwise 4 are added to what is
    // there.
    const before = (await line())?.stock ?? 0
    const reply = await asMain('member/confirm', { order_id: String(order.id) })
    expect(reply.status).toBe(200)
    expect((await line())?.stock).toBe(before + order.num)
    const journal = await server.db.selectFrom('stock_journal').selectAll().where('order_id', '=', order.id).execute()
    // Comparing with an array of one also rules out a second entry for the same receipt. The
    // entry's before and after values must agree with the change in the stock line.
    expect(journal).toEqual([
      expect.objectContaining({
        kind: 'receipt',
        change: order.num,
        stock_before: before,
        stock_after: before + order.num,
      }),
    ])
  })
})

describe('member/pay', () => {
  it('puts two unpaid orders of different payment numbers under one new number for their sum', async () => {
    // If each order costs 100, the old number first stands at 200 for a and c. Paying a and b
    // together makes a new number of 200 and leaves the old one at 100 for c.
    const a = await orderIn(1)
    const b = await orderIn(1)
    // a third order shares a's number and stays unpaid there
    const c = await orderIn(1, mainId, a.payment_id)
    await server.db
      .updateTable('payments')
      .set({
        total_price_cents: a.total_price_cents + c.total_price_cents,
        need_pay_cents: a.total_price_cents + c.total_price_cents,
      })
      .where('id', '=', a.payment_id)
      .execute()
    // Read before the request, because afterwards a leads to the new payment and the old one could
    // no longer be reached through it.
    const oldA = await paymentOf(a.id)
    const reply = await asMain('member/pay', { order_id: `${a.id},${b.id}` })
    expect(reply.status).toBe(200)
    const { url, out_trade_no } = reply.data as { url: string; out_trade_no: string }
    expect(url).toBe(`pages/submit-order/payment?out_trade_no=${out_trade_no}`)
    const [pa, pb] = [await paymentOf(a.id), await paymentOf(b.id)]
    expect(pa.out_trade_no).toBe(out_trade_no)
    expect(pb.id).toBe(pa.id)
    expect(pa).toMatchObject({
      member_id: mainId,
      pay_status: 0,
      need_pay_cents: a.total_price_cents + b.total_price_cents,
    })
    // Only a's share leaves the old number. Its row has to remain, since c is still to be paid
    // there.
    expect(
      (await server.db.selectFrom('payments').selectAll().where('id', '=', oldA.id).executeTakeFirstOrThrow())
        .need_pay_cents,
    ).toBe(oldA.need_pay_cents - a.total_price_cents)
    expect((await paymentOf(c.id)).id).toBe(oldA.id)
    // paying the same two again keeps their shared number
    const again = await asMain('member/pay', { order_id: `${b.id},${a.id}` })
    expect((again.data as { out_trade_no: string }).out_trade_no).toBe(out_trade_no)
  })

  it('the orders left on a payment number after one of them is cancelled are paid there, for their amount only', async () => {
    const a = await orderIn(1)
    const b = await orderIn(1, mainId, a.payment_id)
    const c = await orderIn(1, mainId, a.payment_id)
    const sum = a.total_price_cents + b.total_price_cents + c.total_price_cents
    await server.db
      .updateTable('payments')
      .set({ total_price_cents: sum, need_pay_cents: sum })
      .where('id', '=', a.payment_id)
      .execute()
    expect((await asMain('member/cancel', { order_id: String(c.id) })).status).toBe(200)
    // With c cancelled, a and b are all that is left to pay on the number, so it can be kept.
    // Counting c as an order left behind would split them off onto a new number for no reason.
    const pay = await asMain('member/pay', { order_id: `${a.id},${b.id}` })
    const { out_trade_no } = pay.data as { out_trade_no: string }
    expect(out_trade_no).toBe((await paymentOf(a.id)).out_trade_no)

    const choice = await asMain('order/pay_choose', { out_trade_no })
    expect(choice.status).toBe(200)
    const { need_pay_k, need_pay_j, order } = choice.data as {
      need_pay_k: string
      need_pay_j: string
      order: { id: number }[]
    }
    // The amount arrives as two texts, before and after the decimal point. Rounding is needed
    // because a product such as 19.99 * 100 comes out slightly below 1999 in floating point.
    expect(Math.round(Number(`${need_pay_k}.${need_pay_j}`) * 100)).toBe(a.total_price_cents + b.total_price_cents)
    // the cancelled order is no longer one the payment covers
    expect(order.map((o) => o.id)).toEqual([a.id, b.id])

    const credit = async () =>
      (
        await server.db
          .selectFrom('members')
          .select('credit_used_cents')
          .where('id', '=', mainId)
          .executeTakeFirstOrThrow()
      ).credit_used_cents
    // Earlier tests may have used credit already, so the payment is measured as a rise from this
    // value.
    const creditBefore = await credit()
    expect((await asMain('order/zhangqipay', { out_trade_no })).status).toBe(200)
    expect(await credit()).toBe(creditBefore + a.total_price_cents + b.total_price_cents)
    // Paying the number moves its live orders to 5 but must not bring the cancelled one back from
    // -1.
    expect([
      (await orderRow(a.id)).order_status,
      (await orderRow(b.id)).order_status,
      (await orderRow(c.id)).order_status,
    ]).toEqual([5, 5, -1])
    const result = await asMain('order/getOrder', { out_trade_no })
    expect((result.data as { orders: { id: number }[] }).orders.map((o) => o.id)).toEqual([a.id, b.id])
  })

  it('a payment number whose orders were all cancelled is refused', async () => {
    // Cancelling the only order leaves the payment row in place with nothing to pay on it. Both
    // the payment page and the credit payment must refuse it rather than settle an amount of 0.
    const a = await orderIn(1)
    await asMain('member/cancel', { order_id: String(a.id) })
    const { out_trade_no } = await paymentOf(a.id)
    const choice = await asMain('order/pay_choose', { out_trade_no })
    expect(choice).toMatchObject({ status: 400, message: '订单已取消，无法支付' })
    expect((await asMain('order/zhangqipay', { out_trade_no })).status).toBe(400)
    expect((await paymentOf(a.id)).pay_status).toBe(0)
  })

  it('refuses the whole set when one order is not payable, and moves none', async () => {
    const unpaid = await orderIn(1)
    const done = await orderIn(9)
    const before = await paymentOf(unpaid.id)
    const reply = await asMain('member/pay', { order_id: `${unpaid.id},${done.id}` })
    expect(reply.status).toBe(400)
    // The message carries the number of the order that stands in the way, so the member can tell
    // which one to leave out.
    expect(reply.message).toContain(done.order_sn)
    // The payable order must keep its old payment number. The set goes through as a whole or not
    // at all.
    expect((await paymentOf(unpaid.id)).id).toBe(before.id)
  })

  // One bad entry spoils the list: '1,,x' is not read as order 1 alone, and 0 is not accepted as
  // an id.
  it.each([[''], ['abc'], ['1,,x'], ['0']])('refuses the order list %j', async (order_id) => {
    const reply = await asMain('member/pay', { order_id })
    expect(reply.status).toBe(400)
  })
})

describe('paying, cancelling and paying together at once', () => {
  const credit = async () =>
    (
      await server.db
        .selectFrom('members')
        .select('credit_used_cents')
        .where('id', '=', mainId)
        .executeTakeFirstOrThrow()
    ).credit_used_cents

  /** A payment number of three unpaid orders; its amount is their sum. */
  async function threeOnOneNumber() {
    const a = await orderIn(1)
    const b = await orderIn(1, mainId, a.payment_id)
    const c = await orderIn(1, mainId, a.payment_id)
    // Orders b and c joined a's number without adding to its amount, so the sum is written by
    // hand. Otherwise the payment would cover just one order.
    const sum = a.total_price_cents + b.total_price_cents + c.total_price_cents
    await server.db
      .updateTable('payments')
      .set({ total_price_cents: sum, need_pay_cents: sum })
      .where('id', '=', a.payment_id)
      .execute()
    return { orders: [a, b, c], payment: await paymentOf(a.id) }
  }

  // on a database with row locks the requests overlap for real; each round must end in a state some
  // order of the requests one after another would give, with no request failing on the database
  it.each([
    ['a cancel', (ids: number[]) => asMain('member/cancel', { order_id: String(ids[2]) })],
    ['paying two of them together', (ids: number[]) => asMain('member/pay', { order_id: `${ids[0]},${ids[1]}` })],
  ])('a credit payment and %s of one payment number book exactly the orders paid', async (_, other) => {
    // Whether the two requests really meet is a matter of timing, so the race is run eight times,
    // each on new orders.
    for (let round = 0; round < 8; round++) {
      const { orders, payment } = await threeOnOneNumber()
      // Read again in each round, because the rounds before have already used credit.
      const before = await credit()
      const replies = await Promise.all([
        asMain('order/zhangqipay', { out_trade_no: payment.out_trade_no }),
        other(orders.map((o) => o.id)),
      ])
      // Losing the race may end in a refusal with 400. Another status, such as a 500 from a
      // deadlock or a failed transaction, is not accepted.
      for (const reply of replies) expect([200, 400]).toContain(reply.status)
      const after = await Promise.all(orders.map((o) => orderRow(o.id)))
      // With orders of 100 each, a credit payment that comes first books 300 and the other request
      // is refused. If the cancel comes first it books 200; if two orders move to a new number
      // first, it books 100 for the one left.
      const paid = after.filter((o) => o.order_status === 5).reduce((sum, o) => sum + o.total_price_cents, 0)
      expect(await credit()).toBe(before + paid)
      // every order is still on a payment number whose amount is what its live orders cost
      for (const paymentId of new Set(after.map((o) => o.payment_id))) {
        const row = await server.db
          .selectFrom('payments')
          .selectAll()
          .where('id', '=', paymentId)
          .executeTakeFirstOrThrow()
        // Paid orders count as live here, since a payment keeps its amount after it is settled.
        // Just the cancelled ones are left out.
        const live = await server.db
          .selectFrom('orders')
          .select('total_price_cents')
          .where('payment_id', '=', paymentId)
          .where('order_status', '<>', -1)
          .execute()
        // This fails if an order is moved or cancelled without its amount, or if an amount is
        // taken off twice.
        expect(row.need_pay_cents).toBe(live.reduce((sum, o) => sum + o.total_price_cents, 0))
      }
    }
  })
})

describe('the counts and the lists agree', () => {
  it.each([
    ['order1_total', 1],
    ['order2_total', 5],
    ['order3_total', 8],
  ] as const)('%s equals the number of orders listed in state %s', async (field, state) => {
    const counts = await server.post('member/getMember', { 'X-Token': secondToken })
    const total = (counts.data as { order_status_count: Record<string, number> }).order_status_count[field]
    let listed = 0
    // Pages are read until one comes back with fewer than 50 orders: 120 orders give 50, 50 and
    // 20. With exactly 100, an empty third page ends the loop.
    for (let page = 1; ; page++) {
      const reply = await server.post('member/orderList', {
        'X-Token': secondToken,
        page: String(page),
        size: '50',
        order_status: String(state),
      })
      const cards = (reply.data as { order_list: unknown[] }).order_list
      listed += cards.length
      if (cards.length < 50) break
    }
    expect(listed).toBe(total)
  })
})

describe('member/buyAgain', () => {
  const cartLine = (productId: number) =>
    server.db
      .selectFrom('cart_lines')
      .selectAll()
      .where('member_id', '=', mainId)
      .where('product_id', '=', productId)
      .executeTakeFirst()

  it('puts a completed order’s SKU and pieces on the purchase list, adding to a line already there up to the limit', async () => {
    const order = await orderIn(9)
    const sku = await server.db
      .selectFrom('products')
      .select(['id', 'max_buy'])
      .where('id', '=', order.product_id!)
      .executeTakeFirstOrThrow()
    // An existing line would be added to, so it is removed to make the first call start from
    // nothing.
    await server.db.deleteFrom('cart_lines').where('member_id', '=', mainId).where('product_id', '=', sku.id).execute()
    const first = await asMain('member/buyAgain', { order_id: String(order.id) })
    // added is 1 however many pieces the order had; the pieces show in the line's num.
    expect(first).toMatchObject({ status: 200, data: { added: 1, missing: [] } })
    // An order for more than the limit is cut down to max_buy and not refused.
    expect((await cartLine(sku.id))?.num).toBe(Math.min(order.num, sku.max_buy))
    // One below the limit, so that whatever the order holds reaches it. With a limit of 5 and an
    // order of 3, 4 + 3 = 7 has to be cut to 5.
    await server.db
      .updateTable('cart_lines')
      .set({ num: sku.max_buy - 1 })
      .where('member_id', '=', mainId)
      .where('product_id', '=', sku.id)
      .execute()
    await asMain('member/buyAgain', { order_id: String(order.id) })
    expect((await cartLine(sku.id))?.num).toBe(sku.max_buy)
  })

  it('names goods taken off sale and refuses when nothing can be added, changing nothing', async () => {
    const order = await orderIn(9)
    const goodsId = order.goods_id!
    await server.db.updateTable('goods').set({ goods_status: 1 }).where('id', '=', goodsId).execute()
    // With no line beforehand, finding none afterwards shows that the refused call added nothing.
    await server.db
      .deleteFrom('cart_lines')
      .where('member_id', '=', mainId)
      .where('product_id', '=', order.product_id!)
      .execute()
    const reply = await asMain('member/buyAgain', { order_id: String(order.id) })
    expect(reply.status).toBe(400)
    expect(reply.message).toContain(order.goods_name)
    expect(await cartLine(order.product_id!)).toBeUndefined()
    // The goods are put back on sale because orderIn copies the same seeded order each time, so
    // other tests work with these goods too.
    await server.db.updateTable('goods').set({ goods_status: 0 }).where('id', '=', goodsId).execute()
  })

  // These are the states from the step table above without 9, the one state in which an order can
  // be bought again.
  it.each([1, 5, 8, -1])('refuses an order in state %s', async (state) => {
    const order = await orderIn(state)
    const reply = await asMain('member/buyAgain', { order_id: String(order.id) })
    expect(reply).toMatchObject({ status: 400, message: '只有已完成的订单可以再来一单' })
  })
})
