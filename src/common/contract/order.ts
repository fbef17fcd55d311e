import { Type } from 'typebox'
import { JsonText, MAX_ID, op } from './define'
import { AddressWarehouse } from './cart'

const TradeNo = Type.String({ title: '支付单号', minLength: 1, maxLength: 40 })

/** An order under a payment number, as the payment screens list them. */
export const PaymentOrder = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  goods_name: Type.String(),
  product_sn: Type.String(),
  num: Type.Integer(),
  /** The order's amount as decimal text with two places. */
  total_price: Type.String(),
})

export const orderOperations = {
  /** A delivery address of the member with its warehouse. */
  'order/getAddresss': op(
    Type.Object({ address_id: Type.Integer({ title: '收货地址', minimum: 1, maximum: MAX_ID }) }),
    Type.Object({
      warehouse: AddressWarehouse,
      address: Type.Object({
        id: Type.Integer(),
        contact_name: Type.String(),
        mobile: Type.String(),
        address_detail: Type.String(),
      }),
    }),
  ),
  /**
   * Makes the orders of a checkout (one per SKU line) under one new payment number, once: the same
   * checkout sent again answers with the payment number it already made.
   */
  'order/create_order': op(
    Type.Object({
      order_list: Type.String({ title: '订单信息', minLength: 1, maxLength: 64 }),
      is_cartz: Type.Optional(Type.String({ maxLength: 8 })),
      /** Remarks per SKU code. */
      remarks: Type.Optional(
        JsonText(Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 200 })), { title: '备注' }),
      ),
      company_id: Type.Optional(Type.Integer({ title: '公司', minimum: 0, maximum: MAX_ID })),
      warehouse_id: Type.Optional(Type.Integer({ title: '仓库', minimum: 0, maximum: MAX_ID })),
      address_id: Type.Optional(Type.Integer({ title: '收货地址', minimum: 0, maximum: MAX_ID })),
    }),
    Type.Object({ out_trade_no: Type.String() }),
  ),
  'order/getCompany': op(Type.Object({}), Type.Array(Type.Object({ id: Type.Integer(), company_name: Type.String() }))),
  /** The amount of an unpaid payment number and the way the member pays. */
  'order/pay_choose': op(
    Type.Object({ out_trade_no: TradeNo }),
    Type.Object({
      money_type: Type.String(),
      /** Integer part of the amount payable, as text. */
      need_pay_k: Type.String(),
      /** The two decimals of the amount payable, as text. */
      need_pay_j: Type.String(),
      /** 1 when the member pays by credit period, 0 for off-site payment with vouchers. */
      is_zhangqi: Type.Integer(),
      order: Type.Array(PaymentOrder),
      /** Why the platform sent the last off-site payment of this number back; empty otherwise. */
      review_note: Type.Optional(Type.String()),
    }),
  ),
  /** Pays by credit period; `url` is the payment result route. */
  'order/zhangqipay': op(Type.Object({ out_trade_no: TradeNo }), Type.Object({ url: Type.String() })),
  /** Hands in an off-site payment with the member's uploaded vouchers; the orders go under review. */
  'order/offlinePay': op(
    Type.Object({
      out_trade_no: TradeNo,
      pay_imgs: Type.Array(Type.String({ maxLength: 300 }), { title: '支付凭证', maxItems: 3 }),
    }),
    Type.Object({ url: Type.String() }),
  ),
  /** A payment number with the orders it covers. */
  'order/getOrder': op(
    Type.Object({ out_trade_no: TradeNo }),
    Type.Object({
      money_type: Type.String(),
      total_price: Type.String(),
      need_pay: Type.String(),
      /** 0 unpaid, 1 paid, 2 off-site payment awaiting review. */
      pay_status: Type.Integer(),
      address: Type.Object({ contact_name: Type.String(), mobile: Type.String() }),
      orders: Type.Array(PaymentOrder),
    }),
  ),
}
