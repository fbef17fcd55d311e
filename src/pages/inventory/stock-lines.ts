// The stock lines as the inventory screens pass them on: the server's line plus the row flags the
// adjustment and the transfer rely on, travelling as JSON text in the `json` route parameter.
import type { ReplyOf } from '@/common/contract'
import { webHost } from '@/common/config'

export type ServerStockLine = ReplyOf<'warehouse/detail'>[number]

export interface RowFlags {
  /** the quantity shows as plain text */
  unedit: boolean
  /** the quantity shows as an input */
  edit: boolean
  /** a change mark is shown */
  justified: boolean
  /** size of the last change */
  trend: number
  add: boolean
  reduce: boolean
}

export interface StockRow extends RowFlags {
  img: string
  model: string
  name: string
  /** a number from the server; the text typed into a quantity input afterwards */
  stock: number | string
  stock_num: number | string
  checked?: boolean
  /** the scanned barcode (batch scan) */
  codebar?: string
}

export const INITIAL_FLAGS: RowFlags = {
  unedit: true,
  edit: false,
  justified: false,
  trend: 0,
  add: false,
  reduce: false,
}

/**
 * A picture path as the rows show it: only its first space written as "%20", and the web host put
 * in front unless it already is an http(s) address.
 */
export function pictureOf(path: string, host = webHost): string {
  const spaced = path.replace(' ', '%20')
  if (spaced.startsWith('http') || spaced === '') return spaced
  return `${host}${spaced.startsWith('/') ? '' : '/'}${spaced}`
}

export function withFlags(line: ServerStockLine): StockRow {
  return { ...line, img: pictureOf(line.img), ...INITIAL_FLAGS }
}

const TEXT_FIELDS = ['img', 'model', 'name'] as const

/**
 * The lines a screen received in its `json` parameter, read as data: anything that is not an array
 * of line records gives no lines, and a record without its texts is dropped.
 */
export function parseRows(json: string | undefined): StockRow[] {
  let value: unknown
  try {
    value = JSON.parse(json || '[]')
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.flatMap((item): StockRow[] => {
    if (typeof item !== 'object' || item === null) return []
    const record = item as Record<string, unknown>
    if (!TEXT_FIELDS.every((key) => typeof record[key] === 'string')) return []
    const quantity = (key: string): number | string =>
      typeof record[key] === 'number' || typeof record[key] === 'string' ? (record[key] as number | string) : ''
    return [
      {
        img: record.img as string,
        model: record.model as string,
        name: record.name as string,
        stock: quantity('stock'),
        stock_num: quantity('stock_num'),
        unedit: record.unedit !== false,
        edit: record.edit === true,
        justified: record.justified === true,
        trend: typeof record.trend === 'number' ? record.trend : 0,
        add: record.add === true,
        reduce: record.reduce === true,
        ...(typeof record.codebar === 'string' ? { codebar: record.codebar } : {}),
      },
    ]
  })
}

/** The ticked lines in list order, as the JSON text handed to the adjustment or the transfer. */
export function tickedJson(rows: StockRow[]): string {
  return JSON.stringify(rows.filter((row) => row.checked === true))
}

/** The delete request for one warehouse: {"stock_num":[12]}. */
export function deleteRequest(id: string | number): string {
  return JSON.stringify({ stock_num: [Number(id)] })
}

export interface AdjustedLine {
  stock_num: number | string
  model: string
  stock: number | string
}

/** The adjustment request: every line in edit, in list order. */
export function adjustmentRequest(rows: StockRow[]): AdjustedLine[] {
  return rows.filter((row) => row.edit).map((row) => ({ stock_num: row.stock_num, model: row.model, stock: row.stock }))
}

export interface StockChange {
  stock_old: number
  stock_now: number
  stock_change: number
}

/**
 * Marks the lines of one save as saved. The server answers one change per line sent, in the order
 * sent, so each line takes the change at its own place.
 */
export function applyChanges(sent: StockRow[], changes: StockChange[]): void {
  sent.forEach((row, index) => {
    row.justified = true
    row.edit = false
    row.unedit = true
    const change = changes[index]
    if (!change) return
    if (change.stock_now > change.stock_old) {
      row.add = true
      row.reduce = false
      row.trend = change.stock_change
    } else if (change.stock_now < change.stock_old) {
      row.reduce = true
      row.add = false
      row.trend = change.stock_change
    }
  })
}

/** The transfer request: every listed line with its quantity as shown, then the destination. */
export function transferRequest(rows: StockRow[], toStockNum: number | string): string {
  return JSON.stringify({
    data: rows.map((row) => ({ stock: row.stock, stock_num: row.stock_num, model: row.model })),
    to_stock_num: toStockNum,
  })
}
