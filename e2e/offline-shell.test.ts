// The app installs like a native one: its manifest is served, and after one visit the service worker
// starts the app's shell without the network.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, openPhone, startServer, type Phone, type RunningServer } from './harness'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ serviceWorkers: true })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

describe('offline shell', () => {
  journey('a second visit starts the landing page without the network', page, async () => {
    const manifest = await fetch(`${server.url}/manifest.webmanifest`).then((res) => res.json())
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' })

    await page().goto(server.url)
    await expect.poll(() => page().getByRole('button', { name: '登录' }).first().isVisible()).toBe(true)
    // the worker installs once the first screen has painted, and takes over the page
    await page().evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page().evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    await phone.context.setOffline(true)
    try {
      await page().reload()
      await expect.poll(() => page().getByRole('button', { name: '登录' }).first().isVisible()).toBe(true)
      // server operations are never answered from the worker's cache
      const api = await page().evaluate(() =>
        fetch('/app/Appupdate/index', { method: 'POST' }).then(
          () => 'answered',
          () => 'failed',
        ),
      )
      expect(api).toBe('failed')
    } finally {
      await phone.context.setOffline(false)
    }
  })
})
