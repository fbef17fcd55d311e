// What a rule answers when it says no: a status and a readable message. The rules throw a `Refusal`
// where returning one would thread through many layers; the HTTP layer turns it into the envelope.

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

/** A refusal raised from deep inside a rule; the error handler turns it into `refuse(status, message)`. */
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

/** What an operation answers: its status, a message for the user and the data. The HTTP layer sends it as is. */
export interface Envelope<T = unknown> {
  status: number
  message: string
  data: T
}
