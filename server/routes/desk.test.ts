// The platform's office through its operations: operators' own sign-in, the role rule, each work queue
// moving the states the app shows, decisions holding once when sent twice at the same moment, and the
// audit log holding every change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Operators } from '../domain/desk/operators'
import { databaseDigest } from '../http/bad-input'
import { registryOf } from '../app'
import { MOBILE, jpegBytes, testServer, type TestServer } from '../testing'

/**
 * These are filled once in beforeAll and shared by the whole file. The blocks run in order against
 * one database, so rows left by one block are still there for the next, and the audit block at the
 * end counts on that. The reviewer and manager tokens are replaced midway, so read them when a
 * request is made instead of copying them early.
 */
let server: TestServer
let reviewer: string
let manager: string
let secondToken: string
let secondId: number

/**
 * Both createOperator and deskSignIn use this value, which is what lets an account made by the one
 * be opened by the other.
 */
const PASSWORD = 'desk-pass-2027'

/**
 * Goes to the domain class over the test server's own database, because no desk operation creates
 * operators. The server sees the account through the shared tables, so it can sign in over HTTP
 * straight away.
 */
async function createOperator(target: TestServer, mobile: string, role: string): Promise<void> {
  const operators = new Operators(target.db, () => new Date(), {
    tokenTtlHours: 12,
    maxFailures: 5,
    lockMinutes: 15,
    hashConcurrency: 2,
  })
  await operators.upsert({ mobile, role, name: `${role}员`, password: PASSWORD })
}

/**
 * The status is checked before the token is handed back, with the reply's message as the failure
 * text. A refused sign-in then stops here with its reason instead of surfacing later as an odd
 * reply to an undefined token.
 */
async function deskSignIn(mobile: string): Promise<string> {
  const reply = await server.post<{ token: string }>('desk/login', { mobile, password: PASSWORD })
  expect(reply.status, reply.message).toBe(200)
  return reply.data.token
}

/**
 * Ordering by id gives the entries in the order they were written. Each becomes "action subject",
 * and the caller splits at the first space to get the action back.
 */
async function auditActions(): Promise<string[]> {
  const rows = await server.db.selectFrom('desk_audit').select(['action', 'subject']).orderBy('id').execute()
  return rows.map((r) => `${r.action} ${r.subject}`)
}

beforeAll(async () => {
  server = await testServer()
  await createOperator(server, '19900000001', '审核')
  await createOperator(server, '19900000002', '管理')
  reviewer = await deskSignIn('19900000001')
  manager = await deskSignIn('19900000002')
  // The second member plays the customer in the tests below: this token reads the returned
  // application, hands in vouchers and confirms receipt, while secondId finds the payments in the
  // database.
  secondToken = await server.signIn(MOBILE.second)
  secondId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.second).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

describe('operators sign in with their own accounts and tokens', () => {
  it('answers a wrong password and an unknown number alike, and keeps members and operators apart', async () => {
    // The first number belongs to an operator and the second to nobody. Identical replies keep the
    // login from telling which numbers have an account.
    for (const mobile of ['19900000001', '19900000999']) {
      const reply = await server.post('desk/login', { mobile, password: 'wrong-password' })
      expect(reply).toMatchObject({ status: 400, message: '账号或密码错误' })
    }
    // Tokens must not cross over in either direction: a member's token fails on a desk operation
    // and an operator's fails on a member operation, both with -1000, the same status a signed-out
    // or expired token gets.
    const memberToken = await server.signIn(MOBILE.main)
    expect((await server.post('desk/me', { 'X-Token': memberToken })).status).toBe(-1000)
    expect((await server.post('member/getMember', { 'X-Token': reviewer })).status).toBe(-1000)
    expect(await server.post('desk/me', { 'X-Token': reviewer })).toMatchObject({
      status: 200,
      data: { mobile: '19900000001', role: '审核' },
    })
    // The table may hold only a hash of the token, so the value the client sends must not be found
    // among the stored ones. The password check looks at the prefix, which names the scheme used.
    const stored = await server.db.selectFrom('operator_tokens').select('token_hash').execute()
    expect(stored.map((r) => r.token_hash)).not.toContain(reviewer)
    const hash = await server.db.selectFrom('operators').select('password_hash').executeTakeFirstOrThrow()
    expect(hash.password_hash).toMatch(/^scrypt\$/)
  })

  it('ends the session at sign-out, and an expired token no longer holds', async () => {
    // A session of its own is opened for signing out, since ending the shared manager token here
    // would break the steps that follow.
    const token = await deskSignIn('19900000002')
    expect((await server.post('desk/logout', { 'X-Token': token })).status).toBe(200)
    expect((await server.post('desk/me', { 'X-Token': token })).status).toBe(-1000)
    const other = await deskSignIn('19900000002')
    // There is no where clause, so this expires the sessions of all operators, the shared reviewer
    // and manager tokens included. That is why both sign in again at the end of the test; without
    // it the later blocks would get -1000.
    await server.db.updateTable('operator_tokens').set({ expires_at: '2000-01-01 00:00:00' }).execute()
    expect((await server.post('desk/me', { 'X-Token': other })).status).toBe(-1000)
    reviewer = await deskSignIn('19900000001')
    manager = await deskSignIn('19900000002')
  })

  it('ends every session of a disabled operator at once, and lets it sign in again once enabled', async () => {
    // A second instance over the same database stands beside the one inside the server. What it
    // changes has to reach the running server through the tables, not through memory.
    const operators = new Operators(server.db, () => new Date(), {
      tokenTtlHours: 12,
      maxFailures: 5,
      lockMinutes: 15,
      hashConcurrency: 1,
    })
    await createOperator(server, '19900000003', '管理')
    // Two sessions are opened for one operator to show that disabling ends them all, not just the
    // latest. The first is used once beforehand, so the later -1000 is known to come from the
    // disabling.
    const sessions = [await deskSignIn('19900000003'), await deskSignIn('19900000003')]
    expect((await server.post('desk/shipments', { 'X-Token': sessions[0] })).status).toBe(200)
    expect(await operators.setDisabled('19900000003', true)).toBe(true)
    for (const token of sessions) {
      expect((await server.post('desk/shipments', { 'X-Token': token })).status).toBe(-1000)
    }
    // The password is right, yet the answer is the one for a wrong password, so a disabled account
    // looks no different from a mistyped one.
    const refused = await server.post('desk/login', { mobile: '19900000003', password: PASSWORD })
    expect(refused).toMatchObject({ status: 400, message: '账号或密码错误' })
    // the other operators keep working
    expect((await server.post('desk/shipments', { 'X-Token': manager })).status).toBe(200)
    expect(await operators.setDisabled('19900000003', false)).toBe(true)
    // Enabling does not bring old sessions back: the earlier token still fails, and only a fresh
    // sign-in works.
    expect((await server.post('desk/shipments', { 'X-Token': sessions[1] })).status).toBe(-1000)
    expect((await server.post('desk/shipments', { 'X-Token': await deskSignIn('19900000003') })).status).toBe(200)
    // For a number without an account the result is false instead of an error, so a caller can
    // tell that nothing was changed.
    expect(await operators.setDisabled('19900000999', true)).toBe(false)
  })
})

describe('the role rule', () => {
  it('refuses every operation to an operator of the other role, changing nothing', async () => {
    // The list comes from the registry, so an operation added later with a role is covered without
    // touching this test. Operations marked 'any' are left out because neither role is refused
    // there.
    const entries = registryOf(server.app)
      .list()
      .filter((entry) => entry.access === 'operator' && entry.role !== 'any')
    // Guards the loop against running over an empty or shortened list. The desk routes register 15
    // operations bound to one role: 7 for 审核 and 8 for 管理.
    expect(entries.length).toBeGreaterThanOrEqual(15)
    // One digest before and one after the loop show that no refused call wrote anything, whichever
    // table it might have touched.
    const before = await databaseDigest(server.db)
    for (const entry of entries) {
      // Picks the token of the role that is not allowed: an operation for 审核 is called by the
      // manager, any other by the reviewer.
      const token = entry.role === '审核' ? manager : reviewer
      // The same few fields go to every operation. Some need more, such as a reason or a tracking
      // number, and must still answer 403, so the role has to be judged before missing fields are.
      const reply = await server.post(entry.path, { 'X-Token': token, id: '1', member_id: '1', page: '1' })
      expect(reply, entry.path).toMatchObject({ status: 403, message: '您的角色无权执行此操作' })
    }
    expect(await databaseDigest(server.db)).toEqual(before)
  })
})

describe('onboarding applications', () => {
  // Joins the member to the application, so one read shows both sides of a decision: the
  // application's state and note, and the member's user_type.
  async function applicationOf(mobile: string) {
    return server.db
      .selectFrom('settle_applies as a')
      .innerJoin('members as m', 'm.id', 'a.member_id')
      .select(['a.id', 'a.statusss', 'a.review_note', 'm.id as member_id', 'm.user_type'])
      .where('m.mobile', '=', mobile)
      .executeTakeFirstOrThrow()
  }

  it('lists those under review with signed document links, and approves once: the member becomes a merchant', async () => {
    const pending = await applicationOf(MOBILE.onboarding)
    // Puts the application into state 2, the one desk/applications lists when no state is given,
    // so the test does not depend on how the row was seeded.
    await server.db.updateTable('settle_applies').set({ statusss: 2 }).where('id', '=', pending.id).execute()
    const list = await server.post<{ list: { id: number }[] }>('desk/applications', { 'X-Token': reviewer, page: '1' })
    expect(list.data.list.map((a) => a.id)).toContain(pending.id)
    const detail = await server.post<{ documents: { url: string }[] }>('desk/application', {
      'X-Token': reviewer,
      id: String(pending.id),
    })
    expect(detail.status).toBe(200)
    expect(detail.data.documents.length).toBeGreaterThanOrEqual(3)
    // uploaded documents are behind signed links; the seeded ones name the public demo samples
    for (const doc of detail.data.documents) expect(doc.url).toMatch(/sig=|\/demo\/samples\//)

    // Both requests start before either is answered. Which of them wins is open, so the statuses
    // are sorted before comparing: one 200 and one 400.
    const replies = await Promise.all(
      [1, 2].map(() => server.post('desk/approveApplication', { 'X-Token': reviewer, id: String(pending.id) })),
    )
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    const after = await applicationOf(MOBILE.onboarding)
    expect(after).toMatchObject({ statusss: 3, user_type: 1 })
    const companies = await server.db
      .selectFrom('companies')
      .select('is_default')
      .where('member_id', '=', after.member_id)
      .execute()
    // Comparing the whole list also fixes its length. Had both approvals taken effect, a second
    // company row would show up here.
    expect(companies).toEqual([{ is_default: 1 }])
    // Reads the result once more as the member, so the state the app gets is checked along with
    // the stored row.
    const token = await server.signIn(MOBILE.onboarding)
    expect((await server.post('business/getUserApply', { 'X-Token': token })).data).toMatchObject({ statusss: 3 })
  })

  it('returns an application with the reason the landing screen shows; an unknown one is 404', async () => {
    const pending = await applicationOf(MOBILE.second)
    // States the precondition: this test does not set the state itself, so it relies on the
    // application being under review already.
    expect(pending.statusss).toBe(2)
    // A single space counts as no reason. The refusal must leave the application under review, or
    // the proper rejection just below could not succeed.
    const blank = await server.post('desk/rejectApplication', {
      'X-Token': reviewer,
      id: String(pending.id),
      reason: ' ',
    })
    expect(blank.status).toBe(400)
    const reply = await server.post('desk/rejectApplication', {
      'X-Token': reviewer,
      id: String(pending.id),
      reason: '营业执照已过期',
    })
    expect(reply.status).toBe(200)
    expect(await applicationOf(MOBILE.second)).toMatchObject({ statusss: -2, review_note: '营业执照已过期' })
    const state = await server.post<{ msg: string }>('business/getUserApply', { 'X-Token': secondToken })
    expect(state.data.msg).toContain('营业执照已过期')
    // Once returned, the application is no longer in state 2, so approving it is a 400. An id that
    // matches no application is a 404 instead, which keeps "too late" apart from "does not exist".
    const again = await server.post('desk/approveApplication', { 'X-Token': reviewer, id: String(pending.id) })
    expect(again).toMatchObject({ status: 400, message: '该申请不在审核中' })
    const unknown = await server.post('desk/approveApplication', { 'X-Token': reviewer, id: '999999' })
    expect(unknown.status).toBe(404)
  })
})

describe('off-site payments, shipping and receipt', () => {
  // Picks the member's oldest unpaid payment that has at least one order in state 1 bound for a
  // warehouse. The warehouse matters because the end of the test reads the stock there; a payment
  // without such an order would leave nothing to compare.
  async function unpaidPayment(): Promise<{ id: number; out_trade_no: string }> {
    return server.db
      .selectFrom('payments as p')
      .select(['p.id', 'p.out_trade_no'])
      .where('p.member_id', '=', secondId)
      .where('p.pay_status', '=', 0)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('orders as o')
            .select('o.id')
            .whereRef('o.payment_id', '=', 'p.id')
            .where('o.order_status', '=', 1)
            .where('o.warehouse_id', 'is not', null),
        ),
      )
      .orderBy('p.id')
      .executeTakeFirstOrThrow()
  }

  // Takes the member's two steps in the order they need: the picture is uploaded first, and the
  // path returned for it is then sent as the voucher. It runs twice in the test, since a rejected
  // payment needs a new voucher.
  async function handIn(outTradeNo: string): Promise<void> {
    const upload = await server.upload<{ imgpath: string }>('Upload/upPayimg', secondToken, jpegBytes())
    const reply = await server.post('Order/offlinePay', {
      'X-Token': secondToken,
      out_trade_no: outTradeNo,
      pay_imgs: upload.data.imgpath,
    })
    expect(reply.status, reply.message).toBe(200)
  }

  it('sends a payment back with its reason, payable again; approves it once; ships; the receipt brings the stock', async () => {
    const payment = await unpaidPayment()
    await handIn(payment.out_trade_no)
    const queue = await server.post<{ list: { id: number; vouchers: string[] }[] }>('desk/payments', {
      'X-Token': reviewer,
      page: '1',
    })
    // Looks the payment up by id because other payments may be waiting in the same queue. If it is
    // absent, the optional chaining yields undefined and the match below fails.
    const listed = queue.data.list.find((p) => p.id === payment.id)
    expect(listed?.vouchers[0]).toMatch(/sig=/)

    expect(
      (await server.post('desk/rejectPayment', { 'X-Token': reviewer, id: String(payment.id), reason: '金额不符' }))
        .status,
    ).toBe(200)
    // Opening the payment choice again with status 200 is the proof that the payment can be paid
    // once more, and the note tells the member why it came back.
    const choice = await server.post<{ review_note: string }>('Order/pay_choose', {
      'X-Token': secondToken,
      out_trade_no: payment.out_trade_no,
    })
    expect(choice).toMatchObject({ status: 200, data: { review_note: '金额不符' } })

    // A new voucher goes in after the rejection, so that the two approvals below meet a payment
    // that is under review again.
    await handIn(payment.out_trade_no)
    const replies = await Promise.all(
      [1, 2].map(() => server.post('desk/approvePayment', { 'X-Token': reviewer, id: String(payment.id) })),
    )
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    // Orders in state -1 are left out, as approval is not expected to move them. All the others of
    // this payment must reach state 5 together.
    const orders = await server.db
      .selectFrom('orders')
      .select(['id', 'order_status', 'warehouse_id', 'product_id', 'num'])
      .where('payment_id', '=', payment.id)
      .where('order_status', '<>', -1)
      .execute()
    expect(orders.every((o) => o.order_status === 5)).toBe(true)

    // The non-null mark rests on unpaidPayment, which chose a payment having an order with a
    // warehouse.
    const order = orders.find((o) => o.warehouse_id !== null)!
    const shipments = await server.post<{ list: { id: number }[] }>('desk/shipments', { 'X-Token': manager, page: '1' })
    expect(shipments.status).toBe(200)
    // A tracking number with a quote, a semicolon and a space is refused. The order must stay
    // unshipped, as the next step ships the same one with a proper number.
    const badNumber = await server.post('desk/ship', {
      'X-Token': manager,
      id: String(order.id),
      carrier: '顺丰速运',
      tracking_no: "SF1'; DROP",
    })
    expect(badNumber.status).toBe(400)
    const shipped = await Promise.all(
      [1, 2].map(() =>
        server.post('desk/ship', {
          'X-Token': manager,
          id: String(order.id),
          carrier: '顺丰速运',
          tracking_no: 'SF1234567890',
        }),
      ),
    )
    expect(shipped.map((r) => r.status).sort()).toEqual([200, 400])
    const detail = await server.post<{ shipping_info: unknown }>('member/orderDetails', {
      'X-Token': secondToken,
      id: String(order.id),
    })
    expect(detail.data.shipping_info).toMatchObject({ carrier: '顺丰速运', tracking_no: 'SF1234567890' })

    // A missing stock line counts as 0, so the comparison also works where the receipt creates the
    // first line for this product: from 0, an order of 10 must leave 10.
    const stockOf = async () =>
      (
        await server.db
          .selectFrom('stock_lines')
          .select('stock')
          .where('warehouse_id', '=', order.warehouse_id!)
          .where('product_id', '=', order.product_id!)
          .executeTakeFirst()
      )?.stock ?? 0
    // Read after shipping and just before the receipt, so the difference measured below belongs to
    // the confirmation alone.
    const before = await stockOf()
    expect((await server.post('member/confirm', { 'X-Token': secondToken, order_id: String(order.id) })).status).toBe(
      200,
    )
    expect(await stockOf()).toBe(before + order.num)
  })
})

describe('credit', () => {
  async function creditOf(mobile: string) {
    return server.db
      .selectFrom('members')
      .select(['id', 'credit_limit_cents', 'credit_used_cents', 'credit_term_days', 'is_zhangqi'])
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
  }

  it('sets limit and term, never below what is used, and a settlement releases credit used once', async () => {
    // Fixes the used credit at a known amount, 123456 cents, so the limit and the settlement below
    // can be worked out from it.
    await server.db
      .updateTable('members')
      .set({ credit_used_cents: 123_456 })
      .where('mobile', '=', MOBILE.main)
      .execute()
    const main = await creditOf(MOBILE.main)
    // Asks for a limit one cent under what is used: 123455 cents, sent as "1234.55". This is the
    // nearest value that must be refused.
    const below = await server.post('desk/setCredit', {
      'X-Token': manager,
      member_id: String(main.id),
      credit_limit: ((main.credit_used_cents - 1) / 100).toFixed(2),
      credit_term_days: '45',
      is_zhangqi: '1',
    })
    expect(below).toMatchObject({ status: 400, message: '授信额度不能低于已用额度' })
    // A single decimal is accepted and means tenths: "400000.5" comes back as "400000.50" and is
    // stored as 40000050 cents, which the check after the settlement confirms.
    const set = await server.post('desk/setCredit', {
      'X-Token': manager,
      member_id: String(main.id),
      credit_limit: '400000.5',
      credit_term_days: '45',
      is_zhangqi: '1',
    })
    expect(set).toMatchObject({ status: 200, data: { credit_limit: '400000.50', credit_term_days: 45 } })

    // The amount is the whole used credit, "1234.56". After the first settlement nothing is left
    // to release, so the second must fail instead of taking the used credit below 0.
    const amount = (main.credit_used_cents / 100).toFixed(2)
    const settled = await Promise.all(
      [1, 2].map(() =>
        server.post('desk/settle', { 'X-Token': manager, member_id: String(main.id), amount, note: '银行转账' }),
      ),
    )
    expect(settled.map((r) => r.status).sort()).toEqual([200, 400])
    expect(await creditOf(MOBILE.main)).toMatchObject({ credit_used_cents: 0, credit_limit_cents: 40_000_050 })
    // The table is read without a filter, so exactly one row in all proves that the refused
    // settlement left no record.
    const rows = await server.db.selectFrom('credit_settlements').select(['amount_cents', 'note']).execute()
    expect(rows).toEqual([{ amount_cents: main.credit_used_cents, note: '银行转账' }])
    // This member exists but is not a merchant, and is answered with 404 like an id that is not
    // found.
    const prospect = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', MOBILE.prospect)
      .executeTakeFirstOrThrow()
    const notMerchant = await server.post('desk/settle', {
      'X-Token': manager,
      member_id: String(prospect.id),
      amount: '1',
    })
    expect(notMerchant.status).toBe(404)
  })
})

describe('news and banners', () => {
  it('publishes an article the news list shows and a banner on the home carousel', async () => {
    const news = await server.post<{ id: number }>('desk/publishNews', {
      'X-Token': manager,
      title: '春季新品上市',
      content: '<p>新品</p>',
    })
    expect(news.status).toBe(200)
    const memberToken = await server.signIn(MOBILE.main)
    const list = await server.post<{ list?: { id: number }[] }>('news/index', { 'X-Token': memberToken, page: '1' })
    // The reply is searched as text, so the check holds wherever in the list's structure the title
    // appears.
    expect(JSON.stringify(list.data)).toContain('春季新品上市')
    // A photo on another host is refused, while a path under the platform's own /media/ is
    // accepted in the next call.
    const outside = await server.post('desk/publishBanner', {
      'X-Token': manager,
      kind: 'carousel',
      photo: 'https://elsewhere.example/x.jpg',
    })
    expect(outside.status).toBe(400)
    const banner = await server.post('desk/publishBanner', {
      'X-Token': manager,
      kind: 'carousel',
      photo: '/media/banners/banner-1.webp',
      link_url: 'pages/news/index',
    })
    expect(banner.status).toBe(200)
  })
})

describe('the audit log', () => {
  it('holds every change, with who and when, and nothing for refusals or reads', async () => {
    // The order is that of the tests above, so this block needs the whole file to have run. Each
    // pair of simultaneous requests adds one entry, and the refusals, such as the blank reason,
    // the bad tracking number and the limit set too low, add none.
    const actions = await auditActions()
    expect(actions.map((a) => a.split(' ')[0])).toEqual([
      'approveApplication',
      'rejectApplication',
      'rejectPayment',
      'approvePayment',
      'ship',
      'setCredit',
      'settle',
      'publishNews',
      'publishBanner',
    ])
    const page = await server.post<{ list: { operator: string; created_at: string }[] }>('desk/audit', {
      'X-Token': manager,
      page: '1',
    })
    expect(page.data.list).toHaveLength(9)
    // The page runs from newest to oldest: the first entry is the banner published by the manager
    // and the last is the approval by the reviewer, the reverse of the list above.
    expect(page.data.list[0].operator).toContain('19900000002')
    expect(page.data.list.at(-1)!.operator).toContain('19900000001')
    for (const entry of page.data.list) expect(entry.created_at).toMatch(/^\d{4}-\d\d-\d\d/)
  })
})
