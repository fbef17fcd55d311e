// Merchants' credit as the platform sets it: the way they pay, the limit and the credit term, and the
// settlements that release credit used. Each change is one conditional update, so a limit never drops
// below what is used and a settlement never releases more than is used, whatever runs at once.
import { sql } from 'kysely'
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db, Queryable } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { containsPattern } from '../orders/member-orders'
import { centsText } from '../money'
import { centsOf, countOf, offsetOf, PAGE_SIZE, writeAudit } from './audit'
import type { Operator } from './operators'

/**
 * Lists merchants with their credit, sets their terms, and books settlements against the credit
 * used. Amounts arrive as yuan text, are compared and stored as whole cents, and leave as text
 * again through one shared row mapping. Both changes put their limit check in the update's own
 * where clause and write the audit row in the same transaction. When no row matches, a second
 * lookup tells a missing merchant from a broken limit.
 */
type Credit = ReplyOf<'desk/credits'>['list'][number]

export const MERCHANT_NOT_FOUND = '商户不存在'
export const LIMIT_BELOW_USED = '授信额度不能低于已用额度'
export const SETTLEMENT_TOO_LARGE = '还款金额不能超过已用额度'
export const AMOUNT_REQUIRED = '还款金额须大于0'

/**
 * Used both to select and as the returning list of the updates, so every path hands creditOf the
 * same shape.
 */
const CREDIT_COLUMNS = [
  'id',
  'mobile',
  'contact_name',
  'is_zhangqi',
  'credit_limit_cents',
  'credit_used_cents',
  'credit_term_days',
] as const

function creditOf(row: {
  id: number
  mobile: string
  contact_name: string
  is_zhangqi: number
  credit_limit_cents: number
  credit_used_cents: number
  credit_term_days: number
}): Credit {
  return {
    member_id: row.id,
    mobile: row.mobile,
    contact_name: row.contact_name,
    is_zhangqi: row.is_zhangqi,
    credit_limit: centsText(row.credit_limit_cents),
    credit_used: centsText(row.credit_used_cents),
    credit_term_days: row.credit_term_days,
  }
}

export class DeskCredit {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Covers members of type 1 and up whose closed_at is null, in id order so that pages stay
   * stable.
   */
  async list(page: number, keyword: string | undefined): Promise<ReplyOf<'desk/credits'>> {
    let query = this.db.selectFrom('members').where('user_type', '>=', 1).where('closed_at', 'is', null)
    const text = keyword?.trim()
    // A blank keyword adds no filter. The pattern is bound as a parameter, and the escape clause
    // names the backslash as the character that makes a wildcard literal.
    if (text) query = query.where(sql<boolean>`mobile like ${containsPattern(text)} escape '\\'`)
    // Kysely builders are immutable, so both queries can grow from the same base: the limit and
    // offset of the first do not reach the count.
    const [rows, counted] = await Promise.all([
      query.select(CREDIT_COLUMNS).orderBy('id').limit(PAGE_SIZE).offset(offsetOf(page)).execute(),
      query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
    ])
    return { list: rows.map(creditOf), total: countOf(counted) }
  }

  /**
   * Replaces limit, term and payment way together and answers the row as it stands after the
   * update.
   */
  async set(
    operator: Operator,
    memberId: number,
    form: { credit_limit: string; credit_term_days: number; is_zhangqi: number },
  ): Promise<Credit> {
    // Cents keep the comparison exact: "1000.5" becomes 1000 * 100 + 50 = 100050.
    const limit = centsOf(form.credit_limit)
    const now = toDbTime(this.clock())
    return this.db.transaction().execute(async (trx) => {
      // The used amount is compared inside the update, so an order raising it at the same time
      // cannot slip between a check and the write. A limit equal to the used amount is allowed;
      // with 30000 used, 30000 passes and 29999 does not.
      const row = await trx
        .updateTable('members')
        .set({
          credit_limit_cents: limit,
          credit_term_days: form.credit_term_days,
          is_zhangqi: form.is_zhangqi,
          updated_at: now,
        })
        .where('id', '=', memberId)
        .where('user_type', '>=', 1)
        .where('credit_used_cents', '<=', limit)
        .returning(CREDIT_COLUMNS)
        .executeTakeFirst()
      // The limit is the assumed cause; refusal replaces it with "not found" when no merchant has
      // the id.
      if (!row) throw await this.refusal(trx, memberId, LIMIT_BELOW_USED)
      await writeAudit(
        trx,
        operator,
        {
          action: 'setCredit',
          subject: `member:${row.mobile}`,
          detail: {
            credit_limit: centsText(limit),
            credit_term_days: form.credit_term_days,
            is_zhangqi: form.is_zhangqi,
          },
        },
        now,
      )
      return creditOf(row)
    })
  }

  /**
   * Lowers the used credit, records the settlement and logs it, all or nothing.
   */
  async settle(operator: Operator, memberId: number, amountText: string, note: string): Promise<Credit> {
    const amount = centsOf(amountText)
    // Zero would change nothing yet still leave a settlement row, and a negative amount would
    // raise the used credit instead of lowering it.
    if (amount <= 0) throw new Refusal(STATUS_BAD_REQUEST, AMOUNT_REQUIRED)
    const now = toDbTime(this.clock())
    return this.db.transaction().execute(async (trx) => {
      // The database subtracts from the current value, so two settlements at once both count. With
      // 5000 used, settling 5000 leaves 0, while 5001 matches no row; used credit never goes below
      // zero here.
      const row = await trx
        .updateTable('members')
        .set((eb) => ({ credit_used_cents: eb('credit_used_cents', '-', amount), updated_at: now }))
        .where('id', '=', memberId)
        .where('user_type', '>=', 1)
        .where('credit_used_cents', '>=', amount)
        .returning(CREDIT_COLUMNS)
        .executeTakeFirst()
      if (!row) throw await this.refusal(trx, memberId, SETTLEMENT_TOO_LARGE)
      await trx
        .insertInto('credit_settlements')
        .values({
          member_id: memberId,
          amount_cents: amount,
          note: note.trim(),
          operator_id: operator.id,
          settled_at: now,
        })
        .execute()
      await writeAudit(
        trx,
        operator,
        { action: 'settle', subject: `member:${row.mobile}`, detail: { amount: centsText(amount), note: note.trim() } },
        now,
      )
      return creditOf(row)
    })
  }

  /**
   * Looks for the merchant under the same id and type conditions as the updates. If one is found,
   * the amount condition was what failed, and the caller's own text is used.
   */
  private async refusal(db: Queryable, memberId: number, otherwise: string): Promise<Refusal> {
    const found = await db
      .selectFrom('members')
      .select('id')
      .where('id', '=', memberId)
      .where('user_type', '>=', 1)
      .executeTakeFirst()
    return new Refusal(found ? STATUS_BAD_REQUEST : STATUS_NOT_FOUND, found ? otherwise : MERCHANT_NOT_FOUND)
  }
}
