/*
 * Mounts the app on a tab screen and checks the bar's labels, icons and switching.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/mount-app'
import { probeRoutes } from '@/testing/probe-screens'

describe('tab bar', () => {
  it('shows the five tabs in order, the current one with its selected icon, and switches on tap', async () => {
    const app = await mountApp({ routes: probeRoutes, route: 'pages/category/index' })
    // Queried afresh on each call, as are the icons below, so the checks after the tap see the
    // current bar rather than elements captured earlier.
    const items = () => [...document.querySelectorAll<HTMLElement>('.tab-bar .van-tabbar-item')]
    expect(items().map((item) => item.textContent?.trim())).toEqual(['首页', '分类', '数据', '采购', '我的'])
    const icons = () => items().map((item) => item.querySelector('img')?.getAttribute('src'))
    expect(icons()).toEqual([
      '/static/index.png',
      '/static/category-selected.png',
      '/static/Qorvil.png',
      '/static/gouwuche.png',
      '/static/center.png',
    ])
    await app.tap('我的')
    // One entry: the tab switch replaces the category page instead of stacking on it.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/personal/index'])
    expect(icons()[4]).toBe('/static/center-selected.png')
    expect(icons()[1]).toBe('/static/category.png')
  })
})
