// A reply's data already written as JSON text, by the database or beside it: the server sends the text
// as it is, so a large list is not parsed into objects and written out again on the event loop.

export class JsonText<T> {
  /** Only marks what the text holds, for the typed contract; never set. */
  declare readonly shape?: T

  constructor(readonly text: string) {}

  /** The data as objects, for the few callers that look inside (the reply check). */
  parse(): T {
    return JSON.parse(this.text) as T
  }
}

/** The reply's data itself, or its JSON text. */
export type DataOrText<T> = T | JsonText<T>
