// The account screen's facts, and closing an account. The member's row stays, marked closed, because orders, payments and the stock
// history refer to it (deleting it would cascade them away); everything personal goes: tokens,
// contact details, password, avatar, identity documents, the onboarding application, favourites and
// the purchase list. The mobile number is freed, so it can register again.
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import type { Clock } from '../clock'
import type { UploadStore } from '../uploads/store'

/** Uploads that are personal documents; payment vouchers and feedback screenshots stay with their records. */
const PERSONAL_KINDS = ['id_card_front', 'id_card_back', 'licence', 'face', 'head_img'] as const

export class MemberAccounts {
  constructor(
    private readonly db: Db,
    private readonly uploads: UploadStore,
    private readonly clock: Clock,
  ) {}

  /** The name under which the member passed identity verification (their onboarding application). */
  async realname(memberId: number): Promise<string> {
    const row = await this.db
      .selectFrom('settle_applies')
      .select('legal_realname')
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    return row?.legal_realname ?? ''
  }

  async close(memberId: number): Promise<void> {
    const now = toDbTime(this.clock())
    const removed = await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('login_tokens').where('member_id', '=', memberId).execute()
      await trx.deleteFrom('password_resets').where('member_id', '=', memberId).execute()
      await trx.deleteFrom('favourites').where('member_id', '=', memberId).execute()
      await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).execute()
      await trx.deleteFrom('checkouts').where('member_id', '=', memberId).execute()
      await trx.deleteFrom('settle_applies').where('member_id', '=', memberId).execute()
      await trx
        .updateTable('members')
        .set({
          mobile: `closed-${memberId}`,
          // no scrypt digest is empty: nothing signs in with it
          password_hash: '',
          user_type: 0,
          contact_name: '',
          contact_mobile: '',
          contact_email: '',
          head_img: null,
          closed_at: now,
          updated_at: now,
        })
        .where('id', '=', memberId)
        .where('closed_at', 'is', null)
        .execute()
      return trx
        .deleteFrom('uploads')
        .where('member_id', '=', memberId)
        .where('kind', 'in', PERSONAL_KINDS)
        .returning('path')
        .execute()
    })
    for (const { path } of removed) await this.uploads.removeFile(path)
  }
}
