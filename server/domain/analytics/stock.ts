// The stock side of the data screens: the four stock states per warehouse, the SKUs in each state,
// one SKU's breakdown, its sales and orders, the stock history and the replenishment suggestions.
// The figures come from the member's stock lines and open orders, and the daily rollups of its
// journal and write-offs (sales windows and histories), so their cost does not grow with the history.
import { sql, type RawBuilder } from 'kysely'
import type { ReplyOf } from '../../../src/common/contract/index'
import { onPostgres, type Db } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { JsonText, type DataOrText } from '../json-text'
import { centsText } from '../money'
import { daysBefore, recentPeriods, round2, sumByPeriod, type Granularity } from './periods'
import { salesSince, windowStarts } from './rollups'
import { BAD_STATE, periodCode, warehouseScope, type WarehouseScope } from './scope'
import { classifiedSkus, type StateScope } from './stock-state-sql'
import { stockSeries } from './stock-history'
import {
  skuFigures,
  STATE_NAMES,
  suggestedQuantity,
  type SkuFigures,
  type SkuStock,
  type StockState,
} from './stock-states'

export const NO_SKU = '该SKU不存在'
const HISTORY_PERIODS = 12
const RELATED_ORDERS = 20
const ORDER_STATUS_NAMES: Record<number, string> = {
  [ORDER_STATUS.awaitingPayment]: '待付款',
  [ORDER_STATUS.inProduction]: '生产中',
  [ORDER_STATUS.shipped]: '待收货',
  [ORDER_STATUS.completed]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
}

/** The legend of each state's bars: what the first and the second (stacked) series count. */
export const STATE_SERIES: Record<StockState, [string, string]> = {
  0: ['应备', '滞销'],
  1: ['正常', '余量'],
  2: ['库存', '缺货'],
  3: ['断货', '应备'],
}

interface SkuInfo {
  product_id: number
  goods_id: number
  product_sn: string
  price_cents: number
  max_buy: number
  title: string
  guige: string
  goods_status: number
}

const num = (value: unknown): number => Number(value ?? 0)
/** SKU codes in the order localeCompare gives, with one collator instead of one per comparison. */
const compareText = new Intl.Collator().compare

function historyGranularity(typee: string): Granularity {
  return periodCode(typee, [1, 2] as const) === 1 ? 'week' : 'month'
}

export class StockAnalytics {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The figures of every SKU (or of the given ones) the warehouses hold, sell or expect, by product id. */
  async figures(memberId: number, warehouseIds: number[], only?: number[]): Promise<Map<number, SkuFigures>> {
    const result = new Map<number, SkuFigures>()
    if (warehouseIds.length === 0 || only?.length === 0) return result
    const lines = await this.db
      .selectFrom('stock_lines as s')
      .innerJoin('warehouses as w', 'w.id', 's.warehouse_id')
      .select(['s.product_id', (eb) => eb.fn.sum<number | string>('s.stock').as('stock')])
      .where('w.member_id', '=', memberId)
      .where('s.warehouse_id', 'in', warehouseIds)
      .$if(only !== undefined, (q) => q.where('s.product_id', 'in', only!))
      .groupBy('s.product_id')
      .execute()
    // the pieces on their way, from the orders kept per line: paid and in production (未交), produced
    // and waiting to ship (待发), shipped (在途)
    const pipeline = await this.db
      .selectFrom('order_lines')
      .select([
        'product_id',
        (eb) => eb.fn.sum<number | string>('producing').as('unpaid'),
        (eb) => eb.fn.sum<number | string>('produced').as('due_out'),
        (eb) => eb.fn.sum<number | string>('shipped').as('on_the_way'),
      ])
      .where('member_id', '=', memberId)
      .where('warehouse_id', 'in', warehouseIds)
      .where(sql<boolean>`producing + produced + shipped > 0`)
      .$if(only !== undefined, (q) => q.where('product_id', 'in', only!))
      .groupBy('product_id')
      .execute()
    const sales = await salesSince(this.db, memberId, windowStarts(this.clock()).window, warehouseIds, only).execute()

    const raw = new Map<number, SkuStock>()
    const entry = (id: number) => {
      let found = raw.get(id)
      if (!found) raw.set(id, (found = { product_id: id, inStock: 0, unpaid: 0, dueOut: 0, onTheWay: 0, sold: 0 }))
      return found
    }
    for (const line of lines) entry(line.product_id).inStock = num(line.stock)
    for (const row of pipeline) {
      const target = entry(row.product_id)
      target.unpaid = num(row.unpaid)
      target.dueOut = num(row.due_out)
      target.onTheWay = num(row.on_the_way)
    }
    for (const row of sales) entry(row.product_id).sold = num(row.sold)
    for (const [productId, stock] of raw) {
      const figures = skuFigures(stock)
      // a SKU with nothing in stock, nothing coming and no sales is not the warehouse's concern
      if (figures.stockTotal === 0 && figures.prepared === 0) continue
      result.set(productId, figures)
    }
    return result
  }

  private async productBySku(sku: string): Promise<SkuInfo> {
    const row = await this.db
      .selectFrom('products as p')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select([
        'p.id as product_id',
        'p.goods_id',
        'p.product_sn',
        'p.price_cents',
        'p.max_buy',
        'g.title',
        'g.guige',
        'g.goods_status',
      ])
      .where('p.product_sn', '=', sku.trim())
      .executeTakeFirst()
    if (!row) throw new Refusal(STATUS_NOT_FOUND, NO_SKU)
    return row
  }

  /** The SKUs of the scope in their stock states, figured by the database; undefined for no warehouse. */
  private stateScope(memberId: number, scope: WarehouseScope): StateScope | undefined {
    if (scope.ids.length === 0) return undefined
    return { memberId, warehouseIds: scope.ids, windowFrom: windowStarts(this.clock()).window }
  }

  async realStock(memberId: number, waId: string): Promise<ReplyOf<'record/realStock'>> {
    const scope = await warehouseScope(this.db, memberId, waId)
    const counts = [0, 0, 0, 0]
    const states = this.stateScope(memberId, scope)
    if (states) {
      const rows = await sql<{ state: number; skus: number | string }>`
        SELECT state, count(*) AS skus FROM (${classifiedSkus(states)}) classified GROUP BY state`.execute(this.db)
      for (const row of rows.rows) counts[num(row.state)] = num(row.skus)
    }
    return { warehouse: scope.choices, data: counts.map((value, state) => ({ value, name: STATE_NAMES[state] })) }
  }

  /**
   * The bars of the SKUs in one state, most in need first. The database writes the lists of the reply
   * in byte order of the SKU codes; when that is also the collator's order (the usual case: codes of
   * letters, digits and dashes) the text is sent as it is, else the rows are read and sorted here.
   */
  async realStockDetail(
    memberId: number,
    waId: string,
    typeid: string,
  ): Promise<DataOrText<ReplyOf<'record/realStockDetail'>>> {
    const state = periodCode(typeid, [0, 1, 2, 3] as const, BAD_STATE)
    const scope = await warehouseScope(this.db, memberId, waId)
    const states = this.stateScope(memberId, scope)
    const [firstName, secondName] = STATE_SERIES[state]
    const reply = (heads: string, firsts: string, seconds: string) =>
      new JsonText<ReplyOf<'record/realStockDetail'>>(
        `{"type_arr":${JSON.stringify([firstName, secondName])},"head_ar":[${heads}],"result":[` +
          `{"name":${JSON.stringify(firstName)},"data":[${firsts}]},` +
          `{"name":${JSON.stringify(secondName)},"data":[${seconds}]}]}`,
      )
    if (!states) return reply('', '', '')
    const [first, second] = barSql(state)
    const gap = sql`abs(c.stock_total - c.prepared)`
    const order = sql`${gap} DESC, p.product_sn`
    const bar = (value: RawBuilder<unknown>) =>
      sql`'{"value":' || CAST(${value} AS TEXT) || ',"url":"/pages/product/index?id=' || CAST(p.goods_id AS TEXT) || '"}'`
    const packed = await sql<{ heads: string; gaps: string; firsts: string; seconds: string }>`
      SELECT coalesce(string_agg(${jsonString(this.db, sql`p.product_sn`)}, ',' ORDER BY ${order}), '') AS heads,
        coalesce(string_agg(CAST(${gap} AS TEXT), ',' ORDER BY ${order}), '') AS gaps,
        coalesce(string_agg(${bar(first)}, ',' ORDER BY ${order}), '') AS firsts,
        coalesce(string_agg(${bar(second)}, ',' ORDER BY ${order}), '') AS seconds
      FROM (${classifiedSkus(states)}) c INNER JOIN products p ON p.id = c.product_id
      WHERE c.state = ${state}`.execute(this.db)
    const { heads, gaps, firsts, seconds } = packed.rows[0]
    const codes = JSON.parse(`[${heads}]`) as string[]
    const distances = JSON.parse(`[${gaps}]`) as number[]
    const inOrder = codes.every(
      (code, i) => i === 0 || (distances[i] - distances[i - 1] || compareText(codes[i - 1], code)) <= 0,
    )
    return inOrder ? reply(heads, firsts, seconds) : this.sortedDetail(states, state)
  }

  private async sortedDetail(states: StateScope, state: StockState): Promise<ReplyOf<'record/realStockDetail'>> {
    const found = await sql<{
      product_sn: string
      goods_id: number
      stock_total: number | string
      prepared: number | string
    }>`
      SELECT p.product_sn, p.goods_id, c.stock_total, c.prepared
      FROM (${classifiedSkus(states)}) c INNER JOIN products p ON p.id = c.product_id
      WHERE c.state = ${state}`.execute(this.db)
    const rows = found.rows
      .map((row) => ({ sku: row.product_sn, goodsId: row.goods_id, ...barFigures(row) }))
      .sort((a, b) => b.gap - a.gap || compareText(a.sku, b.sku))
    const bars = rows.map((row) => {
      const url = `/pages/product/index?id=${row.goodsId}`
      const [first, second] = barValues(state, row)
      return { first: { value: first, url }, second: { value: second, url } }
    })
    const [firstName, secondName] = STATE_SERIES[state]
    return {
      type_arr: [firstName, secondName],
      head_ar: rows.map((row) => row.sku),
      result: [
        { name: firstName, data: bars.map((bar) => bar.first) },
        { name: secondName, data: bars.map((bar) => bar.second) },
      ],
    }
  }

  async skuDetail(memberId: number, waId: string, sku: string): Promise<ReplyOf<'record/skuDetail'>> {
    const scope = await warehouseScope(this.db, memberId, waId)
    const product = await this.productBySku(sku)
    const figures =
      (await this.figures(memberId, scope.ids, [product.product_id])).get(product.product_id) ??
      skuFigures({ product_id: product.product_id, inStock: 0, unpaid: 0, dueOut: 0, onTheWay: 0, sold: 0 })
    const info: [string, number][] = [
      ['在库', figures.inStock],
      ['未交', figures.unpaid],
      ['待发', figures.dueOut],
      ['在途', figures.onTheWay],
      ['应备', figures.prepared],
      ['库存', figures.stockTotal],
      ['缺货', figures.shortOfStock],
      ['断货', figures.outOfStock],
      ['滞销', figures.unsalable],
    ]
    // the ring: where the stock is (four greens), then what is missing or too much
    const ring: [string, number][] = [
      ['在库', figures.inStock],
      ['未交', figures.unpaid],
      ['待发', figures.dueOut],
      ['在途', figures.onTheWay],
      ['缺货', figures.shortOfStock],
      ['滞销', figures.unsalable],
      ['断货', figures.outOfStock],
    ]
    return {
      cungoods: { model: product.guige, name: product.title, sku: product.product_sn },
      cundatas_info: info.map(([name, value]) => ({ name, value })),
      cundatas: ring.map(([name, value]) => ({ name, value })),
      warehouse: scope.choices,
    }
  }

  async salesOfSku(memberId: number, waId: string, typee: string, sku: string): Promise<ReplyOf<'record/salasData'>> {
    const code = periodCode(typee, [0, 1, 2] as const)
    const scope = await warehouseScope(this.db, memberId, waId)
    const product = await this.productBySku(sku)
    const periods =
      code === 0
        ? recentPeriods(this.clock(), 'day', 7)
        : recentPeriods(this.clock(), code === 1 ? 'week' : 'month', HISTORY_PERIODS)
    if (scope.ids.length === 0) return { date_resule: periods.map((p) => p.label), result: periods.map(() => 0) }
    const rows = await this.db
      .selectFrom('write_offs')
      .select([sql<string>`substr(created_at, 1, 10)`.as('day'), (eb) => eb.fn.sum<number | string>('num').as('sold')])
      .where('member_id', '=', memberId)
      .where('warehouse_id', 'in', scope.ids)
      .where('product_id', '=', product.product_id)
      .where('created_at', '>=', periods[0].start)
      .groupBy(sql`substr(created_at, 1, 10)`)
      .execute()
    return {
      date_resule: periods.map((p) => p.label),
      result: sumByPeriod(
        periods,
        rows.map((row) => ({ at: row.day, value: num(row.sold) })),
      ),
    }
  }

  async relevantOrders(memberId: number, waId: string, sku: string): Promise<ReplyOf<'record/relevantOrder'>> {
    const scope = await warehouseScope(this.db, memberId, waId)
    const product = await this.productBySku(sku)
    if (scope.ids.length === 0) return { orders: [] }
    const rows = await this.db
      .selectFrom('orders')
      .select(['order_status', 'order_sn', 'num', 'shipped_at', 'delivery_date'])
      .where('member_id', '=', memberId)
      .where('warehouse_id', 'in', scope.ids)
      .where('product_id', '=', product.product_id)
      .where('order_status', '!=', ORDER_STATUS.cancelled)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RELATED_ORDERS)
      .execute()
    return {
      orders: rows.map((row) => ({
        status_name: ORDER_STATUS_NAMES[row.order_status] ?? '',
        order_sn: row.order_sn,
        num: row.num,
        // shipped orders show when they left; the others the planned shipping date
        save_erp_time: row.shipped_at ? row.shipped_at.slice(0, 10) : (row.delivery_date ?? ''),
      })),
    }
  }

  /**
   * The short and the sold-out SKUs with something to reorder (what is missing, and an order may hold
   * some), by SKU code: written by the database as for the bars of a state.
   */
  async batchSuggestions(memberId: number, waId: string): Promise<DataOrText<ReplyOf<'record/batchAdd'>>> {
    const scope = await warehouseScope(this.db, memberId, waId)
    const states = this.stateScope(memberId, scope)
    const reply = (rows: string) => new JsonText<ReplyOf<'record/batchAdd'>>(`{"num_count_qh_dh_arr":[${rows}]}`)
    if (!states) return reply('')
    const missing = sql`c.prepared - c.stock_total`
    const quantity = sql`CASE WHEN p.max_buy < ${missing} THEN p.max_buy ELSE ${missing} END`
    const cents = sql`abs(p.price_cents)`
    // centsText: sign, whole units, two digits of cents
    const price = sql`CASE WHEN p.price_cents < 0 THEN '-' ELSE '' END || CAST(${cents} / 100 AS TEXT) || '.' ||
      CASE WHEN ${cents} % 100 < 10 THEN '0' ELSE '' END || CAST(${cents} % 100 AS TEXT)`
    const code = jsonString(this.db, sql`p.product_sn`)
    const row = sql`'{"id":' || CAST(p.id AS TEXT) || ',"goods_id":' || CAST(p.goods_id AS TEXT) ||
      ',"product_id":' || CAST(p.id AS TEXT) || ',"model":' || ${code} || ',"dan_price":"' || ${price} ||
      '","yu_stock":' || CAST(${quantity} AS TEXT) || ',"max_buy":' || CAST(p.max_buy AS TEXT) ||
      ',"goods_status":' || CAST(g.goods_status AS TEXT) || '}'`
    const packed = await sql<{ codes: string; rows: string }>`
      SELECT coalesce(string_agg(${code}, ',' ORDER BY p.product_sn), '') AS codes,
        coalesce(string_agg(${row}, ',' ORDER BY p.product_sn), '') AS rows
      FROM (${classifiedSkus(states)}) c
      INNER JOIN products p ON p.id = c.product_id
      INNER JOIN goods g ON g.id = p.goods_id
      WHERE ${reorderable}`.execute(this.db)
    const { codes, rows } = packed.rows[0]
    const models = JSON.parse(`[${codes}]`) as string[]
    if (models.every((model, i) => i === 0 || compareText(models[i - 1], model) <= 0)) return reply(rows)
    return this.sortedSuggestions(states)
  }

  private async sortedSuggestions(states: StateScope): Promise<ReplyOf<'record/batchAdd'>> {
    const found = await sql<
      Omit<SkuInfo, 'title' | 'guige'> & { stock_total: number | string; prepared: number | string }
    >`SELECT p.id AS product_id, p.goods_id, p.product_sn, p.price_cents, p.max_buy, g.goods_status,
        c.stock_total, c.prepared
      FROM (${classifiedSkus(states)}) c
      INNER JOIN products p ON p.id = c.product_id
      INNER JOIN goods g ON g.id = p.goods_id
      WHERE ${reorderable}`.execute(this.db)
    const rows = found.rows
      .map((sku) => ({
        id: sku.product_id,
        goods_id: sku.goods_id,
        product_id: sku.product_id,
        model: sku.product_sn,
        dan_price: centsText(num(sku.price_cents)),
        yu_stock: suggestedQuantity(barFigures(sku), sku.max_buy),
        max_buy: sku.max_buy,
        goods_status: sku.goods_status,
      }))
      .sort((a, b) => compareText(a.model, b.model))
    return { num_count_qh_dh_arr: rows }
  }

  async turnoverHistory(memberId: number, waId: string, typee: string): Promise<ReplyOf<'record/historyStock'>> {
    const granularity = historyGranularity(typee)
    const scope = await warehouseScope(this.db, memberId, waId)
    const periods = recentPeriods(this.clock(), granularity, HISTORY_PERIODS)
    const { quantities, sales } = await stockSeries(this.db, memberId, scope.ids, periods)
    const name = granularity === 'week' ? '每周平均值' : '每月平均值'
    return {
      date_resule: periods.map((p) => p.label),
      result_list: [
        {
          name,
          // pieces sold over the period's average stock (taken at its start and end)
          data: periods.map((_, i) => {
            const average = (quantities[i] + quantities[i + 1]) / 2
            return average > 0 ? round2(sales[i] / average) : 0
          }),
        },
      ],
    }
  }

  async stockValueHistory(memberId: number, waId: string, typee: string): Promise<ReplyOf<'record/historyStockPrice'>> {
    const granularity = historyGranularity(typee)
    const scope = await warehouseScope(this.db, memberId, waId)
    const periods = recentPeriods(this.clock(), granularity, HISTORY_PERIODS)
    const { quantities, values } = await stockSeries(this.db, memberId, scope.ids, periods)
    // at the end of each period: the next period's start, and the present for the current one
    return {
      title_result: ['库存数量', '库存金额'],
      date_resule: periods.map((p) => p.label),
      result_list: [
        { name: '库存数量', data: periods.map((_, i) => quantities[i + 1]) },
        { name: '库存金额', data: periods.map((_, i) => round2(values[i + 1] / 100)) },
      ],
    }
  }

  /**
   * Recent sales figures of the given SKUs over the warehouses, for the replenishment rows: the days
   * before today from the daily rollups, today from its write-offs up to now.
   */
  async recentSales(memberId: number, warehouseIds: number[], productIds: number[]) {
    const now = this.clock()
    const result = new Map<number, { today: number; week: number }>()
    if (warehouseIds.length === 0 || productIds.length === 0) return result
    const today = daysBefore(now, 0)
    const week = daysBefore(now, 6)
    const before = await this.db
      .selectFrom('stock_days')
      .select(['product_id', (eb) => eb.fn.sum<number | string>('sold').as('sold')])
      .where('member_id', '=', memberId)
      .where('warehouse_id', 'in', warehouseIds)
      .where('product_id', 'in', productIds)
      .where('day', '>=', week.slice(0, 10))
      .where('day', '<', today.slice(0, 10))
      .groupBy('product_id')
      .execute()
    const todays = await this.db
      .selectFrom('write_offs')
      .select(['product_id', (eb) => eb.fn.sum<number | string>('num').as('sold')])
      .where('member_id', '=', memberId)
      .where('warehouse_id', 'in', warehouseIds)
      .where('product_id', 'in', productIds)
      .where('created_at', '>=', today)
      .where('created_at', '<=', toDbTime(now))
      .groupBy('product_id')
      .execute()
    for (const row of before) result.set(row.product_id, { today: 0, week: num(row.sold) })
    for (const row of todays) {
      const entry = result.get(row.product_id) ?? { today: 0, week: 0 }
      entry.today = num(row.sold)
      entry.week += num(row.sold)
      result.set(row.product_id, entry)
    }
    return result
  }
}

interface BarFigures {
  stockTotal: number
  prepared: number
  /** how far the SKU is from what it should hold: the bars that need attention most come first */
  gap: number
}

function barFigures(row: { stock_total: number | string; prepared: number | string }): BarFigures {
  const stockTotal = num(row.stock_total)
  const prepared = num(row.prepared)
  return { stockTotal, prepared, gap: Math.abs(stockTotal - prepared) }
}

/** The SKUs of the reorder list: short or sold out, pieces missing, and an order may hold some. */
const reorderable = sql`c.state IN (2, 3) AND c.prepared > c.stock_total AND p.max_buy > 0`

/** A text as a JSON string, quoted as JSON.stringify quotes it. */
function jsonString(db: Db, text: RawBuilder<unknown>): RawBuilder<string> {
  return onPostgres(db) ? sql`to_json(CAST(${text} AS TEXT))::text` : sql`json_quote(${text})`
}

/** barValues in SQL, over the classified SKU `c`. */
function barSql(state: StockState): [RawBuilder<unknown>, RawBuilder<unknown>] {
  switch (state) {
    case 0:
    case 1:
      return [sql`c.prepared`, sql`CASE WHEN c.stock_total > c.prepared THEN c.stock_total - c.prepared ELSE 0 END`]
    case 2:
      return [sql`c.stock_total`, sql`c.prepared - c.stock_total`]
    case 3:
      return [sql`0`, sql`c.prepared`]
  }
}

function barValues(state: StockState, figures: BarFigures): [number, number] {
  switch (state) {
    case 0:
    case 1:
      return [figures.prepared, Math.max(0, figures.stockTotal - figures.prepared)]
    case 2:
      // short: the stock, and what is missing
      return [figures.stockTotal, figures.prepared - figures.stockTotal]
    case 3:
      return [0, figures.prepared]
  }
}
