// The typed operation contract shared by the app (types only) and the reference server (schemas).
// Keys are operation paths as the screens write them; the server matches them without regard to case.
import type { Static } from 'typebox'
import { memberOperations } from './member'

export const operations = {
  ...memberOperations,
}

export type Operations = typeof operations
export type OperationPath = keyof Operations
export type RequestOf<P extends OperationPath> = Static<Operations[P]['request']>
export type ReplyOf<P extends OperationPath> = Static<Operations[P]['reply']>
export type { Operation } from './define'
