/*
 * Pins the order list's pure rules with small tables: splitting an amount, turning a route status
 * or an order state into a tab, ticking cards, and choosing the back action. No screen is mounted;
 * plain values go in and results are compared.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, amountParts, backActionFor, tabIndexOf, tabOfState, tickedIds } from './order-list'

describe('order list rules', () => {
  it.each([
    ['14.50', ['14', '.50']],
    [14, ['14', '.00']],
    ['0.5', ['0', '.50']],
    ['1280.00', ['1280', '.00']],
  ] as const)('the amount %j shows as %j', (total, parts) => {
    expect(amountParts(total)).toEqual(parts)
  })

  // The status is a tab position, not a state code: "5" is just past the last index, 4, and falls
  // back to 0.
  it.each([
    ['3', 3],
    ['0', 0],
    [undefined, 0],
    ['5', 0],
    ['-1', 0],
    ['abc', 0],
  ])('the route status %j opens tab %s', (status, tab) => {
    expect(tabIndexOf(status)).toBe(tab)
  })

  // Here the input is a state code, looked up among the tabs: 8 sits at index 3, and the unknown
  // -1 gives 0.
  it.each([
    [8, 3],
    [1, 1],
    [9, 4],
    [-1, 0],
  ])('an order in state %s is listed in tab %s', (state, tab) => {
    expect(tabOfState(state)).toBe(tab)
  })

  it('ticks: the ids follow list order and "全选" needs every card', () => {
    const cards = [
      { id: 7, checked: true },
      { id: 3, checked: false },
      { id: 5, checked: true },
    ]
    expect(tickedIds(cards)).toEqual([7, 5])
    expect(allTicked(cards)).toBe(false)
    expect(allTicked(cards.map((card) => ({ ...card, checked: true })))).toBe(true)
    // every() is true for an empty list, so this case guards the separate length check.
    expect(allTicked([])).toBe(false)
  })

  it.each([
    ['pages/personal/index', { kind: 'back' }],
    ['pages/submit-order/payment', { kind: 'tab', route: 'pages/personal/index' }],
    ['pages/submit-order/pay-success', { kind: 'tab', route: 'pages/personal/index' }],
    ['pages/index/index', { kind: 'tab', route: 'pages/index/index' }],
    ['pages/order-detail/index', { kind: 'back' }],
    [undefined, { kind: 'tab', route: 'pages/personal/index' }],
  ])('below %s the back arrow does %j', (below, action) => {
    expect(backActionFor(below)).toEqual(action)
  })
})
