// What a member has ordered of each SKU (ordered_skus, kept by triggers on orders) equals the sum over
// the orders themselves after a random mix of order steps, some of them at once from two connections,
// and the replenishment rows read from it are the rows summed from the orders.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { MOBILE, testServer, type TestServer } from '../../testing'

/**
 * Filled once in beforeAll and shared by the three tests, which also share one database. Each test
 * works on the orders the earlier ones left behind, so the last one reads rows already changed by
 * the random steps.
 */
let server: TestServer
let token: string
let memberId: number

beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  memberId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

/** ordered_skus recomputed from every order, in one stable text per row. */
async function recomputed(db: Db): Promise<string[]> {
  // The columns must come in the same order as the select list in kept: the rows are compared by
  // position, with the names dropped. Orders of status -1 and those without a product or warehouse
  // belong to no group, and ready is the part of due that has a produced_at.
  const { rows } = await sql<Record<string, unknown>>`
    SELECT member_id, warehouse_id, product_id, count(*) AS orders, max(created_at) AS last_ordered_at,
      sum(num) AS ordered, sum(CASE WHEN order_status IN (1, 5, 8) THEN num ELSE 0 END) AS undelivered,
      sum(CASE WHEN order_status = 8 THEN num ELSE 0 END) AS in_transit,
      sum(CASE WHEN order_status = 5 THEN num ELSE 0 END) AS due,
      sum(CASE WHEN order_status = 5 AND produced_at IS NOT NULL THEN num ELSE 0 END) AS ready
    FROM orders WHERE product_id IS NOT NULL AND warehouse_id IS NOT NULL AND order_status <> -1
    GROUP BY member_id, warehouse_id, product_id`.execute(db)
  // Number turns a bigint count into something JSON.stringify accepts, while strings such as the
  // last order time stay as they are. Sorting the texts makes the order in which the database
  // returns groups irrelevant.
  return rows
    .map((row) => JSON.stringify(Object.values(row).map((v) => (typeof v === 'string' ? v : Number(v)))))
    .sort()
}

async function kept(db: Db): Promise<string[]> {
  // Rows whose count fell to zero are left out, because GROUP BY in recomputed yields no row for a
  // SKU without a counted order.
  const rows = await db
    .selectFrom('ordered_skus')
    .select([
      'member_id',
      'warehouse_id',
      'product_id',
      'orders',
      'last_ordered_at',
      'ordered',
      'undelivered',
      'in_transit',
      'due',
      'ready',
    ])
    .where('orders', '>', 0)
    .execute()
  return rows
    .map((row) => JSON.stringify(Object.values(row).map((v) => (typeof v === 'string' ? v : Number(v)))))
    .sort()
}

/** A small deterministic random source, so a failure can be replayed. */
function randomSource(seed: number) {
  // Each call advances the state, so a replay needs the same seed and the same sequence of calls.
  // Seed 7 gives 1282168116 as its first state, which for n = 6 returns 0. Results lie in 0 to n -
  // 1, so n must be at least 1.
  let state = seed
  return (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    return state % n
  }
}

/** One random order step on `db`: a new order, payment, production, shipping, receipt, cancel or a changed quantity. */
async function step(db: Db, random: (n: number) => number, serial: number): Promise<void> {
  // Sorted by id so that a random index means the same order on a replay. The member needs at
  // least one order, or there is nothing to pick.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'order_status'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute()
  const order = orders[random(orders.length)]
  // within the seeded history or after all of it, so a new order is often a SKU's latest
  const at = `${random(2) ? '2026-09' : '2027-02'}-${String(1 + random(28)).padStart(2, '0')} ${String(random(24)).padStart(2, '0')}:00:00`
  // A step that doesn't fit the picked order changes nothing: the status conditions below match no
  // row. They are checked in the update itself because the other connection may have moved the
  // order since it was read.
  switch (random(6)) {
    case 0: {
      // Copying an existing order fills the columns not set below, including the warehouse; the id
      // is dropped so the database assigns a new one. The offset needs at least 40 products.
      const source = await db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
      const { id: _id, ...copy } = source
      const product = await db
        .selectFrom('products')
        .select(['id', 'goods_id', 'product_sn'])
        .orderBy('id')
        .offset(random(40))
        .limit(1)
        .executeTakeFirstOrThrow()
      await db
        .insertInto('orders')
        .values({
          ...copy,
          order_sn: `T${serial}-${random(1_000_000)}`,
          product_id: product.id,
          goods_id: product.goods_id,
          product_sn: product.product_sn,
          order_status: ORDER_STATUS.awaitingPayment,
          num: 1 + random(9),
          created_at: at,
          produced_at: null,
        })
        .execute()
      return
    }
    case 1:
      await db
        .updateTable('orders')
        .set({ order_status: ORDER_STATUS.inProduction, paid_at: at })
        .where('id', '=', order.id)
        .where('order_status', '=', ORDER_STATUS.awaitingPayment)
        .execute()
      return
    case 2:
      await db
        .updateTable('orders')
        .set({ produced_at: at })
        .where('id', '=', order.id)
        .where('order_status', '=', ORDER_STATUS.inProduction)
        .execute()
      return
    case 3:
      // The next status comes from the status read above. If that was shipped and the other
      // connection has completed the order meanwhile, the update matches no row.
      await db
        .updateTable('orders')
        .set({
          order_status: order.order_status === ORDER_STATUS.shipped ? ORDER_STATUS.completed : ORDER_STATUS.shipped,
        })
        .where('id', '=', order.id)
        .where('order_status', 'in', [ORDER_STATUS.inProduction, ORDER_STATUS.shipped])
        .execute()
      return
    case 4: {
      // Picks among the unpaid orders instead of using the order drawn above, and stops when there
      // are none, since random(0) gives no index.
      const unpaid = orders.filter((row) => row.order_status === ORDER_STATUS.awaitingPayment)
      if (unpaid.length === 0) return
      await db
        .updateTable('orders')
        .set({ order_status: ORDER_STATUS.cancelled, cancelled_at: at })
        .where('id', '=', unpaid[random(unpaid.length)].id)
        .where('order_status', '=', ORDER_STATUS.awaitingPayment)
        .execute()
      return
    }
    default:
      // Carries no status condition, so the quantity may change at any stage of an order.
      await db
        .updateTable('orders')
        .set({ num: 1 + random(20) })
        .where('id', '=', order.id)
        .execute()
  }
}

describe('what a member has ordered of each SKU', () => {
  it('is the sum over the orders after a random mix of order steps', async () => {
    // The seeded rows must agree before any step, so a later mismatch comes from the steps.
    expect(await kept(server.db)).toEqual(await recomputed(server.db))
    // Keeps the comparison from passing on two empty lists.
    expect((await kept(server.db)).length).toBeGreaterThan(10)
    const random = randomSource(20_260_101)
    for (let i = 0; i < 120; i++) await step(server.db, random, i)
    expect(await kept(server.db)).toEqual(await recomputed(server.db))
  })

  it('stays the sum when order steps run at once on two connections', async () => {
    const second = server.secondConnection()
    if (!second) return // one process owns the in-memory SQLite database: nothing runs at once
    try {
      const random = randomSource(7)
      // Steps within a loop run in order while the two loops overlap, drawing from one random
      // source. Serials run from 1000 to 1039 and from 2000 to 2039, so order numbers don't
      // collide. The totals are compared only after both loops finish.
      await Promise.all(
        [server.db, second].map(async (db, k) => {
          for (let i = 0; i < 40; i++) await step(db, random, 1000 * (k + 1) + i)
        }),
      )
      expect(await kept(server.db)).toEqual(await recomputed(server.db))
    } finally {
      await second.destroy()
    }
  })

  it('answers the replenishment rows the orders sum to, for all warehouses, one, and a keyword', async () => {
    const warehouse = (
      await server.db
        .selectFrom('warehouses')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id
    const cases: Record<string, string>[] = [
      {},
      { warehouse: String(warehouse) },
      { keyword: 'Q', page: '1' },
      { keyword: 'Q', page: '3' },
    ]
    for (const fields of cases) {
      const reply = await server.post<{ list: Record<string, unknown>[]; count: number }>('/saleQorvil/list', {
        'X-Token': token,
        ...fields,
      })
      expect(reply.status).toBe(200)
      // Null switches a filter off: its condition in the query becomes 1 = 1, and the placeholder
      // after OR no longer matters.
      const only = 'warehouse' in fields ? [warehouse] : null
      const keyword = 'keyword' in fields ? fields.keyword : null
      // Summed from the orders, not from ordered_skus, so it checks the reply independently.
      // Latest order first, then product id: the sequence of rows is compared too.
      const { rows } = await sql<Record<string, number | string>>`
        SELECT p.id, max(o.created_at) AS last_order, sum(o.num) AS ordered,
          sum(CASE WHEN o.order_status IN (1, 5, 8) THEN o.num ELSE 0 END) AS undelivered,
          sum(CASE WHEN o.order_status = 8 THEN o.num ELSE 0 END) AS in_transit,
          sum(CASE WHEN o.order_status = 5 THEN o.num ELSE 0 END) AS due,
          sum(CASE WHEN o.order_status = 5 AND o.produced_at IS NOT NULL THEN o.num ELSE 0 END) AS ready
        FROM orders o JOIN products p ON p.id = o.product_id JOIN goods g ON g.id = p.goods_id
        JOIN warehouses w ON w.id = o.warehouse_id AND w.member_id = o.member_id
        WHERE o.member_id = ${memberId} AND o.order_status <> -1
          AND (${only === null ? 1 : 0} = 1 OR o.warehouse_id = ${only?.[0] ?? 0})
          AND (${keyword === null ? 1 : 0} = 1 OR p.product_sn LIKE ${`%${keyword}%`} OR g.title LIKE ${`%${keyword}%`}
            OR g.guige LIKE ${`%${keyword}%`})
        GROUP BY p.id ORDER BY max(o.created_at) DESC, p.id`.execute(server.db)
      const page = 'page' in fields ? Number(fields.page) : 0
      // Pages hold four rows, so page 3 is slice(8, 12); without a page the first 200 rows are
      // expected.
      const expected = (page ? rows.slice((page - 1) * 4, page * 4) : rows.slice(0, 200)).map((row) => [
        row.id,
        String(row.last_order).slice(0, 10),
        Number(row.ordered),
        Number(row.undelivered),
        Number(row.in_transit),
        Number(row.due),
        Number(row.ready),
      ])
      expect(expected.length).toBeGreaterThan(0)
      // The count covers all matching SKUs, not just the page returned.
      expect(reply.data.count).toBe(rows.length)
      // Matched by position with the expected values: unpaid_order carries undelivered,
      // transport_num in_transit, stock_com due and no_order_num ready.
      expect(
        reply.data.list.map((row) => [
          row.id,
          row.order_date,
          row.order_num,
          row.unpaid_order,
          row.transport_num,
          row.stock_com,
          row.no_order_num,
        ]),
      ).toEqual(expected)
    }
  })
})
