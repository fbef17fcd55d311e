// News and banners the platform publishes. An article's HTML is stored as written and sanitised by the
// app when shown, as every article's is; a banner names a picture the server hosts and an app route.
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import type { Clock } from '../clock'
import { writeAudit } from './audit'
import type { Operator } from './operators'

/**
 * Inserts news articles and banners and answers the new id. Both methods work alike: the row is
 * inserted in a transaction, its generated id names the subject of the audit entry, and the id is
 * returned once both writes are in. If the audit write fails, the article or banner is not kept
 * either.
 */
export class DeskContent {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async publishNews(
    operator: Operator,
    form: { title: string; summary?: string; content: string; is_hot?: number },
  ): Promise<number> {
    const now = toDbTime(this.clock())
    return this.db.transaction().execute(async (trx) => {
      // Title and summary are trimmed and an absent summary becomes empty text; the content goes
      // in untouched. An article is not hot unless the form says so.
      const row = await trx
        .insertInto('news')
        .values({
          title: form.title.trim(),
          summary: form.summary?.trim() ?? '',
          content_app: form.content,
          is_hot: form.is_hot ?? 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The log keeps the title as it was sent, before trimming, so it can differ from the stored
      // one in outer blanks.
      await writeAudit(
        trx,
        operator,
        { action: 'publishNews', subject: `news:${row.id}`, detail: { title: form.title } },
        now,
      )
      return row.id
    })
  }

  async publishBanner(
    operator: Operator,
    form: { kind: 'carousel' | 'new_tile'; photo: string; link_url?: string; sort?: number },
  ): Promise<number> {
    const now = toDbTime(this.clock())
    return this.db.transaction().execute(async (trx) => {
      // Leading slashes are stripped from both paths, so "/img/a.png" is stored as "img/a.png".
      // Slashes further in stay, and a missing link becomes empty text.
      const row = await trx
        .insertInto('banners')
        .values({
          kind: form.kind,
          photo: form.photo.replace(/^\/+/, ''),
          link_url: form.link_url?.replace(/^\/+/, '') ?? '',
          sort: form.sort ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await writeAudit(
        trx,
        operator,
        { action: 'publishBanner', subject: `banner:${row.id}`, detail: { kind: form.kind, photo: form.photo } },
        now,
      )
      return row.id
    })
  }
}
