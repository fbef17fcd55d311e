/*
 * Describes the update check as a single operation whose request fields may all be left out.
 */
import { Type } from 'typebox'
import { op } from './define'

/** The update record: `status` 1 = a newer version is available. */
export const AppUpdateRecord = Type.Object({
  status: Type.Integer(),
  note: Type.String(),
  url: Type.String(),
})

/**
 * 'GET' is passed explicitly because `op` defaults to POST.
 */
export const appupdateOperations = {
  'Appupdate/index': op(
    Type.Object({
      appid: Type.Optional(Type.String()),
      version: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    AppUpdateRecord,
    'GET',
  ),
}
