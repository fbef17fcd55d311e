// The migrations must build exactly the schema recorded in shape.snapshot.json, on the dialect the suite
// runs on. A change of the schema is a new migration and a new snapshot (db/shape-snapshot.ts writes
// it), reviewed in its diff, never an edit that slips by.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { checksIn, databaseShape, normaliseSql, type DatabaseShape } from './shape'

const snapshot = JSON.parse(readFileSync(new URL('./shape.snapshot.json', import.meta.url), 'utf8')) as Record<
  'sqlite' | 'postgres',
  DatabaseShape
>

describe('the migrated schema', () => {
  let server: TestServer
  let shape: DatabaseShape
  // Both tests below share this one reading of the migrated database and only compare it.
  beforeAll(async () => {
    server = await testServer()
    shape = await databaseShape(server.db, server.dialect)
  })
  afterAll(() => server.close())

  it('has the recorded tables, each with its columns, keys, checks, indexes and triggers', () => {
    const expected = snapshot[server.dialect]
    // The loop below walks only recorded tables, so a table missing from the snapshot would go
    // unnoticed without this comparison of names.
    expect(Object.keys(shape.tables).sort()).toEqual(Object.keys(expected.tables).sort())
    for (const [table, recorded] of Object.entries(expected.tables)) {
      // The table name is put on both sides so that a failure's diff says which table differs.
      // Columns must also match in order.
      expect({ table, ...shape.tables[table] }).toEqual({ table, ...recorded })
    }
  })

  it('has the recorded views and trigger functions', () => {
    const expected = snapshot[server.dialect]
    expect(shape.views).toEqual(expected.views)
    // On SQLite both sides are undefined, since its shape has no functions.
    expect(shape.functions).toEqual(expected.functions)
  })
})

describe('the spelling a shape is compared in', () => {
  it.each([
    ['case, quotes and spaces', 'CREATE INDEX "a" ON t (x DESC)', 'create index a on t(x desc)'],
    ['comments', 'CREATE INDEX a ON t(x) -- why\n', 'create index a on t(x)'],
  ])('ignores %s', (_, written, emitted) => {
    // Both sides of the first case become `createindexaont(xdesc)`. Comments have to go before
    // white space, because the line break is what ends them.
    expect(normaliseSql(written)).toBe(normaliseSql(emitted))
  })

  it('keeps string literals as written', () => {
    // Literals are split out before white space is removed, so the single space survives and the
    // two calls stay different.
    expect(normaliseSql("group_concat(v, ' ')")).not.toBe(normaliseSql("group_concat(v, '')"))
    expect(normaliseSql("x IN ('A b')")).toBe("xin('A b')")
  })

  it('finds every CHECK of a table, nested parentheses included', () => {
    const table = `CREATE TABLE t (
      a INTEGER CHECK (a IN (0, 1)),
      b TEXT CHECK (length(b) = 13),
      CHECK ((a = 1) = (b IS NULL))
    )`
    // The results are sorted, not in written order: `(` sorts before letters, so the table's own
    // CHECK comes first. Its parenthesis depth runs 1, 2, 1, 2, 1, 0, and the expression ends only
    // at 0.
    expect(checksIn(table)).toEqual(['check((a=1)=(bisnull))', 'check(ain(0,1))', 'check(length(b)=13)'])
  })
})
