/*
 * Checks what a member is told about their onboarding application and how document pictures are
 * read, stored or refused. A temporary folder receives three generated pictures under the sample
 * names, and the server is pointed at it, so uploading the same bytes again is recognised as that
 * document. The status tests rewrite one stored application, so the check of its original state
 * has to come first. The last test starts a second server with demo mode off.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReplyOf } from '../../src/common/contract/index'
import { BAR_TEXT } from '../domain/onboarding/applications'
import { DEMO_ID_CARD, DEMO_LICENCE, UNREADABLE } from '../domain/platform/recognition'
import { jpegBytes, MOBILE, testServer, type TestServer } from '../testing'

// stand-ins for the sample pictures: the demo knows pictures by their bytes
const SAMPLES = {
  front: jpegBytes(3000, undefined, 1),
  back: jpegBytes(3000, undefined, 2),
  licence: jpegBytes(3000, undefined, 3),
}

let samplesDir: string
let server: TestServer
let token: string

// The folder is filled before the server starts, and the file names tell which document each
// picture stands for.
beforeAll(async () => {
  samplesDir = mkdtempSync(join(tmpdir(), 'qorvil-samples-'))
  writeFileSync(join(samplesDir, 'id-card-front.jpg'), SAMPLES.front)
  writeFileSync(join(samplesDir, 'id-card-back.jpg'), SAMPLES.back)
  writeFileSync(join(samplesDir, 'business-licence.jpg'), SAMPLES.licence)
  server = await testServer({ settings: { samplesDir } })
  token = await server.signIn(MOBILE.prospect)
})
// The server is closed before its sample folder is removed; force keeps the removal from failing
// if the folder is already gone.
afterAll(async () => {
  await server.close()
  rmSync(samplesDir, { recursive: true, force: true })
})

/**
 * Taken from the shared contract, so a change to the reply's shape there shows up here when types
 * are checked.
 */
type Apply = ReplyOf<'business/getUserApply'>

describe('business/getUserApply', () => {
  const stateOf = async (mobile: string) =>
    (await server.post<Apply>('business/getUserApply', { 'X-Token': await server.signIn(mobile) })).data

  it('offers onboarding to a member without an application', async () => {
    // An exact comparison: with no application both fields are present and null, not left out.
    expect(await stateOf(MOBILE.prospect)).toEqual({ msg: BAR_TEXT.none, settle_apply: null, statusss: null })
  })

  it('hands a member at the face check their stored record', async () => {
    const state = await stateOf(MOBILE.onboarding)
    // Reads the stored row to compare with, so the test does not depend on the particular values
    // in the demo data.
    const row = await server.db
      .selectFrom('settle_applies as s')
      .innerJoin('members as m', 'm.id', 's.member_id')
      .selectAll('s')
      .where('m.mobile', '=', MOBILE.onboarding)
      .executeTakeFirstOrThrow()
    expect(state.msg).toBe(BAR_TEXT.continueFaceCheck)
    expect(state.statusss).toBe(0)
    expect(state.settle_apply).toMatchObject({
      id: row.id,
      legal_realname: row.legal_realname,
      company_code: row.company_code,
      legal_card_zm_img: row.legal_card_zm_img,
      company_Legal: '',
    })
    // The face picture and the member's id are in the row's table but must not reach the client.
    expect(state.settle_apply).not.toHaveProperty('face_img')
    expect(state.settle_apply).not.toHaveProperty('member_id')
  })

  it.each([
    [-2, BAR_TEXT.returned],
    [1, BAR_TEXT.awaitingAgreement],
    [2, BAR_TEXT.underReview],
    [3, BAR_TEXT.approved],
  ])('words state %i as “%s”', async (statusss, msg) => {
    // Writes the state directly, since only the wording is tested here and not the steps that lead
    // to it. The row keeps the last state set.
    await server.db
      .updateTable('settle_applies')
      .set({ statusss })
      .where('member_id', '=', (eb) => eb.selectFrom('members').select('id').where('mobile', '=', MOBILE.onboarding))
      .execute()
    expect(await stateOf(MOBILE.onboarding)).toMatchObject({ msg, statusss })
  })

  it('needs a signed-in member', async () => {
    // No token is sent, and the refusal comes as a status of its own, which differs from the 400
    // and 404 used for bad input and missing records.
    expect((await server.post('business/getUserApply')).status).toBe(-1001)
  })
})

describe('document uploads', () => {
  // T is the shape of the recognised text; the emblem side uses never because its reply carries
  // none.
  type Card<T> = { imgurl: string; imgpath: string; arr_card: T }
  const rows = async () =>
    Number(
      (
        await server.db
          .selectFrom('uploads')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('reads the ID card’s portrait side and keeps what it read with the picture', async () => {
    const reply = await server.upload<Card<typeof DEMO_ID_CARD>>('Business/upPayCardimg', token, SAMPLES.front)
    expect(reply.status).toBe(200)
    expect(reply.data.arr_card).toEqual(DEMO_ID_CARD)
    // The link is the stored path with an expiry time and a signature added, while imgpath stays
    // bare and serves to find the row.
    expect(reply.data.imgurl).toMatch(new RegExp(`^https://shop\\.example/${reply.data.imgpath}\\?expires=\\d+&sig=`))
    const { meta } = await server.db
      .selectFrom('uploads')
      .select('meta')
      .where('path', '=', reply.data.imgpath)
      .executeTakeFirstOrThrow()
    // A missing meta becomes an empty string, which JSON.parse rejects, so a picture stored
    // without its text fails the test.
    expect(JSON.parse(meta ?? '')).toEqual(DEMO_ID_CARD)
  })

  it('accepts the emblem side without recognised text', async () => {
    const reply = await server.upload<Card<never>>('Business/upPayCardimgFan', token, SAMPLES.back)
    expect(reply.status).toBe(200)
    expect(reply.data).not.toHaveProperty('arr_card')
    expect(reply.data.imgpath).toMatch(/^uploads\/id_card_back\//)
  })

  it('reads the business licence', async () => {
    const reply = await server.upload<Card<typeof DEMO_LICENCE>>('Business/upPayCardimgying', token, SAMPLES.licence)
    expect(reply.status).toBe(200)
    expect(reply.data.arr_card).toEqual(DEMO_LICENCE)
    // Both samples name the same legal person, so the ID card and the licence fit together in one
    // application.
    expect(reply.data.arr_card.legal_realname).toBe(DEMO_ID_CARD.legal_realname)
  })

  // A picture that matches no sample is called unreadable, while a known sample sent to the wrong
  // operation gets a message asking for the right document.
  it.each([
    ['an unknown picture', 'Business/upPayCardimg', jpegBytes(3000, undefined, 9), UNREADABLE],
    ['the licence as the portrait side', 'Business/upPayCardimg', SAMPLES.licence, '请上传身份证人像面照片'],
    ['the portrait side as the emblem side', 'Business/upPayCardimgFan', SAMPLES.front, '请上传身份证国徽面照片'],
    ['the ID card as the licence', 'Business/upPayCardimgying', SAMPLES.back, '请上传营业执照照片'],
  ])('refuses %s and stores nothing', async (_, path, bytes, message) => {
    const before = { rows: await rows(), files: server.storedFiles() }
    expect(await server.upload(path, token, bytes)).toEqual({ status: 400, message, data: null })
    // Rows and files are compared together, so a file left on disk without a row would be caught
    // as well.
    expect({ rows: await rows(), files: server.storedFiles() }).toEqual(before)
  })

  // These bytes match none of the three samples, yet the upload succeeds because this operation
  // does not try to recognise them.
  it('stores feedback pictures without reading them', async () => {
    const reply = await server.upload<{ imgpath: string }>(
      'Business/uploadImgDemo',
      token,
      jpegBytes(3000, undefined, 7),
    )
    expect(reply.status).toBe(200)
    expect(reply.data.imgpath).toMatch(/^uploads\/feedback\//)
  })

  it('says recognition is unavailable outside demo mode', async () => {
    // Keeps the same sample folder, so a picture the demo would recognise is refused purely
    // because of the mode.
    const live = await testServer({ settings: { samplesDir, demoMode: false } })
    try {
      const reply = await live.upload('Business/upPayCardimg', await live.signIn(MOBILE.prospect), SAMPLES.front)
      expect(reply).toEqual({ status: 503, message: '证件识别服务暂不可用，请稍后再试', data: null })
      // This server has had no other upload, so an empty list shows the refused picture was not
      // kept.
      expect(live.storedFiles()).toEqual([])
    } finally {
      await live.close()
    }
  })
})
