/*
 * Tests browsing, searching, goods details, favourites and adding to the purchase list over a test
 * server with one shared database. Requests go through call, which also holds successful replies
 * against the contract's schema, so a reply of the wrong shape fails whichever test asked for it.
 * List tests build on page and allPages, and compare the collected cards with rows read straight
 * from the database or with a second listing. Two members are signed in so that tests can tell one
 * member's data from another's.
 */
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationPath, type ReplyOf } from '../../src/common/contract/index'
import { GOODS_PAGE_SIZE } from '../domain/catalogue/browse'
import { LONG_LIST_LEAF, MANY_SKU_MODEL, SOLD_OUT_SNS } from '../db/seed/catalogue-extra'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let token: string
let otherToken: string
let leafId: number

beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  otherToken = await server.signIn(MOBILE.second)
  // Ids are assigned by the seed, so the leaf is looked up by its name.
  leafId = (
    await server.db
      .selectFrom('categories')
      .select('id')
      .where('cate_name', '=', LONG_LIST_LEAF)
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

/**
 * The path type fixes the reply type, so tests read data without casts. The schema is checked for
 * status 200 only, as refusals carry null data. Fields are spread after the token and would
 * override it if they held the same key.
 */
async function call<P extends OperationPath>(path: P, fields: Record<string, string> = {}, as = token) {
  const reply = await server.post<ReplyOf<P>>(path, { 'X-Token': as, ...fields })
  if (reply.status === 200) expect(Value.Check(operations[path].reply, reply.data)).toBe(true)
  return reply
}

/**
 * Later fields win, so a test overrides just what it is about, for example page: 'x' over the
 * default '1'.
 */
const page = (fields: Record<string, string>) => call('goods/index', { cate_id: '', keyword: '', page: '1', ...fields })

/**
 * Collects cards page by page until one comes back shorter than GOODS_PAGE_SIZE. A list that fills
 * exactly two pages therefore takes a third, empty one, and pages is 3.
 */
async function allPages(fields: Record<string, string>) {
  const cards = []
  // Stops after 49 pages, so a server that ignores the page number causes an error here instead of
  // an endless loop.
  for (let n = 1; n < 50; n++) {
    const reply = await page({ ...fields, page: String(n) })
    expect(reply.status).toBe(200)
    cards.push(...reply.data.list)
    if (reply.data.list.length < GOODS_PAGE_SIZE) return { cards, pages: n }
  }
  throw new Error('the list did not end')
}

/**
 * Rounding is needed because binary fractions miss whole cents: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100)

describe('category/index', () => {
  it('answers the three-level tree with picture tiles for the leaves', async () => {
    const reply = await call('category/index')
    expect(reply.status).toBe(200)
    const tree = reply.data.goods_cates
    expect(tree.length).toBeGreaterThan(1)
    const leaves = tree.flatMap((top) => top.foods.flatMap((group) => group.lists))
    expect(leaves.map((leaf) => leaf.cate_id)).toContain(leafId)
    for (const leaf of leaves) expect(leaf.pc_icon).toMatch(/^https:\/\/shop\.example\/media\//)
  })
})

describe('goods/index', () => {
  it('pages through a leaf without repeats until a short page', async () => {
    const { cards, pages } = await allPages({ cate_id: String(leafId) })
    // Three pages or more mean that at least one page lies between the first and the last.
    expect(pages).toBeGreaterThanOrEqual(3)
    expect(new Set(cards.map((card) => card.goods_id)).size).toBe(cards.length)
    const inLeaf = await server.db
      .selectFrom('goods')
      .select('id')
      .where('cate_id', '=', leafId)
      .where('goods_status', '=', 0)
      .execute()
    // sort() without a comparator orders numbers as text. That is fine here, since both sides get
    // the same order and only membership matters.
    expect(cards.map((card) => card.goods_id).sort()).toEqual(inLeaf.map((row) => row.id).sort())
  })

  it('lists the whole catalogue for an empty or zero cate_id, never goods off sale', async () => {
    const [empty, zero] = await Promise.all([allPages({}), allPages({ cate_id: '0' })])
    // Compares the order of the cards too, not just which goods are listed.
    expect(zero.cards).toEqual(empty.cards)
    const offSale = await server.db.selectFrom('goods').select('id').where('goods_status', '=', 1).execute()
    // Without goods off sale in the seed the loop below would check nothing.
    expect(offSale.length).toBeGreaterThan(0)
    const listed = new Set(empty.cards.map((card) => card.goods_id))
    for (const row of offSale) expect(listed.has(row.id)).toBe(false)
  })

  it.each([
    ['1', 'desc'],
    ['2', 'asc'],
  ] as const)('is_order %s sorts by sales %s', async (isOrder, direction) => {
    const { cards } = await allPages({ is_order: isOrder })
    const sold = cards.map((card) => card.sold_num)
    // Sorts a copy, as sort works in place and would otherwise change the very list under test.
    // Only the sales figures are compared, so goods with equal sales may come in either order.
    const sorted = [...sold].sort((a, b) => (direction === 'desc' ? b - a : a - b))
    expect(sold).toEqual(sorted)
  })

  it('filters by the card price on whole cents, bounds included and in either order', async () => {
    const { cards } = await allPages({})
    // Distinct prices in ascending order. Taking the fourth from each end leaves three price
    // levels outside the range on both sides; with ten prices the range runs from index 3 to index
    // 6.
    const prices = [...new Set(cards.map((card) => cents(card.price)))].sort((a, b) => a - b)
    const low = prices[3]
    const high = prices[prices.length - 4]
    const expected = cards
      .filter((card) => cents(card.price) >= low && cents(card.price) <= high)
      .map((card) => card.goods_id)
    // Writes cents the way a person would type them: 1200 becomes '12' and 1250 becomes '12.50',
    // so both forms of input are sent.
    const yuan = (c: number) => (c % 100 === 0 ? String(c / 100) : (c / 100).toFixed(2))
    const ranged = await allPages({ minimum: yuan(low), highest: yuan(high) })
    // Order counts as well: filtering must keep the sequence of the unfiltered list.
    expect(ranged.cards.map((card) => card.goods_id)).toEqual(expected)
    const swapped = await allPages({ minimum: yuan(high), highest: yuan(low) })
    expect(swapped.cards.map((card) => card.goods_id)).toEqual(expected)
    // one cent above the bound leaves the goods out: the comparison is exact
    const above = await allPages({ minimum: (low + 1) / 100 + '' })
    // With low at 1999 the minimum sent is '20', so cards at 19.99 must be gone.
    expect(above.cards.some((card) => cents(card.price) === low)).toBe(false)
  })

  it('lists only new goods with is_new 1', async () => {
    const { cards } = await allPages({ is_new: '1' })
    expect(cards.length).toBeGreaterThan(0)
    const fresh = await server.db.selectFrom('goods').select('id').where('is_new', '=', 1).execute()
    const ids = new Set(fresh.map((row) => row.id))
    // Checks one direction: each listed card is new. It does not ask for every new goods to be
    // listed.
    for (const card of cards) expect(ids.has(card.goods_id)).toBe(true)
  })

  it('matches keywords in title and model line, letters without case, full-width forms folded', async () => {
    const byModel = await allPages({ keyword: 'qh-2501' })
    // Exactly one card may match, and the lower-case keyword must find the upper-case model line.
    expect(byModel.cards.map((card) => card.guige)).toEqual([expect.stringMatching(/^QH-2501 /)])
    const fullWidth = await allPages({ keyword: 'ＱＨ－２５０１' })
    expect(fullWidth.cards).toEqual(byModel.cards)
    const chinese = await allPages({ keyword: '硬盘盒 铝合金' })
    expect(chinese.cards.length).toBeGreaterThan(0)
    // Title and model line are joined because the word may stand in either.
    for (const card of chinese.cards) expect(`${card.title}${card.guige}`).toMatch(/铝合金/)
    // spaces alone: no words, so the whole list
    const spaces = await allPages({ keyword: '   ' })
    expect(spaces.cards.length).toBe((await allPages({})).cards.length)
  })

  it('takes % and _ in a keyword literally', async () => {
    // Treated as LIKE wildcards, '2%01' and 'QH_2501' would both find QH-2501, the model that the
    // test above shows to be listed. The backslash is included because it commonly serves as the
    // escape character itself.
    for (const keyword of ['%', '_', '\\', '2%01', 'QH_2501']) {
      const reply = await page({ keyword })
      expect(reply.status).toBe(200)
      expect(reply.data.list).toEqual([])
    }
  })

  it('stays within the category while searching', async () => {
    // Any other third-level category will do.
    const other = await server.db
      .selectFrom('categories')
      .select('id')
      .where('level', '=', 3)
      .where('id', '<>', leafId)
      .executeTakeFirstOrThrow()
    const reply = await page({ cate_id: String(other.id), keyword: '2.5英寸' })
    // Filtering down to the offending cards makes a failure show which ones leaked in from the
    // other category.
    expect(reply.data.list.filter((card) => card.guige.startsWith('QH-25'))).toEqual([])
  })

  it.each([
    ['a price with letters', { minimum: '12a' }],
    ['a price with three decimals', { highest: '1.005' }],
    ['a negative price', { minimum: '-1' }],
    ['a page that is not a number', { page: 'x' }],
    ['an is_order out of range', { is_order: '3' }],
    ['a cate_id with SQL in it', { cate_id: '1 OR 1=1' }],
  ])('refuses %s', async (_, fields) => {
    // Each row spoils one field while the rest keep valid defaults, so the refusal can only be due
    // to that field.
    const reply = await page(fields)
    expect(reply.status).toBe(400)
    expect(reply.message).not.toBe('')
  })
})

describe('search', () => {
  it('suggests titles containing the typed text, none for empty text', async () => {
    const reply = await call('buy/searchTitle', { keyword: '硬盘盒' })
    expect(reply.status).toBe(200)
    expect(reply.data.result.length).toBeGreaterThan(0)
    expect(reply.data.result.length).toBeLessThanOrEqual(10)
    for (const title of reply.data.result) expect(title).toContain('硬盘盒')
    // Titles must be unique even if several goods share one.
    expect(new Set(reply.data.result).size).toBe(reply.data.result.length)
    expect((await call('buy/searchTitle', { keyword: '' })).data.result).toEqual([])
    // A percent sign is ordinary text here too, otherwise it would bring up every title.
    expect((await call('buy/searchTitle', { keyword: '%' })).data.result).toEqual([])
  })

  it('offers the best-sellers as what everyone searches', async () => {
    const reply = await call('buy/peopleSearch')
    const sold = reply.data.goods_result.map((card) => card.sold_num)
    expect(sold.length).toBeGreaterThan(3)
    // Equal neighbours pass, as the comparison is on the figures alone.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
  })
})

describe('goods/goods_presale', () => {
  it('lists the pre-sale goods on sale', async () => {
    const reply = await call('goods/goods_presale')
    const presale = await server.db
      .selectFrom('goods')
      .select('id')
      .where('is_presale', '=', 1)
      .where('goods_status', '=', 0)
      .execute()
    // Pre-sale goods that are off sale must be missing from the reply. Both sides are sorted as
    // text, so the order of the list is left open.
    expect(reply.data.list.map((card) => card.goods_id).sort()).toEqual(presale.map((row) => row.id).sort())
    expect(reply.data.list.length).toBeGreaterThanOrEqual(3)
  })
})

describe('goods detail and SKUs', () => {
  let manyId: number
  // Runs after the file's own beforeAll, so the server is ready. The space in the pattern ends the
  // model name, which keeps out longer names that merely begin the same way.
  beforeAll(async () => {
    manyId = (
      await server.db
        .selectFrom('goods')
        .select('id')
        .where('guige', 'like', `${MANY_SKU_MODEL} %`)
        .executeTakeFirstOrThrow()
    ).id
  })

  it('answers the goods with its pictures, attribute names and favourite mark', async () => {
    const reply = await call('goods/detail', { goods_id: String(manyId) })
    expect(reply.status).toBe(200)
    expect(reply.data.goods).toMatchObject({
      goods_id: manyId,
      goods_attr_name: '颜色 接口',
      collected: false,
      on_sale: true,
    })
    expect(reply.data.pics.length).toBeGreaterThan(0)
    // The goods' main photo has to lead the picture list.
    expect(reply.data.pics[0].photo).toBe(reply.data.goods.photo)
    expect(reply.data.goods.m_details).toContain('<h3>')
  })

  it('answers every SKU with its attribute values in attribute order, stock and the price range', async () => {
    const reply = await call('goods/get_goods_info', { goods_id: String(manyId) })
    const { attribute, product_info, max_min_price, activity_goods } = reply.data
    expect(attribute.map((group) => [group.attr_name, group.attribute_value.length])).toEqual([
      ['颜色', 4],
      ['接口', 3],
    ])
    // Every combination is a SKU: 4 colours times 3 ports.
    expect(product_info.product).toHaveLength(12)
    // Takes the value ids of each attribute in turn; the checks below rely on position 0 being the
    // colour and position 1 the port.
    const [colours, ports] = attribute.map((group) => group.attribute_value.map((value) => value.goods_attr_id))
    for (const sku of product_info.product) {
      expect(colours).toContain(sku.goods_attr_arr[0])
      expect(ports).toContain(sku.goods_attr_arr[1])
      expect(sku.goods_attr).toBe(sku.goods_attr_arr.join('-'))
      // Works both ways: listed SKUs must have no stock, and SKUs that are not listed must have
      // some.
      expect(sku.stock === 0).toBe(SOLD_OUT_SNS.includes(sku.product_sn))
    }
    const prices = product_info.product.map((sku) => sku.price)
    // Prices are strings, and as text '12.00' would come before '9.90'. The original strings are
    // kept, so the range is compared in the format the SKUs use.
    const sorted = [...prices].sort((a, b) => Number(a) - Number(b))
    expect(max_min_price).toBe(`${sorted[0]}-${sorted[sorted.length - 1]}`)
    expect(product_info.money_type).toBe('￥')
    expect([...activity_goods].sort()).toEqual([...colours, ...ports].sort())
  })

  it.each(['goods/detail', 'goods/get_goods_info', 'goods/collection'] as const)(
    '%s refuses an unknown or malformed id',
    async (path) => {
      // An unused number, plain letters, SQL and an empty id. The exact status is left open; it
      // just may not be 200, and no data may come back.
      for (const goodsId of ['999999', 'abc', '1;DROP TABLE goods', '']) {
        const reply = await call(path, { goods_id: goodsId })
        expect(reply.status).not.toBe(200)
        expect(reply.data).toBeNull()
      }
    },
  )

  it('toggles the favourite of the member who asks, and only theirs', async () => {
    // Reads the mark afresh as the second member, to be compared while the first member's mark is
    // set.
    const other = async () =>
      (await call('goods/detail', { goods_id: String(manyId) }, otherToken)).data.goods.collected
    // One operation both sets and clears the mark, so this relies on the goods not being a
    // favourite yet. The second call below restores that state.
    const on = await call('goods/collection', { goods_id: String(manyId) })
    expect(on).toMatchObject({ status: 200, data: { collected: true } })
    expect((await call('goods/detail', { goods_id: String(manyId) })).data.goods.collected).toBe(true)
    expect(await other()).toBe(false)
    const off = await call('goods/collection', { goods_id: String(manyId) })
    expect(off.data.collected).toBe(false)
    expect((await call('goods/detail', { goods_id: String(manyId) })).data.goods.collected).toBe(false)
  })
})

describe('purchase/add_purchase', () => {
  it('adds a choice to the member’s own list, raising a listed quantity, within the limit', async () => {
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.second)
      .executeTakeFirstOrThrow()
    // The large stock keeps the small additions below from being refused for lack of goods.
    const sku = await server.db
      .selectFrom('products')
      .select(['id', 'goods_id', 'max_buy'])
      .where('product_sn', 'like', `${MANY_SKU_MODEL}-%`)
      .where('stock', '>', 200)
      .executeTakeFirstOrThrow()
    // Accepts text as well as numbers, since both forms of num have to be understood.
    const add = (num: number | string) =>
      call(
        'purchase/add_purchase',
        {
          goods_data: JSON.stringify([{ goods_id: String(sku.goods_id), order_info: [{ product_id: sku.id, num }] }]),
          is_cart: '0',
        },
        otherToken,
      )
    // Not filtered by member, so a line that landed on someone else's list would show up too.
    const listed = () =>
      server.db.selectFrom('cart_lines').select(['member_id', 'num']).where('product_id', '=', sku.id).execute()

    expect(await add(2)).toMatchObject({ status: 200, message: '已加入采购单' })
    expect(await add('3')).toMatchObject({ status: 200 })
    // 2 + 3 gives one line of 5, not two lines.
    expect(await listed()).toEqual([{ member_id: member.id, num: 5 }])

    // This amount alone is within the limit, but with the 5 already listed it makes max_buy + 1.
    // With a limit of 50, adding 46 would give 51, so the listed quantity has to be counted in.
    const over = await add(sku.max_buy - 4)
    expect(over.status).toBe(400)
    expect(over.message).toMatch(/每人限购/)
    // A refused addition leaves the line at 5 instead of filling it up to the limit.
    expect(await listed()).toEqual([{ member_id: member.id, num: 5 }])

    // order_info is an object here and not an array, a form that stands for no quantity chosen.
    const empty = await call(
      'purchase/add_purchase',
      { goods_data: JSON.stringify([{ goods_id: String(sku.goods_id), order_info: {} }]), is_cart: '0' },
      otherToken,
    )
    expect(empty).toMatchObject({ status: 400, message: '请选择商品规格及数量' })
  })
})
