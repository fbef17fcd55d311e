// Data and replenishment journeys: the data tab's three panels draw their charts from the server's
// figures, a ranking row opens its goods, the inventory data chart leads to a SKU's analysis, short
// SKUs are ordered in one step, and the replenishment suggestions are filtered, searched and paged.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  call as callServer,
  journey,
  openPhone,
  params as paramsOf,
  path as pathOf,
  startServer,
  tokenOf,
  top as topOf,
  type Phone,
  type RunningServer,
} from './harness'

const MERCHANT = '13800000001'

let server: RunningServer
let phone: Phone
let token = ''
const page = (): Page => phone.page
const path = () => pathOf(page())
const params = () => paramsOf(page())
const top = () => topOf(page())

/** What an operation answers the signed-in merchant; a refusal fails the journey. */
async function call<T>(operation: string, fields: Record<string, string> = {}): Promise<T> {
  const reply = await callServer<T>(server, operation, { 'X-Token': token, ...fields })
  if (reply.status !== 200) throw new Error(`${operation}: ${reply.message}`)
  return reply.data
}

async function open(route: string): Promise<void> {
  await page().goto(`${server.url}/${route}`)
  await expect.poll(() => top().count()).toBeGreaterThan(0)
}

/** How many distinct colours a chart's canvas holds: a blank or one-colour canvas is not a chart. */
function paintedColours(chart: Locator): Promise<number> {
  return chart
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')
      if (!context || canvas.width === 0) return 0
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      const colours = new Set<number>()
      for (let i = 0; i < data.length; i += 4 * 37)
        if (data[i + 3] > 0) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
      return colours.size
    })
}

/** Touches a line chart at the x of a category and reads the tooltip the engine shows. */
async function tooltipAt(
  chart: Locator,
  index: number,
  count: number,
  grid: { left: number; right: number },
): Promise<string> {
  const box = (await chart.boundingBox())!
  const width = box.width * (1 - grid.left - grid.right)
  const x = box.x + box.width * grid.left + (width / count) * (index + 0.5)
  const y = box.y + box.height * 0.45
  await page().mouse.move(x, y)
  // the engine puts its tooltip box beside the canvas holder, inside the chart's surface
  const tip = chart.locator('[data-chart-surface] > div').filter({ hasText: /\S/ }).last()
  await expect.poll(() => tip.textContent()).not.toBe('')
  return (await tip.textContent()) ?? ''
}

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  token = await tokenOf(server, MERCHANT)
  // signed in before the app's first script runs, on every page this phone opens
  await phone.context.addInitScript((value) => {
    localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: value }))
  }, token)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

describe('data and replenishment', () => {
  journey('the sales panel draws the index the server computed and its ranking opens the goods', page, async () => {
    const index = await call<{ date_resule: string[]; result: (number | null)[] }>('record/totalSaleData', {
      typee: '0',
    })
    const ranking = await call<{ result_list: { goods_id: number; sku: string }[] }>('record/hotGoodsData')
    await open('pages/data/data?id=1')
    const chart = top().locator('.chart-view').first()
    await expect.poll(() => paintedColours(chart)).toBeGreaterThan(3)
    const last = index.result.length - 1
    const text = await tooltipAt(chart, last - 1, index.result.length, { left: 0.15, right: 0.05 })
    expect(text).toContain(index.date_resule[last - 1])
    expect(text).toContain(String(index.result[last - 1]))

    await expect.poll(() => top().locator('.ranking__row').count()).toBe(ranking.result_list.length)
    await top().locator('.ranking__open').first().click()
    await expect.poll(path).toBe('/pages/product/index')
    expect(params().id).toBe(String(ranking.result_list[0].goods_id))
  })

  journey('the purchase panel draws the on-time rate and the turnover with the server’s figures', page, async () => {
    const turnover = await call<{ date_resule: string[]; resule: number[]; resule_ji: number[] }>(
      'record/orderPriceData',
      { typee: '1' },
    )
    await open('pages/data/data?id=2')
    const [rate, amounts] = [top().locator('.chart-view').nth(0), top().locator('.chart-view').nth(1)]
    await expect.poll(() => paintedColours(rate)).toBeGreaterThan(3)
    await expect.poll(() => paintedColours(amounts)).toBeGreaterThan(3)
    const last = turnover.resule.length - 1
    await expect.poll(() => top().locator('.figures__value--main').textContent()).toBe(`￥${turnover.resule[last]}`)
    await amounts.scrollIntoViewIfNeeded()
    const text = await tooltipAt(amounts, 4, turnover.resule.length, { left: 0.15, right: 0.05 })
    expect(text).toContain(turnover.date_resule[4])
    expect(text.replace(/,/g, '')).toContain(String(turnover.resule[4]))
  })

  journey('the stock panel shows each warehouse’s states and a slice opens that state', page, async () => {
    const all = await call<{ warehouse: { id: number; warehouse_name: string }[] }>('record/realStock', { wa_id: '0' })
    await open('pages/data/data')
    // the help box explains the states as the server assigns them: 断货 is nothing left, 缺货 is short
    await top().getByRole('button', { name: '库存状态说明' }).click()
    const help = top().getByRole('note')
    await expect.poll(() => help.innerText()).toContain('缺货：库存/应备 < 100%，需补货')
    await expect.poll(() => help.innerText()).toContain('断货：库存=0，需尽快补货')
    await top().getByRole('button', { name: '库存状态说明' }).click()
    await expect.poll(() => help.count()).toBe(0)
    const pie = top().locator('.chart-view').first()
    for (const [i, warehouse] of all.warehouse.entries()) {
      const states = await call<{ data: { value: number; name: string }[] }>('record/realStock', {
        wa_id: String(warehouse.id),
      })
      if (i > 0) {
        await top().getByRole('button', { name: '选择仓库' }).click()
        await page().locator('.van-action-sheet__item').filter({ hasText: warehouse.warehouse_name }).click()
      }
      await expect.poll(() => top().locator('.select__text').textContent()).toBe(warehouse.warehouse_name)
      await expect.poll(() => paintedColours(pie)).toBeGreaterThan(3)
      // the counts are drawn on the canvas; the chart's name carries them as the server gave them
      const counts = states.data.map((s) => `${s.name}${s.value}款`).join('，')
      await expect.poll(() => pie.getAttribute('aria-label')).toBe(`实时库存状态图：${counts}`)
    }
    const box = (await pie.boundingBox())!
    // the green "正常" slice lies right of and below the centre (slices run clockwise from the top); the
    // chart may still be drawing itself in: tap again until the tap lands
    await expect
      .poll(async () => {
        if (path() === '/pages/data/data')
          await page().mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 35)
        return path()
      })
      .toBe('/pages/data/inventory')
    expect(params()).toMatchObject({
      wid: String(all.warehouse.at(-1)!.id),
      wname: all.warehouse.at(-1)!.warehouse_name,
    })
  })

  journey('a SKU label on the inventory data chart opens that SKU’s analysis', page, async () => {
    // the last warehouse with short SKUs: the analysis must name it, not the first of the list
    const all = (
      await call<{ warehouse: { id: number; warehouse_name: string }[] }>('record/realStock', { wa_id: '0' })
    ).warehouse
    let warehouse = 0
    let warehouseName = ''
    let short = { head_ar: [] as string[] }
    for (const entry of [...all].reverse()) {
      short = await call<{ head_ar: string[] }>('record/realStockDetail', { wa_id: String(entry.id), typeid: '2' })
      warehouse = entry.id
      warehouseName = entry.warehouse_name
      if (short.head_ar.length > 0) break
    }
    expect(short.head_ar.length).toBeGreaterThan(0)
    await open(`pages/data/inventory?status=2&wid=${warehouse}&wname=仓库`)
    const chart = top().locator('.chart-view').first()
    await expect.poll(() => paintedColours(chart)).toBeGreaterThan(3)
    const box = (await chart.boundingBox())!
    const band = (box.height - 30 - 20) / short.head_ar.length
    // the label's width is the engine's: feel along its row until a tap lands on it
    for (let x = 8; x < 140 && path() === '/pages/data/inventory'; x += 8) {
      await page().mouse.click(box.x + x, box.y + 30 + band / 2 + 6)
      // the tap has been handled (a navigation, if any, made) once the page has painted after it
      await page().evaluate(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      )
    }
    expect(path()).toBe('/pages/data/SKU')
    expect(params()).toEqual({ typee: '2', wa_id: String(warehouse), sku: short.head_ar[0] })
    await expect.poll(() => top().locator('.sku-goods__text').textContent()).toContain(short.head_ar[0])
    await expect.poll(() => top().textContent()).toContain('缺货')
    await expect.poll(() => top().locator('.sku-select').textContent()).toContain(warehouseName)
  })

  journey('short SKUs ticked on the batch purchase arrive at the order confirmation in one step', page, async () => {
    const warehouse = (await call<{ warehouse: { id: number }[] }>('record/realStock', { wa_id: '0' })).warehouse[0].id
    const rows = (
      await call<{ num_count_qh_dh_arr: { model: string; goods_status: number }[] }>('record/batchAdd', {
        wa_id: String(warehouse),
      })
    ).num_count_qh_dh_arr
    await open(`pages/data/inventory?status=2&wid=${warehouse}&wname=仓库`)
    await top().getByRole('button', { name: '批量补货' }).click()
    await expect.poll(path).toBe('/pages/data/batching')
    await expect.poll(() => top().locator('.batch__row').count()).toBe(rows.length)
    const onSale = rows
      .map((row, i) => ({ row, i }))
      .filter(({ row }) => row.goods_status === 0)
      .slice(0, 2)
    for (const { i } of onSale) await top().locator('.batch__row').nth(i).locator('.van-checkbox').click()
    await top().getByRole('button', { name: '批量下单' }).click()
    await expect.poll(path).toBe('/pages/submit-order/index')
    expect(params().is_cart).toBe('0')
    expect(params().order_list).toMatch(/\S+/)
  })

  journey('replenishment is filtered by warehouse and by date, searched and paged', page, async () => {
    const info = await call<{ stock: { id: number; warehouse_name: string }[]; delivery: string[] }>(
      '/saleQorvil/getInfo',
    )
    const byWarehouse = await call<{ list: { model: string }[] }>('/saleQorvil/list', {
      warehouse: String(info.stock[0].id),
    })
    const byDate = await call<{ list: { model: string }[] }>('/saleQorvil/list', { delivery: info.delivery[0] })
    const searched = await call<{ count: number }>('/saleQorvil/list?page=1', { keyword: 'Q' })
    await open('pages/replenishment/data')
    const models = () => top().locator('.row__model').allTextContents()
    await expect.poll(() => top().locator('.row').count()).toBeGreaterThan(0)

    await top().getByRole('button', { name: '选择仓库' }).click()
    await top().getByRole('button', { name: info.stock[0].warehouse_name, exact: true }).click()
    await expect.poll(models).toEqual(byWarehouse.list.map((row) => row.model))

    await top().getByRole('button', { name: '计划发货时间' }).click()
    await top().getByRole('button', { name: info.delivery[0], exact: true }).click()
    await expect.poll(models).toEqual(byDate.list.map((row) => row.model))
    await expect
      .poll(() => top().locator('.replenish__caption').first().textContent())
      .toContain(info.stock[0].warehouse_name)

    await top().getByRole('searchbox', { name: '搜索型号或名称' }).fill('Q')
    await top().getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(async () => (await models()).length).toBeGreaterThanOrEqual(4)
    // scrolling on to the end brings the next page, until all are there
    for (let i = 0; i < 20; i++) {
      // read once: the list may bring a page by itself between two reads
      const shown = (await models()).length
      if (shown >= searched.count) break
      await expect
        .poll(async () => {
          await page().mouse.wheel(0, 4000)
          return (await models()).length
        })
        .toBeGreaterThan(shown)
    }
    expect((await models()).length).toBe(searched.count)
    await expect.poll(() => top().textContent()).toContain('加载完成')
  })
})
