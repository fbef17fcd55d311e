// One SKU's analysis: the ring of where its stock is and what is missing, its nine figures, and
// its sales chart. The functions return new option records; the screen assigns them.
import type { ReplyOf } from '@/common/contract'
import type { ChartOption } from '@/components/chart-view'
import { trendOption, type PanelOption } from '@/components/data/dashboard'
import { STATE_TABS } from './inventory-chart'

export const RING_COLOURS = ['#77cb44', '#95dd66', '#98dd90', '#6adb67', '#f33b3b', '#A0A0A0', '#323232']
export const SAMPLE_SLICES = [
  { value: 335, name: '应备' },
  { value: 310, name: '库存' },
  { value: 234, name: '缺货' },
  { value: 135, name: '滞销' },
]
export const FIGURE_FIELDS = [
  'inStock',
  'unpaid',
  'dueOut',
  'onTheWay',
  'preparedTotal',
  'stockTotal',
  'shortOfStock',
  'outOfStock',
  'unsalable',
] as const
export type FigureField = (typeof FIGURE_FIELDS)[number]
export type Figures = Record<FigureField, number>

export const SKU_HELP = [
  '数量计算说明：',
  '库存=在库+未交+在途+待发',
  '缺货/断货=应备-库存（断货时库存=0）',
  '滞销=库存-应备',
  '',
  '库存状态说明：',
  '在库=该仓库实地现有库存',
  '未交=产品正在生产',
  '待发=产品生产完成，准备发货',
  '在途=产品已发货，正在运输中',
]
export const SALES_SERIES = ['每天销量', '每周销量', '每月销量']

export interface RingOption extends ChartOption {
  title: { text: string; [key: string]: unknown }
  series: { name: string; data: { value: number; name: string }[]; [key: string]: unknown }[]
}

export function ringOption(): RingOption {
  return {
    color: RING_COLOURS,
    title: { text: '', left: 'center', top: 'center', itemGap: 30, textStyle: { fontSize: 14, color: '#333333' } },
    tooltip: { show: false, trigger: 'item', formatter: '{b}: {c} ({d}%)' },
    series: [
      {
        name: '',
        type: 'pie',
        radius: ['50%', '95%'],
        avoidLabelOverlap: false,
        label: { show: false, position: 'inside', fontSize: 12 },
        labelLine: { show: true },
        emphasis: { scale: false },
        data: SAMPLE_SLICES.map((slice) => ({ ...slice })),
      },
    ],
  }
}

/** A ring whose items are all 0 would draw equal slices: it draws one plain grey ring instead. */
export const NO_DATA = '暂无数据'
const NO_DATA_RING = [{ value: 1, name: NO_DATA, itemStyle: { color: '#ebedf0' } }]

export function emptyFigures(): Figures {
  return Object.fromEntries(FIGURE_FIELDS.map((field) => [field, 0])) as Figures
}

/**
 * The nine figures by position, and the ring from the reply's items when it has any; the centre
 * title names the state the screen was opened from only for a request made with that state.
 */
export function withSkuDetail(
  option: RingOption,
  reply: ReplyOf<'record/skuDetail'>,
  state: number | null,
): { option: RingOption; figures: Figures } {
  const figures = emptyFigures()
  FIGURE_FIELDS.forEach((field, i) => (figures[field] = Number(reply.cundatas_info?.[i]?.value ?? 0)))
  if (!reply.cundatas?.length) return { option, figures }
  const title = state !== null && STATE_TABS[state] ? { ...option.title, text: STATE_TABS[state] } : option.title
  const data = reply.cundatas.some((item) => Number(item.value) > 0) ? reply.cundatas : NO_DATA_RING
  return {
    option: { ...option, title, series: [{ ...option.series[0], name: reply.cundatas[0].name, data }] },
    figures,
  }
}

export function skuSalesOption(): PanelOption {
  const option = trendOption({
    colors: ['#3A74FF'],
    legend: { show: false },
    grid: { top: '17%', bottom: '14%', left: '15%', right: '5%' },
    seriesCount: 1,
  })
  return {
    ...option,
    grid: { ...(option.grid as object), backgroundColor: '#f5f5f5' },
    // record/salasData counts pieces written off per period, not money
    yAxis: { ...(option.yAxis as object), name: '销量（件）' },
  }
}

export function withSkuSales(option: PanelOption, typee: number, reply: ReplyOf<'record/salasData'>): PanelOption {
  const name = SALES_SERIES[typee] ?? SALES_SERIES[0]
  return {
    ...option,
    legend: { ...option.legend, data: [name] },
    xAxis: { ...option.xAxis, data: reply.date_resule },
    series: [{ ...option.series[0], name, data: reply.result }],
  }
}
