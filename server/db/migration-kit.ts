// What the migration modules share: the few places where the two databases need different DDL for the
// same column or table, so each module states its schema once with Kysely's builder.
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Expression,
  type Kysely,
  type SqlBool,
} from 'kysely'

/** The database as a migration sees it: no table types, since a migration must not follow today's schema. */
export type MigrationDb = Kysely<unknown>

export function isPostgres(db: MigrationDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * `id INTEGER PRIMARY KEY`: SQLite's rowid, which numbers new rows itself; on PostgreSQL an identity
 * column that still accepts given ids (the demo rows are copied in with theirs).
 */
export function rowid(db: MigrationDb): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return (col) => (isPostgres(db) ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey())
}

/** SQLite stores a table keyed by its primary key alone this way; every PostgreSQL table is stored so. */
export function withoutRowid(
  db: MigrationDb,
): <T extends string, C extends string>(table: CreateTableBuilder<T, C>) => CreateTableBuilder<T, C> {
  return (table) => (isPostgres(db) ? table : table.modifyEnd(sql`without rowid`))
}

/** A barcode of thirteen digits and nothing else, in each database's own pattern syntax. */
export function barcodeDigits(db: MigrationDb): Expression<SqlBool> {
  return isPostgres(db)
    ? sql<SqlBool>`length(barcode) = 13 AND barcode !~ '[^0-9]'`
    : sql<SqlBool>`length(barcode) = 13 AND barcode NOT GLOB '*[^0-9]*'`
}
