/*
 * Checks the statement's date and money arithmetic against small tables of cases, with no database
 * or clock. Month ends, a leap day and both edges of the ageing ranges are among them.
 */
import { describe, expect, it } from 'vitest'
import { addDays, agingOf, allocate, daysBetween } from './statement-rules'

describe('statement rules', () => {
  it.each([
    ['2026-01-31', 30, '2026-03-02'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-15', 30, '2027-01-14'],
  ])('%s plus %i days is %s', (day, days, due) => {
    expect(addDays(day, days)).toBe(due)
    expect(daysBetween(day, due)).toBe(days)
  })

  it.each([
    [-5, 'not_due'],
    [0, 'not_due'],
    [1, 'overdue_1_30'],
    [30, 'overdue_1_30'],
    [31, 'overdue_31_60'],
    [60, 'overdue_31_60'],
    [61, 'overdue_60_plus'],
  ] as const)('%i days past due ages as %s', (days, bucket) => {
    expect(agingOf(days)).toBe(bucket)
  })

  // With 650 settled, the first amount takes 500, the second the remaining 150 and the third
  // nothing.
  it.each([
    [[500, 300, 200], 0, [0, 0, 0]],
    [[500, 300, 200], 650, [500, 150, 0]],
    [[500, 300, 200], 5000, [500, 300, 200]],
    [[500], -10, [0]],
  ])('settlements pay the oldest first: %j with %i', (amounts, settled, covered) => {
    expect(allocate(amounts, settled)).toEqual(covered)
  })
})
