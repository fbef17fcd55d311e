// The warehouse floor: a warehouse counted by camera and by a keyboard scanner, its differences
// committed once; and a write-off made without a network, synced exactly once when the network
// returns although the first reply is lost after the server committed and two tabs send the queue.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  call as callServer,
  database,
  journey,
  openPhone,
  path as pathOf,
  startServer,
  storeToken,
  tokenOf,
  top as topOf,
  type Envelope,
  type Phone,
  type RunningServer,
  chooseWarehouse,
} from './harness'
import { writeBarcodeVideo } from './barcode-video'

const MERCHANT = '13800000001'

/**
 * Filled by beforeAll and shared by the journeys below. The first journey changes the stock of
 * both SKUs, so a later one must read current figures instead of relying on the stock recorded
 * here.
 */
let server: RunningServer
let phone: Phone
let token: string
let videoDir: string
let warehouse: { id: number; name: string }
let camera: { sku: string; barcode: string; stock: number }
let wedge: { sku: string; barcode: string; stock: number }
/**
 * A function, because phone is not assigned until beforeAll has run, while the journeys receive it
 * when they are declared.
 */
const page = (): Page => phone.page

/**
 * Sends the merchant's token with each request. The fields are spread last, so a caller that
 * passes its own X-Token overrides it.
 */
const call = <T>(path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> =>
  callServer<T>(server, path, { 'X-Token': token, ...fields })
interface Line {
  model: string
  stock: number
  codebar: string
}
const lines = async () => (await call<Line[]>('warehouse/stocktake_lines', { id: String(warehouse.id) })).data
/**
 * A model with no line in the warehouse reads as 0, the same as a line that has run out.
 */
const stockOf = async (model: string) => (await lines()).find((line) => line.model === model)?.stock ?? 0

beforeAll(async () => {
  server = await startServer()
  token = await tokenOf(server, MERCHANT)
  // The id that later requests send comes from the stock_num field of the first warehouse listed.
  const [first] = (await call<{ stock_num: number; warehouse_name: string }[]>('warehouse/warehouseList')).data
  warehouse = { id: first.stock_num, name: first.warehouse_name }
  // Five or more in stock leaves room for both journeys: counting the second SKU as 1 is sure to
  // be a difference, and the first can be set one lower and then lose 2 more without reaching
  // zero.
  const [a, b] = (await lines()).filter((line) => line.stock >= 5)
  camera = { sku: a.model, barcode: a.codebar, stock: a.stock }
  wedge = { sku: b.model, barcode: b.codebar, stock: b.stock }
  videoDir = mkdtempSync(join(tmpdir(), 'qorvil-floor-'))
  // The video has to exist before the browser opens with it as its camera, and it shows the first
  // SKU's barcode, so the stock lines are read before either step.
  phone = await openPhone({ fakeVideo: await writeBarcodeVideo(join(videoDir, 'code.y4m'), camera.barcode) })
  await storeToken(page(), server, token)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
  if (videoDir) rmSync(videoDir, { recursive: true, force: true })
})

describe('the warehouse floor', () => {
  journey('counts a warehouse by camera and by a keyboard scanner and commits its differences once', page, async () => {
    await page().goto(
      `${server.url}/pages/inventory/stockList?id=${warehouse.id}&name=${encodeURIComponent(warehouse.name)}`,
    )
    await topOf(page()).getByRole('button', { name: '盘点', exact: true }).click()
    await expect.poll(() => pathOf(page())).toBe('/pages/inventory/stocktake')
    const top = () => topOf(page())
    const count = (sku: string) => top().getByRole('spinbutton', { name: `${sku} 实盘数量` })
    // the camera keeps its code in view: every read after the scanner's rest counts one more
    await expect
      .poll(async () => Number((await count(camera.sku).inputValue()) || 0), { timeout: 20_000 })
      .toBeGreaterThan(1)
    // Plays a keyboard scanner: quick keystrokes sent to the page without choosing a field, ended
    // by Enter.
    await page().keyboard.type(wedge.barcode, { delay: 5 })
    await page().keyboard.press('Enter')
    await expect.poll(() => count(wedge.sku).inputValue()).toBe('1')
    // the camera goes on counting: set its line by the number box, as a counter would after a recount
    await count(camera.sku).fill(String(camera.stock - 1))
    await count(camera.sku).blur()
    await top().getByRole('button', { name: '完成盘点' }).click()
    await page().getByRole('button', { name: '提交' }).click()
    // This prompt is the sign that the commit has gone through; reading the stock earlier could
    // still give the old figures.
    await expect.poll(() => top().getByText('选择仓库后扫码').count()).toBe(1)
    // The count replaces the stock: one scan of an SKU that had at least 5 leaves 1.
    expect(await stockOf(wedge.sku)).toBe(1)
    const camRow = await stockOf(camera.sku)
    // At least, not exactly, because the camera may read its code again between the number being
    // set and the count being submitted.
    expect(camRow).toBeGreaterThanOrEqual(camera.stock - 1)
    // Reads the stock journal straight from the database, since the stock figure alone would look
    // the same if the difference had been committed twice.
    const journal = database(server, (db) =>
      db
        .prepare(
          `SELECT p.product_sn AS sku, j.reason, j.stock_after FROM stock_journal j JOIN products p ON p.id = j.product_id
           WHERE j.warehouse_id = ? AND j.reason = '盘点' ORDER BY j.id`,
        )
        .all(warehouse.id),
    ) as { sku: string; reason: string; stock_after: number }[]
    expect(journal.find((row) => row.sku === wedge.sku)).toEqual({ sku: wedge.sku, reason: '盘点', stock_after: 1 })
    // The find above would be satisfied by the first of two rows; the length proves there is one.
    expect(journal.filter((row) => row.sku === wedge.sku)).toHaveLength(1)
  })

  journey('syncs an offline write-off exactly once, with a lost reply and two pages', page, async () => {
    // no camera in this context: codes are typed, so nothing counts behind the test's back
    const context: BrowserContext = await phone.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    // the browser grants its fake camera to any page that asks: refuse it here
    await context.addInitScript(() => {
      // Rejects with the error a browser gives when permission is refused, so the page takes its
      // path for a denied camera.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('camera off', 'NotAllowedError'))
    })
    try {
      const first = await context.newPage()
      await storeToken(first, server, token)
      // Read again here because the count in the first journey may have changed this SKU's stock.
      const before = await stockOf(camera.sku)
      const writeOffs = () =>
        database(server, (db) => (db.prepare('SELECT count(*) AS n FROM write_offs').get() as { n: number }).n, {
          readonly: true,
        })
      const writeOffsBefore = writeOffs()
      await first.goto(`${server.url}/pages/inventory/verification`)
      const second = await context.newPage()
      // a second tab of the same app: it shares the device's queue and sends it too
      await second.goto(`${server.url}/pages/inventory/verification`)
      await topOf(second).getByRole('button', { name: '请选择仓库' }).waitFor()
      await chooseWarehouse(first, warehouse.name)

      // Goes offline after both pages have loaded and the warehouse is chosen, as those steps need
      // the server.
      await context.setOffline(true)
      const field = topOf(first).getByRole('textbox', { name: '输入条码' })
      // The same code entered twice makes one write-off with a quantity of 2, which is why stock
      // falls by 2 below while the table gains one row.
      for (let i = 0; i < 2; i++) {
        await field.fill(camera.barcode)
        await field.press('Enter')
      }
      await expect.poll(() => topOf(first).locator('.verification__num').innerText()).toBe('2')
      await topOf(first).getByRole('button', { name: '确认', exact: true }).click()
      for (const p of [first, second]) await expect.poll(() => topOf(p).getByText('待同步 1 条').count()).toBe(1)

      // the first write-off reply is lost on the way back, after the server committed it
      let dropped = 0
      // On the first request, fetch carries it to the server and waits for the reply, then abort
      // shows the page a broken connection. The counter takes in later requests too, so it ends as
      // the number of sends.
      await context.route(/\/barcode\/stock/i, async (route) => {
        if (dropped++ === 0) {
          await route.fetch()
          await route.abort('connectionreset')
        } else {
          await route.continue()
        }
      })
      // The route is in place before the network returns; the other way round, the first send
      // could slip past it and no reply would be lost.
      await context.setOffline(false)
      for (const p of [first, second]) {
        await expect.poll(() => topOf(p).getByText('已全部同步').count(), { timeout: 20_000 }).toBe(1)
      }
      // More than one send proves that the write-off was repeated, so the single row and the drop
      // of 2 checked next come from the server recognising the repeat.
      expect(dropped).toBeGreaterThan(1)
      expect(await stockOf(camera.sku)).toBe(before - 2)
      expect(writeOffs()).toBe(writeOffsBefore + 1)
      await expect.poll(() => topOf(first).getByText('已同步').count()).toBe(1)
    } finally {
      // Closing the context also ends its route and its refused camera, leaving the shared browser
      // as it was for the next journey.
      await context.close()
    }
  })

  journey('orders forty lines pasted from a spreadsheet, refused lines said on their lines', page, async () => {
    interface Sku {
      id: number
      product_sn: string
      barcode: string
      max_buy: number
      goods_id: number
    }
    // Picks goods on sale with stock above 10 and a limit above 3, so the quantities of 1 to 3
    // ordered below are within both.
    const skus = database(
      server,
      (db) =>
        db
          .prepare(
            `SELECT p.id, p.product_sn, p.barcode, p.max_buy, p.goods_id FROM products p JOIN goods g ON g.id = p.goods_id
             WHERE g.goods_status = 0 AND p.stock > 10 AND p.max_buy > 3 ORDER BY p.id`,
          )
          .all() as Sku[],
      { readonly: true },
    )
    // 37 valid lines and 3 refused ones make the forty. The query must return at least 38 SKUs, as
    // the one at index 37 serves for the line over its limit.
    const good = skus.slice(0, 37)
    const limited = skus[37]
    const listed = async () =>
      (await call<{ goods: { product_id: number; num: number }[] }>('Buy/getPurchaseList')).data.goods
    // The purchase list may already hold some of these SKUs, so the check is on what was added,
    // not on the totals.
    const before = new Map((await listed()).map((line) => [line.product_id, line.num]))
    // the spreadsheet's columns: SKU codes and barcodes mixed, tab between code and quantity
    const text = [
      ...good.map((sku, i) => `${i % 2 ? sku.barcode : sku.product_sn}\t${1 + (i % 3)}`),
      'NO-SUCH-SKU\t2',
      `${limited.product_sn}\t${limited.max_buy + 1}`,
      '0000000000000,1',
    ].join('\n')
    await page().goto(`${server.url}/pages/cart/cart`)
    await topOf(page()).getByRole('button', { name: '快速下单' }).click()
    await expect.poll(() => pathOf(page())).toBe('/pages/cart/quick-order')
    const top = () => topOf(page())
    await top()
      .getByRole('textbox', { name: /每行一个型号或条码和数量/ })
      .fill(text)
    await expect.poll(() => top().getByText('可下单 37 行，3 行无法下单').count(), { timeout: 10_000 }).toBe(1)
    // The two are the invented SKU and the barcode of zeros; the third refused line is a known
    // product over its limit.
    expect(await top().getByText('未找到该商品').count()).toBe(2)
    expect(await top().getByText(`每人限购${limited.max_buy}件`, { exact: false }).count()).toBe(1)
    await top().getByRole('button', { name: '加入采购清单（37 行）' }).click()
    await expect.poll(() => pathOf(page()), { timeout: 10_000 }).toBe('/pages/cart/cart')
    const after = new Map((await listed()).map((line) => [line.product_id, line.num]))
    for (const [i, sku] of good.entries()) {
      // Quantities repeat as 1, 2, 3 by position: index 0 adds 1, index 1 adds 2, index 2 adds 3
      // and index 3 adds 1 again.
      expect(after.get(sku.id)).toBe((before.get(sku.id) ?? 0) + 1 + (i % 3))
    }
    // A line over its limit is left out whole: with a limit of 5 the paste asks for 6, and the
    // list must not gain 5 instead.
    expect(after.get(limited.id)).toBe(before.get(limited.id))
  })
})
