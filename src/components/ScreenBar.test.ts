/*
 * Mounts the app on a route with a custom bar and checks the back button in two cases: with a
 * screen underneath, where a tap must return to it, and as the only page, where the left part of
 * the bar must be absent.
 */
import { describe, expect, it } from 'vitest'
import { screenRoute } from '@/app/routes'
import { mountApp } from '@/testing/mount-app'
import { probeRoutes } from '@/testing/probe-screens'

// an unbuilt route shows the placeholder, which draws its bar with ScreenBar
const barred = screenRoute('pages/t/barred', { bar: 'custom' }, {}, {})
const table = { table: [...probeRoutes.table, barred], entry: probeRoutes.entry }

describe('screen bar', () => {
  it('offers back as a named button that closes the screen', async () => {
    const app = await mountApp({ routes: table, route: 'pages/t/barred', under: ['pages/t/a'] })
    const back = app.screen.querySelector<HTMLButtonElement>('.screen-bar button[aria-label="返回"]')
    // A button without a type attribute reports "submit", so this holds only if the markup sets
    // the type.
    expect(back?.type).toBe('button')
    await app.tap('.screen-bar button[aria-label="返回"]')
    expect(app.route).toBe('pages/t/a')
  })

  it('shows no back button when nothing lies below', async () => {
    const app = await mountApp({ routes: table, route: 'pages/t/barred' })
    expect(app.pages().map((page) => page.route)).toEqual(['pages/t/barred'])
    expect(app.screen.querySelector('.screen-bar .van-nav-bar__left')).toBeNull()
  })
})
