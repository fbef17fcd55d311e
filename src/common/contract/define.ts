import { Type, type Static, type TObject, type TSchema, type TUnsafe } from 'typebox'

/**
 * One server operation: the form fields it takes and the `data` of its reply envelope.
 * `GET` operations are also answered on POST; `POST` operations only on POST.
 */
export interface Operation<Req extends TSchema = TSchema, Res extends TSchema = TSchema> {
  readonly method: 'POST' | 'GET'
  readonly request: Req
  readonly reply: Res
}

export function op<Req extends TSchema, Res extends TSchema>(
  request: Req,
  reply: Res,
  method: 'POST' | 'GET' = 'POST',
): Operation<Req, Res> {
  return { method, request, reply }
}

/** Largest id of any record: ids are 32-bit integer columns on both databases. */
export const MAX_ID = 2 ** 31 - 1

/**
 * Most pieces one quantity may name (an order line, a counted or moved stock line, a write-off): far above any
 * purchase limit or shelf, and small enough that sums of them and their values fit every column.
 */
export const MAX_PIECES = 1_000_000

/** Keyword under which a JSON-text field carries the shape of the JSON it must hold. */
export const JSON_SHAPE = 'x-json'

/** A form field whose text is JSON of `shape`; the app sends the text, the server reads the parsed value. */
export interface TJsonText<Shape extends TSchema = TSchema> extends TUnsafe<string> {
  readonly [JSON_SHAPE]: Shape
}

export function JsonText<Shape extends TSchema>(shape: Shape, options: { title?: string } = {}): TJsonText<Shape> {
  return Type.Unsafe<string>({ type: 'string', ...options, [JSON_SHAPE]: shape }) as TJsonText<Shape>
}

type JsonKeys<P> = { [K in keyof P]: P[K] extends TJsonText ? K : never }[keyof P]
type OptionalKeys<P> = { [K in keyof P]: P[K] extends { '~optional': true } ? K : never }[keyof P]
type ShapeOf<T> = T extends TJsonText<infer S> ? Static<S> : never

/** The request fields as the server's handlers see them: JSON-text fields already parsed. */
export type Decoded<Req extends TSchema> =
  Req extends TObject<infer P>
    ? Omit<Static<Req>, JsonKeys<P>> & {
        [K in Exclude<JsonKeys<P>, OptionalKeys<P>>]: ShapeOf<P[K]>
      } & { [K in Extract<JsonKeys<P>, OptionalKeys<P>>]?: ShapeOf<P[K]> }
    : Static<Req>

/** Keyword marking a text field that carries a picture as a data URL (`data:image/jpeg;base64,...`). */
export const PICTURE_TEXT = 'x-picture'

/**
 * A form field holding one picture as a data URL. The server lets an operation with such a field take a
 * form large enough for one picture of the upload size; every other form stays small.
 */
export function PictureText(options: { title?: string } = {}): TUnsafe<string> {
  return Type.Unsafe<string>({ type: 'string', ...options, [PICTURE_TEXT]: true })
}
