import { Type } from 'typebox'
import { JsonText, MAX_ID, MAX_PIECES, op } from './define'

/** An id or quantity as the senders write it: a JSON number, or a JSON string of digits. */
const Whole = (maximum: number) => Type.Union([Type.Integer({ minimum: 0, maximum }), Type.String({ maxLength: 12 })])

/** One chosen SKU and its quantity. */
export const OrderLine = Type.Object({ product_id: Whole(MAX_ID), num: Whole(MAX_PIECES) })

/**
 * One goods of a choice. A product detail on which no quantity changed sends `order_info` as an
 * empty object; the server answers that with its message.
 */
export const GoodsDataEntry = Type.Object({
  goods_id: Whole(MAX_ID),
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

/** One SKU line of order confirmation. */
export const ConfirmationLine = Type.Object({
  product_id: Type.Integer(),
  product_sn: Type.String(),
  /** Unit price as decimal text with two places. */
  price: Type.String(),
  params: Type.String(),
  num: Type.Integer(),
})

/** One goods of order confirmation with its SKU lines, in the order they were chosen. */
export const ConfirmationGoods = Type.Object({
  goods_info: Type.Object({
    goods_id: Type.Integer(),
    guige: Type.String(),
    photo: Type.String(),
    title: Type.String(),
  }),
  order_info: Type.Array(ConfirmationLine),
})

export const DefaultCompany = Type.Object({ id: Type.Integer(), company_name: Type.String() })
export const DefaultAddress = Type.Object({
  id: Type.Integer(),
  contact_name: Type.String(),
  mobile: Type.String(),
  address_detail: Type.String(),
})
export const AddressWarehouse = Type.Object({ id: Type.Integer(), warehouse_name: Type.String() })

export const orderListOperations = {
  /**
   * The goods and totals of a checkout, priced now from the stored SKU prices, with the member's
   * default company and delivery address (each null when there is none).
   */
  'cart/get_order_list': op(
    Type.Object({ order_list: Type.String({ title: '订单信息', minLength: 1, maxLength: 64 }) }),
    Type.Object({
      /** Amount payable as decimal text with two places. */
      need_pay: Type.String(),
      money_type: Type.String(),
      product_number: Type.Integer(),
      goods_list: Type.Array(ConfirmationGoods),
      company: Type.Union([DefaultCompany, Type.Null()]),
      address: Type.Union([DefaultAddress, Type.Null()]),
      warehouse: Type.Union([AddressWarehouse, Type.Null()]),
    }),
  ),
}
