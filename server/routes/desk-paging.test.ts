// Every desk queue is read page by page: more rows than one page holds come in pages of 20, the pages
// neither overlap nor leave a row out, and each answers how many rows the whole queue holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { DESK_PAGE_SIZE } from '../../src/common/contract/desk'
import { Operators } from '../domain/desk/operators'
import { toDbTime } from '../db/time'
import { MOBILE, testServer, type TestServer } from '../testing'

const PASSWORD = 'desk-paging-1'
/** Rows each queue holds for the test: more than one page, fewer than two. */
const ROWS = DESK_PAGE_SIZE + 7

let server: TestServer
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await testServer()
  const operators = new Operators(server.db, () => new Date(), {
    tokenTtlHours: 1,
    maxFailures: 5,
    lockMinutes: 15,
    hashConcurrency: 1,
  })
  for (const [mobile, role] of [
    ['19900000011', '审核'],
    ['19900000012', '管理'],
  ]) {
    await operators.upsert({ mobile, role, name: '', password: PASSWORD })
    tokens[role] = (await operators.signIn(mobile, PASSWORD)).token
  }
  const now = toDbTime(new Date())
  const db = server.db
  // new merchants, each with an application under review
  for (let i = 0; i < ROWS; i++) {
    const member = await db
      .insertInto('members')
      .values({
        mobile: `1370000${String(i).padStart(4, '0')}`,
        password_hash: 'x',
        user_type: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('settle_applies')
      .values({ member_id: member.id, statusss: 2, company: `公司${i}`, created_at: now, updated_at: now })
      .execute()
  }
  const main = await db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  const payments = await db
    .selectFrom('payments')
    .select('id')
    .where('member_id', '=', main.id)
    .orderBy('id')
    .limit(ROWS)
    .execute()
  await db
    .updateTable('payments')
    .set({ pay_status: 2 })
    .where(
      'id',
      'in',
      payments.map((p) => p.id),
    )
    .execute()
  const done = await db
    .selectFrom('orders')
    .select('id')
    .where('order_status', '=', 9)
    .orderBy('id')
    .limit(ROWS)
    .execute()
  await db
    .updateTable('orders')
    .set({ order_status: 5 })
    .where(
      'id',
      'in',
      done.map((o) => o.id),
    )
    .execute()
  const [operator] = await db.selectFrom('operators').select('id').execute()
  await db
    .insertInto('desk_audit')
    .values(
      Array.from({ length: ROWS }, (_, i) => ({
        operator_id: operator.id,
        action: 'ship',
        subject: `order:${i}`,
        created_at: now,
      })),
    )
    .execute()
})
afterAll(() => server.close())

type Row = Record<string, unknown>

const queues: { path: string; role: string; key: string; count: () => Promise<number> }[] = [
  { path: 'desk/applications', role: '审核', key: 'id', count: () => countOf('settle_applies', 'statusss', 2) },
  { path: 'desk/payments', role: '审核', key: 'id', count: () => countOf('payments', 'pay_status', 2) },
  { path: 'desk/shipments', role: '管理', key: 'id', count: () => countOf('orders', 'order_status', 5) },
  { path: 'desk/credits', role: '管理', key: 'member_id', count: () => countOf('members', 'user_type', 1, '>=') },
  { path: 'desk/audit', role: '管理', key: 'id', count: () => countOf('desk_audit', 'id', 0, '>') },
]

async function countOf(
  table: 'settle_applies' | 'payments' | 'orders' | 'members' | 'desk_audit',
  column: string,
  value: number,
  op: '=' | '>=' | '>' = '=',
) {
  const row = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where(sql.ref(column), op, value)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

describe('the desk queues page', () => {
  it.each(queues)(
    '$path answers pages of 20 that cover the queue once, with its total',
    async ({ path, role, key, count }) => {
      const expected = await count()
      expect(expected).toBeGreaterThan(DESK_PAGE_SIZE)
      const pages: { list: Row[]; total: number }[] = []
      for (let page = 1; page <= Math.ceil(expected / DESK_PAGE_SIZE) + 1; page++) {
        const reply = await server.post<{ list: Row[]; total: number }>(path, {
          'X-Token': tokens[role],
          page: String(page),
        })
        expect(reply.status, reply.message).toBe(200)
        pages.push(reply.data)
      }
      expect(pages.map((p) => p.total)).toEqual(pages.map(() => expected))
      expect(pages[0].list).toHaveLength(DESK_PAGE_SIZE)
      // the page past the last is empty
      expect(pages.at(-1)!.list).toEqual([])
      const keys = pages.flatMap((p) => p.list.map((row) => row[key]))
      expect(keys).toHaveLength(expected)
      expect(new Set(keys).size).toBe(expected)
      // without a page the first one comes
      const first = await server.post<{ list: Row[] }>(path, { 'X-Token': tokens[role] })
      expect(first.data.list.map((row) => row[key])).toEqual(pages[0].list.map((row) => row[key]))
    },
  )
})

describe.skipIf(!!process.env.QORVIL_TEST_PG_URL)('the desk queues on SQLite', () => {
  it.each([
    [
      'orders in production',
      'SELECT * FROM orders WHERE order_status = 5 ORDER BY paid_at, id LIMIT 20',
      'orders_status_paid',
    ],
    ['payments under review', 'SELECT * FROM payments WHERE pay_status = 2 ORDER BY id LIMIT 20', 'payments_status'],
    [
      'applications under review',
      'SELECT * FROM settle_applies WHERE statusss = 2 ORDER BY updated_at, id LIMIT 20',
      'settle_applies_status',
    ],
  ])('reads %s by index, in order, without sorting', async (_, text, index) => {
    const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text)}`.execute(server.db)
    const steps = plan.rows.map((row) => row.detail)
    expect(steps.join('\n')).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`))
    expect(steps.some((step) => step.includes('TEMP B-TREE'))).toBe(false)
  })
})
