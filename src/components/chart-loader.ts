// The charting engine is one lazy chunk: the first chart view loads it and every later one shares it.
// A failed load is forgotten, so the next chart tries again.
export type ChartEngine = typeof import('./chart-engine')

let engineLoad: Promise<ChartEngine> | null = null

export function loadChartEngine(): Promise<ChartEngine> {
  engineLoad ??= import('./chart-engine').catch((error: unknown) => {
    engineLoad = null
    throw error
  })
  return engineLoad
}
