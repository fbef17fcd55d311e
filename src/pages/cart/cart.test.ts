/*
 * Checks the purchase list at two levels: the cent arithmetic of `cart-total` by direct calls, and
 * the cart screen mounted in the test app against a fake server. A screen test first registers the
 * replies, then mounts the route, works the page through taps and flushes, and reads back both
 * what is shown and the form fields the server last received. The `server` variable is shared:
 * `openCart` puts a new one there for each test, so replies for later operations must be added
 * after `openCart` has returned.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import { useScreen } from '@/platform/lifecycle'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import type { CartLine } from './cart-rules'
import { priceCents, ticksTotalText } from './cart-total'

/**
 * Stands in for the other screens: it prints the route it was opened as, so navigation has
 * somewhere to land without running those pages.
 */
const Stub = defineComponent({
  setup() {
    const screen = useScreen()
    return () => h('p', `stub:${screen.route}`)
  },
})
/**
 * The app's own route table with one change: all entries but the cart get a `load` that yields
 * `Stub`. Their remaining fields are kept by the spread, so a path the cart navigates to is still
 * a known route.
 */
const table = {
  entry: ENTRY_ROUTE,
  table: routes.map((route) => (route.path === 'pages/cart/cart' ? route : { ...route, load: async () => Stub })),
}

/**
 * Builds a line whose ids follow from `id`: `line(2, '5', 1)` has `goods_id` 102, `product_id` 202
 * and `product_sn` "QV-2", which are the values the expectations below spell out. `extra` is
 * spread last and so wins, as where two lines are given the same `goods_id` 9.
 */
function line(id: number, agent_price: string, num: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    id,
    goods_id: 100 + id,
    product_id: 200 + id,
    product_sn: `QV-${id}`,
    title: `硬盘盒 ${id} 号`,
    img: `https://img.example/${id}.jpg`,
    params: `黑色 USB-C ${id}`,
    agent_price,
    num,
    max_buy: 5,
    on_sale: 1,
    ...extra,
  }
}

const member = {
  status: 200,
  message: '',
  data: {
    member: { user_type: 2, contact_name: '张明', contact_mobile: '13800000001', head_img: null },
    order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
  },
}

let server: FakeServer

/**
 * Mounts the cart with `goods` as the list reply. With the default three lines the ticked sums are
 * 59.70, 5.00 and 17.60, so all three together make 82.30.
 */
async function openCart(
  goods: CartLine[] = [line(1, '19.90', 3), line(2, '5', 1), line(3, '8.80', 2)],
): Promise<MountedApp> {
  server = createFakeServer()
  // The replies have to be in place before `mountApp`, since the screen may ask for them as soon
  // as it is mounted.
  server.on('member/getMember', member)
  server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
  server.on('Buy/getPurchaseList', { status: 200, message: '获取成功', data: { goods, money_type: '￥' } })
  server.on('Buy/saveNum', { status: 200, message: '修改成功', data: null })
  const app = await mountApp({ route: 'pages/cart/cart', server, routes: table, storage: { storage_token: 'tok' } })
  // Lets the list reply reach the screen, so that a test can look for lines at once.
  await app.flush()
  return app
}

/**
 * The tick boxes in list order, looked up anew on each call. Limiting the selector to `.cart-line`
 * leaves out the 全选 box, so index 0 is the first line.
 */
const ticks = (app: MountedApp) => [...app.screen.querySelectorAll<HTMLElement>('.cart-line .van-checkbox')]
const total = (app: MountedApp) => app.screen.querySelector('.cart__total')?.textContent

describe('cart totals', () => {
  // The cases where floating point or rounding would show. 0.10 × 3 + 0.20 is 30 + 20 = 50 cents.
  // The number 19.9 is first written as "19.90", and its quantity may be text. "1.005" gives 100
  // cents plus one for the third decimal 5, hence 1.01. Unticked lines add nothing, so a list
  // without ticks is 0.00.
  it.each([
    {
      lines: [
        { agent_price: '19.90', num: 3, orderChecked: true },
        { agent_price: '5', num: 1, orderChecked: true },
        { agent_price: '8.80', num: 2, orderChecked: false },
      ],
      total: '64.70',
    },
    {
      lines: [
        { agent_price: '0.10', num: 3, orderChecked: true },
        { agent_price: '0.20', num: 1, orderChecked: true },
      ],
      total: '0.50',
    },
    { lines: [{ agent_price: 19.9, num: '3', orderChecked: true }], total: '59.70' },
    { lines: [{ agent_price: '1.005', num: 1, orderChecked: true }], total: '1.01' },
    { lines: [{ agent_price: '12.50', num: 2, orderChecked: false }], total: '0.00' },
  ])('sums the ticked lines exactly: $total', ({ lines, total }) => {
    expect(ticksTotalText(lines)).toBe(total)
  })

  // ".5" has no whole part, which counts as 0, and its fraction is padded to "50". "abc" fails the
  // pattern, while the empty text passes it and is turned to 0 by the check that one of the two
  // parts holds digits.
  it.each([
    ['19.90', 1990],
    ['5', 500],
    ['.5', 50],
    ['abc', 0],
    ['', 0],
  ])('reads the price %s as %i cents', (text, cents) => {
    expect(priceCents(text)).toBe(cents)
  })
})

describe('pages/cart/cart', () => {
  // A refused list is not an empty list: the screen stays in its empty state, with neither the
  // check-out nor the edit button. The next test pins the other side, where a list that did arrive
  // but holds no lines shows both buttons and a different message.
  it('shows the empty state until the list arrives and keeps it when the list is refused', async () => {
    server = createFakeServer()
    server.on('member/getMember', member)
    server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
    server.on('Buy/getPurchaseList', refusal(500, '服务器繁忙'))
    const app = await mountApp({ route: 'pages/cart/cart', server, routes: table, storage: { storage_token: 'tok' } })
    await app.flush()
    expect(app.text()).toContain('您的采购清单空空如也')
    expect(app.find('提交订单')).toBeNull()
    expect(app.find('编辑')).toBeNull()
  })

  it('with an empty list shows the bars and no empty state, and says the list is empty', async () => {
    const app = await openCart([])
    expect(app.text()).not.toContain('您的采购清单空空如也')
    expect(app.text()).toContain('采购清单中还没有商品')
    expect(app.find('提交订单')).not.toBeNull()
    expect(app.find('编辑')).not.toBeNull()
  })

  it('says nothing of an empty list while it holds lines', async () => {
    const app = await openCart()
    expect(app.text()).not.toContain('采购清单中还没有商品')
  })

  // 3 × 1990 + 500 = 6470 cents for the first two lines, and the third adds 2 × 880, giving 8230.
  // 全选 follows the lines both ways: it turns on with the last tick and off as soon as one line is
  // unticked.
  it('ticks lines one by one into 全选, and totals the ticked lines to the cent', async () => {
    const app = await openCart()
    const all = () => app.screen.querySelector('.cart__all .van-checkbox__icon--checked')
    ticks(app)[0].click()
    ticks(app)[1].click()
    await app.flush()
    expect(total(app)).toBe('￥64.70')
    expect(all()).toBeNull()
    ticks(app)[2].click()
    await app.flush()
    expect(all()).not.toBeNull()
    expect(total(app)).toBe('￥82.30')
    ticks(app)[2].click()
    await app.flush()
    expect(all()).toBeNull()
  })

  // Lines are not grouped by goods: both ticked lines have `goods_id` 9 and still go out as two
  // entries, each with its own product, in list order and with the id as text. The unticked third
  // line is left out. The reply's `url` decides the next screen, and its query becomes the page's
  // params.
  it('checks out the ticked lines, two of one goods as two entries, and opens the named route', async () => {
    const app = await openCart([
      line(1, '1.00', 2, { goods_id: 9 }),
      line(2, '2.00', 1, { goods_id: 9 }),
      line(3, '3.00', 1),
    ])
    server.on('cart/check_goods', {
      status: 200,
      message: '',
      data: { url: 'pages/submit-order/index?is_cart=1&order_list=abc' },
    })
    ticks(app)[0].click()
    ticks(app)[1].click()
    await app.tap('提交订单')
    await app.flush()
    expect(JSON.parse(server.last('cart/check_goods')!.fields.goods_data)).toEqual([
      { goods_id: '9', order_info: [{ product_id: 201, num: 2 }] },
      { goods_id: '9', order_info: [{ product_id: 202, num: 1 }] },
    ])
    expect(server.last('cart/check_goods')!.fields.is_cart).toBeUndefined()
    expect(app.pages().at(-1)).toEqual({
      route: 'pages/submit-order/index',
      params: { is_cart: '1', order_list: 'abc' },
    })
  })

  // With nothing ticked the check is still sent, carrying an empty array. The message shown is the
  // server's refusal, and no page is opened.
  it('shows the check’s refusal and stays', async () => {
    const app = await openCart()
    server.on('cart/check_goods', refusal(400, '请选择商品'))
    await app.tap('提交订单')
    await app.flush()
    expect(JSON.parse(server.last('cart/check_goods')!.fields.goods_data)).toEqual([])
    expect(app.overlayText()).toContain('请选择商品')
    expect(app.route).toBe('pages/cart/cart')
  })

  // The quantity starts as text, and the tap on it brings up the stepper. The bounds are 1 and
  // `max_buy`: at 1 the minus button is off, and one step to 2 reaches the limit of 2 and turns
  // plus off.
  it('saves a changed quantity within the bounds', async () => {
    const app = await openCart([line(1, '2.00', 1, { max_buy: 2 })])
    await app.tap('.cart-line__num')
    // A function, so that the check after the flush reads the button as it is on the page by then.
    const plus = () => app.screen.querySelector<HTMLButtonElement>('.van-stepper__plus')!
    const minus = app.screen.querySelector<HTMLButtonElement>('.van-stepper__minus')!
    expect(minus.disabled || minus.classList.contains('van-stepper__minus--disabled')).toBe(true)
    plus().click()
    await app.flush()
    expect(server.last('Buy/saveNum')!.fields).toMatchObject({ cart_id: '1', product_id: '201', num: '2' })
    expect(plus().classList.contains('van-stepper__plus--disabled')).toBe(true)
  })

  // Pins the whole deletion entry, including `orderChecked: true` and `checked: false`, which
  // `deletionOrderInfo` writes as constants.
  it('deletes the ticked lines in edit mode and reloads', async () => {
    const app = await openCart()
    server.on('Buy/del_goods', { status: 200, message: '删除成功', data: null })
    await app.tap('编辑')
    ticks(app)[1].click()
    await app.tap('删除')
    await app.flush()
    const sent = JSON.parse(server.last('Buy/del_goods')!.fields.order_info)
    expect(sent).toEqual([
      {
        product_sn: 'QV-2',
        params: '黑色 USB-C 2',
        agent_price: '5',
        product_id: 202,
        max_buy: 5,
        goods_id: 102,
        num: 1,
        orderChecked: true,
        checked: false,
      },
    ])
    expect(app.overlayText()).toContain('删除成功')
    // One request from opening the screen and one after the deletion: the list is read again from
    // the server.
    expect(server.requests.filter((r) => r.op === 'Buy/getPurchaseList')).toHaveLength(2)
    expect(app.find('编辑')).not.toBeNull()
  })

  describe('SKU change panel', () => {
    // Two colours by two connectors, but only two of the four pairs exist as a SKU: 11-21 is
    // product 201, the one `line(1, …)` carries, and 12-21 is product 205. Value 22 belongs to
    // none, so marking it leads to a pair without a SKU.
    const info = {
      status: 200,
      message: '',
      data: {
        max_min_price: '1.00-2.00',
        activity_goods: [],
        attribute: [
          {
            attr_id: 1,
            attr_name: '颜色',
            attribute_value: [
              { goods_attr_id: 11, attr_value: '黑' },
              { goods_attr_id: 12, attr_value: '白' },
            ],
          },
          {
            attr_id: 2,
            attr_name: '接口',
            attribute_value: [
              { goods_attr_id: 21, attr_value: 'USB-C' },
              { goods_attr_id: 22, attr_value: 'USB-A' },
            ],
          },
        ],
        product_info: {
          money_type: '￥',
          product: [
            {
              product_id: 201,
              goods_id: 101,
              product_sn: 'A',
              goods_attr_name: '黑 USB-C',
              goods_attr: '11-21',
              goods_attr_arr: [11, 21],
              price: '1.00',
              img: '',
              max_buy: 5,
            },
            {
              product_id: 205,
              goods_id: 101,
              product_sn: 'B',
              goods_attr_name: '白 USB-C',
              goods_attr: '12-21',
              goods_attr_arr: [12, 21],
              price: '2.00',
              img: '',
              max_buy: 5,
            },
          ],
        },
      },
    }

    // The marks start as 11 and 21. 白 is value 12 of the same attribute as 11, so it takes that
    // place and the joined text is "12-21", product 205. The line keeps its cart id and its
    // quantity of 3.
    it('changes the line to the SKU of the marked values', async () => {
      const app = await openCart([line(1, '1.00', 3)])
      server.on('Goods/get_goods_info', info)
      server.on('Buy/editCart', { status: 200, message: '', data: null })
      await app.tap('.cart-line__sku')
      await app.tap('白')
      await app.tap('确认')
      expect(server.last('Buy/editCart')!.fields).toMatchObject({ cart_id: '1', product_id: '205', num: '3' })
    })

    // USB-A turns the marks into "11-22", which no SKU has, so the message appears before 确认 is
    // tapped. 白 and then 黑 lead back to "11-21", the SKU the line already has, so there is no
    // change to send; the empty `toast` skips the message check.
    it.each([
      ['a value with no SKU', ['USB-A'], '该商品型号不存在'],
      ['the line’s own SKU again', ['白', '黑'], ''],
    ])('sends nothing for %s', async (_name, taps, toast) => {
      const app = await openCart([line(1, '1.00', 3)])
      server.on('Goods/get_goods_info', info)
      await app.tap('.cart-line__sku')
      for (const value of taps) await app.tap(value)
      if (toast) expect(app.overlayText()).toContain(toast)
      await app.tap('确认')
      expect(server.last('Buy/editCart')).toBeUndefined()
    })
  })
})
