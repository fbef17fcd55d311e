// Runs the reference server: settings, the database in DATA_DIR (seeded with the demo on first start),
// then app + API + pictures on HOST:PORT until SIGINT or SIGTERM.
import { join } from 'node:path'
import { buildApp } from './app'
import { isSeeded, openDatabase, seedDemo } from './db'
import { loadSettings } from './settings'

const settings = loadSettings()
const db = openDatabase(join(settings.dataDir, 'qorvil.sqlite'))
const app = buildApp({ db, settings })

if (!isSeeded(db)) {
  seedDemo(db, { demoPassword: settings.demoPassword, now: new Date() })
  app.log.info('seeded the demo data')
}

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
    db.close()
  }
  process.exit(code)
}
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  db.close()
  process.exit(1)
}
