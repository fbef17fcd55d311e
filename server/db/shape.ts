// The shape of a migrated database, read back from the database itself: tables with their columns
// (order, type, nullability, default), keys, foreign keys, CHECKs, indexes, views and triggers. Tests
// hold the migrations to a committed snapshot of it, so a rewrite of a migration cannot change the
// schema unnoticed. Each dialect is described in its own terms, normalised only where the same
// definition can be written in more than one way (letter case, quoting, white space).
import { sql } from 'kysely'
import type { Dialect } from './connect'
import { BOOKKEEPING_TABLES } from './migrate'
import type { Db } from './query'

export interface TableShape {
  /** In order: `name type [not null] [default …] [identity …]`. */
  columns: string[]
  /** Named constraints (PostgreSQL) or the keys, foreign keys and CHECKs of the table (SQLite). */
  constraints: string[]
  indexes: string[]
  triggers: string[]
  /** SQLite: stored without a rowid. */
  withoutRowid?: boolean
}

export interface DatabaseShape {
  tables: Record<string, TableShape>
  views: Record<string, string>
  /** PostgreSQL: the functions the triggers call, by name. */
  functions?: Record<string, string>
}

/**
 * SQL text in one spelling: comments and white space gone, identifiers unquoted, letters in lower case;
 * string literals stay as written.
 */
export function normaliseSql(text: string): string {
  return text
    .split(/('(?:[^']|'')*')/)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part
            .replace(/--[^\n]*/g, '')
            .replace(/"/g, '')
            .replace(/\s+/g, '')
            .toLowerCase(),
    )
    .join('')
}

function column(name: string, type: string, notNull: boolean, fallback: string | null, identity?: string | null) {
  return [
    name,
    type,
    notNull ? 'not null' : '',
    fallback === null ? '' : `default ${fallback}`,
    identity ? `identity ${identity}` : '',
  ]
    .filter(Boolean)
    .join(' ')
}

/** The CHECK expressions written in a CREATE TABLE text, each in normalised form. */
export function checksIn(createTable: string): string[] {
  const text = normaliseSql(createTable)
  const checks: string[] = []
  let from = 0
  for (;;) {
    const at = text.indexOf('check(', from)
    if (at < 0) return checks.sort()
    let depth = 0
    let end = at + 'check'.length
    for (; end < text.length; end++) {
      if (text[end] === '(') depth++
      else if (text[end] === ')' && --depth === 0) break
    }
    checks.push(text.slice(at, end + 1))
    from = end + 1
  }
}

async function rows<T>(db: Db, query: ReturnType<typeof sql<T>>): Promise<T[]> {
  return (await query.execute(db)).rows
}

async function sqliteShape(db: Db): Promise<DatabaseShape> {
  const objects = await rows<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    db,
    sql`SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name`,
  )
  const listed = await rows<{ name: string; wr: number }>(db, sql`SELECT name, wr FROM pragma_table_list`)
  const tables: Record<string, TableShape> = {}
  const views: Record<string, string> = {}
  for (const object of objects) {
    if (object.type === 'view') views[object.name] = normaliseSql(object.sql ?? '')
    if (object.type !== 'table' || BOOKKEEPING_TABLES.includes(object.name)) continue
    const table = object.name
    const columns = await rows<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      db,
      sql`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${table}) ORDER BY cid`,
    )
    const keys = columns
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => column.name)
    const foreign = await rows<{ id: number; table: string; from: string; to: string; on_delete: string }>(
      db,
      sql`SELECT id, "table", "from", "to", on_delete FROM pragma_foreign_key_list(${table}) ORDER BY id, seq`,
    )
    const indexList = await rows<{ name: string; unique: number; origin: string; partial: number }>(
      db,
      sql`SELECT name, "unique", origin, partial FROM pragma_index_list(${table})`,
    )
    const indexes: string[] = []
    for (const index of indexList) {
      const written = objects.find((candidate) => candidate.name === index.name)?.sql
      if (written) {
        indexes.push(normaliseSql(written))
        continue
      }
      // made by a UNIQUE or PRIMARY KEY constraint: named by its place in the table, so held by its columns
      const indexColumns = await rows<{ name: string }>(
        db,
        sql`SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`,
      )
      indexes.push(`${index.origin} (${indexColumns.map((column) => column.name).join(', ')})`)
    }
    const triggers = objects
      .filter((candidate) => candidate.type === 'trigger' && candidate.tbl_name === table)
      .map((trigger) => normaliseSql(trigger.sql ?? ''))
    tables[table] = {
      columns: columns.map((c) => column(c.name, c.type.toUpperCase(), c.notnull === 1, c.dflt_value)),
      constraints: [
        ...(keys.length > 0 ? [`primary key (${keys.join(', ')})`] : []),
        ...foreign.map(
          (key) => `foreign key (${key.from}) references ${key.table}(${key.to}) on delete ${key.on_delete}`,
        ),
        ...checksIn(object.sql ?? ''),
      ].sort(),
      indexes: indexes.sort(),
      triggers: triggers.sort(),
      withoutRowid: listed.find((entry) => entry.name === table)?.wr === 1,
    }
  }
  return { tables, views }
}

async function postgresShape(db: Db): Promise<DatabaseShape> {
  const tableNames = (
    await rows<{ table_name: string }>(
      db,
      sql`SELECT table_name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
    )
  )
    .map((row) => row.table_name)
    .filter((name) => !BOOKKEEPING_TABLES.includes(name))
  const columns = await rows<{
    table_name: string
    column_name: string
    data_type: string
    is_nullable: string
    column_default: string | null
    identity_generation: string | null
  }>(
    db,
    sql`SELECT table_name, column_name, data_type, is_nullable, column_default, identity_generation
        FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  )
  const constraints = await rows<{ table_name: string; definition: string }>(
    db,
    sql`SELECT c.conrelid::regclass::text AS table_name, c.conname || ' ' || pg_get_constraintdef(c.oid) AS definition
        FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
        WHERE n.nspname = current_schema() AND c.contype IN ('p', 'f', 'u', 'c')`,
  )
  const indexes = await rows<{ tablename: string; indexdef: string }>(
    db,
    sql`SELECT tablename, indexdef FROM pg_indexes WHERE schemaname = current_schema()`,
  )
  const triggers = await rows<{ table_name: string; definition: string }>(
    db,
    sql`SELECT t.tgrelid::regclass::text AS table_name, pg_get_triggerdef(t.oid) AS definition
        FROM pg_trigger t WHERE NOT t.tgisinternal`,
  )
  const views = await rows<{ viewname: string; definition: string }>(
    db,
    sql`SELECT viewname, definition FROM pg_views WHERE schemaname = current_schema() ORDER BY viewname`,
  )
  const functions = await rows<{ proname: string; definition: string }>(
    db,
    sql`SELECT p.proname, pg_get_functiondef(p.oid) AS definition FROM pg_proc p
        JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = current_schema() ORDER BY p.proname`,
  )
  const tables: Record<string, TableShape> = {}
  for (const table of tableNames) {
    tables[table] = {
      columns: columns
        .filter((c) => c.table_name === table)
        .map((c) =>
          column(c.column_name, c.data_type, c.is_nullable === 'NO', c.column_default, c.identity_generation),
        ),
      constraints: constraints
        .filter((constraint) => constraint.table_name === table)
        .map((constraint) => constraint.definition)
        .sort(),
      indexes: indexes
        .filter((index) => index.tablename === table)
        .map((index) => index.indexdef)
        .sort(),
      triggers: triggers
        .filter((trigger) => trigger.table_name === table)
        .map((trigger) => trigger.definition)
        .sort(),
    }
  }
  return {
    tables,
    views: Object.fromEntries(views.map((view) => [view.viewname, view.definition.replace(/\s+/g, ' ').trim()])),
    functions: Object.fromEntries(functions.map((fn) => [fn.proname, fn.definition])),
  }
}

/** The shape of the database `db` is connected to. */
export function databaseShape(db: Db, dialect: Dialect): Promise<DatabaseShape> {
  return dialect === 'sqlite' ? sqliteShape(db) : postgresShape(db)
}
