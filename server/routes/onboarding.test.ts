/*
 * Drives merchant onboarding over the test server's HTTP routes: upload three documents, save the
 * record with a face photo, then accept the agreement. The tests follow the application's statusss
 * through that path, from null (nothing stored) over 0 (documents kept, face check failed) and 1
 * (agreement awaited) to 2 (under review). Most cases register a new member so that they start
 * from null, while two share the seeded onboarding member and depend on their order. The server is
 * pointed at a temporary directory of sample pictures, removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAR_TEXT } from '../domain/onboarding/applications'
import { FACE_UNREADABLE } from '../domain/platform/face'
import { DEMO_ID_CARD, DEMO_LICENCE } from '../domain/platform/recognition'
import {
  ALREADY_SUBMITTED,
  APPLY_NOT_FOUND,
  FACE_FIRST,
  IDENTITY_MISSING,
  LICENCE_MISSING,
  NAMES_DIFFER,
  PICTURE_NOT_YOURS,
  TEXT_DIFFERS,
} from '../domain/onboarding/submission'
import { jpegBytes, MOBILE, testServer, type TestServer } from '../testing'

// stand-ins for the sample pictures: the demo knows pictures by their bytes
const SAMPLES = {
  front: jpegBytes(3000, undefined, 1),
  back: jpegBytes(3000, undefined, 2),
  licence: jpegBytes(3000, undefined, 3),
}
/**
 * FACE and TINY_FACE are requested with the same byte count and differ in their dimensions, 480 by
 * 640 against 40 by 40. The small one is the photo the face check refuses with FACE_UNREADABLE.
 */
const FACE = `data:image/jpeg;base64,${jpegBytes(4096, { width: 480, height: 640 }, 7).toString('base64')}`
const TINY_FACE = `data:image/jpeg;base64,${jpegBytes(4096, { width: 40, height: 40 }, 7).toString('base64')}`

type Picture = { imgpath: string }

let samplesDir: string
let server: TestServer

beforeAll(async () => {
  // The samples are on disk before the server is given the directory, and they hold the same bytes
  // that the tests upload later. That match is what lets the demo recognise an uploaded picture.
  samplesDir = mkdtempSync(join(tmpdir(), 'qorvil-samples-'))
  writeFileSync(join(samplesDir, 'id-card-front.jpg'), SAMPLES.front)
  writeFileSync(join(samplesDir, 'id-card-back.jpg'), SAMPLES.back)
  writeFileSync(join(samplesDir, 'business-licence.jpg'), SAMPLES.licence)
  server = await testServer({ settings: { samplesDir } })
})
afterAll(async () => {
  await server.close()
  rmSync(samplesDir, { recursive: true, force: true })
})

/**
 * Last mobile number handed out. It is raised before use, so the first account gets 13700000001,
 * and after a newMember call it still holds that account's number, which the last test relies on.
 */
let fresh = 13700000000
/** A new account (registered through the server's own rows) and its token. */
async function newMember(): Promise<string> {
  const mobile = String(++fresh)
  // signIn is given a mobile and no password, so the new row borrows the password hash of a demo
  // account to be able to log in the same way.
  const hash = (
    await server.db
      .selectFrom('members')
      .select('password_hash')
      .where('mobile', '=', MOBILE.prospect)
      .executeTakeFirstOrThrow()
  ).password_hash
  await server.db
    .insertInto('members')
    .values({
      mobile,
      password_hash: hash,
      contact_mobile: mobile,
      created_at: '2026-01-01 00:00:00',
      updated_at: '2026-01-01 00:00:00',
    })
    .execute()
  return server.signIn(mobile)
}

/** Uploads the three documents as the onboarding steps do and builds the record from the replies. */
async function documents(token: string): Promise<Record<string, string>> {
  // Each document has its own upload route, and the server later refuses a path that came from the
  // route of another kind.
  const front = await server.upload<Picture>('Business/upPayCardimg', token, SAMPLES.front)
  const back = await server.upload<Picture>('Business/upPayCardimgFan', token, SAMPLES.back)
  const licence = await server.upload<Picture>('Business/upPayCardimgying', token, SAMPLES.licence)
  // The text must equal what the demo reads on the sample pictures, so it is taken from the same
  // constants. Note that the licence's legal_realname is sent as company_realname; it has to match
  // the card holder's name.
  return {
    ...DEMO_ID_CARD,
    legal_card_zm_img: front.data.imgpath,
    legal_card_fm_img: back.data.imgpath,
    company: DEMO_LICENCE.company,
    company_code: DEMO_LICENCE.company_code,
    company_address: DEMO_LICENCE.company_address,
    company_cltime: DEMO_LICENCE.company_cltime,
    company_dqtime: DEMO_LICENCE.company_dqtime,
    reg_capital: DEMO_LICENCE.reg_capital,
    company_range: DEMO_LICENCE.company_range,
    company_Legal: '',
    company_type: DEMO_LICENCE.company_type,
    company_realname: DEMO_LICENCE.legal_realname,
    company_license: licence.data.imgpath,
  }
}

/**
 * The token travels in the query here, unlike in the other calls, and the body carries the record.
 * imgbas is spread in last, so it wins over a field of that name in the record.
 */
const save = (token: string, record: Record<string, string>, imgbas = FACE) =>
  server.post<{ id: number }>(`Business/saveInfo?X-Token=${token}`, { ...record, imgbas })

/**
 * statusss is null as long as the member has no stored application, which is how the refusal tests
 * see that nothing was saved.
 */
const stateOf = async (token: string) =>
  (await server.post<{ msg: string; statusss: number | null }>('business/getUserApply', { 'X-Token': token })).data

describe('Business/saveInfo', () => {
  it('stores the record with the face photo; the agreement then sends it to review', async () => {
    const token = await newMember()
    const record = await documents(token)
    const saved = await save(token, record)
    expect(saved.status, saved.message).toBe(200)
    expect(await stateOf(token)).toMatchObject({ statusss: 1, msg: BAR_TEXT.awaitingAgreement })
    const apply = await server.post<{ settle_apply: Record<string, unknown> }>('business/getApply', {
      'X-Token': token,
      apply_id: String(saved.data.id),
    })
    expect(apply.data.settle_apply).toMatchObject({ ...record, id: saved.data.id, statusss: 1, agreement_path: '' })
    const row = await server.db
      .selectFrom('settle_applies')
      .select('face_img')
      .where('id', '=', saved.data.id)
      .executeTakeFirstOrThrow()
    // The column holds a path starting with uploads/, while storedFiles is compared without that
    // prefix, so the prefix is cut off first.
    expect(server.storedFiles()).toContain(row.face_img.replace(/^uploads\//, ''))

    expect((await server.post('business/setTo', { 'X-Token': token, apply_id: String(saved.data.id) })).status).toBe(
      200,
    )
    expect(await stateOf(token)).toMatchObject({ statusss: 2, msg: BAR_TEXT.underReview })
    // a second tap on the accept button is answered as done; a new submission is not taken
    expect((await server.post('business/setTo', { 'X-Token': token, apply_id: String(saved.data.id) })).status).toBe(
      200,
    )
    expect(await save(token, record)).toMatchObject({ status: 400, message: ALREADY_SUBMITTED })
    const accepted = await server.post<{ settle_apply: { agreement_path: string } }>('business/getApply', {
      'X-Token': token,
      apply_id: String(saved.data.id),
    })
    // agreement_path was empty before the agreement was accepted, as checked above, and now
    // carries the application's id.
    expect(accepted.data.settle_apply.agreement_path).toBe(`pages/regiest/agreement?id=${saved.data.id}`)
  })

  it('takes a face photo far larger than a plain form', async () => {
    const token = await newMember()
    // Asks for 409,600 bytes, which become 546,136 characters in base64, so the route has to
    // accept a body of more than half a megabyte.
    const big = `data:image/jpeg;base64,${jpegBytes(400 * 1024, { width: 1280, height: 960 }, 9).toString('base64')}`
    expect((await save(token, await documents(token), big)).status).toBe(200)
  })

  it('keeps the documents when the face check fails, so the member continues at the face check', async () => {
    const token = await newMember()
    const record = await documents(token)
    // A refused reply does not mean that nothing was stored: the answer is 400, yet the record
    // stays with statusss 0.
    expect(await save(token, record, TINY_FACE)).toMatchObject({ status: 400, message: FACE_UNREADABLE })
    const state = await server.post<{ statusss: number; settle_apply: Record<string, unknown> }>(
      'business/getUserApply',
      { 'X-Token': token },
    )
    expect(state.data.statusss).toBe(0)
    expect(state.data.settle_apply).toMatchObject(record)
    // the landing screen hands the stored record back to the face check, which submits it again
    const { id: _id, statusss: _s, ...stored } = state.data.settle_apply
    expect((await save(token, stored as Record<string, string>)).status).toBe(200)
  })

  // Every row starts from a valid record and overrides one field, so the expected message can be
  // traced to that field alone.
  it.each([
    ['no identity', { legal_realname: '' }, IDENTITY_MISSING],
    ['a malformed ID number', { legal_card: '44030519880612' }, IDENTITY_MISSING],
    ['no company', { company: '' }, LICENCE_MISSING],
    ['a malformed credit code', { company_code: 'NOT-A-CODE' }, LICENCE_MISSING],
    ['a legal representative other than the card holder', { company_realname: '李四' }, NAMES_DIFFER],
    ['no licence picture', { company_license: '' }, '请上传营业执照'],
    ['a picture path of another kind', { legal_card_fm_img: 'licence' }, PICTURE_NOT_YOURS],
    ['a path outside the uploads', { company_license: '../../etc/passwd' }, PICTURE_NOT_YOURS],
  ])('refuses a record with %s and stores nothing', async (_, change: Record<string, string>, message) => {
    const token = await newMember()
    const record = await documents(token)
    const twisted = { ...record, ...change }
    // The table is built before any upload, so it can't know a real path. The word licence marks
    // the place, and here it becomes the member's own licence picture, which is a valid upload but
    // of the wrong kind for the back of the card.
    if (change.legal_card_fm_img === 'licence') twisted.legal_card_fm_img = record.company_license
    expect(await save(token, twisted)).toMatchObject({ message })
    expect((await stateOf(token)).statusss).toBeNull()
  })

  // These values are well formed and differ only from what the pictures show. The first row
  // changes both names together, because two names that disagree are answered with NAMES_DIFFER
  // before this comparison is seen.
  it.each([
    ['another name than the ID card shows', { legal_realname: '李四', company_realname: '李四' }],
    ['another ID number than the ID card shows', { legal_card: '11010119900307451X' }],
    ['another company than the licence shows', { company: '深圳市别的科技有限公司' }],
    ['another credit code than the licence shows', { company_code: '91110000100000000X' }],
  ])('refuses a record with %s, and stores nothing', async (_, change: Record<string, string>) => {
    const token = await newMember()
    const record = await documents(token)
    expect(await save(token, { ...record, ...change })).toMatchObject({ status: 400, message: TEXT_DIFFERS })
    expect((await stateOf(token)).statusss).toBeNull()
  })

  it('takes the values read on the pictures whatever their letter case and blanks', async () => {
    const token = await newMember()
    const record = await documents(token)
    const saved = await save(token, {
      ...record,
      legal_card: ` ${record.legal_card.toLowerCase()} `,
      company: ` ${record.company}`,
    })
    expect(saved.status, saved.message).toBe(200)
  })

  it('keeps a stored application to the values stored with its pictures', async () => {
    // Uses the seeded member whose record a later test submits successfully. This refusal must
    // leave statusss at 0, and the two tests must keep their order: after the later one the value
    // is 1.
    const token = await server.signIn(MOBILE.onboarding)
    const state = await server.post<{ settle_apply: Record<string, unknown> }>('business/getUserApply', {
      'X-Token': token,
    })
    const { id: _id, statusss: _s, ...stored } = state.data.settle_apply
    expect(
      await save(token, { ...(stored as Record<string, string>), legal_card: '11010119900307451X' }),
    ).toMatchObject({
      status: 400,
      message: TEXT_DIFFERS,
    })
    expect((await stateOf(token)).statusss).toBe(0)
  })

  it("refuses another member's pictures", async () => {
    const owner = await newMember()
    const record = await documents(owner)
    const thief = await newMember()
    // The record itself is valid for its owner, so the 403 comes from the pictures belonging to
    // another account.
    expect(await save(thief, record)).toMatchObject({ status: 403, message: PICTURE_NOT_YOURS })
    expect((await stateOf(thief)).statusss).toBeNull()
  })

  it('takes the seeded record of a member at the face check as it stands', async () => {
    const token = await server.signIn(MOBILE.onboarding)
    const state = await server.post<{ settle_apply: Record<string, unknown> }>('business/getUserApply', {
      'X-Token': token,
    })
    const { id: _id, statusss: _s, ...stored } = state.data.settle_apply
    expect((await save(token, stored as Record<string, string>)).status).toBe(200)
    expect((await stateOf(token)).statusss).toBe(1)
  })
})

describe('business/getApply and business/setTo', () => {
  it("refuse another member's application and an unknown one", async () => {
    const owner = await newMember()
    const { data } = await save(owner, await documents(owner))
    const other = await newMember()
    // Both routes answer another member's application exactly as they answer an unknown id, with
    // 404, while an id that is not a number gets 400.
    for (const path of ['business/getApply', 'business/setTo']) {
      expect(await server.post(path, { 'X-Token': other, apply_id: String(data.id) })).toMatchObject({
        status: 404,
        message: APPLY_NOT_FOUND,
      })
      expect(await server.post(path, { 'X-Token': owner, apply_id: '999999' })).toMatchObject({ status: 404 })
      expect((await server.post(path, { 'X-Token': owner, apply_id: 'abc' })).status).toBe(400)
    }
    // Still 1, so none of the refused setTo calls moved the owner's application on to review.
    expect((await stateOf(owner)).statusss).toBe(1)
  })

  it('refuses the agreement before the face check passed', async () => {
    const token = await newMember()
    await save(token, await documents(token), TINY_FACE)
    // The failed save answers with an error, so the application's id is read from the database.
    // The account is found through fresh, which still holds the number newMember used last.
    const apply = await server.db
      .selectFrom('settle_applies as s')
      .innerJoin('members as m', 'm.id', 's.member_id')
      .select('s.id')
      .where('m.contact_mobile', '=', String(fresh))
      .executeTakeFirstOrThrow()
    expect(await server.post('business/setTo', { 'X-Token': token, apply_id: String(apply.id) })).toMatchObject({
      status: 400,
      message: FACE_FIRST,
    })
  })
})
