// One goods for its detail screen: the record and pictures, its SKUs and attribute groups for the
// choice, and the member's favourite toggle.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'

/**
 * One message serves two refusals: a malformed id is a bad request, a well-formed id without a row
 * is not found. Only the status tells them apart.
 */
export const NO_GOODS = '商品不存在'

/** A goods id as the route carries it: digits only. */
export function goodsIdOf(text: string): number {
  // Spaces around the id are forgiven, so ' 42 ' reads as 42.
  const value = text.trim()
  // One to nine digits keeps the value at 999999999 or below, which fits a signed 32-bit integer.
  // Signs, decimals and '' fail the pattern; '0' or '000' passes it and is refused by the zero
  // check.
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) throw new Refusal(STATUS_BAD_REQUEST, NO_GOODS)
  return Number(value)
}

/** The price line: the lowest and highest SKU price, one price when they are equal. */
export function priceRange(prices: number[]): string {
  // Without this check Math.min and Math.max of no arguments would give Infinity and -Infinity as
  // prices.
  if (prices.length === 0) return ''
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  // Prices are compared in cents, before formatting: 9900 and 9900 give the single text '99.00',
  // while two different prices are joined by a hyphen, lowest first.
  return low === high ? centsText(low) : `${centsText(low)}-${centsText(high)}`
}

/**
 * Holds no state between calls: each method reads the database afresh. The clock serves only to
 * stamp a new favourite.
 */
export class GoodsDetails {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The goods status is not a condition here: goods no longer on sale still get a full reply, with
   * on_sale false, so a caller must look at that flag.
   */
  async detail(memberId: number, goodsId: number, webHost: string): Promise<ReplyOf<'goods/detail'>> {
    const goods = await this.db
      .selectFrom('goods')
      .select(['id', 'title', 'intro', 'guige', 'm_details', 'photo', 'goods_status'])
      .where('id', '=', goodsId)
      .executeTakeFirst()
    // Refusing before the other reads means an unknown id costs one query, and the code below can
    // rely on the row being there.
    if (!goods) throw new Refusal(STATUS_NOT_FOUND, NO_GOODS)
    // None of these reads needs another's result, so they start together; if one fails, the whole
    // call fails.
    const [pics, attributes, favourite] = await Promise.all([
      this.db
        .selectFrom('goods_pics')
        .select('photo')
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      this.attributeNames(goodsId),
      this.db
        .selectFrom('favourites')
        .select('id')
        .where('member_id', '=', memberId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst(),
    ])
    // A favourite is simply a row for this member and goods: findFirst gives undefined when there
    // is none, hence the comparison for collected.
    return {
      goods: {
        goods_id: goods.id,
        title: goods.title,
        intro: goods.intro,
        guige: goods.guige,
        goods_attr_name: attributes.join(' '),
        m_details: goods.m_details,
        collected: favourite !== undefined,
        photo: pictureUrl(webHost, goods.photo),
        on_sale: goods.goods_status === 0,
      },
      pics: pics.map((pic) => ({ photo: pictureUrl(webHost, pic.photo) })),
    }
  }

  /**
   * Takes no member: the reply is the same for everyone and depends only on the goods and the host
   * put into picture addresses.
   */
  async info(goodsId: number, webHost: string): Promise<ReplyOf<'goods/get_goods_info'>> {
    const goods = await this.db
      .selectFrom('goods')
      .select(['id', 'money_type'])
      .where('id', '=', goodsId)
      .executeTakeFirst()
    if (!goods) throw new Refusal(STATUS_NOT_FOUND, NO_GOODS)
    // Attribute values and SKU specs are both ordered by the attribute's sort and then its id, so
    // the names joined for a SKU follow the same order as the groups on the screen. Changing one
    // ordering alone would make them disagree.
    const [values, products, specs] = await Promise.all([
      this.db
        .selectFrom('goods_attrs as ga')
        .innerJoin('attributes as a', 'a.id', 'ga.attr_id')
        .select(['a.id as attr_id', 'a.attr_name', 'ga.id as goods_attr_id', 'ga.attr_value'])
        .where('ga.goods_id', '=', goodsId)
        .orderBy('a.sort')
        .orderBy('a.id')
        .orderBy('ga.sort')
        .orderBy('ga.id')
        .execute(),
      this.db
        .selectFrom('products')
        .select(['id', 'goods_id', 'product_sn', 'price_cents', 'img', 'max_buy', 'stock'])
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      this.db
        .selectFrom('product_attrs as pa')
        .innerJoin('products as p', 'p.id', 'pa.product_id')
        .innerJoin('goods_attrs as ga', 'ga.id', 'pa.goods_attr_id')
        .innerJoin('attributes as a', 'a.id', 'ga.attr_id')
        .select(['pa.product_id', 'ga.id as goods_attr_id', 'ga.attr_value'])
        .where('p.goods_id', '=', goodsId)
        .orderBy('pa.product_id')
        .orderBy('a.sort')
        .orderBy('a.id')
        .execute(),
    ])
    // Groups appear in the order in which their first value is read, so the query's ordering is
    // also the order of the groups.
    const attribute: ReplyOf<'goods/get_goods_info'>['attribute'] = []
    for (const value of values) {
      let group = attribute.find((g) => g.attr_id === value.attr_id)
      // The object pushed is the one kept in group, so the value added next, and later ones found
      // by attr_id, land in the list already in the reply.
      if (!group) attribute.push((group = { attr_id: value.attr_id, attr_name: value.attr_name, attribute_value: [] }))
      group.attribute_value.push({ goods_attr_id: value.goods_attr_id, attr_value: value.attr_value })
    }
    const product = products.map((row) => {
      // Keeps the query's attribute order. A SKU with values 11 and 15 gets goods_attr '11-15' and
      // goods_attr_arr [11, 15]; one without specs gets '' and [].
      const own = specs.filter((spec) => spec.product_id === row.id)
      return {
        product_id: row.id,
        goods_id: row.goods_id,
        product_sn: row.product_sn,
        goods_attr_name: own.map((spec) => spec.attr_value).join(' '),
        goods_attr: own.map((spec) => spec.goods_attr_id).join('-'),
        goods_attr_arr: own.map((spec) => spec.goods_attr_id),
        price: centsText(row.price_cents),
        img: pictureUrl(webHost, row.img),
        max_buy: row.max_buy,
        stock: Math.max(0, row.stock),
      }
    })
    // The range covers every SKU of the goods, including those with no stock left.
    return {
      max_min_price: priceRange(products.map((row) => row.price_cents)),
      attribute,
      product_info: { money_type: goods.money_type, product },
      // every value starts marked, so the first tap on a value hides the SKUs that have it
      activity_goods: values.map((value) => value.goods_attr_id),
    }
  }

  /** Adds the goods to the member's favourites, or takes it off; returns whether it is now one. */
  async toggleFavourite(memberId: number, goodsId: number): Promise<boolean> {
    // The check, the delete and the insert share one transaction, so a failure part way leaves the
    // favourite as it was.
    return this.db.transaction().execute(async (trx) => {
      const goods = await trx.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()
      if (!goods) throw new Refusal(STATUS_NOT_FOUND, NO_GOODS)
      // Deleting first also answers whether it was a favourite: a removed row means the toggle
      // ends here with false, and no row means it must be added.
      const removed = await trx
        .deleteFrom('favourites')
        .where('member_id', '=', memberId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst()
      if (Number(removed.numDeletedRows) > 0) return false
      // If another request adds the same pair after the delete found nothing, the conflict is
      // ignored and the answer is still true, because the row exists either way.
      await trx
        .insertInto('favourites')
        .values({ member_id: memberId, goods_id: goodsId, created_at: toDbTime(this.clock()) })
        .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
        .execute()
      return true
    })
  }

  /**
   * Names each attribute once, however many values the goods has for it: grouping folds three
   * colours into one row. The id and sort are grouped too because the ordering uses them.
   */
  private async attributeNames(goodsId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('goods_attrs as ga')
      .innerJoin('attributes as a', 'a.id', 'ga.attr_id')
      .select(['a.attr_name', 'a.id', 'a.sort'])
      .where('ga.goods_id', '=', goodsId)
      .groupBy(['a.id', 'a.attr_name', 'a.sort'])
      .orderBy('a.sort')
      .orderBy('a.id')
      .execute()
    return rows.map((row) => row.attr_name)
  }
}
