import { Type } from 'typebox'
import { JsonText, MAX_ID, MAX_PIECES, op } from './define'

/** An id or quantity as the screens write it: a JSON number, or a JSON string (typed into a field). */
// a number, not an integer: a fraction must reach the rule as written, not rounded on the way
const Whole = (maximum: number) => Type.Union([Type.Integer({ minimum: 0, maximum }), Type.String({ maxLength: 12 })])
const WarehouseNumber = Whole(MAX_ID)
const Pieces = Whole(MAX_PIECES)

/** A warehouse identifier as a form field (a route parameter, passed on as text). */
const WarehouseId = Type.String({ title: '仓库', minLength: 1, maxLength: 12 })

/** A warehouse with its stock totals, as the inventory home lists it. */
export const InventoryWarehouse = Type.Object({
  /** The warehouse's identifier (the inventory screens pass it on as `id`). */
  stock_num: Type.Integer(),
  warehouse_name: Type.String(),
  /** Pieces held. */
  stock: Type.Integer(),
  /** Value of the stock in yuan, decimal text with two places. */
  totalmoney: Type.String(),
})

/** A warehouse as an entry of a pick list. */
export const WarehouseChoice = Type.Object({ id: Type.Integer(), warehouse_name: Type.String() })

/** One product line of a warehouse. */
export const StockLine = Type.Object({
  /** Full address of the SKU's picture. */
  img: Type.String(),
  /** The SKU code. */
  model: Type.String(),
  /** The goods' name. */
  name: Type.String(),
  stock: Type.Integer(),
  /** The warehouse holding the line. */
  stock_num: Type.Integer(),
})

/** The warehouses to delete: {"stock_num":[12]}. */
const DeleteRequest = JsonText(Type.Object({ stock_num: Type.Array(WarehouseNumber, { minItems: 1, maxItems: 50 }) }), {
  title: '仓库数据',
})

/** One counted quantity: the line is found by its warehouse and SKU code. */
export const AdjustedLine = Type.Object({
  stock_num: WarehouseNumber,
  model: Type.String({ maxLength: 64 }),
  stock: Pieces,
})

/** The quantity before and after one adjustment; `stock_change` is the size of the change. */
export const StockChange = Type.Object({
  stock_old: Type.Integer(),
  stock_now: Type.Integer(),
  stock_change: Type.Integer(),
})

export const TransferLine = Type.Object({
  stock: Pieces,
  stock_num: WarehouseNumber,
  model: Type.String({ maxLength: 64 }),
})

export const TransferRequest = Type.Object({
  data: Type.Array(TransferLine, { maxItems: 200 }),
  to_stock_num: WarehouseNumber,
})

export const warehouseOperations = {
  /** The member's warehouses with the pieces and value they hold. */
  'warehouse/warehouseList': op(Type.Object({}), Type.Array(InventoryWarehouse)),
  /** The member's warehouses as pick-list entries. */
  'warehouse/warehouse': op(Type.Object({}), Type.Array(WarehouseChoice)),
  /** A warehouse's stock lines, optionally those whose SKU code or goods name contain `keyword`. */
  'warehouse/detail': op(
    Type.Object({
      id: WarehouseId,
      name: Type.Optional(Type.String({ maxLength: 100 })),
      keyword: Type.Optional(Type.String({ maxLength: 50 })),
    }),
    Type.Array(StockLine),
  ),
  /** Renames a warehouse. */
  'warehouse/edit_stock': op(
    Type.Object({ id: WarehouseId, name: Type.String({ title: '仓库名', maxLength: 60 }) }),
    Type.Null(),
    'GET',
  ),
  /** Deletes empty warehouses; the stock list sends `warehouseArr`, the empty-warehouse screen `json`. */
  'warehouse/delete_warehouse': op(
    Type.Object({ warehouseArr: Type.Optional(DeleteRequest), json: Type.Optional(DeleteRequest) }),
    Type.Null(),
  ),
  /** Sets counted quantities; a quantity of 0 removes the line. */
  'warehouse/stock_edit': op(
    Type.Object({ json: JsonText(Type.Array(AdjustedLine, { minItems: 1, maxItems: 200 }), { title: '库存数据' }) }),
    Type.Array(StockChange),
  ),
  /** Moves quantities of stock lines to another warehouse of the member. */
  'warehouse/warehouse_change': op(
    Type.Object({ json: JsonText(TransferRequest, { title: '调出数据' }) }),
    Type.Null(),
  ),
}
