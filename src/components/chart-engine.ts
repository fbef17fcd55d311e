// The charting engine, built from only the parts the data screens draw: line, bar (stacked, on two
// y axes) and pie series, title, legend, tooltip with its axis pointer, grid and graphic text, on the
// canvas renderer. Imported lazily by the chart view, so it is one chunk loaded by the first chart.
import { init, use, graphic, type ECharts } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GraphicComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  BarChart,
  PieChart,
  TitleComponent,
  LegendComponent,
  TooltipComponent,
  GridComponent,
  GraphicComponent,
  CanvasRenderer,
])

export type { ECharts }

export function createChart(surface: HTMLElement): ECharts {
  return init(surface, undefined, { renderer: 'canvas' })
}

export function linearGradient(
  x0: number,
  y0: number,
  x2: number,
  y2: number,
  stops: { offset: number; color: string }[],
): unknown {
  return new graphic.LinearGradient(x0, y0, x2, y2, stops)
}
