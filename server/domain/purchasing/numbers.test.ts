/*
 * Inserts two thousand payments that share one timestamp, in a single transaction on a test
 * server, and checks that their numbers differ and keep their shape.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { MOBILE, testServer } from '../../testing'
import { insertPayment } from './numbers'

const server = await testServer()
afterAll(() => server.close())

describe('payment numbers', () => {
  it('keep their format and never collide, even for thousands made in one second', async () => {
    // 10:00 at +08:00 has to appear as 20270101100000, so the time digits are +08:00 wall time.
    const at = new Date('2027-01-01T10:00:00+08:00')
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.prospect)
      .executeTakeFirstOrThrow()
    const numbers = await server.db.transaction().execute(async (trx) => {
      const made: string[] = []
      for (let i = 0; i < 2000; i++) {
        const payment = await insertPayment(
          trx,
          { member_id: member.id, pay_status: 0, created_at: '2027-01-01 10:00:00' },
          at,
        )
        made.push(payment.out_trade_no)
      }
      return made
    })
    // A set drops duplicates, so one collision makes it smaller.
    expect(new Set(numbers).size).toBe(numbers.length)
    for (const number of numbers) expect(number).toMatch(/^20270101100000\d{6}$/)
  })
})
