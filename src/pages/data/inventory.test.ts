/*
 * Drives the inventory screen through a mounted app, with a fake server answering
 * `record/realStockDetail` and a fake chart engine recording what is drawn. Before each test the
 * shared `charts` list is emptied and a new server is scripted, so a test starts with no drawn
 * charts. The tests then tap tabs or play chart clicks, and read the outcome from the requests
 * sent, the chart container's height and the route reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { charts, liveCharts, playClick } from '@/testing/fake-chart'

// Vitest hoists this call above the imports, so the app gets the fake engine. The factory loads
// the same module the tests import, which is how `charts` here sees the charts the app creates.
vi.mock('@/components/chart-engine', () => import('@/testing/fake-chart'))

/**
 * `status=0` is also the text the tests replace to open on another state; `wname` is 深圳仓
 * percent-encoded, which the title check reads back decoded.
 */
const ROUTE = 'pages/data/inventory?status=0&wid=7&wname=%E6%B7%B1%E5%9C%B3%E4%BB%93'
const LONG = 'QD-6105-11IN1-SL-EXTRA'

let server: FakeServer

/**
 * Values and ids count from 1 by position: with `labels8()`, QX-1 is at index 1, so its bar has
 * value 2 and `id=2`.
 */
function detail(labels: string[]) {
  const bars = labels.map((_, i) => ({ value: i + 1, url: `/pages/product/index?id=${i + 1}` }))
  return {
    status: 200,
    message: '',
    data: {
      type_arr: ['库存', '缺货'],
      head_ar: labels,
      result: [
        { name: '库存', data: bars },
        { name: '缺货', data: bars },
      ],
    },
  }
}

async function chartShown(app: Awaited<ReturnType<typeof mountApp>>) {
  // Throwing makes `waitFor` try again until a live chart has received an option.
  await vi.waitFor(
    () => {
      if (!liveCharts().some((chart) => chart.options.length > 0)) throw new Error('no chart drawn yet')
    },
    { timeout: 5000 },
  )
  await app.flush()
  return liveCharts().at(-1)!
}

beforeEach(() => {
  // Emptied in place because the fake engine holds this same array.
  charts.length = 0
  server = createFakeServer()
  server.on('record/realStockDetail', (f) =>
    f.typeid === '1' ? refusal(500, '失败') : detail(f.typeid === '2' ? ['QM-1', LONG, 'QM-3'] : labels8()),
  )
})
const labels8 = () => Array.from({ length: 8 }, (_, i) => `QX-${i}`)

describe('inventory data', () => {
  it('opens on the route state, titled by the warehouse, and sizes the chart by its rows', async () => {
    const app = await mountApp({ route: ROUTE.replace('status=0', 'status=3'), server })
    const chart = await chartShown(app)
    expect(server.last('record/realStockDetail')?.fields).toMatchObject({ wa_id: '7', typeid: '3' })
    expect(app.text()).toContain('深圳仓')
    expect(app.text()).toContain('批量补货')
    // Eight rows give 540px here and three give 240px below, a difference of 60px a row.
    expect(chart.surface.parentElement?.style.height).toBe('540px')
  })

  it('loads a page when it is shown; a label tapped on "缺货" opens the SKU analysis with typee 2', async () => {
    const app = await mountApp({ route: ROUTE, server })
    await chartShown(app)
    expect(app.text()).not.toContain('批量补货')
    await app.tap('缺货')
    await vi.waitFor(() => expect(server.last('record/realStockDetail')?.fields.typeid).toBe('2'))
    const chart = await chartShown(app)
    await vi.waitFor(() => expect((chart.lastOption() as { yAxis: { data: string[] } }).yAxis.data).toContain(LONG))
    expect(chart.surface.parentElement?.style.height).toBe('240px')
    playClick(chart, { componentType: 'yAxis', value: LONG })
    await app.flush()
    expect(app.route).toBe('pages/data/SKU')
    expect(app.params).toEqual({ typee: '2', wa_id: '7', sku: LONG })
  })

  it('opens the screen a tapped bar names', async () => {
    const app = await mountApp({ route: ROUTE, server, storage: { storage_token: 'tok' } })
    const chart = await chartShown(app)
    playClick(chart, {
      componentType: 'series',
      name: 'QX-1',
      seriesName: '库存',
      data: { value: 2, url: '/pages/product/index?id=2' },
    })
    await app.flush()
    expect(app.route).toBe('pages/product/index')
    expect(app.params).toEqual({ id: '2' })
  })

  it('keeps a refused page’s chart as it was, without a message, and leads the shortage pages to the batch purchase', async () => {
    const app = await mountApp({ route: ROUTE.replace('status=0', 'status=1'), server })
    // The refusal must have been requested first, or the check for a missing message would pass
    // before anything happened.
    await vi.waitFor(() => expect(server.sent('record/realStockDetail')).toHaveLength(1))
    await app.flush()
    expect(app.overlayText()).not.toContain('失败')
    await app.tap('断货')
    await chartShown(app)
    await app.tap('批量补货')
    expect(app.route).toBe('pages/data/batching')
    expect(app.params).toEqual({ wa_id: '7' })
  })

  it('leaves the chart being left as it is on a tab’s tap: no resize on the tap’s path', async () => {
    const app = await mountApp({ route: ROUTE, server })
    const left = await chartShown(app)
    // Taken before the tap, so a resize of the chart being left would show as a higher count.
    const resizes = left.resizes
    await app.tap('缺货')
    const shown = await chartShown(app)
    expect(shown).not.toBe(left)
    expect(left.resizes).toBe(resizes)
    expect(left.surface.parentElement?.style.height).toBe('540px')
    await vi.waitFor(() => expect(shown.surface.parentElement?.style.height).toBe('240px'))
  })

  it('sizes the chart by the page shown even when another page’s reply comes last', async () => {
    // Replaces the default replies: typeid 2 answers after 150ms, the others after 0ms, so the
    // reply for the tab left behind arrives last.
    server.on(
      'record/realStockDetail',
      (f) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve(detail(f.typeid === '2' ? ['QM-1', 'QM-2', 'QM-3'] : labels8())),
            f.typeid === '2' ? 150 : 0,
          ),
        ),
    )
    const app = await mountApp({ route: ROUTE, server })
    await chartShown(app)
    await app.tap('缺货')
    await app.tap('滞销')
    // Outlasts the 150ms reply, so the late three-row answer is in before the height is read.
    await new Promise((resolve) => setTimeout(resolve, 250))
    await app.flush()
    // The last tap returns to typeid 0 and requests it again; its eight rows must win, hence 540px
    // and not 240px.
    expect(server.sent('record/realStockDetail').map((r) => r.fields.typeid)).toEqual(['0', '2', '0'])
    expect(liveCharts().at(-1)!.surface.parentElement?.style.height).toBe('540px')
  })
})
