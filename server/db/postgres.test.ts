import type { Database } from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_PG_URL, scratchPostgres } from '../testing'
import { openPlatformDatabase } from './connect'
import { BOOKKEEPING_TABLES, loadMigrations, migratePostgres } from './migrate'
import { openDatabase } from './open'
import { copyFromSqlite, postgresKysely, sharedSnapshot, tablesInDependencyOrder } from './postgres'
import type { Db } from './query'
import { seedDemo } from './seed'

describe('tables in dependency order', () => {
  it('puts every table after the tables its foreign keys name', async () => {
    const db = await openDatabase(':memory:')
    try {
      const order = tablesInDependencyOrder(db)
      const position = new Map(order.map((name, index) => [name, index]))
      for (const table of order) {
        const targets = db
          .prepare('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)')
          .pluck()
          .all(table) as string[]
        for (const target of targets)
          if (target !== table) expect(position.get(target)).toBeLessThan(position.get(table)!)
      }
      expect(order).toContain('members')
      expect(order.filter((name) => BOOKKEEPING_TABLES.includes(name))).toEqual([])
    } finally {
      db.close()
    }
  })
})

/** Every row of every table as sorted JSON lines, the same shape from either database. */
function sqliteDump(db: Database): Record<string, string[]> {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  ).filter((name) => !BOOKKEEPING_TABLES.includes(name))
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (db.prepare(`SELECT * FROM "${table}"`).all() as object[]).map((row) => JSON.stringify(row)).sort(),
    ]),
  )
}
async function postgresDump(db: Db, tables: string[]): Promise<Record<string, string[]>> {
  const dump: Record<string, string[]> = {}
  for (const table of tables) {
    const { rows } = await sql<object>`SELECT * FROM ${sql.table(table)}`.execute(db)
    dump[table] = rows.map((row) => JSON.stringify(row)).sort()
  }
  return dump
}

describe.skipIf(!TEST_PG_URL)('on PostgreSQL', () => {
  let scratch: { url: string; drop(): Promise<void> }
  let db: Db
  let source: Database
  beforeAll(async () => {
    scratch = await scratchPostgres(TEST_PG_URL!)
    db = postgresKysely(scratch.url)
    source = await openDatabase(':memory:')
    seedDemo(source, { demoPassword: 'Seed2026pw' })
    await migratePostgres(db)
    await copyFromSqlite(db, source)
  })
  afterAll(async () => {
    source?.close()
    await db?.destroy()
    await scratch?.drop()
  })

  it('builds the same tables, columns and indexes as on SQLite', async () => {
    const sqliteColumns = Object.fromEntries(
      tablesInDependencyOrder(source).map((table) => [
        table,
        (
          source.prepare('SELECT name, type, "notnull", pk FROM pragma_table_info(?)').all(table) as {
            name: string
            type: string
            notnull: number
            pk: number
          }[]
        )
          // a key column may be NULL in a SQLite rowid table by an old quirk; the server never writes one,
          // and PostgreSQL refuses it: both count as NOT NULL
          // BIGINT is a name for SQLite's 64-bit INTEGER
          .map(
            (c) =>
              `${c.name} ${c.type.toLowerCase().replace(/^bigint$/, 'integer')}${c.notnull || c.pk ? ' not null' : ''}`,
          )
          .sort(),
      ]),
    )
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>`
      SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name IN (SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE')
        AND table_name NOT IN (${sql.join(BOOKKEEPING_TABLES)})`.execute(db)
    const pgColumns: Record<string, string[]> = {}
    for (const row of rows) {
      // SQLite's INTEGER holds 64 bits, so PostgreSQL's bigint (amounts that add up) is the same column
      const type = row.data_type === 'bigint' ? 'integer' : row.data_type
      ;(pgColumns[row.table_name] ??= []).push(
        `${row.column_name} ${type}${row.is_nullable === 'NO' ? ' not null' : ''}`,
      )
    }
    for (const list of Object.values(pgColumns)) list.sort()
    expect(pgColumns).toEqual(sqliteColumns)

    const sqliteIndexes = source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .pluck()
      .all()
    const pgIndexes = await sql<{ indexname: string }>`
      SELECT indexname FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT LIKE '%\\_pkey' AND indexname NOT LIKE '%\\_key'
      ORDER BY indexname`.execute(db)
    expect(pgIndexes.rows.map((r) => r.indexname)).toEqual(sqliteIndexes)

    const sqliteViews = source.prepare("SELECT name FROM sqlite_master WHERE type = 'view' ORDER BY name").pluck().all()
    const pgViews = await sql<{
      table_name: string
    }>`SELECT table_name FROM information_schema.views WHERE table_schema = 'public' ORDER BY table_name`.execute(db)
    expect(pgViews.rows.map((r) => r.table_name)).toEqual(sqliteViews)
  })

  it('holds the same rows in every table as the SQLite seed it was copied from', async () => {
    const expected = sqliteDump(source)
    expect(Object.keys(expected).length).toBeGreaterThan(30)
    expect(await postgresDump(db, Object.keys(expected))).toEqual(expected)
  })

  it('reads the views alike on both', async () => {
    const sqliteSpecs = source.prepare('SELECT * FROM product_specs ORDER BY product_id').all()
    const pgSpecs = await db.selectFrom('product_specs').selectAll().orderBy('product_id').execute()
    expect(pgSpecs).toEqual(sqliteSpecs)
    const sqlitePrices = source.prepare('SELECT * FROM goods_prices ORDER BY goods_id').all()
    expect(await db.selectFrom('goods_prices').selectAll().orderBy('goods_id').execute()).toEqual(sqlitePrices)
  })

  it('gives new rows ids after the copied ones', async () => {
    const top = source.prepare('SELECT max(id) FROM makers').pluck().get() as number
    const { id } = await db
      .insertInto('makers')
      .values({ brand_name: 'X', company_name: 'Y' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(id).toBe(top + 1)
  })

  it('reads counts and sums as numbers', async () => {
    const row = await db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll().as('n'),
        eb.fn.sum('total_price_cents').as('total'),
        eb.fn.avg('num').as('mean'),
      ])
      .executeTakeFirstOrThrow()
    expect(typeof row.n).toBe('number')
    expect(typeof row.total).toBe('number')
    expect(typeof row.mean).toBe('number')
    expect(row.n).toBe(source.prepare('SELECT count(*) FROM orders').pluck().get())
  })
})

describe.skipIf(!TEST_PG_URL)('statements on PostgreSQL', () => {
  let scratch: { url: string; drop(): Promise<void> }
  let db: Db
  beforeAll(async () => {
    scratch = await scratchPostgres(TEST_PG_URL!)
    db = postgresKysely(scratch.url, { max: 2 })
  })
  afterAll(async () => {
    await db?.destroy()
    await scratch?.drop()
  })

  const preparedOn = async (connection: Db) =>
    (await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(connection)).rows.map(
      (row) => row.statement,
    )

  it('prepares a query with parameters once per connection and answers it alike each time', async () => {
    await db.connection().execute(async (connection) => {
      const query = (n: number) => sql<{ n: number; t: string }>`SELECT ${n}::integer + 1 AS n, ${'x'}::text AS t`
      for (const n of [1, 2, 3]) expect((await query(n).execute(connection)).rows).toEqual([{ n: n + 1, t: 'x' }])
      const prepared = await preparedOn(connection)
      expect(prepared.filter((text) => text.includes('AS n,'))).toHaveLength(1)
    })
  })

  it('runs text without parameters as it is, several statements in one included', async () => {
    await sql.raw('CREATE TEMP TABLE scratch_t (n integer); INSERT INTO scratch_t VALUES (7)').execute(db)
    await db.connection().execute(async (connection) => {
      await sql.raw('SELECT 1; SELECT 2').execute(connection)
      expect(await preparedOn(connection)).not.toContain('SELECT 1; SELECT 2')
    })
  })

  it('keeps a bounded number prepared on a connection and still answers every other query', async () => {
    await db.connection().execute(async (connection) => {
      for (let i = 0; i < 520; i++) {
        const { rows } = await sql<{ n: number }>`SELECT ${i}::integer AS n, ${sql.raw(String(i))} AS k`.execute(
          connection,
        )
        expect(rows[0].n).toBe(i)
      }
      expect((await preparedOn(connection)).length).toBeLessThanOrEqual(500)
    })
  })
})

describe.skipIf(!TEST_PG_URL)('several processes starting on one empty PostgreSQL database', () => {
  it('migrate and seed it once between them', async () => {
    const scratch = await scratchPostgres(TEST_PG_URL!)
    const opened: Db[] = []
    try {
      const starts = await Promise.all(
        [1, 2, 3].map(() =>
          openPlatformDatabase({
            databaseUrl: scratch.url,
            dataDir: '/nonexistent',
            seed: { demoPassword: 'Seed2026pw' },
            poolSize: 2,
          }),
        ),
      )
      opened.push(...starts.map((start) => start.db))
      expect(starts.map((start) => start.seededNow).sort()).toEqual([false, false, true])
      const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(opened[0])
      expect(rows.map((row) => row.name)).toEqual((await loadMigrations()).map((m) => m.name))
      const members = await opened[0]
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      expect(members.n).toBe(4)
    } finally {
      await Promise.all(opened.map((db) => db.destroy()))
      await scratch.drop()
    }
  })
})

describe('the shared snapshot query', () => {
  /** A version source whose reads are counted and answered in the order they were sent. */
  function counted() {
    const sent: ((value: string) => void)[] = []
    const source = sharedSnapshot(() => new Promise<string>((resolve) => sent.push(resolve)))
    const turn = () => new Promise((resolve) => setImmediate(resolve))
    return { sent, source, turn }
  }

  it('is sent once for every caller of the same turn, after they all asked', async () => {
    const { sent, source, turn } = counted()
    const first = [source(), source(), source()]
    expect(sent).toHaveLength(0)
    await turn()
    expect(sent).toHaveLength(1)
    sent[0]('1:5:')
    expect(await Promise.all(first)).toEqual(['1:5:', '1:5:', '1:5:'])
  })

  it('is sent again for a caller who asks once the first one is on its way', async () => {
    const { sent, source, turn } = counted()
    const early = source()
    await turn()
    const late = source()
    await turn()
    expect(sent).toHaveLength(2)
    sent[1]('2:9:')
    sent[0]('1:5:')
    expect(await early).toBe('1:5:')
    expect(await late).toBe('2:9:')
  })

  it('hands a failed query to every caller waiting on it, and the next caller asks anew', async () => {
    let fail = true
    const source = sharedSnapshot(async () => {
      if (fail) throw new Error('down')
      return '3:3:'
    })
    await expect(Promise.all([source(), source()])).rejects.toThrow('down')
    fail = false
    expect(await source()).toBe('3:3:')
  })
})
