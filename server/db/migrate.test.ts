import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { scratchPostgres, TEST_PG_URL } from '../testing'
import type { Dialect } from './connect'
import { loadMigrations, migratePostgres, migrateSqlite, type NumberedMigration } from './migrate'
import { openDatabase } from './open'
import { postgresKysely } from './postgres'
import { sqliteKysely, type Db } from './query'
import { databaseShape, type DatabaseShape } from './shape'

const temporary: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qorvil-db-'))
  temporary.push(dir)
  return dir
}
function migrationsIn(files: Record<string, string>): URL {
  const dir = tempDir()
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return pathToFileURL(dir + '/')
}
afterEach(() => {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A module migration written as another engineer would, with no imports so it loads from any folder. */
const createTable = (table: string) =>
  `export async function up(db) { await db.schema.createTable('${table}').addColumn('id', 'integer').execute() }\n`

describe('the numbered migrations', () => {
  it('are this folder’s modules, numbered from 1 without a gap', async () => {
    const all = await loadMigrations()
    expect(all.map((migration) => migration.version)).toEqual(all.map((_, index) => index + 1))
    expect(all[0]).toMatchObject({ version: 1, name: '001_initial' })
    // the schema builder's modules, or a pair of scripts where the change is dialect-specific code (triggers)
    for (const { change } of all) {
      if ('up' in change) continue
      expect(change.sqlite.trim()).not.toBe('')
      expect(change.postgres.trim()).not.toBe('')
    }
  })

  it('take modules and pairs of hand-written scripts side by side', async () => {
    const dir = migrationsIn({
      '001_first.ts': createTable('a'),
      '002_second.sql': 'CREATE TABLE b (x INTEGER);',
      '002_second.pg.sql': 'CREATE TABLE b (x BIGINT);',
      '003_third.ts': createTable('c'),
    })
    const [first, second, third] = await loadMigrations(dir)
    expect(first).toMatchObject({ version: 1, name: '001_first' })
    expect(second).toMatchObject({
      version: 2,
      name: '002_second',
      change: { sqlite: 'CREATE TABLE b (x INTEGER);', postgres: 'CREATE TABLE b (x BIGINT);' },
    })
    expect(third).toMatchObject({ version: 3, name: '003_third' })
  })

  it.each([
    ['a gap in the numbering', { '001_a.ts': createTable('a'), '003_c.ts': createTable('c') }, /out of sequence/],
    ['numbering that does not start at 1', { '002_b.ts': createTable('b') }, /out of sequence/],
    ['a SQLite script without its PostgreSQL twin', { '001_a.sql': 'SELECT 1;' }, /needs both 001_a\.sql/],
    ['a PostgreSQL script without its SQLite twin', { '001_a.pg.sql': 'SELECT 1;' }, /needs both 001_a\.sql/],
    [
      'a module beside scripts of the same name',
      { '001_a.ts': createTable('a'), '001_a.sql': 'SELECT 1;', '001_a.pg.sql': 'SELECT 1;' },
      /both a module and SQL scripts/,
    ],
    ['one number for two migrations', { '001_a.ts': createTable('a'), '001_b.ts': createTable('b') }, /used twice/],
    ['a module without up(db)', { '001_a.ts': 'export const down = 1\n' }, /exports no up/],
    ['a misnamed migration', { '001_a.ts': createTable('a'), '002_New-Table.sql': 'SELECT 1;' }, /not named/],
  ])('refuse %s', async (_, files, message) => {
    await expect(loadMigrations(migrationsIn(files))).rejects.toThrow(message)
  })
})

/** A database of either dialect for one test, with the old server's way of writing SQL scripts into it. */
interface Target {
  dialect: Dialect
  db: Db
  migrate(migrations?: NumberedMigration[]): Promise<number[]>
  /** Runs a script of several statements as the server before the Migrator did. */
  script(text: string): Promise<void>
  close(): Promise<void>
}

async function sqliteTarget(): Promise<Target> {
  const raw = new BetterSqlite3(':memory:')
  raw.pragma('foreign_keys = ON')
  const db = sqliteKysely(raw)
  return {
    dialect: 'sqlite',
    db,
    migrate: (migrations) => migrateSqlite(raw, migrations),
    script: async (text) => void raw.exec(text),
    close: () => db.destroy(),
  }
}

async function postgresTarget(): Promise<Target> {
  const scratch = await scratchPostgres(TEST_PG_URL!)
  const db = postgresKysely(scratch.url, { max: 2 })
  return {
    dialect: 'postgres',
    db,
    migrate: (migrations) => migratePostgres(db, migrations),
    async script(text) {
      const client = new pg.Client({ connectionString: scratch.url })
      await client.connect()
      try {
        await client.query(text)
      } finally {
        await client.end()
      }
    },
    async close() {
      await db.destroy()
      await scratch.drop()
    },
  }
}

const dialects: [Dialect, () => Promise<Target>][] = [
  ['sqlite', sqliteTarget],
  ...(TEST_PG_URL ? [['postgres', postgresTarget] as [Dialect, () => Promise<Target>]] : []),
]

const snapshot = JSON.parse(readFileSync(new URL('./shape.snapshot.json', import.meta.url), 'utf8')) as Record<
  Dialect,
  DatabaseShape
>

async function applied(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
  return rows.map((row) => row.name)
}

async function tableExists(db: Db, table: string): Promise<boolean> {
  return (await db.introspection.getTables({ withInternalKyselyTables: true })).some((found) => found.name === table)
}

describe.each(dialects)('migrating on %s', (dialect, open) => {
  let target: Target
  beforeAll(async () => {
    target = await open()
  })
  afterAll(() => target?.close())

  it('builds the recorded schema on an empty database, records every migration and does nothing the second time', async () => {
    const all = await loadMigrations()
    expect(await target.migrate()).toEqual(all.map((migration) => migration.version))
    expect(await applied(target.db)).toEqual(all.map((migration) => migration.name))
    expect(await databaseShape(target.db, dialect)).toEqual(snapshot[dialect])
    expect(await target.migrate()).toEqual([])
  })

  it('refuses a database that has applied a migration this server does not know, and changes nothing', async () => {
    const latest = (await loadMigrations()).length
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${'999_future'}, ${new Date().toISOString()})`.execute(
      target.db,
    )
    try {
      await expect(target.migrate()).rejects.toThrow(
        `database schema version 999 is newer than this server (${latest})`,
      )
    } finally {
      await sql`DELETE FROM kysely_migration WHERE name = ${'999_future'}`.execute(target.db)
    }
    expect(await target.migrate()).toEqual([])
  })
})

describe.each(dialects)('modules and script pairs on %s', (dialect, open) => {
  let target: Target
  beforeAll(async () => {
    target = await open()
  })
  afterAll(() => target?.close())

  it('runs each in turn, a pair by the script written for this database, every statement of it', async () => {
    const dir = migrationsIn({
      '001_first.ts': createTable('a'),
      '002_second.sql': 'CREATE TABLE b (x INTEGER);\nCREATE INDEX b_x ON b (x);',
      '002_second.pg.sql': 'CREATE TABLE b (x BIGINT);\nCREATE INDEX b_x ON b (x);',
      '003_third.ts': createTable('c'),
    })
    expect(await target.migrate(await loadMigrations(dir))).toEqual([1, 2, 3])
    expect(await applied(target.db)).toEqual(['001_first', '002_second', '003_third'])
    const b = (await target.db.introspection.getTables()).find((table) => table.name === 'b')
    expect(b?.columns.map((column) => column.dataType)).toEqual([dialect === 'sqlite' ? 'INTEGER' : 'int8'])
    const { rows } =
      dialect === 'sqlite'
        ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'b_x'`.execute(
            target.db,
          )
        : await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE indexname = 'b_x'`.execute(
            target.db,
          )
    expect(rows).toEqual([{ name: 'b_x' }])
    expect(await tableExists(target.db, 'c')).toBe(true)
  })
})

describe.each(dialects)('a failing migration on %s', (_, open) => {
  let target: Target
  beforeAll(async () => {
    target = await open()
  })
  afterAll(() => target?.close())

  it('takes the whole run back with it, and leaves the database as it was before the run', async () => {
    const dir = migrationsIn({
      '001_first.ts': createTable('a'),
      '002_second.ts': createTable('b'),
      '003_broken.sql': 'CREATE TABLE c (id INTEGER); INSERT INTO missing VALUES (1);',
      '003_broken.pg.sql': 'CREATE TABLE c (id INTEGER); INSERT INTO missing VALUES (1);',
    })
    const [first, ...rest] = await loadMigrations(dir)
    expect(await target.migrate([first])).toEqual([1])
    await expect(target.migrate([first, ...rest])).rejects.toThrow(/missing/)
    expect(await applied(target.db)).toEqual(['001_first'])
    expect(await tableExists(target.db, 'a')).toBe(true)
    expect(await tableExists(target.db, 'b')).toBe(false)
    expect(await tableExists(target.db, 'c')).toBe(false)
  })
})

describe.each(dialects)('a %s database migrated before migrations were recorded by name', (dialect, open) => {
  const fixture = readFileSync(
    new URL(`./fixtures/before-kysely-migrator.${dialect === 'sqlite' ? 'sqlite' : 'pg'}.sql`, import.meta.url),
    'utf8',
  )
  let target: Target
  let versions: number[]
  beforeAll(async () => {
    target = await open()
    await target.script(fixture)
    versions = await target.migrate()
  })
  afterAll(() => target?.close())

  it('is taken as at its recorded version and migrated on from there', async () => {
    const all = await loadMigrations()
    expect(versions).toEqual(all.filter((migration) => migration.version > 6).map((migration) => migration.version))
    expect(await applied(target.db)).toEqual(all.map((migration) => migration.name))
    expect(await target.migrate()).toEqual([])
  })

  it('ends with exactly the schema a new database gets, the old version record gone', async () => {
    expect(await databaseShape(target.db, dialect)).toEqual(snapshot[dialect])
    if (dialect === 'sqlite') {
      const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(target.db)
      expect(rows[0].user_version).toBe(0)
    } else {
      expect(await tableExists(target.db, 'schema_migrations')).toBe(false)
    }
  })

  it('keeps its rows, and the rollups added later count their history', async () => {
    const member = await target.db
      .selectFrom('members')
      .select(['mobile', 'credit_term_days'])
      .executeTakeFirstOrThrow()
    expect(member).toEqual({ mobile: '13900000009', credit_term_days: 30 })
    const days = await target.db
      .selectFrom('stock_days')
      .select(['day', 'pieces_in', 'pieces_out', 'sold', 'sold_value_cents', 'sold_total', 'stock_end'])
      .orderBy('day')
      .execute()
    expect(days).toEqual([
      { day: '2026-11-01', pieces_in: 10, pieces_out: 0, sold: 0, sold_value_cents: 0, sold_total: 0, stock_end: 10 },
      { day: '2026-11-02', pieces_in: 0, pieces_out: 3, sold: 3, sold_value_cents: 3750, sold_total: 3, stock_end: 7 },
    ])
  })
})

describe.each(dialects)(
  'a %s database written by a newer server before migrations were recorded by name',
  (dialect, open) => {
    it('is refused and left as it is', async () => {
      const target = await open()
      try {
        await target.script(
          dialect === 'sqlite'
            ? 'PRAGMA user_version = 99;'
            : `CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
             INSERT INTO schema_migrations VALUES (99, '099_future.sql', '2026-11-01T00:00:00.000Z');`,
        )
        await expect(target.migrate()).rejects.toThrow(/schema version 99 is newer than this server/)
        expect(await tableExists(target.db, 'kysely_migration')).toBe(false)
        expect(await tableExists(target.db, 'members')).toBe(false)
      } finally {
        await target.close()
      }
    })
  },
)

describe('openDatabase', () => {
  it('uses write-ahead logging for a file and keeps its data across openings', async () => {
    const file = join(tempDir(), 'nested', 'platform.db')
    const first = await openDatabase(file)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.prepare("INSERT INTO site_texts (key, content) VALUES ('about', '<p>x</p>')").run()
    first.close()

    const again = await openDatabase(file)
    expect(again.prepare("SELECT content FROM site_texts WHERE key = 'about'").pluck().get()).toBe('<p>x</p>')
    expect(again.prepare('SELECT count(*) FROM kysely_migration').pluck().get()).toBe((await loadMigrations()).length)
    again.close()
  })

  it('enforces foreign keys and cascades a member’s own records', async () => {
    const db = await openDatabase(':memory:')
    const now = '2026-12-01 10:00:00'
    expect(() =>
      db
        .prepare('INSERT INTO warehouses (member_id, warehouse_name, created_at) VALUES (?, ?, ?)')
        .run(42, '无主仓', now),
    ).toThrow(/FOREIGN KEY/)

    const member = db
      .prepare("INSERT INTO members (mobile, password_hash, created_at, updated_at) VALUES ('13900000000', 'x', ?, ?)")
      .run(now, now).lastInsertRowid
    db.prepare('INSERT INTO warehouses (member_id, warehouse_name, created_at) VALUES (?, ?, ?)').run(member, '仓', now)
    db.prepare('DELETE FROM members WHERE id = ?').run(member)
    expect(db.prepare('SELECT count(*) FROM warehouses').pluck().get()).toBe(0)
  })
})
