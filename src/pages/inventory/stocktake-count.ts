// A stocktake in progress: the warehouse's lines with their book quantities as the count began, and
// what has been counted of each. Kept on the device after every change, so a reload or a closed app
// resumes it, until it is committed or discarded.
import type { Static } from 'typebox'
import type { CountLine, CountedLine, MovedBook } from '@/common/contract/stocktake'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const COUNT_KEY = 'stocktake.count'
export const UNKNOWN_NAME = '未联网识别，提交时按条码核对'

export interface CountRow {
  model: string
  name: string
  img: string
  codebar: string
  /** the book quantity the count started from */
  book: number
  /** null while the line is not counted */
  counted: number | null
}

export interface Count {
  warehouseId: string
  warehouseName: string
  rows: CountRow[]
}

/** Barcodes compared as GTINs: a 12-digit UPC-A read off an EAN-13 with a leading 0 is the same code. */
const gtin = (code: string) => code.trim().replace(/^0+/, '')

export function startCount(warehouseId: string, warehouseName: string, lines: Static<typeof CountLine>[]): Count {
  return {
    warehouseId,
    warehouseName,
    rows: lines.map(({ model, name, img, codebar, stock }) => ({
      model,
      name,
      img,
      codebar,
      book: stock,
      counted: null,
    })),
  }
}

/** One more of the scanned code, on the line with that barcode; null when the warehouse has no such line. */
export function countScan(count: Count, code: string): CountRow | null {
  const row = count.rows.find((line) => line.codebar !== '' && gtin(line.codebar) === gtin(code))
  if (!row) return null
  row.counted = (row.counted ?? 0) + 1
  return row
}

/** Goods found that the warehouse holds none of on the books: a new line with book 0 and one counted. */
export function addFound(count: Count, row: Omit<CountRow, 'book' | 'counted'>): CountRow {
  const line: CountRow = { ...row, book: 0, counted: 1 }
  count.rows.unshift(line)
  return line
}

export const difference = (row: CountRow): number => (row.counted ?? row.book) - row.book

/** The counted lines as the server takes them; a line scanned offline goes by its barcode alone. */
export function countedLines(count: Count): Static<typeof CountedLine>[] {
  return count.rows
    .filter((row) => row.counted !== null)
    .map(({ model, codebar, book, counted }) => ({ model, codebar, book, counted: counted as number }))
}

/** The book quantities the server found moved, taken into the count so the differences show anew. */
export function takeMoved(count: Count, moved: Static<typeof MovedBook>[]): void {
  for (const { model, stock } of moved) {
    const row = count.rows.find((line) => line.model === model)
    if (row) row.book = stock
  }
}

export function savedCount(): Count | null {
  const stored = getStorage(COUNT_KEY)
  return stored && typeof stored === 'object' && Array.isArray((stored as Count).rows) ? (stored as Count) : null
}

export function saveCount(count: Count): void {
  setStorage(COUNT_KEY, count)
}

export function dropCount(): void {
  removeStorage(COUNT_KEY)
}
