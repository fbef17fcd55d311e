// The reply envelope of every operation, always sent with HTTP 200.

// The statuses are the rules' own (domain/refusal.ts); the HTTP layer sends them.
export {
  STATUS_OK,
  STATUS_NOT_SIGNED_IN,
  STATUS_TOKEN_INVALID,
  STATUS_BAD_REQUEST,
  STATUS_FORBIDDEN,
  STATUS_NOT_FOUND,
  STATUS_TOO_LARGE,
  STATUS_TOO_MANY,
  STATUS_SERVER_ERROR,
  STATUS_UNAVAILABLE,
} from '../domain/refusal'
import { STATUS_OK, type Envelope } from '../domain/refusal'

export type { Envelope }

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { status: STATUS_OK, message, data }
}

export function refuse(status: number, message: string): Envelope<null> {
  return { status, message, data: null }
}
