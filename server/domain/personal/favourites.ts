// The member's favourite goods (marked on the product detail) and their removal.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'

type Favourite = ReplyOf<'info/collect'>['list'][number]

/** More favourites than anyone keeps; the screen asks for one page only. */
const PAGE_SIZE = 200

export class Favourites {
  constructor(private readonly db: Db) {}

  async list(memberId: number, page: number, webHost: string): Promise<Favourite[]> {
    const rows = await this.db
      .selectFrom('favourites as f')
      .innerJoin('goods as g', 'g.id', 'f.goods_id')
      .select(['f.id as fav_id', 'g.id as goods_id', 'g.photo', 'g.guige', 'g.title'])
      .select((eb) =>
        eb.selectFrom('products as p').whereRef('p.goods_id', '=', 'g.id').select((e) => e.fn.min('p.price_cents').as('m')).as('price_cents'),
      )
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
      price: centsText(Number(row.price_cents ?? 0)),
    }))
  }

  /** Removes the member's own favourites among `ids`; returns how many went. */
  async remove(memberId: number, ids: number[]): Promise<number> {
    if (ids.length === 0) return 0
    const result = await this.db
      .deleteFrom('favourites')
      .where('member_id', '=', memberId)
      .where('id', 'in', ids)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  }
}
