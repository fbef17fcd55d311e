import { Type } from 'typebox'
import { op } from './define'

export const MemberRecord = Type.Object({
  user_type: Type.Integer(),
  contact_name: Type.String(),
  contact_mobile: Type.String(),
  head_img: Type.Union([Type.String(), Type.Null()]),
})

export const OrderStatusCount = Type.Object({
  order1_total: Type.Integer(),
  order2_total: Type.Integer(),
  order3_total: Type.Integer(),
  order4_total: Type.Integer(),
  order5_total: Type.Integer(),
})

/** An order id as sent by the order screens. */
const OrderId = Type.Integer({ title: '订单', minimum: 1, maximum: 2 ** 31 - 1 })

/** The goods of an order, as its card shows them. */
export const OrderCardGoods = Type.Object({
  /** null when the goods has since been removed from the catalogue. */
  goods_id: Type.Union([Type.Integer(), Type.Null()]),
  goods_img: Type.String(),
  goods_name: Type.String(),
  product_sn: Type.String(),
  params: Type.String(),
  num: Type.Integer(),
})

/** One order in the order lists. */
export const OrderCard = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  create_time: Type.String(),
  /** 1 awaiting payment, 5 in production, 8 awaiting receipt, 9 completed, -1 cancelled. */
  order_status: Type.Integer(),
  order_status_name: Type.String(),
  /** Decimal text with two places. */
  total_price: Type.String(),
  detail: Type.Array(OrderCardGoods),
})

export const OrderDetailReply = Type.Object({
  address_info: Type.Object({
    contact_name: Type.String(),
    mobile: Type.String(),
    contact_address_detail: Type.String(),
  }),
  order_goods_info: Type.Object({
    id: Type.Integer(),
    goods_id: Type.Union([Type.Integer(), Type.Null()]),
    goods_img: Type.String(),
    goods_name: Type.String(),
    product_sn: Type.String(),
    params: Type.String(),
    price: Type.String(),
    num: Type.Integer(),
    total_price: Type.String(),
    remarks: Type.String(),
    warehouse_name: Type.String(),
    order_status: Type.Integer(),
    order_status_name: Type.String(),
    out_trade_no: Type.String(),
  }),
  order_info: Type.Object({ id: Type.Integer(), order_sn: Type.String(), create_time: Type.String() }),
  pay_info: Type.Object({ company_name: Type.String(), pay_time: Type.String(), pay_type: Type.String() }),
  /** How the order travels once the platform shipped it; empty texts before. */
  shipping_info: Type.Optional(
    Type.Object({ carrier: Type.String(), tracking_no: Type.String(), shipped_at: Type.String() }),
  ),
})

export const memberOperations = {
  'member/getMember': op(Type.Object({}), Type.Object({ member: MemberRecord, order_status_count: OrderStatusCount })),
  /** A page of the member's orders in one state (0 = every state), newest first. */
  'member/orderList': op(
    Type.Object({
      page: Type.Integer({ title: '页码', minimum: 1, maximum: 100000 }),
      size: Type.Integer({ title: '每页条数', minimum: 1, maximum: 50, default: 10 }),
      order_status: Type.Integer({ title: '订单状态', minimum: -1, maximum: 9 }),
      order_sn: Type.Optional(Type.String({ maxLength: 64 })),
      /** Text found in a goods name, SKU code or order number. */
      keyword: Type.Optional(Type.String({ maxLength: 100 })),
    }),
    Type.Object({ order_list: Type.Array(OrderCard) }),
  ),
  'member/orderDetails': op(Type.Object({ id: OrderId }), OrderDetailReply),
  /** Cancels an unpaid order. */
  'member/cancel': op(Type.Object({ order_id: OrderId }), Type.Null()),
  /** Confirms receipt of a shipped order; its goods become stock of its warehouse. */
  'member/confirm': op(Type.Object({ order_id: OrderId }), Type.Null()),
  /**
   * Pays one or several unpaid orders (ids joined by commas) under one payment number; `url` opens
   * the payment of that number.
   */
  'member/pay': op(
    Type.Object({ order_id: Type.Array(OrderId, { title: '订单', minItems: 1, maxItems: 50 }) }),
    Type.Object({ url: Type.String(), out_trade_no: Type.String() }),
  ),
  /**
   * Puts the goods of completed orders back on the purchase list (their SKUs and quantities; the list
   * prices them at today's prices). `missing` names the goods no longer sold, which are left out.
   */
  'member/buyAgain': op(
    Type.Object({ order_id: Type.Array(OrderId, { title: '订单', minItems: 1, maxItems: 50 }) }),
    Type.Object({ added: Type.Integer(), missing: Type.Array(Type.String()) }),
  ),
  /** The account screen: the member and the name under which they passed identity verification. */
  'member/account': op(
    Type.Object({}),
    Type.Object({
      member: Type.Object({ id: Type.Integer(), contact_mobile: Type.String(), contact_name: Type.String() }),
      realname: Type.String(),
    }),
  ),
  /**
   * Closes the account: every token ends, personal data goes, order records stay. It takes no fields,
   * and a request carrying any other than the token is refused: nothing this final happens by accident.
   */
  'member/logOff': op(Type.Object({}), Type.Null()),
}
