// Opens the platform database the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite
// file in DATA_DIR. Either way the schema is brought up to date and, when asked, an empty database is
// given the demo data.
import { join } from 'node:path'
import { migratePostgres } from './migrate'
import { openDatabase } from './open'
import { copyFromSqlite, postgresKysely, withSetupLock } from './postgres'
import { sqliteKysely, type Db } from './query'
import { sqliteReadKysely } from './read-pool'
import { isSeeded, SEEDED_AT_KEY, seedDemo, type SeedOptions } from './seed'

export type Dialect = 'sqlite' | 'postgres'

export interface PlatformDatabase {
  db: Db
  /**
   * Reads outside transactions: read-only SQLite connections in worker threads, or `db` itself (on
   * PostgreSQL, whose pool already runs them beside each other, and with no read workers asked for).
   * Destroy it before `db`.
   */
  reads: Db
  dialect: Dialect
  /** True when this call wrote the demo data. */
  seededNow: boolean
}

export interface ConnectOptions {
  databaseUrl: string | null
  dataDir: string
  /** Seed an empty database with the demo data; null leaves it empty. */
  seed: SeedOptions | null
  /** Connections in the PostgreSQL pool. */
  poolSize?: number
  /** Read-only SQLite connections in worker threads; none when 0 or absent. */
  readWorkers?: number
}

export const SQLITE_FILE = 'qorvil.sqlite'

async function isSeededPostgres(db: Db): Promise<boolean> {
  return (
    (await db.selectFrom('db_meta').select('key').where('key', '=', SEEDED_AT_KEY).executeTakeFirst()) !== undefined
  )
}

/**
 * Writes the demo data into an empty PostgreSQL database: the seed runs on a private in-memory SQLite
 * database and every row is copied over in one transaction, so both databases hold the same rows.
 */
export async function seedPostgres(db: Db, options: SeedOptions): Promise<void> {
  const anyMember = await db.selectFrom('members').select('id').limit(1).executeTakeFirst()
  const anyGoods = await db.selectFrom('goods').select('id').limit(1).executeTakeFirst()
  if (anyMember || anyGoods) throw new Error('the database already holds data; demo data goes into an empty one')
  const source = await openDatabase(':memory:')
  try {
    seedDemo(source, options)
    await copyFromSqlite(db, source)
  } finally {
    source.close()
  }
}

export async function openPlatformDatabase(options: ConnectOptions): Promise<PlatformDatabase> {
  if (!options.databaseUrl) {
    const file = join(options.dataDir, SQLITE_FILE)
    const sqlite = await openDatabase(file)
    const seedNow = options.seed !== null && !isSeeded(sqlite)
    if (seedNow && options.seed) seedDemo(sqlite, options.seed)
    const db = sqliteKysely(sqlite)
    if (!options.readWorkers) return { db, reads: db, dialect: 'sqlite', seededNow: seedNow }
    try {
      const { reads } = await sqliteReadKysely(db, { file, workers: options.readWorkers })
      return { db, reads, dialect: 'sqlite', seededNow: seedNow }
    } catch (error) {
      await db.destroy()
      throw error
    }
  }
  const db = postgresKysely(options.databaseUrl, { max: options.poolSize })
  try {
    // several processes may start on one database at once: one migrates and seeds, the others wait
    const seededNow = await withSetupLock(db, async (connection) => {
      await migratePostgres(connection)
      if (!options.seed || (await isSeededPostgres(connection))) return false
      await seedPostgres(connection, options.seed)
      return true
    })
    return { db, reads: db, dialect: 'postgres', seededNow }
  } catch (error) {
    await db.destroy()
    throw error
  }
}
