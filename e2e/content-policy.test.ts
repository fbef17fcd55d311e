// The built app runs under the server's content policy: the landing page with its video, the login and
// every screen of the route table open without a single violation, and the assets arrive precompressed.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '@/app/routes'
import { journey, openPhone, signInOnScreen, startServer, type Phone, type RunningServer } from './harness'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page
const violations: string[] = []
/**
 * The widget library's icon font lists a woff copy on a third-party host after its embedded woff2; the
 * policy blocks that copy on purpose (the app talks to no other host) and the embedded font is used.
 */
const IGNORED = /at\.alicdn\.com\/t\/c\/font_/
const seen = () => violations.filter((text) => !IGNORED.test(text))

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  await phone.context.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await phone.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation
      report(`${event.violatedDirective} ${event.blockedURI} at ${location.pathname}`)
    })
  })
  page().on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

describe('content policy', () => {
  journey('the landing page plays its video and the login signs in without a violation', page, async () => {
    await page().goto(server.url)
    await expect.poll(() => page().locator('video').count()).toBeGreaterThan(0)
    await expect
      .poll(() =>
        page()
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThan(0)
    await page().goto(`${server.url}/pages/login/index`)
    await signInOnScreen(page(), '13800000001')
    await page().waitForURL('**/pages/index/index', { timeout: 10_000 })
    await expect.poll(() => page().locator('img').count()).toBeGreaterThan(0)
    // the widgets' icons draw from the embedded font
    await expect.poll(() => page().evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    expect(seen()).toEqual([])
  })

  journey(
    'every screen opens without a violation',
    page,
    async () => {
      for (const route of routes) {
        await page().goto(`${server.url}/${route.path}`)
        await page().waitForLoadState('networkidle')
      }
      expect(seen()).toEqual([])
    },
    180_000,
  )

  journey('the page carries the policy and its scripts arrive compressed', page, async () => {
    const response = await fetch(`${server.url}/`, { headers: { 'accept-encoding': 'br' } })
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    const html = await response.text()
    const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1]
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    const asset = await fetch(`${server.url}${script}`, { headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers.get('content-encoding')).toBe('br')
    expect(asset.headers.get('cache-control')).toContain('immutable')
  })
})
