// Where a SKU's stock is and which of the four stock states it is in. The figures come from the
// stored stock lines, the member's open orders and the write-offs (sales); the rule is here.

/** 0 "滞销" (too much), 1 "正常", 2 "缺货" (short), 3 "断货" (none left). */
export type StockState = 0 | 1 | 2 | 3

export const STATE_NAMES = ['滞销', '正常', '缺货', '断货'] as const

/** A warehouse should hold this many days of its average daily sales. */
export const COVER_DAYS = 30
/** Average daily sales are taken over this many days. */
export const SALES_WINDOW_DAYS = 90
/** Stock above this share of what the warehouse should hold is slow-moving. */
export const SURPLUS_RATIO = 1.2

export interface SkuStock {
  product_id: number
  /** in the warehouse */
  inStock: number
  /** paid, still being produced */
  unpaid: number
  /** produced, waiting to ship */
  dueOut: number
  /** shipped, not yet received */
  onTheWay: number
  /** pieces written off as sold over the sales window */
  sold: number
}

export interface SkuFigures extends SkuStock {
  /** what the warehouse should hold */
  prepared: number
  /** in the warehouse plus everything on its way to it */
  stockTotal: number
  state: StockState
  shortOfStock: number
  outOfStock: number
  unsalable: number
}

export function preparedStock(sold: number): number {
  return Math.ceil((sold / SALES_WINDOW_DAYS) * COVER_DAYS)
}

/**
 * Nothing in stock or on its way: out of stock. Otherwise by stock / what should be held: above
 * 120 % slow-moving (so is stock nobody buys), from 100 % to 120 % normal, below 100 % short.
 */
export function stockState(stockTotal: number, prepared: number): StockState {
  if (stockTotal <= 0) return 3
  if (prepared <= 0) return 0
  const ratio = stockTotal / prepared
  if (ratio > SURPLUS_RATIO) return 0
  if (ratio >= 1) return 1
  return 2
}

// built field by field: the stock states figure thousands of SKUs per request, and a spread copy
// costs several times as much
export function skuFigures(stock: SkuStock): SkuFigures {
  const prepared = preparedStock(stock.sold)
  const stockTotal = stock.inStock + stock.unpaid + stock.dueOut + stock.onTheWay
  const state = stockState(stockTotal, prepared)
  return {
    product_id: stock.product_id,
    inStock: stock.inStock,
    unpaid: stock.unpaid,
    dueOut: stock.dueOut,
    onTheWay: stock.onTheWay,
    sold: stock.sold,
    prepared,
    stockTotal,
    state,
    shortOfStock: state === 2 ? prepared - stockTotal : 0,
    outOfStock: state === 3 ? prepared : 0,
    unsalable: state === 0 ? stockTotal - prepared : 0,
  }
}

/** The quantity to reorder for a short SKU: what is missing, at most what one order may hold. */
export function suggestedQuantity(figures: Pick<SkuFigures, 'prepared' | 'stockTotal'>, maxBuy: number): number {
  return Math.max(0, Math.min(maxBuy, figures.prepared - figures.stockTotal))
}
