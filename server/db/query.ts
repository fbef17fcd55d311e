// The typed query layer: one Kysely instance over the platform database. Domain code is written on it,
// async and dialect-neutral, so the same rules run on the embedded SQLite file and on PostgreSQL.
import type { Database as Sqlite, Statement } from 'better-sqlite3'
import {
  Kysely,
  PostgresAdapter,
  sql,
  SqliteDialect,
  type Expression,
  type SqlBool,
  type SqliteDatabase,
  type Transaction,
} from 'kysely'
import { registerVersionSource } from './read-cache'
import type { DB } from './schema'

export type Db = Kysely<DB>
export type Tx = Transaction<DB>
/** Either the database or a transaction on it: repositories accept both, so a caller can join them in one. */
export type Queryable = Db | Tx

/** Prepared statements kept per connection; far more than the distinct queries the rules run. */
const STATEMENT_CACHE_SIZE = 2000

/**
 * The connection as Kysely's SQLite driver sees it, with prepared statements kept by their SQL text:
 * the driver asks for a new statement on every query, and a query run again then skips SQLite's parser
 * and planner. The least recently used statement goes when the cache is full.
 */
export function cachingStatements(
  database: Sqlite,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase & { inTransaction: boolean; version(): string } {
  const statements = new Map<string, Statement>()
  const dataVersion = database.prepare('PRAGMA data_version').pluck()
  // the driver prepares once per run, so this counts the writing statements run on this connection:
  // those that return no rows (COMMIT among them) and those that change data though they return rows
  // (INSERT … RETURNING), whose commit in autocommit mode must move the version too
  let writes = 0
  return {
    /** Moves with every write through this connection and every commit by another one. */
    version: () => `${writes}:${dataVersion.get() as number}`,
    get inTransaction() {
      return database.inTransaction
    },
    close: () => database.close(),
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) {
        statements.delete(sql)
      } else {
        statement = database.prepare(sql)
        if (statements.size >= size) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      if (!statement.reader || !statement.readonly) writes++
      return statement
    },
  }
}

/** True on PostgreSQL, for the few statements (data-modifying WITH) only it has. */
export function onPostgres(db: Db | Tx): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

export function sqliteKysely(database: Sqlite): Db {
  const connection = cachingStatements(database)
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: connection }) })
  registerVersionSource(db, async () => connection.version())
  return db
}

/** `text` as a LIKE pattern that matches it anywhere, its own %, _ and backslash taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * `column` contains `text`, letter case aside, on both databases (SQLite's LIKE ignores ASCII case,
 * PostgreSQL's does not): lower(column) LIKE lower(pattern) ESCAPE with a backslash, the text bound.
 */
export function containsText(column: Expression<string | null>, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${column}) LIKE lower(${containsPattern(text)}) ESCAPE '\\'`
}
