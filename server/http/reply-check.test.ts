import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MOBILE, testServer, type TestServer } from '../testing'
import { replyProblems } from './reply-check'

describe('reply check', () => {
  it.each([
    ['a reply lacking declared fields', 'goods/detail', { status: 200, message: '', data: { nope: 1 } }, /required/],
    ['a field of the wrong type', 'warehouse/warehouse', { status: 200, message: '', data: [{ id: '1' }] }, /\/0/],
    ['a path in another letter case', 'Warehouse/WAREHOUSE', { status: 200, message: '', data: {} }, /array/],
  ])('finds %s', (_case, path, envelope, problem) => {
    const problems = replyProblems(path, envelope)
    expect(problems.length).toBeGreaterThan(0)
    expect(problems.join('\n')).toMatch(problem)
  })

  it.each([
    ['a refusal (it carries no data)', 'goods/detail', { status: 404, message: '商品不存在', data: null }],
    ['an operation the contract does not know', 'goods/nothing', { status: 200, message: '', data: 1 }],
    ['a reply that holds its contract', 'warehouse/warehouse', { status: 200, message: '', data: [] }],
  ])('passes %s', (_case, path, envelope) => {
    expect(replyProblems(path, envelope)).toEqual([])
  })
})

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
    const call = <T>(path: string, fields: Record<string, string> = {}) =>
      server.post<T>(path, { 'X-Token': token, ...fields })
    const warehouses = await call<{ id: number; warehouse_name: string }[]>('warehouse/warehouse')
    expect(warehouses.status).toBe(200)
    expect(warehouses.data.length).toBeGreaterThan(0)
    const [warehouse] = warehouses.data
    const lines = await call<{ model: string }[]>('warehouse/detail', { id: String(warehouse.id) })
    expect(lines.data.length).toBeGreaterThan(0)

    const granted = [
      await call('info/new_order'),
      await call('record/relevantOrder', { wa_id: String(warehouse.id), sku: lines.data[0].model }),
      await call('warehouse/edit_stock', { id: String(warehouse.id), name: warehouse.warehouse_name }),
    ]
    expect(granted.map((reply) => reply.status)).toEqual([200, 200, 200])
  })
})
