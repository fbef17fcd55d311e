/*
 * Drives picture upload, avatar replacement and file deletion on one running test server, and
 * checks results in the reply, the uploads table and the stored files. The server and both
 * members' tokens are set up once, so rows and files left by one test are still there for the
 * next. Tests therefore compare with a state taken just beforehand or look up a single path. A
 * refusal can arrive as HTTP 200 with its own status in the JSON body, so the two are checked
 * separately in places.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GIF_BYTES, jpegBytes, MOBILE, PNG_BYTES, testServer, WEBP_BYTES, type TestServer } from '../testing'

/**
 * 4096 bytes is the "4 KB" of the refusal message, and small enough to build pictures of exactly
 * MAX and MAX + 1 bytes.
 */
const MAX = 4096
let server: TestServer
let token: string
let otherToken: string

type Stored = { imgurl: string; imgpath: string }

beforeAll(async () => {
  server = await testServer({ settings: { uploadMaxBytes: MAX } })
  token = await server.signIn(MOBILE.main)
  otherToken = await server.signIn(MOBILE.second)
})
afterAll(() => server.close())

/**
 * Without a path it counts the whole table, with one just the rows of that path. Kysely types a
 * count as number, string or bigint, so Number() is needed before toBe can compare it with 0.
 */
const uploadRows = async (path?: string) => {
  let query = server.db.selectFrom('uploads').select((eb) => eb.fn.countAll().as('n'))
  if (path !== undefined) query = query.where('path', '=', path)
  return Number((await query.executeTakeFirstOrThrow()).n)
}
/**
 * Works while the upload folder is "uploads" inside dataDir, because stored paths begin with
 * uploads/.
 */
const fileOf = (path: string) => join(server.settings.dataDir, path)

describe('picture uploads', () => {
  it.each([
    ['a JPEG', jpegBytes(), 'image/jpeg', /\.jpg$/],
    ['a PNG', PNG_BYTES, 'image/png', /\.png$/],
    ['a WebP', WEBP_BYTES, 'image/webp', /\.webp$/],
  ])('stores %s under a generated name of the member and serves it back', async (_, bytes, mime, extension) => {
    // The file name sent climbs out of the folder and ends in .exe. The stored name must be 32 hex
    // digits with the extension of the picture type, so no part of the client's name may survive.
    const reply = await server.upload<Stored>('Upload/upPayimg', token, bytes, '../../evil name.exe')
    expect(reply.status).toBe(200)
    expect(reply.data.imgpath).toMatch(/^uploads\/pay_voucher\/[0-9a-f]{32}\./)
    expect(reply.data.imgpath).toMatch(extension)
    // a payment voucher is a personal document: its address is signed and short-lived
    expect(reply.data.imgurl).toMatch(
      new RegExp(`^https://shop\\.example/${reply.data.imgpath}\\?expires=\\d+&sig=[\\w-]+$`),
    )
    const row = await server.db
      .selectFrom('uploads as u')
      .innerJoin('members as m', 'm.id', 'u.member_id')
      .select(['m.mobile', 'u.mime', 'u.size'])
      .where('u.path', '=', reply.data.imgpath)
      .executeTakeFirst()
    expect(row).toEqual({ mobile: MOBILE.main, mime, size: bytes.length })
    // The address is reduced to path and query because the request is injected into the app, not
    // sent to the host. Leaving out the query would lose expires and sig.
    const served = await server.app.inject({
      url: new URL(reply.data.imgurl).pathname + new URL(reply.data.imgurl).search,
    })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  describe('refusals store nothing', () => {
    let before: { rows: number; files: string[] }
    // Earlier tests leave pictures behind, so refusals are measured against a fresh snapshot and
    // not against zero.
    beforeEach(async () => {
      before = { rows: await uploadRows(), files: server.storedFiles() }
    })
    // Rows and files are compared separately, so a file written without a row is noticed as well.
    const nothingStored = async () => {
      expect(await uploadRows()).toBe(before.rows)
      expect(server.storedFiles()).toEqual(before.files)
    }

    it('refuses a picture over the size limit', async () => {
      // 4097 bytes is the smallest size over the limit; with the next test, which sends 4096, it
      // pins the limit as inclusive.
      const reply = await server.upload('Upload/upPayimg', token, jpegBytes(MAX + 1))
      expect(reply).toEqual({ status: 413, message: '图片大小不能超过 4 KB', data: null })
      await nothingStored()
    })

    // This test does store a picture; the beforeEach snapshot keeps it from upsetting the refusals
    // that follow.
    it('accepts a picture of exactly the limit', async () => {
      expect((await server.upload('Upload/upPayimg', token, jpegBytes(MAX))).status).toBe(200)
    })

    // Both names claim an accepted type, so a check of the extension alone would let these files
    // through.
    it.each([
      ['a GIF named .jpg', GIF_BYTES, 'photo.jpg'],
      ['a text file named .png', Buffer.from('not a picture at all'), 'photo.png'],
    ])('refuses %s by its bytes', async (_, bytes, name) => {
      const reply = await server.upload('Upload/upPayimg', token, bytes, name)
      expect(reply).toMatchObject({ status: 400, message: '仅支持 JPG、PNG、WebP 格式的图片' })
      await nothingStored()
    })

    // An empty token counts as an unknown one, -1000. Leaving the token out altogether is a
    // different case, -1001, covered at the end of the deletion tests.
    it.each([
      ['an empty token', '', -1000],
      ['an unknown token', 'a'.repeat(64), -1000],
    ])('refuses an upload with %s', async (_, badToken, status) => {
      expect((await server.upload('Upload/upPayimg', badToken, jpegBytes())).status).toBe(status)
      await nothingStored()
    })

    it('refuses a form without a file, and two files at once', async () => {
      const empty = new FormData()
      // A text field makes this a proper form, so the refusal can be put down to the missing file.
      empty.append('user', 'test')
      const none = await server.app.inject({
        method: 'POST',
        url: `/app/Upload/upPayimg?X-Token=${token}`,
        payload: empty,
      })
      expect(none.json()).toMatchObject({ status: 400, message: '请选择要上传的图片' })

      const two = new FormData()
      two.append('file', new Blob([new Uint8Array(jpegBytes())]), 'a.jpg')
      two.append('file', new Blob([new Uint8Array(jpegBytes())]), 'b.jpg')
      const both = await server.app.inject({
        method: 'POST',
        url: `/app/Upload/upPayimg?X-Token=${token}`,
        payload: two,
      })
      expect(both.statusCode).toBe(200)
      expect(both.json()).toMatchObject({ status: 400, message: '一次只能上传一张图片' })
      await nothingStored()
    })

    // The second body ends before the blank line that closes a part header; the third has a full
    // header and some file content but no closing --x--. All three must give the same message.
    it.each([
      ['without a boundary', 'multipart/form-data', 'x'],
      ['cut off inside a part header', 'multipart/form-data; boundary=x', '--x\r\nbroken'],
      [
        'cut off inside the file',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
      ],
    ])('refuses a multipart body %s as bad input', async (_, contentType, payload) => {
      const response = await server.app.inject({
        method: 'POST',
        url: `/app/Upload/upPayimg?X-Token=${token}`,
        headers: { 'content-type': contentType },
        payload,
      })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ status: 400, message: '上传的内容不完整，请重试', data: null })
      await nothingStored()
    })

    it('refuses a form-encoded post to an upload path', async () => {
      // A text field named "file" is not a file, so the answer is the same as for a form without
      // one.
      const reply = await server.post(`Upload/upPayimg?X-Token=${token}`, { file: 'abc' })
      expect(reply).toMatchObject({ status: 400, message: '请选择要上传的图片' })
      await nothingStored()
    })
  })
})

describe('Upload/upHeadimg', () => {
  it('makes the picture the member’s avatar and removes the previous one', async () => {
    const first = await server.upload<{ img: string }>('Upload/upHeadimg', token, jpegBytes(1500))
    expect(first.status).toBe(200)
    const member = await server.post<{ member: { head_img: string } }>('Member/getmember', { 'X-Token': token })
    expect(member.data.member.head_img).toBe(first.data.img)
    // The reply holds just the full address; removing the origin leaves the stored path. This
    // works because an avatar address has no query, unlike the signed address of a voucher.
    const firstPath = first.data.img.replace('https://shop.example/', '')
    expect(existsSync(fileOf(firstPath))).toBe(true)

    const second = await server.upload<{ img: string }>('Upload/upHeadimg', token, PNG_BYTES)
    const again = await server.post<{ member: { head_img: string } }>('Member/getmember', { 'X-Token': token })
    expect(again.data.member.head_img).toBe(second.data.img)
    // The file was seen to exist before the second upload, so its absence now shows that the
    // replacement removed it.
    expect(existsSync(fileOf(firstPath))).toBe(false)
    expect(await uploadRows(firstPath)).toBe(0)
  })
})

describe('deleting uploaded files', () => {
  // Gives each deletion test a new voucher of its own, owned by the main member unless another
  // token is passed.
  const voucher = async (who = token) => (await server.upload<Stored>('Upload/upPayimg', who, jpegBytes())).data

  it.each(['upload/deletePayimg', 'business/delFile'])(
    '%s deletes the member’s own file and its record',
    async (path) => {
      const { imgpath } = await voucher()
      expect(await server.post(path, { 'X-Token': token, img_url: imgpath })).toMatchObject({ status: 200 })
      expect(existsSync(fileOf(imgpath))).toBe(false)
      expect(await uploadRows(imgpath)).toBe(0)
    },
  )

  it('accepts the picture URL as well as the stored path', async () => {
    const { imgurl, imgpath } = await voucher()
    // The address carries an origin and a query with expires and sig; both must be dropped to find
    // the stored path.
    expect((await server.post('upload/deletePayimg', { 'X-Token': token, img_url: imgurl })).status).toBe(200)
    expect(existsSync(fileOf(imgpath))).toBe(false)
  })

  it('refuses another member’s file and leaves it in place', async () => {
    const { imgpath } = await voucher(otherToken)
    const reply = await server.post('upload/deletePayimg', { 'X-Token': token, img_url: imgpath })
    // One message covers a missing file and a file of someone else, so the reply does not reveal
    // which it was.
    expect(reply).toEqual({ status: 403, message: '图片不存在或无权删除', data: null })
    expect(existsSync(fileOf(imgpath))).toBe(true)
  })

  // Some paths start with uploads/ and still leave it: uploads/pay_voucher/../../secret.jpg ends
  // up directly in dataDir. The last two hide the dots or slashes as %2e and %2F, so they turn
  // into a climb only after decoding.
  it.each([
    '../qorvil.sqlite',
    'uploads/../../etc/passwd',
    'uploads/pay_voucher/../../secret.jpg',
    '/etc/passwd',
    'uploads/pay_voucher/%2e%2e%2fx.jpg',
    'https://shop.example/uploads/pay_voucher/..%2F..%2Fx.jpg',
  ])('refuses the path %s and deletes nothing', async (img_url) => {
    const files = server.storedFiles()
    const reply = await server.post('business/delFile', { 'X-Token': token, img_url })
    expect(reply).toMatchObject({ status: 400, message: '图片路径不正确' })
    expect(server.storedFiles()).toEqual(files)
  })

  // The member owns this picture, so ownership cannot be the reason for the refusal; its use as
  // the avatar is.
  it('keeps a file that a record uses', async () => {
    const avatar = await server.upload<{ img: string }>('Upload/upHeadimg', token, jpegBytes())
    const reply = await server.post('business/delFile', { 'X-Token': token, img_url: avatar.data.img })
    expect(reply).toMatchObject({ status: 400, message: '图片已被使用，不能删除' })
    expect(existsSync(fileOf(avatar.data.img.replace('https://shop.example/', '')))).toBe(true)
  })

  it('needs the path and a signed-in member', async () => {
    expect((await server.post('upload/deletePayimg', { 'X-Token': token })).message).toBe('请填写图片路径')
    expect((await server.post('upload/deletePayimg', { img_url: 'uploads/x/y.jpg' })).status).toBe(-1001)
  })
})
