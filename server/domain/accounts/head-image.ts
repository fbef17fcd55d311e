// A new avatar replaces the member's head_img; the previous avatar file, when it was one of theirs, goes.
import type { Db } from '../../db/query'
import type { UploadStore } from '../uploads/store'
import type { MemberRepository } from './members'

export class HeadImages {
  constructor(
    private readonly db: Db,
    private readonly members: MemberRepository,
    private readonly uploads: UploadStore,
  ) {}

  /** Stores the picture and makes it the member's avatar; returns its stored path. */
  async replace(memberId: number, bytes: Buffer): Promise<string> {
    const stored = await this.uploads.save(memberId, 'head_img', bytes)
    const removed = await this.db.transaction().execute(async (trx) => {
      const previous = (await this.members.byId(memberId, trx))?.head_img ?? null
      await this.members.setHeadImg(memberId, stored.path, trx)
      if (!previous || previous === stored.path) return null
      const deleted = await trx
        .deleteFrom('uploads')
        .where('path', '=', previous)
        .where('member_id', '=', memberId)
        .where('kind', '=', 'head_img')
        .executeTakeFirst()
      return deleted.numDeletedRows > 0n ? previous : null
    })
    if (removed) await this.uploads.removeFile(removed)
    return stored.path
  }
}
