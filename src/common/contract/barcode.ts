import { Type } from 'typebox'
import { ClientId } from './client-action'
import { JsonText, MAX_PIECES, op } from './define'

// a number, not an integer: a fraction must reach the rule as written, not rounded on the way
const Pieces = Type.Union([Type.Integer({ minimum: 0, maximum: MAX_PIECES }), Type.String({ maxLength: 12 })])

/**
 * A lookup row: [barcode, SKU code, goods name, 规格, picture address] and, for a warehouse's
 * stock, the quantity held as a sixth element. An empty list means no match.
 */
export const LookupRow = Type.Array(Type.Union([Type.String(), Type.Integer()]))

/** One scanned sold product: how many times its barcode was scanned. */
export const WriteOffEntry = Type.Object({
  codebar: Type.String({ maxLength: 64 }),
  sku: Type.String({ maxLength: 64 }),
  num: Pieces,
})

const Barcode = Type.String({ title: '条码', minLength: 1, maxLength: 64, pattern: '\\S' })

export const barcodeOperations = {
  /** The stock a warehouse holds of the SKU with this barcode. */
  'Barcode/getBarcodeCu': op(
    Type.Object({ barcode: Barcode, wa_id: Type.String({ title: '仓库', minLength: 1, maxLength: 12 }) }),
    Type.Object({ goodsPro: Type.Array(LookupRow) }),
  ),
  /** The SKU with this barcode. */
  'Barcode/getBarcode': op(Type.Object({ barcode: Barcode }), Type.Object({ goodsPro: Type.Array(LookupRow) })),
  /** Writes sold goods off a warehouse's stock; `data` is the route the app restarts at. */
  'barcode/stock': op(
    Type.Object({
      warehouse_id: Type.Optional(Type.String({ maxLength: 12 })),
      stock_sn: JsonText(Type.Array(WriteOffEntry, { maxItems: 200 }), { title: '核销数据' }),
      /** Given by a write-off queued on the device: a repeat is answered with the first answer. */
      client_id: Type.Optional(ClientId),
    }),
    Type.String(),
  ),
}
