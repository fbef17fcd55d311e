// Onboarding applications as the desk reviews them. Approving makes the member a merchant paying
// off-site (credit is set on the credit queue); returning sends the application back with a reason the
// landing screen shows. Each decision is one conditional update on the state "under review".
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db, Queryable } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import type { PictureLinks } from '../uploads/picture-links'
import { RECORD_KEYS } from '../onboarding/submission'
import { countOf, offsetOf, PAGE_SIZE, writeAudit } from './audit'
import type { Operator } from './operators'

/**
 * Pages through onboarding applications in a given state, opens one in full, and decides it. Both
 * decisions follow the same path: an update that matches only while the state is 2, then the audit
 * row, in one transaction, so a throw at any step undoes every write. When that update matches
 * nothing, a lookup by id picks the refusal: an unknown id or one no longer under review. Approval
 * also raises the member's type and may give them a first company.
 */
export const APPLICATION_NOT_FOUND = '申请不存在'
export const NOT_UNDER_REVIEW = '该申请不在审核中'
/**
 * The only moves made here are 2 to 3 and 2 to -2. Both leave 2, so a second decision on the same
 * application finds no row to update.
 */
const UNDER_REVIEW = 2
const APPROVED = 3
const RETURNED = -2

/**
 * Pairs of record key and label. The order is the order in which detail answers the documents, and
 * a key listed here is kept out of the plain fields.
 */
const DOCUMENTS = [
  ['legal_card_zm_img', '身份证人像面'],
  ['legal_card_fm_img', '身份证国徽面'],
  ['company_license', '营业执照'],
  ['face_img', '人脸照片'],
] as const

/**
 * Shared by list and detail, so each query that uses it must alias settle_applies as "a" and
 * members as "m".
 */
const LIST_COLUMNS = [
  'a.id',
  'a.member_id',
  'm.mobile',
  'a.company',
  'a.company_code',
  'a.legal_realname',
  'a.legal_card',
  'a.statusss',
  'a.review_note',
  'a.updated_at',
] as const

export class DeskApplications {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly links: PictureLinks,
  ) {}

  /**
   * Pages count from 1, as offsetOf(1) is 0. The page and the total are separate queries outside a
   * transaction, so a decision made between them can leave the two slightly apart.
   */
  async list(statusss: number, page: number): Promise<ReplyOf<'desk/applications'>> {
    // Builds a fresh query on each call, so the page and the total share one join and one filter
    // and count the same set of rows.
    const queue = () =>
      this.db
        .selectFrom('settle_applies as a')
        .innerJoin('members as m', 'm.id', 'a.member_id')
        .where('a.statusss', '=', statusss)
    // Longest untouched comes first; the id settles equal times, without which a row could repeat
    // or go missing between pages.
    const [list, counted] = await Promise.all([
      queue()
        .select(LIST_COLUMNS)
        .orderBy('a.updated_at')
        .orderBy('a.id')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute(),
      queue()
        .select((eb) => eb.fn.countAll().as('total'))
        .executeTakeFirstOrThrow(),
    ])
    return { list, total: countOf(counted) }
  }

  /** Every recorded field, and the documents behind signed links that hold for a short while. */
  async detail(id: number, webHost: string): Promise<ReplyOf<'desk/application'>> {
    const row = await this.db
      .selectFrom('settle_applies as a')
      .innerJoin('members as m', 'm.id', 'a.member_id')
      .select(LIST_COLUMNS)
      .select(RECORD_KEYS.map((key) => `a.${key}` as const))
      .where('a.id', '=', id)
      .executeTakeFirst()
    // An inner join stands behind this, so an application without its member row is also answered
    // as not found.
    if (!row) throw new Refusal(STATUS_NOT_FOUND, APPLICATION_NOT_FOUND)
    const record = row as unknown as Record<string, string>
    // A document whose stored path is empty is dropped rather than linked, so the list may hold
    // fewer than four entries or none.
    const documents = DOCUMENTS.filter(([key]) => record[key]).map(([key, label]) => ({
      label,
      url: this.links.url(webHost, record[key]),
    }))
    // Document keys are left out because they are answered as links above; a document that was
    // never handed in therefore appears in neither place.
    const fields = Object.fromEntries(
      RECORD_KEYS.filter((key) => !DOCUMENTS.some(([doc]) => doc === key)).map((key) => [key, String(record[key])]),
    )
    const { id: applicationId, member_id, mobile, company, company_code, legal_realname, legal_card } = row
    return {
      application: {
        id: applicationId,
        member_id,
        mobile,
        company,
        company_code,
        legal_realname,
        legal_card,
        statusss: row.statusss,
        review_note: row.review_note,
        updated_at: row.updated_at,
      },
      fields,
      documents,
    }
  }

  /**
   * The guarded update must run first: it claims the application and returns the member and
   * company that the later steps work with.
   */
  async approve(operator: Operator, id: number): Promise<void> {
    // Taken once, so the application, the member, the company and the audit row all carry the same
    // time.
    const now = toDbTime(this.clock())
    await this.db.transaction().execute(async (trx) => {
      const decided = await trx
        .updateTable('settle_applies')
        .set({ statusss: APPROVED, review_note: '', updated_at: now })
        .where('id', '=', id)
        .where('statusss', '=', UNDER_REVIEW)
        .returning(['member_id', 'company', 'company_code'])
        .executeTakeFirst()
      // Thrown inside the transaction callback, which makes Kysely roll back and pass the refusal
      // on to the caller.
      if (!decided) throw await this.notUnderReview(trx, id)
      // Only type 0 is raised to 1. A member who already has another type keeps it, and matching
      // no row here is not an error.
      await trx
        .updateTable('members')
        .set({ user_type: 1, updated_at: now })
        .where('id', '=', decided.member_id)
        .where('user_type', '=', 0)
        .execute()
      // the licence's company becomes the merchant's first company to order for
      const companies = await trx
        .selectFrom('companies')
        .select('id')
        .where('member_id', '=', decided.member_id)
        .executeTakeFirst()
      // Nothing is added when the member has any company already or the application names none.
      // Since this is the first one, marking it default cannot clash with another default.
      if (!companies && decided.company) {
        await trx
          .insertInto('companies')
          .values({
            member_id: decided.member_id,
            company_name: decided.company,
            company_code: decided.company_code,
            is_default: 1,
            created_at: now,
          })
          .execute()
      }
      await writeAudit(trx, operator, { action: 'approveApplication', subject: `application:${id}` }, now)
    })
  }

  /**
   * Touches only the application and the audit log; the member's type and companies stay as they
   * were.
   */
  async reject(operator: Operator, id: number, reason: string): Promise<void> {
    const now = toDbTime(this.clock())
    const note = reason.trim()
    // Checked after trimming and before the transaction opens, so a reason of blanks alone is
    // refused without touching the database.
    if (note === '') throw new Refusal(STATUS_BAD_REQUEST, '请填写驳回原因')
    await this.db.transaction().execute(async (trx) => {
      const decided = await trx
        .updateTable('settle_applies')
        .set({ statusss: RETURNED, review_note: note, updated_at: now })
        .where('id', '=', id)
        .where('statusss', '=', UNDER_REVIEW)
        .executeTakeFirst()
      // Without a returning clause Kysely answers one result object even when nothing matched, so
      // the row count has to be tested, not the object. The count is a bigint, hence Number before
      // comparing with 1.
      if (Number(decided.numUpdatedRows) !== 1) throw await this.notUnderReview(trx, id)
      await writeAudit(
        trx,
        operator,
        { action: 'rejectApplication', subject: `application:${id}`, detail: { reason: note } },
        now,
      )
    })
  }

  /**
   * Returns the refusal and leaves throwing to the caller. It reads through the caller's
   * transaction, after the update has matched nothing.
   */
  private async notUnderReview(db: Queryable, id: number): Promise<Refusal> {
    const found = await db.selectFrom('settle_applies').select('id').where('id', '=', id).executeTakeFirst()
    return new Refusal(found ? STATUS_BAD_REQUEST : STATUS_NOT_FOUND, found ? NOT_UNDER_REVIEW : APPLICATION_NOT_FOUND)
  }
}
