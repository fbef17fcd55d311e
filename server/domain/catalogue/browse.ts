// Browsing the catalogue: the category tree, goods lists (by category, keyword, price and sort),
// search suggestions, the best-sellers everyone searches and the pre-sale goods.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { ReplyOf, RequestOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { ReadCache } from '../../db/read-cache'
import { Refusal, STATUS_BAD_REQUEST } from '../refusal'
import { pictureUrl } from '../pictures'
import { goodsCards, toGoodsCard, type GoodsCardRecord } from './goods-cards'

/** Goods per page of a goods list. */
export const GOODS_PAGE_SIZE = 6
const SUGGESTIONS = 10
const PEOPLE_SEARCH = 8
/** Pages far beyond the catalogue are refused rather than scanned. */
const MAX_PAGE = 10_000
/** A price bound above this is not a price. */
const MAX_PRICE_CENTS = 100_000_000
/** Trigrams a search looks up at most: any of a word's trigrams is already a condition the goods must meet. */
const SEARCH_TRIGRAMS = 8
/** Goods a search narrows to through its trigrams at most (see trigramCandidates). */
const SEARCH_CANDIDATES = 200

export const BROWSE_MESSAGES = {
  badPrice: '价格请填写数字，最多两位小数',
  badQuery: '查询条件不正确',
} as const

export type GoodsQuery = RequestOf<'goods/index'>

/** A price typed in yuan ("12", "12.5", "12.50") in cents; empty gives null. */
export function priceCents(text: string | undefined): number | null {
  const value = (text ?? '').trim()
  if (value === '') return null
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(value)
  if (!match) throw new Refusal(STATUS_BAD_REQUEST, BROWSE_MESSAGES.badPrice)
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents > MAX_PRICE_CENTS) throw new Refusal(STATUS_BAD_REQUEST, BROWSE_MESSAGES.badPrice)
  return cents
}

/**
 * The words of a search text: full-width letters, digits and spaces folded to their plain forms
 * (what a Chinese keyboard types), letters compared without case, split on any space. Chinese text
 * is matched as it stands, as a part of the title or model line.
 */
export function searchTerms(keyword: string | undefined): string[] {
  return (keyword ?? '')
    .normalize('NFKC')
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '')
}

/** A LIKE pattern that finds the term anywhere, its own % and _ (and the escape) taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/**
 * The trigrams (three characters) of the search words that narrow a search through goods_trigrams: a
 * goods whose title or 规格 line holds a word holds every trigram of it. Words of one or two characters
 * have none and narrow nothing; long searches use a spread of their trigrams.
 */
export function searchTrigrams(terms: string[]): string[] {
  const grams = new Set<string>()
  for (const term of terms) {
    const chars = [...term]
    for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''))
  }
  const all = [...grams]
  if (all.length <= SEARCH_TRIGRAMS) return all
  return Array.from({ length: SEARCH_TRIGRAMS }, (_, k) => all[Math.floor((k * all.length) / SEARCH_TRIGRAMS)])
}

function wholeField(text: string | undefined, fallback: number, max: number): number {
  const value = (text ?? '').trim()
  if (value === '') return fallback
  if (!/^\d{1,9}$/.test(value) || Number(value) > max) throw new Refusal(STATUS_BAD_REQUEST, BROWSE_MESSAGES.badQuery)
  return Number(value)
}

export class CatalogueBrowser {
  /** The category tree is read by every goods list of a category and changes with the catalogue only. */
  private readonly cache: ReadCache

  constructor(private readonly db: Db) {
    this.cache = new ReadCache(db)
  }

  private categories() {
    return this.cache.get('categories', () =>
      this.db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'level', 'cate_name', 'pc_icon'])
        .orderBy('level')
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    )
  }

  async categoryTree(webHost: string): Promise<ReplyOf<'category/index'>['goods_cates']> {
    const rows = await this.categories()
    const tops = rows.filter((row) => row.level === 1)
    const children = (parent: number) => rows.filter((row) => row.parent_id === parent)
    return tops.map((top) => ({
      cate_name: top.cate_name,
      foods: children(top.id).map((group) => ({
        cate_name: group.cate_name,
        lists: children(group.id).map((leaf) => ({
          cate_id: leaf.id,
          cate_name: leaf.cate_name,
          pc_icon: pictureUrl(webHost, leaf.pc_icon),
        })),
      })),
    }))
  }

  /** One page of on-sale goods for the query; an unknown category gives an empty page. */
  async goodsPage(query: GoodsQuery, webHost: string): Promise<GoodsCardRecord[]> {
    const cateId = wholeField(query.cate_id, 0, Number.MAX_SAFE_INTEGER)
    const page = Math.max(1, wholeField(query.page, 1, MAX_PAGE))
    const isNew = wholeField(query.is_new, 0, 1)
    const order = wholeField(query.is_order, 0, 2)
    let low = priceCents(query.minimum)
    let high = priceCents(query.highest)
    // bounds typed the wrong way round still mean the range between them
    if (low !== null && high !== null && low > high) [low, high] = [high, low]

    let select = goodsCards(this.db)
    if (cateId !== 0) {
      const categories = await this.leavesOf(cateId)
      // One leaf is read through its own index, in list order. Several (a group, a top-level category)
      // hold a large part of the catalogue: their goods are picked out of the list order's index, which
      // carries the category, rather than all read by category and sorted; "+ 0" keeps SQLite's planner
      // from doing the latter.
      select =
        categories.length === 1
          ? select.where('g.cate_id', '=', categories[0])
          : select.where(sql<number>`g.cate_id + 0`, 'in', categories)
    }
    const matching = await this.matching(searchTerms(query.keyword))
    if (matching) select = select.where(matching)
    if (isNew === 1) select = select.where('g.is_new', '=', 1)
    if (low !== null) select = select.where('g.min_price_cents', '>=', low)
    if (high !== null) select = select.where('g.min_price_cents', '<=', high)
    if (order === 1) select = select.orderBy('g.sold_num', 'desc')
    if (order === 2) select = select.orderBy('g.sold_num', 'asc')
    if (isNew === 1) select = select.orderBy('g.on_sale_date', 'desc')
    const rows = await select
      .orderBy('g.sort')
      .orderBy('g.id')
      .limit(GOODS_PAGE_SIZE)
      .offset((page - 1) * GOODS_PAGE_SIZE)
      .execute()
    return rows.map((row) => toGoodsCard(row, webHost))
  }

  /** Titles of on-sale goods that contain every word typed, best-selling first, without repeats. */
  async suggestions(keyword: string | undefined): Promise<string[]> {
    const terms = searchTerms(keyword)
    if (terms.length === 0) return []
    const rows = await this.db
      .selectFrom('goods as g')
      .select(['g.title'])
      .where('g.goods_status', '=', 0)
      .where('g.min_price_cents', 'is not', null)
      .where((await this.matching(terms))!)
      .orderBy('g.sold_num', 'desc')
      .orderBy('g.id')
      .limit(SUGGESTIONS * 3)
      .execute()
    return [...new Set(rows.map((row) => row.title))].slice(0, SUGGESTIONS)
  }

  async peopleSearch(webHost: string): Promise<GoodsCardRecord[]> {
    const rows = await goodsCards(this.db).orderBy('g.sold_num', 'desc').orderBy('g.id').limit(PEOPLE_SEARCH).execute()
    return rows.map((row) => toGoodsCard(row, webHost))
  }

  async presale(webHost: string): Promise<GoodsCardRecord[]> {
    const rows = await goodsCards(this.db).where('g.is_presale', '=', 1).orderBy('g.sort').orderBy('g.id').execute()
    return rows.map((row) => toGoodsCard(row, webHost))
  }

  /** The category and, for a group or a top-level category, the categories below it. */
  private async leavesOf(cateId: number): Promise<number[]> {
    const rows = await this.categories()
    const ids = new Set([cateId])
    for (let level = 0; level < 2; level++)
      for (const row of rows) if (row.parent_id !== null && ids.has(row.parent_id)) ids.add(row.id)
    return [...ids]
  }

  /**
   * Goods whose title or 规格 line holds every word, each word checked as it always was; null for no
   * word. When the words' trigrams are held by few goods, the search reads those goods alone.
   */
  private async matching(terms: string[]): Promise<Expression<SqlBool> | null> {
    if (terms.length === 0) return null
    const conditions = terms.map((term) => this.matches(term))
    const candidates = await this.trigramCandidates(searchTrigrams(terms))
    if (candidates)
      conditions.unshift(candidates.length > 0 ? sql<SqlBool>`g.id IN (${sql.join(candidates)})` : sql<SqlBool>`1 = 0`)
    return sql<SqlBool>`(${sql.join(conditions, sql` AND `)})`
  }

  /**
   * The goods holding every trigram, or null when there is no trigram or more than SEARCH_CANDIDATES
   * goods hold them: such words are common, and the list order finds its page of them soon.
   */
  private async trigramCandidates(grams: string[]): Promise<number[] | null> {
    if (grams.length === 0) return null
    const joins = grams
      .slice(1)
      .map(
        (gram, i) =>
          sql`JOIN goods_trigrams ${sql.raw(`t${i + 1}`)} ON ${sql.raw(`t${i + 1}`)}.goods_id = t0.goods_id AND ${sql.raw(`t${i + 1}`)}.gram = ${gram}`,
      )
    const { rows } = await sql<{
      goods_id: number
    }>`SELECT t0.goods_id FROM goods_trigrams t0 ${sql.join(joins, sql` `)}
      WHERE t0.gram = ${grams[0]} LIMIT ${SEARCH_CANDIDATES + 1}`.execute(this.db)
    return rows.length > SEARCH_CANDIDATES ? null : rows.map((row) => row.goods_id)
  }

  /** The term anywhere in the title or the 规格 line (model and variant), letters without case. */
  private matches(term: string): Expression<SqlBool> {
    const pattern = containsPattern(term)
    return sql<SqlBool>`(lower(g.title) LIKE ${pattern} ESCAPE '\\' OR lower(g.guige) LIKE ${pattern} ESCAPE '\\')`
  }
}
