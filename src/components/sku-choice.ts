// The choice of SKU quantities on a goods detail: which SKUs the marked attribute values show, the
// quantities per SKU in the order of their first change, the totals, and the `order_info` sent to
// the order check and the purchase list. Plain state so the rules are tested without a screen.
import type { ReplyOf } from '@/common/contract'

export type SkuRecord = ReplyOf<'goods/get_goods_info'>['product_info']['product'][number]
export type AttributeGroup = ReplyOf<'goods/get_goods_info'>['attribute'][number]

export interface OrderLine {
  product_id: number
  num: number
}

export interface ChoiceTotals {
  order_total_price: number
  order_total_num: number
}

/**
 * The most pieces of a SKU the quantity box allows: the per-member limit, never more than the
 * maker's stock (a sold-out SKU allows none).
 */
export function maxQuantity(sku: Pick<SkuRecord, 'max_buy' | 'stock'>): number {
  const limit = Math.max(0, Math.trunc(Number(sku.max_buy) || 0))
  const stock = sku.stock === undefined || sku.stock === null ? limit : Math.max(0, Math.trunc(Number(sku.stock) || 0))
  return Math.min(limit, stock)
}

/** A typed or stepped quantity held to a whole number from 0 to the SKU's maximum. */
export function clampQuantity(value: number | string, max: number): number {
  const n = Math.trunc(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, max)
}

/** A SKU is shown when every one of its attribute values is marked. */
export function skusFor(all: readonly SkuRecord[], marked: readonly number[]): SkuRecord[] {
  const set = new Set(marked.map(Number))
  return all.filter((sku) => sku.goods_attr_arr.every((id) => set.has(Number(id))))
}

/** A price as a decimal number ("19.90" → 19.9); text that is no number counts as 0. */
function unitPrice(price: string | number): number {
  const n = Number(price)
  return Number.isFinite(n) ? n : 0
}

export class SkuChoice {
  /** The SKUs on offer, in the server's order. */
  sku2: SkuRecord[] = []
  /** The SKUs shown: all of them until the first tap on a value. */
  sku: SkuRecord[] = []
  /** The marked attribute value ids. */
  rSelect: number[] = []
  /** The SKUs whose quantity was changed, in the order of their first change. */
  order_product_ids: number[] = []
  order_product_num: Record<number, number> = {}
  order_product_price: Record<number, number> = {}
  order_total_price_num: ChoiceTotals = { order_total_price: 0, order_total_num: 0 }
  /** As sent: the lines, or an empty object while no quantity was changed. */
  order_goods: OrderLine[] | Record<string, never> = {}

  /** Takes over a goods' SKUs and its first marked values; the choice starts empty. */
  load(skus: readonly SkuRecord[], activity: readonly number[]): void {
    this.sku2 = [...skus]
    this.sku = [...skus]
    this.rSelect = activity.map(Number)
    this.reset()
  }

  quantityOf(productId: number): number {
    return this.order_product_num[productId] ?? 0
  }

  isMarked(valueId: number): boolean {
    return this.rSelect.includes(Number(valueId))
  }

  /**
   * A quantity box reported a value. A value equal to the one held is no change (a box echoes the
   * 0 it is given when the choice starts over), so it adds no line.
   */
  setQuantity(sku: SkuRecord, value: number | string): void {
    const p = sku.product_id
    const q = clampQuantity(value, maxQuantity(sku))
    if (q === this.quantityOf(p)) return
    if (!this.order_product_ids.includes(p)) this.order_product_ids.push(p)
    this.order_product_num[p] = q
    this.order_product_price[p] = q === 0 ? 0 : unitPrice(sku.price) * q
    this.recount()
  }

  /** A tap on an attribute value: the choice starts over and the value's mark flips. */
  toggleValue(valueId: number): void {
    this.reset()
    const v = Number(valueId)
    this.rSelect = this.rSelect.includes(v) ? this.rSelect.filter((id) => id !== v) : [...this.rSelect, v]
    this.sku = skusFor(this.sku2, this.rSelect)
  }

  private reset(): void {
    this.order_product_ids = []
    this.order_product_num = {}
    this.order_product_price = {}
    this.order_goods = {}
    this.order_total_price_num = { order_total_price: 0, order_total_num: 0 }
  }

  private recount(): void {
    let price = 0
    let num = 0
    const lines: OrderLine[] = []
    for (const p of this.order_product_ids) {
      price += this.order_product_price[p] ?? 0
      num += this.order_product_num[p] ?? 0
      lines.push({ product_id: p, num: this.order_product_num[p] ?? 0 })
    }
    this.order_total_price_num = { order_total_price: price, order_total_num: num }
    this.order_goods = lines
  }
}

/** `goods_data` for the order check and the purchase list: one entry, the goods id as received. */
export function goodsData(goodsId: string, choice: Pick<SkuChoice, 'order_goods'>): string {
  return JSON.stringify([{ goods_id: goodsId, order_info: choice.order_goods }])
}

/** The total shown in the bottom bar: two places, as money is written everywhere else. */
export function totalText(total: number): string {
  return (Math.round(total * 100) / 100).toFixed(2)
}
