// The home page's content and the new-goods groups.
import type { Database, Statement } from 'better-sqlite3'
import type { Static } from 'typebox'
import type { ReplyOf } from '../../../src/common/contract/index'
import type { NewGoodsGroup } from '../../../src/common/contract/goods'
import type { BannerRow } from '../../db/rows'
import { pictureUrl } from '../pictures'
import { GOODS_CARD_COLUMNS, GOODS_CARD_SOURCE, ON_SALE, toGoodsCard, type GoodsCardRow } from './goods-cards'

/** How many cards each home section shows at most. */
const BEST_SELLERS = 10
const FEATURED = 20
const NEWEST = 10
const NEW_TILES = 3

type NewGoodsRow = GoodsCardRow & { on_sale_date: string }

export class HomeCatalogue {
  private readonly banners: Statement<[BannerRow['kind'], number], Pick<BannerRow, 'photo' | 'ad_id' | 'link_url'>>
  private readonly bestSellers: Statement<[number], GoodsCardRow>
  private readonly featured: Statement<[number], GoodsCardRow>
  private readonly newest: Statement<[number], GoodsCardRow>
  private readonly allNew: Statement<[], NewGoodsRow>

  constructor(db: Database) {
    const cards = `SELECT ${GOODS_CARD_COLUMNS} FROM ${GOODS_CARD_SOURCE} WHERE ${ON_SALE}`
    this.banners = db.prepare('SELECT photo, ad_id, link_url FROM banners WHERE kind = ? ORDER BY sort, id LIMIT ?')
    this.bestSellers = db.prepare(`${cards} AND g.ico_kk IS NOT NULL ORDER BY g.ico_kk LIMIT ?`)
    this.featured = db.prepare(`${cards} AND g.is_featured = 1 ORDER BY g.sort, g.id LIMIT ?`)
    this.newest = db.prepare(`${cards} AND g.is_new = 1 ORDER BY g.on_sale_date DESC, g.sort, g.id LIMIT ?`)
    this.allNew = db.prepare(
      `SELECT ${GOODS_CARD_COLUMNS}, g.on_sale_date FROM ${GOODS_CARD_SOURCE}
       WHERE ${ON_SALE} AND g.is_new = 1 ORDER BY g.on_sale_date DESC, g.sort, g.id`,
    )
  }

  home(webHost: string): ReplyOf<'goods/appIndex'> {
    const card = (row: GoodsCardRow) => toGoodsCard(row, webHost)
    return {
      advars: this.banners.all('carousel', 50).map((b) => ({ ...b, photo: pictureUrl(webHost, b.photo) })),
      sale_goods: this.bestSellers.all(BEST_SELLERS).map(card),
      yiyi_goods: this.featured.all(FEATURED).map(card),
      newbanner: this.banners
        .all('new_tile', NEW_TILES)
        .map((b) => ({ photo: pictureUrl(webHost, b.photo), link_url: b.link_url })),
      new_goods: this.newest.all(NEWEST).map(card),
    }
  }

  /** All new goods, one group per day on sale, newest day first. */
  newGoodsGroups(webHost: string): Static<typeof NewGoodsGroup>[] {
    const groups: Static<typeof NewGoodsGroup>[] = []
    for (const { on_sale_date, ...row } of this.allNew.all()) {
      const date = on_sale_date.slice(0, 10)
      const last = groups[groups.length - 1]
      if (last?.date === date) last.data.push(toGoodsCard(row, webHost))
      else groups.push({ date, data: [toGoodsCard(row, webHost)] })
    }
    return groups
  }
}
