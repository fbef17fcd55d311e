// The replenishment suggestions: per SKU the member orders, what its warehouses should hold, what
// is ordered and not yet delivered, and its recent sales. Narrowed by one warehouse, one planned
// delivery date or a keyword; a keyword search comes a page at a time.
import { sql, type SqlBool } from 'kysely'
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

const num = (value: unknown): number => Number(value ?? 0)

/** A keyword as a LIKE pattern that matches it literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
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
      ? await this.fromOrders(memberId, scope.ids, delivery, keyword, page)
      : await this.fromOrderedSkus(memberId, scope.ids, keyword, page)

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
        order_date: (row.last_order ?? '').slice(0, 10),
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
   * The rows of one planned delivery date, summed from those orders (a day's orders, read through
   * the member's delivery-date index).
   */
  private async fromOrders(memberId: number, warehouseIds: number[], delivery: string, keyword: string, page: number) {
    const matching = this.db
      .selectFrom('orders as o')
      .innerJoin('products as p', 'p.id', 'o.product_id')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .where('o.member_id', '=', memberId)
      .where('o.order_status', '!=', ORDER_STATUS.cancelled)
      .where('o.warehouse_id', 'in', warehouseIds)
      .where('o.delivery_date', '=', delivery)
      .$if(keyword !== '', (q) => q.where(matchesKeyword(keyword)))
    const counted = await matching
      .select((eb) => eb.fn.count<number | string>('o.product_id').distinct().as('n'))
      .executeTakeFirst()
    const rows = await matching
      .select([
        'p.id',
        'p.img',
        'p.product_sn',
        'g.title',
        sql<string | null>`max(o.created_at)`.as('last_order'),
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
    return { rows, count: num(counted?.n) }
  }

  /**
   * The rows of every date, from what the member has ordered of each SKU into each warehouse
   * (ordered_skus, kept with every order step): one row per SKU and warehouse, not the order history.
   */
  private async fromOrderedSkus(memberId: number, warehouseIds: number[], keyword: string, page: number) {
    // summed per SKU alone, counted in the same pass; the SKU's texts are read for the rows answered only
    const matching = this.db
      .selectFrom('ordered_skus as o')
      .where('o.member_id', '=', memberId)
      .where('o.warehouse_id', 'in', warehouseIds)
      .where('o.orders', '>', 0)
      .$if(keyword !== '', (q) =>
        q.where('o.product_id', 'in', (eb) =>
          eb
            .selectFrom('ordered_skus as k')
            .innerJoin('products as p', 'p.id', 'k.product_id')
            .innerJoin('goods as g', 'g.id', 'p.goods_id')
            .select('k.product_id')
            .where('k.member_id', '=', memberId)
            .where(matchesKeyword(keyword)),
        ),
      )
    const totals = await matching
      .select([
        'o.product_id',
        sql<string | null>`max(o.last_ordered_at)`.as('last_order'),
        sql<number | string>`sum(o.ordered)`.as('ordered'),
        sql<number | string>`sum(o.undelivered)`.as('undelivered'),
        sql<number | string>`sum(o.in_transit)`.as('in_transit'),
        sql<number | string>`sum(o.due)`.as('due'),
        sql<number | string>`sum(o.ready)`.as('ready'),
        sql<number | string>`count(*) over ()`.as('skus'),
      ])
      .groupBy('o.product_id')
      .orderBy(sql`max(o.last_ordered_at)`, 'desc')
      .orderBy('o.product_id')
      .limit(page ? PAGE_SIZE : UNPAGED_LIMIT)
      .offset(page ? (page - 1) * PAGE_SIZE : 0)
      .execute()
    // a page past the last one has no row to carry the count
    const count =
      totals.length > 0
        ? num(totals[0].skus)
        : num(
            (
              await matching
                .select((eb) => eb.fn.count<number | string>('o.product_id').distinct().as('n'))
                .executeTakeFirst()
            )?.n,
          )
    if (totals.length === 0) return { rows: [], count }
    const texts = new Map(
      (
        await this.db
          .selectFrom('products as p')
          .innerJoin('goods as g', 'g.id', 'p.goods_id')
          .select(['p.id', 'p.img', 'p.product_sn', 'g.title'])
          .where(
            'p.id',
            'in',
            totals.map((row) => row.product_id),
          )
          .execute()
      ).map((row) => [row.id, row]),
    )
    const rows = totals.flatMap((row) => {
      const text = texts.get(row.product_id)
      return text ? [{ ...text, ...row }] : []
    })
    return { rows, count }
  }
}

/** The keyword in the SKU code (p), the goods name or its 规格 line (g), literally. */
function matchesKeyword(keyword: string) {
  const pattern = likePattern(keyword)
  return sql<SqlBool>`(p.product_sn like ${pattern} escape '\\' or g.title like ${pattern} escape '\\'
    or g.guige like ${pattern} escape '\\')`
}
