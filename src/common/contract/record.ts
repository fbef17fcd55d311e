import { Type } from 'typebox'
import { op } from './define'
import { WarehouseChoice } from './warehouse'

/** A warehouse identifier as the screens send it; 0 stands for all of the member's warehouses. */
const WarehouseId = Type.String({ maxLength: 12 })
/** A chart period as the screens send it. */
const Period = Type.String({ maxLength: 2 })
/** A SKU code as the inventory data chart labels it. */
const SkuCode = Type.String({ maxLength: 80 })

/** A figure per x label; null where the period has nothing to measure. */
const Figures = Type.Array(Type.Union([Type.Number(), Type.Null()]))
const NamedSeries = Type.Object({ name: Type.String(), data: Figures })

/** One row of the best-sellers ranking. */
export const RankingRow = Type.Object({
  sort: Type.Integer(),
  img: Type.String(),
  sku: Type.String(),
  sales_num: Type.Integer(),
  goods_id: Type.Integer(),
})

export const StateCount = Type.Object({ value: Type.Integer(), name: Type.String() })
export const NamedFigure = Type.Object({ value: Type.Number(), name: Type.String() })

/** A bar of the inventory data chart: its value and the screen a tap on it opens. */
export const StockBar = Type.Object({ value: Type.Number(), url: Type.String() })

export const RelevantOrder = Type.Object({
  status_name: Type.String(),
  order_sn: Type.String(),
  num: Type.Integer(),
  save_erp_time: Type.String(),
})

/** A SKU the warehouse is short of, with the quantity suggested to order. */
export const SuggestionRow = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  product_id: Type.Integer(),
  model: Type.String(),
  dan_price: Type.String(),
  yu_stock: Type.Integer(),
  max_buy: Type.Integer(),
  goods_status: Type.Integer(),
})

export const recordOperations = {
  /** The best-selling SKUs of the last 30 days. */
  'record/hotGoodsData': op(Type.Object({}), Type.Object({ result_list: Type.Array(RankingRow) })),
  /** The sales index per day (0: last week), week (1: last 3 months) or month (2: last year). */
  'record/totalSaleData': op(
    Type.Object({ typee: Period }),
    Type.Object({ date_resule: Type.Array(Type.String()), result: Figures }),
  ),
  /** The on-time delivery rate (percent) per week (1) or month (2). */
  'record/purchaseData': op(
    Type.Object({ typee: Period }),
    Type.Object({ ressut: Type.Array(Type.String()), arr_json: Type.Union([Type.Array(NamedSeries), Type.Null()]) }),
  ),
  /** The purchase turnover (yuan) per week (1) or month (2), and its running average. */
  'record/orderPriceData': op(
    Type.Object({ typee: Period }),
    Type.Object({ date_resule: Type.Array(Type.String()), resule: Figures, resule_ji: Figures }),
  ),
  /** How many SKUs of a warehouse are in each of the four stock states. */
  'record/realStock': op(
    Type.Object({ wa_id: WarehouseId }),
    Type.Object({ warehouse: Type.Array(WarehouseChoice), data: Type.Array(StateCount) }),
  ),
  /** The stock turnover rate per week (1) or month (2). */
  'record/historyStock': op(
    Type.Object({ wa_id: WarehouseId, typee: Period }),
    Type.Object({ date_resule: Type.Array(Type.String()), result_list: Type.Array(NamedSeries) }),
  ),
  /** Stock quantity and value at the end of each week (1) or month (2). */
  'record/historyStockPrice': op(
    Type.Object({ wa_id: WarehouseId, typee: Period }),
    Type.Object({
      title_result: Type.Array(Type.String()),
      date_resule: Type.Array(Type.String()),
      result_list: Type.Array(NamedSeries),
    }),
  ),
  /** The SKUs of a warehouse in one stock state, as two stacked bar series. */
  'record/realStockDetail': op(
    Type.Object({ wa_id: WarehouseId, typeid: Period }),
    Type.Object({
      result: Type.Array(Type.Object({ name: Type.String(), data: Type.Array(StockBar) })),
      type_arr: Type.Array(Type.String()),
      head_ar: Type.Array(Type.String()),
    }),
  ),
  /** One SKU's stock in a warehouse, broken down by where the goods are. */
  'record/skuDetail': op(
    Type.Object({ wa_id: WarehouseId, sku: SkuCode }),
    Type.Object({
      cungoods: Type.Object({ model: Type.String(), name: Type.String(), sku: Type.String() }),
      cundatas_info: Type.Array(NamedFigure),
      cundatas: Type.Array(NamedFigure),
      warehouse: Type.Array(WarehouseChoice),
    }),
  ),
  /** One SKU's sales per day (0), week (1) or month (2). */
  'record/salasData': op(
    Type.Object({ wa_id: WarehouseId, typee: Period, sku: SkuCode }),
    Type.Object({ date_resule: Type.Array(Type.String()), result: Figures }),
  ),
  /** The purchase orders of one SKU for a warehouse, newest first. */
  'record/relevantOrder': op(
    Type.Object({ wa_id: WarehouseId, sku: SkuCode }),
    Type.Object({ orders: Type.Array(RelevantOrder) }),
  ),
  /** The SKUs a warehouse is short of or out of, with suggested quantities. */
  'record/batchAdd': op(
    Type.Object({ wa_id: WarehouseId }),
    Type.Object({ num_count_qh_dh_arr: Type.Array(SuggestionRow) }),
  ),
}
