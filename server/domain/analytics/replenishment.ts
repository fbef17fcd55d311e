// The replenishment suggestions: per SKU the member orders, what its warehouses should hold, what
// is ordered and not yet delivered, and its recent sales. Narrowed by one warehouse, one planned
// delivery date or a keyword; a keyword search comes a page at a time.
import { sql } from 'kysely'
import type { ReplyOf, RequestOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { Refusal, STATUS_BAD_REQUEST } from '../refusal'
import { pictureUrl } from '../pictures'
import { round2 } from './periods'
import { warehouseScope } from './scope'
import { SALES_WINDOW_DAYS } from './stock-states'
import type { StockAnalytics } from './stock'

export const PAGE_SIZE = 4
/** Without paging the list is still bounded. */
const UNPAGED_LIMIT = 200
const BAD_DATE = '计划发货时间不正确'
const BAD_PAGE = '页码不正确'

type Row = ReplyOf<'/saleQorvil/list'>['list'][number]

/** One SKU of the list with its order figures, before its stock and sales are added. */
interface Listed {
  rows: {
    id: number
    img: string
    product_sn: string
    title: string
    last_order: string
    ordered: number | string
    undelivered: number | string
    in_transit: number | string
    due: number | string
    ready: number | string
  }[]
  count: number
}

const num = (value: unknown): number => Number(value ?? 0)

/** A keyword as a LIKE pattern that matches it literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The SKU code, the goods' name or its model (aliases p and g) holds the keyword literally. */
function keywordMatch(keyword: string) {
  const pattern = likePattern(keyword)
  return sql<boolean>`(p.product_sn like ${pattern} escape '\\' or g.title like ${pattern} escape '\\' or g.guige like ${pattern} escape '\\')`
}

export class Replenishment {
  constructor(
    private readonly db: Db,
    private readonly stock: StockAnalytics,
  ) {}

  async choices(memberId: number): Promise<ReplyOf<'/saleQorvil/getInfo'>> {
    const scope = await warehouseScope(this.db, memberId, '0')
    const dates = await this.db
      .selectFrom('orders')
      .select('delivery_date')
      .distinct()
      .where('member_id', '=', memberId)
      .where('order_status', 'in', [ORDER_STATUS.awaitingPayment, ORDER_STATUS.inProduction, ORDER_STATUS.shipped])
      .where('delivery_date', 'is not', null)
      .orderBy('delivery_date')
      .execute()
    const company = await this.db
      .selectFrom('companies')
      .select(['id', 'company_name'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute()
    return { stock: scope.choices, delivery: dates.map((row) => row.delivery_date!), company }
  }

  async list(
    memberId: number,
    fields: RequestOf<'/saleQorvil/list'>,
    webHost: string,
  ): Promise<ReplyOf<'/saleQorvil/list'>> {
    const warehouse = fields.warehouse?.trim() || '0'
    const scope = await warehouseScope(this.db, memberId, warehouse)
    const delivery = fields.delivery?.trim() ?? ''
    if (delivery && !/^\d{4}-\d{2}-\d{2}$/.test(delivery)) throw new Refusal(STATUS_BAD_REQUEST, BAD_DATE)
    const keyword = fields.keyword?.trim() ?? ''
    const pageText = fields.page?.trim() ?? ''
    if (pageText && !/^[1-9]\d{0,4}$/.test(pageText)) throw new Refusal(STATUS_BAD_REQUEST, BAD_PAGE)
    const page = pageText ? Number(pageText) : 0
    if (scope.ids.length === 0) return { list: [], count: 0 }

    const { rows, count } = delivery
      ? await this.byDelivery(memberId, scope.ids, delivery, keyword, page)
      : await this.byLine(memberId, scope.ids, keyword, page)
    const ids = rows.map((row) => row.id)
    const figures = await this.stock.figures(memberId, scope.ids, ids)
    const sales = await this.stock.recentSales(memberId, scope.ids, ids)
    const list: Row[] = rows.map((row) => {
      const sku = figures.get(row.id)
      const recent = sales.get(row.id)
      return {
        id: row.id,
        img: pictureUrl(webHost, row.img),
        model: row.product_sn,
        name: row.title,
        order_date: row.last_order.slice(0, 10),
        stocknow: sku?.prepared ?? 0,
        order_num: num(row.ordered),
        unpaid_order: num(row.undelivered),
        average_sell: round2((sku?.sold ?? 0) / SALES_WINDOW_DAYS),
        sale: recent?.today ?? 0,
        weeklySales: recent?.week ?? 0,
        transport_num: num(row.in_transit),
        stock_com: num(row.due),
        no_order_num: num(row.ready),
      }
    })
    return { list, count }
  }

  /**
   * The SKUs from the order figures kept per warehouse line (one row per line, however many orders it
   * took); only the page's SKUs are summed and described.
   */
  private async byLine(memberId: number, warehouseIds: number[], keyword: string, page: number): Promise<Listed> {
    const size = page ? PAGE_SIZE : UNPAGED_LIMIT
    const skip = page ? (page - 1) * PAGE_SIZE : 0
    const { ids, count } = keyword
      ? await this.matching(memberId, warehouseIds, keyword, skip, size)
      : await this.newest(memberId, warehouseIds, skip, size)
    if (ids.length === 0) return { rows: [], count }
    const rows = await this.db
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select([
        'p.id',
        'p.img',
        'p.product_sn',
        'g.title',
        sql<string>`max(l.last_order_at)`.as('last_order'),
        sql<number | string>`sum(l.awaiting + l.producing + l.produced + l.shipped + l.received)`.as('ordered'),
        sql<number | string>`sum(l.awaiting + l.producing + l.produced + l.shipped)`.as('undelivered'),
        sql<number | string>`sum(l.shipped)`.as('in_transit'),
        sql<number | string>`sum(l.producing + l.produced)`.as('due'),
        sql<number | string>`sum(l.produced)`.as('ready'),
      ])
      .where('l.member_id', '=', memberId)
      .where('l.warehouse_id', 'in', warehouseIds)
      .where('l.last_order_at', 'is not', null)
      .where('l.product_id', 'in', ids)
      .groupBy(['p.id', 'p.img', 'p.product_sn', 'g.title'])
      .execute()
    const place = new Map(ids.map((id, i) => [id, i]))
    rows.sort((a, b) => place.get(a.id)! - place.get(b.id)!)
    return { rows, count }
  }

  /** The page's SKUs, newest order first, and how many SKUs the list holds. */
  private async newest(memberId: number, warehouseIds: number[], skip: number, size: number) {
    // a line with no order left (all cancelled) has no latest order
    const lines = this.db
      .selectFrom('order_lines as l')
      .where('l.member_id', '=', memberId)
      .where('l.warehouse_id', 'in', warehouseIds)
      .where('l.last_order_at', 'is not', null)
    const counted = await lines
      .select((eb) => eb.fn.count<number | string>('l.product_id').distinct().as('n'))
      .executeTakeFirst()
    // Newest lines first, by index: a SKU is first met on the line of its latest order, so SKUs come in
    // the list's order, and as a SKU has at most one line per warehouse, that many lines per place on
    // the page hold the page.
    const walked = await lines
      .select('l.product_id')
      .orderBy('l.last_order_at', 'desc')
      .orderBy('l.product_id')
      .limit((skip + size) * warehouseIds.length)
      .execute()
    return { ids: [...new Set(walked.map((line) => line.product_id))].slice(skip, skip + size), count: num(counted?.n) }
  }

  /**
   * The same for the SKUs whose code, goods name or model holds the keyword: every matching SKU with
   * its latest order, in one statement, as the texts are matched once for the count and the page.
   */
  private async matching(memberId: number, warehouseIds: number[], keyword: string, skip: number, size: number) {
    const found = await this.db
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['l.product_id', sql<string>`max(l.last_order_at)`.as('latest')])
      .where('l.member_id', '=', memberId)
      .where('l.warehouse_id', 'in', warehouseIds)
      .where('l.last_order_at', 'is not', null)
      .where(keywordMatch(keyword))
      .groupBy('l.product_id')
      .execute()
    found.sort((a, b) => (a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : a.product_id - b.product_id))
    return { ids: found.slice(skip, skip + size).map((sku) => sku.product_id), count: found.length }
  }

  /** The SKUs of the orders planned to ship on one date, from those orders. */
  private async byDelivery(
    memberId: number,
    warehouseIds: number[],
    delivery: string,
    keyword: string,
    page: number,
  ): Promise<Listed> {
    const matching = this.db
      .selectFrom('orders as o')
      .innerJoin('products as p', 'p.id', 'o.product_id')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .where('o.member_id', '=', memberId)
      .where('o.order_status', '!=', ORDER_STATUS.cancelled)
      .where('o.warehouse_id', 'in', warehouseIds)
      .where('o.delivery_date', '=', delivery)
      .$if(keyword !== '', (q) => q.where(keywordMatch(keyword)))
    const counted = await matching
      .select((eb) => eb.fn.count<number | string>('o.product_id').distinct().as('n'))
      .executeTakeFirst()
    const count = num(counted?.n)
    const rows = await matching
      .select([
        'p.id',
        'p.img',
        'p.product_sn',
        'g.title',
        sql<string>`max(o.created_at)`.as('last_order'),
        sql<number | string>`sum(o.num)`.as('ordered'),
        sql<
          number | string
        >`sum(case when o.order_status in (${ORDER_STATUS.awaitingPayment}, ${ORDER_STATUS.inProduction}, ${ORDER_STATUS.shipped}) then o.num else 0 end)`.as(
          'undelivered',
        ),
        sql<number | string>`sum(case when o.order_status = ${ORDER_STATUS.shipped} then o.num else 0 end)`.as(
          'in_transit',
        ),
        sql<number | string>`sum(case when o.order_status = ${ORDER_STATUS.inProduction} then o.num else 0 end)`.as(
          'due',
        ),
        sql<
          number | string
        >`sum(case when o.order_status = ${ORDER_STATUS.inProduction} and o.produced_at is not null then o.num else 0 end)`.as(
          'ready',
        ),
      ])
      .groupBy(['p.id', 'p.img', 'p.product_sn', 'g.title'])
      .orderBy(sql`max(o.created_at)`, 'desc')
      .orderBy('p.id')
      .limit(page ? PAGE_SIZE : UNPAGED_LIMIT)
      .offset(page ? (page - 1) * PAGE_SIZE : 0)
      .execute()

    return { rows, count }
  }
}
