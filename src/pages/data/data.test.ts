/*
 * Exercises the data tab, whose purchase, sales and stock panels are loaded when chosen and ask
 * for their own data. The setup answers each panel's requests and empties the shared list of fake
 * charts. Tests choose a panel through the route's id or a tap on its title, wait with panelShown,
 * then check requests, text and chart options. Several are about timing: a panel is built after
 * its title is marked, a replaced choice must not load, and a late reply must not overwrite a
 * newer one.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { charts, liveCharts, playClick } from '@/testing/fake-chart'

// Swaps the chart engine for the fake one, so the tests can read the options passed to it and play
// clicks on a chart.
vi.mock('@/components/chart-engine', () => import('@/testing/fake-chart'))

const ROUTE = 'pages/data/data'
const member = { user_type: 2, contact_name: '王', contact_mobile: '13800000001', head_img: null }
const counts = { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 }
/**
 * Numbers the labels from 1: labels(3, '日') gives 1日, 2日, 3日.
 */
const labels = (n: number, unit = '周') => Array.from({ length: n }, (_, i) => `${i + 1}${unit}`)

let server: FakeServer

beforeEach(() => {
  // Empties the shared array in place; otherwise charts left from an earlier test would count
  // towards this one's.
  charts.length = 0
  server = createFakeServer()
  server.on('member/getMember', { status: 200, message: '', data: { member, order_status_count: counts } })
  // Period 1, the one the purchase panel opens with, gets null instead of series, so opening the
  // panel also covers a reply without data.
  server.on('record/purchaseData', (f) => ({
    status: 200,
    message: '',
    data: { ressut: labels(12), arr_json: f.typee === '1' ? null : [{ name: 'r', data: labels(12).map(() => 90) }] },
  }))
  server.on('record/orderPriceData', {
    status: 200,
    message: '',
    data: { date_resule: ['10月', '11月', '12月'], resule: [1, 2, 1234.5], resule_ji: [1, 1.5, 412.5] },
  })
  // The null in the middle stands for a day without a figure, which the sales chart has to accept.
  server.on('record/totalSaleData', {
    status: 200,
    message: '',
    data: { date_resule: labels(7, '日'), result: [100, 90, 80, 120, 110, null, 95] },
  })
  // The picture path contains a space on purpose, so that the ranking test can check its encoding.
  server.on('record/hotGoodsData', {
    status: 200,
    message: '',
    data: { result_list: [{ sort: 1, img: 'media/a b.png', sku: 'QM-2802-SA-SL', sales_num: 192, goods_id: 9 }] },
  })
  server.on('warehouse/warehouseList', {
    status: 200,
    message: '',
    data: [{ stock_num: 7, warehouse_name: '深圳龙华仓', stock: 1, totalmoney: '1.00' }],
  })
  // Warehouse 7 comes first and is the one the panel should start with. 缺货 has a value of 0, which
  // the test of the slice labels depends on.
  server.on('record/realStock', {
    status: 200,
    message: '',
    data: {
      warehouse: [
        { id: 7, warehouse_name: '深圳龙华仓' },
        { id: 8, warehouse_name: '广州白云仓' },
      ],
      data: [
        { value: 3, name: '滞销' },
        { value: 5, name: '正常' },
        { value: 0, name: '缺货' },
        { value: 1, name: '断货' },
      ],
    },
  })
  server.on('record/historyStock', {
    status: 200,
    message: '',
    data: { date_resule: labels(12), result_list: [{ name: 'x', data: labels(12).map(() => 0.2) }] },
  })
  // Both amounts are above 10000, so the panel shows them in units of 万.
  server.on('record/historyStockPrice', {
    status: 200,
    message: '',
    data: {
      title_result: ['库存数量', '库存金额'],
      date_resule: labels(12),
      result_list: [
        { name: '库存数量', data: labels(12).map(() => 30000) },
        { name: '库存金额', data: labels(12).map(() => 54321) },
      ],
    },
  })
})
afterEach(() => vi.useRealTimers())

/** Waits for the shown panel's own chunk, its replies, and its charts (drawn once the screen has painted). */
async function panelShown(app: Awaited<ReturnType<typeof mountApp>>): Promise<void> {
  // Waits in two stages: first for the panel element, then for as many live charts as there are
  // chart views on the screen. Without the first check a screen with no panel yet would pass, as 0
  // charts are not fewer than 0 views.
  await vi.waitFor(
    () => {
      if (!app.find('.panel')) throw new Error('the panel has not loaded')
      if (liveCharts().length < app.screen.querySelectorAll('.chart-view').length)
        throw new Error('the charts have not been drawn')
    },
    { timeout: 5000 },
  )
  await app.flush()
}

describe('data tab', () => {
  it('opens on the purchase panel with id 2 and fills both charts and the figures', async () => {
    const app = await mountApp({ route: `${ROUTE}?id=2`, server, storage: { storage_token: 'tok' } })
    await panelShown(app)
    expect(server.last('record/purchaseData')?.fields.typee).toBe('1')
    expect(server.last('record/orderPriceData')?.fields.typee).toBe('1')
    expect(server.sent('record/totalSaleData')).toHaveLength(0)
    expect(app.text()).toContain('￥1234.5')
    expect(app.text()).toContain('近3月周均交易额')
    const drawn = liveCharts().map((chart) => chart.lastOption() as { series: { name: string; data: unknown[] }[] })
    // The null series of period 1 is drawn as twelve zeros, one for each label.
    expect(drawn[0].series[0]).toMatchObject({ name: '每周准交率', data: labels(12).map(() => 0) })
    // The second line is the running average the reply brings beside the amounts.
    expect(drawn[1].series.map((s) => s.name)).toEqual(['每周交易额', '近3月均交易额'])
  })

  it('builds a panel anew each time it is chosen: back on purchases loads "近3月" again', async () => {
    const app = await mountApp({ route: `${ROUTE}?id=2`, server, storage: { storage_token: 'tok' } })
    await panelShown(app)
    // Moves the panel away from its opening period, so that the return to period 1 further down
    // can only come from a newly built panel.
    await app.tap('近1年')
    expect(server.last('record/purchaseData')?.fields.typee).toBe('2')
    await app.tap('销售数据')
    await panelShown(app)
    expect(server.last('record/totalSaleData')?.fields.typee).toBe('0')
    expect(server.sent('record/hotGoodsData')).toHaveLength(1)
    await app.tap('采购数据')
    await panelShown(app)
    // The last '1' shows that the chosen period is not kept when the panel is left.
    expect(server.sent('record/purchaseData').map((r) => r.fields.typee)).toEqual(['1', '2', '1'])
    // the charts of panels no longer shown are disposed with them
    expect(charts.filter((chart) => !chart.disposed)).toHaveLength(2)
  })

  it('marks a tapped title at once and builds its panel after that paint; of two quick taps the last wins', async () => {
    const app = await mountApp({ route: `${ROUTE}?id=2`, server, storage: { storage_token: 'tok' } })
    await panelShown(app)
    const title = (text: string) => app.find(text) as HTMLElement
    title('销售数据').click()
    // A single tick is enough for the title to be marked but not for the panel to be built, which
    // lets the next two checks see the state in between.
    await nextTick()
    expect(title('销售数据').getAttribute('aria-selected')).toBe('true')
    // the purchase panel is still the one built: the sales panel has not asked for anything yet
    expect(server.sent('record/totalSaleData')).toHaveLength(0)
    // Polls, because the panel is built only after the paint and its request follows that.
    await vi.waitFor(() => expect(server.sent('record/totalSaleData')).toHaveLength(1))

    // Both clicks happen in the same tick, so the second choice replaces the first before any
    // panel is built for it.
    title('库存数据').click()
    title('采购数据').click()
    await nextTick()
    expect(title('采购数据').getAttribute('aria-selected')).toBe('true')
    await vi.waitFor(() => expect(server.sent('record/purchaseData')).toHaveLength(2))
    await app.flush()
    // The skipped stock panel must never have been built, so it has sent no request, even after
    // the purchase panel has loaded.
    expect(server.sent('record/realStock')).toHaveLength(0)
  })

  it('shows the ranking with its pictures on the web host and opens a row’s goods', async () => {
    const app = await mountApp({ route: `${ROUTE}?id=1`, server, storage: { storage_token: 'tok' } })
    await panelShown(app)
    expect(app.text()).toContain('NO.1')
    // The space in the reply's path has to arrive in the src as %20.
    expect(app.find('.ranking__img')?.getAttribute('src')).toMatch(/\/media\/a%20b\.png$/)
    await app.tap('.ranking__open')
    await app.flush()
    expect(app.route).toBe('pages/product/index')
    // Route parameters are text, so goods_id 9 comes back as '9'.
    expect(app.params).toEqual({ id: '9' })
  })

  it('keeps the ranking as it was on a refusal, without a message', async () => {
    server.on('record/hotGoodsData', refusal(500, '服务器繁忙'))
    const app = await mountApp({ route: `${ROUTE}?id=1`, server, storage: { storage_token: 'tok' } })
    await panelShown(app)
    // The refusal's own message must not pop up; the text checked next appears in the page
    // instead.
    expect(app.overlayText()).not.toContain('服务器繁忙')
    expect(app.text()).toContain('加载失败')
  })

  it('starts the stock panel with the first warehouse and opens a slice’s state for it', async () => {
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    await panelShown(app)
    // History is first requested for all warehouses, id 0, and then for the first warehouse, id 7.
    expect(server.sent('record/historyStock').map((r) => r.fields.wa_id)).toEqual(['0', '7'])
    expect(server.last('record/realStock')?.fields.wa_id).toBe('7')
    expect(app.text()).toContain('深圳龙华仓')
    // 30000 is shown as 3 万, and 54321 / 10000 = 5.4321 is shortened to 5.43.
    expect(app.text()).toContain('数量：3 万件')
    expect(app.text()).toContain('金额：5.43 万元')
    const pie = liveCharts()[0]
    const slices = (pie.lastOption() as { series: { data: { name: string; label: { show: boolean } }[] }[] }).series[0]
      .data
    // The third slice, 缺货, has the value 0 and hides its label; the other three show theirs.
    expect(slices.map((s) => s.label.show)).toEqual([true, true, false, true])
    // Passes the drawn slice's own data item, so the click handler receives the same item the
    // panel put in the option.
    playClick(pie, {
      componentType: 'series',
      name: '正常',
      data: (pie.lastOption() as { series: { data: unknown[] }[] }).series[0].data[1],
    })
    await app.flush()
    expect(app.route).toBe('pages/data/inventory')
    // 正常 becomes status 1, its index in STATE_TABS, and the warehouse's id and name go along with
    // it.
    expect(app.params).toEqual({ status: '1', wid: '7', wname: '深圳龙华仓' })
  })

  it('keeps the first warehouse’s history when the all-warehouses reply arrives after it', async () => {
    // Gives the two requests different quantities, 900 for all warehouses and 100 for the first
    // one, so the text shows whose reply was kept.
    const history = (wa: string) => ({
      status: 200,
      message: '',
      data: {
        title_result: ['库存数量', '库存金额'],
        date_resule: labels(12),
        result_list: [
          { name: '库存数量', data: labels(12).map(() => (wa === '0' ? 900 : 100)) },
          { name: '库存金额', data: labels(12).map(() => 50) },
        ],
      },
    })
    // Reverses the arrival order: warehouse 0 is answered after 120 ms, warehouse 7 after 0 ms. A
    // panel that took whichever reply came last would end up showing 900.
    server.on(
      'record/historyStockPrice',
      (f) => new Promise((resolve) => setTimeout(() => resolve(history(f.wa_id)), f.wa_id === '0' ? 120 : 0)),
    )
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    await panelShown(app)
    await vi.waitFor(() => expect(server.sent('record/historyStockPrice')).toHaveLength(2))
    // Outlasts the 120 ms delay, so the late reply has arrived before the text is read. Checking
    // sooner would pass without testing anything.
    await new Promise((resolve) => setTimeout(resolve, 200))
    await app.flush()
    // Below 10000 the quantity is shown in full, without 万.
    expect(app.text()).toContain('数量：100 件')
  })
})
