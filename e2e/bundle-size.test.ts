// The built app stays within its download budgets: the entry every first visit loads, and each
// screen's own chunk (sizes are deterministic for a given build, so they are checked here; load
// timings live in bench/).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bundleSizes, ENTRY_BUDGET, SCREEN_BUDGET } from '../bench/lib/sizes'

const dist = join(new URL('..', import.meta.url).pathname, 'dist')
const sizes = bundleSizes(dist)

describe('download budgets', () => {
  it('the entry, scripts and styles, stays within its budget', () => {
    expect(sizes.entry.js + sizes.entry.css).toBeLessThanOrEqual(ENTRY_BUDGET)
  })

  it('the charting engine, the barcode decoder and the sanitiser are not part of the entry', () => {
    const entryCode = sizes.entry.files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n')
    // marks each library leaves in its built code
    for (const mark of ['echarts', 'ZXing', 'DOMPurify']) expect(entryCode).not.toContain(mark)
  })

  it.each(sizes.screens.map((screen) => [screen.route, screen.js] as const))(
    '%s: its own chunk stays within its budget',
    (_route, js) => {
      expect(js).toBeLessThanOrEqual(SCREEN_BUDGET)
    },
  )
})
