/*
 * Drives the uploads and the token-in-query post through a fake server and reads back what was
 * sent: address, fields and file. The platform's indicator and toast are mocked, so a case can
 * check which of them a call touched. Storage is emptied before each case, which means no token
 * and the configured base unless the case stores its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { setStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { api } from './api-client'
import { postWithTokenInQuery, upload, uploadPicture } from './upload'

// Vitest lifts this call above the imports, so the upload code receives these stubs as well.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
const stored = { imgurl: 'https://img.example.com/u/a.jpg', imgpath: '/uploads/a.jpg' }
let server: FakeServer

beforeEach(() => {
  localStorage.clear()
  // The stubs are created once for the whole run; without this, calls counted in one case would
  // break a later "not called" check.
  vi.clearAllMocks()
  server = createFakeServer().install()
})
afterEach(() => server.uninstall())

describe('uploads', () => {
  it('go to baseUrl + the path as written, the token in the query, the file under "file" beside user=test', async () => {
    // These characters have a meaning inside a query: a bare "&" would start a new field and a
    // bare "+" would decode to a blank. Encoded they travel as tok%2F%2B%26%3D, and the server
    // reads back the original.
    setStorage('storage_token', 'tok/+&=')
    server.on('Business/upPayCardimgFan', { status: 200, message: '上传成功', data: stored })
    const reply = await uploadPicture('Business/upPayCardimgFan', picture, 'emblem.jpg')
    expect(reply).toEqual({ status: 200, message: '上传成功', data: stored })
    const sent = server.last('Business/upPayCardimgFan')
    expect(sent?.url).toBe(`${api.config.baseUrl}Business/upPayCardimgFan?X-Token=${encodeURIComponent('tok/+&=')}`)
    expect(sent?.fields).toEqual({ 'X-Token': 'tok/+&=', user: 'test' })
    expect(sent?.upload).toEqual({ name: 'file', fileName: 'emblem.jpg', file: picture })
    expect(showLoading).toHaveBeenCalledWith({ title: '正在上传', mask: true })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('the upload widget sends the file alone and hands the refusal back as a value', async () => {
    server.on('Upload/upPayimg', refusal(0, '图片过大'))
    await expect(upload('Upload/upPayimg', { file: picture })).resolves.toMatchObject({
      status: 0,
      message: '图片过大',
    })
    expect(server.last('Upload/upPayimg')?.fields).toEqual({ 'X-Token': '' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a transport failure', (s: FakeServer) => s.fail('Upload/upHeadimg')],
    ['HTTP 502', (s: FakeServer) => s.httpStatus('Upload/upHeadimg', 502)],
    ['a reply that is not JSON', (s: FakeServer) => s.rawBody('Upload/upHeadimg', '<html>')],
  ])('after %s: indicator hidden, toast shown, null returned', async (_, script) => {
    // The good reply is registered first and the row's failure laid over it.
    script(server.on('Upload/upHeadimg', { status: 200, message: '', data: { img: 'x' } }))
    // The indicator is raised here by the caller, since no loadingText is passed; upload still
    // hides it because the envelope is null.
    showLoading({ title: '正在上传', mask: true })
    await expect(upload('Upload/upHeadimg', { file: picture })).resolves.toBeNull()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败，请检查网络', icon: 'none' })
  })
})

describe('form post with the token in the query', () => {
  it('goes to the stored "apiurl" base, fields in the form body, token in the query', async () => {
    setStorage('apiurl', 'https://other.example.com/app/')
    setStorage('storage_token', 'tok')
    server.on('member/getMember', {
      status: 200,
      message: '',
      data: {
        member: { user_type: 1, contact_name: '', contact_mobile: '', head_img: null },
        order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
      },
    })
    await postWithTokenInQuery('member/getMember', { imgbas: 'data:image/jpeg;base64,AAAA', company_Legal: '' })
    const sent = server.requests[0]
    expect(sent.url).toBe('https://other.example.com/app/member/getMember?X-Token=tok')
    // An empty field stays in the body, as the encoder leaves out only undefined ones.
    expect(sent.fields).toEqual({ 'X-Token': 'tok', imgbas: 'data:image/jpeg;base64,AAAA', company_Legal: '' })
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('falls back to the configured base before any call stored one, and yields null on failure', async () => {
    server.fail('Member/getMember')
    await expect(postWithTokenInQuery('member/getMember', {})).resolves.toBeNull()
    expect(server.requests[0].url.startsWith(api.config.baseUrl)).toBe(true)
  })
})
