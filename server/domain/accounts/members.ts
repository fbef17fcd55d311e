/*
 * Looks up members by id or mobile number and updates their avatar path. The methods accept a
 * query handle, so a caller's transaction can cover both the read and the write.
 */
import type { Selectable } from 'kysely'
import type { Db, Queryable } from '../../db/query'
import type { Members } from '../../db/schema'
import { toDbTime } from '../../db/time'
import type { Clock } from '../clock'

/** The signed-in member as handlers see it. */
export type Member = Pick<
  Selectable<Members>,
  'id' | 'mobile' | 'user_type' | 'contact_name' | 'contact_mobile' | 'head_img'
>

/**
 * Must cover the fields of `Member`; `password_hash` stays out so that only `withCredentials`
 * loads it.
 */
export const MEMBER_COLUMNS = ['id', 'mobile', 'user_type', 'contact_name', 'contact_mobile', 'head_img'] as const

export class MemberRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async byId(id: number, db: Queryable = this.db): Promise<Member | undefined> {
    return db.selectFrom('members').select(MEMBER_COLUMNS).where('id', '=', id).executeTakeFirst()
  }

  /** The member with this mobile number and their stored password hash. */
  async withCredentials(
    mobile: string,
    db: Queryable = this.db,
  ): Promise<(Member & Pick<Selectable<Members>, 'password_hash'>) | undefined> {
    // The number is matched exactly, so `passwordLogin` trims it first.
    return db
      .selectFrom('members')
      .select([...MEMBER_COLUMNS, 'password_hash'])
      .where('mobile', '=', mobile)
      .executeTakeFirst()
  }

  /**
   * Overwrites the old path, so `HeadImages.replace` reads that beforehand; an unknown id changes
   * nothing and raises no error.
   */
  async setHeadImg(id: number, path: string | null, db: Queryable = this.db): Promise<void> {
    await db
      .updateTable('members')
      .set({ head_img: path, updated_at: toDbTime(this.clock()) })
      .where('id', '=', id)
      .execute()
  }
}
