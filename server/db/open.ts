import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrateSqlite } from './migrate'

export interface OpenOptions {
  /** How long a statement waits for a lock held by another connection, in ms. */
  busyTimeoutMs?: number
}

/**
 * Opens (creating where needed) the platform database and brings its schema up to date.
 * A file gets write-ahead logging; ':memory:' is a private database for tests.
 */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Database> {
  const inMemory = file === ':memory:'
  if (!inMemory) mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  try {
    db.pragma(`busy_timeout = ${Math.trunc(options.busyTimeoutMs ?? 5000)}`)
    db.pragma('foreign_keys = ON')
    if (!inMemory) {
      db.pragma('journal_mode = WAL')
      db.pragma('synchronous = NORMAL')
    }
    await migrateSqlite(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
