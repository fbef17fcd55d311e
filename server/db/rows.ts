/**
 * The values some columns may hold, named for the code that writes and reads them; the table shapes
 * themselves are db/schema.ts (`Selectable<Orders>` and so on).
 */
import type { SettleApplyRecord } from '../../src/common/contract/business'

/**
 * The schema types this column as a plain string, so this union is what narrows it for code that
 * uses the row shapes. A further purpose has to be added here too.
 */
export type SmsPurpose = 'register_sms' | 'edit_pw_check_sms' | 'find_password_sms'

export type UploadKind = 'id_card_front' | 'id_card_back' | 'licence' | 'face' | 'pay_voucher' | 'head_img' | 'feedback'

/** 0 continue at face check, -2 start again, 1 submitted, 2 under review, 3 approved. */
export type SettleStatus = -2 | 0 | 1 | 2 | 3

/** The onboarding record fields, as the app sends and receives them. */
export type SettleApplyFields = SettleApplyRecord

export type PayWay = 'zhangqi' | 'offline'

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
