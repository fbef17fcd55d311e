// The merchant's statement: orders paid on credit with their due dates, settlements covering the
// oldest first, aging by the days past due, filtered by month; and the credit figures shown before
// paying.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReplyOf } from '../../src/common/contract/index'
import { toDbTime } from '../db/time'
import { Operators } from '../domain/desk/operators'
import { MOBILE, testServer, type TestServer } from '../testing'

type Statement = ReplyOf<'member/statement'>

let server: TestServer
let mainToken: string
let mainId: number
/**
 * Taken once, so the payment dates written below are measured from a single moment.
 */
const today = new Date()
const DAY_MS = 24 * 3600_000

beforeAll(async () => {
  server = await testServer()
  mainToken = await server.signIn(MOBILE.main)
  mainId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.main).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

/**
 * Amounts arrive as decimal text. Rounding removes the floating-point error of the multiplication:
 * 1.15 * 100 gives 114.99999999999999, which becomes 115.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * Asks as the main member and expects success, so tests for refusals or for another member post
 * directly.
 */
async function statement(fields: Record<string, string> = {}): Promise<Statement> {
  const reply = await server.post<Statement>('member/statement', { 'X-Token': mainToken, ...fields })
  expect(reply.status, reply.message).toBe(200)
  return reply.data
}

describe('the demo seed', () => {
  it('books as credit used what its statement shows open, within the limit, for every member', async () => {
    for (const mobile of [MOBILE.main, MOBILE.second]) {
      const token = await server.signIn(mobile)
      const reply = await server.post<Statement>('member/statement', { 'X-Token': token })
      const { credit, totals } = reply.data
      // Compared as text, so the two figures must agree to the cent. The number is passed along so
      // that a failure names the member.
      expect(credit.credit_used, mobile).toBe(totals.open)
      expect(cents(credit.credit_used), mobile).toBeLessThanOrEqual(cents(credit.credit_limit))
    }
    // With nothing open the comparison above could hold at zero for everyone and prove little.
    expect(cents((await statement()).totals.open)).toBeGreaterThan(0)
  })
})

describe('the statement', () => {
  it('lists orders paid on credit with due dates, settles the oldest first and ages what is open', async () => {
    const first = await statement()
    expect(first.lines.length).toBeGreaterThanOrEqual(3)
    // Taken from the end of the list. The dates written below make these two the oldest and the
    // next oldest, whatever they were before.
    const oldest = first.lines.at(-1)!
    const next = first.lines.at(-2)!
    // one order paid 100 days ago (the oldest), one 75 days ago, the rest yesterday
    await server.db
      .updateTable('orders')
      .set({ paid_at: toDbTime(new Date(today.getTime() - DAY_MS)) })
      .where('member_id', '=', mainId)
      .where('paid_at', 'is not', null)
      .execute()
    await server.db
      .updateTable('orders')
      .set({ paid_at: toDbTime(new Date(today.getTime() - 100 * DAY_MS)) })
      .where('order_sn', '=', oldest.order_sn)
      .execute()
    await server.db
      .updateTable('orders')
      .set({ paid_at: toDbTime(new Date(today.getTime() - 75 * DAY_MS)) })
      .where('order_sn', '=', next.order_sn)
      .execute()
    // A settlement row names the operator who booked it, so one has to exist first.
    const operators = new Operators(server.db, () => new Date(), {
      tokenTtlHours: 1,
      maxFailures: 5,
      lockMinutes: 15,
      hashConcurrency: 1,
    })
    const operator = await operators.upsert({ mobile: '19900000002', role: '管理', name: '', password: 'statement-1' })
    // One cent more than the oldest order: it is paid in full and 0.01 runs over to the next. An
    // order of 120.00 would be settled with 12001 cents.
    const settledCents = cents(oldest.total_price) + 1
    await server.db
      .insertInto('credit_settlements')
      .values({ member_id: mainId, amount_cents: settledCents, operator_id: operator.id, settled_at: toDbTime(today) })
      .execute()

    const after = await statement()
    // Found by order number, since the new dates may have changed the positions.
    const bySn = new Map(after.lines.map((line) => [line.order_sn, line]))
    const settled = bySn.get(oldest.order_sn)!
    // Its due date was 70 days ago (100 less the 30-day term), yet it counts as not overdue,
    // because aging looks only at what is still open.
    expect(settled).toMatchObject({ settled: oldest.total_price, open: '0.00', overdue_days: 0, aging: 'not_due' })
    const partly = bySn.get(next.order_sn)!
    expect(partly.settled).toBe('0.01')
    // paid 75 days ago on a 30-day term: 45 days overdue
    expect(partly).toMatchObject({ overdue_days: 45, aging: 'overdue_31_60' })
    for (const line of after.lines) {
      // Only the date part counts. Midnight UTC plus 30 times 24 hours stays on midnight, so no
      // time of day or clock change shifts the result: paid on 2026-01-15 means due on 2026-02-14.
      const paidDay = new Date(`${line.paid_at.slice(0, 10)}T00:00:00Z`)
      expect(line.due_date).toBe(new Date(paidDay.getTime() + 30 * DAY_MS).toISOString().slice(0, 10))
    }
    const { totals } = after
    const buckets = ['not_due', 'overdue_1_30', 'overdue_31_60', 'overdue_60_plus'] as const
    // Summed in cents, so each open amount has to land in exactly one bucket for the totals to
    // meet.
    expect(buckets.reduce((sum, key) => sum + cents(totals[key]), 0)).toBe(cents(totals.open))
    expect(cents(totals.settled)).toBe(settledCents)
    expect(cents(totals.total)).toBe(cents(totals.settled) + cents(totals.open))
  })

  it('filters by month, and another member sees none of these orders', async () => {
    const all = await statement()
    // A month the statement itself offers, since the dates depend on the day of the run.
    const month = all.months[0]
    const filtered = await statement({ month })
    // `every` is true for an empty list, so the check below needs at least one line.
    expect(filtered.lines.length).toBeGreaterThan(0)
    expect(filtered.lines.every((line) => line.paid_at.startsWith(month))).toBe(true)
    expect(filtered.lines.length).toBeLessThanOrEqual(all.lines.length)
    expect((await server.post('member/statement', { 'X-Token': mainToken, month: '2026-13' })).status).toBe(400)
    const second = await server.signIn(MOBILE.second)
    const foreign = await server.post<Statement>('member/statement', { 'X-Token': second })
    expect(foreign.data.lines).toEqual([])
  })

  it('shows limit, used and available credit', async () => {
    // Replaces the seeded figures, so this has to come after the test that compares them with the
    // statement. 100,000 cents less 25,050 leave 74,950, shown as 749.50.
    await server.db
      .updateTable('members')
      .set({ credit_limit_cents: 100_000, credit_used_cents: 25_050 })
      .where('id', '=', mainId)
      .execute()
    const reply = await server.post('member/credit', { 'X-Token': mainToken })
    expect(reply.data).toMatchObject({
      credit_period: 1,
      credit_limit: '1000.00',
      credit_used: '250.50',
      credit_available: '749.50',
    })
  })
})
