import { existsSync, readdirSync, readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'

export interface Migration {
  version: number
  name: string
  /** The SQL as written; SQLite runs it, PostgreSQL runs its translation (server/db/postgres.ts). */
  sql: string
  /** A hand-written PostgreSQL text (`NNN_name.pg.sql` beside the file), used instead of the translation. */
  pgSql?: string
}

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)
const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/

/** The numbered migrations beside this module, in order; numbering must run 1, 2, 3, ... */
export function loadMigrations(dir: URL = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => ({ name, match: FILE_NAME.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => {
      const pgName = name.replace(/\.sql$/, '.pg.sql')
      const pgSql = existsSync(new URL(pgName, dir)) ? readFileSync(new URL(pgName, dir), 'utf8') : undefined
      return {
        version: Number(match[1]),
        name,
        sql: readFileSync(new URL(name, dir), 'utf8'),
        ...(pgSql ? { pgSql } : {}),
      }
    })
    .sort((a, b) => a.version - b.version)
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`migration ${migration.name} is out of sequence: expected number ${index + 1}`)
    }
  })
  return migrations
}

/** The schema version recorded in the database file (SQLite's user_version). */
export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number
}

/**
 * Applies every migration newer than the database's schema version, each in its own transaction
 * together with the new version number, so a failed step leaves the previous version intact.
 * Returns the versions applied (none when the database is current).
 */
export function migrate(db: Database, migrations: Migration[] = loadMigrations()): number[] {
  const current = schemaVersion(db)
  const latest = migrations.length === 0 ? 0 : migrations[migrations.length - 1].version
  if (current > latest) {
    throw new Error(`database schema version ${current} is newer than this server (${latest})`)
  }
  const applied: number[] = []
  for (const migration of migrations) {
    if (migration.version <= current) continue
    db.transaction(() => {
      db.exec(migration.sql)
      db.pragma(`user_version = ${migration.version}`)
    })()
    applied.push(migration.version)
  }
  if (applied.length > 0 && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
    throw new Error('database has rows that break foreign keys after migrating')
  }
  return applied
}
