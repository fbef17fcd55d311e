// The one migrator, for SQLite and PostgreSQL alike: Kysely's Migrator over the numbered migrations in
// db/migrations, recorded in its kysely_migration table. A migration is a module `NNN_name.ts` whose
// `up(db)` states the change with Kysely's schema builder (so each database gets its own DDL from
// Kysely), or a pair of hand-written scripts `NNN_name.sql` (SQLite) and `NNN_name.pg.sql`
// (PostgreSQL), run as written. Databases made before the Migrator recorded their version in SQLite's
// user_version or a schema_migrations table; they are recognised and carried over on first start.
import { readdirSync, readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import {
  Migrator,
  sql,
  SqliteAdapter,
  SqliteDialect,
  Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely'
import { isPostgres, type MigrationDb } from './migration-kit'

export interface NumberedMigration {
  version: number
  /** The name recorded as applied: the file name without its extension (`003_purchasing`). */
  name: string
  /** A module's change, or the hand-written script for each database. */
  change: { up(db: MigrationDb): Promise<void> } | { sqlite: string; postgres: string }
}

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)
const FILE_NAME = /^((\d{3})_[a-z0-9_]+)\.(ts|sql|pg\.sql)$/

/**
 * The numbered migrations in `dir`, in order. Numbering must run 1, 2, 3, ...; each number is one
 * module or one complete pair of scripts.
 */
export async function loadMigrations(dir: URL = MIGRATIONS_DIR): Promise<NumberedMigration[]> {
  const files = new Map<number, { name: string; kinds: Set<string> }>()
  for (const file of readdirSync(dir).sort()) {
    if (file.endsWith('.test.ts')) continue
    const match = FILE_NAME.exec(file)
    // a migration misnamed would be skipped without a word
    if (!match && /^\d/.test(file)) throw new Error(`migration ${file} is not named NNN_name.ts, .sql or .pg.sql`)
    if (!match) continue
    const [, name, number, kind] = match
    const version = Number(number)
    const entry = files.get(version) ?? { name, kinds: new Set<string>() }
    if (entry.name !== name) throw new Error(`migration number ${number} is used twice: ${entry.name}, ${name}`)
    entry.kinds.add(kind)
    files.set(version, entry)
  }
  const migrations: NumberedMigration[] = []
  for (const [version, { name, kinds }] of [...files].sort(([a], [b]) => a - b)) {
    if (version !== migrations.length + 1) {
      throw new Error(`migration ${name} is out of sequence: expected number ${migrations.length + 1}`)
    }
    if (kinds.has('ts') && kinds.size > 1) throw new Error(`migration ${name} is both a module and SQL scripts`)
    if (!kinds.has('ts') && kinds.size < 2) {
      throw new Error(`migration ${name} needs both ${name}.sql (SQLite) and ${name}.pg.sql (PostgreSQL)`)
    }
    let change: NumberedMigration['change']
    if (kinds.has('ts')) {
      const module = (await import(new URL(`${name}.ts`, dir).href)) as { up?: unknown }
      if (typeof module.up !== 'function') throw new Error(`migration ${name} exports no up(db)`)
      change = module as { up(db: MigrationDb): Promise<void> }
    } else {
      change = {
        sqlite: readFileSync(new URL(`${name}.sql`, dir), 'utf8'),
        postgres: readFileSync(new URL(`${name}.pg.sql`, dir), 'utf8'),
      }
    }
    migrations.push({ version, name, change })
  }
  return migrations
}

let shipped: Promise<NumberedMigration[]> | undefined

/** The migrations beside this module, read once per process. */
function shippedMigrations(): Promise<NumberedMigration[]> {
  shipped ??= loadMigrations()
  return shipped
}

/** How one database runs a hand-written script of several statements. */
type ScriptRunner = (db: MigrationDb, script: string) => Promise<void>

function provider(migrations: NumberedMigration[], runScript: ScriptRunner): MigrationProvider {
  return {
    async getMigrations() {
      const entries = migrations.map(({ name, change }): [string, Migration] => [
        name,
        {
          up: (db) =>
            'up' in change ? change.up(db) : runScript(db, isPostgres(db) ? change.postgres : change.sqlite),
        },
      ])
      return Object.fromEntries(entries)
    },
  }
}

const MIGRATION_TABLE = 'kysely_migration'

/** Tables that record migrations (the Migrator's, the ones before it) or rowids, not data. */
export const BOOKKEEPING_TABLES = [MIGRATION_TABLE, 'kysely_migration_lock', 'schema_migrations', 'sqlite_sequence']

/** The number a recorded migration name starts with. */
const versionOf = (name: string) => Number(/^\d+/.exec(name)?.[0] ?? NaN)

/**
 * Marks migrations 1..`version` applied in a database migrated before the Migrator kept its table, in
 * the same shape Kysely gives it, with one time for all (the Migrator then orders them by name).
 */
async function recordApplied(db: MigrationDb, migrations: NumberedMigration[], version: number): Promise<void> {
  await db.schema
    .createTable(MIGRATION_TABLE)
    .addColumn('name', 'varchar(255)', (col) => col.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (col) => col.notNull())
    .execute()
  const timestamp = new Date().toISOString()
  for (const { name } of migrations.slice(0, version)) {
    await sql`INSERT INTO ${sql.table(MIGRATION_TABLE)} (name, timestamp) VALUES (${name}, ${timestamp})`.execute(db)
  }
}

function refuseNewer(version: number, migrations: NumberedMigration[]): void {
  if (version > migrations.length) {
    throw new Error(`database schema version ${version} is newer than this server (${migrations.length})`)
  }
}

/** Whether the table exists where unqualified names find it; a direct look-up, not a whole introspection. */
async function hasTable(db: MigrationDb, table: string): Promise<boolean> {
  const { rows } = isPostgres(db)
    ? await sql<{ found: boolean }>`SELECT to_regclass(${table}) IS NOT NULL AS found`.execute(db)
    : await sql<{
        found: number
      }>`SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db)
  return Boolean(rows[0]?.found)
}

/** Refuses a database that has applied migrations this server does not know. */
async function checkNotNewer(db: MigrationDb, migrations: NumberedMigration[]): Promise<void> {
  if (!(await hasTable(db, MIGRATION_TABLE))) return
  const { rows } = await sql<{ name: string }>`SELECT name FROM ${sql.table(MIGRATION_TABLE)}`.execute(db)
  const known = new Set(migrations.map((migration) => migration.name))
  const unknown = rows.map((row) => row.name).filter((name) => !known.has(name))
  if (unknown.length > 0) refuseNewer(Math.max(migrations.length + 1, ...unknown.map(versionOf)), migrations)
}

/**
 * Applies the pending migrations in one transaction with their records, so a failing one leaves the
 * database as it was before. Returns the versions applied.
 */
async function migrateUp(db: MigrationDb, migrations: NumberedMigration[], runScript: ScriptRunner): Promise<number[]> {
  const migrator = new Migrator({ db, provider: provider(migrations, runScript) })
  const { error, results }: MigrationResultSet = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).map((result) => versionOf(result.migrationName))
}

/** SQLite changes its schema transactionally too; Kysely's adapter does not claim it, so the Migrator would not. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class MigratingSqliteDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter()
  }
}

/** Brings a SQLite database up to date. Returns the versions applied (none when it is current). */
export async function migrateSqlite(database: Database, migrations?: NumberedMigration[]): Promise<number[]> {
  const all = migrations ?? (await shippedMigrations())
  // the Migrator's own Kysely over the connection; destroying it must not close the connection
  const db: MigrationDb = new Kysely<unknown>({
    dialect: new MigratingSqliteDialect({ database: { prepare: (text) => database.prepare(text), close() {} } }),
  })
  try {
    if (!(await hasTable(db, MIGRATION_TABLE))) {
      const version = database.pragma('user_version', { simple: true }) as number
      refuseNewer(version, all)
      if (version > 0) {
        await db.transaction().execute(async (trx) => {
          await recordApplied(trx, all, version)
          await sql`PRAGMA user_version = 0`.execute(trx)
        })
      }
    }
    await checkNotNewer(db, all)
    const applied = await migrateUp(db, all, async (_db, script) => {
      database.exec(script)
    })
    if (applied.length > 0 && (database.pragma('foreign_key_check') as unknown[]).length > 0) {
      throw new Error('database has rows that break foreign keys after migrating')
    }
    return applied
  } finally {
    await db.destroy()
  }
}

/**
 * Brings a PostgreSQL database up to date; PostgreSQL changes schemas transactionally, so a failing
 * migration leaves no trace. Returns the versions applied.
 */
export async function migratePostgres<T>(database: Kysely<T>, migrations?: NumberedMigration[]): Promise<number[]> {
  // migrations are written without table types, since they must not follow today's schema
  const db = database as unknown as MigrationDb
  const all = migrations ?? (await shippedMigrations())
  if (!(await hasTable(db, MIGRATION_TABLE)) && (await hasTable(db, 'schema_migrations'))) {
    const { rows } = await sql<{
      version: number | null
    }>`SELECT max(version) AS version FROM schema_migrations`.execute(db)
    const version = rows[0]?.version ?? 0
    refuseNewer(version, all)
    await db.transaction().execute(async (trx) => {
      await recordApplied(trx, all, version)
      await sql`DROP TABLE schema_migrations`.execute(trx)
    })
  }
  await checkNotNewer(db, all)
  return migrateUp(db, all, async (trx, script) => {
    await sql.raw(script).execute(trx)
  })
}
