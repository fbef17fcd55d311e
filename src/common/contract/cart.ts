import { Type } from 'typebox'
import { JsonText, op } from './define'

/** An id or quantity as the senders write it: a JSON number, or a JSON string of digits. */
const Whole = Type.Union([Type.Integer(), Type.String({ maxLength: 12 })])

/** One chosen SKU and its quantity. */
export const OrderLine = Type.Object({ product_id: Whole, num: Whole })

/**
 * One goods of a choice. A product detail on which no quantity changed sends `order_info` as an
 * empty object; the server answers that with its message.
 */
export const GoodsDataEntry = Type.Object({
  goods_id: Whole,
  order_info: Type.Union([Type.Array(OrderLine, { maxItems: 500 }), Type.Object({}, { additionalProperties: false })]),
})

/** The choice sent by the product detail, the pre-sale detail, the purchase cart and the batch purchase. */
export const GoodsData = JsonText(Type.Array(GoodsDataEntry, { maxItems: 500 }))

export const cartOperations = {
  /**
   * Checks a choice (goods on sale, quantities within stock and order limits) and keeps it as a
   * checkout; `url` is the order confirmation route with `is_cart` and the checkout's `order_list` key.
   */
  'cart/check_goods': op(
    Type.Object({ goods_data: GoodsData, is_cart: Type.Optional(Type.String({ maxLength: 8 })) }),
    Type.Object({ url: Type.String() }),
  ),
}
