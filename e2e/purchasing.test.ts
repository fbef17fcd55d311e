// Purchasing journeys against the real server: the purchase list to a paid order, an off-site payment
// with vouchers, and a new delivery address picked with the region picker and chosen for an order.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  call,
  clearDevice,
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

/**
 * The two members differ in how they pay: the payment screen offers this one 账期支付 and the other
 * 站外支付, so each journey has to sign in as the fitting one.
 */
const CREDIT_MERCHANT = '13800000001'
const OFFSITE_MERCHANT = '13800000002'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const top = () => topOf(page())
const path = () => pathOf(page())

/**
 * Leaves the phone on a cart with at least one line. It waits until the login screen is gone
 * before opening the cart, as an earlier goto could cut the sign-in short.
 */
async function signInAndOpenCart(mobile: string): Promise<void> {
  await clearDevice(phone, server)
  await page().goto(`${server.url}/pages/login/index`)
  await signInOnScreen(page(), mobile)
  await expect.poll(path, { timeout: 10_000 }).not.toBe('/pages/login/index')
  await page().goto(`${server.url}/pages/cart/cart`)
  await expect.poll(() => top().locator('.cart-line').count(), { timeout: 10_000 }).toBeGreaterThan(0)
}

/** Ticks the first `count` lines and returns the total the cart shows. */
async function tickLines(count: number): Promise<string> {
  // A click toggles its box, so the lines must start unticked. The clicks run one after another
  // and the total is read after the last; with fewer lines than count, the click on the missing
  // one fails by timeout.
  for (let i = 0; i < count; i++) await top().locator('.cart-line .van-checkbox').nth(i).click()
  return (await top().locator('.cart__total').textContent()) ?? ''
}

/**
 * Needs at least one ticked line. It waits for the goods as well as the path, so callers can read
 * the confirmation straight away.
 */
async function checkOut(): Promise<void> {
  await top().getByRole('button', { name: '提交订单' }).click()
  await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/index')
  await expect.poll(() => top().locator('.confirm__goods').count()).toBeGreaterThan(0)
}

/**
 * Returns a path that setInputFiles can take. Each call makes a folder of its own, so equal names
 * do not overwrite each other.
 */
function picture(name: string): string {
  // a tiny valid PNG (1x1), written per test run
  const dir = mkdtempSync(join(tmpdir(), 'qorvil-voucher-'))
  const file = join(dir, name)
  writeFileSync(
    file,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  )
  return file
}

describe('purchasing', () => {
  journey('the purchase list edited, ticked and totalled becomes orders paid by credit period', page, async () => {
    await signInAndOpenCart(CREDIT_MERCHANT)
    // one more piece of the first line
    await top().locator('.cart-line__num').first().click()
    // The stepper is used after a tap on the line's number. The quantity is changed before the
    // lines are ticked, so the total read next should already include the extra piece.
    await top().locator('.van-stepper__plus').first().click()
    const total = await tickLines(2)
    expect(total).toMatch(/^￥\d+\.\d{2}$/)
    // Drops the currency sign and keeps the digits as text: ￥128.50 becomes 128.50. The same text
    // is then looked for on the confirmation, payment and result screens, which differ in the
    // space after the sign.
    const amount = total.slice(1)

    await checkOut()
    // The locator is resolved again at each use, so it stands for the confirmation only until the
    // payment screen opens on top of it.
    const confirmation = top()
    await expect.poll(() => confirmation.textContent()).toContain('深圳市明辰数码贸易有限公司')
    expect(await confirmation.textContent()).toContain('深圳龙华仓')
    expect(await confirmation.locator('.confirm__amount').textContent()).toBe(`￥ ${amount}`)

    await confirmation.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/payment')
    // The payment number is in the address of this screen, so it is taken before paying leads on
    // to the next one.
    const outTradeNo = new URL(page().url()).searchParams.get('out_trade_no')!
    await expect.poll(() => top().textContent()).toContain('账期支付')
    const [k, j] = amount.split('.')
    expect(await top().locator('.payment__money').textContent()).toBe(`￥${k}.${j}`)
    await top().getByRole('button', { name: '确定' }).click()

    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/pay-success')
    await expect.poll(() => top().textContent()).toContain('订单支付成功')
    const result = await call<{ orders: { order_sn: string }[] }>(server, 'Order/getOrder', {
      'X-Token': await tokenOf(server, CREDIT_MERCHANT),
      out_trade_no: outTradeNo,
    })
    // The two ticked lines became two orders under one payment number.
    expect(result.data.orders).toHaveLength(2)
    const lines = await top().locator('.result__line').allTextContents()
    // The result screen mixes order numbers with other lines, so they are picked out by their
    // label. The comparison also demands the same order as in the server's reply.
    expect(lines.filter((line) => line.startsWith('订单编号'))).toEqual(
      result.data.orders.map((o) => `订单编号： ${o.order_sn}`),
    )
    expect(lines).toContain(`实付金额：￥ ${amount}`)
  })

  journey('an off-site payment with two vouchers, one removed and added again, goes under review', page, async () => {
    await signInAndOpenCart(OFFSITE_MERCHANT)
    await tickLines(1)
    await checkOut()
    await top().getByRole('button', { name: '提交订单' }).click()
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/payment')
    await expect.poll(() => top().textContent()).toContain('站外支付')

    const input = top().locator('.van-uploader__input')
    const previews = top().locator('.van-uploader__preview')
    // Each file is followed by a wait for its preview, so the count runs 1, 2, 1, 2 and a file
    // that was not taken shows at its own step.
    await input.setInputFiles(picture('first.png'))
    await expect.poll(() => previews.count()).toBe(1)
    await input.setInputFiles(picture('second.png'))
    await expect.poll(() => previews.count()).toBe(2)
    await top().locator('.van-uploader__preview-delete').first().click()
    await expect.poll(() => previews.count()).toBe(1)
    await input.setInputFiles(picture('again.png'))
    await expect.poll(() => previews.count()).toBe(2)
    // The uploader lays a mask over a picture that is still uploading or has failed, so the form
    // is submitted only when no mask is left.
    await expect.poll(() => top().locator('.van-uploader__mask').count()).toBe(0)

    await top().getByRole('button', { name: '确定' }).click()
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/pay-success')
    // An off-site payment ends on the same path as a credit payment, so the heading is what tells
    // a payment under review from a finished one.
    await expect.poll(() => top().locator('.result__heading').textContent()).toBe('订单审核中')
  })

  journey('a new delivery address is added with the region picker and chosen for an order', page, async () => {
    await signInAndOpenCart(CREDIT_MERCHANT)
    await tickLines(1)
    await checkOut()
    await top().getByRole('button', { name: '选择收货地址' }).click()
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/warehouse')
    await expect.poll(() => top().locator('.book__warehouse').count()).toBeGreaterThan(0)

    await top().getByRole('button', { name: '新增地址' }).click()
    // The sheet has the same name as the button that opens it; the region role tells them apart.
    // It is looked up on the whole page, not in the top screen.
    const sheet = page().getByRole('region', { name: '新增地址' })
    await sheet.getByPlaceholder('请填写收货人姓名').fill('周宁')
    await sheet.getByPlaceholder('请填写收货人手机号').fill('13655556666')
    await sheet.getByPlaceholder('省市区县、乡镇等').click()
    const picker = page().locator('.van-picker')
    // Province, city and district must each have a column before a choice is made.
    await expect.poll(() => picker.locator('.van-picker-column').count()).toBe(3)
    // the second province, then confirm what the picker shows
    const province = picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1)
    await province.click()
    // confirm only once the picker has taken the tap
    await expect.poll(() => province.getAttribute('class')).toContain('van-picker-column__item--selected')
    await picker.getByRole('button', { name: '确认' }).click()
    // The municipality stands as both province and city, so its name appears twice, as in
    // 天津市天津市和平区. The district is whatever the picker settled on, so the pattern leaves it open.
    await expect.poll(() => sheet.getByPlaceholder('省市区县、乡镇等').inputValue()).toMatch(/^天津市天津市.+区$/)
    // The text is kept because the saved address is looked for by exactly this region further
    // down.
    const region = await sheet.getByPlaceholder('省市区县、乡镇等').inputValue()
    await sheet.getByPlaceholder('街道、楼牌等').fill('和平路100号')
    // This field is opened by a tap and filled from an action sheet, so it is found by its label
    // and not by a placeholder.
    await sheet.locator('.van-field').filter({ hasText: '设置仓库标签' }).click()
    await page().locator('.van-action-sheet').getByText('深圳龙华仓').click()
    await sheet.getByRole('button', { name: '保存' }).click()

    const added = top().getByRole('button', { name: `${region}和平路100号` })
    // A count of exactly one shows that the address was saved and not listed twice.
    await expect.poll(() => added.count(), { timeout: 10_000 }).toBe(1)
    // Pressing an address in the book chooses it and leads back to the confirmation.
    await added.click()
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/submit-order/index')
    await expect
      .poll(() => top().locator('.confirm__contact').textContent())
      .toBe(`周宁 13655556666 ${region}和平路100号`)
    // The warehouse picked as the address's label must arrive at the order together with the
    // address.
    expect(await top().textContent()).toContain('深圳龙华仓')
  })
})
