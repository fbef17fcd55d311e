/*
 * Opens screens against a fake server that refuses the call they load from, and checks that the
 * refusal's status decides between the sign-in prompt and the load failure text.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServer, refusal } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

describe('a screen without the login guard, opened signed out', () => {
  it.each([
    ['pages/inventory/index', 'warehouse/warehouseList', '仓库加载失败'],
    ['pages/personal/Collection', 'info/collect', '收藏加载失败'],
    ['pages/data/batching?wa_id=3', 'record/batchAdd', '加载失败'],
  ] as const)('%s offers the way to sign in instead of a failure', async (route, operation, failure) => {
    const server = createFakeServer()
    // Registered before mounting, so a call made while the screen opens already meets the refusal.
    server.on(operation, refusal(-1000, '请先登录'))
    const app = await mountApp({ route, server })
    await app.flush()
    expect(app.text()).toContain('登录后查看')
    expect(app.text()).not.toContain(failure)
    await app.tap('去登录')
    expect(app.route).toBe('pages/login/index')
  })

  it('still says the load failed when the refusal is another one', async () => {
    const server = createFakeServer()
    // `wantsSignIn` looks only at the status, so a refusal with another code must keep the failure
    // text.
    server.on('warehouse/warehouseList', refusal(500, '失败'))
    const app = await mountApp({ route: 'pages/inventory/index', server })
    expect(app.text()).toContain('仓库加载失败')
    expect(app.text()).not.toContain('去登录')
  })
})
