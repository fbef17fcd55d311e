// Two server processes on one PostgreSQL database and one upload folder, as behind a load balancer: a
// login, a lock-out and a change made through one are seen through the other.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jpegBytes, scratchPostgres } from '../server/testing'
import {
  call,
  DEMO_PASSWORD as PASSWORD,
  md5,
  startServer,
  type Envelope as Reply,
  type RunningServer,
} from './harness'

/**
 * Decides whether the suite runs at all: with the variable unset this is falsy and skipIf skips
 * the suite instead of letting it fail for want of a database.
 */
const cluster = process.env.QORVIL_PG_CLUSTER_URL || ''
const MERCHANT = '13800000001'

describe.skipIf(!cluster)(
  'two server processes on one PostgreSQL database (needs a cluster: QORVIL_PG_CLUSTER_URL)',
  () => {
    let database: { url: string; drop(): Promise<void> }
    let uploads: string
    let one: RunningServer
    let other: RunningServer

    beforeAll(async () => {
      database = await scratchPostgres(cluster)
      uploads = mkdtempSync(join(tmpdir(), 'qorvil-shared-uploads-'))
      // Both processes get the same settings. The shared secret lets an address signed by one be
      // accepted by the other, and the limit of 3 failures is the number the lock-out test counts
      // to.
      const env = {
        DATABASE_URL: database.url,
        UPLOAD_DIR: uploads,
        LOGIN_MAX_FAILURES: '3',
        UPLOAD_URL_SECRET: 'shared-by-both-processes',
      }
      // started together on the empty database: one seeds it, the other waits for it
      ;[one, other] = await Promise.all([startServer(env), startServer(env)])
    })
    // The servers stop before the database is dropped and the folder removed, so neither is taken
    // from under a running process. The optional calls cover a beforeAll that failed part way.
    afterAll(async () => {
      await Promise.all([one?.stop(), other?.stop()])
      await database?.drop()
      rmSync(uploads, { recursive: true, force: true })
    })

    it('signs in through one and serves the member through the other', async () => {
      const login = await call<{ login_token: string }>(one, 'login/login', {
        username: MERCHANT,
        password: md5(PASSWORD),
      })
      expect(login.status).toBe(200)
      const member = await call<{ member: { contact_name: string } }>(other, 'member/getMember', {
        'X-Token': login.data.login_token,
      })
      expect(member).toMatchObject({ status: 200, data: { member: { contact_name: '张明' } } })
    })

    it('shows a new avatar stored through one on the other, picture included', async () => {
      // The login goes through the other process and the upload through the first, so the token
      // has to cross over as well as the picture.
      const token = (
        await call<{ login_token: string }>(other, 'login/login', { username: MERCHANT, password: md5(PASSWORD) })
      ).data.login_token
      const picture = jpegBytes(3000, { width: 200, height: 200 }, 0x42)
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(picture)]), 'me.jpg')
      const upload = (await (
        await fetch(`${one.url}/app/Upload/upHeadimg?X-Token=${token}`, { method: 'POST', body: form })
      ).json()) as Reply<{ img: string }>
      expect(upload.status).toBe(200)
      const seen = await call<{ member: { head_img: string } }>(other, 'member/getMember', { 'X-Token': token })
      // picture addresses may be relative to the host that answered
      const path = new URL(seen.data.member.head_img, other.url).pathname
      expect(path).toBe(new URL(upload.data.img, one.url).pathname)
      expect(path).toMatch(/^\/uploads\/head_img\//)
      const served = await fetch(`${other.url}${path}`)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true)
    })

    it('serves a payment voucher stored through one by its signed address on the other, and not without it', async () => {
      const token = (
        await call<{ login_token: string }>(one, 'login/login', { username: MERCHANT, password: md5(PASSWORD) })
      ).data.login_token
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(jpegBytes(3000))]), 'voucher.jpg')
      const upload = (await (
        await fetch(`${one.url}/app/Upload/upPayimg?X-Token=${token}`, { method: 'POST', body: form })
      ).json()) as Reply<{ imgurl: string; imgpath: string }>
      expect(upload.status).toBe(200)
      // Resolving against the other process makes a relative address load from the one that did
      // not receive the upload.
      const signed = await fetch(new URL(upload.data.imgurl, other.url))
      expect(signed.status).toBe(200)
      expect(signed.headers.get('cache-control')).toBe('private, no-store')
      // The same file asked for by its plain path, without the signature, has to look absent.
      expect((await fetch(`${other.url}/${upload.data.imgpath}`)).status).toBe(404)
    })

    it('counts wrong logins through both toward one lock that holds on both', async () => {
      // A number of its own, so the failures counted here do not lock the merchant the other tests
      // sign in as.
      const mobile = '13700000077'
      const wrong = (server: RunningServer) =>
        call(server, 'login/login', { username: mobile, password: md5('not it') })
      // With a limit of 3, the third failure answers 429 although the first process has seen just
      // two of them. Separate counters would stand at two and two after all four attempts, and
      // neither would lock.
      expect((await wrong(one)).status).toBe(400)
      expect((await wrong(other)).status).toBe(400)
      expect((await wrong(one)).status).toBe(429)
      expect((await wrong(other)).status).toBe(429)
    })
  },
)
