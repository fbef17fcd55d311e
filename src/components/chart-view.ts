// The chart view's own rules on top of the charting engine's option format: where the tooltip sits,
// what it says, how its numbers are written, how long y-axis labels wrap, and what a tap reports.
// Pure functions: the component only hands them to the engine.

/** The engine's option record plus the fields the chart view reads itself. */
export interface ChartOption {
  /** passed with every redraw: true replaces the previous option, false or absent merges into it */
  notMerge?: boolean
  tooltip?: ChartTooltip
  yAxis?: Record<string, unknown> | Record<string, unknown>[]
  series?: ChartSeries[]
  [key: string]: unknown
}

export interface ChartTooltip {
  positionStatus?: boolean
  formatterStatus?: boolean
  formatterUnit?: string
  formatFloat2?: boolean
  formatThousands?: boolean
  [key: string]: unknown
}

export interface ChartSeries {
  /** x0, y0, x2, y2 and the colour stops of a linear gradient for the series colour */
  linearGradient?: [number, number, number, number, { offset: number; color: string }[]]
  [key: string]: unknown
}

/** What a tap on a chart element reports to the screen. */
export type ChartTap =
  { componentType: 'yAxis'; name: string } | { componentType: string; name: string; value: unknown; seriesName: string }

export const LABEL_CHUNK = 13

/**
 * The tooltip box sits above and to the left of the finger, one pixel away, and is pushed to the
 * chart's left or top edge when there is no room there.
 */
export function tooltipPosition(point: [number, number], size: { contentSize: [number, number] }): [number, number] {
  const [x, y] = point
  const [w, h] = size.contentSize
  return [x >= w ? x - w - 1 : 0, y >= h ? y - h - 1 : 0]
}

/**
 * Rounds to two decimals (halves towards positive infinity) and always writes two: 12 → "12.00",
 * 3.4 → "3.40", 3.456 → "3.46"; a text that is no number gives "0.00".
 */
export function formatFloat2(value: unknown): string {
  const number = Math.round(parseFloat(String(value)) * 100) / 100
  if (!Number.isFinite(number)) return '0.00'
  const text = String(number)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.00`
  if (text.length - point - 1 === 1) return `${text}0`
  return text
}

/**
 * Puts a comma before every group of three digits of the integer part; a text that is not plain
 * digits with an optional fraction (a sign, letters) comes back unchanged.
 */
export function formatThousands(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  const match = /^(\d+)(\.\d+)?$/.exec(text)
  if (!match) return text
  return match[1].replace(/\B(?=(\d{3})+$)/g, ',') + (match[2] ?? '')
}

/** One entry of the engine's axis tooltip: the series at the touched category. */
export interface TooltipEntry {
  axisValueLabel?: string
  name?: string
  marker?: string
  seriesName?: string
  data?: unknown
}

function entryValue(data: unknown): unknown {
  if (data !== null && typeof data === 'object' && !Array.isArray(data) && 'value' in data)
    return (data as { value: unknown }).value
  return data
}

/** The category label, then one line per series: marker, name, "：", value, a space and the unit. */
export function tooltipText(
  entries: TooltipEntry | TooltipEntry[],
  tooltip: Pick<ChartTooltip, 'formatterUnit' | 'formatFloat2' | 'formatThousands'>,
): string {
  const list = Array.isArray(entries) ? entries : [entries]
  if (list.length === 0) return ''
  const unit = tooltip.formatterUnit ?? ''
  let text = String(list[0].axisValueLabel ?? list[0].name ?? '')
  for (const entry of list) {
    const raw = entryValue(entry.data)
    let value: string
    if (raw === null || raw === undefined) value = '--'
    else {
      let shown: unknown = raw
      if (tooltip.formatFloat2) shown = formatFloat2(shown)
      if (tooltip.formatThousands) shown = formatThousands(shown)
      value = String(shown)
    }
    text += `<br/>${entry.marker ?? ''}${entry.seriesName ?? ''}：${value} ${unit}`
  }
  return text
}

/** Long y-axis labels break every 13 characters, each piece followed by a line break. */
export function wrapLabel(label: unknown): unknown {
  if (typeof label !== 'string') return label
  const pieces = Math.ceil(label.length / LABEL_CHUNK)
  if (pieces <= 1) return label
  let text = ''
  for (let i = 0; i < pieces; i++) text += label.slice(i * LABEL_CHUNK, (i + 1) * LABEL_CHUNK) + '\r\n'
  return text
}

export type GradientFactory = (
  x0: number,
  y0: number,
  x2: number,
  y2: number,
  stops: { offset: number; color: string }[],
) => unknown

/**
 * The option handed to the engine: the tooltip placement and text installed where asked for,
 * gradient colours built, and a single y axis's labels wrapped (replacing the screen's formatter).
 * The screen's record is not changed.
 */
export function engineOption(option: ChartOption, gradient: GradientFactory): Record<string, unknown> {
  const result: Record<string, unknown> = { ...option }
  delete result.notMerge
  delete result.id
  if (option.tooltip) {
    const tooltip: Record<string, unknown> = { ...option.tooltip }
    if (option.tooltip.positionStatus) tooltip.position = tooltipPosition
    if (option.tooltip.formatterStatus) {
      const settings = { ...option.tooltip }
      tooltip.formatter = (entries: TooltipEntry | TooltipEntry[]) => tooltipText(entries, settings)
    }
    result.tooltip = tooltip
  }
  if (Array.isArray(option.series)) {
    result.series = option.series.map((series) => {
      if (!series.linearGradient) return series
      const [x0, y0, x2, y2, stops] = series.linearGradient
      return { ...series, color: gradient(x0, y0, x2, y2, stops) }
    })
  }
  const yAxis = option.yAxis
  if (yAxis && !Array.isArray(yAxis) && yAxis.axisLabel && typeof yAxis.axisLabel === 'object') {
    result.yAxis = { ...yAxis, axisLabel: { ...(yAxis.axisLabel as object), formatter: wrapLabel } }
  }
  return result
}

/** The details of an engine click, as far as a tap reports them. */
export interface EngineClick {
  componentType: string
  name?: string
  value?: unknown
  data?: unknown
  seriesName?: string
}

/** What the surface's tap reports for the engine click that came just before it. */
export function tapReport(click: EngineClick): ChartTap {
  if (click.componentType === 'yAxis') return { componentType: 'yAxis', name: String(click.value ?? click.name ?? '') }
  return {
    componentType: click.componentType,
    value: click.data !== undefined ? click.data : click.value,
    name: click.name ?? '',
    seriesName: click.seriesName ?? '',
  }
}
