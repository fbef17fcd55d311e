// How fast a repeated tap is answered on a slow phone: the taps users make over and over (the SKU panel's
// + and − and an attribute, the cart's ticks and quantity box, the order list's tabs, the data tab's panels,
// the inventory-data tabs, the batch purchase's ticks, a scan added to the write-off list), each made a few
// times in Chromium at 4× CPU throttling. Every interaction's duration comes from the Event Timing API,
// as INP counts it (input delay + handling + the next paint); the worst of each tap is reported against 200 ms.
// Every tap must change what its screen shows (a tap that misses its control would look fast), and the
// longest task in the moments after it is reported too: work left for after the paint delays the next tap.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core'
import { call, chromiumPath, database, startServer, storeToken, tokenOf, top as topOf } from '../e2e/harness'
import { ensureBuild } from '../scripts/ensure.mjs'
import { DEMO_MERCHANT, screenAddress } from '../e2e/screen-addresses'

const LIMIT_MS = 200
const CPU_SLOWDOWN = 4
const REPEATS = Number(process.env.BENCH_REPEATS ?? 5)

/** Records every interaction's longest event entry on the page, by interaction id. */
function recordInteractions(): void {
  const worst = new Map<number, { name: string; duration: number }>()
  Object.assign(window, { __interactions: worst })
  new PerformanceObserver((list) => {
    // interactionId is in Chromium's Event Timing entries, not yet in TypeScript's DOM types
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      if (!entry.interactionId) continue
      const seen = worst.get(entry.interactionId)
      if (!seen || entry.duration > seen.duration)
        worst.set(entry.interactionId, { name: entry.name, duration: entry.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  const longTasks: { start: number; duration: number }[] = []
  Object.assign(window, { __longTasks: longTasks })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

interface Tap {
  name: string
  /** Opens the screen and brings it to the state where the tap is made. */
  prepare(page: Page): Promise<void>
  /** Makes the tap once (the i-th time). */
  tap(page: Page, i: number): Promise<void>
  /** The part of the screen the tap changes: its text, field values, ticks and classes are compared. */
  changes(page: Page): Locator
}

async function interactionsSoFar(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...(window as unknown as { __interactions: Map<number, { duration: number }> }).__interactions.values()].map(
      (entry) => entry.duration,
    ),
  )
}

async function clearInteractions(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __interactions: Map<number, unknown> }).__interactions.clear())
}

const SETTLE_MS = 400
const settle = (page: Page) => page.waitForTimeout(SETTLE_MS)
/** How long a tap's visible change may take (a scan waits for the server's answer). */
const CHANGE_TIMEOUT_MS = 5000

/** What a part of the screen shows: its text, its fields' values and every element's classes and states. */
async function stateOf(part: Locator): Promise<string> {
  return part.evaluateAll((roots) =>
    roots
      .flatMap((root) => [root, ...root.querySelectorAll('*')])
      .map((element) => {
        const value = element instanceof HTMLInputElement ? element.value : ''
        const states = ['class', 'aria-checked', 'aria-selected', 'aria-pressed', 'disabled']
          .map((name) => element.getAttribute(name) ?? '')
          .join('|')
        const text = element.children.length === 0 ? (element.textContent ?? '') : ''
        return `${states}|${value}|${text}`
      })
      .join('\n'),
  )
}

/** The longest task that started in [from, to) of the page's clock, in ms (0 when none was 50 ms or more). */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((task) => task.start >= start && task.start < end)
          .map((task) => task.duration),
      ),
    [from, to],
  )
}

interface Measured {
  durations: number[]
  /** the longest task from each tap to its settling, the worst over the repeats */
  longTask: number
}

async function measureTap(page: Page, cdp: CDPSession, spec: Tap): Promise<Measured> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await spec.prepare(page)
  await settle(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await clearInteractions(page)
  let longTask = 0
  for (let i = 0; i < REPEATS; i++) {
    const before = await stateOf(spec.changes(page))
    const tappedAt = await page.evaluate(() => performance.now())
    await spec.tap(page, i)
    const waitedFrom = Date.now()
    while ((await stateOf(spec.changes(page))) === before) {
      if (Date.now() - waitedFrom > CHANGE_TIMEOUT_MS) throw new Error(`tap ${i + 1} changed nothing on the screen`)
      await page.waitForTimeout(10)
    }
    await settle(page)
    const settledAt = await page.evaluate(() => performance.now())
    longTask = Math.max(longTask, await longestTask(page, tappedAt, settledAt))
  }
  const durations = await interactionsSoFar(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { durations, longTask }
}

async function visible(locator: Locator): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout: 20_000 })
  return locator
}

ensureBuild()
const server = await startServer()
const token = await tokenOf(server, DEMO_MERCHANT)
const ask = async <T>(operation: string, fields: Record<string, string> = {}) => {
  const reply = await call<T>(server, operation, { 'X-Token': token, ...fields })
  if (reply.status !== 200) throw new Error(`${operation}: ${reply.message}`)
  return reply.data
}

// the demo goods with the most SKUs, and a warehouse's line with a barcode for the write-off
const manySkus = database(
  server,
  (db) =>
    db.prepare(`SELECT goods_id FROM products GROUP BY goods_id ORDER BY count(*) DESC, goods_id LIMIT 1`).get() as {
      goods_id: number
    },
  { readonly: true },
).goods_id
const [warehouse] = await ask<{ stock_num: number; warehouse_name: string }[]>('warehouse/warehouseList')
const stocked = (await ask<{ model: string; stock: number }[]>('warehouse/detail', { id: String(warehouse.stock_num) }))
  .filter((line) => line.stock > REPEATS * 2)
  .map((line) => line.model)
const barcodes = database(
  server,
  (db) =>
    stocked.map(
      (sku) =>
        (db.prepare('SELECT barcode FROM products WHERE product_sn = ?').get(sku) as { barcode: string }).barcode,
    ),
  { readonly: true },
)

const open = async (page: Page, route: string) => {
  await page.goto(`${server.url}/${route}`)
  await visible(topOf(page))
}

/** The inventory data of the first warehouse in a stock state, as the data tab's stock panel opens it. */
const inventoryData = (status: number) =>
  screenAddress('pages/data/inventory', { status, wid: warehouse.stock_num, wname: warehouse.warehouse_name })

/** The + of a SKU row that still takes pieces. */
const FREE_PLUS = '.sku-row .van-stepper__plus:not(.van-stepper__plus--disabled)'

const taps: Tap[] = [
  {
    name: 'SKU panel: +',
    prepare: async (page) => {
      await open(page, screenAddress('pages/product/index', { id: manySkus }))
      await visible(topOf(page).locator('.sku-panel'))
      // the panel opens by itself for goods with few attributes
      const collapsed = topOf(page).locator('.sku-panel__collapsed')
      if (await collapsed.count()) await collapsed.click()
      await visible(topOf(page).locator(FREE_PLUS))
    },
    tap: (page) => topOf(page).locator(FREE_PLUS).first().tap(),
    changes: (page) => topOf(page).locator('.sku-panel'),
  },
  {
    name: 'SKU panel: −',
    prepare: async () => {},
    // the rows the + filled, from the last: each − takes a piece off a row that has one
    tap: (page) => topOf(page).locator('.sku-row .van-stepper__minus:not(.van-stepper__minus--disabled)').last().tap(),
    changes: (page) => topOf(page).locator('.sku-panel'),
  },
  {
    name: 'SKU panel: an attribute',
    prepare: async () => {},
    tap: (page, i) =>
      topOf(page)
        .locator('.sku-panel__chip')
        .nth(i % 2)
        .tap(),
    changes: (page) => topOf(page).locator('.sku-panel'),
  },
  {
    name: 'cart: a line’s tick',
    prepare: async (page) => {
      await open(page, screenAddress('pages/cart/cart'))
      await visible(topOf(page).locator('.cart-line .van-checkbox'))
    },
    tap: (page, i) =>
      topOf(page)
        .locator('.cart-line .van-checkbox')
        .nth(i % 2)
        .tap(),
    changes: (page) => topOf(page),
  },
  {
    name: 'cart: quantity +',
    prepare: async (page) => {
      await topOf(page).locator('.cart-line__num').first().tap()
      await visible(topOf(page).locator('.van-stepper__plus'))
    },
    tap: (page) => topOf(page).locator('.van-stepper__plus').first().tap(),
    changes: (page) => topOf(page).locator('.cart__lines'),
  },
  {
    name: 'cart: quantity box typed',
    prepare: async (page) => {
      await topOf(page).locator('.cart-line .van-stepper__input').first().tap()
    },
    // each key is an interaction: the last digit goes and a new one is typed, so the quantity stays small
    tap: async (page, i) => {
      await page.keyboard.press('Backspace')
      await page.keyboard.type(String((i % 8) + 2))
    },
    changes: (page) => topOf(page).locator('.cart__lines'),
  },
  {
    name: 'order list: a tab',
    prepare: async (page) => {
      await open(page, screenAddress('pages/personal/index'))
      await topOf(page).getByRole('button', { name: '待付款' }).click()
      await visible(topOf(page).locator('.van-tab'))
    },
    tap: (page, i) =>
      topOf(page)
        .locator('.van-tab')
        // from 生产中 on: the list opens at 待付款, and a tap on the open tab would measure nothing
        .nth(((i + 1) % 4) + 1)
        .tap(),
    changes: (page) => topOf(page).locator('.van-tabs__nav'),
  },
  {
    name: 'data tab: a panel',
    prepare: async (page) => {
      await open(page, screenAddress('pages/data/data'))
      await visible(topOf(page).locator('.chart-view'))
    },
    tap: (page, i) =>
      topOf(page)
        .getByRole('tab')
        .nth((i + 1) % 3)
        .tap(),
    changes: (page) => topOf(page).getByRole('tablist'),
  },
  {
    name: 'inventory data: a tab',
    prepare: async (page) => {
      await open(page, inventoryData(0))
      await visible(topOf(page).getByRole('tab'))
    },
    tap: async (page, i) => {
      const tabs = topOf(page).getByRole('tab')
      await tabs.nth((i + 1) % (await tabs.count())).tap()
    },
    changes: (page) => topOf(page).getByRole('tablist'),
  },
  {
    name: 'batch purchase: a tick',
    prepare: async (page) => {
      await open(page, inventoryData(2))
      await topOf(page).getByRole('button', { name: '批量补货' }).filter({ visible: true }).click()
      await visible(topOf(page).locator('.batch__row .van-checkbox'))
    },
    tap: (page, i) =>
      topOf(page)
        .locator('.batch__row .van-checkbox')
        .nth(i % 3)
        .tap(),
    changes: (page) => topOf(page),
  },
  {
    name: 'write-off: a scan added to the list',
    prepare: async (page) => {
      await open(page, screenAddress('pages/inventory/verification'))
      await topOf(page).getByRole('button', { name: '请选择仓库' }).click()
      const picker = page.locator('.van-picker').filter({ visible: true })
      await picker.getByText(warehouse.warehouse_name, { exact: true }).click()
      await page.waitForTimeout(300)
      await picker.getByRole('button', { name: '确认' }).click()
      await visible(topOf(page).getByRole('button', { name: warehouse.warehouse_name }))
    },
    // a keyboard-wedge scanner types the code and Enter: the Enter is the interaction that adds the line
    tap: async (page, i) => {
      await page.keyboard.type(barcodes[i % barcodes.length], { delay: 2 })
      await page.keyboard.press('Enter')
    },
    changes: (page) => topOf(page).locator('.verification__table'),
  },
]

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-component-update', '--disable-sync'],
})
let failed = 0
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript(recordInteractions)
  const page = await context.newPage()
  await page.goto(server.url)
  await storeToken(page, server, token)
  const cdp = await context.newCDPSession(page)
  console.log(`Interaction latency at ${CPU_SLOWDOWN}× CPU, ${REPEATS} taps each (limit ${LIMIT_MS} ms)`)
  for (const spec of taps) {
    try {
      const { durations, longTask } = await measureTap(page, cdp, spec)
      // the observer records interactions of 16 ms and longer: none recorded means every one was quicker
      const worst = durations.length ? Math.max(...durations) : 16
      const ok = worst <= LIMIT_MS
      if (!ok) failed++
      console.log(
        `  ${spec.name.padEnd(38)} worst ${worst.toFixed(0).padStart(4)} ms` +
          `  longest task after ${longTask.toFixed(0).padStart(4)} ms` +
          `  (${durations.length} interactions: ${durations.map((d) => d.toFixed(0)).join(', ')})${ok ? '' : '  OVER'}`,
      )
    } catch (error) {
      failed++
      const shot = join(tmpdir(), `interaction-${taps.indexOf(spec)}.png`)
      await page.screenshot({ path: shot }).catch(() => undefined)
      console.log(
        `  ${spec.name.padEnd(38)} could not be measured (${shot}): ${(error as Error).message.split('\n')[0]}`,
      )
    }
  }
} finally {
  await browser.close()
  await server.stop()
}
process.exit(failed === 0 ? 0 : 1)
