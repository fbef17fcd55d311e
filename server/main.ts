// Runs the reference server: settings, the database in DATA_DIR (seeded with the demo on first start),
// then app + API + pictures on HOST:PORT until SIGINT or SIGTERM.
import { join } from 'node:path'
import { buildApp } from './app'
import { isSeeded, openDatabase, seedDemo } from './db'
import { sqliteKysely } from './db/query'
import { readyLine } from './ready-line'
import { loadSettings } from './settings'

const settings = loadSettings()
if (settings.databaseUrl) throw new Error('DATABASE_URL: this server runs on its SQLite file only')
const sqlite = openDatabase(join(settings.dataDir, 'qorvil.sqlite'))
const seeded = isSeeded(sqlite)
if (!seeded) seedDemo(sqlite, { demoPassword: settings.demoPassword, now: new Date() })
const db = sqliteKysely(sqlite)
const app = buildApp({ db, settings })
if (!seeded) app.log.info('seeded the demo data')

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
    await db.destroy()
  }
  process.exit(code)
}
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ port: settings.port, host: settings.host })
  console.log(readyLine(settings))
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  await db.destroy()
  process.exit(1)
}
