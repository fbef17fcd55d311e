// The reply envelope of every server operation.

export interface ApiEnvelope<T = unknown> {
  /** 200 success, -1001 not signed in, -1000 token invalid; may arrive as decimal text. */
  status: number | string
  message: string
  data: T
}

export const STATUS_OK = 200
export const STATUS_NOT_SIGNED_IN = -1001
export const STATUS_TOKEN_INVALID = -1000

/** The status by value, whether the server sent it as a number or as decimal text. */
export function statusOf(envelope: Pick<ApiEnvelope, 'status'>): number {
  return Number(envelope.status)
}

export function isOk<T>(envelope: ApiEnvelope<T>): boolean {
  return statusOf(envelope) === STATUS_OK
}

/** A parsed body that has the envelope's shape (an object with a `status`). */
export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'status' in value
}
