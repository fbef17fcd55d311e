// A choice of goods as the product detail, the purchase list and the batch purchase send it
// (`goods_data`), read into SKU lines. The purchase list's module checks them against the catalogue.
import type { Static } from 'typebox'
import type { GoodsDataEntry } from '../../../src/common/contract/cart'
import { Refusal, STATUS_BAD_REQUEST } from '../refusal'

export type ChoiceEntry = Static<typeof GoodsDataEntry>

/** One SKU of a checked choice; several entries naming one SKU are added up. */
export interface ChoiceLine {
  product_id: number
  goods_id: number
  num: number
}

export const CHOICE_MESSAGES = {
  empty: '请选择商品规格及数量',
  badNumber: '商品数量不正确',
  noGoods: '商品不存在',
  noSku: '商品规格不存在',
} as const

/** Largest quantity a single line may name; far above any limit, it only keeps sums exact. */
const MAX_NUM = 1_000_000

/** A whole number as the senders write it: a JSON number or a JSON string of digits. */
export function wholeNumber(value: number | string): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (!/^\d{1,9}$/.test(value)) return null
  return Number(value)
}

/**
 * The SKU lines of a choice in the order they were sent, quantities of one SKU added up; lines with
 * quantity 0 (a product detail sends SKUs changed back to 0) are left out.
 */
export function choiceLines(entries: ChoiceEntry[]): ChoiceLine[] {
  const lines = new Map<number, ChoiceLine>()
  for (const entry of entries) {
    const goodsId = wholeNumber(entry.goods_id)
    if (goodsId === null || goodsId === 0) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.noGoods)
    if (!Array.isArray(entry.order_info)) continue
    for (const line of entry.order_info) {
      const productId = wholeNumber(line.product_id)
      const num = wholeNumber(line.num)
      if (productId === null || productId === 0) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.noSku)
      if (num === null || num > MAX_NUM) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.badNumber)
      if (num === 0) continue
      const known = lines.get(productId)
      if (known && known.goods_id !== goodsId) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.noSku)
      if (known) known.num += num
      else lines.set(productId, { product_id: productId, goods_id: goodsId, num })
    }
  }
  return [...lines.values()]
}
