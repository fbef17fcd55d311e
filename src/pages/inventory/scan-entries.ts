// What the scan screens keep of each scanned code: the batch scan's stock lines of one warehouse, and
// the write-off's count of scans per barcode.
import { INITIAL_FLAGS, pictureOf, type StockRow } from './stock-lines'

/** A lookup row: [barcode, SKU, name, 规格, picture] and, for a warehouse's stock, the quantity. */
export type LookupRow = (string | number)[]

export const SCAN_OK = '扫码成功'
export const SCAN_FAILED = '扫码失败'
export const ALREADY_LISTED = '添加失败：该库存已在当前列表中'
export const CHOOSE_WAREHOUSE = '请选择仓库'
export const NOT_FOUND = '未找到该商品'
export const TOAST_MS = 1000

/** The lookup's first row when it describes a product; null when the server knows none. */
export function firstRow(goodsPro: unknown): LookupRow | null {
  if (!Array.isArray(goodsPro)) return null
  const row: unknown = goodsPro[0]
  return Array.isArray(row) && row.length > 0 ? (row as LookupRow) : null
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export interface BatchEntry {
  codebar: string
  model: string
  name: string
  stock: number | string
  img: string
  /** how many items of the line were scanned here: the quantity a transfer moves */
  scans: number
  /** when the line was last counted, in ms */
  scannedAt: number
}

/**
 * The same code read again within this pause is one item read twice (a double Enter from a hardware
 * scanner, a code typed twice), not a second item. The camera rests a second between reads, so each
 * of its reads counts.
 */
export const SAME_CODE_PAUSE_MS = 800

/**
 * Records one scan of the line: a new barcode is appended with one scan; a listed one counts another
 * scan unless it was counted within the pause ('listed': nothing changed).
 */
export function addBatchEntry(
  models: BatchEntry[],
  row: LookupRow,
  at: number = Date.now(),
): 'added' | 'counted' | 'listed' {
  const codebar = text(row[0])
  const listed = models.find((entry) => entry.codebar === codebar)
  if (listed) {
    if (at - listed.scannedAt < SAME_CODE_PAUSE_MS) return 'listed'
    listed.scans += 1
    listed.scannedAt = at
    return 'counted'
  }
  models.push({
    codebar,
    model: text(row[1]),
    name: text(row[2]),
    img: pictureOf(text(row[4])),
    stock: typeof row[5] === 'number' ? row[5] : text(row[5]),
    scans: 1,
    scannedAt: at,
  })
  return 'added'
}

/**
 * The entries as stock lines of the chosen warehouse, ready for the adjustment or the transfer. The
 * transfer moves what was counted by scanning; the adjustment starts from what the warehouse holds.
 */
export function completeEntries(
  models: BatchEntry[],
  warehouseId: string | number,
  quantity: 'held' | 'scanned',
): StockRow[] {
  return models.map(({ codebar, model, name, img, stock, scans }) => ({
    codebar,
    model,
    name,
    img,
    stock: quantity === 'scanned' ? scans : stock,
    stock_num: JSON.stringify(warehouseId),
    ...INITIAL_FLAGS,
  }))
}

export interface WriteOffEntry {
  codebar: string
  sku: string
  num: number
}

/** A write-off entry with what the table shows beside it. */
export interface CountedEntry extends WriteOffEntry {
  name: string
  img: string
}

/** Counts one more scan of the row's product: the same barcode adds one, a new one starts at 1. */
export function countScan(models: CountedEntry[], row: LookupRow): CountedEntry {
  const codebar = text(row[0])
  const listed = models.find((entry) => entry.codebar === codebar)
  if (listed) {
    listed.num += 1
    return listed
  }
  const entry: CountedEntry = { codebar, sku: text(row[1]), num: 1, name: text(row[2]), img: pictureOf(text(row[4])) }
  models.push(entry)
  return entry
}

/** The submission: entries in the order first scanned, each with codebar, sku and num only. */
export function stockSn(models: WriteOffEntry[]): string {
  return JSON.stringify(models.map(({ codebar, sku, num }) => ({ codebar, sku, num })))
}
