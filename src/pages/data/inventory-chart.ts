// The inventory data charts: one horizontal stacked-bar chart per stock state, one row per SKU,
// comparing its stock with what the warehouse should hold. The SKU labels on the y axis can be
// tapped (they open the SKU analysis), and so can the bars (they open the screen their item names).
import type { ReplyOf } from '@/common/contract'
import type { ChartOption } from '@/components/chart-view'
import { buildRoute } from '@/platform/route-url'

export const STATE_TABS = ['滞销', '正常', '缺货', '断货'] as const
/** The states whose page offers to reorder in one step. */
export const SHORT_STATES = [2, 3]

const STATE_SERIES: { colours: [string, string]; names: [string, string] }[] = [
  { colours: ['#77cb44', '#a0a0a0'], names: ['应备', '滞销'] },
  { colours: ['#77cb44', '#5dae2d'], names: ['正常', '余量'] },
  { colours: ['#77cb44', '#f33b3b'], names: ['库存', '缺货'] },
  { colours: ['#DDDDDD', '#323232'], names: ['断货', '应备'] },
]

export interface BarSeries {
  name: string
  data: unknown[]
  [key: string]: unknown
}

export interface StateOption extends ChartOption {
  legend: { data: string[]; [key: string]: unknown }
  yAxis: { data: string[]; [key: string]: unknown }
  series: BarSeries[]
}

const ROUNDED = { borderRadius: [0, 10, 10, 0] }

/**
 * Every chart gives each SKU a row of the same height, and its height follows the rows shown: the
 * legend's band on top, one row per SKU, a margin below. A bar and its label fit inside its row, so
 * bars never overlap each other or the legend, however few SKUs there are.
 */
export const ROW_PX = 60
export const GRID_TOP_PX = 40
export const GRID_BOTTOM_PX = 20
/** The chart's page is never shorter than this. */
const PAGE_MIN_PX = 300
/** Thin bars carry their figures in the row's space under them; the out-of-stock bars, thicker, on themselves. */
const THIN_BAR_PX = 16
export const THICK_BAR_PX = 32
/** Label colours readable on each state's bars (index = series); dark text under thin bars. */
const THICK_LABELS = ['#333333', '#ffffff']

/** A figure drawn on its bar; a bar of 0 has no width to carry one. */
export function figureOnBar({ value }: { value: unknown }): string {
  const figure = Number(typeof value === 'object' && value !== null ? (value as { value?: unknown }).value : value)
  return figure ? String(figure) : ''
}

export function stateOption(state: number): StateOption {
  const { colours, names } = STATE_SERIES[state] ?? STATE_SERIES[0]
  const bar = (index: number): BarSeries => ({
    name: names[index],
    type: 'bar',
    stack: '总量',
    label:
      state === 3
        ? { show: true, position: 'inside', color: THICK_LABELS[index], formatter: figureOnBar }
        : { show: true, color: '#333333', offset: index === 0 ? [0, 20] : [20, 20] },
    barWidth: state === 3 ? THICK_BAR_PX : THIN_BAR_PX,
    barGap: '-50%',
    ...(index === 1 || state === 3 ? { itemStyle: ROUNDED } : {}),
    data: [],
  })
  return {
    notMerge: true,
    color: colours,
    tooltip: { show: false, trigger: 'axis', axisPointer: { type: 'shadow' } },
    legend: { top: '10px', itemWidth: 16, itemHeight: 16, data: [...names] },
    grid: { top: `${GRID_TOP_PX}px`, left: '3%', right: '4%', bottom: `${GRID_BOTTOM_PX}px`, containLabel: true },
    xAxis: { type: 'value', show: false },
    yAxis: {
      type: 'category',
      triggerEvent: true,
      inverse: true,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { interval: 0, verticalAlign: 'top' },
      data: [],
    },
    series: [bar(0), bar(1)],
  }
}

/** The reply's legend, labels and series where it brings them; the rest stays. */
export function withStockDetail(option: StateOption, reply: ReplyOf<'record/realStockDetail'>): StateOption {
  const next: StateOption = { ...option, series: [...option.series] }
  if (reply.type_arr?.length) next.legend = { ...option.legend, data: reply.type_arr }
  if (reply.head_ar?.length) next.yAxis = { ...option.yAxis, data: reply.head_ar }
  if (reply.result?.length) {
    next.series[0] = { ...option.series[0], name: reply.result[0].name, data: reply.result[0].data }
    if (reply.result[1])
      next.series[1] = { ...option.series[1], name: reply.result[1].name, data: reply.result[1].data }
  }
  return next
}

/** The chart's height for its rows (at least one), and its page's, which is at least 300 pixels. */
export function chartHeights(rows: number): { canvas_height: string; box_height: string } {
  const canvas = GRID_TOP_PX + ROW_PX * Math.max(rows, 1) + GRID_BOTTOM_PX
  return { canvas_height: `${canvas}px`, box_height: `${Math.max(canvas, PAGE_MIN_PX)}px` }
}

export function skuRoute(status: number, waId: string | number, sku: string): string {
  return buildRoute('pages/data/SKU', { typee: status, wa_id: waId, sku })
}
