/*
 * Checks the route table against paths and settings written out by hand, then checks how a route
 * finds its screen. The first block reads the real `routes` and `tabBar`, so moving, adding or
 * reconfiguring a listed screen has to be matched here. The second block builds its own records
 * with `screenRoute` and a small file map, which keeps it independent of the screens under
 * src/pages. Those records are added to the probe routes and mounted, so the placeholder is judged
 * by what it renders.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/mount-app'
import { probeRoutes } from '@/testing/probe-screens'
import { ENTRY_ROUTE, routes, screenRoute, tabBar } from './routes'

/**
 * A repeated path would leave just its last record in this map, so the lookups below rely on the
 * distinctness check in the first test.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

describe('route table', () => {
  it('lists the 57 screens of the map and the screens beyond it, distinct, the entry screen first', () => {
    // Indexes 0 to 56 hold the map's 57 screens, so `slice(57)` starts at the first screen beyond
    // it. A screen inserted earlier pushes `hot_sales` into this slice and fails the test.
    expect(routes.slice(57).map((route) => route.path)).toEqual([
      'pages/inventory/stocktake',
      'pages/cart/quick-order',
      'pages/personal/statement',
    ])
    expect(new Set(routes.map((route) => route.path)).size).toBe(routes.length)
    expect(routes[0].path).toBe(ENTRY_ROUTE)
    expect(routes.map((route) => route.path).slice(0, 4)).toEqual([
      'pages/index/business',
      'pages/index/index',
      'pages/login/index',
      'pages/login/verification',
    ])
    expect(routes[56].path).toBe('pages/pre-sales/hot_sales')
  })

  // Columns are path, window, meta and pull-down. `isQuit` is derived: `pages/index/index` passes
  // just `{ tab: true }`, yet its record has both `isTabBar` and `isQuit` true.
  it.each([
    [
      'pages/index/business',
      { bar: 'custom', statusBarText: 'white' },
      { isQuit: true, isTabBar: false, native: false },
      false,
    ],
    ['pages/index/index', { bar: 'none' }, { isQuit: true, isTabBar: true, native: false }, false],
    ['pages/personal/index', { bar: 'none' }, { isQuit: true, isTabBar: true, native: false }, { indicator: 'dark' }],
    ['pages/cart/cart', { bar: 'none' }, { isQuit: true, isTabBar: true, native: false }, { indicator: 'default' }],
    ['pages/data/data', { bar: 'custom' }, { isQuit: true, isTabBar: true, native: false }, false],
    ['pages/regiest/settlement-fisrt', { bar: 'custom' }, { isQuit: false, isTabBar: false, native: false }, false],
    [
      'pages/regiest/settlement-three',
      { bar: 'title', title: '入驻认证' },
      { isQuit: false, isTabBar: false, native: true },
      false,
    ],
    [
      'pages/forget/forget',
      { bar: 'title', title: '重新设置密码' },
      { isQuit: false, isTabBar: false, native: false },
      false,
    ],
    [
      'pages/pre-sales/pre_sales_detail',
      { bar: 'title', title: '' },
      { isQuit: false, isTabBar: false, native: false },
      false,
    ],
    ['pages/data/SKU', { bar: 'none' }, { isQuit: false, isTabBar: false, native: false }, false],
    ['pages/obligation/index', { bar: 'custom' }, { isQuit: false, isTabBar: false, native: false }, false],
  ])('%s', (path, window, meta, pullDown) => {
    // The match covers the listed properties and leaves out `built` and `load`, so adding a
    // screen's file does not disturb these rows.
    expect(byPath.get(path)).toMatchObject({ window, meta, pullDown })
  })

  it('exactly the entry screen and the five tabs are isQuit; only two routes pull down', () => {
    // `filter` keeps table order, so personal comes before cart here, while the tab bar puts it
    // last.
    expect(routes.filter((r) => r.meta.isQuit).map((r) => r.path)).toEqual([
      'pages/index/business',
      'pages/index/index',
      'pages/category/index',
      'pages/personal/index',
      'pages/cart/cart',
      'pages/data/data',
    ])
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['pages/personal/index', 'pages/cart/cart'])
  })

  it('the tab bar lists the five tab routes in its order', () => {
    expect(tabBar.items.map((item) => item.route)).toEqual([
      'pages/index/index',
      'pages/category/index',
      'pages/data/data',
      'pages/cart/cart',
      'pages/personal/index',
    ])
    // An item whose route is not in the table yields undefined through `?.` and fails, so this
    // also proves that the tab leads somewhere.
    for (const item of tabBar.items) expect(byPath.get(item.route)?.meta.isTabBar).toBe(true)
  })
})

describe('screen files', () => {
  // The key has the shape `screenRoute` looks up: `pages/t/built` becomes `../pages/t/built.vue`.
  // Letter case counts, as it is a plain property lookup.
  const files = { '../pages/t/built.vue': () => Promise.resolve({ default: { name: 'Built', render: () => null } }) }

  it('a route with a file of its name is live; one without shows the placeholder', async () => {
    const built = screenRoute('pages/t/built', { bar: 'custom' }, {}, files)
    const unbuilt = screenRoute('pages/t/unbuilt', { bar: 'custom' }, {}, files)
    expect(built.built).toBe(true)
    expect(unbuilt.built).toBe(false)
    // `load` resolves to the component itself, having already unwrapped the module's `default`.
    expect(await built.load()).toMatchObject({ name: 'Built' })

    // The query gives the placeholder a parameter to list, and `under` puts a screen beneath it
    // for the back tap to return to.
    const app = await mountApp({
      routes: { table: [...probeRoutes.table, unbuilt], entry: probeRoutes.entry },
      route: 'pages/t/unbuilt?id=3',
      under: ['pages/t/a'],
    })
    expect(app.text()).toContain('此页面尚在建设中')
    expect(app.text()).toContain('/pages/t/unbuilt')
    expect([...app.screen.querySelectorAll('dt, dd')].map((el) => el.textContent)).toEqual(['id', '3'])
    await app.tap('返回')
    expect(app.route).toBe('pages/t/a')
  })

  // With a title bar the text comes from the route's own window; with a custom bar the placeholder
  // draws its own heading. `as const` keeps `bar` a literal, as `WindowStyle` needs.
  it.each([
    ['title', { bar: 'title', title: '预售专区' } as const, '.system-bar', '预售专区'],
    ['custom', { bar: 'custom' } as const, '.screen-bar', '页面建设中'],
  ])('the placeholder keeps its route\u2019s %s window style', async (_name, window, bar, title) => {
    const unbuilt = screenRoute('pages/t/unbuilt', window, {}, files)
    const app = await mountApp({
      routes: { table: [...probeRoutes.table, unbuilt], entry: probeRoutes.entry },
      route: 'pages/t/unbuilt',
    })
    expect(app.screen.querySelector(bar)?.textContent).toContain(title)
  })
})
