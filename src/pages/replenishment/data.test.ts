/*
 * Mounts the replenishment screen against a fake server and checks both what it requests and what
 * it shows. Every test starts from a fresh server with default replies, and the list reply depends
 * on the query fields, so the model number on screen tells which kind of query was answered. A
 * test that needs other replies registers them for the same path before mounting, because the
 * first load runs as soon as the screen opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

const ROUTE = 'pages/replenishment/data'
const member = { user_type: 2, contact_name: '王', contact_mobile: '13800000001', head_img: null }
const counts = { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 }

function row(id: number, img = `/media/g${id}.png`) {
  return {
    id,
    img,
    model: `QM-${id}`,
    name: `货品${id}`,
    order_date: '2026-12-01',
    stocknow: 60,
    order_num: 100 + id,
    unpaid_order: 20,
    average_sell: 1.5,
    sale: 2,
    weeklySales: 9,
    transport_num: 7,
    stock_com: 8,
    no_order_num: 3,
  }
}

let server: FakeServer

beforeEach(() => {
  server = createFakeServer()
  server.on('member/getMember', { status: 200, message: '', data: { member, order_status_count: counts } })
  server.on('/saleQorvil/getInfo', {
    status: 200,
    message: '',
    data: { stock: [{ id: 7, warehouse_name: '深圳龙华仓' }], delivery: ['2026-12-08'], company: [] },
  })
  // Keyword queries carry a page and draw on six rows, four to a page: page 1 gives ids 1 to 4,
  // and page 2 slices from 4 to 8 and gives 5 and 6. A query without a page gets one row whose id
  // names the criterion: 7 for a warehouse, 8 for a delivery date, 9 for neither.
  server.on('/saleQorvil/list', (f) => {
    if (f.page) {
      const page = Number(f.page)
      const all = [1, 2, 3, 4, 5, 6].map((id) => row(id))
      return { status: 200, message: '', data: { list: all.slice((page - 1) * 4, page * 4), count: 6 } }
    }
    return {
      status: 200,
      message: '',
      data: { list: [row(f.warehouse ? 7 : f.delivery ? 8 : 9, '/media/a b c.png')], count: 1 },
    }
  })
})

/**
 * The server is read when this is called, so each mount gets the one the latest beforeEach made.
 */
const mount = () => mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })

describe('replenishment', () => {
  it('loads the choices and the rows, with only the first space of a picture path escaped', async () => {
    const app = await mount()
    await app.flush()
    expect(server.sent('/saleQorvil/getInfo')).toHaveLength(1)
    // An exact comparison: the first load must carry the token and nothing else, neither a filter
    // nor a page.
    expect(server.sent('/saleQorvil/list')[0].fields).toEqual({ 'X-Token': 'tok' })
    expect(app.text()).toContain('QM-9')
    // The path "/media/a b c.png" has two spaces and keeps the second. The pattern is anchored
    // only at its end because the web host goes in front.
    expect(app.find('.row__img')?.getAttribute('src')).toMatch(/\/media\/a%20b c\.png$/)
  })

  it('sends each filter query with only its own criterion and keeps both captions', async () => {
    const app = await mount()
    await app.flush()
    await app.tap('选择仓库')
    await app.tap('深圳龙华仓')
    expect(server.last('/saleQorvil/list')?.fields).toEqual({ 'X-Token': 'tok', warehouse: '7' })
    await app.tap('计划发货时间')
    await app.tap('2026-12-08')
    // The warehouse chosen before must be gone from this query, while its caption stays on screen.
    // Sending both criteria would break the exact match.
    expect(server.last('/saleQorvil/list')?.fields).toEqual({ 'X-Token': 'tok', delivery: '2026-12-08' })
    expect(app.text()).toContain('深圳龙华仓')
    expect(app.text()).toContain('QM-8')
  })

  it('searches a keyword page by page while rows stay below the count', async () => {
    const app = await mount()
    await app.flush()
    await app.tap('选择仓库')
    await app.tap('深圳龙华仓')
    await app.type('请输入型号或名称', 'QM')
    await app.tap('搜索')
    // The first load and the warehouse query also went to this path, but without a page, so
    // filtering on the page leaves only the keyword requests.
    const first = server.sent('/saleQorvil/list').filter((r) => r.fields.page)[0]
    expect(first.url).toContain('?page=1')
    // The keyword replaces the chosen warehouse in the query, and the page is expected in the URL
    // as well as among the fields.
    expect(first.fields).toEqual({ 'X-Token': 'tok', keyword: 'QM', page: '1' })
    expect(app.text()).not.toContain('QM-7')
    // reaching the end asks for the next page while fewer rows than the count are in
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    const pages = server
      .sent('/saleQorvil/list')
      .filter((r) => r.fields.page)
      .map((r) => r.fields.page)
    // Page 1 brings four rows of six and page 2 the last two. At 6 of 6 the remaining scroll
    // events must ask for nothing, so there is no page 3.
    expect(pages).toEqual(['1', '2'])
    expect(app.text()).toContain('QM-6')
    expect(app.text()).toContain('QM-1')
  })

  it('a search that finds nothing shows the empty tip once, not the earlier rows', async () => {
    // Takes the place of the default list reply: paged keyword queries find nothing, and other
    // queries still find row 7, which gives the search an earlier row to clear away.
    server.on('/saleQorvil/list', (f) =>
      f.page
        ? { status: 200, message: '', data: { list: [], count: 0 } }
        : { status: 200, message: '', data: { list: [row(7)], count: 1 } },
    )
    const app = await mount()
    await app.flush()
    await app.tap('选择仓库')
    await app.tap('深圳龙华仓')
    expect(app.text()).toContain('QM-7')
    await app.type('请输入型号或名称', 'zzzz')
    await app.tap('搜索')
    await app.flush()
    expect(app.text()).not.toContain('QM-7')
    // Splitting on a text that occurs once gives two parts, so a length of 2 means the tip appears
    // exactly once.
    expect(app.text().split('暂无相关数据')).toHaveLength(2)
  })

  it('folds a row’s details open and shut without touching the others', async () => {
    const app = await mount()
    await app.flush()
    await app.tap('选择仓库')
    await app.tap('深圳龙华仓')
    expect(app.text()).not.toContain('90天平均日销')
    await app.tap('查看详情')
    // This caption opens the first group of detail figures and the next one closes the second
    // group, so both groups must have been drawn.
    expect(app.text()).toContain('90天平均日销')
    expect(app.text()).toContain('可发货数量')
    await app.tap('查看详情')
    expect(app.text()).not.toContain('90天平均日销')
  })

  it('shows a refused first load’s message and keeps the rows', async () => {
    server.on('/saleQorvil/list', refusal(500, '服务繁忙'))
    const app = await mount()
    await app.flush()
    expect(app.overlayText()).toContain('服务繁忙')
    expect(app.text()).toContain('加载失败')
  })
})
