/*
 * Drives the transfer screen, which takes its lines from the route's JSON, lets quantities be
 * changed or lines removed, and sends the rest to a warehouse chosen in a dialog. The beforeEach
 * block registers the warehouse choices and an empty stock list on a new server; a test adds the
 * transfer reply it needs or overrides a default. Most tests go through chooseAndConfirm and then
 * check the recorded request, the overlay text or the page stack. One test starts from the stock
 * list itself, to see what a transfer changes there on the way back.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { screen, within } from '@testing-library/dom'
import { tapButton } from '@/testing/roles'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { buildRoute } from '@/platform/route-url'
import { INITIAL_FLAGS } from './stock-lines'

const ok = <T>(data: T, message = '') => ({ status: 200, message, data })
/**
 * Has no selection flags, so the same shape serves as a warehouse/detail reply; ROUTE adds the
 * flags for lines handed over between screens.
 */
const line = (model: string, stock: number) => ({
  img: 'https://x/p.png',
  model,
  name: `名${model}`,
  stock,
  stock_num: 12,
})
const LINES = [line('A-1', 10), line('B-2', 6)]
const ROUTE = buildRoute('pages/inventory/adoptOut', {
  name: '南山仓',
  id: 12,
  json: JSON.stringify(LINES.map((l) => ({ ...l, ...INITIAL_FLAGS, checked: true }))),
})
/**
 * The first choice has the id of the route's own warehouse, 12, which makes it the source that
 * must not be selectable.
 */
const CHOICES = [
  { id: 12, warehouse_name: '南山仓' },
  { id: 13, warehouse_name: '北区仓' },
]

let server: FakeServer
// the kit measures bars with a safe area for up to 300 ms after they mount: let that end before the
// test document goes away
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
beforeEach(() => {
  server = createFakeServer()
  server.on('warehouse/warehouse', ok(CHOICES))
  server.on('warehouse/detail', ok([]))
})

/**
 * The order is fixed: the first tap opens the dialog, the second picks a warehouse and the third
 * confirms. The last one is limited to the dialog by its name.
 */
async function chooseAndConfirm(app: MountedApp, name = '北区仓') {
  await app.tap('确认调出')
  await app.tap(name)
  await tapButton(app, '确认', { in: '调出到' })
}

/**
 * The quantity input appears only after the edit button is tapped.
 */
async function setQuantity(app: MountedApp, model: string, value: string) {
  await app.tap(`button[aria-label^="修改 ${model}"]`)
  await app.type(`input[aria-label="${model} 调出数"]`, value)
}

describe('stock transfer', () => {
  it('sends every listed line with its quantity as shown and the chosen destination', async () => {
    server.on('warehouse/warehouse_change', ok(null, '调出成功'))
    const app = await mountApp({ route: ROUTE, server })
    await setQuantity(app, 'B-2', '4')
    await chooseAndConfirm(app)
    const request = JSON.parse(server.last('warehouse/warehouse_change')!.fields.json)
    // A-1 was never edited and keeps its number 10, while B-2 carries the typed text "4".
    // stock_num 12 is the source on each line; to_stock_num 13 is the id of the chosen warehouse.
    expect(request).toEqual({
      data: [
        { stock: 10, stock_num: 12, model: 'A-1' },
        { stock: '4', stock_num: 12, model: 'B-2' },
      ],
      to_stock_num: 13,
    })
    expect(app.overlayText()).toContain('所选库存已调出到（北区仓）， 是否去（北区仓）查看库存详情？')
    // The last stock request is for the destination, not for the source the lines came from.
    expect(server.last('warehouse/detail')?.fields).toMatchObject({ id: '13', name: '北区仓' })
  })

  it('focuses a line’s quantity input on the one tap that opens it, so the keyboard comes up', async () => {
    const app = await mountApp({ route: ROUTE, server })
    await app.tap('button[aria-label^="修改 B-2"]')
    // Checked straight after the single tap: an input that needed a second tap to gain focus would
    // fail here.
    expect(document.activeElement).toBe(app.screen.querySelector('input[aria-label="B-2 调出数"]'))
  })

  it('leaves out a line removed with its close icon', async () => {
    server.on('warehouse/warehouse_change', ok(null))
    const app = await mountApp({ route: ROUTE, server })
    await app.tap('button[aria-label="移除 A-1"]')
    await chooseAndConfirm(app)
    expect(
      JSON.parse(server.last('warehouse/warehouse_change')!.fields.json).data.map((l: { model: string }) => l.model),
    ).toEqual(['B-2'])
  })

  it('lists the source warehouse but does not let it be chosen, and waits for a real choice', async () => {
    const app = await mountApp({ route: ROUTE, server })
    await app.tap('确认调出')
    const source = within(screen.getByRole('dialog', { name: '调出到' })).getByRole('radio', { name: '南山仓' })
    expect(source.className).toContain('van-radio--disabled')
    // Clicks the disabled radio directly, so that confirming afterwards shows the click selected
    // nothing.
    source.click()
    await tapButton(app, '确认', { in: '调出到' })
    expect(server.sent('warehouse/warehouse_change')).toEqual([])
    expect(app.overlayText()).toContain('请选择调出仓库')
  })

  // The third value says whether the server's message reaches the user: the 404 text does and the
  // 400 text does not. In neither case may the success question appear.
  it.each([
    [404, '北区仓 库存不足', true],
    [400, '参数不正确', false],
  ])('a refusal with status %i shows its message: %s', async (status, message, shown) => {
    server.on('warehouse/warehouse_change', refusal(status, message))
    const app = await mountApp({ route: ROUTE, server })
    await chooseAndConfirm(app)
    expect(app.overlayText().includes(message)).toBe(shown)
    expect(app.overlayText()).not.toContain('所选库存已调出到')
  })

  it('tells the stock list below to reload only after a transfer', async () => {
    server.on('warehouse/warehouse_change', ok(null))
    const list = 'pages/inventory/stockList?id=12&name=%E5%8D%97%E5%B1%B1%E4%BB%93'
    // Overrides the empty default, because the list needs a row that can be ticked before a
    // transfer can start.
    server.on('warehouse/detail', ok([line('A-1', 10)]))
    // The same path runs twice, first going back without a transfer and then after one, each time
    // on a newly mounted app.
    for (const transfer of [false, true]) {
      const app = await mountApp({ route: list, server })
      for (const box of app.screen.querySelectorAll<HTMLElement>('.stock-list__rows .van-checkbox')) box.click()
      await app.flush()
      await app.tap('调至其它仓库')
      expect(app.route).toBe('pages/inventory/adoptOut')
      if (transfer) {
        await chooseAndConfirm(app)
        // Declines the offer to view the destination, so the transfer screen stays on top and the
        // next step back leads to the list.
        await app.tap('留在这里')
      }
      // Counted just before going back, so the loads made at mounting are left out. The filter on
      // id 12 also ignores the request for the destination, 13.
      const loads = server.sent('warehouse/detail').filter((r) => r.fields.id === '12').length
      await app.back()
      expect(app.route).toBe('pages/inventory/stockList')
      expect(server.sent('warehouse/detail').filter((r) => r.fields.id === '12').length).toBe(
        loads + (transfer ? 1 : 0),
      )
      const disabled = [...app.screen.querySelectorAll<HTMLButtonElement>('.stock-list__button')].map((b) => b.disabled)
      // After the reload no row is ticked and both buttons are disabled; without a transfer the
      // earlier selection is still there and they stay usable.
      expect(disabled).toEqual(transfer ? [true, true] : [false, false])
    }
  })

  // The text is valid JSON, so parsing succeeds; it is the result, an object and not an array,
  // that has to be turned into an empty list.
  it('reads a json parameter that is not a list of lines as no lines', async () => {
    const app = await mountApp({
      route: buildRoute('pages/inventory/adoptOut', { name: 'x', id: 1, json: '{"__proto__":1}' }),
      server,
    })
    expect(app.text()).toContain('没有要调出的库存')
  })
})
