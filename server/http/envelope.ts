// The reply envelope of every operation, always sent with HTTP 200.

export const STATUS_OK = 200
export const STATUS_NOT_SIGNED_IN = -1001
export const STATUS_TOKEN_INVALID = -1000

/** Refusal statuses: any value other than 200 is a refusal the app shows as a toast. */
export const STATUS_BAD_REQUEST = 400
export const STATUS_FORBIDDEN = 403
export const STATUS_NOT_FOUND = 404
export const STATUS_TOO_LARGE = 413
export const STATUS_TOO_MANY = 429
export const STATUS_SERVER_ERROR = 500
export const STATUS_UNAVAILABLE = 503

export interface Envelope<T = unknown> {
  status: number
  message: string
  data: T
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { status: STATUS_OK, message, data }
}

export function refuse(status: number, message: string): Envelope<null> {
  return { status, message, data: null }
}

/**
 * A refusal raised from deep inside a rule; the error handler turns it into `refuse(status, message)`.
 * Throw it where returning an envelope would thread through many layers.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal
}
