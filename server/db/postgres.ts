// PostgreSQL: the query layer over a pg pool, the setup lock of processes starting together, and the
// demo rows copied in from a private SQLite seed, so both databases start from the same rows.
import type { Database as Sqlite } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { Kysely, PostgresDialect, sql, type PostgresCursor, type PostgresPool, type PostgresPoolClient } from 'kysely'
import pg from 'pg'
import { BOOKKEEPING_TABLES } from './migrate'
import type { Db } from './query'
import { registerVersionSource } from './read-cache'
import type { DB } from './schema'

const INT8 = 20
const NUMERIC = 1700

/**
 * count(*) and sum() come back as int8 and avg() as numeric, which pg hands over as text by default;
 * the amounts here are integer cents far below 2^53, so both are read as numbers.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format as 'text')
  }) as typeof pg.types.getTypeParser,
}

export interface PostgresOptions {
  /** Connections in the pool. */
  max?: number
}

export function postgresPool(url: string, options: PostgresOptions = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types })
  // an idle connection the server closed (a restart, a fail-over) is dropped from the pool; the next
  // query opens a new one. Without a listener the error would end the process.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`))
  return pool
}

/** Distinct statements one connection keeps prepared; later new ones are parsed and planned each time. */
const PREPARED_PER_CONNECTION = 500

/** A name for the statement `text`, the same in every process. */
function statementName(text: string): string {
  return `q${createHash('sha1').update(text).digest('base64url')}`
}

/**
 * The pool as Kysely sees it, each query with parameters run as a named prepared statement: a
 * connection parses and analyses a statement once and runs it again from then on, where an unnamed
 * one costs PostgreSQL that work on every request. Queries without parameters (transaction control,
 * migrations of several statements) go as they are.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const prepared = new WeakMap<pg.PoolClient, Set<string>>()
  return {
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      let names = prepared.get(client)
      if (!names) prepared.set(client, (names = new Set()))
      const known = names
      const query = (text: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>) => {
        if (typeof text !== 'string') return client.query(text as never)
        if (!values || values.length === 0) return client.query(text)
        const name = statementName(text)
        if (!known.has(name)) {
          if (known.size >= PREPARED_PER_CONNECTION) return client.query(text, values as unknown[])
          known.add(name)
        }
        return client.query({ name, text, values: values as unknown[] })
      }
      return { query: query as unknown as PostgresPoolClient['query'], release: (destroy) => client.release(destroy) }
    },
  }
}

export function postgresKysely(url: string, options: PostgresOptions = {}): Db {
  const pool = postgresPool(url, options)
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) })
  registerVersionSource(
    db,
    sharedSnapshot(
      async () =>
        (await pool.query<{ snapshot: string }>('SELECT pg_current_snapshot()::text AS snapshot')).rows[0].snapshot,
    ),
  )
  return db
}

/**
 * One snapshot query for every caller that asks during the same turn of the event loop: it is sent
 * once they have all asked, so the snapshot it returns is at least as new as each of them needs. A
 * caller asking after it was sent waits for the next one.
 */
export function sharedSnapshot(read: () => Promise<string>): () => Promise<string> {
  let next: Promise<string> | null = null
  return () => {
    next ??= new Promise<string>((resolve, reject) => {
      setImmediate(() => {
        next = null
        read().then(resolve, reject)
      })
    })
    return next
  }
}

/** Serialises schema changes and seeding of one database across processes starting at once. */
const SETUP_LOCK = 7_202_612

/**
 * Runs `task` on one connection that holds the setup lock of this database (other processes wait for
 * it); the task does all its work through that connection.
 */
export async function withSetupLock<T>(db: Db, task: (connection: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${SETUP_LOCK})`.execute(connection)
    try {
      return await task(connection)
    } finally {
      await sql`SELECT pg_advisory_unlock(${SETUP_LOCK})`.execute(connection)
    }
  })
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

/** The data tables of a SQLite database (not the migrations' records), each after the tables its foreign keys point to. */
export function tablesInDependencyOrder(source: Sqlite): string[] {
  const names = (
    source
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
      )
      .pluck()
      .all() as string[]
  ).filter((name) => !BOOKKEEPING_TABLES.includes(name))
  const ordered: string[] = []
  const placed = new Set<string>()
  const visit = (name: string, path: Set<string>) => {
    if (placed.has(name) || path.has(name)) return
    path.add(name)
    const targets = source
      .prepare(`SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)`)
      .pluck()
      .all(name) as string[]
    for (const target of targets) if (target !== name) visit(target, path)
    placed.add(name)
    ordered.push(name)
  }
  for (const name of names) visit(name, new Set())
  return ordered
}

/** Rows per INSERT: well below PostgreSQL's 65,535 bound parameters for the widest table. */
const BATCH_ROWS = 500

/**
 * Copies every row of every table of `source` into the (empty, migrated) PostgreSQL database in one
 * transaction, parents before children and rows in key order, then moves each identity sequence past
 * the largest copied id so new rows do not collide with copied ones.
 */
export async function copyFromSqlite(db: Db, source: Sqlite): Promise<void> {
  const tables = tablesInDependencyOrder(source)
  await db.transaction().execute(async (trx) => {
    // the rollup triggers stand aside: the rollup tables are copied with the rest
    await sql`SET LOCAL qorvil.copying = 'on'`.execute(trx)
    for (const table of tables) {
      const columns = (
        source.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]
      ).map((column) => column.name)
      const keyed = columns.includes('id') ? ' ORDER BY id' : ' ORDER BY rowid'
      const withoutRowid = (source.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table) as string)
        .replace(/\s+/g, ' ')
        .toUpperCase()
        .includes('WITHOUT ROWID')
      const order = withoutRowid && !columns.includes('id') ? '' : keyed
      const rows = source
        .prepare(`SELECT * FROM ${quote(table)}${order}`)
        .raw()
        .all() as unknown[][]
      const columnList = columns.map(quote).join(', ')
      for (let start = 0; start < rows.length; start += BATCH_ROWS) {
        const batch = rows.slice(start, start + BATCH_ROWS)
        const values = sql.join(batch.map((row) => sql`(${sql.join(row.map((value) => sql`${value}`))})`))
        await sql`INSERT INTO ${sql.raw(quote(table))} (${sql.raw(columnList)}) VALUES ${values}`.execute(trx)
      }
      if (columns.includes('id')) {
        await sql`SELECT setval(pg_get_serial_sequence(${quote(table)}, 'id'), coalesce((SELECT max(id) FROM ${sql.raw(quote(table))}), 0) + 1, false)
                  WHERE pg_get_serial_sequence(${quote(table)}, 'id') IS NOT NULL`.execute(trx)
      }
    }
  })
}
