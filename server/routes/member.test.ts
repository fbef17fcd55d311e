/*
 * Checks the member reply against rows read straight from the database. A demo account signs in
 * through the test server, and its order counts and profile fields must equal what SQL gives for
 * the same mobile. Both tests share one server, which starts before them and closes after them.
 */
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../src/common/contract/index'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

async function countsInDb(mobile: string) {
  const count = async (status: number) =>
    Number(
      (
        await server.db
          .selectFrom('orders as o')
          .innerJoin('members as m', 'm.id', 'o.member_id')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('m.mobile', '=', mobile)
          .where('o.order_status', '=', status)
          .executeTakeFirstOrThrow()
      ).n,
    )
  // Ties the five reply fields to order_status 1, 5, 8, 9 and -1, in that order. A new status
  // number has to be entered here as well as in the service.
  return {
    order1_total: await count(1),
    order2_total: await count(5),
    order3_total: await count(8),
    order4_total: await count(9),
    order5_total: await count(-1),
  }
}

describe('member/getMember', () => {
  it.each(Object.values(MOBILE))('counts the orders of %s by state', async (mobile) => {
    const reply = await server.post('Member/getmember', { 'X-Token': await server.signIn(mobile) })
    expect(reply.status).toBe(200)
    expect(Value.Check(operations['member/getMember'].reply, reply.data)).toBe(true)
    const { member, order_status_count } = reply.data as {
      member: Record<string, unknown>
      order_status_count: unknown
    }
    expect(order_status_count).toEqual(await countsInDb(mobile))
    const row = await server.db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(member).toEqual({
      user_type: row.user_type,
      contact_name: row.contact_name,
      contact_mobile: row.contact_mobile,
      head_img: null,
    })
  })

  it('has orders of every state for the main demo merchant, so the badges show', async () => {
    // One zero among the five counts fails this, so the demo data must hold an order in each
    // state.
    expect(Object.values(await countsInDb(MOBILE.main)).every((n) => n > 0)).toBe(true)
  })
})
