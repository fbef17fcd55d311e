/*
 * Mounts each goods list page on one set of canned replies and checks its headings, its sales
 * lines and where a tapped card leads. What the pre-sale lists show depends on the day, so those
 * tests fix the clock before calling open. The fake server sits in a shared variable that open
 * replaces, which lets a test inspect the requests after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { card, ok } from '@/testing/catalogue-fixtures'

let server: FakeServer

function open(route: string) {
  server = createFakeServer()
  server.on('goods/goods_presale', ok({ list: [card(1, { sold_num: 42 }), card(2)] }))
  server.on(
    'goods/goods_new',
    ok({
      list: [
        { date: '2026-12-20', data: [card(3), card(4)] },
        { date: '2026-12-15', data: [] },
      ],
    }),
  )
  server.on('goods/index', ok({ list: [card(5), card(6)] }))
  server.on('member/getMember', { status: 200, message: '', data: null } as never)
  return mountApp({ route, server, storage: { storage_token: 'tok' } })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('pre-sale lists', () => {
  // Months count from 0, so 11 is December. The three rows fall before, during and after the sale,
  // and only the middle one shows the sold count.
  it.each([
    ['a Sunday', new Date(2026, 11, 20, 12), '新品预告', '还未开始'],
    ['a Thursday', new Date(2026, 11, 24, 12), '预售进行中', '已售42'],
    ['a Saturday after 09:00', new Date(2026, 11, 26, 10), null, '还未开始'],
  ])('the area list on %s', async (_, now, title, sales) => {
    // setTimeout stays real, so waits built on it still finish without the test advancing the
    // clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(now)
    const app = await open('pages/pre-sales/pre_sales')
    expect(app.screen.querySelector('.presale-header__title')?.textContent ?? null).toBe(title)
    expect(app.screen.querySelector('.goods-tile__sales')!.textContent).toBe(sales)
    await app.tap('.goods-tile')
    // The sold count travels in the route even on days when the card reads 还未开始, and it arrives as
    // a string.
    expect(app.pages().at(-1)).toEqual({
      route: 'pages/pre-sales/pre_sales_detail',
      params: { id: '1', salesNum: '42' },
    })
  })

  it('the running-sale list always shows its title and passes no sold count', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    // A Tuesday lies in the preview, before the countdown runs, so the title shows beside a
    // countdown of zeros.
    vi.setSystemTime(new Date(2026, 11, 22, 12))
    const app = await open('pages/pre-sales/pre_sales_ing')
    expect(app.text()).toContain('预售进行中')
    expect(app.text()).toContain('距结束：00天00时00分')
    await app.tap('.goods-tile')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/pre-sales/pre_sales_detail', params: { id: '1' } })
  })
})

describe('new goods and best-sellers', () => {
  it('shows each day with its goods, an empty day by its heading alone, and refetches on return', async () => {
    const app = await open('pages/pre-sales/new_product')
    expect([...app.screen.querySelectorAll('.new-product__date')].map((el) => el.textContent)).toEqual([
      '2026-12-20',
      '2026-12-15',
    ])
    // Both tiles belong to 2026-12-20; the day with no goods adds none.
    expect(app.screen.querySelectorAll('.goods-tile')).toHaveLength(2)
    await app.tap('.goods-tile')
    expect(app.route).toBe('pages/product/index')
    await app.back()
    // One request comes from the first load and one from coming back, so the list is not kept from
    // before.
    expect(server.requests.filter((r) => r.op === 'goods/goods_new')).toHaveLength(2)
  })

  it('asks for the first page by sales and shows the monthly sales', async () => {
    const app = await open('pages/pre-sales/hot_sales')
    expect(server.last('goods/index')?.fields).toMatchObject({ cate_id: '', keyword: '', page: '1', is_order: '1' })
    expect(app.text()).toContain('月销 50')
  })
})
