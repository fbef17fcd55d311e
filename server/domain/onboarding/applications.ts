// The member's onboarding application and the landing screen's bar text for its state.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import type { SettleStatus } from '../../db/rows'
import type { Member } from '../accounts/members'
import { RECORD_KEYS } from './submission'

export const BAR_TEXT = {
  none: '申请入驻，开启智能供货',
  continueFaceCheck: '继续完成入驻认证',
  returned: '审核未通过，请重新提交',
  awaitingAgreement: '入驻资料已提交，待确认代理协议',
  underReview: '入驻审核中，请耐心等待',
  approved: '已入驻',
} as const

/**
 * The Record type makes the compiler demand a text for each SettleStatus. The key -2 needs
 * brackets because a negative number is no plain property name.
 */
const TEXT_BY_STATUS: Record<SettleStatus, string> = {
  0: BAR_TEXT.continueFaceCheck,
  [-2]: BAR_TEXT.returned,
  1: BAR_TEXT.awaitingAgreement,
  2: BAR_TEXT.underReview,
  3: BAR_TEXT.approved,
}

const APPLY_COLUMNS = ['id', ...RECORD_KEYS, 'statusss', 'review_note'] as const

type ApplyRecord = NonNullable<ReplyOf<'business/getUserApply'>['settle_apply']>

export class SettleApplications {
  constructor(private readonly db: Db) {}

  /** A merchant without an application record (set up by the platform) counts as approved. */
  async stateOf(member: Member): Promise<ReplyOf<'business/getUserApply'>> {
    const row = await this.db
      .selectFrom('settle_applies')
      .select(APPLY_COLUMNS)
      .where('member_id', '=', member.id)
      .executeTakeFirst()
    if (!row) {
      return { msg: member.user_type >= 1 ? BAR_TEXT.approved : BAR_TEXT.none, settle_apply: null, statusss: null }
    }
    const { review_note: note, ...apply } = row as ApplyRecord & { statusss: SettleStatus; review_note: string }
    // a returned application says why, in the platform's words
    const msg = apply.statusss === -2 && note ? `审核未通过：${note}，请重新提交` : TEXT_BY_STATUS[apply.statusss]
    return { msg, settle_apply: apply, statusss: apply.statusss }
  }
}
