import { Type } from 'typebox'
import { JsonText, MAX_PIECES, op } from './define'

/** Lines a quick order takes at once. */
export const QUICK_ORDER_MAX_LINES = 200

/** One typed, pasted or scanned line: a SKU code or barcode and the quantity wanted. */
export const QuickLine = Type.Object({
  code: Type.String({ maxLength: 64 }),
  num: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_PIECES }), Type.String({ maxLength: 12 })]),
})

/** A line as the server judged it: `ok` 1 with the SKU it names, or 0 and the reason on that line. */
export const CheckedLine = Type.Object({
  code: Type.String(),
  num: Type.Integer(),
  ok: Type.Integer(),
  message: Type.String(),
  product_id: Type.Integer(),
  goods_id: Type.Integer(),
  product_sn: Type.String(),
  title: Type.String(),
})

export const quickOrderOperations = {
  /**
   * Checks each line by the purchase list's own rules (on sale, in stock, within the per-member limit
   * with what is already listed), in the order sent; nothing is added.
   */
  'Buy/quickCheck': op(
    Type.Object({
      lines: JsonText(Type.Array(QuickLine, { minItems: 1, maxItems: QUICK_ORDER_MAX_LINES }), { title: '下单数据' }),
    }),
    Type.Array(CheckedLine),
  ),
}
