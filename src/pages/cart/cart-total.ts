// The purchase list's total: the sum over ticked lines of quantity × unit price. Prices arrive as
// decimal text ("19.90"); the sum is taken in whole cents so that 3 × 19.90 is 59.70 — the amount the
// server's order check and the orders themselves come to — and never 59.699999….

export interface PricedLine {
  agent_price: string | number
  num: string | number
  orderChecked?: boolean
}

/** A decimal price (text or number) in whole cents; anything unreadable counts as 0. */
export function priceCents(price: string | number): number {
  const text = typeof price === 'number' ? price.toFixed(2) : String(price).trim()
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0
  const [, sign, whole, fraction = ''] = match
  // a third decimal rounds half up, as the server's two-place amounts do
  const cents =
    Number(whole || '0') * 100 + Number((fraction + '000').slice(0, 2)) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0)
  return sign === '-' ? -cents : cents
}

/** Whole cents as decimal text with two places: 5970 → "59.70". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function quantity(num: string | number): number {
  const value = Number(num)
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0
}

/** The total of the ticked lines in cents. */
export function ticksTotalCents(lines: readonly PricedLine[]): number {
  return lines.reduce(
    (sum, line) => (line.orderChecked ? sum + priceCents(line.agent_price) * quantity(line.num) : sum),
    0,
  )
}

/** The total of the ticked lines as the cart shows it, two decimals. */
export function ticksTotalText(lines: readonly PricedLine[]): string {
  return centsText(ticksTotalCents(lines))
}
