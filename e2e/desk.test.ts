// The platform's office and the merchant closing the loop: operators made by the documented command
// sign in at /desk/; the reviewer accepts an off-site payment, the manager ships the order with its
// tracking number, the merchant sees it on the order detail and confirms receipt, and the stock
// arrives in the warehouse. The desk and the statement pass axe; refusals hold on both sides.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  DEMO_PASSWORD,
  md5,
  chromiumPath,
  database,
  openPhone,
  startServer,
  storeToken,
  tokenOf,
  type Phone,
  type RunningServer,
} from './harness'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * An ES module has no `require` of its own, so one is made to find the package's minified build;
 * the text is run inside the pages later.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const SHOTS = '/tmp/desk-shots'
const PASSWORD = 'desk-e2e-pass'
const SECOND = '13800000002'
const ONBOARDING = '13800000003'

let server: RunningServer
let desktop: Browser
let phone: Phone

/**
 * Runs the operator command against the data folder of the running server, so `server` must be
 * started first. The password goes in on standard input, ended by a newline, and a non-zero exit
 * fails the set-up with the command's error text.
 */
function createOperator(mobile: string, role: string): void {
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/desk-operator.ts', '--mobile', mobile, '--role', role],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: server.dataDir },
      input: `${PASSWORD}\n`,
      encoding: 'utf8',
    },
  )
  expect(made.status, made.stderr).toBe(0)
}

async function seriousViolations(page: Page): Promise<string[]> {
  // evaluated over the debugging protocol, so the page's CSP (no inline script) stays as it is
  await page.evaluate(axeSource)
  // Playwright sends this function to the page as text, so it can use no variable of the test. It
  // reaches axe through `window`, where the source evaluated just before has put it, and returns
  // only plain data that can travel back.
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> }
      }
    ).axe
    return (await axe.run()).violations
  })
  // Lesser impacts are dropped. Each remaining violation becomes one string of its rule id and the
  // selectors of the elements concerned, so an empty array means the page passes and a failure
  // names the places to look at.
  return result
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Waits until the page's transitions have run: a dialog fading in is checked as it will be seen. */
async function settled(page: Page): Promise<void> {
  // Counts the animations and transitions the browser still runs. One that repeats without end
  // would keep the count above zero and fail the poll.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
}

/**
 * Signs an operator in through the form in a new browser context. Each context has its own session
 * storage, so the reviewer and the manager can be signed in side by side. The wait for the first
 * tab means the sign-in went through, and callers can use the desk at once.
 */
async function deskSignIn(mobile: string): Promise<Page> {
  const context = await desktop.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${server.url}/desk/`)
  await page.getByLabel('账号').fill(mobile)
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('tab').first().waitFor()
  return page
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  server = await startServer()
  // The operators come after the server because the command needs its data folder, and before any
  // `deskSignIn`, which relies on these two accounts.
  createOperator('19900000001', '审核')
  createOperator('19900000002', '管理')
  desktop = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  phone = await openPhone()
}, 120_000)
afterAll(async () => {
  await desktop?.close()
  await phone?.close()
  await server?.stop()
})

describe('the desk closes the loop', () => {
  it('application approved, payment accepted, order shipped and received, stock arrived; the statement shows credit orders', async () => {
    const token = await tokenOf(server, SECOND)
    // Picks the lowest payment id of this member that is unpaid and whose order names a warehouse.
    // The warehouse is needed because the last step compares the stock held there. The demo data
    // must hold such a payment: with no row, `get` gives undefined and the test stops at the first
    // field read.
    const payment = database(server, (db) =>
      db
        .prepare(
          `SELECT p.id, p.out_trade_no, o.id AS order_id, o.order_sn, o.warehouse_id, o.product_id, o.num
           FROM payments p JOIN orders o ON o.payment_id = p.id
           WHERE p.member_id = (SELECT id FROM members WHERE mobile = ?) AND p.pay_status = 0
             AND o.order_status = 1 AND o.warehouse_id IS NOT NULL ORDER BY p.id LIMIT 1`,
        )
        .get(SECOND),
    ) as {
      id: number
      out_trade_no: string
      order_id: number
      order_sn: string
      warehouse_id: number
      product_id: number
      num: number
    }
    // The picture is uploaded first, because the payment below refers to it by the path that the
    // upload returns.
    const form = new FormData()
    form.append('file', new Blob([readFileSync(`${root}/server/demo/samples/id-card-front.jpg`)]), 'voucher.jpg')
    const uploaded = (await (
      await fetch(`${server.url}/app/Upload/upPayimg?X-Token=${token}`, { method: 'POST', body: form })
    ).json()) as { data: { imgpath: string } }
    const paid = await call(server, 'Order/offlinePay', {
      'X-Token': token,
      out_trade_no: payment.out_trade_no,
      pay_imgs: uploaded.data.imgpath,
    })
    expect(paid.status, paid.message).toBe(200)

    // an application handed in for review (the seeded one waits at the face check)
    database(server, (db) =>
      db
        .prepare(`UPDATE settle_applies SET statusss = 2 WHERE member_id = (SELECT id FROM members WHERE mobile = ?)`)
        .run(ONBOARDING),
    )
    // Asked before the approval as well as after it, so the change of start page can be put down
    // to the reviewer's action alone.
    expect(
      (await call<{ url: string }>(server, 'Login/login', { username: ONBOARDING, password: md5(DEMO_PASSWORD) })).data
        .url,
    ).toBe('pages/index/business')

    // the reviewer: the desk passes axe, approves the application and accepts the payment
    const reviewer = await deskSignIn('19900000001')
    // A locator is looked up again at each use, so this one keeps pointing at the applicant's row
    // while the table redraws between the two clicks.
    const application = reviewer.getByRole('row').filter({ hasText: ONBOARDING })
    await application.getByRole('button', { name: '查看' }).click()
    // Waits for the licence picture, so that axe and the screenshot take in the opened documents
    // and not just the list.
    await reviewer.getByRole('img', { name: '营业执照' }).waitFor()
    expect(await seriousViolations(reviewer)).toEqual([])
    await reviewer.screenshot({ path: `${SHOTS}/desk-applications.png` })
    await application.getByRole('button', { name: '通过' }).click()
    await reviewer.getByText('已通过入驻申请').waitFor()
    // the new merchant now signs in to the home screen
    expect(
      (await call<{ url: string }>(server, 'Login/login', { username: ONBOARDING, password: md5(DEMO_PASSWORD) })).data
        .url,
    ).toBe('pages/index/index')
    await reviewer.getByRole('tab', { name: '支付审核' }).click()
    const row = reviewer.getByRole('row').filter({ hasText: payment.out_trade_no })
    await row.getByRole('button', { name: '确认收款' }).click()
    await reviewer.getByText('已确认收款').waitFor()
    await reviewer.screenshot({ path: `${SHOTS}/desk-payments.png` })
    // `count` answers at once without waiting. That is enough here, as the reviewer's tabs have
    // been on screen since the sign-in.
    expect(await reviewer.getByRole('tab', { name: '待发货' }).count()).toBe(0)
    // the app refuses to pay the accepted number again
    const again = await call(server, 'Order/offlinePay', {
      'X-Token': token,
      out_trade_no: payment.out_trade_no,
      pay_imgs: uploaded.data.imgpath,
    })
    expect(again.status).toBe(400)
    // A tab that is not shown does not prove that the server refuses. The reviewer's own token is
    // taken from the page to ask for the shipment directly.
    const reviewerToken = await reviewer.evaluate(() => sessionStorage.getItem('qorvil_desk_token') ?? '')
    const refused = await call(server, 'desk/ship', {
      'X-Token': reviewerToken,
      id: String(payment.order_id),
      carrier: '顺丰速运',
      tracking_no: 'SF1',
    })
    // This is the status inside the reply body, which `call` returns, not the HTTP status. An
    // operator lacking the role gets 403, while a token that belongs to no operator gets -1000
    // below.
    expect(refused.status).toBe(403)
    // a member's token is no operator's
    expect((await call(server, 'desk/shipments', { 'X-Token': token })).status).toBe(-1000)

    // the manager ships it with a carrier and tracking number
    const manager = await deskSignIn('19900000002')
    const shipRow = manager.getByRole('row').filter({ hasText: payment.order_sn })
    await shipRow.getByRole('button', { name: '发货' }).click()
    await manager.getByLabel('承运商').fill('顺丰速运')
    await manager.getByLabel('运单号').fill('SF2027010200001')
    await manager.getByRole('button', { name: '确认发货' }).click()
    // The text may stand in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements, hence `first`.
    await manager.getByText('已发货').first().waitFor()
    // A dialog still closing would be part of what axe examines and of the screenshot, so both
    // wait until it is hidden.
    await manager.getByRole('dialog').waitFor({ state: 'hidden' })
    expect(await seriousViolations(manager)).toEqual([])
    await manager.screenshot({ path: `${SHOTS}/desk-shipments.png` })

    // the merchant sees the shipping on the order detail and confirms receipt: the stock arrives
    await storeToken(phone.page, server, token)
    await phone.page.goto(`${server.url}/pages/order-detail/index?id=${payment.order_id}&status=8`)
    await phone.page.getByText('运单号：SF2027010200001').waitFor()
    await phone.page.screenshot({ path: `${SHOTS}/order-detail.png` })
    // Reads the stock straight from the database file at each call. A warehouse without a line for
    // the product counts as 0, so the comparison also works for goods it has never held.
    const stockOf = () =>
      database(
        server,
        (db) =>
          (
            db
              .prepare('SELECT stock FROM stock_lines WHERE warehouse_id = ? AND product_id = ?')
              .get(payment.warehouse_id, payment.product_id) as { stock: number } | undefined
          )?.stock ?? 0,
      )
    // Read after the shipment and before the receipt: stock added on shipping would already be in
    // this figure, and the check below would then fail.
    const before = stockOf()
    expect(
      (await call(server, 'member/confirm', { 'X-Token': token, order_id: String(payment.order_id) })).status,
    ).toBe(200)
    // The whole ordered quantity arrives, once: from a stock of 4, an order of 3 must give 7.
    expect(stockOf()).toBe(before + payment.num)

    // the credit merchant's statement
    await phone.fresh()
    // `fresh` has replaced the page, so `phone.page` is read anew here. The token is stored before
    // the statement opens, which lets the app start as this merchant.
    await storeToken(phone.page, server, await tokenOf(server, '13800000001'))
    await phone.page.goto(`${server.url}/pages/personal/statement`)
    await phone.page.getByText('可用额度').waitFor()
    // Waits for a first line, so the screenshot and the axe check see a filled statement.
    await phone.page.locator('.statement__line').first().waitFor()
    await phone.page.screenshot({ path: `${SHOTS}/statement.png` })
    // the client's loading indicator fades out after the reply: check the screen once it has gone
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await seriousViolations(phone.page)).toEqual([])
  }, 120_000)
})

describe('the desk passes axe and pages its queues', () => {
  it('has no serious or critical violation on the sign-in, any tab of either role, a dialog or a pager', async () => {
    const signIn = await (
      await desktop.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    ).newPage()
    await signIn.goto(`${server.url}/desk/`)
    await signIn.getByLabel('账号').waitFor()
    // Findings are gathered under the name of each screen and compared only at the end, so one run
    // reports every screen with a violation instead of stopping at the first.
    const findings: Record<string, string[]> = { 登录: await seriousViolations(signIn) }
    // a full page of orders in production and one more
    database(server, (db) => {
      // Tops the queue up to exactly 21, whatever earlier tests left: with 18 orders already
      // there, 3 more are moved. The count must not be above 21 beforehand, since SQLite takes a
      // negative LIMIT as no limit.
      const { n } = db.prepare('SELECT count(*) AS n FROM orders WHERE order_status = 5').get() as { n: number }
      db.prepare(
        'UPDATE orders SET order_status = 5 WHERE id IN (SELECT id FROM orders WHERE order_status = 9 LIMIT ?)',
      ).run(21 - n)
    })
    for (const mobile of ['19900000001', '19900000002']) {
      const desk = await deskSignIn(mobile)
      for (const tab of await desk.getByRole('tab').all()) {
        const name = (await tab.textContent()) ?? ''
        await tab.click()
        // The panel named after the tab shows that the switch has happened; the idle network then
        // lets its rows arrive before axe runs.
        await desk.getByRole('tabpanel', { name }).waitFor()
        await desk.waitForLoadState('networkidle')
        findings[name] = await seriousViolations(desk)
      }
      // The rest needs the shipping and credit tabs, so only the manager goes on.
      if (mobile !== '19900000002') continue
      await desk.getByRole('tab', { name: '待发货' }).click()
      const rows = desk.getByRole('tabpanel', { name: '待发货' }).locator('.el-table__body tr')
      const pager = desk.getByRole('navigation', { name: '待发货订单分页' })
      await expect.poll(() => pager.textContent()).toContain('共 21 条')
      const firstPage = await rows.allTextContents()
      // 21 orders at 20 a page leave a single row for page two, which the next poll waits for.
      expect(firstPage).toHaveLength(20)
      await pager.getByText('2', { exact: true }).click()
      await expect.poll(() => rows.count()).toBe(1)
      const last = (await rows.first().textContent()) ?? ''
      // Page two must bring the order that page one left out, not repeat one of its rows.
      expect(firstPage).not.toContain(last)
      findings['分页'] = await seriousViolations(desk)
      await desk.screenshot({ path: `${SHOTS}/desk-pager.png` })
      await rows.first().getByRole('button', { name: '发货' }).click()
      await desk.getByRole('dialog').waitFor()
      // Halfway through a fade the colours are blended, which could give axe a contrast that no
      // user is left with.
      await settled(desk)
      findings['发货对话框'] = await seriousViolations(desk)
      await desk.getByLabel('承运商').fill('顺丰速运')
      await desk.getByLabel('运单号').fill('SF2027010200002')
      // Ships the only order on page two, which takes the queue from 21 to 20.
      await desk.getByRole('button', { name: '确认发货' }).click()
      await desk.getByRole('dialog').waitFor({ state: 'hidden' })
      // the page emptied and the queue fits one page again: it shows that page, without a pager
      await expect.poll(() => rows.allTextContents()).toEqual(firstPage)
      expect(await pager.count()).toBe(0)
      await desk.getByRole('tab', { name: '授信管理' }).click()
      await desk.getByRole('row').filter({ hasText: '13800000001' }).getByRole('button', { name: '设置' }).click()
      await desk.getByRole('dialog', { name: /授信设置/ }).waitFor()
      await settled(desk)
      findings['授信对话框'] = await seriousViolations(desk)
    }
    // Guards the last check against passing for want of data: a tab that never appeared would have
    // no findings either. `arrayContaining` leaves room for further names, such as those of the
    // two dialogs.
    expect(Object.keys(findings)).toEqual(
      expect.arrayContaining(['登录', '入驻审核', '支付审核', '待发货', '授信管理', '内容发布', '操作日志', '分页']),
    )
    // Only the screens with findings are compared, so a failure prints just those, each with its
    // rules and elements.
    expect(Object.entries(findings).filter(([, found]) => found.length > 0)).toEqual([])
  }, 120_000)
})
