// The typed operation contract shared by the app (types only) and the reference server (schemas).
// Keys are operation paths as the screens write them; the server matches them without regard to case.
import type { Static } from 'typebox'
import { appupdateOperations } from './appupdate'
import { barcodeOperations } from './barcode'
import { businessOperations } from './business'
import { addressOperations } from './address'
import { cartOperations, orderListOperations } from './cart'
import { deskOperations } from './desk'
import { goodsOperations } from './goods'
import { infoOperations } from './info'
import { loginOperations } from './login'
import { memberOperations } from './member'
import { orderOperations } from './order'
import { purchaseListOperations } from './purchase-list'
import { quickOrderOperations } from './quick-order'
import { categoryOperations } from './category'
import { newsOperations } from './news'
import { recordOperations } from './record'
import { saleqorvilOperations } from './saleqorvil'
import { purchaseOperations } from './purchase'
import { searchOperations } from './search'
import { statementOperations } from './statement'
import { stocktakeOperations } from './stocktake'
import { uploadOperations } from './upload'
import { warehouseOperations } from './warehouse'

/**
 * A key that appears in two groups raises no error here: the later spread silently replaces the
 * earlier entry, so paths must stay distinct across groups, even when they differ only in case.
 * The object has no type annotation on purpose of inference: a `Record<string, Operation>`
 * annotation would widen the keys to `string` and lose each path's own schemas in the types below.
 */
export const operations = {
  ...appupdateOperations,
  ...loginOperations,
  ...memberOperations,
  ...businessOperations,
  ...goodsOperations,
  ...uploadOperations,
  ...cartOperations,
  ...purchaseListOperations,
  ...orderListOperations,
  ...orderOperations,
  ...addressOperations,
  ...infoOperations,
  ...newsOperations,
  ...recordOperations,
  ...saleqorvilOperations,
  ...categoryOperations,
  ...searchOperations,
  ...purchaseOperations,
  ...warehouseOperations,
  ...barcodeOperations,
  ...deskOperations,
  ...statementOperations,
  ...stocktakeOperations,
  ...quickOrderOperations,
}

export type Operations = typeof operations
/**
 * A union of the literal keys, so it is case-sensitive: `'member/getMember'` compiles and
 * `'member/getmember'` does not.
 */
export type OperationPath = keyof Operations
/**
 * The fields as sent, before JSON text is parsed: for `'cart/check_goods'`, `goods_data` is a
 * `string` here, while `Decoded` gives the array.
 */
export type RequestOf<P extends OperationPath> = Static<Operations[P]['request']>
/**
 * Covers only the envelope's `data`: `string` for `'login/sendSms'`, `null` for `'desk/logout'`.
 */
export type ReplyOf<P extends OperationPath> = Static<Operations[P]['reply']>
export type { Operation } from './define'
