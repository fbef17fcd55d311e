// The goods search through its trigram index finds exactly what the plain scan of every goods finds:
// the same goods in the same order for every keyword, on whichever database the suite runs on.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ean13 } from '../../db/ean13'
import { testServer, type TestServer } from '../../testing'
import { CatalogueBrowser, containsPattern, GOODS_PAGE_SIZE, searchTerms } from './browse'

/** Titles and 规格 lines that trip up a search: full-width and mixed case, %, _, \, short words, CJK. */
const FIXTURE: [title: string, guige: string][] = [
  ['ＡＢＣ全角标题', 'FW-001 ｘｙｚ'],
  ['MiXeD Case Cable', 'MC-200 USB-C'],
  ['100%纯铜 线材', 'PC_100 1.5m'],
  ['snake_case_名称', 'SC-01'],
  ['蓝牙耳机 Pro 降噪', 'BT-5 蓝牙5.3'],
  ['Äpfel Übergröße', 'UM-ÄÖ äö'],
  ['ab', 'x'],
  ['路径 C:\\data', 'PATH\\01'],
  ['💡灯泡 LED', 'LD-💡-9'],
  ['abc 小写', 'lower-abc'],
  ['耳机', '蓝牙'],
]
/** More goods sharing one word than a search narrows to through the index. */
const COMMON_WORD = '通用款'
const COMMON_COUNT = 205

/**
 * Filled once in beforeAll. The table of keywords relies on the fixture being unchanged, so tests
 * that alter goods have to come after it.
 */
let server: TestServer
let browser: CatalogueBrowser
let leaf: number

beforeAll(async () => {
  server = await testServer()
  browser = new CatalogueBrowser(server.db)
  const maker = (await server.db.selectFrom('makers').select('id').executeTakeFirstOrThrow()).id
  // Inserts one category and returns its id, so that calls can be nested to build a chain.
  const category = async (level: number, parent: number | null) =>
    Number(
      (
        await server.db
          .insertInto('categories')
          .values({ level, parent_id: parent, cate_name: `检索测试${level}` })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    )
  // The innermost call runs first: level 1 without a parent, then level 2 under it, then level 3.
  // A leaf of its own keeps the seeded goods out of the compared lists.
  leaf = await category(3, await category(2, await category(1, null)))
  const rows = [
    ...FIXTURE,
    ...Array.from({ length: COMMON_COUNT }, (_, i): [string, string] => [`${COMMON_WORD} ${i}号`, `CM-${i}`]),
  ]
  for (const [index, [title, guige]] of rows.entries()) {
    // The sort value repeats every seven goods, so many rows tie and the id has to settle their
    // order, which the comparison with the scan then checks too.
    const goods = await server.db
      .insertInto('goods')
      .values({
        maker_id: maker,
        cate_id: leaf,
        title,
        guige,
        photo: 'media/x.jpg',
        on_sale_date: '2026-01-01',
        created_at: '2026-01-01 00:00:00',
        sort: index % 7,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Goods without a SKU are not listed, while the scan below has no such condition; one SKU each
    // keeps the two comparable.
    await server.db
      .insertInto('products')
      .values({
        goods_id: Number(goods.id),
        product_sn: `SEARCH-${index}`,
        price_cents: 100 + index,
        img: 'media/x.jpg',
        max_buy: 5,
        barcode: ean13(`29${String(index).padStart(10, '0')}`),
      })
      .execute()
  }
})
afterAll(() => server.close())

/** Every page of the leaf's goods list for the keyword, as goods ids. */
async function searched(keyword: string): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const cards = await browser.goodsPage({ cate_id: String(leaf), keyword, page: String(page) }, '')
    ids.push(...cards.map((card) => card.goods_id))
    // A page that is not full is the last. When the total is an exact multiple of the page size,
    // one more, empty page ends the loop.
    if (cards.length < GOODS_PAGE_SIZE) return ids
  }
}

/** A word in the title or the 规格 line, letters without case, as the search has always checked it. */
function scanMatch(term: string) {
  // The ESCAPE clause makes a backslash the escape character, so that an escaped % or _ in the
  // pattern stands for itself.
  const pattern = containsPattern(term)
  return sql<boolean>`(lower(g.title) LIKE ${pattern} ESCAPE '\\' OR lower(g.guige) LIKE ${pattern} ESCAPE '\\')`
}

/** The same list read by scanning every goods of the leaf with the words, without the index. */
async function scanned(keyword: string): Promise<number[]> {
  let query = server.db
    .selectFrom('goods as g')
    .select('g.id')
    .where('g.cate_id', '=', leaf)
    .where('g.goods_status', '=', 0)
  // Every word must match, though not in the same field: 'PRO 降噪 bt-5' finds the earphones through
  // the title for two words and the 规格 line for the third.
  for (const term of searchTerms(keyword)) query = query.where(scanMatch(term))
  return (await query.orderBy('g.sort').orderBy('g.id').execute()).map((row) => Number(row.id))
}

// Some counts look surprising. Full-width letters are folded in the keyword but not in the stored
// text, so 'ＡＢＣ' finds only 'abc 小写' and 'ｘｙｚ' finds nothing. A capital Ä in a title is not
// matched by 'äpfel', though 'pfel' finds it.
describe('goods search by trigram', () => {
  // [keyword, goods the scan finds]
  it.each<[string, number]>([
    ['abc', 1],
    ['ＡＢＣ', 1],
    ['ABC 小写', 1],
    ['mixed case', 1],
    ['MIXED', 1],
    ['ｍｉｘｅｄ　ｃａｂｌｅ', 1],
    ['case cable usb-c', 1],
    ['xyz', 0],
    ['ｘｙｚ', 0],
    ['100%', 1],
    ['0%纯', 1],
    ['%', 1],
    ['_', 2],
    ['pc_100', 1],
    ['snake_case', 1],
    ['e_c', 1],
    ['ake_', 1],
    ['pc%100', 0],
    ['c:\\data', 1],
    ['\\', 1],
    ['h\\0', 1],
    ['蓝牙', 2],
    ['蓝牙耳机', 1],
    ['耳机 pro', 1],
    ['PRO 降噪 bt-5', 1],
    ['蓝牙5.3', 1],
    ['äpfel', 0],
    ['pfel', 1],
    ['gröSSe', 0],
    ['größe', 1],
    ['äö', 1],
    ['ab', 3],
    ['a', 5],
    ['💡灯泡', 1],
    ['d-💡-', 1],
    ['耳', 2],
    ['无此商品', 0],
    ['abc 无此商品', 0],
    [COMMON_WORD, COMMON_COUNT],
    [`${COMMON_WORD} 12号`, 2],
    [`${COMMON_WORD} cm-20`, 6],
  ])('%s', async (keyword, found) => {
    // The scan is first held to the count in the table; otherwise a mistake shared by scan and
    // search, such as both finding nothing, would pass.
    const expected = await scanned(keyword)
    expect(expected).toHaveLength(found)
    // Compares ids in order, so a search with the right goods wrongly sorted fails as well.
    expect(await searched(keyword)).toEqual(expected)
  })

  // Renames and then deletes a fixture goods that the keyword table counts, so it must run after
  // that table.
  it('keeps the index of a goods renamed or deleted', async () => {
    const goods = await server.db
      .selectFrom('goods')
      .select('id')
      .where('title', '=', 'MiXeD Case Cable')
      .executeTakeFirstOrThrow()
    // A function rather than a value, because the grams are read again after the deletion.
    const grams = async () =>
      (await server.db.selectFrom('goods_trigrams').select('gram').where('goods_id', '=', goods.id).execute()).map(
        (row) => row.gram,
      )
    // Spaces and hyphens belong to grams: 'ed ' spans the gap between two title words and 'b-c'
    // comes from USB-C in the 规格 line.
    expect(await grams()).toEqual(expect.arrayContaining(['mix', 'ed ', 'usb', 'b-c']))
    expect(await grams()).not.toContain('MiX')

    await server.db.updateTable('goods').set({ title: '改名后的线缆' }).where('id', '=', goods.id).execute()
    // The old title's grams must be gone and the new one's present, while the untouched 规格 line
    // still finds the goods by 'mc-200'.
    expect(await searched('mixed')).toEqual([])
    expect(await searched('改名后')).toEqual([goods.id])
    expect(await searched('mc-200')).toEqual([goods.id])

    // The SKU refers to the goods, so it is removed first. Nothing here deletes grams directly:
    // they must go with the goods row.
    await server.db.deleteFrom('products').where('goods_id', '=', goods.id).execute()
    await server.db.deleteFrom('goods').where('id', '=', goods.id).execute()
    expect(await grams()).toEqual([])
  })

  it('suggests the titles the scan finds', async () => {
    for (const keyword of ['蓝牙耳机', 'snake_case', COMMON_WORD, 'ab', '%']) {
      // Covers the whole catalogue, not just the test's leaf, and requires a price because goods
      // without SKUs are not suggested.
      let query = server.db
        .selectFrom('goods as g')
        .select('g.title')
        .where('g.goods_status', '=', 0)
        .where('g.min_price_cents', 'is not', null)
      for (const term of searchTerms(keyword)) query = query.where(scanMatch(term))
      const rows = await query.orderBy('g.sold_num', 'desc').orderBy('g.id').execute()
      // Duplicates go before the cut to ten; the other way round, repeated titles would leave
      // fewer than ten. A title keeps the place of its best-selling goods.
      const expected = [...new Set(rows.map((row) => row.title))].slice(0, 10)
      // Guards against two empty lists agreeing.
      expect(expected.length).toBeGreaterThan(0)
      expect(await browser.suggestions(keyword)).toEqual(expected)
    }
  })
})
