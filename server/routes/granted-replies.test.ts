/*
 * Calls a few member and desk operations with valid accounts and input, so that successful replies
 * pass through the test client. The ids and names sent are taken from earlier replies, which makes
 * the order of the calls matter. The desk test creates its own operator on the same server, since
 * a member's token does not work there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Operators } from '../domain/desk/operators'
import { MOBILE, testServer, type TestServer } from '../testing'

// The test client checks every reply; these operations are not granted anywhere else in the suite.
describe('replies of the operations no other test is granted', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await testServer()
    token = await server.signIn(MOBILE.main)
  })
  afterAll(() => server.close())

  it('hold their contract', async () => {
    // Adds the member's token to each call. The fields are spread after it, so a call could
    // replace the token by passing its own.
    const call = <T>(path: string, fields: Record<string, string> = {}) =>
      server.post<T>(path, { 'X-Token': token, ...fields })
    const warehouses = await call<{ id: number; warehouse_name: string }[]>('warehouse/warehouse')
    expect(warehouses.status).toBe(200)
    expect(warehouses.data.length).toBeGreaterThan(0)
    // The first warehouse supplies the id and name for the later calls, and its first line
    // supplies the sku, hence the length checks before each is used.
    const [warehouse] = warehouses.data
    const lines = await call<{ model: string }[]>('warehouse/detail', { id: String(warehouse.id) })
    expect(lines.data.length).toBeGreaterThan(0)

    // Each call is awaited inside the array, so they run one after another. The last one sends the
    // warehouse's present name, which leaves that name as it was.
    const granted = [
      await call('info/new_order'),
      await call('record/relevantOrder', { wa_id: String(warehouse.id), sku: lines.data[0].model }),
      await call('warehouse/edit_stock', { id: String(warehouse.id), name: warehouse.warehouse_name }),
    ]
    expect(granted.map((reply) => reply.status)).toEqual([200, 200, 200])
  })

  it('hold their contract on the desk', async () => {
    const operators = new Operators(server.db, () => new Date(), {
      tokenTtlHours: 12,
      maxFailures: 5,
      lockMinutes: 15,
      hashConcurrency: 2,
    })
    // The role has to be 管理, because desk/credits refuses the other one.
    await operators.upsert({ mobile: '19900000009', role: '管理', name: '林管理', password: 'desk-pass-2027' })
    const login = await server.post<{ token: string }>('desk/login', {
      mobile: '19900000009',
      password: 'desk-pass-2027',
    })
    // Only the first seven digits are sent as the keyword, so the merchant is found by part of the
    // number.
    const credits = await server.post<{ list: { mobile: string }[] }>('desk/credits', {
      'X-Token': login.data.token,
      page: '1',
      keyword: MOBILE.main.slice(0, 7),
    })
    expect(credits.status).toBe(200)
    expect(credits.data.list.map((merchant) => merchant.mobile)).toContain(MOBILE.main)
  })
})
