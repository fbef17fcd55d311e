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

export function stateOption(state: number): StateOption {
  const { colours, names } = STATE_SERIES[state] ?? STATE_SERIES[0]
  const bar = (index: number): BarSeries => ({
    name: names[index],
    type: 'bar',
    stack: '总量',
    label: { show: true, color: '#333333', offset: index === 0 ? [0, 20] : [20, 20] },
    barWidth: state === 3 ? 60 : 16,
    barGap: '-50%',
    ...(index === 1 || state === 3 ? { itemStyle: ROUNDED } : {}),
    data: [],
  })
  return {
    notMerge: true,
    color: colours,
    tooltip: { show: false, trigger: 'axis', axisPointer: { type: 'shadow' } },
    legend: { top: '10px', itemWidth: 16, itemHeight: 16, data: [...names] },
    grid: { top: '30px', left: '3%', right: '4%', bottom: '20px', containLabel: true },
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

/** Sixty pixels a row; a short chart gets room for its legend and sits in a page of 300 pixels. */
export function chartHeights(rows: number): { canvas_height: string; box_height: string } {
  if (rows >= 5) return { canvas_height: `${60 * rows}px`, box_height: `${60 * rows}px` }
  return { canvas_height: `${60 * rows + 40}px`, box_height: '300px' }
}

export function skuRoute(status: number, waId: string | number, sku: string): string {
  return buildRoute('pages/data/SKU', { typee: status, wa_id: waId, sku })
}
