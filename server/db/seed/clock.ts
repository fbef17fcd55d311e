import { fromDbTime, toDbDate } from '../time'

const DAY_MS = 86_400_000

/** Seed times relative to the reference moment `now`, by platform-time days. */
export class Clock {
  private readonly midnight: number

  constructor(readonly now: Date) {
    this.midnight = fromDbTime(toDbDate(now)).getTime()
  }

  /** `day` days from today (negative: in the past) at the given platform-time hour and minute. */
  at(day: number, hour: number, minute = 0): Date {
    return new Date(this.midnight + day * DAY_MS + (hour * 60 + minute) * 60_000)
  }

  /** Midnight `days` days before today. */
  daysAgo(days: number): Date {
    return this.at(-days, 0)
  }

  /** A moment later by a number of days (fractions allowed). */
  plusDays(at: Date, days: number): Date {
    return new Date(at.getTime() + days * DAY_MS)
  }

  isPast(at: Date): boolean {
    return at.getTime() <= this.now.getTime()
  }
}
