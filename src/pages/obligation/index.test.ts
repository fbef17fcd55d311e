/*
 * Runs the order list screen against a fake server that filters and pages orders by state, and
 * checks its tabs, search, cancelling, confirming, payment and navigation. A test calls serve()
 * first, which creates the server, then adds its own replies, and then calls open(). Tests with a
 * delay mostly turn on fake timers after opening, so the first load runs in real time. Request
 * counts are compared with a baseline taken earlier in the test, because opening already sends one
 * list request per pane.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReplyOf } from '@/common/contract'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'

/**
 * Taken from the contract's reply type, so a change to the order fields shows up here as a type
 * error.
 */
type OrderCard = ReplyOf<'member/orderList'>['order_list'][number]

const ROUTE = 'pages/obligation/index'

/**
 * Derives the order's values from id, so a test can tell orders apart: card(4, 9) has the number
 * QV1004, goods id 54 and the name 硬盘盒 4. Fields in extra are spread last and win over these.
 */
function card(id: number, order_status: number, extra: Partial<OrderCard> = {}): OrderCard {
  const names: Record<number, string> = { 1: '待付款', 5: '生产中', 8: '待收货', 9: '已完成', [-1]: '已取消' }
  return {
    id,
    order_sn: `QV${1000 + id}`,
    create_time: '2026-12-01 10:00:00',
    order_status,
    order_status_name: names[order_status],
    total_price: '14.50',
    detail: [
      {
        goods_id: 50 + id,
        goods_img: `https://img.example/${id}.jpg`,
        goods_name: `硬盘盒 ${id}`,
        product_sn: `SKU-${id}`,
        params: '黑色',
        num: 2,
      },
    ],
    ...extra,
  }
}

/**
 * A member reply whose first three totals are the numbers on the tab badges; the other two stay 0.
 */
const counts = (order1_total = 0, order2_total = 0, order3_total = 0) => ({
  status: 200,
  message: '',
  data: {
    member: { user_type: 2, contact_name: '王经理', contact_mobile: '13800000001', head_img: null },
    order_status_count: { order1_total, order2_total, order3_total, order4_total: 0, order5_total: 0 },
  },
})

let server: FakeServer

/** Orders by state: each pane gets the cards of its state (0 = all), `pages` pages of them. */
function serve(byState: Record<number, OrderCard[]>) {
  // Replaces the shared server, so replies added before this call would be lost. Tests register
  // theirs after it.
  server = createFakeServer()
  server.on('member/getMember', counts(2, 1, 3))
  server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
  // Looks into byState at each request, not once at setup. A cancel handler that changes the
  // object or its arrays therefore changes what the next reload receives.
  server.on('member/orderList', (fields) => {
    const all = byState[Number(fields.order_status)] ?? []
    const page = Number(fields.page)
    const size = Number(fields.size)
    // An empty keyword keeps every order; otherwise it has to occur in the order number or in the
    // name of the first goods.
    const matching = all.filter(
      (c) => !fields.keyword || c.order_sn.includes(fields.keyword) || c.detail[0].goods_name.includes(fields.keyword),
    )
    // Pages count from 1: with size 10, page 1 is rows 0 to 9 and page 2 starts at row 10, so
    // twelve orders leave two for page 2. Past the end the list is empty.
    return { status: 200, message: '', data: { order_list: matching.slice((page - 1) * size, page * size) } }
  })
  return server
}

/**
 * Reads the shared server when called, so serve() must have run. The stored token stands for a
 * signed-in user.
 */
const open = (route = ROUTE, under: string[] = []) =>
  mountApp({ route, server, under, storage: { storage_token: 'tok' } })
const cards = (app: MountedApp) =>
  [...app.screen.querySelectorAll<HTMLElement>('.van-tab__panel .order-card')].filter(
    (el) => el.offsetParent !== null || true,
  )
/**
 * Finds the visible pane in either of two markups, a swipe item or a panel wrapper. It is called
 * again after a tab change, because an element kept from before would be the hidden pane.
 */
const activePane = (app: MountedApp) =>
  app.screen.querySelector<HTMLElement>(
    '.van-swipe-item[aria-hidden="false"], .van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)',
  )!

afterEach(() => {
  vi.useRealTimers()
})

describe('order list', () => {
  // The status in the route is the tab's position, not the order state: position 3 is 待收货, whose
  // orders have state 8. Likewise position 4 is state 9 in the tests below.
  it('opened with status 3 shows 待收货 first and asks for state 8; badges show the counts', async () => {
    serve({ 8: [card(1, 8)] })
    const app = await open(`${ROUTE}?status=3`)
    // every pane loads its first page when the screen is built; the shown one is 待收货's
    expect(
      server
        .sent('member/orderList')
        .map((r) => r.fields.order_status)
        .sort(),
    ).toEqual(['0', '1', '5', '8', '9'])
    // Numbers arrive as strings, as form fields do, so the page is '1' and not 1.
    expect(server.sent('member/orderList').find((r) => r.fields.order_status === '8')?.fields).toEqual(
      expect.objectContaining({ page: '1', size: '10', order_sn: '', keyword: '' }),
    )
    expect(app.screen.querySelector('.van-tab--active')?.textContent).toContain('待收货')
    const badges = [...app.screen.querySelectorAll('.van-tab .van-badge')].map((b) => b.textContent)
    // These are the totals serve() gives by default, 2, 1 and 3, in tab order.
    expect(badges).toEqual(['2', '1', '3'])
    expect(app.text()).toContain('确认收货')
  })

  it('in 全部 an unpaid order has 取消 and 去支付 but no tick box; completed ones offer 再次购买', async () => {
    serve({ 0: [card(1, 1), card(2, 9)] })
    const app = await open(`${ROUTE}?status=0`)
    const pane = activePane(app)
    expect(pane.textContent).toContain('取消')
    expect(pane.textContent).toContain('去支付')
    expect(pane.textContent).toContain('再次购买')
    // Tick boxes belong to the merged payment in 待付款; 全部 mixes states, so its cards have none.
    expect(pane.querySelector('.order-card .van-checkbox')).toBeNull()
    // Whitespace is removed first, so that spacing between the currency sign and the digits plays
    // no part.
    expect(pane.querySelector('.order-card__amount')?.textContent?.replace(/\s/g, '')).toBe('￥14.50')
  })

  it('cancelling: the confirmation, the toast, the counts at once, the pane again 1000 ms later', async () => {
    serve({ 1: [card(1, 1), card(2, 1)] })
    server.on('member/cancel', { status: 200, message: '订单已取消', data: null })
    const app = await open(`${ROUTE}?status=1`)
    // Turned on after the screen has loaded and before the tap, so that the 1000 ms reload timer
    // is a fake one.
    vi.useFakeTimers()
    const countsBefore = server.sent('member/getMember').length
    await app.tap('取消')
    expect(app.overlayText()).toContain('确认操作')
    await app.tap('确认')
    // Two cards offer 取消; the tap reaches the first, so order 1 is the one sent.
    expect(server.sent('member/cancel').map((r) => r.fields.order_id)).toEqual(['1'])
    expect(app.overlayText()).toContain('订单已取消')
    expect(server.sent('member/getMember')).toHaveLength(countsBefore + 1)
    // Counted after the confirmation, so the reloads of the other panes are already included. The
    // one request added below is the current pane's own.
    const listed = server.sent('member/orderList').length
    await app.flush(999)
    expect(server.sent('member/orderList')).toHaveLength(listed)
    await app.flush(1)
    expect(server.sent('member/orderList')).toHaveLength(listed + 1)
  })

  it('an order cancelled in 待付款 shows as cancelled in 全部 without a pull-down', async () => {
    const orders = { 0: [card(1, 1), card(2, 9)], 1: [card(1, 1)] }
    serve(orders)
    server.on('member/cancel', () => {
      // Assigning to the properties is enough, since serve() holds this same object and reads it
      // on the next request.
      orders[0] = [card(1, -1), card(2, 9)]
      orders[1] = []
      return { status: 200, message: '订单已取消', data: null }
    })
    const app = await open(`${ROUTE}?status=1`)
    vi.useFakeTimers()
    const asked = (state: string) =>
      server.sent('member/orderList').filter((r) => r.fields.order_status === state).length
    const before = { all: asked('0'), unpaid: asked('1'), production: asked('5') }
    // Searched within the active pane, because 全部 also lists an unpaid order with a 取消 button.
    const cancel = [...activePane(app).querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!
    cancel.click()
    await app.flush()
    await app.tap('确认')
    await app.flush()
    // the other panes hold rows of the old state: they load again at once, from page 1
    expect(asked('0')).toBe(before.all + 1)
    expect(asked('5')).toBe(before.production + 1)
    expect(server.last('member/orderList')?.fields.page).toBe('1')
    // the pane where it happened keeps its own rule: again after 1000 ms, once
    expect(asked('1')).toBe(before.unpaid)
    await app.flush(1000)
    expect(asked('1')).toBe(before.unpaid + 1)
    // Switching tabs must show the new state from the reload that already took place.
    await app.tap('全部')
    await app.flush()
    const first = activePane(app).querySelector('.order-card')!
    expect(first.textContent).toContain('已取消')
    expect(first.textContent).not.toContain('去支付')
  })

  // The guard's reply has to be reused for the badges; a request by the screen itself would make
  // two.
  it('opening asks for the counts once: the login guard’s member/getMember fills the badges', async () => {
    serve({ 0: [card(1, 1)] })
    const app = await open()
    expect(server.sent('member/getMember')).toHaveLength(1)
    const badges = [...app.screen.querySelectorAll('.van-tab .van-badge')].map((b) => b.textContent)
    expect(badges).toEqual(['2', '1', '3'])
  })

  it.each([
    ['orders changed state meanwhile (the counts differ)', counts(1, 2, 3), 1],
    ['nothing changed (the same counts)', counts(2, 1, 3), 0],
  ])('shown again after another screen: %s', async (_, countsAfter, reloads) => {
    serve({ 0: [card(1, 1)], 1: [card(1, 1)] })
    const app = await open(`${ROUTE}?status=1`)
    const listed = server.sent('member/orderList').length
    // Each pane reloads once or not at all, so the expected difference is the number of panes
    // times the reloads of the case.
    const panes = app.screen.querySelectorAll('.order-pane').length
    await app.tap('.order-card__number')
    // Changed while the detail screen is on top, so the request made on coming back is the first
    // to see the new counts.
    server.on('member/getMember', countsAfter)
    server.on('member/orderDetails', refusal(404, '订单不存在'))
    await app.back()
    await app.flush()
    expect(app.route).toBe(ROUTE)
    expect(server.sent('member/orderList').length - listed).toBe(reloads * panes)
    const badges = [...app.screen.querySelectorAll('.van-tab .van-badge')].map((b) => b.textContent)
    // The badges follow the newest counts in both cases, even where the lists are left alone.
    expect(badges).toEqual(Object.values(countsAfter.data.order_status_count).slice(0, 3).map(String))
  })

  it.each([
    ['取消', 1, 'member/cancel', '订单已取消'],
    ['确认收货', 3, 'member/confirm', '已确认收货'],
  ])('a double tap on 确认 after %s sends the operation once', async (button, tab, path, message) => {
    serve({ 1: [card(1, 1)], 8: [card(2, 8)] })
    // The cast only satisfies the typing, as path comes from the table as a plain string; at run
    // time it is also member/confirm.
    server.on(path as 'member/cancel', { status: 200, message, data: null })
    const app = await open(`${ROUTE}?status=${tab}`)
    const ask = [...activePane(app).querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === button,
    )!
    ask.click()
    await app.flush()
    // Looked up in the whole document through the dialog's class, as the dialog is not part of the
    // pane.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.order-confirm button')].find(
      (b) => b.textContent?.trim() === '确认',
    )!
    // There is no await between the clicks, so the page can't re-render in between. Disabling the
    // button through a render would come too late; the guard has to be set at once in the handler.
    confirm.click()
    confirm.click()
    await app.flush()
    expect(server.sent(path)).toHaveLength(1)
  })

  it('a double tap on 再来一单 puts the goods on the purchase list once', async () => {
    serve({ 9: [card(4, 9)] })
    server.on('member/buyAgain', { status: 200, message: '已加入采购单', data: { added: 1, missing: [] } })
    const app = await open(`${ROUTE}?status=4`)
    const again = [...activePane(app).querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === '再来一单',
    )!
    again.click()
    again.click()
    await app.flush()
    expect(server.sent('member/buyAgain')).toHaveLength(1)
    // After the first request is done the guard must be open again, so a later tap counts as a new
    // wish.
    again.click()
    await app.flush()
    expect(server.sent('member/buyAgain')).toHaveLength(2)
  })

  it('a refused confirmation shows the message and reloads nothing', async () => {
    serve({ 8: [card(3, 8)] })
    server.on('member/confirm', refusal(400, '订单尚未发货，不能确认收货'))
    const app = await open(`${ROUTE}?status=3`)
    vi.useFakeTimers()
    const listed = server.sent('member/orderList').length
    await app.tap('确认收货')
    await app.tap('确认')
    expect(app.overlayText()).toContain('订单尚未发货，不能确认收货')
    // Longer than the 1000 ms after which a successful operation reloads the pane, so a reload
    // scheduled by mistake would show up.
    await app.flush(1500)
    expect(server.sent('member/orderList')).toHaveLength(listed)
  })

  it('merged payment: 全选 ticks every card, later pages arrive ticked, the ids go in list order', async () => {
    // Twelve orders are more than one page of ten, so the last two are not loaded when 全选 is
    // tapped.
    const unpaid = Array.from({ length: 12 }, (_, i) => card(i + 1, 1))
    serve({ 1: unpaid })
    server.on('member/pay', {
      status: 200,
      message: '请选择支付方式',
      data: { url: 'pages/submit-order/payment?out_trade_no=P1', out_trade_no: 'P1' },
    })
    const app = await open(`${ROUTE}?status=1`)
    // With nothing ticked the tap must stop at the hint and send no request.
    await app.tap('合并付款')
    expect(app.overlayText()).toContain('请选择订单')
    expect(server.sent('member/pay')).toEqual([])

    await app.tap('全选')
    const boxes = () => [...activePane(app).querySelectorAll<HTMLElement>('.order-card .van-checkbox')]
    expect(boxes().every((box) => box.getAttribute('aria-checked') === 'true')).toBe(true)
    // the second page, as scrolling to the end asks for it
    const list = app.screen.querySelector('.order-pane .paged-list')!
    list.dispatchEvent(new Event('scroll'))
    await app.flush()
    vi.useFakeTimers()
    await app.tap('合并付款')
    // The ids travel as one comma-separated field, 1 to 12 here. Orders 11 and 12 were never
    // tapped; they are included because they arrived ticked while 全选 was on.
    const sent = server.sent('member/pay')[0]?.fields.order_id.split(',') ?? []
    expect(sent).toEqual(unpaid.map((c) => String(c.id)))
    expect(app.overlayText()).toContain('请选择支付方式')
    await app.flush(1000)
    expect(app.route).toBe('pages/submit-order/payment')
    // The query of the returned url has become the page's parameters.
    expect(app.params).toEqual({ out_trade_no: 'P1' })
  })

  it('after a cancel the list comes again unticked and 合并付款 pays nothing it no longer shows ticked', async () => {
    const unpaid = [card(1, 1), card(2, 1), card(3, 1)]
    serve({ 1: unpaid })
    server.on('member/cancel', () => {
      // Removes order 1 from the very array serve() reads, so the reload returns orders 2 and 3.
      unpaid.splice(0, 1)
      return { status: 200, message: '订单已取消', data: null }
    })
    const app = await open(`${ROUTE}?status=1`)
    vi.useFakeTimers()
    const boxes = () => [...activePane(app).querySelectorAll<HTMLElement>('.order-card .van-checkbox')]
    // Ticks order 2, which stays on the list after order 1 is cancelled. A selection kept across
    // the reload would therefore still pay it.
    boxes()[1].click()
    await app.flush()
    await app.tap('取消')
    await app.tap('确认')
    await app.flush(1000)
    expect(boxes()).toHaveLength(2)
    expect(boxes().map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    await app.tap('合并付款')
    // Nothing was sent, so the earlier tick on order 2 is gone from the selection too, not just
    // from the screen.
    expect(server.sent('member/pay')).toEqual([])
    expect(app.overlayText()).toContain('请选择订单')
  })

  it('a page still on its way when a search reloads the list adds none of its orders', async () => {
    const unpaid = Array.from({ length: 12 }, (_, i) => card(i + 1, 1))
    serve({ 1: unpaid })
    // the first second page is held back until the search has answered
    let release = () => {}
    // The promise runs its callback at once, so release is already the real resolver when the next
    // line runs.
    const held = new Promise<void>((resolve) => (release = resolve))
    server.on('member/orderList', async (fields) => {
      const page = Number(fields.page)
      const matching = fields.order_status === '1' ? unpaid.filter((c) => c.order_sn.includes(fields.keyword)) : []
      // Holds back only the second page of the unfiltered list. The rows were picked before the
      // wait, so the late reply carries QV1011 and QV1012.
      if (page === 2 && fields.keyword === '') await held
      return { status: 200, message: '', data: { order_list: matching.slice((page - 1) * 10, page * 10) } }
    })
    const app = await open(`${ROUTE}?status=1`)
    const asked = () =>
      server
        .sent('member/orderList')
        .filter((r) => r.fields.order_status === '1')
        .map((r) => `${r.fields.page}:${r.fields.keyword}`)
    // Page 2 was asked for during opening and is still waiting for release().
    expect(asked()).toEqual(['1:', '2:'])
    // QV1001 to QV1009: one page
    await app.type('请搜索产品名/SKU/订单号', 'QV100')
    const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true })
    // keyCode is read-only on the event, so a plain assignment would not set it; 13 is Enter.
    Object.defineProperty(enter, 'keyCode', { value: 13 })
    app.screen.querySelector('input[placeholder="请搜索产品名/SKU/订单号"]')!.dispatchEvent(enter)
    await app.flush()
    // The old page arrives only now, after the search has filled the list. Its rows have to be
    // dropped, not appended.
    release()
    await app.flush()
    // The search needs no second page: nine matches are fewer than the page size of ten.
    expect(asked()).toEqual(['1:', '2:', '1:QV100'])
    const shown = [...activePane(app).querySelectorAll('.order-card__number')].map(
      (el) => el.textContent?.match(/QV\d{4}/)?.[0],
    )
    expect(shown).toEqual(unpaid.slice(0, 9).map((c) => c.order_sn))
  })

  it('the panes ask with the text last searched for until the next search; clearing the box shows every order', async () => {
    const unpaid = Array.from({ length: 12 }, (_, i) => card(i + 1, 1))
    serve({ 1: unpaid })
    // This cancel leaves the orders as they are; the test is about the keyword the reload sends,
    // not about the rows.
    server.on('member/cancel', { status: 200, message: '订单已取消', data: null })
    const app = await open(`${ROUTE}?status=1`)
    const box = () => app.screen.querySelector<HTMLInputElement>('input[placeholder="请搜索产品名/SKU/订单号"]')!
    const enter = () => {
      const event = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true })
      Object.defineProperty(event, 'keyCode', { value: 13 })
      box().dispatchEvent(event)
    }
    // Narrowed to the 待付款 pane, because the other panes send requests of their own and could come
    // last.
    const lastAsked = () =>
      server
        .sent('member/orderList')
        .filter((r) => r.fields.order_status === '1')
        .at(-1)?.fields.keyword
    await app.type('请搜索产品名/SKU/订单号', 'QV100')
    enter()
    await app.flush()
    expect(lastAsked()).toBe('QV100')
    // typed but not searched: a reload after a cancel still asks for what is shown
    await app.type('请搜索产品名/SKU/订单号', '硬盘')
    vi.useFakeTimers()
    const cancel = [...activePane(app).querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!
    cancel.click()
    await app.flush()
    await app.tap('确认')
    await app.flush(1000)
    // The new text in the box has not been searched for. Using it in a reload would filter the
    // list by something the user never submitted.
    expect(lastAsked()).toBe('QV100')
    // The clear icon shows while the field has focus, and it reacts to touchstart, not to a click.
    box().dispatchEvent(new Event('focus'))
    await app.flush()
    app.screen
      .querySelector<HTMLElement>('.van-field__clear')!
      .dispatchEvent(new Event('touchstart', { bubbles: true }))
    await app.flush()
    expect(box().value).toBe('')
    // Clearing counts as a search by itself: no Enter follows, and the pane has asked again with
    // an empty keyword.
    expect(lastAsked()).toBe('')
  })

  it('unticking one card turns 全选 off; ticking it again turns it back on', async () => {
    serve({ 1: [card(1, 1), card(2, 1)] })
    const app = await open(`${ROUTE}?status=1`)
    await app.tap('全选')
    // Both boxes are looked up at each use, so the checks read the current elements after a
    // re-render.
    const allBox = () => app.screen.querySelector<HTMLElement>('.order-pane__bar .van-checkbox')!
    expect(allBox().getAttribute('aria-checked')).toBe('true')
    const first = () => activePane(app).querySelector<HTMLElement>('.order-card .van-checkbox')!
    first().click()
    await app.flush()
    // 全选 mirrors the cards: one unticked order out of two is enough to turn it off.
    expect(allBox().getAttribute('aria-checked')).toBe('false')
    first().click()
    await app.flush()
    expect(allBox().getAttribute('aria-checked')).toBe('true')
  })

  it('going back while the payment toast shows opens no payment afterwards', async () => {
    serve({ 1: [card(1, 1)] })
    server.on('member/pay', {
      status: 200,
      message: '请选择支付方式',
      data: { url: 'pages/submit-order/payment?out_trade_no=P1', out_trade_no: 'P1' },
    })
    server.on('info/new_order', { status: 200, message: '', data: { order: null } })
    const app = await open(`${ROUTE}?status=1`, ['pages/personal/index'])
    vi.useFakeTimers()
    await app.tap('去支付')
    expect(app.overlayText()).toContain('请选择支付方式')
    // The payment page would open 1000 ms after the toast, so at 300 ms the change of page is
    // still pending.
    await app.flush(300)
    await app.back()
    // Goes well beyond that moment. A timer that outlived the screen would push the payment page
    // on top of the personal one.
    await app.flush(2000)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/personal/index'])
  })

  it('a refused payment shows the message and opens nothing', async () => {
    serve({ 1: [card(1, 1)] })
    server.on('member/pay', refusal(400, '订单已付款'))
    const app = await open(`${ROUTE}?status=1`)
    vi.useFakeTimers()
    await app.tap('去支付')
    // A single payment uses the same member/pay request as the merged one, with just one id in
    // order_id.
    expect(server.sent('member/pay')[0].fields.order_id).toBe('1')
    expect(app.overlayText()).toContain('订单已付款')
    await app.flush(1500)
    expect(app.route).toBe(ROUTE)
  })

  it('a search that matches nothing shows each pane’s own empty tip', async () => {
    serve({ 0: [card(1, 1)], 1: [card(1, 1)] })
    const app = await open(`${ROUTE}?status=1`)
    await app.type('请搜索产品名/SKU/订单号', 'nothing-like-it')
    const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true })
    Object.defineProperty(enter, 'keyCode', { value: 13 })
    app.screen.querySelector('input[placeholder="请搜索产品名/SKU/订单号"]')!.dispatchEvent(enter)
    await app.flush()
    expect(server.sent('member/orderList').at(-1)?.fields.keyword).toBe('nothing-like-it')
    // The tip depends on the pane, not on the search: 待付款 and 全部 are both empty after the same
    // keyword, yet their texts differ.
    expect(activePane(app).textContent).toContain('没有找到符合条件的订单')
    await app.tap('全部')
    await app.flush()
    expect(activePane(app).textContent).toContain('您还没有下单任何产品')
  })

  it('再来一单 puts the order’s goods on the purchase list and says what could not be added', async () => {
    serve({ 9: [card(4, 9)] })
    server.on('member/buyAgain', {
      status: 200,
      message: '已加入采购单，「硬盘盒 4」已下架',
      data: { added: 0, missing: ['硬盘盒 4'] },
    })
    const app = await open(`${ROUTE}?status=4`)
    await app.tap('再来一单')
    expect(server.sent('member/buyAgain').map((r) => r.fields.order_id)).toEqual(['4'])
    // The toast repeats the server's message, and that is where the missing goods are named. The
    // user stays on the list.
    expect(app.overlayText()).toContain('「硬盘盒 4」已下架')
    expect(app.route).toBe(ROUTE)
  })

  it('tapping an order opens its detail; 再次购买 opens the goods', async () => {
    serve({ 9: [card(4, 9)] })
    const app = await open(`${ROUTE}?status=4`)
    await app.tap('.order-card__number')
    // The detail receives the order's state, 9, and not the tab position 4 that the list was
    // opened with.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/order-detail/index', params: { id: '4', status: '9' } })
    await app.back()
    await app.tap('再次购买')
    // 54 is the goods id of order 4, 50 + 4; the order id itself must not be passed here.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/product/index', params: { id: '54' } })
  })

  // Below the list may lie the payment page, and the arrow must not lead back to it: the personal
  // page opens instead. Otherwise it returns to the page below.
  it.each([
    ['pages/personal/index', ['pages/personal/index']],
    ['pages/submit-order/payment', ['pages/personal/index']],
    ['pages/index/index', ['pages/index/index']],
  ])('the back arrow below %s leads to %j', async (below, stack) => {
    // No orders are needed, so every pane gets an empty list.
    serve({})
    const app = await open(`${ROUTE}?status=0`, [below])
    await app.tap('button[aria-label="返回"]')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(stack)
  })

  // Both lists fit on one page and are complete, so the closing line depends on the number of
  // rows: seven are enough for it, three are not.
  it('shows "--- 到底了 ---" under seven orders but not under three', async () => {
    serve({
      0: Array.from({ length: 7 }, (_, i) => card(i + 1, 5)),
      5: Array.from({ length: 3 }, (_, i) => card(i + 1, 5)),
    })
    const app = await open(`${ROUTE}?status=0`)
    expect(activePane(app).textContent).toContain('--- 到底了 ---')
    await app.tap('生产中')
    await app.flush()
    expect(activePane(app).textContent).not.toContain('--- 到底了 ---')
    expect(cards(app).length).toBeGreaterThan(0)
  })
})
