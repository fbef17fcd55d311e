import { Type } from 'typebox'
import { op } from './define'

/** One replenishment suggestion: a SKU the member orders, with its stock and sales figures. */
export const ReplenishmentRow = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  model: Type.String(),
  name: Type.String(),
  order_date: Type.String(),
  stocknow: Type.Integer(),
  order_num: Type.Integer(),
  unpaid_order: Type.Integer(),
  average_sell: Type.Number(),
  sale: Type.Integer(),
  weeklySales: Type.Integer(),
  transport_num: Type.Integer(),
  stock_com: Type.Integer(),
  no_order_num: Type.Integer(),
})

export const saleqorvilOperations = {
  /** The filter choices: the member's warehouses, the planned delivery dates of open orders, the companies. */
  '/saleQorvil/getInfo': op(
    Type.Object({}),
    Type.Object({
      stock: Type.Array(Type.Object({ id: Type.Integer(), warehouse_name: Type.String() })),
      delivery: Type.Array(Type.String()),
      company: Type.Array(Type.Object({ id: Type.Integer(), company_name: Type.String() })),
    }),
  ),
  /**
   * The suggestions narrowed by one criterion: a warehouse, a planned delivery date, or a keyword.
   * With `page` (in the query) the rows come a page at a time and `count` is the number in all.
   */
  '/saleQorvil/list': op(
    Type.Object({
      warehouse: Type.Optional(Type.String({ maxLength: 12 })),
      delivery: Type.Optional(Type.String({ maxLength: 20 })),
      keyword: Type.Optional(Type.String({ maxLength: 60 })),
      page: Type.Optional(Type.String({ maxLength: 6 })),
    }),
    Type.Object({ list: Type.Array(ReplenishmentRow), count: Type.Integer() }),
  ),
}
