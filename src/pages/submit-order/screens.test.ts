/*
 * Follows an order through the mounted app: confirmation, company choice, payment and payment
 * result. These four screens are real and the other routes are stubs, so a test can check where a
 * step leads without scripting the target's requests. Each test scripts the server, opens a route
 * with parameters as an earlier screen would pass them, and then checks the text, the fields sent
 * and the page stack. Delayed replies and fake timers hold a request open long enough to try a
 * second tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ReplyOf } from '@/common/contract'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import { useScreen } from '@/platform/lifecycle'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'

const REAL = [
  'pages/submit-order/index',
  'pages/submit-order/payment',
  'pages/submit-order/pay-success',
  'pages/submit-order/company',
]
const Stub = defineComponent({
  setup() {
    const screen = useScreen()
    return () => h('p', `stub:${screen.route}`)
  },
})
/**
 * Keeps every route of the app but gives those outside REAL a loader that resolves to the stub.
 */
const table = {
  entry: ENTRY_ROUTE,
  table: routes.map((route) => (REAL.includes(route.path) ? route : { ...route, load: async () => Stub })),
}

const member = {
  status: 200,
  message: '',
  data: {
    member: { user_type: 2, contact_name: '张明', contact_mobile: '13800000001', head_img: null },
    order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
  },
}

/**
 * A complete order whose numbers agree: 3 × 19.90 + 1 × 5.00 = 64.70, and 3 + 1 = 4 pieces. A
 * patch replaces whole top-level entries, so passing company: null removes the company and leaves
 * the rest.
 */
function orderList(patch: Partial<ReplyOf<'cart/get_order_list'>> = {}): ReplyOf<'cart/get_order_list'> {
  return {
    need_pay: '64.70',
    money_type: '￥',
    product_number: 4,
    goods_list: [
      {
        goods_info: { goods_id: 7, guige: 'QV-H7', photo: 'https://img.example/7.jpg', title: '七口集线器' },
        order_info: [
          { product_id: 71, product_sn: 'H7-B', price: '19.90', params: '黑色', num: 3 },
          { product_id: 72, product_sn: 'H7-W', price: '5.00', params: '白色', num: 1 },
        ],
      },
    ],
    company: { id: 3, company_name: '深圳市明辰数码贸易有限公司' },
    address: { id: 11, contact_name: '张明', mobile: '13800000001', address_detail: '广东省深圳市龙华区民康路68号' },
    warehouse: { id: 5, warehouse_name: '深圳龙华仓' },
    ...patch,
  }
}

let server: FakeServer
afterEach(() => vi.useRealTimers())

/**
 * Scripted replies are registered before mounting because the screens load their data on opening.
 * The cart lies beneath the opened page, which lets a test see whether a later step keeps the
 * stack or replaces it.
 */
async function open(route: string, script: (s: FakeServer) => void): Promise<MountedApp> {
  server = createFakeServer()
  server.on('member/getMember', member)
  script(server)
  const app = await mountApp({
    route,
    server,
    routes: table,
    storage: { storage_token: 'tok' },
    under: ['pages/cart/cart'],
  })
  await app.flush()
  return app
}

const confirmation = (query = 'is_cart=1&order_list=abc') => `pages/submit-order/index?${query}`

describe('order confirmation', () => {
  it('proposes the default company and address and shows the server’s totals', async () => {
    const app = await open(confirmation(), (s) =>
      s.on('cart/get_order_list', { status: 200, message: '', data: orderList() }),
    )
    // The order_list parameter is handed to the server exactly as the route carried it.
    expect(server.last('cart/get_order_list')!.fields.order_list).toBe('abc')
    const text = app.text()
    expect(text).toContain('深圳市明辰数码贸易有限公司')
    expect(text).toContain('深圳龙华仓')
    expect(text).toContain('张明 13800000001 广东省深圳市龙华区民康路68号')
    expect(text).toContain('商品型号：QV-H7')
    expect(text).toContain('货款总计：￥ 64.70')
    expect(text).toContain('运费总计：￥ 0')
    expect(text).toContain('订单总额：￥ 64.70')
  })

  it('without defaults shows the prompts and an empty contact line', async () => {
    // The server may have no default company, address or warehouse to propose; each comes as null
    // and must turn into a prompt or an empty line.
    const app = await open(confirmation(), (s) =>
      s.on('cart/get_order_list', {
        status: 200,
        message: '',
        data: orderList({ company: null, address: null, warehouse: null }),
      }),
    )
    expect(app.text()).toContain('请选择公司')
    expect(app.text()).toContain('请选择仓库')
    // The contact line must still be in the page, only without text; if it were missing, the query
    // would give null and the test would fail.
    expect(app.screen.querySelector('.confirm__contact')!.textContent!.trim()).toBe('')
  })

  it('with an address from the warehouse screen loads it and keeps the carried company', async () => {
    // The route as it looks when an address was chosen before any company: company_id is 0 and the
    // name is the prompt itself.
    const app = await open(
      confirmation('is_cart=1&company_id=0&address_id=12&order_list=abc&company_name=请选择公司'),
      (s) => {
        // This reply still proposes warehouse 5, which must not win over the address named in the
        // route.
        s.on('cart/get_order_list', { status: 200, message: '', data: orderList() })
        s.on('order/getAddresss', {
          status: 200,
          message: '',
          data: {
            warehouse: { id: 6, warehouse_name: '广州白云仓' },
            address: { id: 12, contact_name: '刘强', mobile: '13711112222', address_detail: '太和镇' },
          },
        })
      },
    )
    expect(server.last('order/getAddresss')!.fields.address_id).toBe('12')
    // The carried prompt stays, so choosing an address does not bring in the server's default
    // company.
    expect(app.text()).toContain('请选择公司')
    expect(app.text()).toContain('广州白云仓')
    expect(app.text()).not.toContain('深圳龙华仓')
  })

  it('keeps a company chosen on the company screen and still proposes the default address', async () => {
    // The opposite case: the route has a company but no address_id, so the company is kept and the
    // address and warehouse come from the server's defaults.
    const app = await open(confirmation('is_cart=1&company_id=4&order_list=abc&company_name=广州明辰电子商行'), (s) =>
      s.on('cart/get_order_list', { status: 200, message: '', data: orderList() }),
    )
    expect(app.text()).toContain('广州明辰电子商行')
    expect(app.text()).not.toContain('深圳市明辰数码贸易有限公司')
    expect(app.text()).toContain('深圳龙华仓')
  })

  it('creates the order once, with "{}" remarks and the chosen ids, and opens the payment 1000 ms later', async () => {
    vi.useFakeTimers()
    const app = await open(confirmation(), (s) => {
      s.on('cart/get_order_list', { status: 200, message: '', data: orderList() })
      // The reply takes 500 ms, which keeps the order in flight while the button is tapped again.
      s.on('order/create_order', {
        status: 200,
        message: '订单提交成功',
        data: { out_trade_no: '20261224000000123456' },
      }).delay('order/create_order', 500)
    })
    await app.tap('.confirm__submit')
    expect(app.find('.confirm__submit')!.textContent).toBe('提交中')
    await app.tap('.confirm__submit')
    // The second tap is answered with a message alone; the count below proves that no second order
    // was sent.
    expect(app.overlayText()).toContain('请别重复提交')
    // Passes the 500 ms of the delayed reply, so the result has arrived before the requests are
    // counted.
    await app.flush(600)
    expect(server.sent('order/create_order')).toHaveLength(1)
    // The ids are those of the proposed company, warehouse and address. The route's is_cart goes
    // out under the name is_cartz, and remarks is the text of an empty object when nothing was
    // typed.
    expect(server.last('order/create_order')!.fields).toMatchObject({
      is_cartz: '1',
      remarks: '{}',
      company_id: '3',
      warehouse_id: '5',
      address_id: '11',
      order_list: 'abc',
    })
    await app.flush(1000)
    // Only the top page is compared here, since the payment opens with the new order's number
    // whatever lies beneath.
    expect(app.pages().at(-1)).toEqual({
      route: 'pages/submit-order/payment',
      params: { out_trade_no: '20261224000000123456' },
    })
  })

  it('sends typed remarks by SKU code', async () => {
    const app = await open(confirmation(), (s) => {
      s.on('cart/get_order_list', { status: 200, message: '', data: orderList() })
      s.on('order/create_order', refusal(400, '请选择收货地址'))
    })
    // The input is named after the product_sn of its line, and the same code becomes the key in
    // the remarks.
    await app.type('input[name="remark-H7-W"]', '请贴标签')
    await app.tap('.confirm__submit')
    // Parsed before comparing, so only the content counts. H7-B has no remark and must not appear
    // as a key.
    expect(JSON.parse(server.last('order/create_order')!.fields.remarks)).toEqual({ 'H7-W': '请贴标签' })
    expect(app.overlayText()).toContain('请选择收货地址')
    // After a refusal the button reads as before, no longer "提交中", so the order can be sent again.
    expect(app.find('.confirm__submit')!.textContent).toBe('提交订单')
  })

  it('relaunches the category tab 1000 ms after a refused order list', async () => {
    vi.useFakeTimers()
    const app = await open(confirmation(), (s) =>
      s.on('cart/get_order_list', refusal(400, '订单信息已过期，请重新选择商品')),
    )
    expect(app.overlayText()).toContain('订单信息已过期')
    await app.flush(1000)
    // The category page is the only one left: the confirmation and the cart beneath it are both
    // gone.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/category/index'])
  })

  it('opens the company and warehouse screens with the server’s parameters', async () => {
    // Without a default company the prompt is on screen and can be tapped by its text.
    const app = await open(confirmation(), (s) =>
      s.on('cart/get_order_list', { status: 200, message: '', data: orderList({ company: null }) }),
    )
    await app.tap('请选择公司')
    // Exactly these two parameters travel on; no company is passed because none has been chosen.
    expect(app.pages().at(-1)).toEqual({
      route: 'pages/submit-order/company',
      params: { is_cart: '1', order_list: 'abc' },
    })
  })
})

describe('company choice', () => {
  // The last entry of each case says whether tapping a company should open the confirmation.
  // Without an order_list there is no order to return to, so the tap must leave the company screen
  // on top.
  it.each([
    ['with an order_list opens confirmation with the company', 'is_cart=1&order_list=abc', true],
    ['without one does nothing', 'is_cart=1', false],
  ])('%s', async (_name, query, opens) => {
    const app = await open(`pages/submit-order/company?${query}`, (s) =>
      s.on('order/getCompany', { status: 200, message: '', data: [{ id: 4, company_name: '广州明辰电子商行' }] }),
    )
    await app.tap('广州明辰电子商行')
    const top = app.pages().at(-1)!
    if (opens) {
      // The numeric id 4 arrives as text, because route parameters are strings.
      expect(top).toEqual({
        route: 'pages/submit-order/index',
        params: { is_cart: '1', company_id: '4', order_list: 'abc', company_name: '广州明辰电子商行' },
      })
    } else expect(top.route).toBe('pages/submit-order/company')
  })
})

describe('payment', () => {
  // is_zhangqi decides which payment way the screen offers: 1 for credit, 0 for off-site. The
  // amount is split into 64 and 70 and is shown joined as 64.70.
  const choice = (is_zhangqi: number) => ({
    status: 200,
    message: '',
    data: { money_type: '￥', need_pay_k: '64', need_pay_j: '70', is_zhangqi, order: [] },
  })
  const route = 'pages/submit-order/payment?out_trade_no=20261224000000123456'

  it('a credit-period member sees only 账期支付, selected, and no upload', async () => {
    const app = await open(route, (s) => s.on('order/pay_choose', choice(1)))
    expect(app.text()).toContain('账期支付')
    expect(app.text()).not.toContain('站外支付')
    // Vouchers belong to off-site payment, so a credit-period member must not get the upload
    // control.
    expect(app.screen.querySelector('.van-uploader')).toBeNull()
    expect(app.text()).toContain('64.70')
  })

  it('pays by credit once and relaunches the named result 1000 ms later', async () => {
    vi.useFakeTimers()
    const url = 'pages/submit-order/pay-success?out_trade_no=20261224000000123456&offlinePay=0'
    const app = await open(route, (s) => {
      s.on('order/pay_choose', choice(1))
      // The server names the page to open next, and the 300 ms delay leaves time for the second
      // tap while the first payment is still running.
      s.on('order/zhangqipay', { status: 200, message: '支付成功', data: { url } }).delay('order/zhangqipay', 300)
      // The result screen is one of the real ones and asks for the order when it opens, so it
      // needs a reply here, even a refusal.
      s.on('order/getOrder', refusal(404, '支付单不存在'))
    })
    await app.tap('.payment__pay')
    await app.tap('.payment__pay')
    expect(app.overlayText()).toContain('请别重复提交')
    await app.flush(400)
    expect(server.sent('order/zhangqipay')).toHaveLength(1)
    await app.flush(1000)
    // The full stack is compared, so neither the payment screen nor the cart may remain to go back
    // to. The parameters come from the query of the server's address.
    expect(app.pages()).toEqual([
      { route: 'pages/submit-order/pay-success', params: { out_trade_no: '20261224000000123456', offlinePay: '0' } },
    ])
  })

  it('shows a refused payment in the failure popup and reads 确认 after it', async () => {
    const app = await open(route, (s) => {
      s.on('order/pay_choose', choice(1))
      s.on('order/zhangqipay', refusal(400, '账期额度不足，无法完成支付'))
    })
    await app.tap('.payment__pay')
    expect(app.overlayText()).toContain('支付失败')
    expect(app.overlayText()).toContain('账期额度不足，无法完成支付')
    // The button's label after a failure differs from the one before, so the text is checked as
    // well as the popup.
    expect(app.find('.payment__pay')!.textContent).toBe('确认')
  })

  it('without a payment way asks for one and sends nothing', async () => {
    // With the choice refused, the screen has no payment way to preselect, and paying must stop
    // before either payment request is sent.
    const app = await open(route, (s) => s.on('order/pay_choose', refusal(404, '支付单不存在')))
    await app.tap('.payment__pay')
    expect(app.overlayText()).toContain('请选择支付方式')
    expect(server.sent('order/zhangqipay')).toHaveLength(0)
    expect(server.sent('order/offlinePay')).toHaveLength(0)
  })

  it('uploads vouchers, removing the second of three keeps the others in order', async () => {
    // Counts uploads so that each gets its own path. It is raised before use, so the paths end in
    // 1, 2 and 3.
    let n = 0
    const app = await open(route, (s) => {
      s.on('order/pay_choose', choice(0))
      s.on('Upload/upPayimg', () => ({
        status: 200,
        message: '上传成功',
        data: { imgurl: '', imgpath: `uploads/pay_voucher/${++n}.jpg` },
      }))
      s.on('upload/deletePayimg', { status: 200, message: '', data: null })
      s.on('order/offlinePay', refusal(400, 'x'))
    })
    expect(app.text()).toContain('站外支付')
    const input = app.screen.querySelector<HTMLInputElement>('.van-uploader__input')!
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      // The browser does not let a script assign a plain array to an input's files, so the
      // property is defined on the element itself. It must be configurable, or the next pass of
      // the loop could not define it again.
      Object.defineProperty(input, 'files', {
        value: [new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' })],
        configurable: true,
      })
      input.dispatchEvent(new Event('change'))
      // Waiting after each file keeps the uploads in order, which ties a.jpg to path 1, b.jpg to 2
      // and c.jpg to 3.
      await app.flush()
    }
    expect(server.sent('Upload/upPayimg')).toHaveLength(3)
    expect(app.screen.querySelectorAll('.van-uploader__preview')).toHaveLength(3)
    // Three vouchers are the most the screen takes, so the control for adding another disappears.
    expect(app.find('.van-uploader__upload')).toBeNull()
    // Index 1 is the second preview, and the delete request must name the path the server gave
    // that file.
    app.screen.querySelectorAll<HTMLElement>('.van-uploader__preview-delete')[1].click()
    await app.flush()
    expect(server.last('upload/deletePayimg')!.fields.img_url).toBe('uploads/pay_voucher/2.jpg')
    await app.tap('.payment__pay')
    // The remaining paths go out joined by a comma, in upload order and without the removed one.
    expect(server.last('order/offlinePay')!.fields.pay_imgs).toBe('uploads/pay_voucher/1.jpg,uploads/pay_voucher/3.jpg')
  })
})

describe('payment result', () => {
  // Only offlinePay=1 means that the voucher is still being checked; an empty value reads the same
  // as 0.
  it.each([
    ['1', '订单审核中'],
    ['0', '订单支付成功'],
    ['', '订单支付成功'],
  ])('offlinePay=%s reads %s and lists each order', async (offline, heading) => {
    const app = await open(`pages/submit-order/pay-success?out_trade_no=9&offlinePay=${offline}`, (s) =>
      s.on('order/getOrder', {
        status: 200,
        message: '',
        data: {
          money_type: '￥',
          total_price: '6.00',
          need_pay: '6.00',
          pay_status: 1,
          address: { contact_name: '张明', mobile: '13800000001' },
          orders: ['QV1', 'QV2', 'QV3'].map((order_sn, id) => ({
            id,
            order_sn,
            goods_name: '',
            product_sn: '',
            num: 1,
            total_price: '2.00',
          })),
        },
      }),
    )
    expect(app.text()).toContain(heading)
    // Only the first three lines are compared, as other lines of the same class may follow the
    // order numbers.
    expect([...app.screen.querySelectorAll('.result__line')].slice(0, 3).map((el) => el.textContent)).toEqual([
      '订单编号： QV1',
      '订单编号： QV2',
      '订单编号： QV3',
    ])
    expect(app.text()).toContain('收货人： 张明 13800000001')
  })

  it('a refused result shows the message and zero amounts', async () => {
    const app = await open('pages/submit-order/pay-success?out_trade_no=9', (s) =>
      s.on('order/getOrder', refusal(404, '支付单不存在')),
    )
    expect(app.overlayText()).toContain('支付单不存在')
    // With no order loaded the amount falls back to 0, and no order line may be drawn.
    expect(app.text()).toContain('订单总金额：￥ 0')
    expect(app.text()).not.toContain('订单编号')
  })
})
