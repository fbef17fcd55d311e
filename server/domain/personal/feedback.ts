// The feedback form: its question types, and storing a feedback with the member's own screenshots.
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST } from '../refusal'
import type { Clock } from '../clock'
import { storedPathOf } from '../uploads/store'

export const MAX_SCREENSHOTS = 6
export const NOTHING_TO_SEND = '请填写问题描述或上传截图'
export const NOT_YOUR_SCREENSHOT = '截图不存在，请重新上传'

export class FeedbackService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Question type names by their id, in their order. */
  async types(): Promise<Record<string, string>> {
    const rows = await this.db
      .selectFrom('feedback_types')
      .select(['id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return Object.fromEntries(rows.map((row) => [String(row.id), row.name]))
  }

  /**
   * Stores a feedback. An empty type is allowed; an unknown one, a screenshot that is not one of the
   * member's feedback uploads, or a feedback with neither text nor screenshot is refused.
   */
  async submit(memberId: number, input: { cate_id?: string; content: string; pic_imgs: string[] }): Promise<void> {
    // The trimmed text is what gets stored, so a content of spaces alone counts as empty in the
    // check below.
    const content = input.content.trim()
    const paths = input.pic_imgs.map((text) => storedPathOf(text))
    // A null from `storedPathOf` means the text gave no stored path. One such entry refuses the
    // whole feedback, which is also what makes the cast on the next statement hold.
    if (paths.some((path) => path === null)) throw new Refusal(STATUS_BAD_REQUEST, NOT_YOUR_SCREENSHOT)
    // Repeats are dropped before counting. Seven entries of which two give the same path leave 6
    // pictures and pass the limit, and the ownership check below can compare distinct paths with
    // rows found.
    const pictures = [...new Set(paths as string[])]
    if (pictures.length > MAX_SCREENSHOTS) throw new Refusal(STATUS_BAD_REQUEST, `最多上传 ${MAX_SCREENSHOTS} 张截图`)
    if (content === '' && pictures.length === 0) throw new Refusal(STATUS_BAD_REQUEST, NOTHING_TO_SEND)
    const cateText = input.cate_id?.trim() ?? ''
    // At most nine digits are let through, so `Number(cateText)` is at most 999999999 and fits a
    // 32-bit integer column.
    if (cateText !== '' && !/^\d{1,9}$/.test(cateText)) throw new Refusal(STATUS_BAD_REQUEST, '问题类型不正确')
    await this.db.transaction().execute(async (trx) => {
      // Stays null when no type was chosen, and is stored that way.
      let cateId: number | null = null
      if (cateText !== '') {
        const type = await trx
          .selectFrom('feedback_types')
          .select('id')
          .where('id', '=', Number(cateText))
          .executeTakeFirst()
        if (!type) throw new Refusal(STATUS_BAD_REQUEST, '问题类型不正确')
        cateId = type.id
      }
      // Skipped without pictures, because PostgreSQL does not accept an empty `in ()` list.
      if (pictures.length > 0) {
        const own = await trx
          .selectFrom('uploads')
          .select('path')
          .where('member_id', '=', memberId)
          .where('kind', '=', 'feedback')
          .where('path', 'in', pictures)
          .execute()
        // Fewer rows than paths means at least one path is not a feedback upload of this member.
        // The comparison relies on `pictures` holding no repeats and on one upload row per path.
        if (own.length !== pictures.length) throw new Refusal(STATUS_BAD_REQUEST, NOT_YOUR_SCREENSHOT)
      }
      const feedback = await trx
        .insertInto('feedback')
        .values({ member_id: memberId, cate_id: cateId, content, created_at: toDbTime(this.clock()) })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (pictures.length > 0) {
        // `sort` is the picture's index after repeats were dropped, so the screenshots keep the
        // order in which they were sent. Being in the same transaction, a failure here takes the
        // feedback row back too.
        await trx
          .insertInto('feedback_pics')
          .values(pictures.map((img_path, sort) => ({ feedback_id: feedback.id, img_path, sort })))
          .execute()
      }
    })
  }
}
