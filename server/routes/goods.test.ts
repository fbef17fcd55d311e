/*
 * Checks the home screen and new-goods replies against both the shared contract and the rows in
 * the database. One server and one member session serve all blocks. Expected values are read from
 * the tables at run time, so the tests do not depend on particular seeded goods. Tests that change
 * goods put them back in a finally block, because the other tests read the same rows.
 */
import type { Static } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsCard } from '../../src/common/contract/goods'
import { operations, type ReplyOf } from '../../src/common/contract/index'
import { MOBILE, testServer, type TestServer } from '../testing'

/**
 * Derived from the contract's schema, so the fields used in these tests follow the contract when
 * it changes.
 */
type Card = Static<typeof GoodsCard>

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
})
afterAll(() => server.close())

/**
 * A goods row has no price of its own here: the price a card shows must be the lowest among its
 * products, in cents.
 */
const lowestPrice = async (goodsId: number) =>
  (
    await server.db
      .selectFrom('products')
      .select((eb) => eb.fn.min('price_cents').as('p'))
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow()
  ).p

/**
 * Compares each card with its goods row, which is looked up by goods_id, so cards may come in any
 * order. An empty list would pass unnoticed, which is why the home section tests check the length
 * first.
 */
async function expectCardsFromDb(cards: Card[]) {
  for (const card of cards) {
    const row = await server.db
      .selectFrom('goods')
      .selectAll()
      .where('id', '=', card.goods_id)
      .executeTakeFirstOrThrow()
    expect(card).toMatchObject({ guige: row.guige, title: row.title, sold_num: row.sold_num, type: row.money_type })
    expect(card.photo).toBe(`https://shop.example/${row.photo}`)
    // The card holds a decimal string and the table holds cents. Multiplying is not exact in
    // floating point, as 1.1 * 100 gives 110.00000000000001, so the comparison allows a tiny
    // difference, far below one cent.
    expect(Number(card.price) * 100).toBeCloseTo(await lowestPrice(card.goods_id))
    expect(card.price).toMatch(/^\d+\.\d{2}$/)
  }
}

describe('goods/appIndex', () => {
  let home: ReplyOf<'goods/appIndex'>
  beforeAll(async () => {
    // The path is written in other letter case than the registered goods/appIndex, so this call
    // also shows that case does not matter.
    const reply = await server.post<ReplyOf<'goods/appIndex'>>('Goods/appindex', { 'X-Token': token })
    expect(reply.status).toBe(200)
    home = reply.data
  })

  it('answers with the fields the home screen reads', () => {
    expect(Value.Check(operations['goods/appIndex'].reply, home)).toBe(true)
    expect(home.newbanner).toHaveLength(3)
    expect(home.advars.length).toBeGreaterThan(0)
    for (const banner of [...home.advars, ...home.newbanner]) expect(banner.photo).toMatch(/^https:\/\/shop\.example\//)
  })

  it('ranks the best-sellers by their place, each with its sold count', async () => {
    expect(home.sale_goods.length).toBeGreaterThan(1)
    // The place on the card must equal its position counted from 1, so three cards must carry 1, 2
    // and 3 in that order.
    expect(home.sale_goods.map((card) => card.ico_kk)).toEqual(home.sale_goods.map((_, i) => i + 1))
    await expectCardsFromDb(home.sale_goods)
  })

  it('fills the featured grid with currency-marked cards of featured goods', async () => {
    expect(home.yiyi_goods.length).toBeGreaterThan(0)
    expect(home.yiyi_goods.every((card) => card.type === '￥')).toBe(true)
    const featured = (
      await server.db
        .selectFrom('goods')
        .select('id')
        .where('is_featured', '=', 1)
        .where('goods_status', '=', 0)
        .execute()
    ).map((row) => row.id)
    // The direction matters: every card shown must be a featured goods on sale, but the grid need
    // not show all of them.
    expect(featured).toEqual(expect.arrayContaining(home.yiyi_goods.map((card) => card.goods_id)))
    await expectCardsFromDb(home.yiyi_goods)
  })

  it('needs a signed-in member', async () => {
    // Without a token the status is -1001, apart from the -1000 given for a token that is not
    // valid.
    expect((await server.post('goods/appIndex')).status).toBe(-1001)
  })
})

describe('goods/goods_new', () => {
  // The leading slash and the query string are deliberate: the path must still lead to the same
  // operation.
  const groups = async () => {
    const reply = await server.post<ReplyOf<'goods/goods_new'>>('/goods/goods_new?x=1', { 'X-Token': token })
    expect(reply.status).toBe(200)
    expect(Value.Check(operations['goods/goods_new'].reply, reply.data)).toBe(true)
    return reply.data.list
  }

  it('groups every new goods on sale by its day, newest day first', async () => {
    const list = await groups()
    const dates = list.map((group) => group.date)
    expect(dates.length).toBeGreaterThan(1)
    // Dates sort correctly as text when the year comes first. The list is copied before sorting,
    // since sort works in place and would otherwise change the very array it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(new Set(dates).size).toBe(dates.length)
    const byDay = (
      await server.db
        .selectFrom('goods')
        .select(['id', 'on_sale_date'])
        .where('is_new', '=', 1)
        .where('goods_status', '=', 0)
        .execute()
    ).map((row) => ({ id: row.id, day: row.on_sale_date.slice(0, 10) }))
    // Containing every expected row and having the same length together mean the two sets are
    // equal, while the order of goods within a day stays free.
    expect(list.flatMap((group) => group.data.map((card) => ({ id: card.goods_id, day: group.date })))).toEqual(
      expect.arrayContaining(byDay),
    )
    expect(list.flatMap((group) => group.data)).toHaveLength(byDay.length)
    await expectCardsFromDb(list.flatMap((group) => group.data))
  })

  it('leaves out goods taken off sale', async () => {
    const [first] = await groups()
    const goodsId = first.data[0].goods_id
    // The goods taken off sale is one just seen in the list, so its absence afterwards can only
    // come from this change. The finally block puts it back even when the check fails.
    await server.db.updateTable('goods').set({ goods_status: 1 }).where('id', '=', goodsId).execute()
    try {
      const ids = (await groups()).flatMap((group) => group.data.map((card) => card.goods_id))
      expect(ids).not.toContain(goodsId)
    } finally {
      await server.db.updateTable('goods').set({ goods_status: 0 }).where('id', '=', goodsId).execute()
    }
  })
})

describe('goods without any SKU', () => {
  it('are left out of every home section and the new goods', async () => {
    const model = await server.db
      .selectFrom('goods')
      .select(['maker_id', 'cate_id', 'guige', 'photo', 'created_at'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // The new row copies its required columns from an existing goods and is marked featured and
    // new with a high ico_kk, so having no product is what should keep it out of the sections.
    const { id } = await server.db
      .insertInto('goods')
      .values({ ...model, title: 'no SKU yet', ico_kk: 999, is_featured: 1, is_new: 1, on_sale_date: '2030-01-01' })
      .returning('id')
      .executeTakeFirstOrThrow()
    try {
      const home = await server.post<ReplyOf<'goods/appIndex'>>('goods/appIndex', { 'X-Token': token })
      const fresh = await server.post<ReplyOf<'goods/goods_new'>>('goods/goods_new', { 'X-Token': token })
      const shown = [
        ...home.data.sale_goods,
        ...home.data.yiyi_goods,
        ...home.data.new_goods,
        ...fresh.data.list.flatMap((group) => group.data),
      ].map((card) => card.goods_id)
      // Makes sure cards were shown at all; with empty replies the next check would pass without
      // proving anything.
      expect(shown.length).toBeGreaterThan(0)
      expect(shown).not.toContain(id)
    } finally {
      await server.db.deleteFrom('goods').where('id', '=', id).execute()
    }
  })
})
