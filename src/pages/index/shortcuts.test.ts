/*
 * Checks the home page's shortcut list and how linkTarget sorts a server link into an app screen,
 * a web page or nothing. Both rest on the app's real route table, so a shortcut whose route is
 * removed fails here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import { registerRoutes } from '@/platform/navigation'
import { linkTarget, RELAUNCH_KIND, SHORTCUTS } from './shortcuts'

// linkTarget looks screens up with findRoute, so the routes have to be registered before any case
// runs.
beforeAll(() => registerRoutes(routes, ENTRY_ROUTE))

describe('SHORTCUTS', () => {
  it('lists the four tiles in order; only 销量统计 relaunches', () => {
    expect(SHORTCUTS.map((s) => [s.text, s.route, s.kind === RELAUNCH_KIND])).toEqual([
      ['智能补货', 'pages/replenishment/data', false],
      ['扫码核销', 'pages/inventory/verification', false],
      ['销量统计', 'pages/data/data', true],
      ['全部订单', 'pages/obligation/index?status=0', false],
    ])
  })

  it('every shortcut leads to a screen of the app', () => {
    // The whole route must come back, query included, as with ?status=0 on the orders tile.
    for (const shortcut of SHORTCUTS) expect(linkTarget(shortcut.route)).toEqual({ kind: 'route', url: shortcut.route })
  })
})

describe('linkTarget', () => {
  // Surrounding spaces are trimmed, but a leading "/" is neither added nor removed.
  it.each([
    ['/pages/product/index?id=5', { kind: 'route', url: '/pages/product/index?id=5' }],
    ['pages/pre-sales/new_product', { kind: 'route', url: 'pages/pre-sales/new_product' }],
    [' pages/category/list ', { kind: 'route', url: 'pages/category/list' }],
    ['https://example.com/promo', { kind: 'web', url: 'https://example.com/promo' }],
    ['http://example.com', { kind: 'web', url: 'http://example.com' }],
    ['', null],
    ['   ', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['pages/unknown/screen', null],
    ['//evil.example/pages/product/index', null],
  ])('%j → %j', (link, target) => {
    expect(linkTarget(link)).toEqual(target)
  })
})
