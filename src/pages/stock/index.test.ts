/*
 * Drives the write-off list the way a user does: scanning codes, picking a warehouse, changing
 * counts and confirming, then checks the body sent to barcode/stock and the message shown. The
 * fake server knows two warehouses and a single product. Tests that follow the screen past a
 * successful write-off switch to fake timers before mounting, since the return to the home page
 * comes after a delay; real timers are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'

const ok = <T>(data: T, message = '') => ({ status: 200, message, data })
const ROUTE = 'pages/stock/index'
const WAREHOUSES = [
  { id: 21, warehouse_name: '南山仓', address_list: [] },
  { id: 22, warehouse_name: '北区仓', address_list: [] },
]
/**
 * A product comes as an array read by position: the first entry is the barcode, sent back as
 * "codebar", and the second is the code sent back as "sku".
 */
const PRODUCT = ['6900000000017', 'A-1', '转换器', '4K', 'https://x/a.png']

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
  server.on('address/get_warehouse_list', ok({ warehouse_list: WAREHOUSES }))
  // An unknown barcode is still answered with status 200, only with an empty goodsPro, so the
  // screen has to recognise "not found" by the empty list.
  server.on('Barcode/getBarcode', (fields) => ok({ goodsPro: fields.barcode === PRODUCT[0] ? [PRODUCT] : [] }))
})
afterEach(() => vi.useRealTimers())

/**
 * Setting the value from code fires no event, so the input event is sent by hand before the form
 * is submitted. The submit event is cancelable so that a handler can prevent the browser's own
 * submission.
 */
async function scan(app: MountedApp, code: string) {
  const input = app.screen.querySelector<HTMLInputElement>('input[aria-label="输入条码"]')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

/**
 * Picks a warehouse by part of its name. Options are searched in the whole document, not just in
 * the screen element, and the wait after the click comes before the confirm button is tapped.
 */
async function choose(app: MountedApp, name: string) {
  await app.tap('button[aria-haspopup="listbox"]')
  // the picker is loaded apart from the screen: its first opening may wait for it
  await vi.waitFor(() => expect(document.querySelector('.van-picker-column__item')).not.toBeNull())
  await app.flush()
  const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) =>
    el.textContent?.includes(name),
  )!
  option.click()
  await app.flush(400)
  await app.tap('.van-picker__confirm')
}

/**
 * The counts as the number boxes show them, one text per product row, so ['2'] also says that
 * there is only one row.
 */
const counts = (app: MountedApp) =>
  [...app.screen.querySelectorAll<HTMLInputElement>('.van-stepper__input')].map((input) => input.value)

describe('write-off goods list', () => {
  it('records scans before a warehouse is chosen and then sends warehouse 0', async () => {
    server.on('barcode/stock', refusal(400, '请选择仓库'))
    const app = await mountApp({ route: ROUTE, server })
    await scan(app, PRODUCT[0])
    await scan(app, PRODUCT[0])
    expect(app.text()).toContain('A-1')
    // Scanning the same code twice raises the count of its row and does not add a second row.
    expect(counts(app)).toEqual(['2'])
    await scan(app, '999')
    expect(app.overlayText()).toContain('未找到该商品')
    await app.tap('.write-off-list__confirm')
    // stock_sn is JSON text and is compared as a string, so the order of its keys matters. The
    // unknown code 999 must have left no entry in it.
    expect(server.last('barcode/stock')?.fields).toMatchObject({
      warehouse_id: '0',
      stock_sn: '[{"codebar":"6900000000017","sku":"A-1","num":2}]',
    })
    expect(app.overlayText()).toContain('请选择仓库')
  })

  it('sends a count lowered to 0 with the number box, for the chosen delivery warehouse', async () => {
    vi.useFakeTimers()
    // The data of a successful write-off is the route the app goes to afterwards.
    server.on('barcode/stock', ok('pages/index/index', '核销成功'))
    const app = await mountApp({ route: ROUTE, server })
    await choose(app, '北区仓')
    expect(app.text()).toContain('北区仓')
    await scan(app, PRODUCT[0])
    await app.tap('.van-stepper__minus')
    // One scan gives 1 and one tap on minus gives 0. The row stays in the list and is sent with
    // num 0.
    expect(counts(app)).toEqual(['0'])
    await app.tap('.write-off-list__confirm')
    expect(server.last('barcode/stock')?.fields).toMatchObject({
      warehouse_id: '22',
      stock_sn: '[{"codebar":"6900000000017","sku":"A-1","num":0}]',
    })
    await app.flush(2000)
    expect(app.pages()[0].route).toBe('pages/index/index')
  })

  it('after a refusal 确认 sends again; after a write-off it sends nothing more before the app restarts', async () => {
    vi.useFakeTimers()
    server.on('barcode/stock', refusal(400, 'A-1 库存不足，仅剩 1 件'))
    const app = await mountApp({ route: ROUTE, server })
    await choose(app, '南山仓')
    await scan(app, PRODUCT[0])
    await app.tap('.write-off-list__confirm')
    expect(app.overlayText()).toContain('A-1 库存不足，仅剩 1 件')
    server.on('barcode/stock', ok('pages/index/index', '核销成功'))
    await app.tap('.write-off-list__confirm')
    // One refused request plus one successful one: a refusal must leave the button able to send
    // again.
    expect(server.sent('barcode/stock')).toHaveLength(2)
    expect(app.overlayText()).toContain('核销成功')
    // Still inside the delay before the restart, so the button can be tapped a third time. That
    // tap must only show a message, and the number of requests stays at 2.
    await app.flush(500)
    await app.tap('.write-off-list__confirm')
    expect(server.sent('barcode/stock')).toHaveLength(2)
    expect(app.overlayText()).toContain('请别重复核销')
    // With the 500 ms above this makes 2000 ms since the success, by which time the home page must
    // be open.
    await app.flush(1500)
    expect(app.pages()[0].route).toBe('pages/index/index')
  })

  it('offers no made-up warehouses when the list cannot be loaded', async () => {
    server.on('address/get_warehouse_list', refusal(500, '失败'))
    const app = await mountApp({ route: ROUTE, server })
    await app.tap('button[aria-haspopup="listbox"]')
    // A refused list leaves the picker without options; the screen must not fill in warehouses of
    // its own.
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    expect(app.overlayText()).toContain('暂无可选的仓库')
  })
})
