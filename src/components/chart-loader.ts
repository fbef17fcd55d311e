// The charting engine is one lazy chunk: the first chart view loads it and every later one shares it.
// A failed load is forgotten, so the next chart tries again.
import { whenIdleAfterPaint } from '@/platform/idle'

export type ChartEngine = typeof import('./chart-engine')

let engineLoad: Promise<ChartEngine> | null = null

export function loadChartEngine(): Promise<ChartEngine> {
  engineLoad ??= import('./chart-engine').catch((error: unknown) => {
    engineLoad = null
    throw error
  })
  return engineLoad
}

/** How long the first chart lets the screen paint before it loads the engine anyway. */
const PAINT_FIRST_MS = 1000

/**
 * The engine for a chart being mounted. The first one waits until the screen has painted: the
 * engine is by far the largest part of a chart screen, and fetched and run at once it held back the
 * screen's own first paint (its texts and pictures) by a second on a slow phone.
 */
export function loadChartEngineAfterPaint(): Promise<ChartEngine> {
  if (engineLoad) return engineLoad
  return new Promise<void>((resolve) => whenIdleAfterPaint(resolve, PAINT_FIRST_MS)).then(loadChartEngine)
}
