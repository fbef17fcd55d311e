// A new avatar replaces the member's head_img; the previous avatar file, when it was one of theirs, goes.
import type { Database, Statement } from 'better-sqlite3'
import type { UploadStore } from '../uploads/store'
import type { MemberRepository } from './members'

export class HeadImages {
  private readonly removeOwnHeadImg: Statement<[string, number]>
  private readonly swap: (memberId: number, path: string) => string | null

  constructor(
    db: Database,
    private readonly members: MemberRepository,
    private readonly uploads: UploadStore,
  ) {
    this.removeOwnHeadImg = db.prepare("DELETE FROM uploads WHERE path = ? AND member_id = ? AND kind = 'head_img'")
    this.swap = db.transaction((memberId: number, path: string) => {
      const previous = this.members.byId(memberId)?.head_img ?? null
      this.members.setHeadImg(memberId, path)
      if (!previous || previous === path) return null
      return this.removeOwnHeadImg.run(previous, memberId).changes > 0 ? previous : null
    })
  }

  /** Stores the picture and makes it the member's avatar; returns its stored path. */
  async replace(memberId: number, bytes: Buffer): Promise<string> {
    const stored = await this.uploads.save(memberId, 'head_img', bytes)
    const removed = this.swap(memberId, stored.path)
    if (removed) await this.uploads.removeFile(removed)
    return stored.path
  }
}
