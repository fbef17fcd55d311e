/*
 * Checks the dashboards' calculation rules with small worked figures, calling the functions
 * directly, with no server or database. The cases go from cutting time into chart periods, through
 * indexes and averages over per-period sums, to the stock state of a SKU and the pattern for a
 * keyword search. They share only the fixed moment NOW, chosen where platform time and UTC are on
 * different dates, so a day taken from UTC shows up as a wrong label or bound.
 */
import { describe, expect, it } from 'vitest'
import { runningAverage, salesIndex } from './dashboard'
import { daysBefore, isoWeek, periodIndex, recentPeriods, sumByPeriod } from './periods'
import { likePattern } from './replenishment'
import { preparedStock, skuFigures, stockState, suggestedQuantity } from './stock-states'

// Thursday 2026-12-03 01:30 in platform time is still Wednesday in UTC
const NOW = new Date('2026-12-02T17:30:00Z')

describe('chart periods in platform time', () => {
  it('counts days by the platform calendar, today last', () => {
    const days = recentPeriods(NOW, 'day', 7)
    expect(days.map((d) => d.label)).toEqual(['11-27', '11-28', '11-29', '11-30', '12-01', '12-02', '12-03'])
    expect(days[6]).toEqual({ start: '2026-12-03 00:00:00', end: '2026-12-04 00:00:00', label: '12-03' })
  })

  it('starts weeks on Monday and numbers them by the week of the year', () => {
    // Twelve weeks with the current one last: 11 × 7 = 77 days before Monday 30 November is Monday
    // 14 September.
    const weeks = recentPeriods(NOW, 'week', 12)
    expect(weeks[11]).toEqual({ start: '2026-11-30 00:00:00', end: '2026-12-07 00:00:00', label: '49周' })
    expect(weeks[0].start).toBe('2026-09-14 00:00:00')
    // 1 January 2027 is a Friday, so it still belongs to the week of Thursday 31 December 2026,
    // number 53. 1 January 2026 is itself a Thursday and opens week 1.
    expect(isoWeek(new Date('2027-01-01T00:00:00Z'))).toBe(53)
    expect(isoWeek(new Date('2026-01-01T00:00:00Z'))).toBe(1)
  })

  it('runs months back across the year boundary', () => {
    const months = recentPeriods(new Date('2026-02-10T04:00:00Z'), 'month', 3)
    expect(months.map((m) => [m.start, m.label])).toEqual([
      ['2025-12-01 00:00:00', '12月'],
      ['2026-01-01 00:00:00', '1月'],
      ['2026-02-01 00:00:00', '2月'],
    ])
    expect(months[2].end).toBe('2026-03-01 00:00:00')
  })

  it('puts stored times and dates in their period and leaves others out', () => {
    const days = recentPeriods(NOW, 'day', 2)
    // A period includes its start and excludes its end, so midnight of 4 December is in neither
    // day. A bare date sorts as text before the same date with a time, yet must land in the day it
    // names.
    expect(periodIndex(days, '2026-12-02 23:59:59')).toBe(0)
    expect(periodIndex(days, '2026-12-03')).toBe(1)
    expect(periodIndex(days, '2026-12-04 00:00:00')).toBe(-1)
    expect(
      sumByPeriod(days, [
        { at: '2026-12-02', value: 2 },
        { at: '2026-12-03 10:00:00', value: 3 },
        { at: '2026-11-01', value: 9 },
      ]),
    ).toEqual([2, 3])
    expect(daysBefore(NOW, 90)).toBe('2026-09-04 00:00:00')
  })
})

describe('sales index and averages', () => {
  // The first number is only the base: 700 / 7 = 100 a day, so 150 sold gives 150 and the result
  // has seven entries for eight inputs.
  it('measures each day of the week against the average day of the week before', () => {
    // base week 700 = 100 a day
    expect(salesIndex([700, 100, 150, 0, 50, 100, 120, 80], 0)).toEqual([100, 150, 0, 50, 100, 120, 80])
    expect(salesIndex([0, 10, 20, 0, 0, 0, 0, 0], 0)).toEqual([null, null, null, null, null, null, null])
  })

  it('measures weeks and months against the one before, with no index after an empty period', () => {
    // Each value is a percentage of the one before: 100 / 200 is 50, 0 / 100 is 0, 50 after 0 has
    // no index, and 75 / 50 is 150.
    expect(salesIndex([200, 100, 0, 50, 75], 1)).toEqual([50, 0, null, 150])
  })

  it('averages running over the chart', () => {
    expect(runningAverage([10, 20, 0, 10])).toEqual([10, 15, 10, 10])
    expect(runningAverage([1, 0, 0])).toEqual([1, 0.5, 0.33])
  })
})

describe('stock states', () => {
  it.each([
    [0, 50, 3, 'nothing in stock or coming'],
    [0, 0, 3, 'nothing at all'],
    [10, 0, 0, 'stock nobody buys'],
    [121, 100, 0, 'above 120 %'],
    [120, 100, 1, 'exactly 120 %'],
    [100, 100, 1, 'exactly what it should hold'],
    [99, 100, 2, 'just short'],
    [1, 100, 2, 'one piece left'],
  ])('stock %i against %i is state %i (%s)', (stock, prepared, state) => {
    expect(stockState(stock, prepared)).toBe(state)
  })

  it('counts what is coming as stock and derives shortage, out-of-stock and surplus', () => {
    // 90 sold in 90 days: one a day, 30 days' cover
    expect(preparedStock(90)).toBe(30)
    expect(preparedStock(1)).toBe(1)
    // All four quantities count: 5 + 3 + 2 + 10 = 20 against 30 to hold, so 10 are short.
    const short = skuFigures({ product_id: 1, inStock: 5, unpaid: 3, dueOut: 2, onTheWay: 10, sold: 90 })
    expect(short).toMatchObject({
      stockTotal: 20,
      prepared: 30,
      state: 2,
      shortOfStock: 10,
      outOfStock: 0,
      unsalable: 0,
    })
    expect(suggestedQuantity(short, 200)).toBe(10)
    expect(suggestedQuantity(short, 4)).toBe(4)
    // With no stock at all the whole cover of 60 counts as out of stock and none as short, so the
    // two figures never count the same pieces.
    const out = skuFigures({ product_id: 1, inStock: 0, unpaid: 0, dueOut: 0, onTheWay: 0, sold: 180 })
    expect(out).toMatchObject({ state: 3, outOfStock: 60, shortOfStock: 0 })
    // 50 is above 36, which is 120 % of 30, but the surplus is counted from the 30 that should be
    // held: 20, not 14.
    expect(skuFigures({ product_id: 1, inStock: 50, unpaid: 0, dueOut: 0, onTheWay: 0, sold: 90 })).toMatchObject({
      state: 0,
      unsalable: 20,
    })
  })
})

describe('keyword patterns', () => {
  it.each([
    ['QM-28', '%QM-28%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['x\\y', '%x\\\\y%'],
  ])('%s matches literally as %s', (keyword, pattern) => {
    expect(likePattern(keyword)).toBe(pattern)
  })
})
