/*
 * Drives the inventory home, its add-warehouse panel and the empty-warehouse screen through a
 * mounted app that talks to a fake server. Before each test a new server gets default replies for
 * the warehouse list and the stock detail; a test then registers its own reply for a path before
 * the step that will request it. The tests act by taps and typing, then read the visible text, the
 * current route with its parameters, and the requests the server recorded. That record is what
 * shows whether a screen reloaded or stayed quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { tapButton } from '@/testing/roles'
import { mountApp, type MountedApp } from '@/testing/mount-app'

/**
 * Wraps data in the reply shape used for success: status 200, a message and the data. The message
 * matters where a test expects the server's own wording on screen, as after adding a warehouse.
 */
const ok = <T>(data: T, message = '') => ({ status: 200, message, data })
/**
 * The second warehouse has stock 0 but a value of 8.00, so a screen choice based on the value
 * instead of the stock would open the wrong page.
 */
const WAREHOUSES = [
  { stock_num: 12, warehouse_name: 'A&B 仓', stock: 30, totalmoney: '120.50' },
  { stock_num: 13, warehouse_name: '空仓', stock: 0, totalmoney: '8.00' },
]

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
  server.on('warehouse/warehouseList', ok(WAREHOUSES))
  server.on('warehouse/detail', ok([]))
})
// One test below switches to fake timers; restoring the real clock after each test keeps that from
// stalling the waits of the tests that follow.
afterEach(() => vi.useRealTimers())

describe('inventory home', () => {
  it('lists each warehouse with its pieces and value, and opens it by its stock alone', async () => {
    const app = await mountApp({ route: 'pages/inventory/index', server })
    // Name, pieces and value are matched as one run of text: stock 30 becomes "30pcs" and
    // totalmoney "120.50" follows the ￥ sign unchanged.
    expect(app.text()).toContain('A&B 仓30pcs￥120.50')
    await app.tap('A&B 仓')
    expect(app.route).toBe('pages/inventory/stockList')
    // The match is exact, so the route carries id and name and nothing else. The numeric stock_num
    // 12 arrives as the string '12', as route parameters are text.
    expect(app.params).toEqual({ id: '12', name: 'A&B 仓' })
    await app.back()
    // a warehouse holding nothing opens its empty screen, whatever value the server reports
    await app.tap('空仓')
    expect(app.route).toBe('pages/inventory/noData')
    expect(app.params).toEqual({ id: '13', name: '空仓' })
  })

  it('reloads the list each time it shows again', async () => {
    const app = await mountApp({ route: 'pages/inventory/index', server })
    await app.tap('空仓')
    // The reply changes while the home is covered by the empty screen, so the missing second
    // warehouse can come only from a fresh request made on return.
    server.on('warehouse/warehouseList', ok(WAREHOUSES.slice(0, 1)))
    await app.back()
    // One request from mounting and one from being shown again.
    expect(server.sent('warehouse/warehouseList')).toHaveLength(2)
    expect(app.text()).not.toContain('空仓')
  })

  it('without warehouses shows the empty form with 新增仓库 and no add icon', async () => {
    server.on('warehouse/warehouseList', ok([]))
    const app = await mountApp({ route: 'pages/inventory/index', server })
    expect(app.text()).toContain('新增仓库')
    expect(app.text()).not.toContain('扫码批处理')
    // The add control is looked up by its label inside the screen bar, because the same words 新增仓库
    // do appear elsewhere on the empty form.
    expect(app.screen.querySelector('.screen-bar button[aria-label="新增仓库"]')).toBeNull()
  })

  it('says so when the first load fails, and loads again on request', async () => {
    // A failed first load must not pass for an account without warehouses: the failure text
    // appears and the "no warehouses yet" text does not.
    server.on('warehouse/warehouseList', refusal(500, '失败'))
    const app = await mountApp({ route: 'pages/inventory/index', server })
    expect(app.text()).toContain('仓库加载失败')
    expect(app.text()).not.toContain('您还没有仓库')
    server.on('warehouse/warehouseList', ok(WAREHOUSES))
    await app.tap('重新加载')
    expect(app.text()).toContain('A&B 仓')
    expect(app.text()).not.toContain('仓库加载失败')
  })

  it('keeps the rows it has when a reload is refused', async () => {
    const app = await mountApp({ route: 'pages/inventory/index', server })
    await app.tap('空仓')
    // The first load succeeded here, so there are rows to keep; in the failed first load above
    // there were none, and the error text took their place.
    server.on('warehouse/warehouseList', refusal(500, '失败'))
    await app.back()
    expect(app.text()).toContain('A&B 仓')
  })
})

describe('add-warehouse panel', () => {
  // The form as submitted with nothing typed. The fields are present as empty strings, not left
  // out.
  const EMPTY = { stock: '', address: { contact_name: '', mobile: '', address_detail: '', city: '' } }

  /** Opens the panel; its parts are loaded apart from the screen, so the first opening may wait for them. */
  async function openPanel(app: MountedApp, control: string) {
    await app.tap(control)
    // Retries until the input exists, since the assertion throws while the panel's parts are still
    // loading. The search covers the whole document, not just the screen element.
    await vi.waitFor(() =>
      expect(document.querySelector('.inventory__panel input[placeholder="请填写收货人姓名"]')).not.toBeNull(),
    )
    await app.flush()
  }

  it('sends the form as typed, closes and reloads on success, and opens empty the next time', async () => {
    server.on('warehouse/add_info', ok(null, '新增仓库成功'))
    const app = await mountApp({ route: 'pages/inventory/index', server })
    await openPanel(app, '.screen-bar button[aria-label="新增仓库"]')
    await app.type('请填写仓库名称', '东莞仓')
    await app.type('请填写收货人姓名', '王五')
    await app.type('请填写收货人手机号', '13900000000')
    await app.type('街道、楼栋、门牌号', '松山湖1号')
    await app.tap('.inventory__panel .inventory__wide')
    // The form travels as JSON text in one field named json, so it is parsed before comparing.
    // City was never typed and still goes out as an empty string.
    expect(JSON.parse(server.last('warehouse/add_info')!.fields.json)).toEqual({
      stock: '东莞仓',
      address: { contact_name: '王五', mobile: '13900000000', address_detail: '松山湖1号', city: '' },
    })
    expect(app.overlayText()).toContain('新增仓库成功')
    // The second list request is the reload after the successful save; the first came from
    // mounting.
    expect(server.sent('warehouse/warehouseList')).toHaveLength(2)
    // A plain tap is enough for this second opening, as the panel's parts were loaded by the first
    // one.
    await app.tap('.screen-bar button[aria-label="新增仓库"]')
    await app.tap('.inventory__panel .inventory__wide')
    // Submitting the reopened panel untouched shows that the earlier entries are gone from the
    // form's data, not merely from its inputs.
    expect(JSON.parse(server.last('warehouse/add_info')!.fields.json)).toEqual(EMPTY)
  })

  it('from the empty form too; a refusal keeps the panel and its entries and says why', async () => {
    server.on('warehouse/warehouseList', ok([]))
    server.on('warehouse/add_info', refusal(400, '请填写仓库名称'))
    const app = await mountApp({ route: 'pages/inventory/index', server })
    await openPanel(app, '.inventory__wide')
    await app.type('请填写收货人姓名', '王五')
    await app.tap('.inventory__panel .inventory__wide')
    expect(app.overlayText()).toContain('请填写仓库名称')
    const input = document.querySelector<HTMLInputElement>('.inventory__panel input[placeholder="请填写收货人姓名"]')
    expect(input?.value).toBe('王五')
    // Still the single request from mounting: a refused save does not reload the list.
    expect(server.sent('warehouse/warehouseList')).toHaveLength(1)
  })
})

describe('empty warehouse', () => {
  it('deletes with the json field, then returns to the inventory home a second later', async () => {
    // The clock is replaced before mounting so that the delayed return runs on fake time and
    // flush(1000) can trigger it without a real wait.
    vi.useFakeTimers()
    server.on('warehouse/delete_warehouse', ok(null))
    const app = await mountApp({ route: 'pages/inventory/noData?id=13&name=%E7%A9%BA%E4%BB%93', server })
    expect(app.text()).toContain('这个仓库里什么也没有…')
    await tapButton(app, '仓库菜单')
    await app.tap('删除仓库')
    expect(app.overlayText()).toContain('删除空仓')
    await tapButton(app, '确认', { in: '删除仓库' })
    // The route's id '13' is text, but the request holds the number 13 in a list; comparing the
    // raw string also fixes the absence of spaces in the JSON.
    expect(server.last('warehouse/delete_warehouse')?.fields).toMatchObject({ json: '{"stock_num":[13]}' })
    await app.flush(1000)
    expect(app.route).toBe('pages/inventory/index')
  })

  it('shows why the server refused a delete and stays', async () => {
    server.on('warehouse/delete_warehouse', refusal(400, '该仓库还有未收货的订单，收货后才能删除'))
    const app = await mountApp({ route: 'pages/inventory/noData?id=13&name=x', server })
    await tapButton(app, '仓库菜单')
    await app.tap('删除仓库')
    await tapButton(app, '确认', { in: '删除仓库' })
    expect(app.overlayText()).toContain('该仓库还有未收货的订单')
    expect(app.route).toBe('pages/inventory/noData')
  })

  // Cancelling differs from a refusal: the typed name stays in the title although no rename
  // request was sent, whereas the refused rename in the next test brings the stored name back.
  it('cancelling the rename sends nothing and keeps the edited title', async () => {
    const app = await mountApp({ route: 'pages/inventory/noData?id=13&name=x', server })
    await tapButton(app, '仓库菜单')
    await app.tap('重命名')
    await app.type('请输入仓库名', '新名')
    await app.tap('取消')
    expect(server.sent('warehouse/edit_stock')).toEqual([])
    expect(app.text()).toContain('新名')
  })
  it('a refused rename says why and shows the stored name again', async () => {
    server.on('warehouse/edit_stock', refusal(400, '请输入仓库名'))
    const app = await mountApp({ route: 'pages/inventory/noData?id=13&name=%E7%A9%BA%E4%BB%93', server })
    await tapButton(app, '仓库菜单')
    await app.tap('重命名')
    // The empty name is sent as it is and the server does the refusing, so the request has to be
    // found with name ''.
    await app.type('请输入仓库名', '')
    await tapButton(app, '确认', { in: '编辑仓库名称' })
    expect(server.last('warehouse/edit_stock')?.fields).toMatchObject({ id: '13', name: '' })
    expect(app.overlayText()).toContain('请输入仓库名')
    expect(app.find('.van-nav-bar__title')?.textContent).toBe('空仓')
  })
})
