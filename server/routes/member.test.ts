import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../src/common/contract/index'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

function countsInDb(mobile: string) {
  const count = (status: number) =>
    (
      server.sqlite
        .prepare('SELECT count(*) AS n FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? AND o.order_status = ?')
        .get(mobile, status) as { n: number }
    ).n
  return {
    order1_total: count(1),
    order2_total: count(5),
    order3_total: count(8),
    order4_total: count(9),
    order5_total: count(-1),
  }
}

describe('member/getMember', () => {
  it.each(Object.values(MOBILE))('counts the orders of %s by state', async (mobile) => {
    const reply = await server.post('Member/getmember', { 'X-Token': await server.signIn(mobile) })
    expect(reply.status).toBe(200)
    expect(Value.Check(operations['member/getMember'].reply, reply.data)).toBe(true)
    const { member, order_status_count } = reply.data as { member: Record<string, unknown>; order_status_count: unknown }
    expect(order_status_count).toEqual(countsInDb(mobile))
    const row = server.sqlite.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Record<string, unknown>
    expect(member).toEqual({
      user_type: row.user_type,
      contact_name: row.contact_name,
      contact_mobile: row.contact_mobile,
      head_img: null,
    })
  })

  it('has orders of every state for the main demo merchant, so the badges show', () => {
    expect(Object.values(countsInDb(MOBILE.main)).every((n) => n > 0)).toBe(true)
  })
})
