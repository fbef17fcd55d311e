// The platform's office (the desk at /desk/): operators review applications and off-site payments,
// ship orders, set credit and publish news. Every operation but desk/login takes the operator's own
// token as X-Token; a member's token is no operator's.
import { Type, type TSchema } from 'typebox'
import { op } from './define'

/** The two roles: 审核 reviews applications and payments; 管理 ships, sets credit and publishes. */
export const DESK_ROLES = ['审核', '管理'] as const
export type DeskRole = (typeof DESK_ROLES)[number]

const Page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100000 }))
/** Rows a queue answers per page. */
export const DESK_PAGE_SIZE = 20
/** One page of a work queue and how many rows the whole queue holds, for the pager. */
const QueuePage = <T extends TSchema>(row: T) => Type.Object({ list: Type.Array(row), total: Type.Integer() })
const RecordId = (title: string) => Type.Integer({ title, minimum: 1, maximum: 2 ** 31 - 1 })
/** Required texts must hold more than blanks. */
const FILLED = '\\S'
const Reason = Type.String({ title: '请填写驳回原因', minLength: 1, maxLength: 200, pattern: FILLED })
/** Yuan with at most two decimals, as typed into the desk. */
const Yuan = (title: string) =>
  Type.String({ title, minLength: 1, maxLength: 13, pattern: '^\\d{1,10}(\\.\\d{1,2})?$' })

export const DeskOperator = Type.Object({ name: Type.String(), mobile: Type.String(), role: Type.String() })

export const DeskApplication = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  mobile: Type.String(),
  company: Type.String(),
  company_code: Type.String(),
  legal_realname: Type.String(),
  legal_card: Type.String(),
  /** 0 at the face check, -2 returned, 1 awaiting the agreement, 2 under review, 3 approved. */
  statusss: Type.Integer(),
  review_note: Type.String(),
  updated_at: Type.String(),
})

/** An application with every recorded field and its documents behind short-lived signed links. */
export const DeskApplicationDetail = Type.Object({
  application: DeskApplication,
  fields: Type.Record(Type.String(), Type.String()),
  documents: Type.Array(Type.Object({ label: Type.String(), url: Type.String() })),
})

export const DeskPayment = Type.Object({
  id: Type.Integer(),
  out_trade_no: Type.String(),
  mobile: Type.String(),
  contact_name: Type.String(),
  /** Decimal text with two places. */
  need_pay: Type.String(),
  created_at: Type.String(),
  vouchers: Type.Array(Type.String()),
  orders: Type.Array(Type.Object({ order_sn: Type.String(), goods_name: Type.String(), num: Type.Integer() })),
})

export const DeskShipment = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  mobile: Type.String(),
  company_name: Type.String(),
  goods_name: Type.String(),
  product_sn: Type.String(),
  num: Type.Integer(),
  warehouse_name: Type.String(),
  contact_name: Type.String(),
  contact_address_detail: Type.String(),
  paid_at: Type.String(),
})

export const DeskCredit = Type.Object({
  member_id: Type.Integer(),
  mobile: Type.String(),
  contact_name: Type.String(),
  /** 1 pays by credit period, 0 off-site with vouchers. */
  is_zhangqi: Type.Integer(),
  credit_limit: Type.String(),
  credit_used: Type.String(),
  credit_term_days: Type.Integer(),
})

export const DeskAuditEntry = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  action: Type.String(),
  subject: Type.String(),
  detail: Type.String(),
  created_at: Type.String(),
})

export const deskOperations = {
  'desk/login': op(
    Type.Object({
      mobile: Type.String({ title: '请输入账号', minLength: 1, maxLength: 20 }),
      password: Type.String({ title: '请输入密码', minLength: 1, maxLength: 64 }),
    }),
    Type.Object({ token: Type.String(), operator: DeskOperator }),
  ),
  'desk/logout': op(Type.Object({}), Type.Null()),
  'desk/me': op(Type.Object({}), DeskOperator),
  /** Applications in one state (2 under review unless asked), oldest first. */
  'desk/applications': op(
    Type.Object({ statusss: Type.Optional(Type.Integer({ title: '状态', minimum: -2, maximum: 3 })), page: Page }),
    QueuePage(DeskApplication),
  ),
  'desk/application': op(Type.Object({ id: RecordId('申请') }), DeskApplicationDetail),
  /** Approves an application under review: the member becomes a merchant paying off-site. */
  'desk/approveApplication': op(Type.Object({ id: RecordId('申请') }), Type.Null()),
  /** Returns an application under review to the member with the reason the landing screen shows. */
  'desk/rejectApplication': op(Type.Object({ id: RecordId('申请'), reason: Reason }), Type.Null()),
  /** Off-site payments awaiting review, oldest first. */
  'desk/payments': op(Type.Object({ page: Page }), QueuePage(DeskPayment)),
  /** Accepts the vouchers: the payment is paid and its orders go to production. */
  'desk/approvePayment': op(Type.Object({ id: RecordId('支付单') }), Type.Null()),
  /** Sends the payment back: payable again, the reason shown when the member pays. */
  'desk/rejectPayment': op(Type.Object({ id: RecordId('支付单'), reason: Reason }), Type.Null()),
  /** Orders in production, waiting to be shipped, oldest payment first. */
  'desk/shipments': op(Type.Object({ page: Page }), QueuePage(DeskShipment)),
  'desk/ship': op(
    Type.Object({
      id: RecordId('订单'),
      carrier: Type.String({ title: '请填写承运商', minLength: 1, maxLength: 40, pattern: FILLED }),
      tracking_no: Type.String({ title: '请填写运单号', minLength: 1, maxLength: 60, pattern: '^[0-9A-Za-z-]+$' }),
    }),
    Type.Null(),
  ),
  /** Merchants with their way of paying and credit. */
  'desk/credits': op(
    Type.Object({ page: Page, keyword: Type.Optional(Type.String({ maxLength: 20 })) }),
    QueuePage(DeskCredit),
  ),
  /** Sets a merchant's credit limit and term; a limit below what is already used is refused. */
  'desk/setCredit': op(
    Type.Object({
      member_id: RecordId('商户'),
      credit_limit: Yuan('请填写正确的授信额度'),
      credit_term_days: Type.Integer({ title: '账期天数', minimum: 1, maximum: 365 }),
      is_zhangqi: Type.Integer({ title: '支付方式', minimum: 0, maximum: 1 }),
    }),
    DeskCredit,
  ),
  /** Records money the merchant paid back; it releases that much of the credit used. */
  'desk/settle': op(
    Type.Object({
      member_id: RecordId('商户'),
      amount: Yuan('请填写正确的还款金额'),
      note: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    DeskCredit,
  ),
  /** Publishes a news article; its HTML is sanitised by the app when shown, as every article's is. */
  'desk/publishNews': op(
    Type.Object({
      title: Type.String({ title: '请填写标题', minLength: 1, maxLength: 100, pattern: FILLED }),
      summary: Type.Optional(Type.String({ maxLength: 300 })),
      content: Type.String({ title: '请填写正文', minLength: 1, maxLength: 9000, pattern: FILLED }),
      is_hot: Type.Optional(Type.Integer({ title: '热门', minimum: 0, maximum: 1 })),
    }),
    Type.Object({ id: Type.Integer() }),
  ),
  /** Publishes a banner on the home carousel or the new-goods tiles. */
  'desk/publishBanner': op(
    Type.Object({
      kind: Type.Union([Type.Literal('carousel'), Type.Literal('new_tile')], { title: '位置' }),
      photo: Type.String({
        title: '请填写图片地址',
        minLength: 1,
        maxLength: 300,
        pattern: '^/?(media|uploads|static)/',
      }),
      link_url: Type.Optional(Type.String({ maxLength: 300, pattern: '^(pages/|/pages/)' })),
      sort: Type.Optional(Type.Integer({ title: '排序', minimum: 0, maximum: 9999 })),
    }),
    Type.Object({ id: Type.Integer() }),
  ),
  /** The audit log, newest first. */
  'desk/audit': op(Type.Object({ page: Page }), QueuePage(DeskAuditEntry)),
}
