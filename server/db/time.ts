/**
 * Times in the database are platform time (UTC+08:00, no daylight saving) written as
 * 'YYYY-MM-DD HH:MM:SS'; dates as 'YYYY-MM-DD'.
 */
const OFFSET_MS = 8 * 3600_000
const DB_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/**
 * The last seconds written: requests ask for the current time, and for one a fixed while before it
 * (a token's last use), mostly within the same second.
 */
const written: { second: number; text: string }[] = [
  { second: Number.NaN, text: '' },
  { second: Number.NaN, text: '' },
]
let oldest = 0

export function toDbTime(at: Date): string {
  const second = Math.floor(at.getTime() / 1000)
  for (const slot of written) if (slot.second === second) return slot.text
  const text = new Date(second * 1000 + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
  written[oldest] = { second, text }
  oldest = 1 - oldest
  return text
}

export function toDbDate(at: Date): string {
  return toDbTime(at).slice(0, 10)
}

/** Reads a stored time or date (a date means its midnight, platform time). */
export function fromDbTime(text: string): Date {
  const match = DB_TIME.exec(text)
  if (!match) throw new Error(`not a stored time: ${text}`)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - OFFSET_MS)
}
