// Taps as a thumb makes them, in a real browser: one touch on a control must do what the control says,
// even when the touch itself changes the screen (a field's check shows its message when the field loses
// focus to that very touch).
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  call,
  journey,
  openPhone,
  path as pathOf,
  startServer,
  storeToken,
  tokenOf,
  top as topOf,
  type Phone,
  type RunningServer,
} from './harness'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page
const top = () => topOf(page())

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  page().setDefaultTimeout(15_000)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/** Records the operations the app calls from now on, by their path under /app/. */
function watchOperations(): string[] {
  const seen: string[] = []
  page().on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/app/')) seen.push(url.pathname.slice('/app/'.length).toLowerCase())
  })
  return seen
}

/** Where the control's middle is on the screen now. */
async function middleOf(name: string): Promise<{ x: number; y: number }> {
  const control = top().getByRole('button', { name, exact: true })
  // a control below the fold is scrolled to, as a thumb would
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error(`${name} is not on the screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** One touch at the middle of the control, where it is before the touch changes anything. */
async function tapWhereItIs(name: string): Promise<void> {
  const { x, y } = await middleOf(name)
  await page().touchscreen.tap(x, y)
}

describe('one tap while a field still holds the focus', () => {
  const cases = [
    {
      screen: 'pages/login/index',
      fill: [
        ['请输入电话号码', '13800000001'],
        ['请输入密码', '123456'],
      ],
      tap: '登录',
      message: '6-16个字母和数字的组合',
      operation: 'login/login',
    },
    {
      screen: 'pages/login/verification',
      fill: [['请输入电话号码', '1380000000']],
      tap: '获取验证码',
      message: '手机号码不正确',
      operation: 'login/sendsms',
    },
    {
      screen: 'pages/forget/index',
      fill: [['请输入电话号码', '1380000000']],
      tap: '下一步',
      message: '手机号码不正确',
      operation: 'login/editpwd',
    },
  ]
  for (const { screen, fill, tap, message, operation } of cases) {
    journey(`on ${screen}, a tap on ${tap} shows the field's message and still sends ${operation}`, page, async () => {
      await phone.fresh()
      page().setDefaultTimeout(15_000)
      await page().goto(`${server.url}/${screen}`)
      for (const [placeholder, text] of fill) await top().getByPlaceholder(placeholder).fill(text)
      // the last field filled keeps the focus, as it does under a thumb that typed into it
      await expect.poll(() => page().evaluate(() => document.activeElement?.tagName)).toBe('INPUT')
      const sent = watchOperations()
      await tapWhereItIs(tap)
      await expect.poll(() => top().getByText(message).count()).toBeGreaterThan(0)
      await expect.poll(() => sent).toContain(operation)
    })
  }
})

describe('the screen a back returns to', () => {
  journey('takes a tap while the closed screen is still sliding away', page, async () => {
    await phone.fresh()
    page().setDefaultTimeout(15_000)
    const token = await tokenOf(server, '13800000001')
    await storeToken(page(), server, token)
    const stock = await call<{ warehouse: { id: number }[] }>(server, 'record/realStock', {
      'X-Token': token,
      wa_id: '0',
    })
    // the chart's box takes its height from the reply, moving the button below it: measure after that
    const answered = page().waitForResponse((response) =>
      response.url().toLowerCase().includes('/app/record/realstockdetail'),
    )
    await page().goto(`${server.url}/pages/data/inventory?status=2&wid=${stock.data.warehouse[0].id}&wname=仓库`)
    await answered
    await page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    const batch = await middleOf('批量补货')
    await tapWhereItIs('批量补货')
    await expect.poll(() => pathOf(page())).toBe('/pages/data/batching')
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/data/batching')
    await page().goBack({ waitUntil: 'commit' })
    await page().touchscreen.tap(batch.x, batch.y)
    await expect.poll(() => pathOf(page())).toBe('/pages/data/batching')
  })
})

describe('the cart’s bottom bar', () => {
  journey('stays at the foot while the cart is pulled down', page, async () => {
    await phone.fresh()
    page().setDefaultTimeout(15_000)
    await storeToken(page(), server, await tokenOf(server, '13800000001'))
    await page().goto(`${server.url}/pages/cart/cart`)
    const bar = top().locator('.cart__footer').first()
    await expect.poll(() => bar.isVisible()).toBe(true)
    const resting = await bar.boundingBox()
    if (!resting) throw new Error('no bar')
    const touch = await page().context().newCDPSession(page())
    const at = (y: number) => [{ x: 195, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    for (let y = 210; y <= 360; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    }
    // the pull is held: the track is moved down, the bar is not
    expect(await top().locator('.van-pull-refresh__track').first().getAttribute('style')).toMatch(/translate/)
    expect((await bar.boundingBox())?.y).toBeCloseTo(resting.y, 0)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
})
