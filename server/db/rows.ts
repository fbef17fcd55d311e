/**
 * Row shapes of the main tables, as better-sqlite3 returns them for `SELECT *`.
 * Money is integer cents, times are platform-time text (see the schema's notes).
 */
import type { SettleApplyRecord } from '../../src/common/contract/business'

/** 0/1 flag columns. */
export type Flag = 0 | 1

/**
 * Flags and statuses are read as numbers and times as text, so is_zhangqi is compared with 0 or 1.
 * contact_email and the other contact fields are not nullable, while head_img may be null.
 */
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

/**
 * The row holds a hash instead of the token itself, so a lookup has to hash the presented token in
 * the same way before it compares.
 */
export interface LoginTokenRow {
  token_hash: string
  member_id: number
  created_at: string
  expires_at: string
  last_used_at: string | null
}

/**
 * The schema types this column as a plain string, so this union is what narrows it for code that
 * uses the row shapes. A further purpose has to be added here too.
 */
export type SmsPurpose = 'register_sms' | 'edit_pw_check_sms' | 'find_password_sms'

export interface SmsCodeRow {
  id: number
  verity_id: string
  mobile: string
  purpose: SmsPurpose
  code_hash: string
  attempts: number
  created_at: string
  expires_at: string
  used_at: string | null
}

export interface PasswordResetRow {
  id: number
  reset_hash: string
  member_id: number
  sms_code_id: number
  created_at: string
  expires_at: string
  used_at: string | null
}

export interface LoginFailureRow {
  mobile: string
  failures: number
  first_failed_at: string
  locked_until: string | null
}

export type UploadKind = 'id_card_front' | 'id_card_back' | 'licence' | 'face' | 'pay_voucher' | 'head_img' | 'feedback'

export interface UploadRow {
  id: number
  member_id: number
  kind: UploadKind
  path: string
  mime: string
  size: number
  meta: string | null
  created_at: string
}

/** 0 continue at face check, -2 start again, 1 submitted, 2 under review, 3 approved. */
export type SettleStatus = -2 | 0 | 1 | 2 | 3

/** The onboarding record fields, as the app sends and receives them. */
export type SettleApplyFields = SettleApplyRecord

/**
 * Combines the fields exchanged with the app and the columns the server keeps beside them.
 * face_img is not nullable: an application still waiting at the face check has '' there, as the
 * seed test expects for its sample applicant.
 */
export interface SettleApplyRow extends SettleApplyFields {
  id: number
  member_id: number
  face_img: string
  statusss: SettleStatus
  review_note: string
  agreement_accepted_at: string | null
  created_at: string
  updated_at: string
}

export interface CompanyRow {
  id: number
  member_id: number
  company_name: string
  company_code: string
  is_default: Flag
  created_at: string
}

export interface WarehouseRow {
  id: number
  member_id: number
  warehouse_name: string
  contact_name: string
  mobile: string
  province: string
  city: string
  district: string
  address_city: string
  address_detail: string
  is_default: Flag
  created_at: string
}

/**
 * An address belongs to a member and to one of the warehouses through warehouse_id. The database
 * refuses to make all addresses default at once, so moving the default means clearing the old flag
 * before setting the new one.
 */
export interface AddressRow {
  id: number
  member_id: number
  warehouse_id: number
  contact_name: string
  mobile: string
  address_city: string
  address_detail: string
  is_default: Flag
  created_at: string
}

export interface MakerRow {
  id: number
  brand_name: string
  company_name: string
}

/**
 * parent_id is null for a root of the tree. The seed test expects a child to be exactly one level
 * below its parent and goods to hang on level 3, so code that walks the tree can stop there.
 */
export interface CategoryRow {
  id: number
  parent_id: number | null
  level: 1 | 2 | 3
  cate_name: string
  pc_icon: string
  sort: number
}

export interface GoodsRow {
  id: number
  maker_id: number
  cate_id: number
  title: string
  intro: string
  guige: string
  photo: string
  m_details: string
  money_type: string
  sold_num: number
  ico_kk: number | null
  is_featured: Flag
  is_new: Flag
  on_sale_date: string
  is_presale: Flag
  /** 0 on sale, 1 taken off sale. */
  goods_status: Flag
  sort: number
  created_at: string
}

/**
 * sort gives the order of the pictures of one goods. In the demo data the first of them is the
 * same picture as the goods' own photo, so a change to one should be carried over to the other.
 */
export interface GoodsPicRow {
  id: number
  goods_id: number
  photo: string
  sort: number
}

export interface AttributeRow {
  id: number
  attr_name: string
  sort: number
}

export interface GoodsAttrRow {
  id: number
  goods_id: number
  attr_id: number
  attr_value: string
  sort: number
}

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

/**
 * Comes from a view, so there is no id and nothing to update here. Within one goods, goods_attr
 * tells the SKUs apart: the seed test checks that no two SKUs of the same goods share it.
 */
export interface ProductSpecRow {
  product_id: number
  goods_attr: string
  goods_attr_name: string
}

export interface GoodsPriceRow {
  goods_id: number
  min_price_cents: number
  max_price_cents: number
}

export interface FavouriteRow {
  id: number
  member_id: number
  goods_id: number
  created_at: string
}

export interface CartLineRow {
  id: number
  member_id: number
  product_id: number
  num: number
  ticked: Flag
  created_at: string
  updated_at: string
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

export interface CheckoutLineRow {
  checkout_id: number
  product_id: number
  num: number
  sort: number
}

export type PayWay = 'zhangqi' | 'offline'

/** 0 unpaid, 1 paid, 2 off-site payment awaiting review. */
export type PayStatus = 0 | 1 | 2

/**
 * One payment can cover several orders, and total_price_cents is the sum of their totals: orders
 * of 1200 and 800 cents give 2000. pay_way is null as long as no way of paying is recorded.
 */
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

export interface PaymentVoucherRow {
  id: number
  payment_id: number
  upload_id: number | null
  img_path: string
  sort: number
}

/** 1 awaiting payment, 5 in production, 8 shipped, 9 completed, -1 cancelled. */
export type OrderStatus = -1 | 1 | 5 | 8 | 9

/**
 * satisfies checks that each value is a valid OrderStatus, while as const keeps the literal types,
 * so ORDER_STATUS.shipped has type 8 and not the whole union. The check does not run the other
 * way: a status added to the union compiles without a name here.
 */
export const ORDER_STATUS = {
  cancelled: -1,
  awaitingPayment: 1,
  inProduction: 5,
  shipped: 8,
  completed: 9,
} as const satisfies Record<string, OrderStatus>

/**
 * Names, address and goods texts are stored on the order itself. The matching ids may be null
 * while these texts may not, so display code should read the texts and not join through the ids.
 * total_price_cents equals price_cents times num, for example 250 times 4 is 1000.
 */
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

/**
 * stock is the running result of the journal for this warehouse and product. A change to it needs
 * a journal row whose stock_after equals the new value, or the two drift apart.
 */
export interface StockLineRow {
  id: number
  warehouse_id: number
  product_id: number
  stock: number
  cost_cents: number
  updated_at: string
}

export interface WriteOffRow {
  id: number
  member_id: number
  warehouse_id: number | null
  product_id: number
  barcode: string
  num: number
  created_at: string
}

export type StockJournalKind = 'receipt' | 'adjustment' | 'transfer' | 'write_off'

/**
 * change is signed, and stock_before plus change must equal stock_after: 10 with a change of -3
 * gives 7. The database rejects a row that does not add up. order_id, write_off_id and
 * related_warehouse_id name the cause of the movement and are null where they do not apply.
 */
export interface StockJournalRow {
  id: number
  member_id: number
  warehouse_id: number
  product_id: number
  kind: StockJournalKind
  change: number
  stock_before: number
  stock_after: number
  related_warehouse_id: number | null
  order_id: number | null
  write_off_id: number | null
  barcode: string | null
  created_at: string
}

export type BannerKind = 'carousel' | 'new_tile'

export interface BannerRow {
  id: number
  kind: BannerKind
  photo: string
  ad_id: string
  link_url: string
  sort: number
}

export interface NewsRow {
  id: number
  title: string
  summary: string
  thumb_app: string
  content_app: string
  is_hot: Flag
  hits: number
  created_at: string
}

/**
 * A row records that the member has read the item. Unread is not stored anywhere; it is the
 * absence of a row for that pair.
 */
export interface NewsReadRow {
  news_id: number
  member_id: number
  read_at: string
}

export interface FeedbackTypeRow {
  id: number
  name: string
  sort: number
}

export interface FeedbackRow {
  id: number
  member_id: number
  cate_id: number | null
  content: string
  created_at: string
}

export interface FeedbackPicRow {
  id: number
  feedback_id: number
  img_path: string
  sort: number
}

export interface AppReleaseRow {
  id: number
  platform: string
  version: string
  note: string
  url: string
  created_at: string
}
