import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_PG_URL, scratchPostgres } from '../testing'
import { postgresKysely } from './postgres'
import { sqliteKysely, type Db } from './query'
import { ReadCache, registerVersionSource } from './read-cache'

/** Two connections to one database, as two server processes have: the cache lives on the first. */
interface Pair {
  one: Db
  other: Db
  close(): Promise<void>
}

async function sqlitePair(): Promise<Pair> {
  const dir = mkdtempSync(join(tmpdir(), 'qorvil-cache-'))
  const open = () => {
    const db = new BetterSqlite3(join(dir, 'x.sqlite'))
    db.pragma('journal_mode = WAL')
    return sqliteKysely(db)
  }
  const one = open()
  const other = open()
  return {
    one,
    other,
    async close() {
      await one.destroy()
      await other.destroy()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function postgresPair(): Promise<Pair> {
  const scratch = await scratchPostgres(TEST_PG_URL!)
  const one = postgresKysely(scratch.url, { max: 3 })
  const other = postgresKysely(scratch.url, { max: 3 })
  return {
    one,
    other,
    async close() {
      await one.destroy()
      await other.destroy()
      await scratch.drop()
    },
  }
}

describe.each([
  ['SQLite', sqlitePair, false],
  ['PostgreSQL', postgresPair, !TEST_PG_URL],
] as const)('the read cache on %s', (_, connect, skip) => {
  let pair: Pair
  let cache: ReadCache
  let reads = 0
  const value = () =>
    cache.get('v', async () => {
      reads++
      const { rows } = await sql<{ v: string }>`SELECT v FROM facts WHERE k = 'a'`.execute(pair.one)
      return rows[0]?.v
    })

  beforeAll(async () => {
    if (skip) return
    pair = await connect()
    await sql`CREATE TABLE facts (k TEXT PRIMARY KEY, v TEXT NOT NULL)`.execute(pair.one)
    await sql`INSERT INTO facts (k, v) VALUES ('a', 'first')`.execute(pair.one)
    cache = new ReadCache(pair.one)
  })
  afterAll(() => pair?.close())

  it.skipIf(skip)('reads once while nothing is written', async () => {
    // a PostgreSQL snapshot moves with writes anywhere in the cluster (other test files write to
    // theirs), so there the cache must be seen to hit once in a quiet moment, not on every try
    let hit = false
    for (let attempt = 0; attempt < 50 && !hit; attempt++) {
      const before = reads
      expect(await value()).toBe('first')
      expect(await value()).toBe('first')
      hit = reads - before <= 1
    }
    expect(hit).toBe(true)
  })

  it.skipIf(skip)('reads again after a write through the same connection', async () => {
    expect(await value()).toBe('first')
    await sql`UPDATE facts SET v = 'second' WHERE k = 'a'`.execute(pair.one)
    expect(await value()).toBe('second')
  })

  it.skipIf(skip)('never serves a value older than a commit by another connection', async () => {
    expect(await value()).toBe('second')
    await sql`UPDATE facts SET v = 'third' WHERE k = 'a'`.execute(pair.other)
    expect(await value()).toBe('third')
    // a write to any table counts, in a transaction as well
    await pair.other.transaction().execute(async (trx) => {
      await sql`UPDATE facts SET v = 'fourth' WHERE k = 'a'`.execute(trx)
      await sql`CREATE TABLE unrelated (x INTEGER)`.execute(trx)
    })
    expect(await value()).toBe('fourth')
  })

  it.skipIf(skip)('hands out a shared value that cannot be changed', async () => {
    // as above, a PostgreSQL snapshot may move between two reads: the second read must be seen to
    // hand out the first one's object in a quiet moment
    let shared = { list: [{ n: 0 }] }
    let again: unknown
    for (let attempt = 1; attempt <= 50 && again !== shared; attempt++) {
      shared = await cache.get('list', async () => ({ list: [{ n: attempt }] }))
      again = await cache.get('list', async () => ({ list: [{ n: -1 }] }))
    }
    expect(again).toBe(shared)
    const n = shared.list[0].n
    expect(() => shared.list.push({ n: 2 })).toThrow(TypeError)
    expect(() => {
      shared.list[0].n = -2
    }).toThrow(TypeError)
    expect(shared).toEqual({ list: [{ n }] })
  })

  it.skipIf(skip)('keeps no failed read', async () => {
    let fail = true
    const flaky = () =>
      cache.get('flaky', async () => {
        if (fail) throw new Error('down')
        return 'up'
      })
    await expect(flaky()).rejects.toThrow('down')
    fail = false
    expect(await flaky()).toBe('up')
  })
})

describe('a read cache whose database cannot tell its version', () => {
  it('reads every time instead of failing', async () => {
    const db = sqliteKysely(new BetterSqlite3(':memory:'))
    registerVersionSource(db, () => Promise.reject(new Error('function pg_current_snapshot() does not exist')))
    const cache = new ReadCache(db)
    let reads = 0
    const read = () => cache.get('k', async () => ++reads)
    expect(await read()).toBe(1)
    expect(await read()).toBe(2)
    await db.destroy()
  })
})
