/*
 * Checks the pre-sale's week dates, phase boundaries and countdown units against fixed local dates
 * in January 2026. Every case passes its own `now`, so no result depends on the day the tests run.
 * `presalePhase` is called without a week and derives one through `presaleWeek`, so a wrong Monday
 * would upset both tables.
 */
import { describe, expect, it } from 'vitest'
import { countdown, presalePhase, presaleWeek } from './presale-week'

// Local-time dates: month is 0-based. 2026-01-05 is a Monday.
const at = (day: number, hour = 0, minute = 0, second = 0, ms = 0) => new Date(2026, 0, day, hour, minute, second, ms)

describe('presaleWeek', () => {
  it.each([
    ['Monday 08:00', at(5, 8), 5],
    ['Wednesday noon', at(7, 12), 5],
    ['Saturday 23:59', at(10, 23, 59), 5],
    ['Sunday (belongs to the coming week)', at(11, 10), 12],
    ['Sunday just after midnight', at(11, 0, 0, 1), 12],
  ])('%s → Monday the %i at 09:00', (_, now, mondayDate) => {
    // Sunday is day 0, so the shift to Monday is 1 - 0 = +1 and the 11th gives the 12th; Saturday
    // the 10th shifts by 1 - 6 = -5, back to the 5th.
    const week = presaleWeek(now)
    expect(week.monday).toEqual(at(mondayDate, 9))
    expect(week.wednesday).toEqual(at(mondayDate + 2, 9))
    expect(week.saturday).toEqual(at(mondayDate + 5, 9))
  })

  it('crosses a month end', () => {
    const week = presaleWeek(new Date(2026, 1, 1, 10)) // Sunday 1 February
    expect(week.monday).toEqual(new Date(2026, 1, 2, 9))
    expect(week.saturday).toEqual(new Date(2026, 1, 7, 9))
  })
})

describe('presalePhase', () => {
  // The exact 09:00 rows pin each boundary to the later phase: an opening instant already counts
  // as open, and the closing instant as ended.
  it.each([
    ['Sunday', at(11, 12), 'before'],
    ['Monday 08:59:59.999', at(5, 8, 59, 59, 999), 'before'],
    ['Monday 09:00:00', at(5, 9), 'preview'],
    ['Wednesday 08:59:59', at(7, 8, 59, 59), 'preview'],
    ['Wednesday 09:00:00 exactly', at(7, 9), 'sale'],
    ['Friday night', at(9, 23), 'sale'],
    ['Saturday 08:59:59.999', at(10, 8, 59, 59, 999), 'sale'],
    ['Saturday 09:00:00 exactly', at(10, 9), 'ended'],
    ['Saturday evening', at(10, 20), 'ended'],
  ])('%s → %s', (_, now, phase) => {
    expect(presalePhase(now)).toBe(phase)
  })
})

describe('countdown', () => {
  const saturday = at(10, 9)
  it.each([
    ['Wednesday 09:00 → 3 days', at(7, 9), { d: '3', h: '0', i: '0' }],
    ['Thursday 07:30:59', at(8, 7, 30, 59), { d: '2', h: '1', i: '29' }],
    ['one minute before', at(10, 8, 59), { d: '0', h: '0', i: '1' }],
    ['59.999 s before (minutes are cut, not rounded)', at(10, 8, 59, 0, 1), { d: '0', h: '0', i: '0' }],
    ['at the target', at(10, 9), { d: '0', h: '0', i: '0' }],
    ['one second after', at(10, 9, 0, 1), { d: '-1', h: '-1', i: '-1' }],
    ['1 h 1 min after', at(10, 10, 1), { d: '-1', h: '-2', i: '-1' }],
    ['a day and a half after', at(11, 21), { d: '-2', h: '-12', i: '0' }],
  ])('%s', (_, now, expected) => {
    // Flooring negative values rounds away from zero. At 1 h 1 min past, r is -3,660,000: days
    // floor to -1, hours (-1.02) to -2, and the remaining -60,000 ms gives -1 minute.
    expect(countdown(saturday, now)).toEqual(expected)
  })
})
