// `npm test`: type-check, then every vitest project (app, server, e2e); ends with one summary line.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDependencies, ensureBuild, ensureChromium, run, root } from './ensure.mjs'

ensureDependencies()
const chromium = ensureChromium()
ensureBuild()

let passed = 0
let failed = 0

console.log('\n# type-check')
if (run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) passed++
else failed++

const results = join(root, '.vitest-results.json')
rmSync(results, { force: true })
console.log('\n# unit, screen, server and end-to-end tests')
const env = { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) }
const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${results}`], { env })
try {
  const report = JSON.parse(readFileSync(results, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  // a suite that fails to load has no tests of its own: count it as a failure
  failed += report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
} catch {
  failed++
}
if (code !== 0 && failed === 0) failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
