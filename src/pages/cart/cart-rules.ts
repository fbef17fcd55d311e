// The purchase list's rules that are worth a test on their own: what check-out and deletion send, and
// how the SKU change panel finds the SKU of the marked attribute values.
import type { ReplyOf } from '@/common/contract'

export type CartLine = ReplyOf<'Buy/getPurchaseList'>['goods'][number]
export type SkuRecord = ReplyOf<'goods/get_goods_info'>['product_info']['product'][number]
export type AttributeGroup = ReplyOf<'goods/get_goods_info'>['attribute'][number]

export const NO_SUCH_SKU = '该商品型号不存在'

/** A line as the screen holds it: the tick and whether its quantity is shown as text. */
export interface ScreenLine extends CartLine {
  orderChecked: boolean
  numberHide: boolean
}

export function toScreenLines(lines: readonly CartLine[]): ScreenLine[] {
  return lines.map((line) => ({ ...line, orderChecked: false, numberHide: true }))
}

/** `goods_data` of the check: one entry per ticked line, in list order, `goods_id` as a JSON string. */
export function checkoutGoodsData(lines: readonly ScreenLine[]): string {
  return JSON.stringify(
    lines
      .filter((line) => line.orderChecked)
      .map((line) => ({
        goods_id: String(line.goods_id),
        order_info: [{ product_id: line.product_id, num: line.num }],
      })),
  )
}

/** `order_info` of the deletion: the ticked lines, in list order. */
export function deletionOrderInfo(lines: readonly ScreenLine[]): string {
  return JSON.stringify(
    lines
      .filter((line) => line.orderChecked)
      .map((line) => ({
        product_sn: line.product_sn,
        params: line.params,
        agent_price: line.agent_price,
        product_id: line.product_id,
        max_buy: line.max_buy,
        goods_id: line.goods_id,
        num: line.num,
        orderChecked: true,
        checked: false,
      })),
  )
}

/** The marked value ids of a SKU, read as whole numbers, in its order. */
export function marksOf(sku: SkuRecord | undefined): number[] {
  return (sku?.goods_attr_arr ?? []).map((id) => Math.trunc(Number(id)))
}

/**
 * Marks value `valueId` of attribute `attrId`: the entry of `marks` that belongs to that attribute is
 * replaced in place (one value per attribute); a value of an attribute not yet marked is appended.
 */
export function markValue(
  marks: readonly number[],
  attributes: readonly AttributeGroup[],
  attrId: number,
  valueId: number,
): number[] {
  const group = attributes.find((attribute) => attribute.attr_id === attrId)
  const ofGroup = new Set((group?.attribute_value ?? []).map((value) => value.goods_attr_id))
  const index = marks.findIndex((mark) => ofGroup.has(mark))
  if (index < 0) return [...marks, valueId]
  return marks.map((mark, i) => (i === index ? valueId : mark))
}

/** The first SKU whose `goods_attr` equals the marks joined with "-", or undefined. */
export function skuOfMarks(marks: readonly number[], skus: readonly SkuRecord[]): SkuRecord | undefined {
  const joined = marks.join('-')
  return skus.find((sku) => sku.goods_attr === joined)
}
