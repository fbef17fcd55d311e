// `npm test`: type-check, then every vitest project (app, server, e2e, and server-pg when a throwaway
// PostgreSQL cluster can be started); ends with one summary line.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDependencies, ensureBuild, ensureChromium, run, root } from './ensure.mjs'
import { startCluster } from './pg-cluster.mjs'

ensureDependencies()
const chromium = ensureChromium()
ensureBuild()

let passed = 0
let failed = 0

// the app, the server (without the browser's types) and the tools are type-checked on their own
for (const project of ['tsconfig.json', 'tsconfig.server.json', 'tsconfig.tools.json']) {
  console.log(`\n# type-check (${project})`)
  if (run('npx', ['vue-tsc', '--noEmit', '-p', project]) === 0) passed++
  else failed++
}

console.log('\n# lint and format')
if (run('npx', ['eslint', '.']) === 0) passed++
else failed++
if (run('npx', ['prettier', '--check', '--log-level', 'warn', '.']) === 0) passed++
else failed++
console.log('\n# layers and import circles')
if (run('npm', ['run', '--silent', 'layers']) === 0) passed++
else failed++

const results = join(root, '.vitest-results.json')
rmSync(results, { force: true })
console.log('\n# unit, screen, server and end-to-end tests')
const cluster = process.env.QORVIL_PG_CLUSTER_URL ? { url: process.env.QORVIL_PG_CLUSTER_URL } : await startCluster()
if (cluster.url)
  console.log(`PostgreSQL cluster at ${cluster.url.replace(/\/\/[^@]*@/, '//')}: the server suite also runs on it`)
else console.log(`No PostgreSQL (${cluster.reason}): the server suite runs on SQLite only`)
const env = {
  ...process.env,
  ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
  ...(cluster.url ? { QORVIL_PG_CLUSTER_URL: cluster.url } : {}),
}
// Ctrl-C reaches vitest too; this process waits for it to stop, then removes the cluster
process.on('SIGINT', () => {})
let code
try {
  // extra arguments go to vitest: `node scripts/test.mjs --project server --project server-pg`
  code = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${results}`, ...process.argv.slice(2)],
    { env },
  )
} finally {
  cluster.stop?.()
}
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
