/*
 * Drives the batch purchase screen through its DOM: loading rows, ticking them, editing a quantity
 * and sending the order check. The fake server supplies three rows, the middle one off sale, and
 * records the fields each request carried. A successful check names a route that the app then
 * opens; a refused one shows its message and leaves the ticks alone. The tests use real timers
 * except the one that has to observe the loading state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { defineComponent, h } from 'vue'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import { mountApp, type MountedApp } from '@/testing/mount-app'

// the order confirmation is another screen's business: here it only has to be reached
const ConfirmationStub = defineComponent({ setup: () => () => h('p', 'confirmation') })
/**
 * Copies the app's routes and swaps the loader of one path, so navigation still runs through the
 * real table while the confirmation screen's own requests stay out of these tests.
 */
const table = {
  entry: ENTRY_ROUTE,
  table: routes.map((route) =>
    route.path === 'pages/submit-order/index' ? { ...route, load: async () => ConfirmationStub } : route,
  ),
}

const ROUTE = 'pages/data/batching?wa_id=7'
/**
 * Quantities add up to 30 + 40 + 50 = 120, the header's count, which includes the row off sale.
 */
const rows = [
  { id: 1, goods_id: 11, product_id: 1, model: 'QM-1', dan_price: '9.90', yu_stock: 30, max_buy: 200, goods_status: 0 },
  {
    id: 2,
    goods_id: 12,
    product_id: 2,
    model: 'QM-2',
    dan_price: '19.90',
    yu_stock: 40,
    max_buy: 200,
    goods_status: 1,
  },
  {
    id: 3,
    goods_id: 13,
    product_id: 3,
    model: 'QM-3',
    dan_price: '29.90',
    yu_stock: 50,
    max_buy: 200,
    goods_status: 0,
  },
]
const CONFIRM = '/pages/submit-order/index?is_cart=0&order_list=k3y'

let server: FakeServer

beforeEach(() => {
  server = createFakeServer()
  server.on('record/batchAdd', { status: 200, message: '', data: { num_count_qh_dh_arr: rows } })
})

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one and stall its
  // waits.
  vi.useRealTimers()
})

/**
 * Limited to the rows' container, so a checkbox elsewhere on the screen does not shift the
 * indexes. The boxes are queried afresh on each call, which keeps them current after a rerender.
 */
function ticks(app: MountedApp): HTMLElement[] {
  return [...app.screen.querySelectorAll<HTMLElement>('.batch__rows .van-checkbox')]
}

describe('batch purchase screen', () => {
  it('loads the rows on opening and on showing, and marks a row taken off sale', async () => {
    const app = await mountApp({ route: ROUTE, server })
    await app.flush()
    // Two equal requests are expected here: one from opening and one from showing.
    expect(server.sent('record/batchAdd').map((r) => r.fields.wa_id)).toEqual(['7', '7'])
    expect(app.text()).toContain('QM-2(已下架)')
    expect(app.text()).toContain('共120件')
  })

  it('shows the quantity tip under the rows once they are in, never under the loading note', async () => {
    // The delay must be in place before mounting, otherwise the reply could arrive before the
    // loading note is checked.
    server.delay('record/batchAdd', 1000)
    vi.useFakeTimers()
    const app = await mountApp({ route: ROUTE, server })
    const tip = () => app.screen.querySelector('.batch__tip')
    expect(app.text()).toContain('加载中...')
    expect(tip()).toBeNull()
    // Moves past the 1000 ms delay, so the reply has arrived and the rows are rendered.
    await app.flush(1100)
    const last = [...app.screen.querySelectorAll('.batch__row')].at(-1)!
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the tip comes
    // after the last row in document order.
    expect(last.compareDocumentPosition(tip()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('orders the ticked rows in one step and opens the confirmation the check names', async () => {
    server.on('cart/check_goods', { status: 200, message: '', data: { url: CONFIRM } })
    const app = await mountApp({ route: ROUTE, server, routes: table })
    await app.flush()
    // Ticked third row first, so the expected payload proves list order rather than tick order.
    ticks(app)[2].click()
    ticks(app)[0].click()
    await app.flush()
    await app.tap('.batch__qty-text')
    const field = app.screen.querySelector<HTMLInputElement>('.batch__field')!
    // Setting value from a script fires no event, so input and blur are dispatched by hand as
    // typing and leaving the field would do.
    field.value = '500'
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new Event('blur'))
    await app.flush()
    await app.tap('批量下单')
    const sent = server.last('cart/check_goods')!
    expect(sent.fields.is_cart).toBe('0')
    // The typed 500 exceeds the first row's max_buy and becomes 200; the third row keeps its
    // suggested 50.
    expect(JSON.parse(sent.fields.goods_data)).toEqual([
      { goods_id: 11, order_info: [{ product_id: 1, num: 200 }] },
      { goods_id: 13, order_info: [{ product_id: 3, num: 50 }] },
    ])
    await app.flush()
    expect(app.route).toBe('pages/submit-order/index')
    expect(app.params).toEqual({ is_cart: '0', order_list: 'k3y' })
  })

  it('shows a refused check’s message and keeps the ticks', async () => {
    server.on('cart/check_goods', refusal(400, '请选择商品'))
    const app = await mountApp({ route: ROUTE, server })
    await app.flush()
    await app.tap('批量下单')
    // With nothing ticked the check is still sent, with an empty list, and the message comes from
    // the server's refusal.
    expect(JSON.parse(server.last('cart/check_goods')!.fields.goods_data)).toEqual([])
    expect(app.overlayText()).toContain('请选择商品')
    ticks(app)[0].click()
    await app.flush()
    server.on('cart/check_goods', refusal(400, '库存不足'))
    await app.tap('批量下单')
    expect(app.overlayText()).toContain('库存不足')
    expect(ticks(app)[0].getAttribute('aria-checked')).toBe('true')
  })
})
