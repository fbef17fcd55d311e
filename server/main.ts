// Runs the reference server: settings, the database (PostgreSQL at DATABASE_URL, else the SQLite file in
// DATA_DIR; an empty one is seeded with the demo), then app + API + pictures on HOST:PORT until SIGINT
// or SIGTERM.
import { buildApp } from './app'
import { openPlatformDatabase } from './db/connect'
import { readyLine } from './ready-line'
import { loadSettings } from './settings'

/** Connections waiting to be accepted (the system may cap it lower: net.core.somaxconn). */
const LISTEN_BACKLOG = 4096

const settings = loadSettings()
const { db, reads, dialect, seededNow } = await openPlatformDatabase({
  databaseUrl: settings.databaseUrl,
  dataDir: settings.dataDir,
  seed: { demoPassword: settings.demoPassword, now: new Date() },
  readWorkers: settings.sqliteReadWorkers,
})
const app = buildApp({ db, reads, settings })

/** Closes the read connections (when there are any), then the main one. */
async function closeDatabase(): Promise<void> {
  if (reads !== db) await reads.destroy()
  await db.destroy()
}
app.log.info({ database: dialect }, 'database ready')
if (seededNow) app.log.info('seeded the demo data')

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'shutting down')
  // requests still running get a while to finish; then the process goes anyway
  setTimeout(() => process.exit(1), 10_000).unref()
  let code = 0
  try {
    await app.close()
  } catch (error) {
    app.log.error({ err: error }, 'could not close cleanly')
    code = 1
  } finally {
    await closeDatabase()
  }
  process.exit(code)
}
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))

try {
  // a deep accept queue: while one client floods connections that are closed on arrival, a newcomer's
  // connection waits its turn in the queue instead of being dropped and retried a second later
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG })
  console.log(readyLine(settings))
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  await closeDatabase()
  process.exit(1)
}
