// The member's favourite goods (marked on the product detail) and their removal.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'

type Favourite = ReplyOf<'info/collect'>['list'][number]

export const NOTHING_CHOSEN = '请选择要取消收藏的产品'
export const FAVOURITE_NOT_FOUND = '收藏不存在或已取消'

/** More favourites than anyone keeps; the screen asks for one page only. */
const PAGE_SIZE = 200

export class Favourites {
  constructor(private readonly db: Db) {}

  async list(memberId: number, page: number, webHost: string): Promise<Favourite[]> {
    const rows = await this.db
      .selectFrom('favourites as f')
      .innerJoin('goods as g', 'g.id', 'f.goods_id')
      .select(['f.id as fav_id', 'g.id as goods_id', 'g.photo', 'g.guige', 'g.title', 'g.min_price_cents'])
      .where('f.member_id', '=', memberId)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()
    return rows.map((row) => ({
      fav_id: row.fav_id,
      goods_id: row.goods_id,
      photo: pictureUrl(webHost, row.photo),
      guige: row.guige,
      title: row.title,
      price: centsText(row.min_price_cents ?? 0),
    }))
  }

  /**
   * Removes favourites of the member. Every id must be one of the member's own favourites: a list
   * naming another member's (or an unknown) one is refused whole and removes nothing.
   */
  async remove(memberId: number, ids: number[]): Promise<void> {
    const wanted = [...new Set(ids)]
    if (wanted.length === 0) throw new Refusal(STATUS_BAD_REQUEST, NOTHING_CHOSEN)
    await this.db.transaction().execute(async (trx) => {
      const result = await trx
        .deleteFrom('favourites')
        .where('member_id', '=', memberId)
        .where('id', 'in', wanted)
        .executeTakeFirst()
      if (Number(result.numDeletedRows) !== wanted.length) throw new Refusal(STATUS_NOT_FOUND, FAVOURITE_NOT_FOUND)
    })
  }
}
