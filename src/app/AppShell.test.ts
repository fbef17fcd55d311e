/*
 * Mounts the app on probe screens and checks what surrounds a screen: the system title bar, the
 * document title, and how a covered screen stays in the page. After navigateTo the tests flush
 * before touching the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/mount-app'
import { probeRoutes } from '@/testing/probe-screens'
import { navigateTo } from '@/platform/navigation'

const routes = probeRoutes

describe('system title bar', () => {
  it('shows the route title, a back arrow only with a screen below, and names the document', async () => {
    // Mounted as the only page, so there is nothing to go back to and no arrow.
    const alone = await mountApp({ routes, route: 'pages/t/titled' })
    expect(alone.screen.querySelector('.system-bar')?.textContent).toBe('标题页')
    expect(alone.screen.querySelector('.system-bar__back')).toBeNull()
    expect(document.title).toBe('标题页')

    const app = await mountApp({ routes, route: 'pages/t/a' })
    expect(document.title).toBe('MorvaneQorvil商城')
    expect(app.screen.querySelector('.system-bar')).toBeNull()
    await navigateTo('pages/t/titled')
    await app.flush()
    await app.tap('.system-bar__back')
    expect(app.pages().map((page) => page.route)).toEqual(['pages/t/a'])
  })
})

describe('covered screens', () => {
  it('stay in the page, inert, under the top one', async () => {
    const app = await mountApp({ routes, route: 'pages/t/a' })
    await navigateTo('pages/t/b')
    await app.flush()
    const layers = [...document.querySelectorAll<HTMLElement>('.screen-layer')]
    // Document order runs from the covered screen to the top one; only the top lacks inert.
    expect(layers.map((layer) => [layer.dataset.route, layer.hasAttribute('inert')])).toEqual([
      ['pages/t/a', true],
      ['pages/t/b', false],
    ])
  })
})
