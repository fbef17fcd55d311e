// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { replyProblems } from './reply-check'

describe('reply check', () => {
  // The pattern in each row must match the joined problem lines. The record `{ id: '1' }` sits at
  // index 0, so its problem starts at `/0`. The mixed-case path still finds the array schema
  // because the lookup key is lower-cased.
  it.each([
    ['a reply lacking declared fields', 'goods/detail', { status: 200, message: '', data: { nope: 1 } }, /required/],
    ['a field of the wrong type', 'warehouse/warehouse', { status: 200, message: '', data: [{ id: '1' }] }, /\/0/],
    ['a path in another letter case', 'Warehouse/WAREHOUSE', { status: 200, message: '', data: {} }, /array/],
  ])('finds %s', (_case, path, envelope, problem) => {
    const problems = replyProblems(path, envelope)
    expect(problems.length).toBeGreaterThan(0)
    expect(problems.join('\n')).toMatch(problem)
  })

  // Each row reaches the empty list its own way: 404 and the text '500' return before any schema
  // lookup, `goods/nothing` has no validator, and `[]` satisfies an array schema without a minimum
  // length.
  it.each([
    ['a refusal (it carries no data)', 'goods/detail', { status: 404, message: '商品不存在', data: null }],
    ['an operation the contract does not know', 'goods/nothing', { status: 200, message: '', data: 1 }],
    ['a reply that holds its contract', 'warehouse/warehouse', { status: 200, message: '', data: [] }],
    ['a status sent as decimal text', '/saleQorvil/getInfo/', { status: '500', message: '', data: null }],
  ])('passes %s', (_case, path, envelope) => {
    expect(replyProblems(path, envelope)).toEqual([])
  })
})
