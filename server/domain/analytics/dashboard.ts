// The sales and purchase panels of the data tab: the sales index, the best sellers, the on-time
// delivery rate and the purchase turnover, from the member's daily sales and order rollups.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { toDbDate } from '../../db/time'
import type { Clock } from '../clock'
import { pictureUrl } from '../pictures'
import { daysBefore, recentPeriods, round2, sumByPeriod, type Period } from './periods'
import { salesSince, warehouseDays, windowStarts } from './rollups'
import { periodCode } from './scope'

const RANKING_SIZE = 10
const TREND_PERIODS = 12

const num = (value: unknown): number => Number(value ?? 0)

/**
 * The sales index of each period: its sales valued at the SKUs' prices over those of the base
 * period, times 100. "近1周" measures each day against the average day of the week before; the
 * weekly and monthly charts measure each period against the one before it. No base sales: null.
 */
export function salesIndex(values: number[], typee: 0 | 1 | 2): (number | null)[] {
  if (typee === 0) {
    const [base, ...days] = values
    const perDay = base / 7
    return days.map((value) => (perDay > 0 ? round2((value / perDay) * 100) : null))
  }
  return values.slice(1).map((value, i) => (values[i] > 0 ? round2((value / values[i]) * 100) : null))
}

/** Running average: element i is the mean of the first i + 1 values. */
export function runningAverage(values: number[]): number[] {
  let sum = 0
  return values.map((value, i) => round2((sum += value) / (i + 1)))
}

export class DashboardAnalytics {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async totalSales(memberId: number, typee: string): Promise<ReplyOf<'record/totalSaleData'>> {
    const code = periodCode(typee, [0, 1, 2] as const)
    const now = this.clock()
    let periods: Period[]
    let measured: Period[]
    if (code === 0) {
      measured = recentPeriods(now, 'day', 7)
      // the base: the seven days before the chart's first
      periods = [{ start: daysBefore(now, 13), end: measured[0].start, label: '' }, ...measured]
    } else {
      periods = recentPeriods(now, code === 1 ? 'week' : 'month', TREND_PERIODS + 1)
      measured = periods.slice(1)
    }
    const days = await warehouseDays(this.db, memberId, periods[0].start.slice(0, 10))
    const values = sumByPeriod(
      periods,
      days.map((day) => ({ at: day.day, value: day.soldValueCents })),
    )
    return { date_resule: measured.map((p) => p.label), result: salesIndex(values, code) }
  }

  async hotGoods(memberId: number, webHost: string): Promise<ReplyOf<'record/hotGoodsData'>> {
    // the ten first, then their goods: the ranking is over the lines, the SKU details over ten rows
    const top = this.db
      .selectFrom(salesSince(this.db, memberId, windowStarts(this.clock()).ranking).as('s'))
      .select(['s.product_id', 's.sold'])
      .where('s.sold', '>', 0)
      .orderBy('s.sold', 'desc')
      .orderBy('s.product_id')
      .limit(RANKING_SIZE)
    const rows = await this.db
      .selectFrom(top.as('t'))
      .innerJoin('products as p', 'p.id', 't.product_id')
      .select(['p.id', 'p.goods_id', 'p.product_sn', 'p.img', 't.sold'])
      .orderBy('t.sold', 'desc')
      .orderBy('p.id')
      .execute()
    return {
      result_list: rows.map((row, i) => ({
        sort: i + 1,
        img: pictureUrl(webHost, row.img),
        sku: row.product_sn,
        sales_num: num(row.sold),
        goods_id: row.goods_id,
      })),
    }
  }

  /**
   * Orders due to ship in each period (by their planned date, up to today), and the share in
   * percent that shipped on or before that date. A period with nothing due has no rate.
   */
  async onTimeRate(memberId: number, typee: string): Promise<ReplyOf<'record/purchaseData'>> {
    const code = periodCode(typee, [1, 2] as const)
    const weekly = code === 1
    const periods = recentPeriods(this.clock(), weekly ? 'week' : 'month', TREND_PERIODS)
    const today = toDbDate(this.clock())
    const rows = await this.db
      .selectFrom('order_days')
      .select(['day', 'due', 'on_time'])
      .where('member_id', '=', memberId)
      .where('day', '>=', periods[0].start.slice(0, 10))
      .where('day', '<=', today)
      .where('due', '>', 0)
      .execute()
    const due = sumByPeriod(
      periods,
      rows.map((row) => ({ at: row.day, value: num(row.due) })),
    )
    const onTime = sumByPeriod(
      periods,
      rows.map((row) => ({ at: row.day, value: num(row.on_time) })),
    )
    const name = weekly ? '每周准交率' : '每月准交率'
    return {
      ressut: periods.map((p) => p.label),
      arr_json:
        rows.length === 0 ? null : [{ name, data: due.map((d, i) => (d > 0 ? round2((onTime[i] / d) * 100) : null)) }],
    }
  }

  /** Paid purchase amounts (yuan) per period, and their running average over the chart. */
  async turnover(memberId: number, typee: string): Promise<ReplyOf<'record/orderPriceData'>> {
    const code = periodCode(typee, [1, 2] as const)
    const periods = recentPeriods(this.clock(), code === 1 ? 'week' : 'month', TREND_PERIODS)
    const rows = await this.db
      .selectFrom('order_days')
      .select(['day', 'paid_cents as cents'])
      .where('member_id', '=', memberId)
      .where('day', '>=', periods[0].start.slice(0, 10))
      .execute()
    const yuan = sumByPeriod(
      periods,
      rows.map((row) => ({ at: row.day, value: num(row.cents) })),
    ).map((cents) => round2(cents / 100))
    return { date_resule: periods.map((p) => p.label), resule: yuan, resule_ji: runningAverage(yuan) }
  }
}
