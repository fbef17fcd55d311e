import { Type } from 'typebox'
import { GoodsData } from './cart'
import { op } from './define'

export const purchaseOperations = {
  /** Puts a choice on the member's purchase list, adding to quantities already listed. */
  'purchase/add_purchase': op(
    Type.Object({ goods_data: GoodsData, is_cart: Type.Optional(Type.String({ maxLength: 8 })) }),
    Type.Object({ cart_num: Type.Integer() }),
  ),
}
