/*
 * Checks the download address of the Android package from two sides: HTTP requests to a test
 * server that has the address set, and `loadSettings`, which turns ANDROID_PACKAGE_PATH into an
 * address or throws.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { testServer, type TestServer } from '../testing'

describe('the Android package', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ settings: { androidPackagePath: '/Public/app/Shop.apk' } })
  })
  afterAll(() => server.close())

  it('is a plain 404 until the deployment puts the file in the data folder, then that file', async () => {
    const before = await server.app.inject({ method: 'GET', url: '/Public/app/Shop.apk' })
    expect(before.statusCode).toBe(404)
    expect(before.body).toBe('安装包尚未提供')
    // Written while the server runs, so the second request shows that no restart is needed. The
    // file sits in the data folder under the last segment of the address, Shop.apk, without
    // /Public/app.
    writeFileSync(join(server.settings.dataDir, 'Shop.apk'), 'PK\u0003\u0004 package')
    const after = await server.app.inject({ method: 'GET', url: '/Public/app/Shop.apk' })
    expect(after.statusCode).toBe(200)
    expect(after.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(after.headers['content-disposition']).toBe('attachment; filename="Shop.apk"')
    expect(after.body).toBe('PK\u0003\u0004 package')
  })

  it.each([
    [{}, '/Public/app/Qorvil.apk'],
    [{ ANDROID_PACKAGE_PATH: '/downloads/qorvil-1.2.apk' }, '/downloads/qorvil-1.2.apk'],
  ])('has its address as a setting (%o)', (env, path) => {
    expect(loadSettings(env).androidPackagePath).toBe(path)
  })

  // In turn: no leading slash, a `..` segment, a space, a full URL. The error has to name the
  // variable.
  it.each(['Qorvil.apk', '/a/../b.apk', '/a b.apk', 'https://x/y.apk'])('refuses the address %s', (path) => {
    expect(() => loadSettings({ ANDROID_PACKAGE_PATH: path })).toThrow(/ANDROID_PACKAGE_PATH/)
  })
})
