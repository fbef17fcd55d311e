// The home page's content and the new-goods groups.
import type { Static } from 'typebox'
import type { ReplyOf } from '../../../src/common/contract/index'
import type { NewGoodsGroup } from '../../../src/common/contract/goods'
import type { Db } from '../../db/query'
import { ReadCache } from '../../db/read-cache'
import { pictureUrl } from '../pictures'
import { goodsCards, toGoodsCard, type GoodsCardRow } from './goods-cards'

/** How many cards each home section shows at most. */
const BEST_SELLERS = 10
const FEATURED = 20
const NEWEST = 10
const NEW_TILES = 3

/** Both are read far more often than the catalogue changes: they come from a cache that any write clears. */
export class HomeCatalogue {
  /**
   * One cache serves both home and newGoodsGroups, so their keys must never coincide.
   */
  private readonly cache: ReadCache

  constructor(private readonly db: Db) {
    this.cache = new ReadCache(db)
  }

  /**
   * Equal sort values fall back to the id, which keeps the choice of banners stable when the limit
   * cuts the list.
   */
  private banners(kind: string, limit: number) {
    return this.db
      .selectFrom('banners')
      .select(['photo', 'ad_id', 'link_url'])
      .where('kind', '=', kind)
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .execute()
  }

  home(webHost: string): Promise<ReplyOf<'goods/appIndex'>> {
    // The host is part of the key because the cached reply already contains full picture
    // addresses; one host must not receive another's.
    return this.cache.get(`home ${webHost}`, () => this.readHome(webHost))
  }

  /** All new goods, one group per day on sale, newest day first. */
  newGoodsGroups(webHost: string): Promise<Static<typeof NewGoodsGroup>[]> {
    return this.cache.get(`new ${webHost}`, () => this.readNewGoodsGroups(webHost))
  }

  private async readHome(webHost: string): Promise<ReplyOf<'goods/appIndex'>> {
    const card = (row: GoodsCardRow) => toGoodsCard(row, webHost)
    // The five sections are read side by side and come back in the order listed, which the names
    // on the left must match.
    const [carousel, bestSellers, featured, tiles, newest] = await Promise.all([
      this.banners('carousel', 50),
      goodsCards(this.db).where('g.ico_kk', 'is not', null).orderBy('g.ico_kk').limit(BEST_SELLERS).execute(),
      goodsCards(this.db).where('g.is_featured', '=', 1).orderBy('g.sort').orderBy('g.id').limit(FEATURED).execute(),
      this.banners('new_tile', NEW_TILES),
      goodsCards(this.db)
        .where('g.is_new', '=', 1)
        .orderBy('g.on_sale_date', 'desc')
        .orderBy('g.sort')
        .orderBy('g.id')
        .limit(NEWEST)
        .execute(),
    ])
    // Carousel entries keep ad_id and link_url through the spread and only have their photo
    // replaced, whereas tiles are built field by field and leave ad_id out.
    return {
      advars: carousel.map((b) => ({ ...b, photo: pictureUrl(webHost, b.photo) })),
      sale_goods: bestSellers.map(card),
      yiyi_goods: featured.map(card),
      newbanner: tiles.map((b) => ({ photo: pictureUrl(webHost, b.photo), link_url: b.link_url })),
      new_goods: newest.map(card),
    }
  }

  /**
   * Unlike the new goods on the home page, this list has no limit.
   */
  private async readNewGoodsGroups(webHost: string): Promise<Static<typeof NewGoodsGroup>[]> {
    const rows = await goodsCards(this.db)
      .select('g.on_sale_date')
      .where('g.is_new', '=', 1)
      .orderBy('g.on_sale_date', 'desc')
      .orderBy('g.sort')
      .orderBy('g.id')
      .execute()
    const groups: Static<typeof NewGoodsGroup>[] = []
    // The date is taken off the row here: it names the group and is no part of a card.
    for (const { on_sale_date, ...row } of rows) {
      const date = on_sale_date.slice(0, 10)
      // Looking at the last group is enough because rows arrive sorted by date, so a day's goods
      // are adjacent. Dates 03-02, 03-02, 03-01 give a group of two and a group of one; without
      // that ordering a day could appear twice.
      const last = groups[groups.length - 1]
      // On the first row there is no last group, the comparison is false and a group is opened.
      if (last?.date === date) last.data.push(toGoodsCard(row, webHost))
      else groups.push({ date, data: [toGoodsCard(row, webHost)] })
    }
    return groups
  }
}
