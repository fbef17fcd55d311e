/*
 * Checks the conversion between Date objects and stored platform-time text in both directions,
 * including days that change with the eight-hour offset. The writer remembers recent seconds, so
 * one test feeds it a deliberate sequence of times.
 */
import { describe, expect, it } from 'vitest'
import { fromDbTime, toDbDate, toDbTime } from './time'

describe('stored times', () => {
  it.each([
    ['2026-12-01T00:00:00Z', '2026-12-01 08:00:00', '2026-12-01'],
    ['2026-11-30T16:30:05Z', '2026-12-01 00:30:05', '2026-12-01'],
    ['2026-12-31T15:59:59Z', '2026-12-31 23:59:59', '2026-12-31'],
  ])('writes %s in platform time', (iso, time, date) => {
    const at = new Date(iso)
    expect(toDbTime(at)).toBe(time)
    expect(toDbDate(at)).toBe(date)
    expect(fromDbTime(time).getTime()).toBe(at.getTime())
  })

  it('writes each time in its own second, whatever was written just before', () => {
    // The order matters: seconds are repeated, alternated and pushed out of the two remembered
    // slots. The 1969 row needs rounding down: -28800.5 becomes -28801, giving 23:59:59, where
    // truncation would give midnight.
    const times = [
      ['2026-12-01T00:00:00.999Z', '2026-12-01 08:00:00'],
      ['2026-12-01T00:00:01.000Z', '2026-12-01 08:00:01'],
      ['2026-12-01T00:00:01.500Z', '2026-12-01 08:00:01'],
      ['2026-12-01T00:00:00.000Z', '2026-12-01 08:00:00'],
      ['1969-12-31T15:59:59.500Z', '1969-12-31 23:59:59'],
      ['2026-12-01T00:00:00.000Z', '2026-12-01 08:00:00'],
      ['2026-12-01T00:05:00.000Z', '2026-12-01 08:05:00'],
      ['2026-12-01T00:00:00.300Z', '2026-12-01 08:00:00'],
      ['2026-12-01T00:05:00.700Z', '2026-12-01 08:05:00'],
      ['2026-12-01T00:10:00.000Z', '2026-12-01 08:10:00'],
      ['2026-12-01T00:00:00.000Z', '2026-12-01 08:00:00'],
    ]
    for (const [iso, text] of times) expect(toDbTime(new Date(iso)), iso).toBe(text)
    // NaN equals nothing, so an invalid date cannot match the initial NaN slots and reaches
    // toISOString, which throws.
    expect(() => toDbTime(new Date(Number.NaN))).toThrow(RangeError)
  })

  it('reads a date as its platform-time midnight and refuses other text', () => {
    expect(fromDbTime('2026-12-01').toISOString()).toBe('2026-11-30T16:00:00.000Z')
    expect(() => fromDbTime('2026-12-01T08:00:00')).toThrow()
  })
})
