// db/schema.ts is written by hand beside the migrations; this holds it to the database they make, on
// the dialect the suite runs on (SQLite, and PostgreSQL in the server-pg project): the same tables and
// views, the same columns, and for every table column the value type the driver hands back, null
// exactly where the column may be NULL, and Generated<> exactly where the database fills the value in
// (a default or an id). A key column counts as NOT NULL on SQLite too, where an old rule lets some
// hold NULL: the server never writes one, and PostgreSQL refuses it. Views are held to their names
// and columns only, as neither database reports what a view's column may hold.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

interface ColumnFacts {
  /** 'number' or 'string'; anything else as written. */
  type: string
  nullable: boolean
  generated: boolean
}

/** The facts a declared column type states: `Generated<string>`, `number | null`, … */
function declaredFacts(type: string): ColumnFacts {
  const generated = /^Generated<(.*)>$/s.exec(type.trim())
  const inner = (generated ? generated[1] : type).split('|').map((part) => part.trim())
  return {
    type: inner.filter((part) => part !== 'null').join(' | '),
    nullable: inner.includes('null'),
    generated: generated !== null,
  }
}

/** The value type the driver hands back for a database type. */
function valueType(dataType: string): string {
  if (/int/i.test(dataType)) return 'number'
  if (/text|char/i.test(dataType)) return 'string'
  return dataType
}

/** table → column → the facts its declared type states, read from schema.ts's `DB` interface. */
function declaredShape(): Map<string, Map<string, ColumnFacts>> {
  const path = fileURLToPath(new URL('./schema.ts', import.meta.url))
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.ES2022, true)
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node)
  })
  const columnsOf = (declaration: ts.InterfaceDeclaration) =>
    new Map(
      declaration.members
        .filter(ts.isPropertySignature)
        .map((member) => [member.name.getText(source), declaredFacts(member.type?.getText(source) ?? '')]),
    )
  const tables = new Map<string, Map<string, ColumnFacts>>()
  for (const member of interfaces.get('DB')!.members.filter(ts.isPropertySignature)) {
    const table = interfaces.get(member.type!.getText(source))
    if (!table) throw new Error(`schema.ts: no interface ${member.type!.getText(source)}`)
    tables.set(member.name.getText(source), columnsOf(table))
  }
  return tables
}

describe('the facts a declared column type states', () => {
  it.each([
    ['number', { type: 'number', nullable: false, generated: false }],
    ['string | null', { type: 'string', nullable: true, generated: false }],
    ['Generated<number>', { type: 'number', nullable: false, generated: true }],
    ['Generated<string | null>', { type: 'string', nullable: true, generated: true }],
  ])('%s', (type, facts) => {
    expect(declaredFacts(type)).toEqual(facts)
  })

  it.each([
    ['INTEGER', 'number'],
    ['BIGINT', 'number'],
    ['int4', 'number'],
    ['int8', 'number'],
    ['TEXT', 'string'],
    ['varchar', 'string'],
    ['bytea', 'bytea'],
  ])('a %s column is read as %s', (dataType, type) => {
    expect(valueType(dataType)).toBe(type)
  })
})

describe('db/schema.ts against the migrated database', () => {
  let server: TestServer
  let actual: Map<string, Map<string, ColumnFacts>>
  let views: Set<string>
  const declared = declaredShape()
  beforeAll(async () => {
    server = await testServer()
    const found = await server.db.introspection.getTables()
    views = new Set(found.filter((table) => table.isView).map((table) => table.name))
    const keys = new Map<string, Set<string>>()
    for (const table of found.filter((candidate) => !candidate.isView)) {
      keys.set(table.name, new Set(await primaryKey(server, table.name)))
    }
    actual = new Map(
      found
        .filter((table) => table.name !== 'sqlite_sequence')
        .map((table) => [
          table.name,
          new Map(
            table.columns.map((column) => [
              column.name,
              {
                type: valueType(column.dataType),
                nullable: column.isNullable && !keys.get(table.name)?.has(column.name),
                generated: column.hasDefaultValue || column.isAutoIncrementing,
              },
            ]),
          ),
        ]),
    )
  })
  afterAll(() => server.close())

  it('declares every table and view the migrations make, and no other', () => {
    expect([...declared.keys()].sort()).toEqual([...actual.keys()].sort())
  })

  it('declares each table’s columns with their value type, null where NULL is allowed, Generated<> where the database fills them in', () => {
    const differences: string[] = []
    for (const [table, columns] of actual) {
      const written = declared.get(table)
      if (!written) continue
      for (const [column, facts] of columns) {
        const stated = written.get(column)
        if (!stated) {
          differences.push(`${table}.${column}: not declared`)
          continue
        }
        if (views.has(table)) continue
        if (stated.type !== facts.type) differences.push(`${table}.${column}: ${facts.type}, declared ${stated.type}`)
        if (stated.nullable !== facts.nullable)
          differences.push(
            `${table}.${column}: ${facts.nullable ? 'NULL allowed, declared without null' : 'NOT NULL, declared with null'}`,
          )
        if (stated.generated !== facts.generated)
          differences.push(
            `${table}.${column}: ${facts.generated ? 'filled in by the database, declared without Generated<>' : 'no default, declared Generated<>'}`,
          )
      }
      for (const column of written.keys())
        if (!columns.has(column)) differences.push(`${table}.${column}: declared, not in the database`)
    }
    expect(differences).toEqual([])
  })
})

/** The primary key columns of a table, asked in each database's own way. */
async function primaryKey(server: TestServer, table: string): Promise<string[]> {
  if (server.dialect === 'sqlite') {
    const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table}) WHERE pk > 0`.execute(
      server.db,
    )
    return rows.map((row) => row.name)
  }
  const { rows } = await sql<{ name: string }>`
    SELECT a.attname AS name FROM pg_index i
    JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey)
    WHERE i.indrelid = ${table}::regclass AND i.indisprimary`.execute(server.db)
  return rows.map((row) => row.name)
}
