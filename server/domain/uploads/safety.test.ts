import { mkdirSync, utimesSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jpegBytes, MOBILE, PNG_BYTES, testServer, type TestServer } from '../../testing'
import { toDbTime } from '../../db/time'
import { QUOTA_FULL, TOO_FAST, UploadStore, WRONG_TYPE } from './store'

type Stored = { imgurl: string; imgpath: string }
/**
 * Read afresh at each clock call, so an assignment takes effect at once. Tests that move it
 * restore it in `finally`; otherwise a failed expectation would leave later tests in the wrong
 * hour.
 */
let now = new Date('2026-12-01T10:00:00+08:00')
let server: TestServer
let token: string
let other: string

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  token = await server.signIn(MOBILE.main)
  other = await server.signIn(MOBILE.second)
})
afterAll(() => server.close())

/** A PNG whose header chunk claims the given size. */
function pngOf(width: number, height: number): Buffer {
  // Works on a copy, since PNG_BYTES is shared. After the 8-byte signature, 4 length bytes and 4
  // type bytes, the header chunk holds width at offset 16 and height at 20, both big-endian.
  const bytes = Buffer.from(PNG_BYTES)
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return bytes
}

/**
 * Strips the configured web host, so a full address from a reply and a bare path can both be
 * passed; the query with the signature stays.
 */
const get = (url: string) => server.app.inject({ url: url.replace(/^https:\/\/shop\.example/, '') })

describe('picture checks', () => {
  it.each([
    [
      'a JPEG signature followed by a page',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]),
    ],
    ['a PNG signature with no header chunk', Buffer.concat([PNG_BYTES.subarray(0, 8), Buffer.alloc(64)])],
    ['a PNG claiming 100000 x 100000 pixels', pngOf(100_000, 100_000)],
    ['a PNG claiming 60 megapixels', pngOf(10_000, 6_000)],
    ['a JPEG claiming 20000 px across', jpegBytes(2048, { width: 20_000, height: 100 })],
  ])('refuses %s and stores nothing', async (_, bytes) => {
    const files = server.storedFiles()
    expect(await server.upload('Upload/upPayimg', token, bytes)).toEqual({
      status: 400,
      message: WRONG_TYPE,
      data: null,
    })
    expect(server.storedFiles()).toEqual(files)
  })

  it('accepts a picture of ordinary size', async () => {
    // 4000 x 3000 is 12,000,000 pixels, within both limits. Only the header is rewritten, so
    // acceptance rests on the header and not on the pixel data.
    expect((await server.upload('Upload/upPayimg', token, pngOf(4000, 3000))).status).toBe(200)
  })
})

describe('personal documents', () => {
  let voucher: Stored
  beforeAll(async () => {
    voucher = (await server.upload<Stored>('Upload/upPayimg', token, jpegBytes())).data
  })

  it('are served with the signed address handed to their owner, and kept by no cache', async () => {
    const response = await get(voucher.imgurl)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('private, no-store')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('are not served without the signature, with another picture’s, a changed one or one that has run out', async () => {
    const other = (await server.upload<Stored>('Upload/upPayimg', token, jpegBytes(3000))).data
    const signature = new URL(voucher.imgurl).search
    const expires = Number(new URL(voucher.imgurl).searchParams.get('expires'))
    for (const url of [
      `/${voucher.imgpath}`,
      `/${other.imgpath}${signature}`,
      `/${voucher.imgpath}${signature.replace(/sig=(.)/, (_, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`)}`,
      `/${voucher.imgpath}?expires=${expires + 3600}&sig=${new URL(voucher.imgurl).searchParams.get('sig')}`,
      `/${voucher.imgpath}?expires=x&sig=y`,
    ]) {
      expect((await get(url)).statusCode, url).toBe(404)
    }
    const start = now
    try {
      now = new Date(start.getTime() + (server.settings.uploadUrlTtlSeconds + 1) * 1000)
      expect((await get(voucher.imgurl)).statusCode).toBe(404)
    } finally {
      now = start
    }
  })

  it('leave avatars public and cached for good', async () => {
    const avatar = await server.upload<{ img: string }>('Upload/upHeadimg', token, jpegBytes())
    expect(avatar.data.img).not.toContain('sig=')
    const response = await get(avatar.data.img)
    expect(response.statusCode).toBe(200)
    // Caching for a year works because each upload gets a new random name, so the bytes behind an
    // address are not replaced.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})

describe('upload quota and rate', () => {
  it('accepts exactly the hourly number of uploads sent at once, also through two processes on one database', async () => {
    const limit = 60
    const second = server.secondConnection()
    const dir = join(server.settings.uploadDir, '..', 'quota-race')
    const quota = { memberBytes: Infinity, memberBytesPerHour: Infinity, memberUploadsPerHour: limit }
    const stores = [
      new UploadStore(server.db, dir, 5 * 1024 * 1024, () => now, quota),
      new UploadStore(second ?? server.db, dir, 5 * 1024 * 1024, () => now, quota),
    ]
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.prospect)
      .executeTakeFirstOrThrow()
    const start = now
    now = new Date(start.getTime() + 10 * 86_400_000)
    try {
      const results = await Promise.allSettled(
        Array.from({ length: 100 }, (_, i) => stores[i % 2].save(member.id, 'pay_voucher', jpegBytes())),
      )
      const accepted = results.filter((r) => r.status === 'fulfilled')
      expect(accepted).toHaveLength(limit)
      for (const refused of results.filter((r) => r.status === 'rejected')) {
        expect((refused as PromiseRejectedResult).reason).toMatchObject({ message: TOO_FAST })
      }
      const rows = await server.db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('member_id', '=', member.id)
        .where('created_at', '=', toDbTime(now))
        .executeTakeFirstOrThrow()
      expect(Number(rows.n)).toBe(limit)
    } finally {
      now = start
      await second?.destroy()
    }
  })

  it('gives the reservation back when the file cannot be written', async () => {
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.prospect)
      .executeTakeFirstOrThrow()
    const blocked = join(server.settings.uploadDir, '..', 'not-a-folder')
    writeFileSync(blocked, 'a file where the upload folder should be')
    const quota = { memberBytes: Infinity, memberBytesPerHour: Infinity, memberUploadsPerHour: 1 }
    const store = new UploadStore(
      server.db,
      blocked,
      5 * 1024 * 1024,
      () => new Date(now.getTime() + 20 * 86_400_000),
      quota,
    )
    const count = async () =>
      Number(
        (
          await server.db
            .selectFrom('uploads')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('member_id', '=', member.id)
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    for (let i = 0; i < 2; i++) {
      await expect(store.save(member.id, 'pay_voucher', jpegBytes())).rejects.toMatchObject({
        code: expect.any(String),
      })
    }
    expect(await count()).toBe(before)
  })

  it('refuses a member past their uploads per hour, and not another member, until the hour has passed', async () => {
    const limited = await testServer({ clock: () => now, settings: { uploadMemberUploadsPerHour: 3 } })
    try {
      const mine = await limited.signIn(MOBILE.main)
      const theirs = await limited.signIn(MOBILE.second)
      for (let i = 0; i < 3; i++) expect((await limited.upload('Upload/upPayimg', mine, jpegBytes())).status).toBe(200)
      expect(await limited.upload('Upload/upPayimg', mine, jpegBytes())).toEqual({
        status: 429,
        message: TOO_FAST,
        data: null,
      })
      expect((await limited.upload('Upload/upPayimg', theirs, jpegBytes())).status).toBe(200)
      const start = now
      try {
        now = new Date(start.getTime() + 3601_000)
        expect((await limited.upload('Upload/upPayimg', mine, jpegBytes())).status).toBe(200)
      } finally {
        now = start
      }
    } finally {
      await limited.close()
    }
  })

  it('refuses bytes beyond the hourly amount and beyond what a member may keep', async () => {
    const limited = await testServer({
      clock: () => now,
      settings: { uploadMemberBytesPerHour: 50_000, uploadMemberQuotaBytes: 80_000 },
    })
    try {
      const mine = await limited.signIn(MOBILE.main)
      expect((await limited.upload('Upload/upPayimg', mine, jpegBytes(30_000))).status).toBe(200)
      expect(await limited.upload('Upload/upPayimg', mine, jpegBytes(30_000))).toEqual({
        status: 429,
        message: TOO_FAST,
        data: null,
      })
      const start = now
      try {
        now = new Date(start.getTime() + 3601_000)
        expect((await limited.upload('Upload/upPayimg', mine, jpegBytes(30_000))).status).toBe(200)
        now = new Date(start.getTime() + 7300_000)
        expect(await limited.upload('Upload/upPayimg', mine, jpegBytes(30_000))).toEqual({
          status: 413,
          message: QUOTA_FULL,
          data: null,
        })
      } finally {
        now = start
      }
    } finally {
      await limited.close()
    }
  })
})

describe('interrupted uploads', () => {
  it('sweeps temporary files and files without a row once older than a request may take, and nothing else', async () => {
    const stored = (await server.upload<Stored>('Upload/upPayimg', other, jpegBytes())).data
    const dir = join(server.settings.uploadDir, 'pay_voucher')
    mkdirSync(dir, { recursive: true })
    // past the request timeout, though well within the hour
    const old = new Date(Date.now() - (server.settings.requestTimeoutSeconds + 30) * 1000)
    const files = {
      oldIncoming: join(dir, '.incoming-' + 'a'.repeat(32)),
      freshIncoming: join(dir, '.incoming-' + 'b'.repeat(32)),
      oldOrphan: join(dir, 'c'.repeat(32) + '.jpg'),
      freshOrphan: join(dir, 'd'.repeat(32) + '.jpg'),
    }
    for (const file of Object.values(files)) writeFileSync(file, jpegBytes())
    for (const file of [files.oldIncoming, files.oldOrphan]) utimesSync(file, old, old)
    utimesSync(join(server.settings.uploadDir, stored.imgpath.slice('uploads/'.length)), old, old)

    // a temporary file is never served, not even with a guess at its name
    expect((await get(`/uploads/pay_voucher/.incoming-${'b'.repeat(32)}`)).statusCode).not.toBe(200)

    const store = new UploadStore(server.db, server.settings.uploadDir, server.settings.uploadMaxBytes, () => now)
    expect(await store.sweep(server.settings.requestTimeoutSeconds * 1000)).toBe(2)
    expect(existsSync(files.oldIncoming)).toBe(false)
    expect(existsSync(files.oldOrphan)).toBe(false)
    expect(existsSync(files.freshIncoming)).toBe(true)
    expect(existsSync(files.freshOrphan)).toBe(true)
    expect(server.storedFiles()).toContain(stored.imgpath.slice('uploads/'.length))
  })

  it('are swept when a server starts on the folder', async () => {
    const uploadDir = join(server.settings.dataDir, 'shared-uploads')
    const left = join(uploadDir, 'pay_voucher', '.incoming-' + 'e'.repeat(32))
    mkdirSync(join(uploadDir, 'pay_voucher'), { recursive: true })
    writeFileSync(left, jpegBytes())
    const old = new Date(Date.now() - (server.settings.requestTimeoutSeconds + 30) * 1000)
    utimesSync(left, old, old)
    const starting = await testServer({ settings: { uploadDir } })
    try {
      expect(existsSync(left)).toBe(false)
    } finally {
      await starting.close()
    }
  })

  it('leaves no file behind when the row cannot be written', async () => {
    const store = new UploadStore(server.db, server.settings.uploadDir, server.settings.uploadMaxBytes, () => now)
    const files = server.storedFiles()
    // The insert fails only after the temporary file is written, so `save` has to unlink that file
    // before passing the error on.
    await expect(store.save(987_654, 'pay_voucher', jpegBytes())).rejects.toThrow()
    expect(server.storedFiles()).toEqual(files)
  })
})

describe('picture addresses without a configured web host', () => {
  it('are relative to the page unless the request came to an allowed picture host; Host alone names none', async () => {
    const site = await testServer({ settings: { webHost: null, pictureHosts: ['http://192.168.1.5:8080'] } })
    try {
      const mine = await site.signIn(MOBILE.main)
      const upload = async (host: string) => {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(jpegBytes())]), 'a.jpg')
        const response = await site.app.inject({
          method: 'POST',
          url: `/app/Upload/upHeadimg?X-Token=${mine}`,
          headers: { host },
          payload: form,
        })
        return (response.json() as { data: { img: string } }).data.img
      }
      expect(await upload('evil.example')).toMatch(/^\/uploads\/head_img\/[0-9a-f]{32}\.jpg$/)
      expect(await upload('192.168.1.5:8080')).toMatch(/^http:\/\/192\.168\.1\.5:8080\/uploads\/head_img\//)
      const page = await site.app.inject({ url: '/app/Appupdate/index', headers: { host: '192.168.1.5:8080' } })
      expect(page.headers['content-security-policy']).toContain("img-src 'self' data: blob: http://192.168.1.5:8080")
    } finally {
      await site.close()
    }
  })
})
