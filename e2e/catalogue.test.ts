// Catalogue journeys: from the category tab through the product list to a goods' detail, choosing
// SKU quantities onto the purchase list and into the order check; search with suggestions and kept
// history; a pre-sale goods bought through its detail; the new-goods and best-seller screens.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  call as callServer,
  database,
  journey,
  openPhone,
  params as paramsOf,
  path as pathOf,
  startServer,
  storeToken,
  tokenOf,
  top as topOf,
  watchToasts,
  type Envelope,
  type Phone,
  type RunningServer,
} from './harness'

/**
 * Used twice over: the token is issued for this mobile number, and the purchase-list query finds
 * the member's rows by it.
 */
const MERCHANT = '13800000001'
/**
 * Matched by exact name in the category tree and again as the button's label on the category
 * screen, so both must carry this text.
 */
const LEAF = '2.5英寸硬盘盒'
/**
 * Picks one tile by its text and is then clicked; Playwright refuses to click when several tiles
 * match, so only one loaded tile may contain it.
 */
const MANY_SKU_MODEL = 'QH-2599'

/**
 * Set once in `beforeAll` and shared by the journeys, which therefore run against the same server
 * data, signed-in phone and token.
 */
let server: RunningServer
let phone: Phone
let token: string
let toasts: () => Promise<string[]>
/**
 * A function rather than a value, because the journeys are registered before `beforeAll` has
 * opened the phone.
 */
const page = (): Page => phone.page

/**
 * Just the fields the checks compare. `guige` is the text expected in a tile's head, and `price`
 * stays a string until `cents` parses it.
 */
interface Card {
  goods_id: number
  guige: string
  price: string
  sold_num: number
}

/** An operation called as the signed-in merchant. */
const call = <T>(path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> =>
  callServer<T>(server, path, { 'X-Token': token, ...fields })

/** Reads the server's database file (read-only) for checks the app cannot show. */
function query<T>(sql: string, ...params: unknown[]): T[] {
  // The cast is unchecked: `T` has to match the columns and aliases the SQL selects.
  return database(server, (db) => db.prepare(sql).all(...params) as T[], { readonly: true })
}

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  // Needs the running server, and the token must be stored before the first journey opens an app
  // screen, since none of the journeys signs in by itself.
  token = await tokenOf(server, MERCHANT)
  // a same-origin page that runs no app code, so nothing races the stored token
  await storeToken(page(), server, token)
  toasts = await watchToasts(phone)
}, 90_000)

afterAll(async () => {
  // The optional calls let cleanup run even if `beforeAll` failed halfway, for instance with the
  // server started but no phone opened.
  await phone?.close()
  await server?.stop()
})

const top = () => topOf(page())
const path = () => pathOf(page())
const params = () => paramsOf(page())
const tiles = () => top().locator('.goods-tile')
const tileHeads = () => top().locator('.goods-tile__head').allTextContents()
/**
 * Drops everything but digits and dots, then rounds, because a decimal times 100 can fall just
 * short in floating point: '4.35' gives 434.99999999999994, rounded to 435.
 */
const cents = (price: string) => Math.round(Number(price.replace(/[^\d.]/g, '')) * 100)

/** Every page of a goods list, as the server holds it. */
async function allPages(fields: Record<string, string>): Promise<Card[]> {
  const cards: Card[] = []
  // Pages count from 1 and the first empty page ends the list. The bound makes a list that never
  // runs empty fail after 99 pages instead of looping forever.
  for (let n = 1; n < 100; n++) {
    const { data } = await call<{ list: Card[] }>('goods/index', { ...fields, page: String(n) })
    if (data.list.length === 0) return cards
    cards.push(...data.list)
  }
  throw new Error('the list did not end')
}

/** Scrolls to the end of the list, each time waiting until the next page has come or the list says it ended. */
async function scrollToEnd(): Promise<void> {
  const ended = () => top().getByText('加载完成').isVisible()
  // Gives up quietly after 20 rounds, so a caller that needs the end of the list must check for
  // the end text itself.
  for (let i = 0; i < 20 && !(await ended()); i++) {
    // Counted before scrolling, so that tiles arriving during the scroll register as growth.
    const shown = await tiles().count()
    // The scroll is repeated on each poll, so one that came too early to trigger loading is made
    // up for by the next. Reaching the end also counts, as the last round may add no tiles.
    await expect
      .poll(async () => {
        await tiles().last().scrollIntoViewIfNeeded()
        await page().mouse.wheel(0, 2000)
        return (await ended()) || (await tiles().count()) > shown
      })
      .toBe(true)
  }
}

/**
 * Matches `sn` as a substring of the row's text, so it must not also occur in another row.
 */
function skuRow(sn: string): Locator {
  return top().locator('.sku-row').filter({ hasText: sn })
}

describe('catalogue', () => {
  journey(
    'category, product list with sort, price range and load-more, then a goods onto the purchase list and into the order check',
    page,
    async () => {
      const tree = (
        await call<{ goods_cates: { foods: { lists: { cate_id: number; cate_name: string }[] }[] }[] }>(
          'category/index',
        )
      ).data
      // The groups of each top category are flattened into one list of leaves. A missing leaf
      // fails the journey right here.
      const leafId = tree.goods_cates
        .flatMap((t) => t.foods.flatMap((g) => g.lists))
        .find((l) => l.cate_name === LEAF)!.cate_id
      const everything = await allPages({ cate_id: String(leafId) })
      // With six tiles shown at first, more than twelve goods guarantee that the later scroll has
      // plenty left to load.
      expect(everything.length).toBeGreaterThan(12)

      await page().goto(`${server.url}/pages/category/index`)
      await top().getByRole('button', { name: LEAF }).click()
      await expect.poll(path).toBe('/pages/category/list')
      expect(params()).toEqual({ cate_id: String(leafId) })
      await expect.poll(() => tiles().count()).toBe(6)

      // best-selling first
      await top().getByRole('button', { name: /^销量/ }).click()
      // Sorts a copy, because `everything` must keep the server's default order for the price
      // check below. The sort is stable, so goods with equal sales stay in that default order.
      const bySales = [...everything]
        .sort((a, b) => b.sold_num - a.sold_num)
        .slice(0, 6)
        .map((c) => c.guige)
      await expect.poll(tileHeads).toEqual(bySales)

      // a price range, on whole cents
      await top().getByRole('button', { name: /^筛选/ }).click()
      await page().getByPlaceholder('最低价').fill('30')
      await page().getByPlaceholder('最高价').fill('55.9')
      await page().getByRole('button', { name: '确定' }).click()
      // Both ends are inclusive: 30 and 55.9 become 3000 and 5590 cents. Filtering keeps the
      // default order, so the screen is expected to drop the sales sort while a range is set.
      const inRange = everything.filter((c) => cents(c.price) >= 3000 && cents(c.price) <= 5590)
      expect(inRange.length).toBeGreaterThan(0)
      await expect.poll(tileHeads).toEqual(inRange.slice(0, 6).map((c) => c.guige))

      // back to everything (the sales column clears the range) and on to the end of the list
      await top().getByRole('button', { name: /^销量/ }).click()
      await expect.poll(() => tiles().count()).toBe(6)
      await scrollToEnd()
      await expect.poll(() => top().getByText('加载完成').isVisible()).toBe(true)
      // Equal counts show that load-more neither skipped nor repeated a page.
      expect(await tiles().count()).toBe(everything.length)

      // the goods with many SKUs
      await top().locator('.goods-tile').filter({ hasText: MANY_SKU_MODEL }).click()
      await expect.poll(path).toBe('/pages/product/index')
      await expect.poll(() => top().locator('.sku-row').count()).toBe(12)
      // Takes the first two rows whose stepper has no disabled part. Reading the texts does not
      // wait for rows to appear, which is why the row count is polled first.
      const [first, second] = await top()
        .locator('.sku-row:not(:has(.van-stepper--disabled)) .sku-row__sn')
        .allTextContents()
      // Two of the first SKU and one of the second: different amounts, so swapped lines would show
      // up, and a total of 3.
      await skuRow(first).locator('.van-stepper__plus').click()
      await skuRow(first).locator('.van-stepper__plus').click()
      await skuRow(second).locator('.van-stepper__plus').click()
      await expect.poll(() => top().locator('.goods-detail__num').textContent()).toBe('合计：共3件')
      // a sold-out SKU takes no quantity
      expect(await top().locator('.sku-row').filter({ hasText: '已售罄' }).count()).toBe(3)

      await top().getByRole('button', { name: '加入采购' }).click()
      // The toast is awaited before the database is read; otherwise the query could overtake the
      // request that adds the lines.
      await expect.poll(async () => (await toasts()).join('\n')).toContain('已加入采购单')
      const listed = query<{ product_sn: string; num: number }>(
        `SELECT p.product_sn, c.num FROM cart_lines c JOIN products p ON p.id = c.product_id
       JOIN members m ON m.id = c.member_id WHERE m.mobile = ? AND p.product_sn IN (?, ?) ORDER BY p.product_sn`,
        MERCHANT,
        first,
        second,
      )
      // Sorted by serial number like the query, since the order of the rows on the page need not
      // follow it.
      expect(listed).toEqual(
        [
          { product_sn: first, num: 2 },
          { product_sn: second, num: 1 },
        ].sort((a, b) => a.product_sn.localeCompare(b.product_sn)),
      )

      await top().getByRole('button', { name: '收藏' }).click()
      await expect.poll(() => top().locator('.goods-detail__fav').textContent()).toContain('已收藏')
      const goodsId = Number(params().id)
      // Asks the server as well, so a button that merely changed its label would not pass.
      expect(
        (await call<{ goods: { collected: boolean } }>('goods/detail', { goods_id: String(goodsId) })).data.goods
          .collected,
      ).toBe(true)

      // Adding to the purchase list must have left the steppers alone: the same 2 and 1 are
      // expected in the checkout.
      await top().getByRole('button', { name: '立即购买' }).click()
      await expect.poll(path).toBe('/pages/submit-order/index')
      const { is_cart, order_list } = params()
      expect(is_cart).toBe('0')
      // `order_list` from the address is the key of the stored checkout. Lines come back by
      // `sort`, so here the expected order is that of the page, not of the serial numbers.
      const lines = query<{ product_sn: string; num: number }>(
        `SELECT p.product_sn, l.num FROM checkouts c JOIN checkout_lines l ON l.checkout_id = c.id
       JOIN products p ON p.id = l.product_id WHERE c.order_list = ? ORDER BY l.sort`,
        order_list,
      )
      expect(lines).toEqual([
        { product_sn: first, num: 2 },
        { product_sn: second, num: 1 },
      ])
    },
    120_000,
  )

  journey('search with marked suggestions, results, and the history kept on the device', page, async () => {
    await page().goto(`${server.url}/pages/search/index`)
    await expect.poll(() => top().getByText('大家都在搜').isVisible()).toBe(true)
    // Typed key by key, so the field sees input events as it would from a person.
    await top().getByPlaceholder('请输入关键字').pressSequentially('铝合金', { delay: 30 })
    const suggestion = top().locator('.suggestions__text').first()
    await expect.poll(() => suggestion.locator('span').textContent()).toBe('铝合金')
    // Read before the click leaves the suggestions; the whole text, not just the marked part, is
    // what the history must show later.
    const picked = (await suggestion.textContent())!.trim()
    await suggestion.click()
    await expect.poll(() => tiles().count()).toBeGreaterThan(0)
    for (const title of await top().locator('.goods-tile__head').allTextContents()) expect(title).toContain('铝合金')

    // Reloading discards the page's memory, so the chip can only come from what was kept.
    await page().reload()
    await expect.poll(() => top().locator('.search__chip').first().textContent()).toContain(picked)
    await top().locator('.search__chip').first().click()
    await expect.poll(() => tiles().count()).toBeGreaterThan(0)
  })

  journey('a pre-sale goods bought through its detail', page, async () => {
    const presale = (await call<{ list: Card[] }>('goods/goods_presale')).data.list
    expect(presale.length).toBeGreaterThan(0)
    await page().goto(`${server.url}/pages/pre-sales/pre_sales`)
    // The screen must show the whole answer of the single call, without paging.
    await expect.poll(() => tiles().count()).toBe(presale.length)
    await tiles().first().click()
    await expect.poll(path).toBe('/pages/pre-sales/pre_sales_detail')
    // The first tile has to be the first goods of the server's list, and the address carries its
    // sales figure along with its id.
    expect(params()).toEqual({ id: String(presale[0].goods_id), salesNum: String(presale[0].sold_num) })
    await expect.poll(() => top().getByText('预售商品').isVisible()).toBe(true)
    await expect.poll(() => top().locator('.sku-row').count()).toBeGreaterThan(0)
    await top().locator('.sku-row .van-stepper__plus').first().click()
    await top().getByRole('button', { name: '立即购买' }).click()
    await expect.poll(path).toBe('/pages/submit-order/index')
    expect(params().order_list).toMatch(/^[0-9a-f]{32}$/)
  })

  journey('new goods by day and the best-sellers', page, async () => {
    const groups = (await call<{ list: { date: string; data: Card[] }[] }>('goods/goods_new')).data.list
    await page().goto(`${server.url}/pages/pre-sales/new_product`)
    await expect.poll(() => top().locator('.new-product__date').allTextContents()).toEqual(groups.map((g) => g.date))
    // Compares the total over all days: groups of 2 and 3 goods would need 5 tiles.
    expect(await tiles().count()).toBe(groups.flatMap((g) => g.data).length)

    await page().goto(`${server.url}/pages/pre-sales/hot_sales`)
    await expect.poll(() => tiles().count()).toBeGreaterThan(0)
    // Leaves the bare number, so '月销 120' becomes 120.
    const sold = (await top().locator('.goods-tile__sales').allTextContents()).map((t) =>
      Number(t.replace('月销 ', '')),
    )
    // Compared with a descending copy of itself, so the check needs no figures from the server and
    // accepts ties.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    await tiles().first().click()
    await expect.poll(path).toBe('/pages/product/index')
  })
})
