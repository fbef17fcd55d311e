// A stand-in for the charting engine in screen tests (happy-dom has no canvas): every chart the
// screens create is recorded with the options it was given, and an engine click can be played.
//
//   vi.mock('@/components/chart-engine', () => import('@/testing/fake-chart'))
//   ...
//   charts.at(-1)?.lastOption()           // what the chart view handed to the engine
//   await playClick(chart, { componentType: 'yAxis', value: 'QM-1' })

export interface FakeChart {
  surface: HTMLElement
  options: Record<string, unknown>[]
  /** the replace flag of each setOption */
  replaced: boolean[]
  resizes: number
  disposed: boolean
  lastOption(): Record<string, unknown> | undefined
  click?: (params: unknown) => void
}

export const charts: FakeChart[] = []

export function createChart(surface: HTMLElement) {
  const record: FakeChart = {
    surface,
    options: [],
    replaced: [],
    resizes: 0,
    disposed: false,
    lastOption: () => record.options.at(-1),
  }
  charts.push(record)
  return {
    setOption(option: Record<string, unknown>, settings?: { notMerge?: boolean }) {
      record.options.push(option)
      record.replaced.push(settings?.notMerge === true)
    },
    resize() {
      record.resizes++
    },
    dispose() {
      record.disposed = true
    },
    on(event: string, handler: (params: unknown) => void) {
      if (event === 'click') record.click = handler
    },
  }
}

export function linearGradient(...args: unknown[]) {
  return { gradient: args }
}

/** The engine reports a click on an element, then the surface gets the tap. */
export function playClick(chart: FakeChart, params: Record<string, unknown>): void {
  chart.click?.(params)
  chart.surface.click()
}

/** The charts not yet disposed whose surface is in the document. */
export function liveCharts(): FakeChart[] {
  return charts.filter((chart) => !chart.disposed && chart.surface.isConnected)
}
