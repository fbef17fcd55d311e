// Inventory journeys through the real UI and the camera path: Chromium's fake camera shows a
// generated barcode video, decoded by the app's scanner against the real server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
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
  watchToasts,
  type Envelope,
  type Phone,
  type RunningServer,
  chooseWarehouse,
} from './harness'
import { writeBarcodeVideo } from './barcode-video'

/**
 * Both sides of a journey act as this account: its token goes into the page's storage and into the
 * direct server calls, so the screen and the checks read the same warehouses.
 */
const MERCHANT = '13800000001'

/**
 * Filled once in beforeAll and shared by the journeys, so stock moved by one journey stays moved
 * for the next. That is why each journey reads its own starting figures instead of relying on
 * fixed ones.
 */
let server: RunningServer
let phone: Phone
let token: string
let videoDir: string
/**
 * The goods whose barcode the camera shows. The adjustment and transfer journeys skip this SKU
 * when picking a line, which leaves its stock untouched for the write-off.
 */
let scanned: { sku: string; barcode: string; warehouseId: number; warehouseName: string }
let toasts: () => Promise<string[]>
/**
 * A function rather than a value, because journey() receives it while the tests are being
 * collected, before beforeAll has assigned phone.
 */
const page = (): Page => phone.page

/** An operation called as the signed-in merchant. */
const call = <T>(path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> =>
  callServer<T>(server, path, { 'X-Token': token, ...fields })
/**
 * stock_num serves as the warehouse's id: it is sent as id to warehouse/detail and matched against
 * warehouse_id in the write-off form. stock is the total across its lines, shown on the inventory
 * home as "pcs".
 */
interface Warehouse {
  stock_num: number
  warehouse_name: string
  stock: number
}
/**
 * model is the SKU: barcodeOf looks it up as product_sn, and the screens label their rows with it.
 */
interface Line {
  model: string
  stock: number
  name: string
}
/**
 * Asks the server on each call and keeps nothing, so a read after a UI step sees what that step
 * stored.
 */
const warehouses = async () => (await call<Warehouse[]>('warehouse/warehouseList')).data
const lines = async (id: number) => (await call<Line[]>('warehouse/detail', { id: String(id) })).data
/**
 * A model with no line in the warehouse counts as 0, so a transfer into a warehouse that never
 * held it still compares cleanly: 0 before, 2 after.
 */
const stockOf = async (id: number, model: string) => (await lines(id)).find((line) => line.model === model)?.stock ?? 0

/** The barcode the platform holds for a SKU (no operation shows it). */
const barcodeOf = (sku: string): string =>
  database(
    server,
    (db) => (db.prepare('SELECT barcode FROM products WHERE product_sn = ?').get(sku) as { barcode: string }).barcode,
    { readonly: true },
  )

const top = () => topOf(page())
/**
 * Handed to expect.poll uncalled, so each attempt reads the current address again.
 */
const path = () => pathOf(page())

async function open(route: string): Promise<void> {
  await page().goto(`${server.url}/${route}`)
}

// The order matters: the token needs a running server, the stock reads need the token, the video
// needs the barcode found through them, and the phone needs the finished video file when it opens.
beforeAll(async () => {
  server = await startServer()
  token = await tokenOf(server, MERCHANT)
  const [first] = await warehouses()
  // At least 5 in stock leaves room for the write-off, where the same code is counted several
  // times while it stays in view. With no such line in the first warehouse, setup fails here
  // rather than in a journey.
  const line = (await lines(first.stock_num)).find((l) => l.stock >= 5)!
  const barcode = barcodeOf(line.model)
  scanned = { sku: line.model, barcode, warehouseId: first.stock_num, warehouseName: first.warehouse_name }
  videoDir = mkdtempSync(join(tmpdir(), 'qorvil-scan-'))
  const video = await writeBarcodeVideo(join(videoDir, 'code.y4m'), barcode)
  phone = await openPhone({ fakeVideo: video })
  await storeToken(page(), server, token)
  toasts = await watchToasts(phone)
})

// If setup stopped partway, some of these are still unset; the optional calls and the check on
// videoDir let the rest be released anyway. The phone closes first because its camera feed comes
// from a file in that directory.
afterAll(async () => {
  await phone?.close()
  await server?.stop()
  if (videoDir) rmSync(videoDir, { recursive: true, force: true })
})

describe('inventory', () => {
  journey('opens a warehouse and corrects a counted quantity', page, async () => {
    await open('pages/inventory/index')
    await top()
      .getByRole('button', { name: new RegExp(scanned.warehouseName) })
      .click()
    await expect.poll(path).toBe('/pages/inventory/stockList')
    const [line] = (await lines(scanned.warehouseId)).filter((l) => l.stock > 2 && l.model !== scanned.sku)
    await top()
      .getByRole('checkbox', { name: `选择 ${line.model}` })
      .click()
    await top().getByRole('button', { name: '库存调整' }).click()
    await expect.poll(path).toBe('/pages/inventory/adjustment')
    await top()
      .getByRole('button', { name: `调整 ${line.model}，现为 ${line.stock}` })
      .click()
    const input = top().getByRole('spinbutton', { name: `${line.model} 调整为` })
    await input.fill(String(line.stock + 4))
    // Leaving the field ends the edit. With a stock of 10 the field is filled with 14, and the row
    // then shows the difference, +4.
    await input.blur()
    await expect.poll(() => top().getByText('+4').count()).toBe(1)
    // Read before 确认调整 is pressed: the new quantity is expected on the server as soon as +4 shows.
    // It is a single read, not a poll, so showing +4 before the save completes would fail here.
    expect(await stockOf(scanned.warehouseId, line.model)).toBe(line.stock + 4)
    await top().getByRole('button', { name: '确认调整' }).click()
    await expect.poll(path).toBe('/pages/inventory/stockList')
    // Exact text keeps 14 from matching inside 140. More than one match is accepted, since another
    // line may happen to hold the same quantity.
    await expect
      .poll(() =>
        top()
          .getByText(String(line.stock + 4), { exact: true })
          .count(),
      )
      .toBeGreaterThan(0)
  })

  journey('transfers part of a line to another warehouse and both totals follow', page, async () => {
    // Needs at least two warehouses. Their stock totals are captured here, before the transfer,
    // and serve as the baseline for the inventory home at the end.
    const [from, to] = await warehouses()
    const line = (await lines(from.stock_num)).find((l) => l.stock > 3 && l.model !== scanned.sku)!
    // Quantities of this one line, apart from the warehouse totals. From 10 and 0, moving 2 must
    // give 8 and 2.
    const before = { from: await stockOf(from.stock_num, line.model), to: await stockOf(to.stock_num, line.model) }
    await open('pages/inventory/index')
    await top()
      .getByRole('button', { name: new RegExp(from.warehouse_name) })
      .click()
    await top()
      .getByRole('checkbox', { name: `选择 ${line.model}` })
      .click()
    await top().getByRole('button', { name: '调至其它仓库' }).click()
    await expect.poll(path).toBe('/pages/inventory/adoptOut')
    await top()
      .getByRole('button', { name: new RegExp(`修改 ${line.model}`) })
      .click()
    await top()
      .getByRole('spinbutton', { name: `${line.model} 调出数` })
      .fill('2')
    await top().getByRole('button', { name: '确认调出' }).click()
    const dialog = page().getByRole('dialog', { name: '调出到' })
    await dialog.getByText(to.warehouse_name, { exact: true }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    const done = page().getByRole('dialog', { name: '库存已调出' })
    // Waiting for this message lets the two stock checks below read the server once each, because
    // the transfer has to be complete by the time it appears.
    await expect.poll(() => done.innerText()).toContain(`所选库存已调出到（${to.warehouse_name}）`)
    expect(await stockOf(from.stock_num, line.model)).toBe(before.from - 2)
    expect(await stockOf(to.stock_num, line.model)).toBe(before.to + 2)
    await done.getByRole('button', { name: '留在这里' }).click()
    // back to the stock list, which reloads, then to the inventory home with both totals
    await top().getByRole('button', { name: '返回' }).click()
    await expect.poll(path).toBe('/pages/inventory/stockList')
    await expect
      .poll(() =>
        top()
          .getByText(String(before.from - 2), { exact: true })
          .count(),
      )
      .toBeGreaterThan(0)
    await top().getByRole('button', { name: '返回' }).click()
    await expect.poll(path).toBe('/pages/inventory/index')
    // The total must move by the same 2 as the line: a warehouse that began at 120 now reads
    // 122pcs.
    await expect
      .poll(() =>
        top()
          .getByRole('button', { name: new RegExp(to.warehouse_name) })
          .innerText(),
      )
      .toContain(`${to.stock + 2}pcs`)
    await expect
      .poll(() =>
        top()
          .getByRole('button', { name: new RegExp(from.warehouse_name) })
          .innerText(),
      )
      .toContain(`${from.stock - 2}pcs`)
  })

  journey(
    "scans a goods' EAN-13 on the write-off screen and its stock drops by the amount written off",
    page,
    async () => {
      const before = await stockOf(scanned.warehouseId, scanned.sku)
      await open('pages/inventory/verification')
      // time from the camera's picture showing to the first code the app takes (it asks for a warehouse)
      const firstCodeMs = await page().evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // 0 means no picture yet. The clock runs inside the page, so round trips between the
            // test and the browser don't count towards the measured time.
            let shownAt = 0
            const started = performance.now()
            const look = () => {
              const video = document.querySelector('video')
              // A readyState of 2 or more means a frame is available to draw, and a non-zero width
              // means its size is known. Only the first such moment is kept; later looks leave it
              // alone.
              if (!shownAt && video && video.readyState >= 2 && video.videoWidth > 0) shownAt = performance.now()
              const toasts = [...document.querySelectorAll('.van-toast')].map((t) => t.textContent ?? '')
              if (shownAt && toasts.some((t) => t.includes('请选择仓库'))) return resolve(performance.now() - shownAt)
              // The time in the message tells two failures apart: 0 means the camera never showed
              // a picture, any other value means it did but no code was taken.
              if (performance.now() - started > 15_000) return reject(new Error(`no code read (picture at ${shownAt})`))
              // Looking every 10 ms keeps the sampling error small against the one-second limit.
              setTimeout(look, 10)
            }
            look()
          }),
      )
      expect(firstCodeMs).toBeLessThan(1000)

      // Chosen only after the timing, which relies on the prompt that appears while no warehouse
      // is set.
      await chooseWarehouse(page(), scanned.warehouseName)
      await expect.poll(() => top().getByText(scanned.sku, { exact: true }).count()).toBe(1)
      // the code stays in view: it is counted again after each pause
      const count = () => top().locator('tbody tr td').nth(2).innerText().then(Number)
      // Index 2 is the third cell of the first row, the count. A lower bound is used because the
      // number keeps rising while the code is in view.
      await expect.poll(count).toBeGreaterThanOrEqual(2)
      // Started before the click and awaited after it; a wait begun after the click could miss a
      // request that had already gone out.
      const sent = page().waitForRequest((request) => /barcode\/stock/i.test(request.url()))
      await top().getByRole('button', { name: '确认', exact: true }).click()
      // A missing body or field falls back to an empty list, so the length check below reports it
      // instead of the JSON parser.
      const form = new URLSearchParams((await sent).postData() ?? '')
      const entries = JSON.parse(form.get('stock_sn') ?? '[]') as { codebar: string; sku: string; num: number }[]
      expect(entries).toHaveLength(1)
      expect(entries[0]).toMatchObject({ codebar: scanned.barcode, sku: scanned.sku })
      expect(form.get('warehouse_id')).toBe(String(scanned.warehouseId))
      await expect.poll(toasts).toContain('核销成功')
      // Uses the amount actually sent, since the count on screen may rise between a read and the
      // click. With 20 before and 3 sent, 17 must remain.
      await expect.poll(() => stockOf(scanned.warehouseId, scanned.sku)).toBe(before - entries[0].num)
      // the app restarts at the route the server names, two seconds later
      await expect.poll(path).toBe('/pages/index/index')
    },
  )

  journey('batch-scans two goods (camera and a keyboard scanner) and hands them to the transfer', page, async () => {
    const other = (await lines(scanned.warehouseId)).find((l) => l.model !== scanned.sku && l.stock > 0)!
    const otherBarcode = barcodeOf(other.model)
    await open('pages/inventory/index')
    await top().getByRole('button', { name: '扫码批处理' }).click()
    await expect.poll(path).toBe('/pages/inventory/batchScan')
    await chooseWarehouse(page(), scanned.warehouseName)
    await expect.poll(() => top().getByText(scanned.sku, { exact: true }).count()).toBe(1)
    // a hardware scanner types the code and Enter
    await page()
      .locator('body')
      .click({ position: { x: 5, y: 300 } })
    // Keys go to whatever has focus, hence the click on the page body first: a button still
    // focused would take the Enter as a press. At 5 ms a key, 13 digits take about 65 ms.
    await page().keyboard.type(otherBarcode, { delay: 5 })
    await page().keyboard.press('Enter')
    await expect.poll(() => top().getByText(other.model, { exact: true }).count()).toBe(1)
    // the camera keeps reading its code: each read after the rest counts one more scan on its row
    const cameraRow = top().locator('tbody tr').filter({ hasText: scanned.sku })
    // Takes the number out of the row's text, so "已扫 3 件" gives 3. Text without a match gives 0,
    // which keeps the poll going instead of throwing.
    await expect
      .poll(async () => Number((await cameraRow.innerText()).match(/已扫 (\d+) 件/)?.[1] ?? 0))
      .toBeGreaterThanOrEqual(2)
    // Repeated camera reads must raise the count on their own row, not add rows. The typed code
    // was entered once, so its row stays at exactly 1.
    await expect.poll(() => top().locator('tbody tr').count()).toBe(2)
    await expect
      .poll(() => top().locator('tbody tr').filter({ hasText: other.model }).innerText())
      .toContain('已扫 1 件')
    await top().getByRole('button', { name: '调至其它仓库' }).click()
    await expect.poll(path).toBe('/pages/inventory/adoptOut')
    await expect.poll(() => top().getByText(other.model, { exact: true }).count()).toBe(1)
    await expect.poll(() => top().getByText(scanned.sku, { exact: true }).count()).toBe(1)
    // batch scan replaced itself: back leads to the inventory home
    await top().getByRole('button', { name: '返回' }).click()
    await expect.poll(path).toBe('/pages/inventory/index')
  })

  journey('adds a warehouse from the inventory home and deletes it while it is empty', page, async () => {
    await open('pages/inventory/index')
    await top().getByRole('button', { name: '新增仓库' }).click()
    const panel = page().locator('.inventory__panel')
    await panel.getByPlaceholder('请填写仓库名称').fill('临时空仓')
    await panel.getByPlaceholder('请填写收货人姓名').fill('王五')
    await panel.getByPlaceholder('请填写收货人手机号').fill('13900000000')
    await panel.getByPlaceholder('省市区县、乡镇等').click()
    // Restricts the search to the picker on screen, in case the page also holds hidden ones.
    const area = page().locator('.van-picker').filter({ visible: true })
    // the regions arrive with the picker: confirm once each column shows its choice
    await expect.poll(() => area.locator('.van-picker-column__item--selected').count()).toBe(3)
    await area.getByRole('button', { name: '确认' }).click()
    // The chosen region must reach the form before it is saved.
    await expect.poll(() => panel.getByPlaceholder('省市区县、乡镇等').inputValue()).not.toBe('')
    await panel.getByPlaceholder('街道、楼栋、门牌号').fill('松山湖1号')
    await panel.getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts).toContain('新增仓库成功')
    await expect
      .poll(() =>
        top()
          .getByRole('button', { name: /临时空仓/ })
          .innerText(),
      )
      .toContain('0pcs')
    await top()
      .getByRole('button', { name: /临时空仓/ })
      .click()
    // An empty warehouse opens on this screen, where the stocked ones in the earlier journeys
    // opened the stock list.
    await expect.poll(path).toBe('/pages/inventory/noData')
    await expect.poll(() => top().innerText()).toContain('这个仓库里什么也没有…')
    await top().getByRole('button', { name: '仓库菜单' }).click()
    await top().getByRole('menuitem', { name: '删除仓库' }).click()
    const dialog = page().getByRole('dialog', { name: '删除仓库' })
    await expect.poll(() => dialog.innerText()).toContain('删除临时空仓')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(toasts).toContain('删除仓库成功')
    await expect.poll(path).toBe('/pages/inventory/index')
    await expect
      .poll(() =>
        top()
          .getByRole('button', { name: /临时空仓/ })
          .count(),
      )
      .toBe(0)
    // The button's absence only shows what the screen displays, so the server's own list is read
    // again to confirm the deletion.
    expect((await warehouses()).some((w) => w.warehouse_name === '临时空仓')).toBe(false)
  })
})
