/*
 * Drives the product page as a member would, by stepping quantities, tapping values and pressing
 * the buttons, and then checks both the screen and the data sent. openDetail mounts goods 7 with
 * working replies and keeps the fake server in a shared variable. A test adds the reply for a
 * button after mounting, before it taps, since only the tap asks for it. Tests that need a
 * different first load build the server themselves.
 */
import { describe, expect, it } from 'vitest'
import { FOOTPRINT_KEY } from '@/common/storage-keys'
import { getStorage } from '@/platform/storage'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { detailReply, infoReply, memberReply, ok } from '@/testing/catalogue-fixtures'

let server: FakeServer

function openDetail(storage: Record<string, unknown> = {}) {
  server = createFakeServer()
  server.on('member/getMember', memberReply())
  server.on('goods/detail', ok(detailReply()))
  server.on('goods/get_goods_info', ok(infoReply()))
  return mountApp({ route: 'pages/product/index?id=7', server, storage: { storage_token: 'tok', ...storage } })
}

/**
 * Matches the whole SKU number and assumes the row is on screen; for a filtered-out SKU the
 * stepper lookups below would throw.
 */
const skuRow = (app: MountedApp, sn: string) =>
  [...app.screen.querySelectorAll<HTMLElement>('.sku-row')].find(
    (row) => row.querySelector('.sku-row__sn')?.textContent === sn,
  )!
const stepperPlus = (app: MountedApp, sn: string) => skuRow(app, sn).querySelector<HTMLElement>('.van-stepper__plus')!
const stepperMinus = (app: MountedApp, sn: string) => skuRow(app, sn).querySelector<HTMLElement>('.van-stepper__minus')!
/**
 * Flushes after each click so that the next one starts from the updated quantity. The button is
 * looked up once, so it has to stay in the page between clicks.
 */
async function press(app: MountedApp, el: HTMLElement, times = 1) {
  for (let i = 0; i < times; i++) {
    el.click()
    await app.flush()
  }
}
/**
 * goods_data travels as a JSON string inside the form fields, so it is parsed before comparing.
 * Only the latest request to the path is read.
 */
const sentData = (path: string) => JSON.parse(server.last(path)!.fields.goods_data)
const skuRows = (app: MountedApp) => [...app.screen.querySelectorAll('.sku-row__sn')].map((el) => el.textContent)

describe('product detail', () => {
  it('shows the goods, its price range and every SKU with its limit', async () => {
    const app = await openDetail()
    expect(app.text()).toContain('铝合金硬盘盒')
    expect(app.screen.querySelector('.goods-detail__price')?.textContent).toBe('￥5.00-19.90')
    expect(app.text()).toContain('1/2')
    expect(skuRows(app)).toEqual(['QH-1', 'QH-2', 'QH-3', 'QH-4'])
    expect(app.text()).toContain('每人限购5件')
    expect(app.text()).toContain('已售罄')
    expect(app.text()).toContain('收藏')
    expect(app.find('[aria-label="增加 QH-1"]')).not.toBeNull()
    expect(app.find('[aria-label="减少 QH-1"]')).not.toBeNull()
  })

  // The first row changes money_type alone, and the nested spreads keep the rest of the reply. In
  // the second the goods load but their price is refused, so the line must be empty, without a
  // lone ￥.
  it.each([
    [
      'the reply’s currency mark before the price line',
      ok({ ...infoReply(), product_info: { ...infoReply().product_info, money_type: 'HK$' } }),
      'HK$5.00-19.90',
    ],
    ['no mark where there is no price', refusal(404, '商品不存在'), ''],
  ])('shows %s', async (_case, info, line) => {
    // Built by hand because the goods info reply differs per row and must be in place before the
    // page loads.
    server = createFakeServer()
    server.on('member/getMember', memberReply())
    server.on('goods/detail', ok(detailReply()))
    server.on('goods/get_goods_info', info)
    const app = await mountApp({ route: 'pages/product/index?id=7', server, storage: { storage_token: 'tok' } })
    expect(app.screen.querySelector('.goods-detail__price')?.textContent).toBe(line)
  })

  it('sends no quantity as an empty object and shows the server’s answer', async () => {
    const app = await openDetail()
    server.refuse('cart/check_goods', 400, '请选择商品规格及数量')
    await app.tap('立即购买')
    // An untouched choice goes out as an empty object, not an empty array; once a line has
    // changed, order_info is an array.
    expect(sentData('cart/check_goods')).toEqual([{ goods_id: '7', order_info: {} }])
    expect(server.last('cart/check_goods')!.fields.is_cart).toBe('0')
    expect(app.overlayText()).toContain('请选择商品规格及数量')
    expect(app.route).toBe('pages/product/index')
  })

  // A line stepped back to zero still counts as changed. QH-1 goes up two and down two and is sent
  // with num 0, while QH-2 is sent with 1, so the total reads one piece.
  it('sends the changed lines in order, zeros included, and opens the route the check names', async () => {
    const app = await openDetail()
    server.on('cart/check_goods', ok({ url: 'pages/submit-order/index?is_cart=0&order_list=abc123' }))
    await press(app, stepperPlus(app, 'QH-1'), 2)
    await press(app, stepperPlus(app, 'QH-2'))
    await press(app, stepperMinus(app, 'QH-1'), 2)
    expect(app.text()).toContain('合计：共1件')
    expect(app.text()).toContain('￥5.00')
    await app.tap('立即购买')
    expect(sentData('cart/check_goods')).toEqual([
      {
        goods_id: '7',
        order_info: [
          { product_id: 1, num: 0 },
          { product_id: 2, num: 1 },
        ],
      },
    ])
    await app.flush()
    // The check's url carries its own query, which must reach the order page as separate string
    // params.
    expect(app.pages().at(-1)).toEqual({
      route: 'pages/submit-order/index',
      params: { is_cart: '0', order_list: 'abc123' },
    })
  })

  it('puts the choice on the purchase list and stays, whatever the answer', async () => {
    const app = await openDetail()
    server.on('purchase/add_purchase', ok({ cart_num: 3 }, '已加入采购单'))
    await press(app, stepperPlus(app, 'QH-3'), 3)
    await app.tap('加入采购')
    // Only the touched SKU is sent; the other three rows, never stepped, are left out.
    expect(sentData('purchase/add_purchase')).toEqual([{ goods_id: '7', order_info: [{ product_id: 3, num: 3 }] }])
    expect(app.overlayText()).toContain('已加入采购单')
    expect(app.route).toBe('pages/product/index')
  })

  // Tapping 银 drops the two pieces of QH-1 and narrows four rows to two.
  it('starts the choice over when a value is tapped, and filters the SKUs by the marks', async () => {
    const app = await openDetail()
    await press(app, stepperPlus(app, 'QH-1'), 2)
    await app.tap('银')
    expect(app.text()).toContain('合计：共0件')
    expect(skuRows(app)).toEqual(['QH-1', 'QH-2'])
    await app.tap('立即购买')
    // Starting over forgets the changed lines altogether, so the empty object goes out again,
    // unlike stepping down to zero, which sends num 0.
    expect(sentData('cart/check_goods')).toEqual([{ goods_id: '7', order_info: {} }])
  })

  // The same tap is tried twice, first against a refusal and then against an agreeing reply
  // registered over it. The mark must wait for the answer, or the refused tap would already show
  // 已收藏.
  it('toggles the favourite mark only when the server agrees', async () => {
    const app = await openDetail()
    server.refuse('goods/collection', 500, '失败')
    await app.tap('收藏')
    expect(app.text()).not.toContain('已收藏')
    server.on('goods/collection', ok({ collected: true }, '收藏成功'))
    await app.tap('收藏')
    expect(app.text()).toContain('已收藏')
  })

  it('puts a goods seen first at the front of the recently viewed', async () => {
    const existing = [{ id: 3, guige: 'g', img: '', title: 't', price: '1.00' }]
    const app = await openDetail({ [FOOTPRINT_KEY]: JSON.stringify(existing) })
    await app.flush()
    const stored = JSON.parse(getStorage(FOOTPRINT_KEY) as string)
    // Newest first on this page: goods 7 goes ahead of the stored 3, where the pre-sale detail
    // appends it.
    expect(stored.map((entry: { id: number }) => entry.id)).toEqual([7, 3])
    // The entry is a snapshot joined from the loaded replies, and its price keeps the range
    // without the currency mark.
    expect(stored[0]).toEqual({
      id: 7,
      guige: 'QH-2502 2.5英寸',
      img: 'https://img.example/main.jpg',
      title: '铝合金硬盘盒',
      price: '5.00-19.90',
    })
  })

  // Both requests are refused, so the server's message appears in the overlay while the page shows
  // its own failure text. An id that never loaded must not enter the recently viewed list.
  it('shows the refusal of an unknown goods and stores no footprint', async () => {
    server = createFakeServer()
    server.on('member/getMember', memberReply())
    server.on('goods/detail', refusal(404, '商品不存在'))
    server.on('goods/get_goods_info', refusal(404, '商品不存在'))
    const app = await mountApp({ route: 'pages/product/index?id=999', server, storage: { storage_token: 'tok' } })
    expect(app.overlayText()).toContain('商品不存在')
    expect(app.text()).toContain('商品信息加载失败')
    expect(getStorage(FOOTPRINT_KEY)).toBe('')
  })
})
