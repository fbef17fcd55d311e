// GoodsCard: the goods summary of every goods list. Other list queries select GOODS_CARD_COLUMNS
// FROM GOODS_CARD_SOURCE and turn rows into cards with toGoodsCard.
import type { Static } from 'typebox'
import type { GoodsCard } from '../../../src/common/contract/goods'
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
export const GOODS_CARD_SOURCE = 'goods g'
export const GOODS_CARD_COLUMNS = `g.id AS goods_id, g.photo, g.guige, g.title,
  (SELECT min(p.price_cents) FROM products p WHERE p.goods_id = g.id) AS price_cents,
  g.sold_num, g.money_type, g.ico_kk`
export const ON_SALE = 'g.goods_status = 0 AND EXISTS (SELECT 1 FROM products p WHERE p.goods_id = g.id)'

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
