// The read-only connections in worker threads: the same rows as the main connection, never a reply
// older than a committed write, a stopped worker replaced without losing the read, and a clean close.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { MOBILE, TEST_PG_URL, testServer, type TestServer } from '../testing'
import type { Db } from './query'
import { ReadCache } from './read-cache'
import { ReadPoolClosed, sqliteReadKysely, type SqliteReadPool } from './read-pool'

/** A read slow enough (a few hundred ms) to stop its worker while it runs. */
const SLOW_READ = sql<{ n: number }>`WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000)
  SELECT count(*) AS n FROM c`

const FIXED_NOW = new Date('2026-03-18T04:00:00Z')

describe.skipIf(TEST_PG_URL)('read connections in worker threads', () => {
  let server: TestServer
  /** The same database without read workers: every read on the main connection. */
  let plain: FastifyInstance
  let token: string
  let warehouseId: number

  beforeAll(async () => {
    server = await testServer({ readWorkers: 2, clock: () => FIXED_NOW })
    plain = buildApp({ db: server.db, settings: server.settings, clock: () => FIXED_NOW, logger: false })
    await plain.ready()
    token = await server.signIn(MOBILE.main)
    const list = await server.post<{ stock_num: number }[]>('warehouse/warehouseList', { 'X-Token': token })
    warehouseId = list.data[0].stock_num
  })
  afterAll(async () => {
    await plain?.close()
    await server?.close()
  })

  const call = <T>(path: string, fields: Record<string, string> = {}) =>
    server.post<T>(path, { 'X-Token': token, ...fields })

  async function plainCall(path: string, fields: Record<string, string>) {
    const response = await plain.inject({
      method: 'POST',
      url: `/app/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ 'X-Token': token, ...fields }).toString(),
    })
    return response.json()
  }

  it.each([
    ['record/totalSaleData', { typee: '2' }],
    ['record/hotGoodsData', {}],
    ['record/purchaseData', { typee: '1' }],
    ['record/orderPriceData', { typee: '2' }],
    ['record/realStock', { wa_id: '0' }],
    ['record/realStockDetail', { wa_id: '0', typeid: '2' }],
    ['record/historyStock', { wa_id: '0', typee: '1' }],
    ['record/historyStockPrice', { wa_id: '0', typee: '2' }],
    ['record/batchAdd', { wa_id: '0' }],
    ['goods/index', { page: '1', keyword: '' }],
    ['goods/index', { page: '1', minimum: '100', highest: '2000', is_order: '1' }],
    ['warehouse/warehouseList', {}],
    ['/saleQorvil/list', {}],
    ['record/skuDetail', { wa_id: '0', sku: 'no such SKU' }],
  ] as [string, Record<string, string>][])('answers %s %j as the main connection does', async (path, fields) => {
    const pooled = await call(path, fields)
    expect(pooled).toEqual(await plainCall(path, fields))
    if (path !== 'record/skuDetail') expect(pooled.status).toBe(200)
  })

  it('lists a warehouse exactly as the main connection does', async () => {
    const fields = { id: String(warehouseId) }
    const pooled = await call<unknown[]>('warehouse/detail', fields)
    expect(pooled.data.length).toBeGreaterThan(0)
    expect(pooled).toEqual(await plainCall('warehouse/detail', fields))
  })

  it('never answers a read older than the write committed before it', async () => {
    const lines = await call<{ model: string; stock: number }[]>('warehouse/detail', { id: String(warehouseId) })
    const line = lines.data.find((l) => l.stock >= 30)!
    const product = await server.db
      .selectFrom('products')
      .select('barcode')
      .where('product_sn', '=', line.model)
      .executeTakeFirstOrThrow()
    let expected = line.stock
    for (let i = 0; i < 25; i++) {
      const sold = await call('barcode/stock', {
        warehouse_id: String(warehouseId),
        stock_sn: JSON.stringify([{ codebar: product.barcode, sku: '', num: '1' }]),
      })
      expect(sold.status).toBe(200)
      expected--
      const after = await call<{ model: string; stock: number }[]>('warehouse/detail', { id: String(warehouseId) })
      expect(after.data.find((l) => l.model === line.model)?.stock).toBe(expected)
    }
  })

  describe('the pool itself', () => {
    let reads: Db
    let pool: SqliteReadPool

    beforeAll(async () => {
      ;({ reads, pool } = await sqliteReadKysely(server.db, {
        file: `${server.settings.dataDir}/qorvil.sqlite`,
        workers: 2,
      }))
    })
    afterAll(() => reads?.destroy())

    const goodsCount = async (db: Db) =>
      Number(
        (
          await db
            .selectFrom('goods')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )

    it('gives rows of every type as the main connection does, parameters bound', async () => {
      const query = (db: Db) =>
        db
          .selectFrom('products as p')
          .innerJoin('goods as g', 'g.id', 'p.goods_id')
          .select(['p.id', 'p.product_sn', 'p.price_cents', 'g.title', 'g.guige', sql<null>`NULL`.as('nothing')])
          .where('p.price_cents', '>', 100)
          .where('g.title', 'like', '%')
          .orderBy('p.id')
          .execute()
      const pooled = await query(reads)
      expect(pooled.length).toBeGreaterThan(10)
      expect(pooled).toEqual(await query(server.db))
    })

    it.each([
      ['bytes', sql`SELECT x'00ff10' AS v, 1 AS n`],
      ['an endless real', sql`SELECT 1e999 AS v, -1e999 AS w`],
      ['the largest exact integer', sql`SELECT 9007199254740991 AS v`],
      ['text that looks like JSON', sql`SELECT '{"a":[1,"\u00e9"]}' AS v, '' AS w, NULL AS x`],
    ])('gives %s exactly as the main connection does', async (_, query) => {
      const main = (await query.execute(server.db)).rows
      expect((await query.execute(reads)).rows).toEqual(main)
    })

    it('sees a commit made on the main connection at once, and keeps a read cache fresh across it', async () => {
      const cache = new ReadCache(reads)
      const cachedCount = () => cache.get('goods', () => goodsCount(reads))
      const before = await cachedCount()
      let during = -1
      await server.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('goods')
          .values({ ...(await trx.selectFrom('goods').selectAll().executeTakeFirstOrThrow()), id: 900_001 })
          .execute()
        // a read in the pool does not wait for the transaction and sees the last commit
        during = await cachedCount()
      })
      expect(during).toBe(before)
      expect(await cachedCount()).toBe(before + 1)
      // a change that returns rows (INSERT … RETURNING) outside a transaction moves the version too
      await server.db
        .insertInto('goods')
        .values({ ...(await server.db.selectFrom('goods').selectAll().executeTakeFirstOrThrow()), id: 900_002 })
        .returning('id')
        .execute()
      expect(await cachedCount()).toBe(before + 2)
      await server.db.deleteFrom('goods').where('id', 'in', [900_001, 900_002]).execute()
      expect(await cachedCount()).toBe(before)
    })

    it('answers a read whose worker stops by sending it to the worker started in its place', async () => {
      const stopped = pool.workers[0]
      const slow = SLOW_READ.execute(reads)
      await new Promise((resolve) => setTimeout(resolve, 50))
      await stopped.terminate()
      expect((await slow).rows[0].n).toBe(3_000_000)
      expect(pool.workers).toHaveLength(2)
      expect(pool.workers).not.toContain(stopped)
      expect(await goodsCount(reads)).toBe(await goodsCount(server.db))
    })

    it('refuses a read whose worker stops twice, and goes on serving the next', async () => {
      const slow = SLOW_READ.execute(reads)
      const outcome = slow.then(
        () => 'answered',
        (error: Error) => error.message,
      )
      await new Promise((resolve) => setTimeout(resolve, 50))
      const first = pool.workers[0]
      await first.terminate()
      await expect.poll(() => pool.workers[0] !== first).toBe(true)
      await pool.workers[0].terminate()
      expect(await outcome).toMatch(/stopped twice/)
      expect(await goodsCount(reads)).toBe(await goodsCount(server.db))
    })

    it('refuses transactions and writes: they belong to the main connection', async () => {
      await expect(reads.transaction().execute(async () => 1)).rejects.toThrow(/main connection/)
      await expect(reads.deleteFrom('goods').where('id', '=', -1).execute()).rejects.toThrow(/only reads/)
    })
  })

  it('closes with reads still running: they are refused, nothing waits', async () => {
    const { reads } = await sqliteReadKysely(server.db, {
      file: `${server.settings.dataDir}/qorvil.sqlite`,
      workers: 1,
    })
    const slow = SLOW_READ.execute(reads)
    await new Promise((resolve) => setTimeout(resolve, 20))
    await reads.destroy()
    await expect(slow).rejects.toBeInstanceOf(ReadPoolClosed)
    await expect(reads.selectFrom('goods').select('id').execute()).rejects.toThrow()
  })

  it('gives up a worker that cannot open the file again, and reads on the main connection once none is left', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qorvil-read-pool-'))
    const copy = join(dir, 'copy.sqlite')
    await sql`VACUUM INTO ${copy}`.execute(server.db)
    const { reads, pool } = await sqliteReadKysely(server.db, { file: copy, workers: 2 })
    try {
      rmSync(copy)
      for (const worker of pool.workers) await worker.terminate()
      await expect.poll(() => pool.exhausted, { timeout: 10_000 }).toBe(true)
      const ids = (db: Db) => db.selectFrom('goods').select('id').orderBy('id').execute()
      expect(await ids(reads)).toEqual(await ids(server.db))
    } finally {
      await reads.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses to start on a file that is not there', async () => {
    await expect(
      sqliteReadKysely(server.db, { file: `${server.settings.dataDir}/missing.sqlite`, workers: 1 }),
    ).rejects.toThrow()
  })
})
