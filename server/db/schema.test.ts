// db/schema.ts is written by hand beside the migrations; this holds it to the database they make, on
// the dialect the suite runs on (SQLite, and PostgreSQL in the server-pg project): the same tables and
// views, the same columns, and a table's column is declared with null exactly where it may be NULL.
// Views report every column as nullable, and SQLite lets a key column without NOT NULL hold NULL by a
// rule of its own (the ids are filled in anyway), so there only NOT NULL columns are held to it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

/** table → column → whether the declared type admits null, read from schema.ts's `DB` interface. */
function declaredShape(): Map<string, Map<string, boolean>> {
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
        .map((member) => [member.name.getText(source), /\bnull\b/.test(member.type?.getText(source) ?? '')]),
    )
  const tables = new Map<string, Map<string, boolean>>()
  for (const member of interfaces.get('DB')!.members.filter(ts.isPropertySignature)) {
    const table = interfaces.get(member.type!.getText(source))
    if (!table) throw new Error(`schema.ts: no interface ${member.type!.getText(source)}`)
    tables.set(member.name.getText(source), columnsOf(table))
  }
  return tables
}

describe('db/schema.ts against the migrated database', () => {
  let server: TestServer
  let actual: Map<string, Map<string, boolean>>
  let views: Set<string>
  const declared = declaredShape()
  beforeAll(async () => {
    server = await testServer()
    const found = await server.db.introspection.getTables()
    views = new Set(found.filter((table) => table.isView).map((table) => table.name))
    actual = new Map(
      found
        .filter((table) => !['schema_migrations', 'sqlite_sequence'].includes(table.name))
        .map((table) => [table.name, new Map(table.columns.map((column) => [column.name, column.isNullable]))]),
    )
  })
  afterAll(() => server.close())

  it('declares every table and view the migrations make, and no other', () => {
    expect([...declared.keys()].sort()).toEqual([...actual.keys()].sort())
  })

  it('declares each table’s columns, null where the database allows NULL', () => {
    const differences: string[] = []
    for (const [table, columns] of actual) {
      const written = declared.get(table)
      if (!written) continue
      for (const [column, nullable] of columns) {
        if (!written.has(column)) differences.push(`${table}.${column}: not declared`)
        else if (views.has(table) || (nullable && server.dialect === 'sqlite')) continue
        else if (written.get(column) !== nullable)
          differences.push(
            `${table}.${column}: ${nullable ? 'NULL allowed, declared without null' : 'NOT NULL, declared with null'}`,
          )
      }
      for (const column of written.keys())
        if (!columns.has(column)) differences.push(`${table}.${column}: declared, not in the database`)
    }
    expect(differences).toEqual([])
  })
})
