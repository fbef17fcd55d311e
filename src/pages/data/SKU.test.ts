/*
 * Mounts the SKU analysis screen against a fake server and checks what it requests, writes and
 * draws. The setup answers three endpoints by path, and the detail and sales replies are built
 * from the request's fields, so a test can tell which warehouse or period was asked for. Charts go
 * to a fake engine whose shared list records the options drawn. Each test mounts the app, waits
 * until the ring and the sales chart both have an option, then reads text, requests and options. A
 * test that needs another reply registers it before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { charts, liveCharts } from '@/testing/fake-chart'

vi.mock('@/components/chart-engine', () => import('@/testing/fake-chart'))

const ROUTE = 'pages/data/SKU?typee=2&wa_id=7&sku=QM-2802-SA-SL'
const warehouses = [
  { id: 7, warehouse_name: '深圳龙华仓' },
  { id: 8, warehouse_name: '广州白云仓' },
]
/**
 * Pairs values with the nine names by position. A shorter list leaves the last names with an
 * undefined value, which is why the seven-figure use below is also sliced to seven entries.
 */
const figures = (values: number[]) =>
  ['在库', '未交', '待发', '在途', '应备', '库存', '缺货', '断货', '滞销'].map((name, i) => ({
    name,
    value: values[i],
  }))

let server: FakeServer

beforeEach(() => {
  // The fake engine's list is module state shared by the tests. Emptying it in place keeps the
  // same array that the engine writes to, so charts of an earlier test are not counted.
  charts.length = 0
  server = createFakeServer()
  // The figures agree with each other: for warehouse 7, stock is 110 + 1 + 2 + 3 = 116 and the
  // shortage is 196 - 116 = 80; for warehouse 8, it is 5 and 60 - 5 = 55.
  server.on('record/skuDetail', (f) => ({
    status: 200,
    message: '',
    data: {
      cungoods: { model: 'QM-2802 M.2', name: '硬盘盒', sku: 'QM-2802-SA-SL' },
      cundatas_info: figures(f.wa_id === '8' ? [5, 0, 0, 0, 60, 5, 55, 0, 0] : [110, 1, 2, 3, 196, 116, 80, 0, 0]),
      cundatas: figures([110, 1, 2, 3, 80, 0, 0]).slice(0, 7),
      warehouse: warehouses,
    },
  }))
  // Echoes the requested period as the first sales figure, so the reply differs from one period to
  // the next.
  server.on('record/salasData', (f) => ({
    status: 200,
    message: '',
    data: { date_resule: ['a', 'b'], result: [Number(f.typee), 4] },
  }))
  server.on('record/relevantOrder', { status: 200, message: '', data: { orders: [] } })
})

async function drawn(app: Awaited<ReturnType<typeof mountApp>>) {
  // Throwing makes waitFor try again. A chart can exist before it has received an option, so
  // counting live charts alone would let a test read lastOption too early.
  await vi.waitFor(
    () => {
      if (liveCharts().filter((chart) => chart.options.length > 0).length < 2) throw new Error('charts not drawn')
    },
    { timeout: 5000 },
  )
  await app.flush()
  // Relies on the ring being created before the sales chart; a change in that order would swap the
  // two names.
  const [ring, sales] = liveCharts()
  return { ring, sales }
}

describe('SKU analysis', () => {
  it('asks for the three parts at once and titles the ring by the state it came from', async () => {
    const app = await mountApp({ route: ROUTE, server })
    const { ring } = await drawn(app)
    expect(server.last('record/skuDetail')?.fields).toMatchObject({ wa_id: '7', sku: 'QM-2802-SA-SL' })
    // The typee in the route is the stock state, here 2 for 缺货, while the typee of the sales
    // request is the period, which starts at 0.
    expect(server.last('record/salasData')?.fields).toMatchObject({ wa_id: '7', typee: '0', sku: 'QM-2802-SA-SL' })
    expect((ring.lastOption() as { title: { text: string } }).title.text).toBe('缺货')
    expect(app.text()).toContain('库存: 116')
    expect(app.text()).toContain('应备: 196')
    expect(app.text()).toContain('深圳龙华仓')
    expect(app.text()).toContain('暂无相关订单!')
  })

  it('draws a plain ring, no made-up slices, for a warehouse that holds none of the SKU', async () => {
    // Replaces the default reply, and must do so before mounting because the request goes out when
    // the screen opens.
    server.on('record/skuDetail', {
      status: 200,
      message: '',
      data: {
        cungoods: { model: 'QM-2802 M.2', name: '硬盘盒', sku: 'QM-2802-SA-SL' },
        cundatas_info: figures([0, 0, 0, 0, 0, 0, 0, 0, 0]),
        cundatas: figures([0, 0, 0, 0, 0, 0, 0]).slice(0, 7),
        warehouse: warehouses,
      },
    })
    const app = await mountApp({ route: ROUTE, server })
    const { ring } = await drawn(app)
    const data = (ring.lastOption() as { series: { data: { name: string; value: number }[] }[] }).series[0].data
    // Comparing with a one-element array also proves that no zero-valued slices are left beside
    // the placeholder.
    expect(data).toEqual([expect.objectContaining({ name: '暂无数据' })])
    expect(app.text()).toContain('库存: 0')
  })

  it('names the yearly sales "每月销量"', async () => {
    const app = await mountApp({ route: ROUTE, server })
    const { sales } = await drawn(app)
    await app.tap('近1年')
    expect(server.last('record/salasData')?.fields.typee).toBe('2')
    expect((sales.lastOption() as { series: { name: string }[] }).series[0].name).toBe('每月销量')
  })

  it('shows related orders in boxes and no empty line', async () => {
    server.on('record/relevantOrder', {
      status: 200,
      message: '',
      data: { orders: [{ status_name: '待收货', order_sn: 'QV1', num: 160, save_erp_time: '2026-12-08' }] },
    })
    const app = await mountApp({ route: ROUTE, server })
    await drawn(app)
    expect(app.text()).toContain('订单号：QV1')
    expect(app.text()).toContain('采购量：160PCS')
    expect(app.text()).not.toContain('暂无相关订单!')
  })

  it('names the warehouse it was opened for, not the first of the list', async () => {
    // Warehouse 8 is second in the list, so a screen that simply showed the first entry would fail
    // here.
    const app = await mountApp({ route: 'pages/data/SKU?typee=2&wa_id=8&sku=QM-2802-SA-SL', server })
    await drawn(app)
    await vi.waitFor(() => expect(app.find('.sku-select')?.textContent).toContain('广州白云仓'))
    expect(app.text()).toContain('库存: 5')
  })

  it('a picked warehouse changes the figures and the name, not the sales or the orders', async () => {
    const app = await mountApp({ route: ROUTE, server })
    const { ring } = await drawn(app)
    // Counted before the pick, so the later comparison shows that the pick itself added no sales
    // request.
    const salesCalls = server.sent('record/salasData').length
    await app.tap('.sku-select')
    await app.flush()
    await app.tap('广州白云仓')
    await app.flush(300)
    await vi.waitFor(() => expect(server.last('record/skuDetail')?.fields.wa_id).toBe('8'))
    await app.flush()
    expect(app.text()).toContain('广州白云仓')
    expect(app.text()).toContain('库存: 5')
    expect(server.sent('record/salasData')).toHaveLength(salesCalls)
    // One request in total means the orders were loaded on opening and not again for the new
    // warehouse.
    expect(server.sent('record/relevantOrder')).toHaveLength(1)
    expect((ring.lastOption() as { title: { text: string } }).title.text).toBe('缺货')
  })
})
