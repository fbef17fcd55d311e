// Every screen asks the server once for what it shows: opened by its address, by a tap from another
// screen, or shown again by back, no operation goes out twice with the same fields.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { routes } from '@/app/routes'
import {
  call,
  journey,
  openPhone,
  path as pathOf,
  signInOnScreen,
  startServer,
  tokenOf,
  top as topOf,
  type Phone,
  type RunningServer,
} from './harness'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page
const path = () => pathOf(page())
const top = () => topOf(page())
const HOME = 'pages/index/index'

/** How long the phone must send nothing before a screen counts as opened. */
const QUIET_MS = 1200

interface Sent {
  /** the operation as the client wrote it below /app/, e.g. "Member/getmember" */
  operation: string
  /** its fields in order, the token left out (it is the same on every call) */
  fields: string
}

/** Notes every API request the page sends from now on; returns the list, which grows as requests go out. */
function recordRequests(): { sent: Sent[]; stop: () => void } {
  const sent: Sent[] = []
  const onRequest = (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/app/')) return
    const form = new URLSearchParams(request.method() === 'GET' ? url.search : (request.postData() ?? ''))
    form.delete('X-Token')
    sent.push({ operation: url.pathname.slice('/app/'.length), fields: form.toString() })
  }
  page().on('request', onRequest)
  return { sent, stop: () => page().off('request', onRequest) }
}

/** Waits until no API request has gone out for QUIET_MS and none is in flight. */
async function untilQuiet(sent: Sent[]): Promise<void> {
  await page().waitForLoadState('networkidle')
  let seen = -1
  while (seen !== sent.length) {
    seen = sent.length
    await page().waitForTimeout(QUIET_MS)
    await page().waitForLoadState('networkidle')
  }
}

/** The requests that went out more than once with the same fields, as "operation fields ×n". */
function repeats(sent: Sent[]): string[] {
  const counts = new Map<string, number>()
  for (const { operation, fields } of sent) {
    const key = `${operation.toLowerCase()} ${fields}`.trim()
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`)
}

const listed = (sent: Sent[]): string => sent.map((s) => `${s.operation} ${s.fields}`).join('; ')

/**
 * Repeats that the screens' own rules ask for: the request count is exact, so a third one still fails.
 * Each is either a screen that hands over to another on opening (both ask, each for its own load) or a
 * second request the screen's rule names.
 */
const ruled: Record<string, string[]> = {
  // the landing page asks who the member is and relaunches home for a merchant; home's guard asks again
  'pages/index/business': ['member/getmember ×2'],
  // without goods to confirm, the confirmation relaunches the category tab, whose guard asks again
  'pages/submit-order/index': ['member/getmember ×2'],
  // the recently viewed entry is built from a second pair of the goods' two loading requests
  'pages/product/index': ['goods/detail goods_id= ×2', 'goods/get_goods_info goods_id= ×2'],
  'pages/pre-sales/pre_sales_detail': ['goods/detail goods_id= ×2', 'goods/get_goods_info goods_id= ×2'],
  // the suggestions load with the screen and again each time it is shown, so twice on first opening
  'pages/data/batching': ['record/batchadd wa_id= ×2'],
}

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  await page().goto(`${server.url}/pages/login/index`)
  await signInOnScreen(page(), '13800000001')
  await page().waitForURL(`**/${HOME}`, { timeout: 10_000 })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/** Opens a route by its address and waits until it has sent all it sends on opening. */
async function openQuietly(route: string): Promise<void> {
  await page().goto('about:blank')
  await sentDuring(() => page().goto(`${server.url}/${route}`))
}

/** What the phone sends while `act` runs and until it is quiet again. */
async function sentDuring(act: () => Promise<unknown>): Promise<Sent[]> {
  const { sent, stop } = recordRequests()
  try {
    await act()
    await untilQuiet(sent)
  } finally {
    stop()
  }
  return sent
}

/** The screens' operations, sorted; the update check that each launch of the app runs is left out. */
const operations = (sent: Sent[]) =>
  sent
    .map((s) => s.operation.toLowerCase())
    .filter((op) => op !== 'appupdate/index')
    .sort()

describe('a screen opened by its address asks for each thing once', () => {
  for (const route of routes) {
    journey(
      `${route.path} sends no request twice`,
      page,
      async () => {
        await page().goto('about:blank')
        const sent = await sentDuring(() => page().goto(`${server.url}/${route.path}`))
        expect(repeats(sent), listed(sent)).toEqual(ruled[route.path] ?? [])
      },
      30_000,
    )
  }
})

describe('a screen reached by a tap, and shown again by back', () => {
  journey('home → a goods: the detail loads once by its rule; home shown again asks for nothing', page, async () => {
    await openQuietly(HOME)
    const opening = await sentDuring(async () => {
      await top().locator('.rank-tile').first().click()
      await expect.poll(path).toBe('/pages/product/index')
    })
    const id = new URL(page().url()).searchParams.get('id')
    expect(id).toMatch(/^\d+$/)
    expect(operations(opening)).toEqual([
      'goods/detail',
      'goods/detail',
      'goods/get_goods_info',
      'goods/get_goods_info',
      'member/getmember',
    ])
    expect(repeats(opening)).toEqual([`goods/detail goods_id=${id} ×2`, `goods/get_goods_info goods_id=${id} ×2`])

    const back = await sentDuring(async () => {
      await page().goBack()
      await expect.poll(path).toBe(`/${HOME}`)
    })
    expect(back).toEqual([])
  })

  journey(
    'personal tab → all orders → back: the guard’s member serves each opening; the tab asks once on its show',
    page,
    async () => {
      const opening = await sentDuring(() => page().goto(`${server.url}/pages/personal/index`))
      expect(operations(opening)).toEqual(['info/new_order', 'member/getmember'])
      await expect.poll(() => top().locator('.personal__order').first().isVisible()).toBe(true)

      const orders = await sentDuring(async () => {
        await top().getByRole('button', { name: '全部订单' }).click()
        await expect.poll(path).toBe('/pages/obligation/index')
      })
      expect(repeats(orders)).toEqual([])
      expect(operations(orders).filter((op) => op === 'member/getmember')).toHaveLength(1)

      const back = await sentDuring(async () => {
        await page().goBack()
        await expect.poll(path).toBe('/pages/personal/index')
      })
      expect(operations(back)).toEqual(['member/getmember'])
    },
  )

  journey(
    'switching tabs: a tab loads once when first shown; shown again it asks only what its show fetches',
    page,
    async () => {
      await openQuietly(HOME)
      const tab = (route: string) => page().locator(`.tab-bar [data-tab="${route}"]`)
      const cart = await sentDuring(async () => {
        await tab('pages/cart/cart').click()
        await expect.poll(path).toBe('/pages/cart/cart')
      })
      expect(operations(cart)).toEqual(['buy/getpurchaselist', 'goods/goods_new', 'member/getmember'])
      const personal = await sentDuring(async () => {
        await tab('pages/personal/index').click()
        await expect.poll(path).toBe('/pages/personal/index')
      })
      expect(operations(personal)).toEqual(['info/new_order', 'member/getmember'])
      // the guard runs on load only; each tab's show asks for its own list or counts once
      const cartAgain = await sentDuring(async () => {
        await tab('pages/cart/cart').click()
        await expect.poll(path).toBe('/pages/cart/cart')
      })
      // the purchase list shows its new-goods recommendations until its list has arrived, on every show
      expect(operations(cartAgain)).toEqual(['buy/getpurchaselist', 'goods/goods_new'])
      const personalAgain = await sentDuring(async () => {
        await tab('pages/personal/index').click()
        await expect.poll(path).toBe('/pages/personal/index')
      })
      expect(operations(personalAgain)).toEqual(['member/getmember'])
      const home = await sentDuring(async () => {
        await tab(HOME).click()
        await expect.poll(path).toBe(`/${HOME}`)
      })
      expect(home).toEqual([])
    },
  )

  journey(
    'inventory home → a warehouse → back: the warehouses load once each time the home is shown',
    page,
    async () => {
      const opening = await sentDuring(() => page().goto(`${server.url}/pages/inventory/index`))
      expect(repeats(opening)).toEqual([])
      const onOpening = operations(opening)

      const list = await sentDuring(async () => {
        await top().locator('.inventory__row').first().click()
        await expect.poll(path).toMatch(/^\/pages\/inventory\/(stockList|noData)$/)
      })
      expect(repeats(list)).toEqual([])

      const back = await sentDuring(async () => {
        await page().goBack()
        await expect.poll(path).toBe('/pages/inventory/index')
      })
      expect(operations(back)).toEqual(onOpening)
    },
  )
})

describe('a screen opened by its address with real parameters asks for each thing once', () => {
  /** The routes, with ids of the demo merchant's own records. */
  async function routesWithRecords(): Promise<Record<string, string[]>> {
    const token = await tokenOf(server, '13800000001')
    const ask = async <T>(operation: string, fields: Record<string, string> = {}) => {
      const reply = await call<T>(server, operation, { 'X-Token': token, ...fields })
      if (reply.status !== 200) throw new Error(`${operation}: ${reply.message}`)
      return reply.data
    }
    const [warehouse] = await ask<{ stock_num: number; warehouse_name: string }[]>('warehouse/warehouseList')
    const [line] = await ask<{ model: string }[]>('warehouse/detail', { id: String(warehouse.stock_num) })
    const {
      order_list: [order],
    } = await ask<{ order_list: { id: number }[] }>('member/orderList', { page: '1', size: '10', order_status: '0' })
    const {
      list: [goods],
    } = await ask<{ list: { goods_id: number }[] }>('goods/index', { page: '1', keyword: '' })
    const {
      list: [news],
    } = await ask<{ list: { id: number }[] }>('news/index', { page: '1', size: '20' })
    const { goods_cates } = await ask<{ goods_cates: unknown }>('category/index')
    const cateId = JSON.stringify(goods_cates).match(/"cate_id":(\d+)/)?.[1] ?? ''
    const wa = String(warehouse.stock_num)
    const name = encodeURIComponent(warehouse.warehouse_name)
    return {
      [`pages/order-detail/index?id=${order.id}`]: [],
      [`pages/product/index?id=${goods.goods_id}`]: [
        `goods/detail goods_id=${goods.goods_id} ×2`,
        `goods/get_goods_info goods_id=${goods.goods_id} ×2`,
      ],
      [`pages/pre-sales/pre_sales_detail?id=${goods.goods_id}`]: [
        `goods/detail goods_id=${goods.goods_id} ×2`,
        `goods/get_goods_info goods_id=${goods.goods_id} ×2`,
      ],
      [`pages/category/list?cate_id=${cateId}`]: [],
      [`pages/inventory/stockList?id=${wa}&name=${name}`]: [],
      [`pages/data/inventory?status=0&wid=${wa}&wname=${name}`]: [],
      [`pages/data/SKU?typee=1&wa_id=${wa}&sku=${encodeURIComponent(line.model)}`]: [],
      [`pages/data/batching?wa_id=${wa}`]: [`record/batchadd wa_id=${wa} ×2`],
      [`pages/personal/news-detail?id=${news.id}`]: [],
      [`pages/obligation/index?status=1`]: [],
    }
  }

  journey(
    'each route sends no request twice beyond its rule',
    page,
    async () => {
      const found: Record<string, string[]> = {}
      const wanted: Record<string, string[]> = {}
      for (const [route, ruledRepeats] of Object.entries(await routesWithRecords())) {
        await page().goto('about:blank')
        const sent = await sentDuring(() => page().goto(`${server.url}/${route}`))
        found[route] = repeats(sent)
        wanted[route] = ruledRepeats
      }
      expect(found).toEqual(wanted)
    },
    120_000,
  )
})
