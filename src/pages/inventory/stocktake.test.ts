/*
 * Runs the stocktake screen in a mounted app against a fake server, following a count from scan to
 * commit. Scans reach the screen through the barcode field or body key events, `table` reads the
 * result back from the page, and `confirmDialog` answers the prompts before a commit. The count
 * lives in device storage and a commit made offline waits in the action queue, so both must be
 * emptied between tests or one test's count or queued action would show up in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { listActions } from '@/platform/action-store'
import { getStorage } from '@/platform/storage'
import { clearSettled } from '@/common/action-queue'
import { COUNT_KEY } from './stocktake-count'

const ok = <T>(data: T, message = '') => ({ status: 200, message, data })
const LINES = [
  { model: 'A-1', name: '转换器', img: '', codebar: '6900000000017', stock: 5 },
  { model: 'B-2', name: '网卡', img: '', codebar: '6900000000024', stock: 2 },
  { model: 'C-3', name: '线缆', img: '', codebar: '0123456789012', stock: 7 },
]
const ROUTE = 'pages/inventory/stocktake?id=12&name=南山仓'

/**
 * Assigned anew before each test, so the request log and any answer a test overrides do not carry
 * over.
 */
let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  server = createFakeServer()
  server.on('warehouse/warehouse', ok([{ id: 12, warehouse_name: '南山仓' }]))
  // A function with copied lines gives each request its own objects, so nothing done to one reply
  // can alter `LINES`.
  server.on('warehouse/stocktake_lines', () => ok(LINES.map((line) => ({ ...line }))))
  // Only 6900000000031 is known to the product lookup; any other code gets an empty `goodsPro`,
  // which is the not-found path.
  server.on('Barcode/getBarcode', (fields: Record<string, string>) =>
    ok({ goodsPro: fields.barcode === '6900000000031' ? [['6900000000031', 'D-4', '电源', '', '']] : [] }),
  )
  server.on('warehouse/stocktake', ok({ changes: [], moved: [] }, '盘点已提交'))
})
// Unstubbing here rather than only in the tests restores `navigator` even when an offline test
// fails halfway.
afterEach(async () => {
  vi.unstubAllGlobals()
  await clearSettled()
})

async function scan(app: MountedApp, code: string) {
  const input = app.screen.querySelector<HTMLInputElement>('input[aria-label="输入条码"]')!
  input.value = code
  // Assigning `value` from script fires no event, so the input event is what tells the screen
  // about the code. The submit event is cancelable so that a handler can prevent the browser's own
  // form submission.
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

async function wedge(app: MountedApp, code: string) {
  for (const key of [...code, 'Enter'])
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  // The 900 ms separates one hardware read from the next; the first test relies on three reads of
  // one barcode counting as three.
  await app.flush(900)
}

/**
 * Types into the line's number box, found by its model, and commits the value with a change event.
 */
async function setCount(app: MountedApp, model: string, value: string) {
  const input = app.find(`input[aria-label="${model} 实盘数量"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('change'))
  await app.flush()
}

/** [model, book, counted, difference] of the counted lines, and the models of the uncounted ones. */
function table(app: MountedApp) {
  // The first table is read as the counted one and the second as the uncounted one. With every
  // line counted the second is absent, hence the fallback below; call this only once at least one
  // line is counted.
  const [counted, uncounted] = [...app.screen.querySelectorAll('table')].map((t) => [...t.querySelectorAll('tbody tr')])
  const cells = (tr: Element) => [...tr.querySelectorAll('td')]
  return {
    counted: counted.map((tr) => {
      // The counted quantity sits in an input, so it is read from `value`, not from the cell's
      // text; the class name is kept to check the colouring.
      const [product, book, input, diff] = cells(tr)
      return [
        product.querySelector('p')!.textContent,
        book.textContent,
        input.querySelector('input')!.value,
        diff.textContent!.trim(),
        diff.className,
      ]
    }),
    uncounted: (uncounted ?? []).map((tr) => cells(tr)[0].querySelector('p')!.textContent),
  }
}

/**
 * The pauses give the dialog time to open before the click and to close after it. The click goes
 * to the first confirm button in the document.
 */
async function confirmDialog(app: MountedApp) {
  await app.flush(300)
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await app.flush(300)
}

describe('stocktake', () => {
  it('counts scans by camera field, wedge scanner and number box, with red short and green over', async () => {
    const app = await mountApp({ route: ROUTE, server })
    expect(server.last('warehouse/stocktake_lines')?.fields.id).toBe('12')
    for (const code of ['6900000000017', '6900000000017']) await scan(app, code)
    await wedge(app, '6900000000024')
    await wedge(app, '6900000000024')
    await wedge(app, '6900000000024')
    // `gtin` strips the leading zero of 0123456789012, so both codes compare as 123456789012 and
    // the scan lands on C-3.
    await scan(app, '123456789012') // UPC-A read off C-3's EAN-13
    // The number box sets the count outright: 7 replaces the 1 from the scan instead of adding to
    // it.
    await setCount(app, 'C-3', '7')
    const { counted, uncounted } = table(app)
    expect(counted.map((row) => row.slice(0, 4))).toEqual([
      ['A-1', '5', '2', '-3'],
      ['B-2', '2', '3', '+1'],
      ['C-3', '7', '7', '0'],
    ])
    expect(counted[0][4]).toContain('short')
    expect(counted[1][4]).toContain('over')
    expect(uncounted).toEqual([])
    // A-1 (2 against 5) and B-2 (3 against 2) differ, while C-3 matches its book quantity, so two
    // of three lines count as differing.
    expect(app.text()).toContain('已盘 3 行 · 有差异 2 行 · 未盘 0 行')
  }, 15_000)

  it('lists uncounted lines apart and adds goods found off the books with a book of 0', async () => {
    const app = await mountApp({ route: ROUTE, server })
    // This barcode is on none of the warehouse's lines, so `countScan` returns null and the
    // product lookup supplies D-4, added with book 0 and one counted. The next code is unknown to
    // the lookup too and adds no row.
    await scan(app, '6900000000031')
    await scan(app, '6900000000099')
    expect(app.overlayText()).toContain('未找到该商品')
    const { counted, uncounted } = table(app)
    expect(counted.map((row) => row.slice(0, 4))).toEqual([['D-4', '0', '1', '+1']])
    expect(uncounted).toEqual(['A-1', 'B-2', 'C-3'])
  })

  it('keeps the count on the device across a reload, and commits only counted lines once confirmed', async () => {
    let app = await mountApp({ route: ROUTE, server })
    await scan(app, '6900000000017')
    const kept = getStorage(COUNT_KEY)
    app.unmount()
    // Clearing the log makes the next check speak for the second mount alone: a resumed count must
    // not fetch the lines again.
    server.clearRequests()
    // The route carries no id or name here, so the warehouse can only come from the stored count.
    app = await mountApp({ route: 'pages/inventory/stocktake', server, storage: { [COUNT_KEY]: kept } })
    expect(server.sent('warehouse/stocktake_lines')).toEqual([])
    expect(table(app).counted.map((row) => row[0])).toEqual(['A-1'])
    await app.tap('完成盘点')
    expect(document.body.textContent).toContain('已盘 1 行，其中 1 行有差异；未盘的 2 行不做调整。')
    await confirmDialog(app)
    // Fields arrive as strings, so `lines` has to be parsed. B-2 and C-3 are left out because
    // `countedLines` drops rows whose count is still null.
    const sent = server.last('warehouse/stocktake')!.fields
    expect([sent.warehouse_id, sent.accept_book, JSON.parse(sent.lines)]).toEqual([
      '12',
      '0',
      [{ model: 'A-1', codebar: '6900000000017', book: 5, counted: 1 }],
    ])
    expect(localStorage.getItem(COUNT_KEY)).toBeNull()
    expect(app.text()).toContain('选择仓库后扫码')
  })

  it('shows book quantities that moved and resends with the new figures once the user accepts them', async () => {
    // Replaces the default answer: the commit is refused until it arrives with `accept_book` set
    // to 1.
    server.on('warehouse/stocktake', (fields: Record<string, string>) =>
      fields.accept_book === '1'
        ? ok({ changes: [], moved: [] })
        : refusal(409, '账面库存已变动', { changes: [], moved: [{ model: 'A-1', book: 5, stock: 8 }] }),
    )
    const app = await mountApp({ route: ROUTE, server })
    await scan(app, '6900000000017')
    await app.tap('完成盘点')
    await confirmDialog(app)
    expect(document.body.textContent).toContain('A-1：5 → 8')
    // `takeMoved` has written 8 over the book quantity of 5, so the one counted piece now differs
    // by 1 - 8 = -7.
    expect(table(app).counted[0].slice(0, 4)).toEqual(['A-1', '8', '1', '-7'])
    await confirmDialog(app)
    expect(server.sent('warehouse/stocktake').map((r) => r.fields.accept_book)).toEqual(['0', '1'])
  })

  it('queues the commit without a network and sends it once, with its client id, when the network returns', async () => {
    const app = await mountApp({ route: ROUTE, server })
    await scan(app, '6900000000017')
    vi.stubGlobal('navigator', { ...navigator, onLine: false })
    await app.tap('完成盘点')
    await confirmDialog(app)
    expect(server.sent('warehouse/stocktake')).toEqual([])
    expect(app.text()).toContain('待同步 1 条')
    // Restoring `navigator` fires no event by itself, so the online event is dispatched by hand to
    // start the sync.
    vi.unstubAllGlobals()
    window.dispatchEvent(new Event('online'))
    await app.flush(100)
    const sent = server.sent('warehouse/stocktake')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields.client_id).toMatch(/^[0-9a-f]{32}$/)
    expect(app.text()).toContain('已全部同步')
    // The sent action stays in the store as synced, and an entry left by an earlier test would
    // lengthen this list.
    expect((await listActions()).map((action) => action.state)).toEqual(['synced'])
  })

  it('keeps a queued count refused for moved book quantities, and resends it accepting them when asked', async () => {
    server.on('warehouse/stocktake', (fields: Record<string, string>) =>
      fields.accept_book === '1'
        ? ok({ changes: [], moved: [] })
        : refusal(409, '账面库存已变动，请核对新的账面数后再提交', {
            changes: [],
            moved: [{ model: 'A-1', book: 5, stock: 4 }],
          }),
    )
    const app = await mountApp({ route: ROUTE, server })
    await scan(app, '6900000000017')
    vi.stubGlobal('navigator', { ...navigator, onLine: false })
    await app.tap('完成盘点')
    await confirmDialog(app)
    vi.unstubAllGlobals()
    window.dispatchEvent(new Event('online'))
    await app.flush(100)
    expect(app.text()).toContain('同步失败：账面库存已变动，请核对新的账面数后再提交')
    await app.tap('按新账面提交')
    await app.flush(100)
    const sent = server.sent('warehouse/stocktake')
    expect(sent.map((r) => r.fields.accept_book)).toEqual(['0', '1'])
    // The resend keeps the lines exactly as queued, with book still 5; only `accept_book` tells
    // the server to take its own new figure of 4.
    expect(sent[1].fields.lines).toBe(sent[0].fields.lines)
    // The first try was answered, by a refusal, so the resend is a new submission under a new
    // client id.
    expect(sent[1].fields.client_id).not.toBe(sent[0].fields.client_id)
    expect(app.text()).toContain('已全部同步')
  })
})
