// The platform's news, with each member's reading: a member's first reading of an article counts
// once in its hits.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { pictureUrl } from '../pictures'

type NewsPage = ReplyOf<'news/index'>
type Article = ReplyOf<'news/read'>

export class NewsService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async page(memberId: number, page: number, size: number, webHost: string): Promise<NewsPage> {
    const count = await this.db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow()
    // The member condition belongs to the join and not to a `where`: articles this member has not
    // read then stay in the list with a null `read_at`, from which `is_read` is derived. In a
    // `where` it would drop them.
    const rows = await this.db
      .selectFrom('news as n')
      .leftJoin('news_reads as r', (join) => join.onRef('r.news_id', '=', 'n.id').on('r.member_id', '=', memberId))
      .select(['n.id', 'n.title', 'n.is_hot', 'n.created_at', 'n.hits', 'n.thumb_app', 'r.read_at'])
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute()
    // `total` is the number of pages, not of articles: 21 articles at a size of 10 give ceil(2.1)
    // = 3. The count may arrive as text, hence the `Number`.
    return {
      total: Math.ceil(Number(count.n) / size),
      list: rows.map((row) => ({
        id: row.id,
        title: row.title,
        is_hot: row.is_hot === 1,
        created_at: row.created_at,
        hits: row.hits,
        thumb_app: pictureUrl(webHost, row.thumb_app),
        is_read: row.read_at !== null,
      })),
    }
  }

  async read(memberId: number, newsId: number): Promise<Article> {
    return this.db.transaction().execute(async (trx) => {
      const article = await trx
        .selectFrom('news')
        .select(['title', 'is_hot', 'created_at', 'content_app'])
        .where('id', '=', newsId)
        .executeTakeFirst()
      // Checked before the insert, so an unknown id leaves no reading behind.
      if (!article) throw new Refusal(STATUS_NOT_FOUND, '新闻不存在')
      // The conflict target needs a unique key over both columns. On a repeated reading the insert
      // does nothing, keeps the first `read_at` and reports zero rows.
      const inserted = await trx
        .insertInto('news_reads')
        .values({ news_id: newsId, member_id: memberId, read_at: toDbTime(this.clock()) })
        .onConflict((oc) => oc.columns(['news_id', 'member_id']).doNothing())
        .executeTakeFirst()
      // One inserted row means a first reading. The database does the addition itself, so first
      // readings by two members at the same moment both count.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
        await trx
          .updateTable('news')
          .set((eb) => ({ hits: eb('hits', '+', 1) }))
          .where('id', '=', newsId)
          .execute()
      }
      return { ...article, is_hot: article.is_hot === 1 }
    })
  }
}
