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

export const memberOperations = {
  'member/getMember': op(
    Type.Object({}),
    Type.Object({ member: MemberRecord, order_status_count: OrderStatusCount }),
  ),
}
