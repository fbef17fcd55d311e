// A screen looks the same whichever screens were opened before it. Each screen is measured twice: opened
// first, straight from its address in a new session (the page names its styles up front), and reached by
// taps after screens whose chunks bring other Vant styles (the app loads them as it goes). The boxes of
// its fields, labels, icons and buttons — place, size, padding, background — must be the same both times.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  call,
  journey,
  openPhone,
  path,
  startServer,
  storeToken,
  tokenOf,
  top,
  type Phone,
  type RunningServer,
} from './harness'

const MERCHANT = '13800000001'

let server: RunningServer
let phone: Phone
let token = ''
let stockRoute = ''
let warehouseName = ''
const page = (): Page => phone.page

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  token = await tokenOf(server, MERCHANT)
  const warehouses = await call<{ stock_num: number; warehouse_name: string }[]>(server, 'warehouse/warehouseList', {
    'X-Token': token,
  })
  const [first] = warehouses.data
  warehouseName = first.warehouse_name
  stockRoute = `pages/inventory/stockList?id=${first.stock_num}&name=${encodeURIComponent(first.warehouse_name)}`
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/** The parts of a screen whose look other components' styles could change. */
const PARTS = [
  '.van-field',
  '.van-field__label',
  '.van-field__value',
  '.van-field__body',
  '.van-field__control',
  '.van-field__left-icon',
  '.van-field__right-icon',
  '.van-field__button',
  '.van-search',
  '.van-search__content',
  '.van-search__field',
  '.van-search__action',
  '.van-cell',
  '.van-cell__title',
  '.van-cell__value',
  '.van-button',
  '.van-icon',
  '.van-tab',
  'button',
  'input',
  'label',
].join(',')

/** How each part of the top screen is drawn, one line per part in document order. */
async function look(): Promise<string[]> {
  await page()
    .waitForLoadState('networkidle')
    .catch(() => undefined)
  // the screen's slide-in is over, the fonts are in
  await page().evaluate(async () => {
    await document.fonts.ready
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
  return top(page()).evaluate((layer, parts) => {
    const px = (n: number) => Math.round(n * 2) / 2
    const origin = layer.getBoundingClientRect()
    return [...layer.querySelectorAll<HTMLElement>(parts)]
      .filter((el) => el.getClientRects().length > 0)
      .slice(0, 80)
      .map((el) => {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
        const padding = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' ')
        return `${name} at ${px(box.left - origin.left)},${px(box.top - origin.top)} size ${px(box.width)}x${px(box.height)} padding ${padding} background ${style.backgroundColor} line ${style.lineHeight}`
      })
  }, PARTS)
}

/** Opens `route` from its address as the first screen of a new session and measures it. */
async function openedFirst(route: string, signedIn: boolean): Promise<string[]> {
  await phone.fresh()
  if (signedIn) await storeToken(page(), server, token)
  await page().goto(`${server.url}/${route}`)
  await expect.poll(() => path(page())).toBe(`/${route.split('?')[0]}`)
  return look()
}

/** Opens `start` from its address in a new session, then follows `steps` (taps) to `route` and measures it. */
async function reachedAfter(
  start: string,
  signedIn: boolean,
  route: string,
  steps: ((page: Page) => Promise<void>)[],
): Promise<string[]> {
  await phone.fresh()
  if (signedIn) await storeToken(page(), server, token)
  await page().goto(`${server.url}/${start}`)
  for (const step of steps) {
    await page()
      .waitForLoadState('networkidle')
      .catch(() => undefined)
    await step(page())
  }
  await expect.poll(() => path(page())).toBe(`/${route.split('?')[0]}`)
  return look()
}

const tap = (name: string | RegExp) => (page: Page) =>
  top(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click()

interface Case {
  screen: string
  route: () => string
  signedIn: boolean
  /** where the second session starts, and the taps from there to the screen */
  start: string
  steps: () => ((page: Page) => Promise<void>)[]
}

const toLogin = [tap('登录')]
const cases: Case[] = [
  {
    screen: 'password sign-in',
    route: () => 'pages/login/index',
    signedIn: false,
    start: 'pages/index/business',
    steps: () => toLogin,
  },
  {
    screen: 'code sign-in',
    route: () => 'pages/login/verification',
    signedIn: false,
    start: 'pages/index/business',
    steps: () => [...toLogin, tap('验证码登录')],
  },
  {
    screen: 'registration',
    route: () => 'pages/regiest/index',
    signedIn: false,
    start: 'pages/index/business',
    steps: () => [...toLogin, tap('立即注册')],
  },
  {
    screen: 'password reset',
    route: () => 'pages/forget/index',
    signedIn: false,
    start: 'pages/index/business',
    steps: () => [...toLogin, tap('忘记密码')],
  },
  {
    screen: 'order list',
    route: () => 'pages/obligation/index?status=1',
    signedIn: true,
    start: 'pages/personal/index',
    steps: () => [tap(/待付款/)],
  },
  {
    screen: 'stock list',
    route: () => stockRoute,
    signedIn: true,
    start: 'pages/inventory/index',
    steps: () => [tap(new RegExp(warehouseName))],
  },
  {
    screen: 'account settings',
    route: () => 'pages/personal/account-inform',
    signedIn: true,
    start: 'pages/personal/index',
    steps: () => [tap('帐户设置')],
  },
  {
    screen: 'goods search',
    route: () => 'pages/search/index',
    signedIn: true,
    start: 'pages/index/index',
    steps: () => [tap(/^.?\s*硬盘盒$/)],
  },
]

describe('a screen looks the same whichever screens were opened before it', () => {
  journey("the page declares the order of Vant's style layers before any stylesheet", page, async () => {
    const html = await (await fetch(`${server.url}/pages/login/verification`)).text()
    const declared = /<style>@layer ([^;{]+);<\/style>/.exec(html)
    expect(declared).not.toBeNull()
    expect(declared!.index).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
    const layers = declared![1].split(',')
    expect(layers[0]).toBe('vant.base')
    // each component's styles after those they build on: the search box's field over the field, the field over the cell
    const at = (name: string) => layers.indexOf(`vant.${name}`)
    for (const [under, over] of [
      ['cell', 'field'],
      ['field', 'search'],
      ['icon', 'cell'],
      ['overlay', 'popup'],
      ['popup', 'dialog'],
    ]) {
      expect(at(under), `${under} before ${over}`).toBeGreaterThan(0)
      expect(at(under), `${under} before ${over}`).toBeLessThan(at(over))
    }
  })

  for (const c of cases) {
    journey(
      `${c.screen}: opened first, and after other screens`,
      page,
      async () => {
        const first = await openedFirst(c.route(), c.signedIn)
        expect(first.length).toBeGreaterThan(2)
        const after = await reachedAfter(c.start, c.signedIn, c.route(), c.steps())
        expect(after).toEqual(first)
      },
      90_000,
    )
  }
})
