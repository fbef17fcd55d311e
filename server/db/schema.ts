// Column types of every table and view, declared once for the typed query layer (Kysely).
// Written from the migrations by kysely-codegen, then kept by hand: a column added by a migration is
// added here in the same change, and schema.test.ts holds every column's type, null and Generated<>
// to the migrated database on both SQLite and PostgreSQL. Generated<T> marks columns the database
// fills in (ids, defaults).
import type { ColumnType } from 'kysely'

export type Generated<T> =
  T extends ColumnType<infer S, infer I, infer U> ? ColumnType<S, I | undefined, U> : ColumnType<T, T | undefined, T>

/**
 * created_at is not Generated, so the type makes the inserting code supply the time. is_default is
 * a plain number here, while the row shapes narrow it to 0 or 1.
 */
export interface Addresses {
  address_city: Generated<string>
  address_detail: Generated<string>
  contact_name: Generated<string>
  created_at: string
  id: Generated<number>
  is_default: Generated<number>
  member_id: number
  mobile: Generated<string>
  warehouse_id: number
}

export interface AppReleases {
  created_at: string
  id: Generated<number>
  note: Generated<string>
  platform: string
  url: string
  version: string
}

export interface Attributes {
  attr_name: string
  id: Generated<number>
  sort: Generated<number>
}

export interface Banners {
  ad_id: Generated<string>
  id: Generated<number>
  kind: string
  link_url: Generated<string>
  photo: string
  sort: Generated<number>
}

export interface CartLines {
  created_at: string
  id: Generated<number>
  member_id: number
  num: number
  product_id: number
  ticked: Generated<number>
  updated_at: string
}

export interface Categories {
  cate_name: string
  id: Generated<number>
  level: number
  parent_id: number | null
  pc_icon: Generated<string>
  sort: Generated<number>
}

export interface CheckoutLines {
  checkout_id: number
  num: number
  product_id: number
  sort: Generated<number>
}

/**
 * Kysely lets an insert leave out a column whose type includes null, so payment_id and used_at can
 * be omitted although they are not marked Generated. expires_at has no such way out and must be
 * given.
 */
export interface Checkouts {
  created_at: string
  expires_at: string
  id: Generated<number>
  is_cart: Generated<number>
  member_id: number
  order_list: string
  payment_id: number | null
  used_at: string | null
}

export interface ClientActions {
  client_id: string
  created_at: string
  member_id: number
  operation: string
  reply: Generated<string>
}

export interface Companies {
  company_code: Generated<string>
  company_name: string
  created_at: string
  id: Generated<number>
  is_default: Generated<number>
  member_id: number
}

export interface CreditSettlements {
  amount_cents: number
  id: Generated<number>
  member_id: number
  note: Generated<string>
  operator_id: number
  settled_at: string
}

export interface DeskAudit {
  action: string
  created_at: string
  detail: Generated<string>
  id: Generated<number>
  operator_id: number
  subject: string
}

/**
 * Neither column is Generated: the key is text chosen by the inserting code, not a number handed
 * out by the database.
 */
export interface DbMeta {
  key: string
  value: string
}

export interface Favourites {
  created_at: string
  goods_id: number
  id: Generated<number>
  member_id: number
}

export interface Feedback {
  cate_id: number | null
  content: Generated<string>
  created_at: string
  id: Generated<number>
  member_id: number
}

export interface FeedbackPics {
  feedback_id: number
  id: Generated<number>
  img_path: string
  sort: Generated<number>
}

export interface FeedbackTypes {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface Goods {
  cate_id: number
  created_at: string
  goods_status: Generated<number>
  guige: string
  ico_kk: number | null
  id: Generated<number>
  intro: Generated<string>
  is_featured: Generated<number>
  is_new: Generated<number>
  is_presale: Generated<number>
  m_details: Generated<string>
  maker_id: number
  /** Highest SKU price, kept by triggers on products; null while the goods has no SKU. */
  max_price_cents: number | null
  /** Lowest SKU price (the card price), kept likewise. */
  min_price_cents: number | null
  money_type: Generated<string>
  on_sale_date: string
  photo: string
  sold_num: Generated<number>
  sort: Generated<number>
  title: string
}

/**
 * Holds the attribute values a goods offers, one row for each value. SKUs do not repeat the text
 * but point at these rows through product_attrs, so changing attr_value here changes it for the
 * SKUs linked to it.
 */
export interface GoodsAttrs {
  attr_id: number
  attr_value: string
  goods_id: number
  id: Generated<number>
  sort: Generated<number>
}

export interface GoodsPics {
  goods_id: number
  id: Generated<number>
  photo: string
  sort: Generated<number>
}

/** View: the lowest and highest SKU price of each goods. */
export interface GoodsPrices {
  goods_id: number
  max_price_cents: number
  min_price_cents: number
}

/** The search index: each trigram of a goods item's lowered title and 规格 line. */
export interface GoodsTrigrams {
  goods_id: number
  gram: string
}

/**
 * failures may be left out of an insert, which then takes the database's default. locked_until is
 * null while no lock is recorded, so a check has to handle null before it compares times.
 */
export interface LoginFailures {
  address: string
  failures: Generated<number>
  first_failed_at: string
  locked_until: string | null
  mobile: string
}

/**
 * Here attempts has no default in the types, unlike failures in LoginFailures, so the code that
 * opens a window must state the first count itself.
 */
export interface AttemptCounts {
  attempts: number
  blocked_until: string | null
  scope: string
  subject: string
  window_start: string
}

export interface LoginTokens {
  created_at: string
  expires_at: string
  last_used_at: string | null
  member_id: number
  token_hash: string
}

export interface Makers {
  brand_name: string
  company_name: string
  id: Generated<number>
}

export interface Members {
  closed_at: string | null
  contact_email: Generated<string>
  contact_mobile: Generated<string>
  contact_name: Generated<string>
  created_at: string
  credit_limit_cents: Generated<number>
  /** Days after payment on credit within which an order is due. */
  credit_term_days: Generated<number>
  credit_used_cents: Generated<number>
  head_img: string | null
  id: Generated<number>
  is_zhangqi: Generated<number>
  mobile: string
  password_hash: string
  updated_at: string
  user_type: Generated<number>
}

export interface News {
  content_app: string
  created_at: string
  hits: Generated<number>
  id: Generated<number>
  is_hot: Generated<number>
  summary: Generated<string>
  thumb_app: Generated<string>
  title: string
}

export interface NewsReads {
  member_id: number
  news_id: number
  read_at: string
}

export interface Operators {
  created_at: string
  disabled_at: string | null
  id: Generated<number>
  mobile: string
  name: Generated<string>
  role: string
  password_hash: string
}

export interface OperatorTokens {
  created_at: string
  expires_at: string
  operator_id: number
  token_hash: string
}

export interface Orders {
  address_id: number | null
  cancelled_at: string | null
  carrier: Generated<string>
  company_id: number | null
  company_name: string
  contact_address_detail: string
  contact_name: string
  created_at: string
  delivery_date: string | null
  goods_id: number | null
  goods_img: string
  goods_name: string
  guige: string
  id: Generated<number>
  member_id: number
  mobile: string
  num: number
  order_sn: string
  order_status: Generated<number>
  paid_at: string | null
  params: string
  payment_id: number
  price_cents: number
  produced_at: string | null
  product_id: number | null
  product_sn: string
  received_at: string | null
  remarks: Generated<string>
  shipped_at: string | null
  total_price_cents: number
  tracking_no: Generated<string>
  warehouse_id: number | null
  warehouse_name: string
}

/** One member's day of orders: due to ship that day, shipped by it, and paid that day (kept by triggers). */
export interface OrderDays {
  day: string
  due: Generated<number>
  member_id: number
  on_time: Generated<number>
  paid_cents: Generated<number>
}

/** One member's SKU in one warehouse over its orders not cancelled, kept by triggers on orders. */
export interface OrderLines {
  awaiting: Generated<number>
  last_order_at: string | null
  member_id: number
  orders: Generated<number>
  produced: Generated<number>
  producing: Generated<number>
  product_id: number
  received: Generated<number>
  shipped: Generated<number>
  warehouse_id: number
}

export interface PasswordResets {
  created_at: string
  expires_at: string
  id: Generated<number>
  member_id: number
  reset_hash: string
  sms_code_id: number
  used_at: string | null
}

export interface Payments {
  created_at: string
  id: Generated<number>
  member_id: number
  need_pay_cents: Generated<number>
  out_trade_no: string
  paid_at: string | null
  pay_status: Generated<number>
  pay_way: string | null
  /** Why the platform sent an off-site payment back; empty otherwise. */
  review_note: Generated<string>
  total_price_cents: Generated<number>
}

export interface PaymentVouchers {
  id: Generated<number>
  img_path: string
  payment_id: number
  sort: Generated<number>
  upload_id: number | null
}

/**
 * Links a SKU to the chosen goods_attrs rows. The row carries no goods_id, so the types cannot
 * tell whether the value belongs to the SKU's own goods; the inserting code has to pick ids of
 * that goods.
 */
export interface ProductAttrs {
  goods_attr_id: number
  product_id: number
}

/**
 * barcode is text because a code may start with 0, and a number would lose that digit. It has no
 * default, so a SKU cannot be inserted without one.
 */
export interface Products {
  barcode: string
  goods_id: number
  id: Generated<number>
  img: string
  max_buy: number
  price_cents: number
  product_sn: string
  sort: Generated<number>
  /** The maker's stock of the SKU. */
  stock: Generated<number>
}

/** View: a SKU's attribute ids joined by '-' and their values as one text. */
export interface ProductSpecs {
  goods_attr: string
  goods_attr_name: string
  product_id: number
}

/**
 * An application can be started with just member_id and the two times, as the other columns are
 * Generated or nullable. Later steps fill in the rest by update. Keys are case-sensitive in
 * TypeScript, so company_Legal must be written with its capital letter.
 */
export interface SettleApplies {
  agreement_accepted_at: string | null
  company: Generated<string>
  company_address: Generated<string>
  company_cltime: Generated<string>
  company_code: Generated<string>
  company_dqtime: Generated<string>
  company_Legal: Generated<string>
  company_license: Generated<string>
  company_range: Generated<string>
  company_realname: Generated<string>
  company_type: Generated<string>
  created_at: string
  face_img: Generated<string>
  id: Generated<number>
  legal_card: Generated<string>
  legal_card_fm_img: Generated<string>
  legal_card_zm_img: Generated<string>
  legal_realname: Generated<string>
  member_id: number
  reg_capital: Generated<string>
  review_note: Generated<string>
  statusss: Generated<number>
  updated_at: string
}

export interface SiteTexts {
  content: string
  key: string
}

/**
 * The code is held as a hash, so checking one means hashing the input and comparing. attempts and
 * client_ip have database defaults, while expires_at must be worked out by the inserting code.
 */
export interface SmsCodes {
  attempts: Generated<number>
  client_ip: Generated<string>
  code_hash: string
  created_at: string
  expires_at: string
  id: Generated<number>
  mobile: string
  purpose: string
  used_at: string | null
  verity_id: string
}

export interface SmsSendSlots {
  last_sent_at: string
  mobile: string
}

export interface StockJournal {
  barcode: string | null
  change: number
  created_at: string
  id: Generated<number>
  kind: string
  member_id: number
  order_id: number | null
  product_id: number
  reason: string | null
  related_warehouse_id: number | null
  stock_after: number
  stock_before: number
  warehouse_id: number
  write_off_id: number | null
}

/** Daily figures of one warehouse's SKU, kept by triggers on the journal and the write-offs. */
export interface StockDays {
  day: string
  member_id: number
  pieces_in: Generated<number>
  pieces_out: Generated<number>
  product_id: number
  sold: Generated<number>
  sold_total: Generated<number>
  sold_value_cents: Generated<number>
  stock_end: Generated<number>
  warehouse_id: number
}

export interface StockLines {
  cost_cents: Generated<number>
  id: Generated<number>
  product_id: number
  stock: number
  updated_at: string
  warehouse_id: number
}

/**
 * Pieces each warehouse's SKU has sold in all, kept with the write-offs, and what it had sold before the
 * first day of the stock states' window (`window_*`) and of the best sellers' (`ranking_*`).
 */
export interface StockTallies {
  member_id: number
  product_id: number
  ranking_base: Generated<number>
  ranking_from: string | null
  sold_total: Generated<number>
  warehouse_id: number
  window_base: Generated<number>
  window_from: string | null
}

export interface Uploads {
  created_at: string
  id: Generated<number>
  kind: string
  member_id: number
  meta: string | null
  mime: string
  path: string
  size: number
}

export interface Warehouses {
  address_city: Generated<string>
  address_detail: Generated<string>
  city: Generated<string>
  contact_name: Generated<string>
  created_at: string
  district: Generated<string>
  id: Generated<number>
  is_default: Generated<number>
  member_id: number
  mobile: Generated<string>
  province: Generated<string>
  warehouse_name: string
}

/** Daily sales and net stock change of one warehouse, kept with the journal and the write-offs. */
export interface WarehouseDays {
  day: string
  member_id: number
  sold: Generated<number>
  sold_value_cents: Generated<number>
  stock_change: Generated<number>
  value_change_cents: Generated<number>
  warehouse_id: number
}

export interface WriteOffs {
  barcode: string
  created_at: string
  id: Generated<number>
  member_id: number
  num: number
  product_id: number
  warehouse_id: number | null
}

export interface DB {
  addresses: Addresses
  app_releases: AppReleases
  attributes: Attributes
  banners: Banners
  cart_lines: CartLines
  categories: Categories
  checkout_lines: CheckoutLines
  checkouts: Checkouts
  client_actions: ClientActions
  companies: Companies
  credit_settlements: CreditSettlements
  db_meta: DbMeta
  desk_audit: DeskAudit
  favourites: Favourites
  feedback: Feedback
  feedback_pics: FeedbackPics
  feedback_types: FeedbackTypes
  goods: Goods
  goods_attrs: GoodsAttrs
  goods_pics: GoodsPics
  goods_prices: GoodsPrices
  goods_trigrams: GoodsTrigrams
  attempt_counts: AttemptCounts
  login_failures: LoginFailures
  login_tokens: LoginTokens
  makers: Makers
  members: Members
  news: News
  news_reads: NewsReads
  operator_tokens: OperatorTokens
  operators: Operators
  order_days: OrderDays
  order_lines: OrderLines
  orders: Orders
  password_resets: PasswordResets
  payment_vouchers: PaymentVouchers
  payments: Payments
  product_attrs: ProductAttrs
  product_specs: ProductSpecs
  products: Products
  settle_applies: SettleApplies
  site_texts: SiteTexts
  sms_codes: SmsCodes
  sms_send_slots: SmsSendSlots
  stock_days: StockDays
  stock_journal: StockJournal
  stock_lines: StockLines
  stock_tallies: StockTallies
  uploads: Uploads
  warehouse_days: WarehouseDays
  warehouses: Warehouses
  write_offs: WriteOffs
}
