// Submitting the onboarding record with the face photograph, and accepting the agency agreement.
// A member has one application. A record whose face check fails is kept at state 0, so the member
// continues at the face check later; an accepted face check moves it to 1 (agreement pending); the
// accepted agreement moves it to 2 (under review), after which the member cannot change it.
import type { Static } from 'typebox'
import { SETTLE_APPLY_KEYS, type SettleApply } from '../../../src/common/contract/business'
import type { Db } from '../../db/query'
import type { UploadKind } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { isRefusal, Refusal, STATUS_BAD_REQUEST, STATUS_FORBIDDEN, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import type { FaceVerifier } from '../platform/face'
import { storedPathOf, type UploadStore } from '../uploads/store'

export const RECORD_KEYS = SETTLE_APPLY_KEYS

export type RecordKey = (typeof RECORD_KEYS)[number]
export type OnboardingRecord = Record<RecordKey, string>

export const IDENTITY_MISSING = '身份证信息错误，请返回上一步重新上传'
export const LICENCE_MISSING = '营业执照未识别，请重新上传'
export const PICTURE_NOT_YOURS = '证件照片不存在或不属于当前账号，请重新上传'
export const NAMES_DIFFER = '身份证姓名与营业执照法定代表人不一致'
export const ALREADY_SUBMITTED = '入驻申请已提交审核，请勿重复提交'
export const APPLY_NOT_FOUND = '入驻申请不存在'
export const FACE_FIRST = '请先完成人脸认证'
export const TEXT_DIFFERS = '证件信息与上传的照片不一致，请重新上传'

/** The picture columns and the upload kind each must name. */
const PICTURES: ReadonlyArray<{ key: RecordKey; kind: UploadKind; missing: string }> = [
  { key: 'legal_card_zm_img', kind: 'id_card_front', missing: '请上传身份证正面照' },
  { key: 'legal_card_fm_img', kind: 'id_card_back', missing: '请上传身份证背面照' },
  { key: 'company_license', kind: 'licence', missing: '请上传营业执照' },
]

/**
 * The values the server read on a picture: the record must carry them as read (the user cannot edit
 * them, only photograph again). Record field and the recognised field it comes from.
 */
const READ_ON: Partial<Record<UploadKind, ReadonlyArray<readonly [RecordKey, string]>>> = {
  id_card_front: [
    ['legal_realname', 'legal_realname'],
    ['legal_card', 'legal_card'],
  ],
  licence: [
    ['company', 'company'],
    ['company_code', 'company_code'],
  ],
}

const ID_CARD = /^\d{17}[\dX]$/
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/
/** States the member may still change; 2 and 3 belong to the review. */
const OPEN_STATES = [0, -2, 1]

type ApplyRecord = Static<typeof SettleApply> & { agreement_path: string }

/** The agreement's document in the app, which the accepted application points to. */
export function agreementPath(applyId: number): string {
  return `pages/regiest/agreement?id=${applyId}`
}

export class SettleSubmissions {
  constructor(
    private readonly db: Db,
    private readonly uploads: UploadStore,
    private readonly faces: FaceVerifier,
    private readonly clock: Clock,
  ) {}

  /** Checks the record, then the face; returns the application id once the face check passed. */
  async submit(memberId: number, fields: Partial<Record<RecordKey, string>>, faceDataUrl: string): Promise<number> {
    const existing = await this.db
      .selectFrom('settle_applies')
      .select(['id', 'statusss', ...RECORD_KEYS])
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (existing && !OPEN_STATES.includes(existing.statusss)) throw new Refusal(STATUS_BAD_REQUEST, ALREADY_SUBMITTED)
    const record = await this.checkedRecord(memberId, fields, existing)

    let face: Buffer
    try {
      face = await this.faces.verify(faceDataUrl)
    } catch (error) {
      // the documents are in order: keep them, so the member continues at the face check later
      if (isRefusal(error)) await this.save(memberId, record, existing?.statusss === 1 ? 1 : 0, null)
      throw error
    }
    const stored = await this.uploads.save(memberId, 'face', face)
    const id = await this.save(memberId, record, 1, stored.path)
    if (id === undefined) {
      await this.uploads.removeFile(stored.path)
      throw new Refusal(STATUS_BAD_REQUEST, ALREADY_SUBMITTED)
    }
    return id
  }

  /** The member's own application, or a refusal for any other id. */
  async applicationOf(memberId: number, applyId: number): Promise<ApplyRecord> {
    const row = await this.db
      .selectFrom('settle_applies')
      .select([...RECORD_KEYS, 'id', 'statusss', 'agreement_accepted_at'])
      .where('id', '=', applyId)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (!row) throw new Refusal(STATUS_NOT_FOUND, APPLY_NOT_FOUND)
    const { agreement_accepted_at, ...apply } = row
    return { ...apply, agreement_path: agreement_accepted_at ? agreementPath(row.id) : '' }
  }

  /** Records the accepted agreement; accepting it again is answered as done. */
  async acceptAgreement(memberId: number, applyId: number): Promise<void> {
    const nowText = toDbTime(this.clock())
    const accepted = await this.db
      .updateTable('settle_applies')
      .set({ statusss: 2, agreement_accepted_at: nowText, updated_at: nowText })
      .where('id', '=', applyId)
      .where('member_id', '=', memberId)
      .where('statusss', '=', 1)
      .executeTakeFirst()
    if (Number(accepted.numUpdatedRows) === 1) return
    const apply = await this.applicationOf(memberId, applyId)
    if (apply.statusss === 2 || apply.statusss === 3) return
    throw new Refusal(STATUS_BAD_REQUEST, FACE_FIRST)
  }

  private async checkedRecord(
    memberId: number,
    fields: Partial<Record<RecordKey, string>>,
    existing: Partial<Record<RecordKey, string>> | undefined,
  ): Promise<OnboardingRecord> {
    const record = Object.fromEntries(RECORD_KEYS.map((key) => [key, (fields[key] ?? '').trim()])) as OnboardingRecord
    record.legal_card = record.legal_card.toUpperCase()
    record.company_code = record.company_code.toUpperCase()
    // never recognised from the documents; nothing the client sends is stored here
    record.company_Legal = ''
    if (!ID_CARD.test(record.legal_card) || record.legal_realname === '') {
      throw new Refusal(STATUS_BAD_REQUEST, IDENTITY_MISSING)
    }
    if (record.company === '' || !CREDIT_CODE.test(record.company_code)) {
      throw new Refusal(STATUS_BAD_REQUEST, LICENCE_MISSING)
    }
    if (record.company_realname !== '' && record.company_realname !== record.legal_realname) {
      throw new Refusal(STATUS_BAD_REQUEST, NAMES_DIFFER)
    }
    for (const { key, kind, missing } of PICTURES) {
      if (record[key] === '') throw new Refusal(STATUS_BAD_REQUEST, missing)
      // a picture the application already holds stays acceptable with the values stored for it; a new
      // one must be the member's upload, with the values read on it
      if (existing && existing[key] === record[key]) {
        this.assertReadAs(kind, record, existing)
        continue
      }
      const path = storedPathOf(record[key])
      const owned =
        path &&
        (await this.db
          .selectFrom('uploads')
          .select('meta')
          .where('path', '=', path)
          .where('member_id', '=', memberId)
          .where('kind', '=', kind)
          .executeTakeFirst())
      if (!path || !owned) throw new Refusal(STATUS_FORBIDDEN, PICTURE_NOT_YOURS)
      this.assertReadAs(kind, record, readText(owned.meta))
      record[key] = path
    }
    return record
  }

  /** Refuses a record whose values differ from what was read on the picture of this kind. */
  private assertReadAs(kind: UploadKind, record: OnboardingRecord, read: Readonly<Record<string, unknown>>): void {
    for (const [key, source] of READ_ON[kind] ?? []) {
      if (normalised(key, read[source]) !== record[key]) throw new Refusal(STATUS_BAD_REQUEST, TEXT_DIFFERS)
    }
  }

  /** Writes the member's one application unless the review holds it; undefined when it does. */
  private async save(
    memberId: number,
    record: OnboardingRecord,
    statusss: number,
    faceImg: string | null,
  ): Promise<number | undefined> {
    const nowText = toDbTime(this.clock())
    const face = faceImg === null ? {} : { face_img: faceImg }
    const row = await this.db
      .insertInto('settle_applies')
      .values({ member_id: memberId, ...record, ...face, statusss, created_at: nowText, updated_at: nowText })
      .onConflict((oc) =>
        oc
          .column('member_id')
          .doUpdateSet({ ...record, ...face, statusss, review_note: '', updated_at: nowText })
          .where('settle_applies.statusss', 'in', OPEN_STATES),
      )
      .returning('id')
      .executeTakeFirst()
    return row?.id
  }
}

/** The recognised text stored with an upload; nothing when there is none. */
function readText(meta: string | null): Record<string, unknown> {
  if (meta === null) return {}
  try {
    const value: unknown = JSON.parse(meta)
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** A recognised value in the form the record is checked in (trimmed; numbers and codes upper-case). */
function normalised(key: RecordKey, value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return key === 'legal_card' || key === 'company_code' ? text.toUpperCase() : text
}
