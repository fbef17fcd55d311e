// The catalogue, purchasing, inventory and data screens as a user sees them on a phone: pictures keep
// their room while they load, every control has a name, and the parts that lie on top of each other
// (a search field on its grey box, a column heading over its column) line up.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { createHash } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { journey, openPhone, startServer, type Phone, type RunningServer } from './harness'

const PASSWORD = 'Qorvil2026'
const MERCHANT = '13800000001'

let server: RunningServer
let phone: Phone
let token = ''
const page = (): Page => phone.page

/**
 * Posts the fields as a form and unwraps the reply's data. Success is judged by the status inside
 * the JSON body, so a refused call throws with the operation's name instead of handing back
 * unusable data. The token is read at each call, so sign-in has to have filled it first.
 */
async function call<T>(operation: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${server.url}/app/${operation}`, {
    method: 'POST',
    body: new URLSearchParams({ 'X-Token': token, ...fields }),
  })
  const reply = (await res.json()) as { status: number; message: string; data: T }
  if (reply.status !== 200) throw new Error(`${operation}: ${reply.message}`)
  return reply.data
}

/**
 * Covered layers stay in the document under the current one, hence the class filter and the last
 * visible match. The locator is resolved anew on each use, so it follows navigation.
 */
function top(): Locator {
  return page().locator('.screen-layer:not(.screen-layer--covered)').filter({ visible: true }).last()
}

/**
 * Waits for a layer to exist before waiting for the network. A timeout of the idle wait is
 * swallowed, so a screen that keeps requesting is still examined.
 */
async function open(route: string): Promise<void> {
  await page().goto(`${server.url}/${route}`)
  await expect.poll(() => top().count()).toBeGreaterThan(0)
  await page()
    .waitForLoadState('networkidle')
    .catch(() => undefined)
}

interface Warehouse {
  stock_num: number
  warehouse_name: string
}
interface Line {
  model: string
}

/**
 * The first warehouse of the merchant's list, set once in the setup; the journeys build their
 * addresses from it.
 */
let warehouse: Warehouse
let stockRoute = ''

beforeAll(async () => {
  server = await startServer()
  // The sign-in operation is sent the MD5 hex digest of the password, not its text.
  const md5 = createHash('md5').update(PASSWORD).digest('hex')
  const login = await (
    await fetch(`${server.url}/app/Login/login`, {
      method: 'POST',
      body: new URLSearchParams({ username: MERCHANT, password: md5 }),
    })
  ).json()
  // Has to precede the warehouse call below, which sends this token.
  token = login.data.login_token
  ;[warehouse] = await call<Warehouse[]>('warehouse/warehouseList')
  stockRoute = `pages/inventory/stockList?id=${warehouse.stock_num}&name=${encodeURIComponent(warehouse.warehouse_name)}`
  phone = await openPhone()
  // the token is stored from a page of the same origin that calls nothing
  await page().goto(`${server.url}/static/logo.png`)
  // The callback runs in the browser and cannot see this module's variables, so the token is
  // passed in as an argument.
  await page().evaluate(
    (t) => localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: t })),
    token,
  )
})

afterAll(async () => {
  // Either may be unset if the setup failed part way, hence the optional calls.
  await phone?.close()
  await server?.stop()
})

/** The controls of the top screen that a screen reader could not name, and the pictures that hold no room. */
function faults(layer: Locator): Promise<{ unnamed: string[]; collapsed: string[] }> {
  // Runs inside the page: the helpers must be defined within it, and only plain data such as
  // strings can come back.
  return layer.evaluate((root) => {
    // Counts an element that is at least partly within the height of the viewport. One inside an
    // undisplayed parent has an all-zero box, so its bottom of 0 rules it out even though its own
    // display value looks normal.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return (
        box.bottom > 0 &&
        box.top < innerHeight &&
        getComputedStyle(el).visibility !== 'hidden' &&
        getComputedStyle(el).display !== 'none'
      )
    }
    // One source of a name is enough: an ARIA attribute, text, a placeholder, a wrapping label, or
    // a label pointing at the id.
    const named = (el: Element) =>
      !!(
        el.getAttribute('aria-label')?.trim() ||
        el.getAttribute('aria-labelledby') ||
        el.textContent?.trim() ||
        (el instanceof HTMLInputElement && (el.placeholder || el.type === 'hidden')) ||
        (el instanceof HTMLTextAreaElement && el.placeholder) ||
        el.closest('label') ||
        (el.id && root.ownerDocument.querySelector(`label[for="${el.id}"]`))
      )
    const controls = [
      ...root.querySelectorAll('button, input, textarea, select, [role="button"], [role="checkbox"], [role="switch"]'),
    ]
    const unnamed = controls
      .filter(shown)
      .filter((el) => !named(el))
      .map((el) => el.outerHTML.slice(0, 120))
    // Unlike the controls, pictures below the fold are checked too. One laid out 120 wide but 0
    // high is reported, since either side under 16 pixels counts as collapsed.
    const collapsed = [...root.querySelectorAll('img')]
      .filter((img) => getComputedStyle(img).display !== 'none')
      .filter((img) => {
        const box = img.getBoundingClientRect()
        return box.width < 16 || box.height < 16
      })
      .map((img) => img.outerHTML.slice(0, 120))
    return { unnamed, collapsed }
  })
}

describe('sweep of the buying and stock screens', () => {
  journey('pictures keep their room before they arrive and every control has a name', page, async () => {
    // Real records from the running server fill the parameterised routes below, so the lists must
    // not be empty.
    const [goods] = (await call<{ list: { goods_id: number }[] }>('goods/index', { page: '1', keyword: '' })).list
    const [line] = await call<Line[]>('warehouse/detail', { id: String(warehouse.stock_num) })
    const routes = [
      'pages/category/index',
      'pages/category/list',
      'pages/search/index',
      `pages/product/index?id=${goods.goods_id}`,
      'pages/pre-sales/pre_sales',
      'pages/pre-sales/new_product',
      'pages/pre-sales/hot_sales',
      'pages/cart/cart',
      'pages/submit-order/warehouse',
      'pages/submit-order/company',
      'pages/inventory/index',
      stockRoute,
      'pages/inventory/verification',
      'pages/data/data',
      `pages/data/batching?wa_id=${warehouse.stock_num}`,
      `pages/data/SKU?typee=1&wa_id=${warehouse.stock_num}&sku=${encodeURIComponent(line.model)}`,
      'pages/replenishment/data',
    ]
    // pictures are held back, as on a slow network: whatever room they have is the room the layout gave them
    await page().route(/\.(webp|png|jpe?g|gif|svg)(\?|$)/, (route) =>
      route.request().url().includes('/static/logo.png') ? route.continue() : route.abort(),
    )
    // The page is shared by the journeys, so the picture block is lifted even when a route throws;
    // otherwise later journeys would run without pictures.
    try {
      // Gathers faults by route and asserts once at the end, so a single run shows every failing
      // screen with the start of the offending markup.
      const found: Record<string, { unnamed: string[]; collapsed: string[] }> = {}
      for (const route of routes) {
        await open(route)
        await page().waitForTimeout(400)
        const seen = await faults(top())
        if (seen.unnamed.length || seen.collapsed.length) found[route] = seen
      }
      expect(found).toEqual({})
    } finally {
      await page().unroute(/\.(webp|png|jpe?g|gif|svg)(\?|$)/)
    }
  })

  journey('the stock list search field lies on its grey box, not on a white cell', page, async () => {
    await open(stockRoute)
    const field = top().locator('.van-search__field')
    await expect.poll(() => field.count()).toBe(1)
    // This is the computed form of a fully transparent background: the field paints nothing, so
    // the box behind it, checked next, must supply the colour.
    expect(await field.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    const box = top().locator('.van-search__content')
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
  })

  journey('the transfer screen centres its count heading over the counts', page, async () => {
    await open(stockRoute)
    // The rows arrive after the screen opens, so wait for them before ticking one.
    await expect.poll(() => top().locator('.stock-list__row').count()).toBeGreaterThan(1)
    await top().locator('.stock-list__row .van-checkbox').first().click()
    await top().getByRole('button', { name: '调至其它仓库' }).click()
    await expect.poll(() => new URL(page().url()).pathname).toBe('/pages/inventory/adoptOut')
    // the centre of the heading's text against the centre of the counts' column, both measured at
    // once, as the screen may still be sliding in
    const offset = () =>
      top().evaluate((layer) => {
        const heading = [...layer.querySelectorAll('.adopt-out__head span')].find((el) => el.textContent === '调出数')
        const cell = layer.querySelector('.adopt-out__row .adopt-out__cell')
        // Infinity fails the comparison, so polling goes on until both heading and cell are drawn.
        if (!heading || !cell) return Infinity
        // A range measures the text itself; the span around it may be wider than its words.
        const range = document.createRange()
        range.selectNodeContents(heading)
        const text = range.getBoundingClientRect()
        const column = cell.getBoundingClientRect()
        // Text at left 200 and 40 wide centres on 220; a column at left 190 and 64 wide centres on
        // 222. The offset of 2 passes the limit of 4.
        return Math.abs(text.left + text.width / 2 - (column.left + column.width / 2))
      })
    await expect.poll(offset).toBeLessThan(4)
  })

  journey(
    'order confirmation keeps the colon of each total with its label and the amount alone at the right',
    page,
    async () => {
      const cart = await call<{ goods: { goods_id: number; product_id: number }[] }>('Buy/getPurchaseList')
      const [first] = cart.goods
      // Confirmation opens from the address the server returns for the chosen goods, here one
      // piece of the cart's first product.
      const check = await call<{ url: string }>('cart/check_goods', {
        goods_data: JSON.stringify([
          { goods_id: first.goods_id, order_info: [{ product_id: first.product_id, num: 1 }] },
        ]),
        is_cart: '1',
      })
      // The leading slash is dropped because open() puts its own before the route.
      await open(check.url.replace(/^\//, ''))
      const rows = top().locator('.confirm__totals p:not(.confirm__sum)')
      await expect.poll(() => rows.count()).toBe(3)
      // Splits each row into the texts of its child elements, so a colon that slipped into the
      // amount's element would fail both checks below.
      const cells = await rows.evaluateAll((ps) =>
        ps.map((p) => [...p.children].map((span) => span.textContent?.trim() ?? '')),
      )
      expect(cells.map(([label]) => label)).toEqual(['货款总计：', '数量总计：', '运费总计：'])
      for (const [, amount] of cells) expect(amount).toMatch(/^(￥ )?\d/)
    },
  )
})
