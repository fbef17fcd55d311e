/*
 * Checks that the charting engine module is evaluated after a wait and once, using fake timers and
 * a counting mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because Vitest lifts the mock above ordinary declarations its factory would otherwise
 * read.
 */
const evaluated = vi.hoisted(() => ({ count: 0 }))
vi.mock('./chart-engine', () => {
  evaluated.count++
  return import('@/testing/fake-chart')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the charting engine', () => {
  it("is loaded by the first chart only after its screen's next paint, and shared by every later one", async () => {
    vi.useFakeTimers()
    const { loadChartEngineAfterPaint } = await import('./chart-loader')
    const first = loadChartEngineAfterPaint()
    // Flushes pending promises while the clock stays put.
    await vi.advanceTimersByTimeAsync(0)
    expect(evaluated.count).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    const engine = await first
    expect(evaluated.count).toBe(1)
    // later charts take the engine at once, without another wait
    expect(await loadChartEngineAfterPaint()).toBe(engine)
    expect(evaluated.count).toBe(1)
  })
})
