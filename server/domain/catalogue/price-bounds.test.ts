// The lowest and highest SKU price kept on the goods row: right after every kind of SKU change, on the
// seeded catalogue, and on a database that held goods before the columns existed.
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ean13 } from '../../db/ean13'
import { loadMigrations, migratePostgres, migrateSqlite, type NumberedMigration } from '../../db/migrate'
import { postgresKysely } from '../../db/postgres'
import { sqliteKysely, type Db } from '../../db/query'
import { TEST_PG_URL, scratchPostgres, testServer, type TestServer } from '../../testing'
import { CatalogueBrowser } from './browse'

/**
 * Set once in beforeAll and shared by the tests that use the seeded server; the migration tests
 * further down open databases of their own.
 */
let server: TestServer
let maker: number
let leaf: number
/**
 * Counts the SKUs made by newSku, so that each gets its own product number and barcode.
 */
let serial = 0

beforeAll(async () => {
  server = await testServer()
  // Any maker and any third-level category will do: they only give the new goods something to
  // belong to.
  maker = (await server.db.selectFrom('makers').select('id').executeTakeFirstOrThrow()).id
  leaf = (await server.db.selectFrom('categories').select('id').where('level', '=', 3).executeTakeFirstOrThrow()).id
})
afterAll(() => server.close())

/**
 * Leaves both price columns out of the insert, so whatever they hold later was put there by the
 * database and not by the test.
 */
async function newGoods(title: string): Promise<number> {
  const row = await server.db
    .insertInto('goods')
    .values({
      maker_id: maker,
      cate_id: leaf,
      title,
      guige: 'PB-1',
      photo: 'media/x.jpg',
      on_sale_date: '2026-01-01',
      created_at: '2026-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * Inserts only the product row and never touches the goods row, which makes a change in the bounds
 * the database's own doing.
 */
async function newSku(goodsId: number, priceCents: number): Promise<number> {
  serial++
  const row = await server.db
    .insertInto('products')
    .values({
      goods_id: goodsId,
      product_sn: `PB-${serial}`,
      price_cents: priceCents,
      img: 'media/x.jpg',
      max_buy: 5,
      barcode: ean13(`28${String(serial).padStart(10, '0')}`),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * Reads the stored columns rather than working them out from the SKUs, since the stored values are
 * what is being tested.
 */
const bounds = async (goodsId: number) =>
  server.db
    .selectFrom('goods')
    .select(['min_price_cents as low', 'max_price_cents as high'])
    .where('id', '=', goodsId)
    .executeTakeFirstOrThrow()

/** Every goods whose kept bounds differ from its SKUs' (none when they are kept right). */
async function drifted(db: Db): Promise<unknown[]> {
  // The left join keeps goods without SKUs, whose low and high are then NULL. IS DISTINCT FROM
  // counts NULL and NULL as equal but NULL and 300 as different; a plain <> would yield NULL there
  // and hide such a row.
  const { rows } = await sql`
    SELECT g.id, g.min_price_cents, g.max_price_cents, b.low, b.high FROM goods g
    LEFT JOIN (SELECT goods_id, min(price_cents) AS low, max(price_cents) AS high FROM products GROUP BY goods_id) b
      ON b.goods_id = g.id
    WHERE g.min_price_cents IS DISTINCT FROM b.low OR g.max_price_cents IS DISTINCT FROM b.high`.execute(db)
  return rows
}

describe('the price bounds kept on the goods row', () => {
  // The steps build on each other: each expectation depends on the SKUs left by the ones before,
  // so they cannot be reordered or split without redoing the figures.
  it('follow every kind of SKU change in the transaction that makes it', async () => {
    const goods = await newGoods('价格测试 甲')
    // Starts empty and receives a SKU later, in the step that moves one between goods.
    const other = await newGoods('价格测试 乙')
    expect(await bounds(goods)).toEqual({ low: null, high: null })

    // A single SKU is both the lowest and the highest.
    const first = await newSku(goods, 5000)
    expect(await bounds(goods)).toEqual({ low: 5000, high: 5000 })
    // The SKUs are now 5000, 1200 and 9900, so the first one is no longer at either end.
    const cheap = await newSku(goods, 1200)
    const dear = await newSku(goods, 9900)
    expect(await bounds(goods)).toEqual({ low: 1200, high: 9900 })

    // Raising the cheapest from 1200 to 7000 takes away the old minimum, so the new one has to be
    // found among the remaining SKUs: 5000, 7000 and 9900 give 5000 to 9900.
    await server.db.updateTable('products').set({ price_cents: 7000 }).where('id', '=', cheap).execute()
    expect(await bounds(goods)).toEqual({ low: 5000, high: 9900 })

    // a SKU moved to another goods leaves the one and joins the other
    await server.db.updateTable('products').set({ goods_id: other }).where('id', '=', dear).execute()
    // With the 9900 SKU gone, 5000 and 7000 remain here, and the other goods goes from no bounds
    // to 9900 at both ends.
    expect(await bounds(goods)).toEqual({ low: 5000, high: 7000 })
    expect(await bounds(other)).toEqual({ low: 9900, high: 9900 })

    // the maker's stock changing is not a price change
    await server.db.updateTable('products').set({ stock: 3 }).where('id', '=', first).execute()
    expect(await bounds(goods)).toEqual({ low: 5000, high: 7000 })

    // a change rolled back leaves the bounds as they were
    await expect(
      server.db.transaction().execute(async (trx) => {
        // Were this kept, the lowest price would become 1. The error thrown next makes the
        // transaction roll back, and the bounds must go back along with the SKU.
        await trx.updateTable('products').set({ price_cents: 1 }).where('id', '=', first).execute()
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    expect(await bounds(goods)).toEqual({ low: 5000, high: 7000 })

    // Leaves one SKU, the one raised to 7000, so both bounds meet again.
    await server.db.deleteFrom('products').where('id', '=', first).execute()
    expect(await bounds(goods)).toEqual({ low: 7000, high: 7000 })
    // Removing the last SKU must bring back NULL, not 0 or the last price known.
    await server.db.deleteFrom('products').where('id', '=', cheap).execute()
    expect(await bounds(goods)).toEqual({ low: null, high: null })

    // a goods without SKUs is not listed any more; the other one is, at its SKU's price
    const browser = new CatalogueBrowser(server.db)
    // Both titles contain the keyword, so the missing SKU is what keeps the first goods out of the
    // result.
    const listed = await browser.goodsPage({ cate_id: '', keyword: '价格测试', page: '1' }, '')
    expect(listed.map((card) => [card.goods_id, card.price])).toEqual([[other, '99.00']])
    expect(await drifted(server.db)).toEqual([])
  })

  it('hold for every goods of the seeded catalogue', async () => {
    // An empty drift list would also come from an empty catalogue, so the test first makes sure
    // that more than 50 goods carry a price.
    const listed = await server.db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('min_price_cents', 'is not', null)
      .executeTakeFirstOrThrow()
    expect(Number(listed.n)).toBeGreaterThan(50)
    expect(await drifted(server.db)).toEqual([])
  })
})

describe('a database migrated with goods already in it', () => {
  let migrations: NumberedMigration[]
  let before: number
  beforeAll(async () => {
    migrations = await loadMigrations()
    // The position of the migration that this test is about: slicing up to it gives the schema as
    // it stood just before.
    before = migrations.findIndex((migration) => migration.name.includes('goods_listing'))
  })
  // The first goods gets three SKUs in fill, the second none, which covers both outcomes of the
  // migration.
  const goodsRows = [
    { id: 1, title: '旧商品 ABC', guige: 'OLD-1' },
    { id: 2, title: '无规格商品', guige: 'OLD-2' },
  ]

  // Runs on the older schema, so it may name only columns that exist there. Makers and categories
  // go in before the goods that refer to them, and goods before their SKUs.
  async function fill(db: Db) {
    await db.insertInto('makers').values({ id: 1, brand_name: '厂', company_name: '厂' }).execute()
    await db.insertInto('categories').values({ id: 1, level: 1, cate_name: '顶' }).execute()
    for (const goods of goodsRows) {
      await db
        .insertInto('goods')
        .values({
          ...goods,
          maker_id: 1,
          cate_id: 1,
          photo: 'x.jpg',
          on_sale_date: '2026-01-01',
          created_at: '2026-01-01 00:00:00',
        })
        .execute()
    }
    // The lowest price is neither the first nor the last inserted: 800, 300, 500 must give 300 to
    // 800.
    for (const [i, price] of [800, 300, 500].entries()) {
      await db
        .insertInto('products')
        .values({
          goods_id: 1,
          product_sn: `OLD-${i}`,
          price_cents: price,
          img: 'x.jpg',
          max_buy: 1,
          barcode: ean13(`27${String(i).padStart(10, '0')}`),
        })
        .execute()
    }
  }

  // Checks both things derived from the old rows: the price bounds and the search grams.
  async function expectFilled(db: Db) {
    const rows = await db
      .selectFrom('goods')
      .select(['id', 'min_price_cents', 'max_price_cents'])
      .orderBy('id')
      .execute()
    expect(rows).toEqual([
      { id: 1, min_price_cents: 300, max_price_cents: 800 },
      { id: 2, min_price_cents: null, max_price_cents: null },
    ])
    // Grams are three characters long and lower-cased: 'abc' comes from the title's ABC, 'old' and
    // 'd-1' from OLD-1. The check asks that these be present, not that they be the only ones.
    const grams = await db.selectFrom('goods_trigrams').select('gram').where('goods_id', '=', 1).execute()
    expect(grams.map((row) => row.gram)).toEqual(expect.arrayContaining(['旧商品', 'abc', 'old', 'd-1']))
  }

  it('on SQLite gets its bounds and search index filled', async () => {
    const file = new BetterSqlite3(':memory:')
    file.pragma('foreign_keys = ON')
    try {
      // The goods go in between the two runs; with the full list at once the migration would find
      // empty tables and prove nothing.
      await migrateSqlite(file, migrations.slice(0, before))
      const db = sqliteKysely(file)
      await fill(db)
      await migrateSqlite(file, migrations)
      await expectFilled(db)
    } finally {
      file.close()
    }
  })

  // Needs a PostgreSQL address and is skipped without one, which is why the non-null assertion
  // below holds.
  it.skipIf(!TEST_PG_URL)('on PostgreSQL gets its bounds and search index filled', async () => {
    const scratch = await scratchPostgres(TEST_PG_URL!)
    const db = postgresKysely(scratch.url)
    try {
      await migratePostgres(db, migrations.slice(0, before))
      await fill(db)
      await migratePostgres(db, migrations)
      await expectFilled(db)
    } finally {
      // Closes its own connections before dropping the scratch database, even when an expectation
      // failed.
      await db.destroy()
      await scratch.drop()
    }
  })
})
