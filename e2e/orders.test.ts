// Following orders and the personal tab: the lists by state with paging, cancelling, paying two orders
// together, confirming receipt, the detail, the counts of the personal home, the avatar, news,
// feedback with a screenshot, and closing an account.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  call as callServer,
  clearDevice,
  journey,
  md5,
  DEMO_PASSWORD,
  openPhone,
  path as pathOf,
  signInOnScreen,
  startServer,
  storedToken,
  top as topOf,
  watchToasts,
  type Envelope,
  type Phone,
  type RunningServer,
} from './harness'

const MERCHANT = '13800000001'
const OTHER_MEMBER = '13800000002'

let server: RunningServer
let phone: Phone
let toasts: () => Promise<string[]>
const page = (): Page => phone.page

beforeAll(async () => {
  // The phone must exist before its toasts can be watched, and the watch is set up before the
  // first journey opens a page.
  server = await startServer()
  phone = await openPhone()
  toasts = await watchToasts(phone)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/**
 * The server is read when the function is called, not when it is defined, so this may be used only
 * after beforeAll has assigned it.
 */
const call = <T>(path: string, fields: Record<string, string>): Promise<Envelope<T>> =>
  callServer<T>(server, path, fields)

/** The token the app holds now. */
const appToken = () => storedToken(page())
const top = () => topOf(page())
const path = () => pathOf(page())

/**
 * Clearing the device first lets one journey follow another as a different member. The final poll
 * makes sure a token is held, because counts and listed send it with their requests.
 */
async function signIn(mobile: string) {
  await clearDevice(phone, server)
  await page().goto(`${server.url}/pages/login/index`)
  await signInOnScreen(page(), mobile)
  await expect.poll(appToken).not.toBe('')
}

/** The shown pane of the order list. */
const pane = () => top().locator('[role="tabpanel"][aria-hidden="false"]')
const cardsOf = (locator: Locator) => locator.locator('.order-card')

type Counts = Record<'order1_total' | 'order2_total' | 'order3_total', number>
/**
 * Asks the server directly with the app's own token, so the numbers belong to the signed-in member
 * and can be held against what the screen shows.
 */
async function counts(): Promise<Counts> {
  return (await call<{ order_status_count: Counts }>('member/getMember', { 'X-Token': await appToken() })).data
    .order_status_count
}

/**
 * Reads one page of up to 50 orders from the server, and comparisons with the cards hold only
 * while a state has no more than that. The journeys use 1 for unpaid, 5 for in production, 8 for
 * shipped, 9 for completed and -1 for cancelled.
 */
async function listed(state: number): Promise<{ id: number; order_sn: string }[]> {
  const reply = await call<{ order_list: { id: number; order_sn: string }[] }>('member/orderList', {
    'X-Token': await appToken(),
    page: '1',
    size: '50',
    order_status: String(state),
  })
  return reply.data.order_list
}

/**
 * Goes through the button on the personal home, as a member would, so the entry's link to its tab
 * is tested too. It returns once the path has changed; the cards may still be loading, so callers
 * poll for them.
 */
async function openOrders(entry: string) {
  await page().goto(`${server.url}/pages/personal/index`)
  await top().getByRole('button', { name: entry }).click()
  await expect.poll(path).toBe('/pages/obligation/index')
}

describe('orders and the personal tab', () => {
  journey('the personal home counts equal the lists, and the 全部 list pages on scrolling', page, async () => {
    await signIn(MERCHANT)
    await page().goto(`${server.url}/pages/personal/index`)
    const { order1_total, order3_total } = await counts()
    await expect
      .poll(() => top().locator('.personal__order').nth(0).locator('.van-badge').textContent())
      .toBe(String(order1_total))
    await top().getByRole('button', { name: '待付款' }).click()
    await expect.poll(() => cardsOf(pane()).count()).toBe(order1_total)
    // Going back returns to the personal home, where the next entry button can be pressed.
    await page().goBack()
    await top().getByRole('button', { name: '已发货' }).click()
    // The entry and the tab word the same state differently: 已发货 on the personal home opens 待收货 in
    // the list.
    await expect.poll(() => top().locator('.van-tab--active').textContent()).toContain('待收货')
    await expect.poll(() => cardsOf(pane()).count()).toBe(order3_total)

    await page().goBack()
    await top().getByRole('button', { name: '全部订单' }).click()
    // Exactly ten cards before any scrolling shows that only the first page was loaded, which
    // gives the later growth its meaning.
    await expect.poll(() => cardsOf(pane()).count()).toBe(10)
    await pane().locator('.order-card').last().scrollIntoViewIfNeeded()
    // Bringing the last card into view may stop short of the list's end, so the scrolling element
    // itself is sent to its full height; the browser limits that to the furthest possible
    // position.
    await pane()
      .locator('.paged-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cardsOf(pane()).count()).toBeGreaterThan(10)
  })

  journey('an unpaid order is cancelled and leaves the 待付款 tab', page, async () => {
    await signIn(MERCHANT)
    const before = await listed(1)
    await openOrders('待付款')
    await expect.poll(() => cardsOf(pane()).count()).toBe(before.length)
    const first = cardsOf(pane()).first()
    // The server's list and the screen are expected in the same order. The next check proves that
    // the first card is this order before it is cancelled.
    const orderSn = before[0].order_sn
    await expect(first.textContent()).resolves.toContain(orderSn)
    await first.getByRole('button', { name: '取消', exact: true }).click()
    await page().getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(async () => (await toasts()).join('\n')).toContain('订单已取消')
    await expect.poll(() => cardsOf(pane()).count()).toBe(before.length - 1)
    // The second tab is 待付款. Its badge must follow the cancellation along with the cards: with
    // three unpaid orders before, both have to show two.
    await expect
      .poll(() => top().locator('.van-tab').nth(1).locator('.van-badge').textContent())
      .toBe(String(before.length - 1))
    // Leaving the unpaid tab could also mean the order was lost, so it has to turn up among the
    // cancelled ones.
    expect((await listed(-1)).map((o) => o.order_sn)).toContain(orderSn)
  })

  journey(
    'two unpaid orders are paid together under one new payment number, which the payment screen pays',
    page,
    async () => {
      await signIn(MERCHANT)
      const unpaid = await listed(1)
      // The journey needs two unpaid orders to join, and stops here with a clear failure if the
      // data holds fewer.
      expect(unpaid.length).toBeGreaterThanOrEqual(2)
      await openOrders('待付款')
      await expect.poll(() => cardsOf(pane()).count()).toBe(unpaid.length)
      // The first two cards are taken to be the first two entries of unpaid, which is why slice(0,
      // 2) names the paid orders further down.
      await cardsOf(pane()).nth(0).getByRole('checkbox').click()
      await cardsOf(pane()).nth(1).getByRole('checkbox').click()
      await top().getByRole('button', { name: '合并付款' }).click()
      await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/payment')
      // A missing parameter becomes an empty string and is refused on the next line, before the
      // number is compared with the orders.
      const outTradeNo = new URL(page().url()).searchParams.get('out_trade_no') ?? ''
      expect(outTradeNo).not.toBe('')
      const token = await appToken()
      // Each of the two orders is read back from the server, since the address alone would not
      // show that both had been given the shared number.
      for (const order of unpaid.slice(0, 2)) {
        const detail = await call<{ order_goods_info: { out_trade_no: string } }>('member/orderDetails', {
          'X-Token': token,
          id: String(order.id),
        })
        expect(detail.data.order_goods_info.out_trade_no).toBe(outTradeNo)
      }
      // the payment screen pays the shared number by credit period: both orders go into production
      await expect.poll(() => top().textContent()).toContain(outTradeNo)
      await top().getByRole('button', { name: '确定' }).click()
      await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/pay-success')
      const inProduction = (await listed(5)).map((o) => o.id)
      // The production list may already hold other orders, so it only has to contain these two.
      // The unpaid list is compared exactly: of orders 7, 6 and 5, just 5 may remain.
      expect(inProduction).toEqual(expect.arrayContaining(unpaid.slice(0, 2).map((o) => o.id)))
      expect((await listed(1)).map((o) => o.id)).toEqual(unpaid.slice(2).map((o) => o.id))
    },
  )

  journey('a shipped order is confirmed as received and completes', page, async () => {
    await signIn(MERCHANT)
    const shipped = await listed(8)
    // the goods land in the order's warehouse: its line of that SKU grows by the ordered number
    const token = await appToken()
    const detail = await call<{ order_goods_info: { product_sn: string; num: number; warehouse_name: string } }>(
      'member/orderDetails',
      {
        'X-Token': token,
        id: String(shipped[0].id),
      },
    )
    const { product_sn, num, warehouse_name } = detail.data.order_goods_info
    const warehouses = await call<{ stock_num: number; warehouse_name: string; stock: number }[]>(
      'warehouse/warehouseList',
      { 'X-Token': token },
    )
    // The order detail gives the warehouse by name, while the stock request needs its stock_num,
    // so the list is searched to get from one to the other.
    const warehouse = warehouses.data.find((w) => w.warehouse_name === warehouse_name)!
    const held = async () => {
      const lines = await call<{ model: string; stock: number }[]>('warehouse/detail', {
        'X-Token': token,
        id: String(warehouse.stock_num),
      })
      // A SKU the warehouse does not hold yet has no line and counts as 0, so the sum below also
      // works for a first delivery: 0 before and 5 ordered must give 5.
      return lines.data.find((line) => line.model === product_sn)?.stock ?? 0
    }
    // The stock has to be read before the receipt is confirmed, as this is the base for the
    // comparison afterwards.
    const before = await held()
    await openOrders('已发货')
    await expect.poll(() => cardsOf(pane()).count()).toBe(shipped.length)
    await cardsOf(pane()).first().getByRole('button', { name: '确认收货' }).click()
    await page().getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(async () => (await toasts()).join('\n')).toContain('已确认收货')
    await expect.poll(() => cardsOf(pane()).count()).toBe(shipped.length - 1)
    expect((await listed(9)).map((o) => o.id)).toContain(shipped[0].id)
    // Number keeps the plus an addition even if the reply carries the quantity as text: 4 and '3'
    // give 7, not '43'.
    expect(await held()).toBe(before + Number(num))
    const after = await call<{ stock_num: number; stock: number }[]>('warehouse/warehouseList', { 'X-Token': token })
    // The warehouse's total is kept apart from its lines in the replies, so it is checked to have
    // grown by the same quantity.
    expect(after.data.find((w) => w.stock_num === warehouse.stock_num)?.stock).toBe(warehouse.stock + Number(num))
  })

  journey('an order opens its detail with its number', page, async () => {
    await signIn(MERCHANT)
    // The first completed order on the server is expected to be the first card as well; its number
    // is looked for on the detail.
    const [completed] = await listed(9)
    await openOrders('已完成')
    await cardsOf(pane()).first().locator('.order-card__number').click()
    await expect.poll(path).toBe('/pages/order-detail/index')
    await expect.poll(() => top().textContent()).toContain(`订单编号：${completed.order_sn}`)
    await expect.poll(() => top().textContent()).toContain('已完成')
  })

  journey('a new avatar is uploaded and shown on the personal home', page, async () => {
    await signIn(MERCHANT)
    await page().goto(`${server.url}/pages/personal/index`)
    const avatar = top().locator('.personal__avatar-img')
    // The default picture must be showing first, otherwise an avatar left from earlier could pass
    // for the new one.
    await expect.poll(() => avatar.getAttribute('src')).toBe('/static/personal/photo.png')
    // The path is relative, so the tests have to be run from the project's root folder.
    const picture = readFileSync('public/static/order.png')
    await top().getByLabel('更换头像').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    // The stored file does not keep the name me.png: the address ends in 32 hexadecimal digits and
    // the extension.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/head_img\/[0-9a-f]{32}\.png$/)
    // A reload drops what the page held in memory, so the picture must come back from what was
    // saved.
    await page().reload()
    await expect.poll(() => top().locator('.personal__avatar-img').getAttribute('src')).toMatch(/\/uploads\/head_img\//)
  })

  journey('a news item is read, and the list shows it read', page, async () => {
    await signIn(MERCHANT)
    const token = await appToken()
    const news = await call<{ list: { id: number; title: string; is_read: boolean }[] }>('news/index', {
      'X-Token': token,
      page: '1',
      size: '20',
    })
    // At least one unread item is needed. Its title finds the button and its id finds the same
    // item in the second reply, whatever its position there.
    const unread = news.data.list.find((n) => !n.is_read)!
    await page().goto(`${server.url}/pages/personal/news-list`)
    await top().getByRole('button', { name: unread.title }).click()
    await expect.poll(path).toBe('/pages/personal/news-detail')
    await expect.poll(() => top().locator('.rich-text p').count()).toBeGreaterThan(0)
    await expect.poll(() => top().locator('h1').textContent()).toBe(unread.title)
    const after = await call<{ list: { id: number; is_read: boolean }[] }>('news/index', {
      'X-Token': token,
      page: '1',
      size: '20',
    })
    expect(after.data.list.find((n) => n.id === unread.id)?.is_read).toBe(true)
  })

  journey('feedback with a screenshot is sent', page, async () => {
    await signIn(MERCHANT)
    await page().goto(`${server.url}/pages/personal/Feedback`)
    await top().getByRole('button', { name: '功能建议' }).click()
    await top().getByLabel('问题描述').fill('希望订单列表能按日期筛选')
    const picture = readFileSync('public/static/query.png')
    await top().getByLabel('添加截图').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture })
    // The screenshot must have been taken into the form before it is submitted.
    await expect.poll(() => top().locator('.van-uploader__preview').count()).toBe(1)
    await top().getByRole('button', { name: '提交' }).click()
    await expect.poll(async () => (await toasts()).join('\n')).toContain('提交成功')
    // After sending, the form is expected to be emptied, so the preview goes away.
    await expect.poll(() => top().locator('.van-uploader__preview').count()).toBe(0)
  })

  journey('a member closes the account: the landing page shows and the old token is refused', page, async () => {
    // This journey uses up its account, so it takes a member that the other journeys here do not
    // sign in as.
    await signIn(OTHER_MEMBER)
    // The token is kept now because the app drops its own copy on closing, and the old one is
    // still needed to show that the server refuses it.
    const token = await appToken()
    // Read while the token still works; the last check uses it to show that the closed account was
    // one with orders.
    const orders = await listed(0)
    await page().goto(`${server.url}/pages/personal/account-inform`)
    await expect.poll(() => top().textContent()).toContain(OTHER_MEMBER)
    await top().getByRole('button', { name: '账号注销' }).click()
    await page().getByRole('button', { name: '确认注销' }).click()
    await expect.poll(path).toBe('/pages/index/business')
    expect(await appToken()).toBe('')
    await expect.poll(async () => (await call('member/getMember', { 'X-Token': token })).status).toBe(-1000)
    // The password is the one that worked at sign-in, sent as its MD5 digest, so the refusal comes
    // from the closed account and not from a wrong password.
    expect((await call('login/login', { username: OTHER_MEMBER, password: md5(DEMO_PASSWORD) })).status).not.toBe(200)
    expect(orders.length).toBeGreaterThan(0)
  })
})
