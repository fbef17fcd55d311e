import { Type } from 'typebox'
import { JsonText, MAX_ID, MAX_PIECES, op } from './define'

/** One line of the member's purchase list. */
export const CartLine = Type.Object({
  /** The line's id, sent back as `cart_id`. */
  id: Type.Integer(),
  goods_id: Type.Integer(),
  product_id: Type.Integer(),
  product_sn: Type.String(),
  title: Type.String(),
  img: Type.String(),
  /** The SKU's attribute values as one text. */
  params: Type.String(),
  /** The member's unit price as decimal text with two places. */
  agent_price: Type.String(),
  num: Type.Integer(),
  max_buy: Type.Integer(),
  /** 1 while the goods is on sale; lines of goods taken off sale stay listed until removed. */
  on_sale: Type.Integer(),
})

const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: MAX_ID })
const Quantity = Type.Integer({ title: '数量', minimum: 0, maximum: MAX_PIECES })

/** A line as the cart sends it for deletion: only its SKU counts, the rest is the screen's copy. */
const DeletedLine = Type.Object({
  product_id: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), Type.String({ maxLength: 12 })]),
})

export const purchaseListOperations = {
  'Buy/getPurchaseList': op(Type.Object({}), Type.Object({ goods: Type.Array(CartLine), money_type: Type.String() })),
  /** Sets a line's quantity (1 to the SKU's `max_buy`). */
  'Buy/saveNum': op(Type.Object({ cart_id: Id('采购清单'), product_id: Id('商品规格'), num: Quantity }), Type.Null()),
  /** Removes the member's lines of the SKUs named in `order_info`. */
  'Buy/del_goods': op(
    Type.Object({ order_info: JsonText(Type.Array(DeletedLine, { maxItems: 500 }), { title: '商品数据' }) }),
    Type.Null(),
  ),
  /** Moves a line to another SKU of the same goods (merging with a line of that SKU if there is one). */
  'Buy/editCart': op(Type.Object({ cart_id: Id('采购清单'), product_id: Id('商品规格'), num: Quantity }), Type.Null()),
}
