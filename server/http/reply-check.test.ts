// A running server's own check of its replies against the contract: a reply that breaks its schema is logged
// with the operation and what is wrong, and still sent as it is; with the check off nothing is logged.
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { MOBILE, TEST_PG_URL, testServer, type TestServer } from '../testing'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
})
afterAll(() => server.close())

/** A second server on the test database whose error records are collected. */
async function loggingServer(checkReplies: boolean): Promise<{ app: FastifyInstance; records: () => object[] }> {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  const app = buildApp({
    db: server.db,
    settings: { ...server.settings, checkReplies },
    logger: { level: 'error', stream },
  })
  await app.ready()
  return { app, records: () => lines.map((line) => JSON.parse(line) as object) }
}

// SQLite keeps a text put into an integer column as text, which is how a reply comes to break its schema here
describe.skipIf(TEST_PG_URL)('a running server checks its replies', () => {
  it.each([
    ['logged with the check on', true, 1],
    ['not logged with the check off', false, 0],
  ])('a reply that breaks its schema is sent as it is, %s', async (_case, on, logged) => {
    const line = await server.db
      .selectFrom('cart_lines as c')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select('c.product_id')
      .where('m.mobile', '=', MOBILE.main)
      .executeTakeFirstOrThrow()
    await server.db
      .updateTable('products')
      .set({ max_buy: 'many' as unknown as number })
      .where('id', '=', line.product_id)
      .execute()
    const { app, records } = await loggingServer(on)
    try {
      const response = await app.inject({
        method: 'POST',
        url: '/app/Buy/getPurchaseList',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ 'X-Token': token }).toString(),
      })
      const reply = response.json() as { status: number; data: { goods: { product_id: number; max_buy: unknown }[] } }
      expect(reply.status).toBe(200)
      expect(reply.data.goods.find((good) => good.product_id === line.product_id)?.max_buy).toBe('many')
      const mismatches = records().filter((record) => 'operation' in record)
      expect(mismatches).toHaveLength(logged)
      if (logged)
        expect(mismatches[0]).toMatchObject({
          operation: 'Buy/getPurchaseList',
          msg: 'reply does not match its contract',
          problems: [expect.stringMatching(/^data\/goods\/\d+\/max_buy: /)],
        })
    } finally {
      await app.close()
    }
  })
})
