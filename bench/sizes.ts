// Entry and per-screen gzip sizes of the built app against their budgets.
import { join } from 'node:path'
import { ensureBuild, root } from '../scripts/ensure.mjs'
import { bundleSizes, ENTRY_BUDGET, kib, SCREEN_BUDGET } from './lib/sizes'

// Measures dist, so the build step has to come first; the entry is judged on JS plus CSS together,
// a screen on its JS alone, and the number of misses decides the exit code.
ensureBuild()
const sizes = bundleSizes(join(root, 'dist'))
const entry = sizes.entry.js + sizes.entry.css
let over = 0
console.log(
  `entry: ${kib(sizes.entry.js)} JS + ${kib(sizes.entry.css)} CSS = ${kib(entry)} (budget ${kib(ENTRY_BUDGET)})`,
)
// Strictly greater, so a size equal to its budget passes; an oversized entry and two oversized
// screens leave over at 3.
if (entry > ENTRY_BUDGET) over++
for (const screen of sizes.screens) {
  const flag = screen.js > SCREEN_BUDGET ? '  OVER BUDGET' : ''
  if (flag) over++
  console.log(`${screen.route.padEnd(40)} ${kib(screen.js).padStart(9)} JS ${kib(screen.css).padStart(9)} CSS${flag}`)
}
console.log(over === 0 ? 'every size within its budget' : `${over} over budget`)
// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = over === 0 ? 0 : 1
