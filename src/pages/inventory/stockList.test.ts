/*
 * Drives one warehouse's stock list through a mounted app: loading, ticking, searching, handing
 * lines on, deleting and renaming. A fake server answers the detail request with three lines
 * unless a test replaces that reply. Small helpers look up checkboxes and buttons afresh from the
 * screen, and the taps flush the app before anything is read. Deletion tests run on fake timers
 * because the return to the home is delayed by a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { tapButton } from '@/testing/roles'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import type { StockRow } from './stock-lines'

const ok = <T>(data: T) => ({ status: 200, message: '', data })
/**
 * The name is percent-encoded as a URL requires and decodes to 南山仓, which the requests and the
 * title are compared with.
 */
const LIST = 'pages/inventory/stockList?id=12&name=%E5%8D%97%E5%B1%B1%E4%BB%93'
/**
 * The default picture path has two spaces, so that escaping the first alone can be told from
 * escaping both.
 */
const line = (model: string, stock: number, img = `media/${model} a b.png`) => ({
  img,
  model,
  name: `名${model}`,
  stock,
  stock_num: 12,
})
const LINES = [line('A-1', 10), line('B-2', 6, 'https://cdn.example/b.png'), line('C-3', 3)]

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
  server.on('warehouse/detail', ok(LINES))
})
afterEach(() => vi.useRealTimers())

/**
 * Limited to the rows, which leaves out the select-all checkbox in the bar; that one has its own
 * lookup below.
 */
const boxes = (app: MountedApp) => [...app.screen.querySelectorAll<HTMLElement>('.stock-list__rows .van-checkbox')]
/**
 * Gives the two buttons in a fixed order, transfer first and adjustment second, which the pairs of
 * disabled states below rely on. Text is matched whole after trimming.
 */
const buttons = (app: MountedApp) =>
  ['调至其它仓库', '库存调整'].map((text) =>
    [...app.screen.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!,
  )
const checkAll = (app: MountedApp) => app.screen.querySelector<HTMLElement>('.stock-list__bar .van-checkbox')!

/**
 * For elements already at hand. The flush lets the click's effects reach the page before the next
 * assertion.
 */
async function tap(app: MountedApp, el: HTMLElement) {
  el.click()
  await app.flush()
}

describe('warehouse stock list', () => {
  it('loads the lines with the route id and name, and shows pictures with only their first space escaped', async () => {
    const app = await mountApp({ route: LIST, server })
    expect(server.last('warehouse/detail')?.fields).toMatchObject({ id: '12', name: '南山仓', keyword: '' })
    expect(app.text()).toContain('南山仓')
    const imgs = [...app.screen.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // From "media/A-1 a b.png": the first space becomes %20, the second stays, and the host is put
    // in front. The pattern leaves the host open, as it comes from configuration.
    expect(imgs[0]).toMatch(/\/media\/A-1%20a b\.png$/)
    expect(imgs[1]).toBe('https://cdn.example/b.png')
  })

  it('enables the buttons with the first tick, ticks 全选 with the last and unticks it with one', async () => {
    const app = await mountApp({ route: LIST, server })
    expect(buttons(app).map((b) => b.disabled)).toEqual([true, true])
    // All three rows are ticked one by one; select-all was not touched, so its checked state is
    // derived from the rows.
    for (const box of boxes(app)) await tap(app, box)
    expect(checkAll(app).getAttribute('aria-checked')).toBe('true')
    expect(buttons(app).map((b) => b.disabled)).toEqual([false, false])
    await tap(app, boxes(app)[1])
    expect(checkAll(app).getAttribute('aria-checked')).toBe('false')
    // With one row unticked, a tap on select-all completes the selection; the next tap, with all
    // ticked, clears it and disables both buttons.
    await tap(app, checkAll(app))
    expect(boxes(app).every((b) => b.getAttribute('aria-checked') === 'true')).toBe(true)
    await tap(app, checkAll(app))
    expect(buttons(app).map((b) => b.disabled)).toEqual([true, true])
  })

  // With no rows, "all are ticked" would hold trivially, so the buttons must depend on there being
  // a ticked line and not on the state of select-all.
  it('全选 on an empty list leaves both buttons disabled', async () => {
    server.on('warehouse/detail', ok([]))
    const app = await mountApp({ route: LIST, server })
    await tap(app, checkAll(app))
    expect(buttons(app).map((b) => b.disabled)).toEqual([true, true])
  })

  it('hands only the ticked lines, in list order and with their row flags, to the adjustment', async () => {
    const app = await mountApp({ route: LIST, server })
    // The third row is ticked before the first, so the order A-1, C-3 found below must come from
    // the list and not from the ticking.
    await tap(app, boxes(app)[2])
    await tap(app, boxes(app)[0])
    await app.tap('库存调整')
    expect(app.route).toBe('pages/inventory/adjustment')
    expect(app.params).toMatchObject({ id: '12', name: '南山仓' })
    const sent = JSON.parse(app.params.json) as StockRow[]
    expect(sent.map((r) => r.model)).toEqual(['A-1', 'C-3'])
    // The tick itself travels along with the initial row flags, because the ticked rows are
    // written out whole.
    expect(sent[0]).toMatchObject({
      stock_num: 12,
      stock: 10,
      checked: true,
      unedit: true,
      edit: false,
      justified: false,
      trend: 0,
      add: false,
      reduce: false,
    })
  })

  it('searches with the typed keyword and empties the rows when the load is refused', async () => {
    const app = await mountApp({ route: LIST, server })
    // A reply given as a function sees the request's fields, so the fake server can filter as a
    // search would. Only B-2 contains "B".
    server.on('warehouse/detail', (fields) => ok(LINES.filter((l) => l.model.includes(fields.keyword))))
    const input = app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入SKU或产品名以查询库存信息"]')!
    input.value = 'B'
    // The input event hands the typed value to the screen; the Enter key press after it starts the
    // search.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.flush()
    expect(server.last('warehouse/detail')?.fields.keyword).toBe('B')
    expect(boxes(app)).toHaveLength(1)
    server.on('warehouse/detail', refusal(500, '失败'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.flush()
    // Here a refused load clears the rows, unlike the inventory home, which keeps the ones it has.
    expect(boxes(app)).toHaveLength(0)
  })

  // Covers two kinds of failure: an answer that refuses, and a request that gets no answer. Both
  // must end in the same error text.
  it.each([
    ['refused', (s: FakeServer) => s.on('warehouse/detail', refusal(500, '失败'))],
    ['not delivered', (s: FakeServer) => s.fail('warehouse/detail')],
  ])('says so when the first load is %s, in place of its loading state', async (_, breakIt) => {
    breakIt(server)
    const app = await mountApp({ route: LIST, server })
    expect(app.text()).toContain('库存加载失败')
    expect(boxes(app)).toHaveLength(0)
  })

  it('does not delete a warehouse that holds lines', async () => {
    const app = await mountApp({ route: LIST, server })
    await tapButton(app, '仓库菜单')
    await app.tap('删除仓库')
    expect(app.overlayText()).toContain('请先删除或调出仓库内所有产品库存， 再删除该仓库。')
    // Confirming this dialog merely dismisses the explanation, as the empty list of delete
    // requests shows.
    await tapButton(app, '确认', { in: '删除仓库' })
    expect(server.sent('warehouse/delete_warehouse')).toEqual([])
  })

  it('asks for the whole warehouse before offering deletion while a search matches nothing', async () => {
    const app = await mountApp({ route: LIST, server })
    // The warehouse looks empty on screen while the keyword matches nothing, yet a request without
    // a keyword still returns its lines. Deciding from the visible rows would offer to delete a
    // warehouse that holds stock.
    server.on('warehouse/detail', (fields) => ok(fields.keyword ? [] : LINES))
    const input = app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入SKU或产品名以查询库存信息"]')!
    input.value = 'zzz'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.flush()
    await tapButton(app, '仓库菜单')
    await app.tap('删除仓库')
    expect(app.overlayText()).toContain('请先删除或调出仓库内所有产品库存')
    await tapButton(app, '确认', { in: '删除仓库' })
    expect(server.sent('warehouse/delete_warehouse')).toEqual([])
  })

  it.each([
    ['stock list', LIST],
    ['empty warehouse', 'pages/inventory/noData?id=12&name=%E5%8D%97%E5%B1%B1%E4%BB%93'],
  ])('a warehouse deleted from its %s screen is not left under the inventory home', async (_, route) => {
    vi.useFakeTimers()
    server.on('warehouse/detail', ok([]))
    server.on('warehouse/delete_warehouse', ok(null))
    server.on('warehouse/warehouseList', ok([]))
    // The home is placed beneath the screen, so leaving has to uncover that page; opening a second
    // home on top would show up in the list of pages.
    const app = await mountApp({ route, under: ['pages/inventory/index'], server })
    // Taken before the deletion so the later comparison counts just the loads made afterwards,
    // whatever number mounting caused.
    const homeLoads = server.sent('warehouse/warehouseList').length
    await tapButton(app, '仓库菜单')
    await app.tap('删除仓库')
    await tapButton(app, '确认', { in: '删除仓库' })
    await app.flush(1000)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/inventory/index'])
    // the home shown again asks for the warehouses afresh
    expect(server.sent('warehouse/warehouseList').length).toBeGreaterThan(homeLoads)
  })

  it('deletes an empty warehouse with its id once per request and returns home a second later', async () => {
    vi.useFakeTimers()
    server.on('warehouse/detail', ok([]))
    server.on('warehouse/delete_warehouse', ok(null))
    const app = await mountApp({ route: LIST, server })
    // Two confirmed deletions within the same second: each sends one request, and the first does
    // not block the second.
    for (let i = 0; i < 2; i++) {
      await tapButton(app, '仓库菜单')
      await app.tap('删除仓库')
      expect(app.overlayText()).toContain('删除南山仓')
      await tapButton(app, '确认', { in: '删除仓库' })
    }
    // This screen sends the request text in the field warehouseArr, whereas the empty-warehouse
    // screen uses json. The text itself has the same form, with the route's id as a number.
    expect(server.sent('warehouse/delete_warehouse').map((r) => r.fields.warehouseArr)).toEqual([
      '{"stock_num":[12]}',
      '{"stock_num":[12]}',
    ])
    expect(app.overlayText()).toContain('删除仓库成功')
    // Still on the list after 999 ms and gone with one more, which pins the delay to a full
    // second.
    await app.flush(999)
    expect(app.route).toBe('pages/inventory/stockList')
    await app.flush(1)
    expect(app.route).toBe('pages/inventory/index')
  })

  it('renames by GET with the name as edited; the title follows the typing', async () => {
    server.on('warehouse/edit_stock', ok(null))
    const app = await mountApp({ route: LIST, server })
    await tapButton(app, '仓库菜单')
    await app.tap('重命名')
    await app.type('请输入仓库名', '北区仓')
    // Checked before confirming, so the title follows the input and not the server's reply.
    expect(app.text()).toContain('北区仓')
    await tapButton(app, '确认', { in: '编辑仓库名称' })
    const sent = server.last('warehouse/edit_stock')
    expect(sent?.method).toBe('GET')
    expect(sent?.fields).toMatchObject({ id: '12', name: '北区仓' })
  })
  // Neither an empty name nor one made of spaces is stopped on the screen; both rely on the
  // server's refusal to bring back the name and the reason.
  it.each([
    ['an empty name', ''],
    ['a name of spaces', '   '],
  ])('a refused rename (%s) says why and shows the stored name again', async (_, typed) => {
    server.on('warehouse/edit_stock', refusal(400, '请输入仓库名'))
    const app = await mountApp({ route: LIST, server })
    await tapButton(app, '仓库菜单')
    await app.tap('重命名')
    await app.type('请输入仓库名', typed)
    await tapButton(app, '确认', { in: '编辑仓库名称' })
    expect(app.overlayText()).toContain('请输入仓库名')
    expect(app.find('.van-nav-bar__title')?.textContent).toBe('南山仓')
    await app.flush(2000)
    // and a later accepted rename is what a refusal falls back to
    server.on('warehouse/edit_stock', ok(null))
    await tapButton(app, '仓库菜单')
    await app.tap('重命名')
    await app.type('请输入仓库名', '北区仓')
    await tapButton(app, '确认', { in: '编辑仓库名称' })
    server.on('warehouse/edit_stock', refusal(400, '请输入仓库名'))
    await tapButton(app, '仓库菜单')
    await app.tap('重命名')
    await app.type('请输入仓库名', '')
    await tapButton(app, '确认', { in: '编辑仓库名称' })
    // The route still says 南山仓, so this shows that an accepted rename replaces the name a later
    // refusal restores.
    expect(app.find('.van-nav-bar__title')?.textContent).toBe('北区仓')
  })
})
