// GoodsCard: the goods summary of every goods list. Other list queries start from goodsCards(db)
// (goods on sale as "g", the card columns selected), add their own conditions and order, and turn
// rows into cards with toGoodsCard.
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
 * Goods on sale with at least one SKU; the card price is the lowest SKU price, which the goods row
 * keeps (NULL while it has none), so a list reads no SKU.
 */
export function goodsCards(db: Queryable) {
  return db
    .selectFrom('goods as g')
    .select([
      'g.id as goods_id',
      'g.photo',
      'g.guige',
      'g.title',
      'g.min_price_cents as price_cents',
      'g.sold_num',
      'g.money_type',
      'g.ico_kk',
    ])
    .where('g.goods_status', '=', 0)
    .where('g.min_price_cents', 'is not', null)
    .$narrowType<{ price_cents: number }>()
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
