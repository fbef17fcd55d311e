// Runs a command with a throwaway PostgreSQL cluster, its superuser URL in QORVIL_PG_CLUSTER_URL, and
// removes the cluster afterwards: `node scripts/with-pg.mjs npx vitest run --project server-pg`.
import { spawnSync } from 'node:child_process'
import { startCluster } from './pg-cluster.mjs'

const [cmd, ...args] = process.argv.slice(2)
if (!cmd) {
  console.error('usage: node scripts/with-pg.mjs <command> [args...]')
  process.exit(2)
}
const cluster = await startCluster()
if (!cluster.url) {
  console.error(`No PostgreSQL: ${cluster.reason}`)
  process.exit(1)
}
process.on('SIGINT', () => {})
let status
try {
  status =
    spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, QORVIL_PG_CLUSTER_URL: cluster.url } }).status ?? 1
} finally {
  cluster.stop()
}
process.exit(status)
