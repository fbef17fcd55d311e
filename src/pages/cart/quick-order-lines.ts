// Reading a quick order: one line per SKU, its code or barcode and a quantity, as typed
// ("QU-3101-4P-015 3"), written with a times sign ("6975322000974×2") or copied from a spreadsheet
// (tab- or comma-separated). A line without a quantity is one piece; the same code twice is one line.
import { QUICK_ORDER_MAX_LINES } from '@/common/contract/quick-order'

export { QUICK_ORDER_MAX_LINES }
export const TOO_MANY_LINES = `一次最多 ${QUICK_ORDER_MAX_LINES} 行，请分批下单`

export interface OrderText {
  code: string
  num: number
}

/** code, a separator (tab, comma, ×, *, or spaces), then a whole number at the end */
const LINE = /^(.+?)(?:\s*[\t,，×*]\s*|\s+)(\d{1,6})\s*$/

export function parseLine(text: string): OrderText | null {
  const line = text.trim()
  if (line === '') return null
  const match = LINE.exec(line)
  if (match) return { code: match[1].trim(), num: Number(match[2]) }
  // a code alone (a scan, or a column without quantities); a trailing separator is not part of it
  return { code: line.replace(/[\t,，×*\s]+$/, ''), num: 1 }
}

/** The lines of a text in the order first named, quantities of a repeated code added up. */
export function parseOrder(text: string): OrderText[] {
  const lines = new Map<string, OrderText>()
  for (const raw of text.split(/\r?\n/)) {
    const line = parseLine(raw)
    if (!line) continue
    const known = lines.get(line.code)
    if (known) known.num += line.num
    else lines.set(line.code, { ...line })
  }
  return [...lines.values()]
}

/** The text after one more scan of `code`: its line counts one more, or a new line is added. */
export function addScan(text: string, code: string): string {
  const lines = parseOrder(text)
  const known = lines.find((line) => line.code === code)
  if (known) known.num += 1
  else lines.push({ code, num: 1 })
  return lines.map((line) => `${line.code} ${line.num}`).join('\n')
}
