/**
 * Row shapes of the main tables, as better-sqlite3 returns them for `SELECT *`.
 * Money is integer cents, times are platform-time text (see the schema's notes).
 */
import type { SettleApplyRecord } from '../../src/common/contract/business'

/** 0/1 flag columns. */
export type Flag = 0 | 1

export interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  user_type: number
  contact_name: string
  contact_mobile: string
  contact_email: string
  head_img: string | null
  is_zhangqi: Flag
  created_at: string
  updated_at: string
  /** Set when the account was closed. */
  closed_at: string | null
}

export type SmsPurpose = 'register_sms' | 'edit_pw_check_sms' | 'find_password_sms'

export type UploadKind = 'id_card_front' | 'id_card_back' | 'licence' | 'face' | 'pay_voucher' | 'head_img' | 'feedback'

/** 0 continue at face check, -2 start again, 1 submitted, 2 under review, 3 approved. */
export type SettleStatus = -2 | 0 | 1 | 2 | 3

/** The onboarding record fields, as the app sends and receives them. */
export type SettleApplyFields = SettleApplyRecord

export interface ProductRow {
  id: number
  goods_id: number
  product_sn: string
  price_cents: number
  img: string
  max_buy: number
  barcode: string
  sort: number
}

export interface CheckoutRow {
  id: number
  order_list: string
  member_id: number
  is_cart: Flag
  created_at: string
  expires_at: string
  used_at: string | null
}

export type PayWay = 'zhangqi' | 'offline'

/** 0 unpaid, 1 paid, 2 off-site payment awaiting review. */
export type PayStatus = 0 | 1 | 2

export interface PaymentRow {
  id: number
  out_trade_no: string
  member_id: number
  total_price_cents: number
  need_pay_cents: number
  pay_way: PayWay | null
  pay_status: PayStatus
  created_at: string
  paid_at: string | null
}

/** 1 awaiting payment, 5 in production, 8 shipped, 9 completed, -1 cancelled. */
export type OrderStatus = -1 | 1 | 5 | 8 | 9

export const ORDER_STATUS = {
  cancelled: -1,
  awaitingPayment: 1,
  inProduction: 5,
  shipped: 8,
  completed: 9,
} as const satisfies Record<string, OrderStatus>

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  payment_id: number
  company_id: number | null
  company_name: string
  warehouse_id: number | null
  warehouse_name: string
  address_id: number | null
  contact_name: string
  mobile: string
  contact_address_detail: string
  goods_id: number | null
  product_id: number | null
  product_sn: string
  goods_name: string
  guige: string
  goods_img: string
  params: string
  price_cents: number
  num: number
  total_price_cents: number
  remarks: string
  order_status: OrderStatus
  delivery_date: string | null
  created_at: string
  paid_at: string | null
  produced_at: string | null
  shipped_at: string | null
  received_at: string | null
  cancelled_at: string | null
}
