// The batch purchase of short SKUs: ticks (rows taken off sale cannot be ticked), quantities that
// turn into fields on a tap and are capped at the SKU's order limit, and the one goods choice the
// ticked rows make for the order check.
import type { ReplyOf } from '@/common/contract'

export type SuggestionRow = ReplyOf<'record/batchAdd'>['num_count_qh_dh_arr'][number]

export interface BatchRow extends Omit<SuggestionRow, 'yu_stock'> {
  /** the quantity to order; text once typed into its field */
  yu_stock: number | string
  checked: boolean
  unStock: boolean
  isUndisabled: boolean
  unEdit: boolean
  edit: boolean
}

export const BATCH_TIP = '提示：由于最大下单量的限制，若某个SKU的缺货数量高于最大下单量，补货数量将以最大下单量为准。'

export function toBatchRows(rows: SuggestionRow[]): BatchRow[] {
  return rows.map((row) => {
    const offSale = Number(row.goods_status) === 1
    return { ...row, checked: false, unStock: offSale, isUndisabled: offSale, unEdit: true, edit: false }
  })
}

/** "全选" is ticked exactly when every row is, rows taken off sale included. */
export function allTicked(rows: BatchRow[]): boolean {
  return rows.length > 0 && rows.every((row) => row.checked)
}

export function tickRow(rows: BatchRow[], index: number, checked: boolean): void {
  const row = rows[index]
  if (!row || row.isUndisabled) return
  row.checked = checked
}

export function tickAll(rows: BatchRow[], checked: boolean): void {
  for (const row of rows) if (!row.unStock) row.checked = checked
}

/** A tap on a quantity turns the quantity of every ticked row on sale into a field. */
export function startEditing(rows: BatchRow[]): void {
  for (const row of rows) {
    if (!row.checked || row.unStock) continue
    row.edit = true
    row.unEdit = false
  }
}

/** A typed quantity above the order limit becomes the limit; nothing else is checked. */
export function capQuantity(value: number | string, maxBuy: number | string): number | string {
  return Number(value) > Number(maxBuy) ? maxBuy : value
}

/** The ticked rows, in list order, as the goods choice of the order check: one line each. */
export function batchGoodsData(
  rows: BatchRow[],
): { goods_id: number; order_info: { product_id: number; num: number | string }[] }[] {
  return rows
    .filter((row) => row.checked)
    .map((row) => ({ goods_id: row.goods_id, order_info: [{ product_id: row.product_id, num: row.yu_stock }] }))
}

/** The header's count: the pieces the rows would order. */
export function totalPieces(rows: BatchRow[]): number {
  return rows.reduce((sum, row) => sum + (Number(row.yu_stock) || 0), 0)
}
