// The rules of the merchant's statement. An order paid on credit is due its credit term after the day
// it was paid; settlements pay the oldest orders first; an open amount ages by the days past its due
// date.
import type { AgingBucket } from '../../../src/common/contract/statement'

const DAY_MS = 24 * 3600_000

/** 'YYYY-MM-DD' plus whole days, on the calendar (no time zone involved). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d) + days * DAY_MS).toISOString().slice(0, 10)
}

/** Whole days from `from` to `to` (both 'YYYY-MM-DD'). */
export function daysBetween(from: string, to: string): number {
  const at = (day: string) => {
    const [y, m, d] = day.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  }
  return Math.round((at(to) - at(from)) / DAY_MS)
}

/** 未到期 up to and on the due date; then 1–30, 31–60 and more than 60 days overdue. */
export function agingOf(overdueDays: number): AgingBucket {
  if (overdueDays <= 0) return 'not_due'
  if (overdueDays <= 30) return 'overdue_1_30'
  if (overdueDays <= 60) return 'overdue_31_60'
  return 'overdue_60_plus'
}

/** What of each amount (in the order given, oldest first) the settled sum covers. */
export function allocate(amounts: number[], settledCents: number): number[] {
  let left = Math.max(0, settledCents)
  return amounts.map((amount) => {
    const covered = Math.min(amount, left)
    left -= covered
    return covered
  })
}
