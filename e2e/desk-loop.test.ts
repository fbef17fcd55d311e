// The whole business loop in one journey, through both sides' screens, on two server processes sharing one
// database (PostgreSQL when the run has a cluster, else one SQLite file): a new number registers and onboards
// in the app, the desk approves it; the merchant adds a warehouse, orders and pays off-site, the desk sends the
// voucher back with a reason the payment screen shows, accepts the new one and ships; the merchant sees the
// carrier and tracking number, confirms receipt, the stock arrives, a write-off moves the sales ranking; the desk
// sets a credit limit, the merchant sees it while ordering and pays on credit, the statement shows the order,
// and a settlement recorded on the desk moves it. The phone and the desk each talk to both processes, and an
// operator of the other role is refused every action.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import pg from 'pg'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { scratchPostgres } from '../server/testing'
import {
  call,
  chromiumPath,
  holdClock,
  journey,
  openPhone,
  path as pathOf,
  signInOnScreen,
  startServer,
  storedToken,
  top as topOf,
  watchToasts,
  type Phone,
  type RunningServer,
  fakeCameraVideo,
  chooseWarehouse,
  runClock,
} from './harness'

/**
 * The address is resolved from this module rather than the working directory, so the samples and
 * the operator script are found wherever the run is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const SAMPLES = join(root, 'server/demo/samples')
/**
 * Unset and empty both end up as the empty string, which beforeAll and the suite title read as a
 * choice of SQLite.
 */
const cluster = process.env.QORVIL_PG_CLUSTER_URL || ''
/**
 * axe-core is loaded as source text because it has to run inside the browser page, not in Node. An
 * ES module has no require of its own, so createRequire supplies the lookup.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Screenshots go outside dataDir, so they outlast the cleanup in afterAll. The names are fixed,
 * and a later run overwrites them.
 */
const SHOTS = '/tmp/desk-shots'

const NEWCOMER = '13955550101'
const PASSWORD = 'loop2027ab'
/**
 * Both operators share this password: createOperator hands it to the script through the
 * environment, and deskOf types it on the login form.
 */
const OPERATOR_PASSWORD = 'desk-loop-pass'
const REVIEWER = '19900000001'
const MANAGER = '19900000002'
/**
 * This name is typed into the warehouse form, looked for on the order confirmation and put
 * unescaped into a RegExp, so it must not contain regular expression characters.
 */
const WAREHOUSE = '闭环测试仓'
/**
 * The desk types this reason and the payment screen must show it word for word, so one constant
 * serves both ends.
 */
const RETURNED = '凭证金额与订单不符'
const CARRIER = '顺丰速运'
/**
 * The journey never registers this number, so its application has to be in the seeded data already
 * when the reviewer opens the list.
 */
const SECOND = '13800000002'
const LICENCE_EXPIRED = '营业执照已过期'
const TRACKING = 'SF2027010299001'

/**
 * Stays undefined on SQLite; query, createOperator and afterAll all branch on that instead of
 * looking at the cluster setting again.
 */
let database: { url: string; drop(): Promise<void> } | undefined
let dataDir: string
let one: RunningServer
let other: RunningServer
let phone: Phone
let desktop: Browser

/**
 * These are functions because phone is still unassigned while the suite is being declared, and
 * because each call then picks up whatever page the phone holds at that moment.
 */
const page = (): Page => phone.page
const top = () => topOf(page())
const path = () => pathOf(page())

/** Reads the shared database, whichever it is; `?` marks each parameter. */
async function query<T>(text: string, ...values: unknown[]): Promise<T[]> {
  if (database) {
    const client = new pg.Client({ connectionString: database.url })
    await client.connect()
    try {
      // pg expects numbered parameters, so `a = ? AND b = ?` becomes `a = $1 AND b = $2`. Every
      // question mark is replaced, even one inside a quoted literal, so a query must use it for
      // parameters alone.
      let n = 0
      return (
        await client.query(
          text.replace(/\?/g, () => `$${++n}`),
          values,
        )
      ).rows as T[]
    } finally {
      // Each call opens its own connection and closes it even when the query throws, so no session
      // is left on the scratch database when afterAll drops it.
      await client.end()
    }
  }
  // Opened read-only, so a check cannot change what the servers see. With fileMustExist a wrong
  // path throws instead of creating an empty database.
  const db = new Database(join(dataDir, 'qorvil.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(text).all(...values) as T[]
  } finally {
    db.close()
  }
}

/**
 * Each call makes a new temporary folder, so the name only has to suit the uploader and can be
 * repeated. The bytes are the same whatever the name.
 */
function voucher(name: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'qorvil-voucher-')), name)
  writeFileSync(
    file,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  )
  return file
}

function createOperator(mobile: string, role: string): void {
  // The script runs to its end before the next step, against the same data folder and database as
  // the servers. The listed variables come after the spread of process.env, so they win over
  // values inherited from the shell.
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/desk-operator.ts', '--mobile', mobile, '--role', role],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: database?.url ?? '',
        DESK_OPERATOR_PASSWORD: OPERATOR_PASSWORD,
      },
      encoding: 'utf8',
    },
  )
  // The script's error output is the assertion message, so a failed run shows its cause and not
  // just an exit status.
  expect(made.status, made.stderr).toBe(0)
}

/** The code the demo SMS sender logged for the number, on whichever process sent it. */
function loggedCode(mobile: string): string {
  // The outputs are joined with the second process last. If both had logged a code for the number,
  // the last match would be the second process's, whichever was sent later.
  const lines = `${one.output()}\n${other.output()}`.split('\n')
  const line = lines.filter((l) => l.includes('demo SMS: verification code') && l.includes(`mobile=${mobile}`)).at(-1)
  // Returns an empty string while nothing has been logged, so a caller can poll until six digits
  // appear. The code stays text: `code=042317` gives 042317 with its leading zero.
  return /\bcode=(\d{6})\b/.exec(line ?? '')?.[1] ?? ''
}

/**
 * Runs axe in the page as it stands and keeps the serious and critical findings. They come back as
 * text such as `color-contrast: .a, .b`, so a failed comparison with an empty list names the rule
 * and the elements.
 */
async function seriousViolations(target: Page): Promise<string[]> {
  // Evaluating the source defines window.axe for the current document only. A navigation discards
  // it, so it is injected again on each call.
  await target.evaluate(axeSource)
  const violations = await target.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> }
      }
    ).axe
    return (await axe.run()).violations
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** An operator signed in on the desk of one process, in a desktop window of its own. */
async function deskOf(server: RunningServer, mobile: string): Promise<Page> {
  // A context of its own keeps this operator's storage apart from the other desks, so several
  // sessions can stay signed in side by side.
  const context = await desktop.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  desk.setDefaultTimeout(15_000)
  await desk.goto(`${server.url}/desk/`)
  await desk.getByLabel('账号').fill(mobile)
  await desk.getByLabel('密码').fill(OPERATOR_PASSWORD)
  await desk.getByRole('button', { name: '登录' }).click()
  // The tabs stand behind the login, so waiting for the first one means the caller gets a
  // signed-in desk; a refused login times out here.
  await desk.getByRole('tab').first().waitFor()
  return desk
}

const deskTokenOf = (desk: Page) => desk.evaluate(() => sessionStorage.getItem('qorvil_desk_token') ?? '')

/** The desk's message after an action: Element Plus stacks them, the newest last. */
async function deskSaid(desk: Page, text: string): Promise<void> {
  // A message still on screen from an earlier action would satisfy this wait too, so the journey
  // waits for a given text only once on each desk.
  await desk.locator('.el-message').filter({ hasText: text }).last().waitFor()
}

/** Buys one piece of the first SKU on sale of the demo's first goods, up to the order confirmation. */
async function orderOnePiece(server: RunningServer): Promise<void> {
  // The phone must already be signed in on this server and the merchant must have the warehouse,
  // because the last check waits for its name on the confirmation.
  await page().goto(`${server.url}/pages/product/index?id=1`)
  // A row whose stepper has a disabled part is skipped, since its plus button might not respond.
  const row = top().locator('.sku-row:not(:has(.van-stepper--disabled))').first()
  await row.locator('.van-stepper__plus').click()
  await top().getByRole('button', { name: '立即购买' }).click()
  await expect.poll(path).toBe('/pages/submit-order/index')
  // The route changes before the goods have loaded, so the content is polled separately from the
  // path.
  await expect.poll(() => top().locator('.confirm__goods').count()).toBeGreaterThan(0)
  await expect.poll(() => top().textContent()).toContain(WAREHOUSE)
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  dataDir = mkdtempSync(join(tmpdir(), 'qorvil-loop-'))
  // The licence is uploaded through one process and shown by the desk on the other, so both get
  // the same secret.
  const env: Record<string, string> = { UPLOAD_URL_SECRET: 'shared-by-both-processes' }
  if (cluster) {
    // The scratch database has to exist before either server starts, since both receive its
    // address in their environment.
    database = await scratchPostgres(cluster)
    env.DATABASE_URL = database.url
    // On PostgreSQL the servers are not given dataDir, so the upload folder must be named for them
    // to share the files. On SQLite the common data folder covers both.
    env.UPLOAD_DIR = join(dataDir, 'uploads')
    ;[one, other] = await Promise.all([startServer(env), startServer(env)])
  } else {
    // one process seeds the data folder, then the second opens the same database file
    one = await startServer(env, { dataDir })
    other = await startServer(env, { dataDir })
  }
  // Operators are created after the servers are up, because the script works on the database they
  // have prepared by then.
  createOperator(REVIEWER, '审核')
  createOperator(MANAGER, '管理')
  desktop = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  phone = await openPhone({ fakeVideo: fakeCameraVideo() })
  page().setDefaultTimeout(15_000)
}, 120_000)

afterAll(async () => {
  // Optional chaining matters when beforeAll fails halfway: whatever was started is still closed,
  // and the first error is not hidden by another one here.
  await desktop?.close()
  await phone?.close()
  // Both servers stop before the database is dropped and the folder removed, so neither is still
  // using them.
  await Promise.all([one?.stop(), other?.stop()])
  await database?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe(`the business loop on two processes (${cluster ? 'PostgreSQL' : 'SQLite'})`, () => {
  // Everything is one test because each step builds on the state left by the one before, such as
  // the approved account, the order number and the open desks. journey receives the page function
  // itself, not a page.
  journey(
    'a new number onboards, is approved, buys off-site and on credit, receives, writes off and settles',
    page,
    async () => {
      // ---- the app on the first process: register and onboard ----
      await page().goto(`${one.url}/pages/regiest/index`)
      await top().getByPlaceholder('请输入电话号码').fill(NEWCOMER)
      await top().getByRole('button', { name: '获取验证码' }).click()
      // The code reaches the log some time after the click, so the helper is polled until it
      // returns six digits.
      await expect.poll(() => loggedCode(NEWCOMER)).toMatch(/^\d{6}$/)
      await top().getByPlaceholder('请输入验证码').fill(loggedCode(NEWCOMER))
      await top().getByPlaceholder('6-16位数字与字母组合').fill(PASSWORD)
      await top().getByRole('checkbox', { name: '同意隐私协议' }).click()
      await top().getByRole('button', { name: '确认' }).click()
      await expect.poll(path).toBe('/pages/regiest/settlement-fisrt')
      await page().getByRole('button', { name: '我知道了' }).click()
      await top().getByLabel('身份证人像面').setInputFiles(join(SAMPLES, 'id-card-front.jpg'))
      await top().getByLabel('身份证国徽面').setInputFiles(join(SAMPLES, 'id-card-back.jpg'))
      // The journey has not typed this name, so its appearance marks the uploaded card as
      // processed.
      await expect.poll(() => top().innerText()).toContain('陈思远')
      const next = top().getByRole('button', { name: '确认无误，下一步' })
      await expect.poll(() => next.isEnabled()).toBe(true)
      await next.click()
      await expect.poll(path).toBe('/pages/regiest/settlement-second')
      await top().getByLabel('营业执照').setInputFiles(join(SAMPLES, 'business-licence.jpg'))
      await expect.poll(() => top().innerText()).toContain('深圳市启航智联科技有限公司')
      await top().getByRole('button', { name: '确认无误，下一步' }).click()
      await expect.poll(path).toBe('/pages/regiest/settlement-three')
      await expect.poll(() => top().innerText(), { timeout: 20_000 }).toContain('识别成功')
      // the agreement's 60 seconds run on the phone's clock, moved by the journey
      await page().clock.install()
      await page().goto(`${one.url}/pages/index/business`)
      const bar = page().locator('[data-bar="entry"]')
      await expect.poll(() => bar.innerText()).toBe('入驻资料已提交，待确认代理协议')
      // The clock is held before the agreement opens, so the countdown starts from a standstill.
      // Running it forward by 60,000 ms then fires its timers without waiting a real minute.
      await holdClock(page())
      await bar.click()
      await expect.poll(path).toBe('/pages/regiest/agreement')
      await runClock(page(), 60_000)
      const accept = top().getByRole('button', { name: '我已知晓并同意以上内容', exact: true })
      await expect.poll(() => accept.isEnabled()).toBe(true)
      // Time must flow again before the click, or whatever the page schedules afterwards would
      // stay frozen.
      await page().clock.resume()
      await accept.click()
      await expect.poll(path).toBe('/pages/regiest/settlement-success')
      await top().getByRole('button', { name: '返回首页' }).click()
      await expect.poll(() => page().locator('[data-bar="entry"]').innerText()).toBe('入驻审核中，请耐心等待')

      // ---- the desk on the second process: the reviewer approves the application ----
      const reviewer = await deskOf(other, REVIEWER)
      const application = reviewer.getByRole('row').filter({ hasText: NEWCOMER })
      await application.getByRole('button', { name: '查看' }).click()
      await reviewer.getByRole('img', { name: '营业执照' }).waitFor()
      // An img element can be visible although its file never loaded. naturalWidth stays 0 until
      // the picture is decoded, so this proves that the second process can serve a file uploaded
      // through the first.
      await expect
        .poll(() =>
          reviewer.getByRole('img', { name: '营业执照' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0)
      expect(await seriousViolations(reviewer)).toEqual([])
      await reviewer.screenshot({ path: `${SHOTS}/loop-application.png` })
      await application.getByRole('button', { name: '通过' }).click()
      await deskSaid(reviewer, '已通过入驻申请')
      // The shipping tab belongs to the other role, so it must be missing altogether for a
      // reviewer.
      expect(await reviewer.getByRole('tab', { name: '待发货' }).count()).toBe(0)
      // another application is returned with a reason, which its member's landing screen shows
      await reviewer.getByRole('row').filter({ hasText: SECOND }).getByRole('button', { name: '驳回' }).click()
      await reviewer.getByRole('dialog').getByRole('textbox').fill(LICENCE_EXPIRED)
      await reviewer.getByRole('dialog').getByRole('button', { name: '驳回' }).click()
      await deskSaid(reviewer, '已驳回入驻申请')
      await phone.fresh()
      await page().goto(`${one.url}/pages/login/index`)
      await signInOnScreen(page(), SECOND)
      // Leaving the login screen is enough here, since the journey opens the landing screen
      // itself. Doing so earlier could cut off the sign-in.
      await expect.poll(path).not.toBe('/pages/login/index')
      await page().goto(`${one.url}/pages/index/business`)
      await expect
        .poll(() => page().locator('[data-bar="entry"]').innerText())
        .toBe(`审核未通过：${LICENCE_EXPIRED}，请重新提交`)

      // ---- the app on the second process: the new merchant signs in, adds a warehouse, orders off-site ----
      await phone.fresh()
      // A default timeout belongs to the page object it was set on, so it is set again after the
      // phone starts afresh.
      page().setDefaultTimeout(15_000)
      // Toasts vanish by themselves, so the watch starts before the actions whose messages are
      // checked later.
      const phoneToasts = await watchToasts(phone)
      await page().goto(`${other.url}/pages/login/index`)
      await signInOnScreen(page(), NEWCOMER, PASSWORD)
      await expect.poll(path).toBe('/pages/index/index')
      // Kept until the refusals at the end, where this merchant's token is tried on a desk
      // operation.
      const token = await storedToken(page())
      await page().goto(`${other.url}/pages/inventory/index`)
      await top().getByRole('button', { name: '新增仓库' }).click()
      const panel = page().locator('.inventory__panel')
      await panel.getByPlaceholder('请填写仓库名称').fill(WAREHOUSE)
      await panel.getByPlaceholder('请填写收货人姓名').fill('陈思远')
      await panel.getByPlaceholder('请填写收货人手机号').fill(NEWCOMER)
      await panel.getByPlaceholder('省市区县、乡镇等').click()
      const area = page().locator('.van-picker').filter({ visible: true })
      // The picker is confirmed only when all three columns have a selected item; before that the
      // area could be incomplete.
      await expect.poll(() => area.locator('.van-picker-column__item--selected').count()).toBe(3)
      await area.getByRole('button', { name: '确认' }).click()
      await panel.getByPlaceholder('街道、楼栋、门牌号').fill('科技园1号')
      await panel.getByRole('button', { name: '保存' }).click()
      await expect.poll(phoneToasts).toContain('新增仓库成功')
      const warehouseButton = () => top().getByRole('button', { name: new RegExp(WAREHOUSE) })
      // This is the baseline for the stock: 0 now, order.num after the receipt and order.num - 1
      // after the write-off.
      await expect.poll(() => warehouseButton().innerText()).toContain('0pcs')

      await orderOnePiece(other)
      await top().getByRole('button', { name: '提交订单' }).click()
      await expect.poll(path).toBe('/pages/submit-order/payment')
      // The trade number ties the three views together: the desk finds its payment row by it, and
      // the database query finds the order by it.
      const offSite = new URL(page().url()).searchParams.get('out_trade_no') ?? ''
      await expect.poll(() => top().textContent()).toContain('站外支付')
      const uploader = top().locator('.van-uploader__input')
      await uploader.setInputFiles(voucher('first.png'))
      await expect.poll(() => top().locator('.van-uploader__preview').count()).toBe(1)
      // The mask covers a preview while its upload is not finished. The preview count is checked
      // first, since without a file there is no mask and this check would pass too early.
      await expect.poll(() => top().locator('.van-uploader__mask').count()).toBe(0)
      await top().getByRole('button', { name: '确定' }).click()
      await expect.poll(path).toBe('/pages/submit-order/pay-success')
      await expect.poll(() => top().locator('.result__heading').textContent()).toBe('订单审核中')
      const [order] = await query<{ id: number; order_sn: string; num: number; barcode: string; product_sn: string }>(
        `SELECT o.id, o.order_sn, o.num, p.barcode, p.product_sn FROM orders o
         JOIN payments y ON y.id = o.payment_id JOIN products p ON p.id = o.product_id WHERE y.out_trade_no = ?`,
        offSite,
      )
      // The quantity is read from the database, not assumed to be 1. It must be positive for the
      // receipt to raise the stock and for one piece to be written off.
      expect(order.num).toBeGreaterThan(0)

      // ---- the reviewer on the first process sends the voucher back; the payment screen says why ----
      const firstReviewer = await deskOf(one, REVIEWER)
      await firstReviewer.getByRole('tab', { name: '支付审核' }).click()
      const paymentRow = () => firstReviewer.getByRole('row').filter({ hasText: offSite })
      await paymentRow().getByRole('button', { name: '驳回' }).click()
      await firstReviewer.getByRole('dialog').getByRole('textbox').fill(RETURNED)
      await firstReviewer.getByRole('dialog').getByRole('button', { name: '驳回' }).click()
      await deskSaid(firstReviewer, '已驳回支付凭证')
      await page().goto(`${other.url}/pages/submit-order/payment?out_trade_no=${offSite}`)
      await expect.poll(() => top().getByRole('alert').textContent()).toBe(`支付凭证未通过审核：${RETURNED}`)
      await top().locator('.van-uploader__input').setInputFiles(voucher('again.png'))
      await expect.poll(() => top().locator('.van-uploader__preview').count()).toBe(1)
      await expect.poll(() => top().locator('.van-uploader__mask').count()).toBe(0)
      await top().getByRole('button', { name: '确定' }).click()
      await expect.poll(path).toBe('/pages/submit-order/pay-success')
      // Leaving the tab and coming back shows the list anew, so the row acted on is the one with
      // the second voucher.
      await firstReviewer.getByRole('tab', { name: '入驻审核' }).click()
      await firstReviewer.getByRole('tab', { name: '支付审核' }).click()
      await paymentRow().getByRole('button', { name: '确认收款' }).click()
      await deskSaid(firstReviewer, '已确认收款')

      // ---- the manager on the second process ships it; the order detail shows carrier and tracking ----
      const manager = await deskOf(other, MANAGER)
      const shipRow = manager.getByRole('row').filter({ hasText: order.order_sn })
      await shipRow.getByRole('button', { name: '发货' }).click()
      await manager.getByLabel('承运商').fill(CARRIER)
      await manager.getByLabel('运单号').fill(TRACKING)
      await manager.getByRole('button', { name: '确认发货' }).click()
      await deskSaid(manager, '已发货')
      // The dialog must be gone first, so that the accessibility check looks at the shipping list
      // and not at a closing overlay.
      await manager.getByRole('dialog').waitFor({ state: 'hidden' })
      expect(await seriousViolations(manager)).toEqual([])

      // the app, now on the first process (signed in there on the login screen)
      await phone.fresh()
      page().setDefaultTimeout(15_000)
      const appToasts = await watchToasts(phone)
      await page().goto(`${one.url}/pages/login/index`)
      await signInOnScreen(page(), NEWCOMER, PASSWORD)
      await expect.poll(path).toBe('/pages/index/index')
      await page().goto(`${one.url}/pages/order-detail/index?id=${order.id}&status=8`)
      await expect.poll(() => top().getByText(`承运商：${CARRIER}`).count()).toBe(1)
      await expect.poll(() => top().getByText(`运单号：${TRACKING}`).count()).toBe(1)
      await page().screenshot({ path: `${SHOTS}/loop-order-detail.png` })
      await top().getByRole('button', { name: '确认收货' }).click()
      // The confirmation panel has its own button. The exact name and the panel's scope keep it
      // apart from 确认收货, which contains the same characters.
      await page().locator('.order-detail__confirm').getByRole('button', { name: '确认', exact: true }).click()
      await expect.poll(appToasts).toContain('已确认收货')
      await page().goto(`${one.url}/pages/inventory/index`)
      await expect.poll(() => warehouseButton().innerText()).toContain(`${order.num}pcs`)

      // ---- a write-off on the write-off screen moves the data tab's sales ranking ----
      await page().goto(`${one.url}/pages/data/data?id=1`)
      // The ranking must be empty beforehand, so that the single row found later can only come
      // from the write-off.
      await expect.poll(() => top().getByText('暂无数据').count()).toBe(1)
      await page().goto(`${one.url}/pages/inventory/verification`)
      await chooseWarehouse(page(), WAREHOUSE)
      const code = top().getByRole('textbox', { name: '输入条码' })
      await code.fill(order.barcode)
      await code.press('Enter')
      await expect.poll(() => top().locator('.verification__num').innerText()).toBe('1')
      await top().getByRole('button', { name: '确认', exact: true }).click()
      await expect.poll(appToasts).toContain('核销成功')
      await page().goto(`${one.url}/pages/inventory/index`)
      await expect.poll(() => warehouseButton().innerText()).toContain(`${order.num - 1}pcs`)
      await page().goto(`${one.url}/pages/data/data?id=1`)
      const ranked = top().locator('.ranking__row')
      await expect.poll(() => ranked.count()).toBe(1)
      expect(await ranked.first().innerText()).toContain(order.product_sn)
      expect((await ranked.first().locator('td').last().innerText()).trim()).toBe('1')

      // ---- credit: the manager sets a limit; the merchant sees it while ordering and pays on credit ----
      await manager.getByRole('tab', { name: '授信管理' }).click()
      const creditRow = () => manager.getByRole('row').filter({ hasText: NEWCOMER })
      await creditRow().getByRole('button', { name: '设置' }).click()
      const creditDialog = manager.getByRole('dialog')
      await creditDialog.locator('.el-select').click()
      // The options are looked up on the whole page because Element Plus renders a select's list
      // outside the dialog that holds the select.
      await manager.getByRole('option', { name: '账期支付' }).click()
      await creditDialog.getByLabel('授信额度').fill('50000')
      await manager.getByRole('button', { name: '保存' }).click()
      await deskSaid(manager, '已保存')
      await expect.poll(() => creditRow().innerText()).toContain('账期支付')

      await orderOnePiece(one)
      const credit = top().getByRole('region', { name: '账期额度' })
      // A label and its amount may be split by a line break, so any whitespace is allowed between
      // them. The 50000 typed on the desk shows as 50000.00.
      await expect.poll(() => credit.innerText()).toMatch(/授信额度\s*50000\.00/)
      expect(await credit.innerText()).toMatch(/已用额度\s*0\.00/)
      expect(await credit.innerText()).toMatch(/可用额度\s*50000\.00/)
      await top().getByRole('button', { name: '提交订单' }).click()
      await expect.poll(path).toBe('/pages/submit-order/payment')
      const onCredit = new URL(page().url()).searchParams.get('out_trade_no') ?? ''
      await expect.poll(() => top().textContent()).toContain('账期支付')
      // The order exists by now but is not paid, so the full limit must still be available:
      // placing an order uses no credit.
      await expect
        .poll(() => top().getByRole('region', { name: '账期额度' }).innerText())
        .toMatch(/可用额度\s*50000\.00/)
      await top().getByRole('button', { name: '确定' }).click()
      await expect.poll(path).toBe('/pages/submit-order/pay-success')
      await expect.poll(() => top().textContent()).toContain('订单支付成功')
      const [creditOrder] = await query<{ order_sn: string; total_price_cents: number | string }>(
        `SELECT o.order_sn, o.total_price_cents FROM orders o JOIN payments y ON y.id = o.payment_id
         WHERE y.out_trade_no = ?`,
        onCredit,
      )
      // The amount may arrive as text, as pg does for 64-bit integers, so it is converted first.
      // For example, 12345 cents gives 123.45.
      const owed = (Number(creditOrder.total_price_cents) / 100).toFixed(2)

      // ---- the statement, opened from the personal menu, shows the credit order ----
      await page().goto(`${one.url}/pages/personal/index`)
      await top()
        .getByRole('button', { name: /对账单/ })
        .click()
      await expect.poll(path).toBe('/pages/personal/statement')
      // A locator is looked up afresh at each use, so this one still finds the row after the page
      // is reloaded further down.
      const line = top().locator('.statement__line').filter({ hasText: creditOrder.order_sn })
      await expect.poll(() => line.innerText()).toContain(`未结 ${owed}`)
      const totals = top().getByRole('region', { name: '汇总' })
      // The total equals this one order, which also shows that the off-site order adds nothing to
      // what is owed.
      expect(await totals.innerText()).toMatch(new RegExp(`未结清\\s*${owed}`))
      // the client's loading indicators fade out after the replies: check the screen once they have gone
      await expect.poll(() => page().locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await seriousViolations(page())).toEqual([])
      await page().screenshot({ path: `${SHOTS}/loop-statement.png` })

      // ---- the manager records a settlement of half; the statement moves ----
      const half = (Math.floor(Number(creditOrder.total_price_cents) / 2) / 100).toFixed(2)
      const left = (
        (Number(creditOrder.total_price_cents) - Math.floor(Number(creditOrder.total_price_cents) / 2)) /
        100
      ).toFixed(2)
      await creditRow().getByRole('button', { name: '登记还款' }).click()
      await manager.getByLabel('还款金额').fill(half)
      await manager.getByLabel('备注').fill('银行转账')
      await manager.getByRole('button', { name: '登记', exact: true }).click()
      await deskSaid(manager, '已登记还款')
      await expect.poll(() => creditRow().innerText()).toContain(left)
      // The statement was loaded before the settlement, so it is reloaded to show the new amounts.
      await page().reload()
      await expect.poll(() => line.innerText()).toContain(`已结 ${half}`)
      expect(await line.innerText()).toContain(`未结 ${left}`)
      // Used credit has to fall to the unpaid rest, so a settlement frees that part of the limit.
      await expect
        .poll(() => top().getByRole('region', { name: '账期额度' }).innerText())
        .toMatch(new RegExp(`已用额度\\s*${left}`))

      // ---- refusals: an operator is refused every action of the other role, on either process ----
      const reviewerToken = await deskTokenOf(reviewer)
      const managerToken = await deskTokenOf(manager)
      const [merchant] = await query<{ id: number }>('SELECT id FROM members WHERE mobile = ?', NEWCOMER)
      // Each entry is a token, an operation and its fields. The reviewer's shipping and credit
      // calls name a real order and member, so a missing record cannot be the reason for the
      // refusal.
      const refusedActions: [string, string, Record<string, string>][] = [
        [reviewerToken, 'desk/ship', { id: String(order.id), carrier: CARRIER, tracking_no: 'SF1' }],
        [
          reviewerToken,
          'desk/setCredit',
          { member_id: String(merchant.id), credit_limit: '1', credit_term_days: '30', is_zhangqi: '1' },
        ],
        [reviewerToken, 'desk/settle', { member_id: String(merchant.id), amount: '1' }],
        [reviewerToken, 'desk/publishNews', { title: '标题', content: '<p>正文</p>' }],
        [reviewerToken, 'desk/publishBanner', { kind: 'carousel', photo: 'media/banners/banner-1.webp' }],
        [reviewerToken, 'desk/shipments', {}],
        [reviewerToken, 'desk/credits', {}],
        [reviewerToken, 'desk/audit', {}],
        [managerToken, 'desk/applications', {}],
        [managerToken, 'desk/application', { id: '1' }],
        [managerToken, 'desk/payments', {}],
        [managerToken, 'desk/approveApplication', { id: '1' }],
        [managerToken, 'desk/rejectApplication', { id: '1', reason: '资料不全' }],
        [managerToken, 'desk/approvePayment', { id: '1' }],
        [managerToken, 'desk/rejectPayment', { id: '1', reason: '凭证不清' }],
      ]
      for (const [index, [operatorToken, operation, fields]] of refusedActions.entries()) {
        // The calls alternate between the processes: index 0 goes to the first, index 1 to the
        // second, and so on.
        const server = index % 2 === 0 ? one : other
        const reply = await call(server, operation, { 'X-Token': operatorToken, ...fields })
        expect(reply, operation).toMatchObject({ status: 403, message: '您的角色无权执行此操作' })
      }
      // a member's token is no operator's, nor an operator's a member's
      expect((await call(one, 'desk/shipments', { 'X-Token': token })).status).toBe(-1000)
      expect((await call(other, 'member/getMember', { 'X-Token': managerToken })).status).toBe(-1000)

      // a disabled operator's desk sessions end at once, on either process, and it can no longer sign in
      const disabled = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/desk-operator.ts', '--mobile', REVIEWER, '--disable'],
        { cwd: root, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' }, encoding: 'utf8' },
      )
      expect(disabled.status, disabled.stderr).toBe(0)
      await reviewer.getByRole('tab', { name: '支付审核' }).click()
      await reviewer.getByRole('form', { name: '操作员登录' }).waitFor()
      // This desk has not been touched since, so its token is still in the browser's storage and
      // the refusal comes from the server.
      expect((await call(one, 'desk/payments', { 'X-Token': await deskTokenOf(firstReviewer) })).status).toBe(-1000)
      // The password sent is the correct one, so it is the disabling that makes the login fail.
      expect(await call(one, 'desk/login', { mobile: REVIEWER, password: OPERATOR_PASSWORD })).toMatchObject({
        status: 400,
        message: '账号或密码错误',
      })

      // the audit log holds every decision of the journey, each once, with its operator
      const audit = await query<{ action: string; mobile: string }>(
        'SELECT a.action, o.mobile FROM desk_audit a JOIN operators o ON o.id = a.operator_id ORDER BY a.id',
      )
      // The whole list is compared in the order it was written, so a duplicate or an entry left by
      // a refused call would fail. A desk decision added to the journey needs its own entry here,
      // in its place.
      expect(audit.map((row) => `${row.action} ${row.mobile}`)).toEqual([
        `approveApplication ${REVIEWER}`,
        `rejectApplication ${REVIEWER}`,
        `rejectPayment ${REVIEWER}`,
        `approvePayment ${REVIEWER}`,
        `ship ${MANAGER}`,
        `setCredit ${MANAGER}`,
        `settle ${MANAGER}`,
      ])
    },
    300_000,
  )
})
