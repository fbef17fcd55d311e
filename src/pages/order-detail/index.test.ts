/*
 * Mounts the order detail screen, and in a last short case the order search screen, against a
 * scripted fake server, then checks the text shown, the requests sent and the pages left open.
 * `open` builds a new server on every call and stores it in the shared `server`, so replies for
 * later requests are added after `open` and before the tap that needs them. Scripting a path again
 * replaces its reply, which is how a second read of the order gets a new state. Fake timers start
 * only after mounting, and `app.flush(ms)` then moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReplyOf } from '@/common/contract'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

type OrderDetail = ReplyOf<'member/orderDetails'>

/**
 * Only the state and the remark vary. The state name is looked up by number, and a number outside
 * the table falls back to 已取消, so `detail(-1)` is a cancelled order.
 */
function detail(order_status: number, remarks = ''): OrderDetail {
  return {
    address_info: {
      contact_name: '李收货',
      mobile: '13900000000',
      contact_address_detail: '浙江省杭州市西湖区文三路 1 号',
    },
    order_goods_info: {
      id: 21,
      goods_id: 8,
      goods_img: '',
      goods_name: '硬盘盒',
      product_sn: 'SKU-8',
      params: '黑色',
      price: '7.25',
      num: 2,
      total_price: '14.50',
      remarks,
      warehouse_name: '一号仓',
      order_status,
      order_status_name: { 1: '待付款', 5: '生产中', 8: '待收货', 9: '已完成' }[order_status] ?? '已取消',
      out_trade_no: 'P100',
    },
    order_info: { id: 21, order_sn: 'QV20261201001', create_time: '2026-12-01 10:00:00' },
    pay_info: { company_name: '杭州某某贸易', pay_time: '', pay_type: '账期支付' },
  }
}

let server: FakeServer
/**
 * `routeStatus` is separate because the screen gets a state twice, once in the route and once in
 * the reply; by default both agree. `server` is assigned before the mount begins, so callers can
 * use it once the returned promise settles.
 */
function open(order_status: number, routeStatus = String(order_status), remarks = '') {
  server = createFakeServer()
  server.on('member/getMember', {
    status: 200,
    message: '',
    data: {
      member: { user_type: 2, contact_name: '', contact_mobile: '', head_img: null },
      order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
    },
  })
  server.on('member/orderDetails', { status: 200, message: '', data: detail(order_status, remarks) })
  return mountApp({
    route: `pages/order-detail/index?id=21&status=${routeStatus}`,
    server,
    storage: { storage_token: 'tok' },
  })
}

// Runs after a failed test too; otherwise a clock left frozen would carry over into the next
// mount.
afterEach(() => vi.useRealTimers())

describe('order detail', () => {
  // The two expectations have different sources: the buttons go with the order's state, while the
  // payment line follows `showsPayType` on the route's status, which is false for '1'.
  it.each([
    [1, ['取消订单', '付款'], false],
    [5, [], true],
    [8, ['确认收货'], true],
    [9, [], true],
  ])('an order in state %s offers %j; payment method shown: %s', async (state, buttons, paymentShown) => {
    const app = await open(state)
    expect(server.sent('member/orderDetails')[0].fields.id).toBe('21')
    const actions = [...app.screen.querySelectorAll('.order-detail__actions button')].map((b) => b.textContent?.trim())
    // The comparison covers number and order of the buttons; an empty list also passes when the
    // button bar is not rendered at all.
    expect(actions).toEqual(buttons)
    expect(app.text().includes('支付方式：账期支付')).toBe(paymentShown)
  })

  it('shows 备注：无 for an empty remark and the remark otherwise', async () => {
    expect((await open(9)).text()).toContain('备注：无')
    // The '9' only repeats the default, in order to reach the third parameter.
    expect((await open(9, '9', '请周五前送达')).text()).toContain('备注：请周五前送达')
  })

  it('复制 puts exactly the order number on the clipboard', async () => {
    const app = await open(5)
    await app.tap('复制')
    await expect(navigator.clipboard.readText()).resolves.toBe('QV20261201001')
    expect(app.overlayText()).toContain('复制成功')
  })

  it('cancelling relaunches the personal tab 1000 ms after the toast', async () => {
    const app = await open(1)
    server.on('member/cancel', { status: 200, message: '订单已取消', data: null })
    // Read by the personal tab, where the relaunch lands.
    server.on('info/new_order', { status: 200, message: '', data: { order: null } })
    // The clock must be faked before the tap, because a timer started on the real clock would not
    // move with `flush(1000)`.
    vi.useFakeTimers()
    await app.tap('取消订单')
    await app.tap('确认')
    expect(server.sent('member/cancel')[0].fields.order_id).toBe('21')
    expect(app.overlayText()).toContain('订单已取消')
    await app.flush(1000)
    // Comparing the whole page list shows that the detail is gone, not merely covered by the new
    // page.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/personal/index'])
  })

  it('a confirmed receipt opens the order list on the 待收货 tab', async () => {
    const app = await open(8)
    server.on('member/confirm', { status: 200, message: '已确认收货', data: null })
    server.on('member/orderList', { status: 200, message: '', data: { order_list: [] } })
    server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
    vi.useFakeTimers()
    await app.tap('确认收货')
    await app.tap('确认')
    await app.flush(1000)
    // The '3' is the order list's tab, not an order state: the order was in state 8.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/obligation/index', params: { status: '3' } })
  })

  // `asks` marks the buttons that need a 确认 before anything is sent; 付款 sends at once.
  it.each([
    ['取消订单', 1, 'member/cancel', '订单已取消', true],
    ['确认收货', 8, 'member/confirm', '已确认收货', true],
    ['付款', 1, 'member/pay', '请选择支付方式', false],
  ])(
    'after %s, going back before the second is up leaves the user where they went',
    async (button, state, path, message, asks) => {
      server = createFakeServer()
      server.on('member/getMember', {
        status: 200,
        message: '',
        data: {
          member: { user_type: 2, contact_name: '', contact_mobile: '', head_img: null },
          order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
        },
      })
      server.on('member/orderDetails', { status: 200, message: '', data: detail(state) })
      server.on('member/orderList', { status: 200, message: '', data: { order_list: [] } })
      server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
      // One call serves three paths whose replies differ in shape, so the casts silence the types.
      // At run time the path from the table is used.
      server.on(
        path as 'member/cancel',
        {
          status: 200,
          message,
          data:
            path === 'member/pay' ? { url: 'pages/submit-order/payment?out_trade_no=P1', out_trade_no: 'P1' } : null,
        } as never,
      )
      // `open` is not used here because this case needs a page under the detail for `back` to
      // return to.
      const app = await mountApp({
        route: `pages/order-detail/index?id=21&status=${state}`,
        under: ['pages/obligation/index'],
        server,
        storage: { storage_token: 'tok' },
      })
      vi.useFakeTimers()
      await app.tap(button)
      if (asks) await app.tap('确认')
      expect(app.overlayText()).toContain(message)
      await app.flush(300)
      await app.back()
      // Going back happens at 300 ms and the clock then runs to 2300 ms, well past the 1000 ms at
      // which the screen would move on. A timer that survived leaving the screen would change the
      // page list checked below.
      await app.flush(2000)
      expect(app.pages().map((p) => p.route)).toEqual(['pages/obligation/index'])
    },
  )

  it.each([
    ['取消订单', 1, 'member/cancel', '订单已取消', -1],
    ['确认收货', 8, 'member/confirm', '已确认收货', 9],
  ])(
    'after %s a second tap on 确认 sends nothing, and the buttons follow the new state',
    async (button, state, path, message, after) => {
      const app = await open(state)
      server.on(path as 'member/cancel', { status: 200, message, data: null })
      server.on('info/new_order', { status: 200, message: '', data: { order: null } })
      server.on('member/orderList', { status: 200, message: '', data: { order_list: [] } })
      server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
      vi.useFakeTimers()
      await app.tap(button)
      const confirm = [...document.querySelectorAll<HTMLButtonElement>('.order-detail__confirm button')].find(
        (b) => b.textContent?.trim() === '确认',
      )!
      // Scripted before the clicks, so the read that follows the action already returns the new
      // state: -1 after a cancel, 9 after a receipt.
      server.on('member/orderDetails', { status: 200, message: '', data: detail(after) })
      // Both clicks run in one go on the same element, so no rendering can happen between them.
      // Hiding or disabling the button on the next render would therefore not stop the second one.
      confirm.click()
      confirm.click()
      await app.flush()
      expect(server.sent(path)).toHaveLength(1)
      expect(app.overlayText()).toContain(message)
      expect(app.screen.querySelector('.order-detail__actions')).toBeNull()
      // the buttons are gone, and until the screen leads on no second request goes out
      await app.flush(500)
      // At 500 ms the screen has not moved on yet, so this covers the waiting time as well.
      expect(server.sent(path)).toHaveLength(1)
    },
  )

  it('a double tap on 付款 sends one member/pay, also while the first is still on its way', async () => {
    const app = await open(1)
    server.on('member/pay', {
      status: 200,
      message: '请选择支付方式',
      data: { url: 'pages/order-search/index', out_trade_no: 'P1' },
    })
    // Keeps the first request open while the third click arrives: clicks at 0, 0 and 100 ms, reply
    // at 300 ms. The final flush ends at 1600 ms, past the 1300 ms at which the screen moves on.
    server.delay('member/pay', 300)
    vi.useFakeTimers()
    const pay = [...app.screen.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === '付款',
    )!
    pay.click()
    pay.click()
    await app.flush(100)
    pay.click()
    await app.flush(1500)
    expect(server.sent('member/pay')).toHaveLength(1)
    expect(app.route).toBe('pages/order-search/index')
  })

  it('shown again after the payment, it reads the order again and offers what its state allows', async () => {
    const app = await open(1)
    // The order search serves as the target because it sends no requests of its own and so needs
    // no further replies.
    server.on('member/pay', {
      status: 200,
      message: '请选择支付方式',
      data: { url: 'pages/order-search/index', out_trade_no: 'P1' },
    })
    vi.useFakeTimers()
    await app.tap('付款')
    await app.flush(1000)
    expect(app.route).toBe('pages/order-search/index')
    server.on('member/orderDetails', { status: 200, message: '', data: detail(5) })
    // Counted just before going back, so the check below measures only the read caused by showing
    // the screen again.
    const reads = server.sent('member/orderDetails').length
    await app.back()
    await app.flush()
    expect(server.sent('member/orderDetails')).toHaveLength(reads + 1)
    expect(app.text()).toContain('生产中')
    expect(app.screen.querySelector('.order-detail__actions')).toBeNull()
  })

  it('a refused payment stays on the detail with the message', async () => {
    const app = await open(1)
    server.on('member/pay', refusal(400, '该订单的付款凭证正在审核中'))
    vi.useFakeTimers()
    await app.tap('付款')
    expect(server.sent('member/pay')[0].fields.order_id).toBe('21')
    expect(app.overlayText()).toContain('该订单的付款凭证正在审核中')
    // Longer than the 1000 ms after which a successful payment leaves the screen.
    await app.flush(1500)
    expect(app.route).toBe('pages/order-detail/index')
  })

  it.each([
    [
      'a refusal shows its message',
      '999',
      (s: FakeServer) => s.on('member/orderDetails', refusal(404, '订单不存在')),
      '订单不存在',
      1,
    ],
    [
      'a transport failure says the order did not load',
      '999',
      (s: FakeServer) => s.fail('member/orderDetails'),
      '订单信息加载失败',
      1,
    ],
    ['an id that is no number asks nothing and names no order', 'abc', (s: FakeServer) => s, '订单不存在', 0],
  ])('before the reply the state reads 未知; %s', async (_, id, script, note, asked) => {
    // Built by hand since `open` would script a good reply. `script` has to run before the mount,
    // because the order is read on opening.
    server = createFakeServer()
    script(server)
    const app = await mountApp({
      route: `pages/order-detail/index?id=${id}&status=1`,
      server,
      storage: { storage_token: 'tok' },
    })
    // This is the state name from `emptyOrderDetail`, which stays in place as no reply fills the
    // screen.
    expect(app.text()).toContain('未知')
    expect(app.screen.querySelector('.order-detail__note')?.textContent).toBe(note)
    expect(server.sent('member/orderDetails')).toHaveLength(asked)
    expect(app.screen.querySelector('.order-detail__actions')).toBeNull()
    // nothing to copy yet
    await app.tap('复制')
    expect(app.overlayText()).not.toContain('复制成功')
  })
})

describe('order search', () => {
  it('opens with its box filled and sends nothing', async () => {
    server = createFakeServer()
    const app = await mountApp({ route: 'pages/order-search/index', server, storage: { storage_token: 'tok' } })
    // The hint text is the value of the box, not its placeholder.
    expect(app.screen.querySelector<HTMLInputElement>('input')?.value).toBe('请输入订单号/商品名称/SKU')
    expect(app.text()).toContain('最近搜索')
    // Requests for the member are left out of the check, whatever the case of their path; nothing
    // else may have been sent.
    expect(server.requests.filter((r) => !/getmember/i.test(r.path))).toEqual([])
  })
})
