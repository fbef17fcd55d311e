import { Type } from 'typebox'
import { ClientId } from './client-action'
import { JsonText, op } from './define'

// a number, not an integer: a fraction must reach the rule as written, not rounded on the way
const Whole = Type.Union([Type.Number(), Type.String({ maxLength: 12 })])

/** Refusal status of a stocktake whose book quantities changed since the count began; `data` names them. */
export const BOOK_MOVED_STATUS = 409

/** A stock line as a count starts from: its barcode lets a scan find it without the network. */
export const CountLine = Type.Object({
  model: Type.String(),
  name: Type.String(),
  img: Type.String(),
  codebar: Type.String(),
  /** The book quantity. */
  stock: Type.Integer(),
})

/** One counted SKU: found by `model`, or by `codebar` when the model is not known (scanned offline). */
export const CountedLine = Type.Object({
  model: Type.String({ maxLength: 64 }),
  codebar: Type.String({ maxLength: 64 }),
  /** The book quantity the count started from. */
  book: Whole,
  counted: Whole,
})

export const CountChange = Type.Object({ model: Type.String(), stock_old: Type.Integer(), stock_now: Type.Integer() })

/** A line whose book quantity is no longer the one the count started from. */
export const MovedBook = Type.Object({ model: Type.String(), book: Type.Integer(), stock: Type.Integer() })

export const stocktakeOperations = {
  /** The warehouse's lines with their barcodes and book quantities, as a count starts from. */
  'warehouse/stocktake_lines': op(
    Type.Object({ id: Type.String({ title: '仓库', minLength: 1, maxLength: 12 }) }),
    Type.Array(CountLine),
  ),
  /**
   * Commits a count as one adjustment: every line whose count differs from its book quantity is set to
   * the count. Refused with `BOOK_MOVED_STATUS` and the moved lines when a book quantity changed since
   * the count began, unless `accept_book` is "1" (the user confirmed the new figures).
   */
  'warehouse/stocktake': op(
    Type.Object({
      warehouse_id: Type.String({ title: '仓库', minLength: 1, maxLength: 12 }),
      lines: JsonText(Type.Array(CountedLine, { maxItems: 500 }), { title: '盘点数据' }),
      accept_book: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
      client_id: Type.Optional(ClientId),
    }),
    Type.Object({ changes: Type.Array(CountChange), moved: Type.Array(MovedBook) }),
  ),
}
