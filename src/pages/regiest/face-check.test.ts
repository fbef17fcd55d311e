import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

// the camera is the device's: these tests stand in for it and count what the screen asks of it
const camera = vi.hoisted(() => ({
  opened: 0,
  stopped: 0,
  snapshots: 0,
  fail: null as Error | null,
}))
vi.mock('@/platform/camera', async (original) => {
  const real = await original<typeof import('@/platform/camera')>()
  return {
    ...real,
    openFrontCamera: async () => {
      if (camera.fail) throw camera.fail
      camera.opened++
      return {
        snapshot: (quality: number) => `data:image/jpeg;base64,shot${++camera.snapshots}q${quality}`,
        stop: () => camera.stopped++,
      }
    },
  }
})

const RECORD = {
  legal_realname: '陈思远',
  legal_card: '440305198806121239',
  company: '启航',
  company_code: '9144',
  company_Legal: '',
  id: 7,
}
const ROUTE = `pages/regiest/settlement-three?str_data=${encodeURIComponent(JSON.stringify(RECORD))}`

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
  Object.assign(camera, { opened: 0, stopped: 0, snapshots: 0, fail: null })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('face check', () => {
  it('opened without a record goes to step 1', async () => {
    const app = await mountApp({
      route: 'pages/regiest/settlement-three?str_data=oops',
      server,
      under: ['pages/index/business'],
    })
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/business', 'pages/regiest/settlement-fisrt'])
  })

  it('submits a snapshot every 4 s with the whole record until one is accepted, then offers the agreement', async () => {
    let answers = 0
    server.on('Business/saveInfo', () =>
      ++answers === 1
        ? refusal(400, '未检测到清晰的人脸，请正对屏幕重试')
        : { status: 200, message: '认证成功', data: { id: 41 } },
    )
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok-f' } })
    expect(app.text()).toContain('正在识别，保持别动')
    await app.flush(1000)
    expect(camera.opened).toBe(1)
    await app.flush(4000)
    expect(server.sent('Business/saveInfo')).toHaveLength(0)
    await app.flush(1000)
    const first = server.last('Business/saveInfo')
    expect(first?.url).toContain('Business/saveInfo?X-Token=tok-f')
    expect(first?.fields).toMatchObject({
      legal_realname: '陈思远',
      company_Legal: '',
      id: '7',
      imgbas: 'data:image/jpeg;base64,shot1q0.4',
    })
    expect(app.text()).toContain('未检测到清晰的人脸，请正对屏幕重试')
    expect(app.text()).toContain('正在准备重新识别')
    await app.flush(1000)
    // between retries the scanning words do not come back
    expect(app.text()).not.toContain('正在识别，保持别动')
    await app.flush(3000)
    expect(server.sent('Business/saveInfo')).toHaveLength(2)
    expect(app.text()).toContain('识别成功')
    expect(camera.stopped).toBe(1)
    await app.flush(12_000)
    expect(server.sent('Business/saveInfo')).toHaveLength(2)
    await app.tap('button.face-check__next')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/regiest/agreement', params: { id: '41' } })
  })

  it('takes no snapshot while a submission is in flight', async () => {
    server
      .on('Business/saveInfo', { status: 200, message: '认证成功', data: { id: 1 } })
      .delay('Business/saveInfo', 9000)
    const app = await mountApp({ route: ROUTE, server })
    await app.flush(1000 + 4000 + 1000 + 8000)
    expect(server.sent('Business/saveInfo')).toHaveLength(1)
    expect(camera.snapshots).toBe(1)
  })

  it('tries again with the next snapshot when no reply came', async () => {
    server.fail('Business/saveInfo', 'request:fail')
    const app = await mountApp({ route: ROUTE, server })
    await app.flush(1000 + 4000 + 1000 + 4000 + 1000)
    expect(server.sent('Business/saveInfo')).toHaveLength(2)
  })

  it('says why when the camera cannot be opened, and frees it when the user leaves', async () => {
    const { CameraError } = await import('@/platform/camera')
    camera.fail = new CameraError('denied')
    const app = await mountApp({ route: ROUTE, server, under: ['pages/regiest/settlement-second'] })
    await app.flush(1000)
    expect(app.text()).toContain('无法使用摄像头，请在设置中允许访问相机后重试')
    camera.fail = null
    await app.tap('重新打开摄像头')
    expect(camera.opened).toBe(1)
    await app.back()
    expect(camera.stopped).toBe(1)
    await app.flush(10_000)
    expect(server.sent('Business/saveInfo')).toHaveLength(0)
  })
})
