/*
 * Runs callShowingRefusal through the real API client against a fake server, with only the
 * platform's UI calls mocked. Each case registers an answer for an operation path, makes the call,
 * then checks both the returned value and which UI function was called. The server is installed
 * before each case and uninstalled after it, so answers must be registered inside the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { showModal, showToast } from '@/platform/ui'
import { callShowingRefusal } from './call'

// Vitest hoists this above the imports, so the client and the helper both load the mocks.
// showModal has to return a promise because the client chains finally on it to forget the failure
// text; until that runs, the same text opens no second dialog.
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

const refused = refusal(-3, '仓库不存在')
let server: FakeServer

beforeEach(() => {
  localStorage.clear()
  // Clears recorded calls but keeps the implementations, so showModal still returns its promise
  // and the exactly-once checks count one case only.
  vi.clearAllMocks()
  server = createFakeServer().install()
})
afterEach(() => server.uninstall())

describe('callShowingRefusal', () => {
  it('hands back a granted reply, status 200 as number or text, and shows nothing', async () => {
    for (const status of [200, '200']) {
      server.on('warehouse/warehouse', { status, message: '成功', data: [] })
      expect(await callShowingRefusal('warehouse/warehouse', {})).toEqual({ status, message: '成功', data: [] })
    }
    expect(showToast).not.toHaveBeenCalled()
  })

  // The toast options are spread over the server's message: an icon alone keeps the title 仓库不存在,
  // while a given title replaces it.
  it.each([
    { options: {}, toast: { title: '仓库不存在' } },
    { options: { toast: { icon: 'error' as const } }, toast: { title: '仓库不存在', icon: 'error' } },
    { options: { toast: { title: '扫码失败', duration: 2000 } }, toast: { title: '扫码失败', duration: 2000 } },
    { options: { silent: true }, toast: null },
  ])('shows a refusal as the options say ($options) and hands back null', async ({ options, toast }) => {
    server.on('warehouse/warehouse', refused)
    const onRefusal = vi.fn()
    expect(await callShowingRefusal('warehouse/warehouse', {}, { ...options, onRefusal })).toBeNull()
    if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
    // Checked for the silent row too: silent suppresses the toast, not the callback.
    expect(onRefusal).toHaveBeenCalledExactlyOnceWith(refused)
  })

  it('hands back null on a transport failure, which only the client dialog reports', async () => {
    server.fail('warehouse/warehouse', '网络连接失败')
    const onRefusal = vi.fn()
    expect(await callShowingRefusal('warehouse/warehouse', {}, { onRefusal })).toBeNull()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '网络连接失败', showCancel: false })
    expect(showToast).not.toHaveBeenCalled()
    expect(onRefusal).not.toHaveBeenCalled()
  })

  it('asks with GET when told to', async () => {
    // Null data under status 200 still counts as granted, so no refusal path runs here.
    server.on('warehouse/edit_stock', { status: 200, message: '', data: null })
    await callShowingRefusal('warehouse/edit_stock', { id: '3', name: '东仓' }, { method: 'get' })
    expect(server.last('warehouse/edit_stock')).toMatchObject({ method: 'GET', fields: { id: '3', name: '东仓' } })
  })
})
