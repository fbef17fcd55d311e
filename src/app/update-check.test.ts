/*
 * Runs the update check against a fake server, with the dialog and the URL opener mocked so that
 * their calls can be counted. Each test scripts the reply of `Appupdate/index`, awaits
 * `runUpdateCheck`, then looks at what was sent or shown. The check swallows its own errors, so a
 * failure can be seen only through the absence of a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api-client'
import { openURL } from '@/platform/open-url'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { runUpdateCheck } from './update-check'

// `vi.mock` is hoisted above the imports, so the check itself receives these functions. A test
// that reaches the dialog must supply its answer, because a bare `vi.fn()` returns undefined.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/open-url', () => ({ openURL: vi.fn(() => true) }))

const offer = { status: 1, note: '修复若干问题', url: 'https://download.example.com/qorvil.apk' }
let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  // With a token in storage, the undefined `X-Token` in the first test shows that the check leaves
  // it out, not that there was none to send.
  localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: 'tok' }))
  server = createFakeServer().install()
})
afterEach(() => server.uninstall())

describe('update check', () => {
  it('asks with the app identity, without token or indicator', async () => {
    // Status 0 ends the check right after the reply, which is why no dialog is expected.
    server.on('Appupdate/index', { status: 200, message: '', data: { ...offer, status: 0 } })
    await runUpdateCheck()
    const sent = server.last('Appupdate/index')
    expect(sent?.method).toBe('GET')
    expect(sent?.url).toBe(`${api.config.baseUrl}Appupdate/index?appid=com.qorvil.merchant&version=1.2.52&type=web`)
    // Undefined means the field is not sent at all, unlike the API client, which sends an empty
    // `X-Token` when nobody is logged in.
    expect(sent?.fields['X-Token']).toBeUndefined()
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('status 1 shows the dialog; confirm=%s opens the url %i times', async (confirm, opens) => {
    server.on('Appupdate/index', { status: 200, message: '', data: offer })
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    await runUpdateCheck()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '请升级到最新版本', content: '修复若干问题' })
    expect(openURL).toHaveBeenCalledTimes(opens)
    if (opens) expect(openURL).toHaveBeenCalledWith(offer.url)
  })

  // The rows stop at different points: the text "1" fails the strict comparison, HTTP 500 and null
  // data make `fetchUpdate` return null, and `<html>` makes `JSON.parse` throw. The transport and
  // 500 rows also script a valid offer, so their silence comes from the failure alone.
  it.each([
    [
      'status as the text "1"',
      (s: FakeServer) =>
        s.rawBody('Appupdate/index', JSON.stringify({ status: 200, message: '', data: { ...offer, status: '1' } })),
    ],
    [
      'a transport failure',
      (s: FakeServer) => s.on('Appupdate/index', { status: 200, message: '', data: offer }).fail('Appupdate/index'),
    ],
    [
      'HTTP 500',
      (s: FakeServer) =>
        s.on('Appupdate/index', { status: 200, message: '', data: offer }).httpStatus('Appupdate/index', 500),
    ],
    ['a body that is not JSON', (s: FakeServer) => s.rawBody('Appupdate/index', '<html>')],
    ['no data', (s: FakeServer) => s.rawBody('Appupdate/index', '{"status":200,"message":"","data":null}')],
  ])('with %s shows nothing and does not throw', async (_, script) => {
    script(server)
    await expect(runUpdateCheck()).resolves.toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
  })
})
