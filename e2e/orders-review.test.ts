// The order list and the personal tab as a member sees them in the browser: what the real layout shows
// (counts beside the tab titles, the search box, the rows of the favourites screen).
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openPhone, startServer, type Phone, type RunningServer } from './harness'

const PASSWORD = 'Qorvil2026'
const MERCHANT = '13800000001'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page

// One server and one phone serve the whole file, so what a journey changes on the server, such as
// a cancelled order, is still there for the journeys after it.
beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
})

afterAll(async () => {
  // The optional calls cover a failed start: if the server never came up, phone is still
  // undefined, and a plain call here would throw and hide the first error.
  await phone?.close()
  await server?.stop()
})

/**
 * Screens lie in layers, so the uncovered and visible one that comes last in the document is
 * taken. A locator is resolved at each use, so a result kept in a variable follows the screen that
 * is on top at that moment.
 */
function top(): Locator {
  return page().locator('.screen-layer:not(.screen-layer--covered)').filter({ visible: true }).last()
}

async function appToken(): Promise<string> {
  const raw = await page().evaluate(() => localStorage.getItem('storage_token'))
  // The stored value is JSON with the token under data: {"data":"abc"} gives abc. A missing entry,
  // or data that is not a string, gives an empty string, which signIn polls against.
  const stored = raw ? (JSON.parse(raw) as { data: unknown }).data : null
  return typeof stored === 'string' ? stored : ''
}

async function signIn(mobile: string) {
  await page().goto(server.url)
  // localStorage belongs to an origin, so a page of the server must be open before it can be
  // cleared. The second goto then loads the login screen without an earlier member's token.
  await page().evaluate(() => localStorage.clear())
  await page().goto(`${server.url}/pages/login/index`)
  await top().getByPlaceholder('请输入电话号码').fill(mobile)
  await top().getByPlaceholder('请输入密码').fill(PASSWORD)
  await top().getByRole('button', { name: '登录', exact: true }).click()
  // The click returns before the login reply arrives. Without this wait, the caller's next goto
  // could leave the page before the token is stored.
  await expect.poll(appToken).not.toBe('')
}

interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

describe('order list in the browser', () => {
  journey(
    'each tab count stands beside its title, covering none of it, and the tab row keeps its height',
    page,
    async () => {
      await signIn(MERCHANT)
      await page().goto(`${server.url}/pages/obligation/index?status=1`)
      const tabs = top().locator('.van-tab')
      // evaluateAll measures whatever is present and does not wait, so the counts must have been
      // drawn first.
      await expect.poll(() => tabs.locator('.van-badge').count()).toBe(3)
      const measured = await tabs.evaluateAll((elements) => {
        // The helper has to be declared inside the callback, because the callback runs in the
        // browser and cannot reach variables of the test. It copies four plain numbers, which can
        // be passed back.
        const box = (el: Element | null): Box | null => {
          if (!el) return null
          const { left, right, top, bottom } = el.getBoundingClientRect()
          return { left, right, top, bottom }
        }
        return elements.map((tab) => ({
          tab: box(tab)!,
          title: box(tab.querySelector('.van-tab__text')),
          badge: box(tab.querySelector('.van-badge:not(.van-badge__wrapper)')),
        }))
      })
      // A tab without a count has a null badge and is left out here, but it stays in measured for
      // the height check below.
      const withBadge = measured.filter((m) => m.badge)
      expect(withBadge).toHaveLength(3)
      for (const { tab, title, badge } of withBadge) {
        // beside the title, not over its last character, and still inside the row
        expect(badge!.left).toBeGreaterThanOrEqual(title!.right)
        expect(badge!.top).toBeGreaterThanOrEqual(tab.top)
        // the title stays centred in its tab
        expect(Math.abs((title!.left + title!.right) / 2 - (tab.left + tab.right) / 2)).toBeLessThan(1)
      }
      const heights = measured.map((m) => m.tab.bottom - m.tab.top)
      // Tabs with and without a badge are compared together: a badge that stretched its tab would
      // add a second value to the set.
      expect(new Set(heights).size).toBe(1)
      expect(heights[0]).toBe(44)
    },
  )

  journey('the search box keeps its icon and text centred, whichever screen was opened first', page, async () => {
    await signIn(MERCHANT)
    for (const route of ['pages/obligation/index?status=1', 'pages/order-search/index']) {
      // opened straight from its address, after the home tab has loaded the plain cell's style
      await page().goto(`${server.url}/${route}`)
      const box = top().locator('.van-search__content').first()
      await expect.poll(() => box.isVisible()).toBe(true)
      // Promise.all keeps the order of the selectors, which is what lets the three results be
      // named content, icon and field.
      const [content, icon, field] = await Promise.all(
        ['.van-search__content', '.van-field__left-icon', '.van-field__control'].map((selector) =>
          top()
            .locator(selector)
            .first()
            .evaluate((el) => {
              const { left, top, bottom } = el.getBoundingClientRect()
              return { left, middle: (top + bottom) / 2 }
            }),
        ),
      )
      // Centres are compared, not edges, since the parts differ in height. A box from 10 to 44 has
      // its middle at 27 and an icon from 17 to 38 at 27.5, so the gap of 0.5 passes.
      expect(Math.abs(icon.middle - content.middle)).toBeLessThan(1.5)
      expect(Math.abs(field.middle - content.middle)).toBeLessThan(1.5)
      // the icon starts at the box's own inner edge, not a cell's padding further in
      expect(icon.left - content.left).toBeLessThanOrEqual(12)
    }
  })
})

describe('order steps seen in every tab', () => {
  journey('an order cancelled in 待付款 shows as cancelled in 全部 at once', page, async () => {
    await signIn(MERCHANT)
    await page().goto(`${server.url}/pages/obligation/index?status=1`)
    const pane = () => top().locator('[role="tabpanel"][aria-hidden="false"]')
    // This locator means the first card of whichever pane is shown. The order number is therefore
    // read before the tab changes, and the cancel button is looked up only after the return to
    // 待付款.
    const first = pane().locator('.order-card').first()
    await expect.poll(() => first.isVisible()).toBe(true)
    const orderSn = (await first.locator('.order-card__number').textContent())?.match(/QV\d+/)?.[0]
    // the 全部 tab has its rows already, with this order unpaid
    await top().getByRole('tab', { name: '全部' }).click()
    const inAll = () => pane().locator('.order-card', { hasText: orderSn! })
    await expect.poll(() => inAll().first().textContent()).toContain('待付款')
    await top()
      .getByRole('tab', { name: /待付款/ })
      .click()
    await first.getByRole('button', { name: '取消', exact: true }).click()
    // The confirmation is searched for on the whole page, not inside the top screen layer.
    await page().getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => page().locator('.van-toast').textContent()).toContain('订单已取消')
    await top().getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => inAll().first().textContent()).toContain('已取消')
    await expect(inAll().first().getByRole('button', { name: '去支付' }).count()).resolves.toBe(0)
  })
})

describe('favourites in the browser', () => {
  journey('a recently viewed goods fills its row as a favourite does', page, async () => {
    await signIn(MERCHANT)
    // a goods viewed on its detail is kept as recently viewed
    await page().goto(`${server.url}/pages/product/index?id=1`)
    // The detail must have stored the goods before the next goto, or the 近期浏览 tab could have no
    // row to measure.
    await expect.poll(() => page().evaluate(() => localStorage.getItem('storage_key') ?? '')).toMatch(/title/)
    await page().goto(`${server.url}/pages/personal/Collection`)
    await expect.poll(() => top().locator('.collection__row').count()).toBeGreaterThan(0)
    // The image's distance from the top of its own row is returned, not its place on the page, so
    // rows at different heights can be compared: a row at 200 with its image at 212 gives 12.
    const rowBox = (row: Locator) =>
      row.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const img = el.querySelector('img')!.getBoundingClientRect()
        return { width: box.width, imageInset: img.top - box.top }
      })
    const favourite = await rowBox(top().locator('.collection__row').first())
    await top().getByRole('tab', { name: '近期浏览' }).click()
    const viewed = top().locator('.van-swipe-cell .collection__row').first()
    await expect.poll(() => viewed.isVisible()).toBe(true)
    const history = await rowBox(viewed)
    // Comparing the two rows alone would also pass if both were equally narrow, so the width is
    // fixed as well.
    expect(history.width).toBe(390)
    expect(history).toEqual(favourite)
  })
})
