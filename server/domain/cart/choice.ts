// A choice of goods as the product detail, the purchase list and the batch purchase send it
// (`goods_data`), read into SKU lines and checked against the catalogue: goods on sale, SKUs of that
// goods, quantities within the maker's stock and the per-member limit.
import type { Static } from 'typebox'
import type { GoodsDataEntry } from '../../../src/common/contract/cart'
import type { Queryable } from '../../db/query'
import { Refusal, STATUS_BAD_REQUEST } from '../refusal'
import { limitRefusal } from '../purchasing/member-limit'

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

interface SkuState {
  product_id: number
  goods_id: number
  product_sn: string
  max_buy: number
  stock: number
  goods_status: number
  title: string
}

/**
 * Checks every line against the catalogue and refuses the first that cannot be bought, with a
 * message naming the goods or SKU. `alreadyChosen` gives what is chosen beyond the line itself (the purchase
 * list adds the quantity already listed), `held` what the member's open orders hold: both count against the
 * per-member limit, only the first against the stock.
 */
export async function checkChoice(
  db: Queryable,
  lines: ChoiceLine[],
  alreadyChosen: (productId: number) => number = () => 0,
  held: (productId: number) => number = () => 0,
): Promise<void> {
  if (lines.length === 0) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.empty)
  const goodsIds = [...new Set(lines.map((line) => line.goods_id))]
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'goods_status', 'title'])
    .where('id', 'in', goodsIds)
    .execute()
  const goodsById = new Map(goods.map((row) => [row.id, row]))
  const skus = await db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id as product_id', 'p.goods_id', 'p.product_sn', 'p.max_buy', 'p.stock', 'g.goods_status', 'g.title'])
    .where(
      'p.id',
      'in',
      lines.map((line) => line.product_id),
    )
    .execute()
  const skuById = new Map<number, SkuState>(skus.map((row) => [row.product_id, row]))
  for (const line of lines) {
    const owner = goodsById.get(line.goods_id)
    if (!owner) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.noGoods)
    if (owner.goods_status !== 0) throw new Refusal(STATUS_BAD_REQUEST, `「${owner.title}」已下架`)
    const sku = skuById.get(line.product_id)
    if (!sku || sku.goods_id !== line.goods_id) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.noSku)
    const wanted = line.num + alreadyChosen(line.product_id)
    if (wanted + held(line.product_id) > sku.max_buy) {
      throw new Refusal(STATUS_BAD_REQUEST, limitRefusal(sku.product_sn, sku.max_buy))
    }
    if (sku.stock <= 0) throw new Refusal(STATUS_BAD_REQUEST, `${sku.product_sn} 已售罄`)
    if (wanted > sku.stock) throw new Refusal(STATUS_BAD_REQUEST, `${sku.product_sn} 库存不足，仅剩${sku.stock}件`)
  }
}
