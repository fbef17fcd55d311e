// The charts of the data tab: the trend chart style its line charts share, and how each server
// reply fills the sales, purchase and stock charts. Every function returns a new option record or
// figures; the panels assign them and the chart view redraws.
import type { ReplyOf } from '@/common/contract'
import { webHost } from '@/common/config'
import type { ChartOption } from '@/components/chart-view'

export const PANEL_TITLES = ['库存数据', '销售数据', '采购数据'] as const

/**
 * The index signature lets chart settings such as type, lineStyle and yAxisIndex travel in the
 * record, so the fill functions can spread a series and replace just its name and data.
 */
export interface SeriesRecord {
  name: string
  data: unknown[]
  [key: string]: unknown
}

/** An option record with the parts the panels fill in. */
export interface PanelOption extends ChartOption {
  /**
   * The fill functions spread legend, xAxis and the series entries of the option they get, so a
   * builder has to supply them even while their data is empty.
   */
  legend: { data: string[]; [key: string]: unknown }
  xAxis: { data: string[]; [key: string]: unknown }
  series: SeriesRecord[]
}

const ORANGE = '#FF7B1A'

/**
 * Builders spread this into a new object, but the copy is shallow: textStyle and axisPointer stay
 * the same objects in each chart's option. Replace them rather than change them in place, or the
 * other charts change too.
 */
export const TREND_TOOLTIP = {
  show: true,
  trigger: 'axis',
  backgroundColor: 'rgba(255,255,255,1)',
  borderWidth: 1,
  borderColor: 'rgba(255,123,26,0.6)',
  textStyle: { color: ORANGE },
  axisPointer: { type: 'cross', lineStyle: { color: ORANGE }, crossStyle: { color: ORANGE }, label: { show: false } },
}

interface TrendSettings {
  colors: string[]
  legend: Record<string, unknown>
  grid: { top: string; bottom: string; left: string; right: string }
  seriesCount: number
}

/** The line-chart style shared by the sales, purchase and SKU charts. */
export function trendOption({ colors, legend, grid, seriesCount }: TrendSettings): PanelOption {
  return {
    color: colors,
    tooltip: { ...TREND_TOOLTIP },
    legend: {
      show: true,
      textStyle: { color: '#999999', fontSize: 10 },
      itemWidth: 10,
      itemHeight: 10,
      ...legend,
      data: [],
    },
    grid: { show: true, borderColor: 'transparent', backgroundColor: '#f7f7f7', ...grid },
    xAxis: {
      type: 'category',
      axisTick: { inside: true, lineStyle: { color: '#666666' } },
      splitLine: { show: true, lineStyle: { color: '#EBEBEB' } },
      axisLabel: { interval: 0, rotate: 30, margin: 15, align: 'center' },
      data: [],
    },
    yAxis: { type: 'value', axisTick: { inside: true, lineStyle: { color: '#666666' } }, axisLabel: {} },
    series: Array.from({ length: seriesCount }, () => ({ name: '', type: 'line', lineStyle: { width: 1 }, data: [] })),
  }
}

/** A picture path the server gives as relative gets the web host in front, its first space as "%20". */
export function rankingPicture(img: string, host = webHost): string {
  // The prefix test matches "https" too, and such an address is returned untouched, with no space
  // replaced and no host added.
  if (img.startsWith('http')) return img
  // A relative "up/a b.png" becomes "up/a%20b.png" and gets one slash between it and the host;
  // "/up/a.png" brings its own slash, so none is added.
  const path = img.replace(' ', '%20')
  return `${host}${path.startsWith('/') ? '' : '/'}${path}`
}

// ---- sales panel ----

export const SALES_PERIODS = ['近1周', '近3月', '近1年'] as const

/**
 * Two empty series are needed because withSalesIndex fills the first with the index and the second
 * with the base level.
 */
export function salesIndexOption(): PanelOption {
  return trendOption({
    colors: ['#3A74FF', '#00A513'],
    legend: { bottom: 0, left: 'center' },
    grid: { top: '12%', bottom: '24%', left: '15%', right: '5%' },
    seriesCount: 2,
  })
}

/** The index and its base level: 100 at each of seven points for the week, twelve otherwise. */
export function withSalesIndex(
  option: PanelOption,
  typee: number,
  reply: ReplyOf<'record/totalSaleData'>,
): PanelOption {
  // typee is a position in SALES_PERIODS, so it has to be 0, 1 or 2; 0 gives "近1周销售指数". Legend and
  // series take the same string.
  const name = `${SALES_PERIODS[typee]}销售指数`
  // The number of base points follows typee, not the reply, so the line spans the axis when
  // date_resule brings seven labels for 0 and twelve for 1 or 2.
  const base = Array.from({ length: typee === 0 ? 7 : 12 }, () => 100)
  // Spreading first and overriding after keeps the colours, grid and line styles of the old
  // option, and the option passed in is not changed.
  return {
    ...option,
    legend: { ...option.legend, data: [name, '基期水平'] },
    xAxis: { ...option.xAxis, data: reply.date_resule },
    series: [
      { ...option.series[0], name, data: reply.result },
      { ...option.series[1], name: '基期水平', data: base },
    ],
  }
}

// ---- purchase panel ----

export const PURCHASE_PERIODS = ['近3月', '近1年'] as const

export function onTimeOption(): PanelOption {
  return trendOption({
    colors: ['#3A74FF'],
    legend: { right: '2%', top: 0 },
    grid: { top: '12%', bottom: '14%', left: '15%', right: '5%' },
    seriesCount: 1,
  })
}

/**
 * typee counts from 1 here, unlike in withSalesIndex: 1 is the weekly rate and 2 the monthly one.
 */
export function withOnTimeRate(option: PanelOption, typee: 1 | 2, reply: ReplyOf<'record/purchaseData'>): PanelOption {
  const name = typee === 1 ? '每周准交率' : '每月准交率'
  // A missing or null arr_json draws twelve zeros for either typee, whereas an empty arr_json, or
  // a first entry without data, draws no points.
  const data = reply.arr_json ? (reply.arr_json[0]?.data ?? []) : Array.from({ length: 12 }, () => 0)
  return {
    ...option,
    legend: { ...option.legend, data: [name] },
    xAxis: { ...option.xAxis, data: reply.ressut },
    series: [{ ...option.series[0], name, data }],
  }
}

export function turnoverOption(): PanelOption {
  return trendOption({
    colors: ['#3A74FF', '#00A513'],
    legend: { bottom: 0, left: 'center' },
    grid: { top: '12%', bottom: '24%', left: '15%', right: '5%' },
    seriesCount: 2,
  })
}

/**
 * turnover and averageTurnover are the values at the last point of the chart, while weekPurchase
 * and monthPurchase hold the caption texts that go with them, not amounts.
 */
export interface TurnoverFigures {
  turnover: unknown
  averageTurnover: unknown
  weekPurchase: string
  monthPurchase: string
}

/**
 * Keyed by typee. In both lists position 0 belongs to resule and position 1 to resule_ji, so the
 * pairs must keep their order. The tuples are readonly, which is why withTurnover copies the
 * series names into a new array for the legend.
 */
const TURNOVER_TEXTS = {
  1: { series: ['每周交易额', '近3月均交易额'], captions: ['当周交易额', '近3月周均交易额'] },
  2: { series: ['每月交易额', '近1年均交易额'], captions: ['当月交易额', '近1年月均交易额'] },
} as const

export function withTurnover(
  option: PanelOption,
  typee: 1 | 2,
  reply: ReplyOf<'record/orderPriceData'>,
): { option: PanelOption; figures: TurnoverFigures } {
  const texts = TURNOVER_TEXTS[typee]
  // One index serves both value lists, so they are expected to line up with date_resule: twelve
  // dates give index 11. With no dates it is -1, which reads undefined, and the figures fall back
  // to 0.
  const last = reply.date_resule.length - 1
  return {
    option: {
      ...option,
      legend: { ...option.legend, data: [...texts.series] },
      xAxis: { ...option.xAxis, data: reply.date_resule },
      series: [
        { ...option.series[0], name: texts.series[0], data: reply.resule },
        { ...option.series[1], name: texts.series[1], data: reply.resule_ji },
      ],
    },
    figures: {
      turnover: reply.resule[last] ?? 0,
      averageTurnover: reply.resule_ji[last] ?? 0,
      weekPurchase: texts.captions[0],
      monthPurchase: texts.captions[1],
    },
  }
}

// ---- stock panel ----

export const STATE_COLOURS = ['#a2a2a2', '#78cb45', '#f33b3b', '#303030']
/**
 * Shown text only: the 100% and 120% limits are not applied in these functions, and
 * withStockStates takes the states as the caller passes them.
 */
export const STOCK_HELP = [
  '滞销：库存/应备>120%,需加快周转',
  '正常：100% < 库存/应备 < 120%，库存充足',
  '缺货：库存/应备 < 100%，需补货',
  '断货：库存=0，需尽快补货',
]

export interface PieItem {
  value: number
  name: string
  url: string
  label: Record<string, unknown>
  labelLine: Record<string, unknown>
}

/**
 * The four slices are set up with their status number, 0 to 3, in the link. withStockStates later
 * maps over these same slices, so a slice's position decides which state and which link it gets.
 */
export function statusPieOption(): ChartOption & { series: { data: PieItem[]; [key: string]: unknown }[] } {
  return {
    notMerge: true,
    color: STATE_COLOURS,
    series: [
      {
        type: 'pie',
        center: ['50%', '50%'],
        emphasis: { scale: false },
        avoidLabelOverlap: true,
        data: [0, 1, 2, 3].map((status) => ({
          value: 0,
          name: '',
          url: `/pages/data/inventory?status=${status}`,
          labelLine: { show: true, length: 5, length2: 10 },
          label: {
            show: true,
            formatter: '{b}：{c}款',
            borderColor: '#a2a2a2',
            borderWidth: 1,
            borderRadius: 4,
            padding: 3,
            shadowBlur: 10,
          },
        })),
      },
    ],
  }
}

/** A slice of 0 hides its label, unless every slice is 0: then all labels show, so the pie is not blank. */
export function withStockStates<T extends ReturnType<typeof statusPieOption>>(
  option: T,
  states: { value: number; name: string }[],
): T {
  // Number() lets the text "0" count as zero, and an empty list counts as all zero too. Values 0,
  // 5, 0, 2 hide the labels of the first and third slices; 0, 0, 0, 0 shows all four.
  const allZero = states.slice(0, 4).every((state) => Number(state.value) === 0)
  // Mapping the option's slices rather than the states keeps each url and label style. States past
  // the fourth are dropped, and a missing one becomes a 0 slice with an empty name.
  const data = option.series[0].data.map((item, i) => {
    const state = states[i] ?? { value: 0, name: '' }
    const shown = allZero || Number(state.value) !== 0
    // label and labelLine switch together, so a hidden label leaves no leader line behind.
    return {
      ...item,
      value: state.value,
      name: state.name,
      label: { ...item.label, show: shown },
      labelLine: { ...item.labelLine, show: shown },
    }
  })
  return { ...option, series: [{ ...option.series[0], data }] }
}

const HISTORY_TITLE = { left: 10, top: 10, textStyle: { fontSize: 14, color: '#333333' } }

/**
 * Built without trendOption, so a change to that style does not reach this chart, apart from
 * TREND_TOOLTIP, which both copy.
 */
export function turnoverRateOption(): PanelOption {
  return {
    notMerge: true,
    color: ['#3A74FF'],
    title: { text: '库存周转率', ...HISTORY_TITLE },
    tooltip: { ...TREND_TOOLTIP },
    legend: {
      right: '5%',
      top: 15,
      textStyle: { color: '#999999', fontSize: 10 },
      itemWidth: 10,
      itemHeight: 10,
      data: [],
    },
    grid: {
      show: true,
      borderColor: 'transparent',
      backgroundColor: '#f7f7f7',
      top: '20%',
      bottom: '15%',
      left: '12%',
      right: '5%',
    },
    xAxis: {
      type: 'category',
      axisTick: { inside: true, lineStyle: { color: '#666666' } },
      splitLine: { show: true, lineStyle: { color: '#EBEBEB' } },
      axisLabel: { interval: 0, rotate: 40, margin: 15, align: 'center', color: '#666666' },
      data: [],
    },
    yAxis: { type: 'value', axisTick: { inside: true }, axisLabel: { color: '#666666' } },
    series: [{ name: '', type: 'line', lineStyle: { width: 1 }, data: [] }],
  }
}

export function withTurnoverRate(
  option: PanelOption,
  typee: number,
  reply: ReplyOf<'record/historyStock'>,
): PanelOption {
  // 1 means weekly and any other number monthly, so a new period needs its own case here.
  const name = typee === 1 ? '每周平均值' : '每月平均值'
  return {
    ...option,
    legend: { ...option.legend, data: [name] },
    xAxis: { ...option.xAxis, data: reply.date_resule },
    series: [{ ...option.series[0], name, data: reply.result_list[0]?.data ?? [] }],
  }
}

/**
 * yAxis is a list here: position 0 measures quantities and position 1 amounts. The series run the
 * other way round, the amount line first and the quantity bars second, and yAxisIndex ties each to
 * its axis.
 */
export interface StockValueOption extends PanelOption {
  yAxis: Record<string, unknown>[]
}

export function stockValueOption(): StockValueOption {
  // Five splits from 0 go with the steps withStockValue sets, a fifth of the largest value. The
  // axis names given below are starting texts, replaced once a reply decides the units.
  const valueAxis = {
    type: 'value',
    min: 0,
    splitNumber: 5,
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { color: '#666666' },
  }
  return {
    notMerge: true,
    color: ['#3c72ff'],
    title: { text: '库存数量/金额', ...HISTORY_TITLE },
    tooltip: { ...TREND_TOOLTIP },
    legend: {
      right: '2%',
      top: '5%',
      textStyle: { color: '#999999', fontSize: 10 },
      itemWidth: 10,
      itemHeight: 10,
      data: [],
    },
    grid: { top: '34%', bottom: '12%', left: '14%', right: '14%' },
    xAxis: {
      type: 'category',
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: { interval: 0, rotate: 40, margin: 15, align: 'center', color: '#666666' },
      data: [],
    },
    yAxis: [
      { ...valueAxis, name: '数量（千件）' },
      { ...valueAxis, name: '金额（万元）' },
    ],
    series: [
      {
        name: '',
        type: 'line',
        yAxisIndex: 1,
        itemStyle: { borderColor: '#3c72ff' },
        lineStyle: { color: '#3c72ff', width: 1 },
        data: [],
      },
      { name: '', type: 'bar', yAxisIndex: 0, barWidth: '40%', data: [] },
    ],
  }
}

/**
 * number and saleMoney can only be read with numUnit and sumUnit beside them: a number of 3 is 3件
 * or 3万件.
 */
export interface StockCaption {
  week: string
  number: string | number
  saleMoney: string | number
  numUnit: string
  sumUnit: string
}

/**
 * Serves both as the limit above which the unit changes and as the divisor for the larger unit, so
 * the two cannot drift apart.
 */
export const TEN_THOUSAND = 10000

function round2(value: number): number {
  // 1.2345 becomes 123.45, rounds to 123 and comes back as 1.23.
  return Math.round(value * 100) / 100
}

interface AxisScale {
  max?: number
  interval?: number
}

/** Axis end and step for values already scaled; a chart of zeros keeps the engine's own axis. */
function scaleAxis(max: number, gap: number, divisor: number): AxisScale {
  // The negated test catches NaN as well as 0 and negative numbers. Returning the keys as
  // undefined, not leaving them out, matters when they are spread over the old axis: it clears a
  // max and interval left by an earlier reply.
  if (!(max > 0)) return { max: undefined, interval: undefined }
  // A max of 50000 with gap 10000 and divisor 10000 gives an axis end of 5 and a step of 1; with
  // divisor 1 both pass through unrounded.
  return divisor === 1 ? { max, interval: gap } : { max: round2(max / divisor), interval: round2(gap / divisor) }
}

/**
 * Quantities above ten thousand pieces are drawn in ten-thousands (the caption cuts the decimals
 * off), amounts above ten thousand yuan in ten-thousands of yuan (the caption with two decimals).
 */
export function withStockValue(
  option: StockValueOption,
  reply: ReplyOf<'record/historyStockPrice'>,
): { option: StockValueOption; caption: StockCaption } {
  // Entry 0 of result_list holds the quantities and entry 1 the amounts. A value that does not
  // convert turns the maximum into NaN, which keeps the small unit and leaves the axis to the
  // engine.
  const quantities = (reply.result_list[0]?.data ?? []).map(Number)
  const amounts = (reply.result_list[1]?.data ?? []).map(Number)
  const labels = reply.date_resule
  // Math.max without arguments returns -Infinity, so an empty list is given 0 instead.
  const numMax = quantities.length ? Math.max(...quantities) : 0
  const sumMax = amounts.length ? Math.max(...amounts) : 0
  // Rounding up makes five steps reach at least the maximum: 12 gives a step of 3, and 5 × 3 = 15.
  const numGap = Math.ceil(numMax / 5)
  const sumGap = Math.ceil(sumMax / 5)
  const lastQuantity = quantities[quantities.length - 1] ?? 0
  const lastAmount = amounts[amounts.length - 1] ?? 0
  // The largest value picks the unit for the axis, the points and the caption together. The test
  // is strict, so a peak of exactly 10000 stays in single units; with a peak of 12000 yuan, a last
  // amount of 8000 reads 0.80 万元.
  const bigQuantities = numMax > TEN_THOUSAND
  const bigAmounts = sumMax > TEN_THOUSAND
  const [amountAxis, quantityAxis] = [option.yAxis[1], option.yAxis[0]]
  // The lists cross over here: series 0, the line, takes result_list entry 1, and series 1, the
  // bars, takes entry 0. The yAxis order must stay quantity then amount, because yAxisIndex points
  // into it.
  return {
    option: {
      ...option,
      legend: { ...option.legend, data: reply.title_result },
      xAxis: { ...option.xAxis, data: labels },
      yAxis: [
        {
          ...quantityAxis,
          name: bigQuantities ? '数量（万件）' : '数量（件）',
          ...scaleAxis(numMax, numGap, bigQuantities ? TEN_THOUSAND : 1),
        },
        {
          ...amountAxis,
          name: bigAmounts ? '金额（万元）' : '金额（元）',
          ...scaleAxis(sumMax, sumGap, bigAmounts ? TEN_THOUSAND : 1),
        },
      ],
      series: [
        {
          ...option.series[0],
          name: reply.result_list[1]?.name ?? '',
          data: bigAmounts ? amounts.map((a) => a / TEN_THOUSAND) : amounts,
        },
        {
          ...option.series[1],
          name: reply.result_list[0]?.name ?? '',
          data: bigQuantities ? quantities.map((q) => q / TEN_THOUSAND) : quantities,
        },
      ],
    },
    caption: {
      week: labels[labels.length - 1] ?? '',
      number: bigQuantities ? Math.trunc(lastQuantity / TEN_THOUSAND) : lastQuantity,
      saleMoney: bigAmounts ? (lastAmount / TEN_THOUSAND).toFixed(2) : lastAmount,
      numUnit: bigQuantities ? '万件' : '件',
      sumUnit: bigAmounts ? '万元' : '元',
    },
  }
}

/** The tooltips of the history charts hide while the warehouse sheet is open. */
export function withTooltipShown<T extends ChartOption>(option: T, show: boolean): T {
  // Only show is replaced, so the tooltip's styling survives hiding and showing again. An option
  // without a tooltip gets one holding just show.
  return { ...option, tooltip: { ...option.tooltip, show } }
}
