// Every route of the table opens by its path (a shared link or a reload) and is left by the system back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import {
  journey,
  openPhone,
  path as pathOf,
  signInOnScreen,
  startServer,
  top as topOf,
  type Phone,
  type RunningServer,
} from './harness'
import { DEMO_MERCHANT, HOME, routePaths } from './screen-addresses'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page
const path = () => pathOf(page())

// Screens that do not stay for a signed-in merchant: the landing page and the login relaunch home.
const redirects: Record<string, string> = {
  [ENTRY_ROUTE]: HOME,
  'pages/login/index': HOME,
  // signed in: code sign-in and registration pass on to the personal tab
  'pages/login/verification': 'pages/personal/index',
  'pages/regiest/index': 'pages/personal/index',
  // without an onboarding record the face check gives way to step 1 (in its place on the stack)
  'pages/regiest/settlement-three': 'pages/regiest/settlement-fisrt',
}
/** Redirects that replace the screen in place rather than relaunching: back leads where it would have. */
const inPlace = new Set(['pages/regiest/settlement-three'])

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  await page().goto(`${server.url}/pages/login/index`)
  await signInOnScreen(page(), DEMO_MERCHANT)
  await page().waitForURL(`**/${HOME}`, { timeout: 10_000 })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

describe('navigation map', () => {
  it('is the route table, as the benches read it from its source', () => {
    expect(routePaths()).toEqual(routes.map((route) => route.path))
  })

  for (const route of routes) {
    journey(
      `${route.path} opens by its path and is left by back`,
      page,
      async () => {
        const errors: string[] = []
        const onError = (error: Error) => errors.push(error.message)
        page().on('pageerror', onError)
        try {
          await page().goto('about:blank')
          await page().goto(`${server.url}/${route.path}`)
          const shown = redirects[route.path] ?? route.path
          await expect.poll(path).toBe(`/${shown}`)
          const top = topOf(page())
          if (!route.built) await expect.poll(() => top.textContent()).toContain('此页面尚在建设中')
          if (shown === route.path && route.window.bar === 'title') {
            await expect.poll(() => top.locator('.system-bar__title').textContent()).toBe(route.window.title)
          }
          const shownRoute = routes.find((r) => r.path === shown)
          await expect
            .poll(() => page().locator('.tab-bar').isVisible())
            .toBe(!!shownRoute?.meta.isTabBar || shown === HOME)

          await page().goBack()
          if (route.meta.isQuit || (shown !== route.path && !inPlace.has(route.path))) {
            // back on the entry or a tab screen leaves the app
            await expect.poll(() => page().url()).toBe('about:blank')
          } else {
            // a shared deep link opens with the entry screen underneath; for a merchant that is home
            await expect.poll(path).toBe(`/${HOME}`)
          }
          expect(errors).toEqual([])
        } finally {
          page().off('pageerror', onError)
        }
      },
      30_000,
    )
  }
})
