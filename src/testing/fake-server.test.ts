/*
 * Checks the scripted server through the same `request` and `uploadFile` calls the app's transport
 * serves, so matching, decoding and recording are exercised end to end. Each test gets a freshly
 * installed server, scripts it, sends requests below the API base, then looks at the reply and at
 * what was recorded. Uninstalling after each test keeps one test's transport from reaching the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api-client'
import { getTransport, request, uploadFile } from '@/platform/http'
import { createFakeServer, refusal, type FakeServer } from './fake-server'

let server: FakeServer
const base = api.config.baseUrl

beforeEach(() => {
  server = createFakeServer().install()
})
afterEach(() => server.uninstall())

const post = (path: string, body: string) =>
  request({ url: base + path, method: 'POST', header: {}, data: body, timeout: 1000 })

describe('fake server', () => {
  it('finds a scripted operation whatever the letter case, and decodes query and body fields', async () => {
    server.on('/saleQorvil/list', (fields) => ({
      status: 200,
      message: `${fields.page}/${fields.kw}`,
      data: { list: [], count: 0 },
    }))
    // `page` comes from the query and `kw` from the body; both land in one `fields` record, where
    // a body field would win over a query field of the same name.
    const reply = await post('saleqorvil/list?page=2', 'kw=%E7%89%9B%E5%A5%B6&X-Token=t')
    expect(JSON.parse(reply.data)).toEqual({ status: 200, message: '2/牛奶', data: { list: [], count: 0 } })
    // `path` keeps the spelling that was sent, while `op` keeps the scripted spelling without its
    // leading slash; only the lookup key is lower-cased.
    expect(server.last('SALEQORVIL/LIST')).toMatchObject({
      path: 'saleqorvil/list',
      op: 'saleQorvil/list',
      fields: { page: '2', kw: '牛奶', 'X-Token': 't' },
    })
  })

  it('refuses and records operations nobody scripted', async () => {
    server.on('member/getMember', refusal(-1001, '请先登录'))
    await post('Member/getmember', '')
    // The 404 is the envelope's status, inside an HTTP 200 reply. The scripted member call before
    // it has a non-null `op`, so it stays out of `unexpected`.
    const reply = await post('Goods/surprise', 'id=1')
    expect(JSON.parse(reply.data)).toMatchObject({ status: 404 })
    expect(server.unexpected.map((req) => req.path)).toEqual(['Goods/surprise'])
  })

  it('records uploads with their file and form fields', async () => {
    server.on('Upload/upHeadimg', { status: 200, message: '', data: { img: '/u/1.jpg' } })
    const file = new Blob(['x'], { type: 'image/jpeg' })
    await uploadFile({
      url: `${base}Upload/upHeadimg?X-Token=abc`,
      file,
      name: 'file',
      formData: { user: 'test' },
      timeout: 1000,
    })
    // Upload fields merge the URL's query with the form data, while the file is kept apart under
    // `upload`.
    expect(server.last('upload/upheadimg')).toMatchObject({
      fields: { user: 'test', 'X-Token': 'abc' },
      upload: { name: 'file', file },
    })
  })

  it('fails, changes the HTTP status and heals on request', async () => {
    server.on('member/getMember', refusal(1, 'x')).fail('member/getMember', '断网')
    // A transport failure rejects with a plain object, not an `Error`, and takes precedence over
    // the scripted reply.
    await expect(post('Member/getmember', '')).rejects.toEqual({ errMsg: '断网' })
    // `heal` has to come before `httpStatus`, because it also drops a scripted status. The reply
    // itself survives healing.
    server.heal('member/getMember').httpStatus('member/getMember', 502)
    await expect(post('Member/getmember', '')).resolves.toMatchObject({ statusCode: 502 })
  })

  it('uninstalling puts the real transport back', () => {
    server.uninstall()
    expect(getTransport()).not.toBe(server)
  })
})
