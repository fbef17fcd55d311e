// The weekly pre-sale, in the device's local time: goods are previewed from Monday 09:00, sold from
// Wednesday 09:00, and the sale closes on Saturday 09:00. A Sunday already belongs to the coming week.

export interface PresaleWeek {
  /** Monday 09:00: the preview opens */
  readonly monday: Date
  /** Wednesday 09:00: the sale opens */
  readonly wednesday: Date
  /** Saturday 09:00: the sale closes */
  readonly saturday: Date
}

export type PresalePhase = 'before' | 'preview' | 'sale' | 'ended'

/** Days, hours and minutes to a target, as shown ("00" until first computed). */
export interface Countdown {
  readonly d: string
  readonly h: string
  readonly i: string
}

export const COUNTDOWN_START: Countdown = { d: '00', h: '00', i: '00' }

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000
const OPENING_HOUR = 9

function daysAfter(base: Date, days: number): Date {
  // calendar arithmetic keeps 09:00 local across a daylight-saving change
  const day = new Date(base)
  day.setDate(base.getDate() + days)
  return day
}

export function presaleWeek(now: Date): PresaleWeek {
  const today = new Date(now)
  today.setHours(OPENING_HOUR, 0, 0, 0)
  const monday = daysAfter(today, 1 - today.getDay())
  const wednesday = daysAfter(monday, 2)
  return { monday, wednesday, saturday: daysAfter(wednesday, 3) }
}

export function presalePhase(now: Date, week: PresaleWeek = presaleWeek(now)): PresalePhase {
  const t = now.getTime()
  if (t < week.monday.getTime()) return 'before'
  if (t < week.wednesday.getTime()) return 'preview'
  if (t < week.saturday.getTime()) return 'sale'
  return 'ended'
}

/** Whole units towards `target`; past the target every unit turns negative (remainders keep r's sign). */
export function countdown(target: Date, now: Date): Countdown {
  return countdownOf(target.getTime() - now.getTime())
}

/** The same units for `r` milliseconds still to go. */
export function countdownOf(r: number): Countdown {
  return {
    d: String(Math.floor(r / DAY_MS)),
    h: String(Math.floor((r % DAY_MS) / HOUR_MS)),
    i: String(Math.floor((r % HOUR_MS) / MINUTE_MS)),
  }
}
