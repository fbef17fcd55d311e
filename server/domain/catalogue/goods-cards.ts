// GoodsCard: the goods summary of every goods list. Other list queries start from goodsCards(db)
// (goods on sale as "g", the card columns selected), add their own conditions and order, and turn
// rows into cards with toGoodsCard.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { GoodsCard } from '../../../src/common/contract/goods'
import type { Queryable } from '../../db/query'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'

export type GoodsCardRecord = Static<typeof GoodsCard>

export interface GoodsCardRow {
  goods_id: number
  photo: string
  guige: string
  title: string
  price_cents: number
  sold_num: number
  money_type: string
  ico_kk: number | null
}

/**
 * Goods on sale with at least one SKU; the card price is the lowest SKU price. The price is looked up
 * per selected goods through products_goods: joining the goods_prices view instead would aggregate
 * every SKU of the catalogue for each list, however short.
 */
export function goodsCards(db: Queryable) {
  return db
    .selectFrom('goods as g')
    .select((eb) => [
      'g.id as goods_id',
      'g.photo',
      'g.guige',
      'g.title',
      eb
        .selectFrom('products as p')
        .select((inner) => inner.fn.min<number>('p.price_cents').as('price'))
        .whereRef('p.goods_id', '=', 'g.id')
        .$asScalar()
        .$castTo<number>()
        .as('price_cents'),
      'g.sold_num',
      'g.money_type',
      'g.ico_kk',
    ])
    .where('g.goods_status', '=', 0)
    .where((eb) =>
      eb.exists(eb.selectFrom('products as p').select(sql.lit(1).as('one')).whereRef('p.goods_id', '=', 'g.id')),
    )
}

export function toGoodsCard(row: GoodsCardRow, webHost: string): GoodsCardRecord {
  return {
    goods_id: row.goods_id,
    photo: pictureUrl(webHost, row.photo),
    guige: row.guige,
    title: row.title,
    price: centsText(row.price_cents),
    sold_num: row.sold_num,
    type: row.money_type,
    ico_kk: row.ico_kk,
  }
}
