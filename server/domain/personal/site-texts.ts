// Pages the platform serves as HTML (the about page).
import type { Db } from '../../db/query'

export class SiteTexts {
  constructor(private readonly db: Db) {}

  async get(key: string): Promise<string> {
    const row = await this.db.selectFrom('site_texts').select('content').where('key', '=', key).executeTakeFirst()
    return row?.content ?? ''
  }
}
