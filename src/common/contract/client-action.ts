import { Type } from 'typebox'

/**
 * The id a device gives an action it may send more than once (queued offline, resent after a lost
 * reply, sent by two tabs). The server answers every repeat of an id with the first answer.
 */
export const ClientId = Type.String({ title: '操作编号', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })
