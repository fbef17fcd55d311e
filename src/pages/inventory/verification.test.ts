/*
 * Tests two scanning screens in a mounted app against a fake server: the write-off, which sends
 * counted goods to `barcode/stock`, and the batch scan, which hands its lines on to an adjustment
 * or transfer screen. Both need a warehouse chosen first, so most tests run `choose`, then `scan`
 * or `wedge`, then read the table through `rows`. The last group repeats the write-off offline,
 * where submissions wait in a queue that outlives a test and so has to be cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { navigateTo } from '@/platform/navigation'
import { clearSettled } from '@/common/action-queue'

const ok = <T>(data: T, message = '') => ({ status: 200, message, data })
const CHOICES = [
  { id: 12, warehouse_name: '南山仓' },
  { id: 13, warehouse_name: '北区仓' },
]
/**
 * Products are arrays read by position: barcode, model and name come first, and the last number is
 * the quantity held, which the batch scan shows in its own column.
 */
const PRODUCTS: Record<string, (string | number)[]> = {
  '6900000000017': ['6900000000017', 'A-1', '转换器', '4K', 'https://x/a.png', 9],
  '6900000000024': ['6900000000024', 'B-2', '网卡', '1G', 'https://x/b.png', 3],
}

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
  server.on('warehouse/warehouse', ok(CHOICES))
  // One lookup serves both screens' endpoints. An unknown barcode yields an empty `goodsPro` in a
  // successful reply, so a failed scan is told by the empty list, not by a refusal.
  const lookup = (fields: Record<string, string>) =>
    ok({ goodsPro: PRODUCTS[fields.barcode] ? [PRODUCTS[fields.barcode]] : [] })
  server.on('Barcode/getBarcode', lookup)
  server.on('Barcode/getBarcodeCu', lookup)
})
// Two kinds of test need a controlled clock; restoring it here keeps a failed one from leaving
// fake timers to the tests after it.
afterEach(() => vi.useRealTimers())

/** A code typed into the scanner's field (the camera is absent here). */
async function scan(app: MountedApp, code: string) {
  const input = app.screen.querySelector<HTMLInputElement>('input[aria-label="输入条码"]')!
  input.value = code
  // Setting `value` from script fires no event, so the input event carries the code to the screen
  // before the form is submitted.
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

/** A hardware scanner: the code's keys and Enter, quickly, outside any field. */
async function wedge(app: MountedApp, code: string) {
  // The keys are dispatched on the body with no wait between them, since a scanner is told from
  // typing by its speed and by no field having the focus.
  for (const key of [...code, 'Enter'])
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  await app.flush()
}

async function choose(app: MountedApp, name: string) {
  // Goes through the picker as a user would: open it, click the option whose text contains the
  // name, then confirm. A name that matches no option fails at the click.
  await app.tap('button[aria-haspopup="listbox"]')
  // the picker is loaded apart from the screen: its first opening may wait for it
  await vi.waitFor(() => expect(document.querySelector('.van-picker-column__item')).not.toBeNull())
  await app.flush()
  const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) =>
    el.textContent?.includes(name),
  )!
  option.click()
  // Gives the picker column time to move to the clicked option before the choice is confirmed.
  await app.flush(400)
  await app.tap('.van-picker__confirm')
}

/**
 * Each row becomes its cells' trimmed text. Elements inside a cell run together without a space,
 * so model and name read as one string such as A-1转换器; index 1 is the product and index 2 the
 * quantity.
 */
const rows = (app: MountedApp) =>
  [...app.screen.querySelectorAll('tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
  )

describe('scan write-off', () => {
  it('asks for a warehouse before looking a code up', async () => {
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    expect(app.text()).toContain('未检测到可用的摄像头，请手动输入条码')
    await scan(app, '6900000000017')
    expect(app.overlayText()).toContain('请选择仓库')
    // The warehouse check comes before the lookup, so the refused scan costs no request.
    expect(server.sent('Barcode/getBarcode')).toEqual([])
  })

  it('counts the same product on one row, new ones after it, and removes a row with its icon', async () => {
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '北区仓')
    // The field reads A-1, B-2, A-1 and the wedge adds another A-1, giving 3 and 1. Immediate
    // repeats count here, unlike on the batch scan screen.
    for (const code of ['6900000000017', '6900000000024', '6900000000017']) await scan(app, code)
    await wedge(app, '6900000000017')
    expect(rows(app).map((r) => [r[1], r[2]])).toEqual([
      ['A-1转换器', '3'],
      ['B-2网卡', '1'],
    ])
    expect(app.overlayText()).toContain('扫码成功')
    // This code is not in `PRODUCTS`, so the lookup comes back empty and no row is added.
    await scan(app, '123')
    expect(app.overlayText()).toContain('扫码失败')
    await app.tap('button[aria-label="移除 B-2"]')
    expect(rows(app)).toHaveLength(1)
  })

  it('submits the counts for the chosen warehouse and restarts at the named route two seconds later', async () => {
    // The clock is faked before the screen mounts, so the delay before the restart can be stepped
    // to the exact millisecond.
    vi.useFakeTimers()
    // The reply's data is the route to restart at and its message is the toast's text.
    server.on('barcode/stock', ok('pages/index/index', '核销成功'))
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '北区仓')
    await scan(app, '6900000000017')
    await scan(app, '6900000000017')
    await app.tap('.verification__confirm')
    // The warehouse id goes out as a string and the goods as one JSON string, compared character
    // by character, so the order of its keys matters too.
    expect(server.last('barcode/stock')?.fields).toMatchObject({
      warehouse_id: '13',
      stock_sn: '[{"codebar":"6900000000017","sku":"A-1","num":2}]',
    })
    expect(app.overlayText()).toContain('核销成功')
    // a tap while the toast shows writes nothing off a second time
    await app.tap('.verification__confirm')
    expect(server.sent('barcode/stock')).toHaveLength(1)
    expect(app.overlayText()).toContain('请别重复核销')
    // One millisecond short of `LEAVE_DELAY_MS`, the screen must still be there; the single
    // millisecond after it completes the 2000 and triggers the relaunch.
    await app.flush(1999)
    expect(app.route).toBe('pages/inventory/verification')
    await app.flush(1)
    // relaunched: the named screen alone at the bottom (its login guard may push the login over it)
    expect(app.pages()[0].route).toBe('pages/index/index')
    expect(app.pages().map((p) => p.route)).not.toContain('pages/inventory/verification')
  })

  it('refuses a second 确认 while the first is in flight, keeps the entries on refusal and recovers from a failed transport', async () => {
    // The 50 ms delay keeps the first request in flight long enough for the second click to meet
    // it.
    server.on('barcode/stock', refusal(400, 'A-1 库存不足，仅剩 1 件')).delay('barcode/stock', 50)
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '南山仓')
    await scan(app, '6900000000017')
    const confirm = app.find('.verification__confirm')!
    // Both clicks happen with no await between them. `writeOff` sets its busy flag before its
    // first await, so the second click already finds it set and only shows the toast.
    confirm.click()
    confirm.click()
    await app.flush()
    expect(app.overlayText()).toContain('请别重复核销')
    // the reply is held back 50 ms of real time: wait for it rather than for a fixed pause
    await vi.waitFor(() => expect(app.overlayText()).toContain('A-1 库存不足，仅剩 1 件'))
    expect(server.sent('barcode/stock')).toHaveLength(1)
    expect(rows(app)).toHaveLength(1)
    // From here the transport itself fails. No refusal arrives, so `unanswered` keeps its goods
    // and id, while the `finally` block clears the busy flag and allows another try.
    server.fail('barcode/stock')
    await app.tap('.verification__confirm')
    await app.flush(100)
    // the failure was shown by the client's dialog; the screen is not left blocked
    server.heal('barcode/stock').on('barcode/stock', ok('pages/index/index', '核销成功'))
    await app.tap('.verification__confirm')
    expect(server.last('barcode/stock')?.fields.stock_sn).toBe('[{"codebar":"6900000000017","sku":"A-1","num":1}]')
    expect(app.overlayText()).toContain('核销成功')
    // the refused try was answered, so the next one is a new submission; the try whose reply was lost is
    // sent again under its own id, so the server answers it once
    const ids = server.sent('barcode/stock').map((req) => req.fields.client_id)
    // Three requests, two ids: the refusal cleared the first id, the second try got a new one, and
    // the third reuses it because its warehouse and goods give the same key.
    expect(ids).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/), ids[1]])
    expect(ids[1]).not.toBe(ids[0])
  })

  it('hears a keyboard scanner only while the screen is shown', async () => {
    // The inventory index opened below gets an empty warehouse list, as this test is only about
    // which screen hears the keys.
    server.on('warehouse/warehouseList', ok([]))
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '南山仓')
    // `navigateTo` leaves the write-off screen in the page stack, hidden but still mounted; its
    // key listener must therefore stop while hidden, not only on unmount.
    await navigateTo('/pages/inventory/index')
    await app.flush()
    await wedge(app, '6900000000017')
    expect(server.sent('Barcode/getBarcode')).toEqual([])
    await app.back()
    await wedge(app, '6900000000017')
    // Exactly one lookup shows both that listening resumes on return and that the scan made while
    // hidden was not kept for later.
    expect(server.sent('Barcode/getBarcode')).toHaveLength(1)
  })

  // The screen does not hold back an empty submission; the server is the one to refuse it, with
  // its own message.
  it('sends "[]" for the chosen warehouse when nothing was scanned', async () => {
    server.on('barcode/stock', refusal(400, '请先扫码添加要核销的商品'))
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '南山仓')
    await app.tap('.verification__confirm')
    expect(server.last('barcode/stock')?.fields).toMatchObject({ warehouse_id: '12', stock_sn: '[]' })
  })
})

describe('batch scan', () => {
  it('lists each product once with the quantity held and hands them on in place of itself', async () => {
    server.on('warehouse/detail', ok([]))
    // The index is placed underneath so the page stack can show later that the batch scan was
    // replaced rather than covered.
    const app = await mountApp({ route: 'pages/inventory/batchScan', under: ['pages/inventory/index'], server })
    await scan(app, '6900000000017')
    expect(app.overlayText()).toContain('请选择仓库')
    await choose(app, '南山仓')
    await scan(app, '6900000000017')
    await scan(app, '6900000000024')
    // An immediate repeat of a listed code is taken for a double read: it shows the message and
    // leaves the row at one scanned.
    await scan(app, '6900000000017')
    expect(app.overlayText()).toContain('添加失败：该库存已在当前列表中')
    expect(server.last('Barcode/getBarcodeCu')?.fields).toMatchObject({ wa_id: '12' })
    expect(rows(app).map((r) => [r[1], r[2]])).toEqual([
      ['A-1转换器已扫 1 件', '9'],
      ['B-2网卡已扫 1 件', '3'],
    ])
    await app.tap('库存调整')
    // The batch scan is gone from the stack, so going back from the adjustment leads to the index,
    // not to a list already handed on.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/inventory/index', 'pages/inventory/adjustment'])
    expect(app.params).toMatchObject({ id: '12', name: '南山仓' })
    // The lines travel as JSON in a route parameter. For an adjustment `stock` is the quantity
    // held, 9 and 3, and `stock_num` carries the chosen warehouse's id.
    const lines = JSON.parse(app.params.json)
    expect(
      lines.map((l: { model: string; stock_num: string; stock: number }) => [l.model, l.stock_num, l.stock]),
    ).toEqual([
      ['A-1', '12', 9],
      ['B-2', '12', 3],
    ])
  })

  it('goes on scanning: a listed line read again after the pause counts one more on its row', async () => {
    // Whether a repeat counts depends on the time since the last read, so the test has to move the
    // clock itself.
    vi.useFakeTimers()
    const app = await mountApp({ route: 'pages/inventory/batchScan', server })
    await choose(app, '南山仓')
    await scan(app, '6900000000017')
    expect(app.text()).toContain('已扫 1 件')
    // a hardware scanner's double read of the same item
    await wedge(app, '6900000000017')
    expect(app.overlayText()).toContain('添加失败：该库存已在当前列表中')
    // After this second the next read counts as another piece. A-1 goes from 1 to 2 by the wedge
    // and, a second later, to 3 by the field, while the double read above added nothing.
    await app.flush(1000)
    await wedge(app, '6900000000017')
    await app.flush(1000)
    await scan(app, '6900000000017')
    await scan(app, '6900000000024')
    expect(rows(app).map((r) => [r[1], r[2]])).toEqual([
      ['A-1转换器已扫 3 件', '9'],
      ['B-2网卡已扫 1 件', '3'],
    ])
    expect(app.overlayText()).toContain('扫码成功')
    expect(app.text()).toContain('调至其它仓库时，每行调出已扫件数')
    await app.tap('调至其它仓库')
    expect(app.route).toBe('pages/inventory/adoptOut')
    // For a transfer `stock` is the number of pieces scanned, 3 and 1, not the quantity held that
    // the adjustment receives.
    const lines = JSON.parse(app.params.json)
    expect(lines.map((l: { model: string; stock: number }) => [l.model, l.stock])).toEqual([
      ['A-1', 3],
      ['B-2', 1],
    ])
  })

  it("shows the server's message for a refused lookup and 扫码失败 for a product the warehouse lacks", async () => {
    const app = await mountApp({ route: 'pages/inventory/batchScan', server })
    await choose(app, '南山仓')
    await scan(app, '000')
    expect(app.overlayText()).toContain('扫码失败')
    // Replaces the lookup's answer partway through: a refusal shows the server's own message,
    // whereas the empty result above gave the general one.
    server.on('Barcode/getBarcodeCu', refusal(404, '仓库不存在'))
    await scan(app, '6900000000017')
    expect(app.overlayText()).toContain('仓库不存在')
  })
})

describe('scan write-off without a network', () => {
  // Runs for this group alone: it restores `navigator` and clears finished queue entries, which
  // would otherwise add to the sync texts of the next test.
  afterEach(async () => {
    vi.unstubAllGlobals()
    await clearSettled()
  })
  // Only `onLine` is overridden, which is enough to make the screen behave as offline; the fake
  // server would still answer if asked.
  const offline = () => vi.stubGlobal('navigator', { ...navigator, onLine: false })
  const online = async (app: MountedApp) => {
    vi.unstubAllGlobals()
    // Unstubbing changes what `navigator` reports but fires nothing, so the event is needed to
    // start the queue. The pause leaves time for the queued request and its reply.
    window.dispatchEvent(new Event('online'))
    await app.flush(100)
  }

  it('keeps scans by barcode, queues the write-off and sends it once when the network returns', async () => {
    server.on('barcode/stock', ok('pages/index/index', '核销成功'))
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '北区仓')
    offline()
    // Offline, a scan goes onto the list without a lookup, and two reads of the same barcode still
    // share one row with a count of 2.
    for (const code of ['6900000000017', '6900000000017']) await scan(app, code)
    expect(server.sent('Barcode/getBarcode')).toEqual([])
    expect(rows(app).map((r) => [r[1], r[2]])).toEqual([['6900000000017未联网，提交时按条码核对', '2']])
    await app.tap('确认')
    expect(server.sent('barcode/stock')).toEqual([])
    // Queueing empties the list at once, although nothing has been sent, so the same goods cannot
    // be confirmed again from it.
    expect(rows(app)).toEqual([])
    expect(app.text()).toContain('待同步 1 条')
    expect(app.text()).toContain('核销 北区仓 2 件')
    await online(app)
    const sent = server.sent('barcode/stock')
    expect(sent).toHaveLength(1)
    // The goods go out by barcode with no model, since no lookup ever ran, and the queued entry
    // has a client id just as a direct submission does.
    expect(sent[0].fields).toMatchObject({
      warehouse_id: '13',
      stock_sn: JSON.stringify([{ codebar: '6900000000017', sku: '', num: 2 }]),
      client_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(app.text()).toContain('已同步')
    // the app restarts nowhere for a queued write-off: the user stays on the screen
    expect(app.route).toBe('pages/inventory/verification')
  })

  it('keeps a refusal on the queued entry with the server’s reason, and resends nothing after it', async () => {
    server.on('barcode/stock', refusal(404, 'A-1 库存不足，仅剩 1 件'))
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '北区仓')
    offline()
    await scan(app, '6900000000017')
    await app.tap('确认')
    await online(app)
    expect(app.text()).toContain('同步失败：A-1 库存不足，仅剩 1 件')
    // A second online event tests that a refusal is final for the entry: the server has answered,
    // so the request count must stay at one.
    window.dispatchEvent(new Event('online'))
    await app.flush(100)
    expect(server.sent('barcode/stock')).toHaveLength(1)
  })

  it('keeps the entry waiting while the server cannot be reached, and sends it on the next try', async () => {
    // The simulated transport failure outranks the answer registered on the next line, which takes
    // effect only after `heal`.
    server.fail('barcode/stock')
    server.on('barcode/stock', ok('pages/index/index', '核销成功'))
    const app = await mountApp({ route: 'pages/inventory/verification', server })
    await choose(app, '北区仓')
    offline()
    await scan(app, '6900000000017')
    await app.tap('确认')
    await online(app)
    // Unlike a refusal, an unreachable server gives no answer, so the entry still counts as
    // waiting.
    expect(app.text()).toContain('待同步 1 条')
    // A closed dialog can stay in the document with its display set to none, so only visible ones
    // count. Background syncing must not interrupt the user with the error dialog that a direct
    // submission shows.
    const shownDialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
      (d) => d.style.display !== 'none',
    )
    expect(shownDialogs).toEqual([])
    server.heal('barcode/stock')
    // Here the retry is started by hand, with no new online event, and it empties the queue.
    await app.tap('立即同步')
    await app.flush(100)
    expect(app.text()).toContain('已全部同步')
  })
})
