// The charting engine's budget: one lazy chunk of only the parts the data screens draw, reached
// through the chart view alone, so only the chart screens can ever load it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { KIB, readManifest } from '../bench/lib/sizes'

const ENGINE_BUDGET = 200 * KIB
/**
 * Kept in the order sort() gives, where capitals come before small letters, because the check
 * below compares the whole list in order.
 */
const CHART_SCREENS = ['src/pages/data/SKU.vue', 'src/pages/data/data.vue', 'src/pages/data/inventory.vue']
const dist = join(new URL('..', import.meta.url).pathname, 'dist')
const manifest = readManifest(dist) as Record<string, { file: string; imports?: string[]; dynamicImports?: string[] }>
const ENGINE = 'src/components/chart-engine.ts'

/**
 * Collects the chunk itself and whatever its static imports reach; dynamic imports are not
 * followed. The shared set is both the result and the guard against cycles: if A and B import each
 * other, the walk ends with both.
 */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen)
  return seen
}

describe('charting engine chunk', () => {
  it('stays within its budget', () => {
    // Measures the gzipped size, and fails outright if the engine has no manifest entry of its
    // own.
    const bytes = gzipSync(readFileSync(join(dist, manifest[ENGINE].file)), { level: 9 }).length
    expect(bytes).toBeLessThanOrEqual(ENGINE_BUDGET)
  })

  it('is loaded lazily, by the chart view only, and only chart screens hold the chart view', () => {
    const loaders = Object.entries(manifest).filter(([, chunk]) => chunk.dynamicImports?.includes(ENGINE))
    expect(loaders.map(([key]) => key)).toEqual([expect.stringMatching(/ChartView|chart-loader/)])
    // A static import would fetch the engine together with its importer, defeating the lazy load.
    for (const [key] of Object.entries(manifest)) expect(manifest[key].imports ?? []).not.toContain(ENGINE)
    const withChartView = Object.keys(manifest).filter(
      (key) => /^src\/pages\//.test(key) && [...staticClosure(key)].some((dep) => dep === loaders[0][0]),
    )
    expect(withChartView.sort()).toEqual(CHART_SCREENS)
  })
})
