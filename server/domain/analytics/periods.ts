// The periods the data charts are drawn over, in platform time (UTC+8): days, weeks starting on
// Monday and calendar months, the current one last. Bounds are stored-time texts, so the rules
// compare them with the stored times as text and need no SQL date function.
import { toDbDate } from '../../db/time'

export interface Period {
  /** first moment of the period, 'YYYY-MM-DD 00:00:00' */
  start: string
  /** first moment after the period */
  end: string
  /** the x label of the chart */
  label: string
}

export type Granularity = 'day' | 'week' | 'month'

const DAY_MS = 86_400_000

/** A platform-calendar date held as a UTC midnight, so calendar arithmetic ignores the offset. */
function calendarDay(at: Date): Date {
  return new Date(`${toDbDate(at)}T00:00:00Z`)
}

function dateText(day: Date): string {
  return day.toISOString().slice(0, 10)
}

function startText(day: Date): string {
  return `${dateText(day)} 00:00:00`
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * DAY_MS)
}

function addMonths(day: Date, months: number): Date {
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + months, 1))
}

/** The week of the year, weeks starting on Monday, week 1 holding the year's first Thursday. */
export function isoWeek(day: Date): number {
  const thursday = addDays(day, 3 - ((day.getUTCDay() + 6) % 7))
  const yearStart = new Date(Date.UTC(thursday.getUTCFullYear(), 0, 1))
  return Math.floor((thursday.getTime() - yearStart.getTime()) / DAY_MS / 7) + 1
}

/** The `count` periods up to and including the current one, oldest first. */
export function recentPeriods(now: Date, granularity: Granularity, count: number): Period[] {
  const today = calendarDay(now)
  const periods: Period[] = []
  for (let back = count - 1; back >= 0; back--) {
    if (granularity === 'day') {
      const day = addDays(today, -back)
      periods.push({ start: startText(day), end: startText(addDays(day, 1)), label: dateText(day).slice(5) })
    } else if (granularity === 'week') {
      const monday = addDays(today, -((today.getUTCDay() + 6) % 7) - 7 * back)
      periods.push({ start: startText(monday), end: startText(addDays(monday, 7)), label: `${isoWeek(monday)}周` })
    } else {
      const first = addMonths(today, -back)
      periods.push({
        start: startText(first),
        end: startText(addMonths(first, 1)),
        label: `${first.getUTCMonth() + 1}月`,
      })
    }
  }
  return periods
}

/** The period a stored time or date falls in, or -1 outside them all. */
export function periodIndex(periods: Period[], time: string): number {
  const at = time.length === 10 ? `${time} 00:00:00` : time
  for (let i = 0; i < periods.length; i++) if (at >= periods[i].start && at < periods[i].end) return i
  return -1
}

/** Sums values keyed by stored date or time into the periods. */
export function sumByPeriod(periods: Period[], rows: { at: string; value: number }[]): number[] {
  const sums = periods.map(() => 0)
  for (const row of rows) {
    const index = periodIndex(periods, row.at)
    if (index >= 0) sums[index] += row.value
  }
  return sums
}

/** Midnight `days` days before today's, as a stored-time text. */
export function daysBefore(now: Date, days: number): string {
  return startText(addDays(calendarDay(now), -days))
}

/** A number with at most two decimals, as the charts show figures. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100
}
