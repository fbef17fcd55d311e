// The typed query layer: one Kysely instance over the platform database. Domain code is written on it,
// async and dialect-neutral, so the same rules run on the embedded SQLite file and on PostgreSQL.
import type { Database as Sqlite } from 'better-sqlite3'
import { Kysely, SqliteDialect, type Transaction } from 'kysely'
import type { DB } from './schema'

export type Db = Kysely<DB>
export type Tx = Transaction<DB>
/** Either the database or a transaction on it: repositories accept both, so a caller can join them in one. */
export type Queryable = Db | Tx

export function sqliteKysely(database: Sqlite): Db {
  return new Kysely<DB>({ dialect: new SqliteDialect({ database }) })
}
