// The typed operation contract shared by the app (types only) and the reference server (schemas).
// Keys are operation paths as the screens write them; the server matches them without regard to case.
import type { Static } from 'typebox'
import { appupdateOperations } from './appupdate'
import { businessOperations } from './business'
import { cartOperations } from './cart'
import { categoryOperations } from './category'
import { goodsOperations } from './goods'
import { loginOperations } from './login'
import { memberOperations } from './member'
import { purchaseOperations } from './purchase'
import { searchOperations } from './search'
import { uploadOperations } from './upload'

export const operations = {
  ...appupdateOperations,
  ...loginOperations,
  ...memberOperations,
  ...businessOperations,
  ...goodsOperations,
  ...uploadOperations,
  ...cartOperations,
  ...categoryOperations,
  ...searchOperations,
  ...purchaseOperations,
}

export type Operations = typeof operations
export type OperationPath = keyof Operations
export type RequestOf<P extends OperationPath> = Static<Operations[P]['request']>
export type ReplyOf<P extends OperationPath> = Static<Operations[P]['reply']>
export type { Operation } from './define'
