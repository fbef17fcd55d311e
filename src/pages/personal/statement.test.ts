/*
 * Mounts the statement page on a fake server and checks what a member on credit terms sees against
 * one who pays off-site. The constants and builders make up one full reply, and each test
 * overrides only the parts it is about. Replies are registered before mountApp because the page
 * asks for its statement while loading.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyOf } from '@/common/contract'
import { createFakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

type Statement = ReplyOf<'member/statement'>

const credit = {
  credit_period: 1,
  credit_limit: '300000.00',
  credit_used: '1200.00',
  credit_available: '298800.00',
  credit_term_days: 30,
}
/**
 * The fixed 40 overdue days fit only overdue_31_60, so another overdue bucket would need its own
 * number here.
 */
const line = (order_sn: string, paid_at: string, aging: Statement['lines'][number]['aging']) => ({
  order_sn,
  goods_name: '智能门锁',
  num: 2,
  paid_at,
  due_date: '2026-12-31',
  total_price: '600.00',
  settled: '0.00',
  open: '600.00',
  overdue_days: aging === 'not_due' ? 0 : 40,
  aging,
})
/**
 * Agrees with the lines QV1 and QV2 together: 600.00 not due plus 600.00 in 31–60 days makes
 * 1200.00 open.
 */
const totals = {
  total: '1200.00',
  settled: '0.00',
  open: '1200.00',
  not_due: '600.00',
  overdue_1_30: '0.00',
  overdue_31_60: '600.00',
  overdue_60_plus: '0.00',
}

/**
 * The override is spread last and replaces whole keys, so a caller changing one credit field must
 * spread credit itself.
 */
function statement(data: Partial<Statement>) {
  return {
    status: 200,
    message: '',
    data: { credit, months: ['2026-12', '2026-11'], lines: [], totals, ...data },
  }
}

describe('statement', () => {
  it('shows the credit, the totals by age and each order with its due date; a month asks again', async () => {
    const server = createFakeServer()
    server.on('member/getMember', { status: 200, message: '', data: null as never })
    server.on('member/statement', (fields) =>
      fields.month === '2026-11'
        ? statement({ lines: [line('QV2', '2026-11-20 10:00:00', 'overdue_31_60')] })
        : statement({
            lines: [line('QV1', '2026-12-01 10:00:00', 'not_due'), line('QV2', '2026-11-20 10:00:00', 'overdue_31_60')],
          }),
    )
    const app = await mountApp({ route: 'pages/personal/statement', server, storage: { storage_token: 'tok' } })
    expect(app.text()).toContain('298800.00')
    expect(app.text()).toContain('逾期 31–60 天')
    expect(app.text()).toContain('到期 2026-12-31')
    expect(app.screen.querySelectorAll('.statement__line')).toHaveLength(2)
    const select = app.screen.querySelector('select')!
    expect([...select.options].map((o) => o.textContent)).toEqual(['全部', '2026年12月', '2026年11月'])
    select.value = '2026-11'
    // Setting value from script fires no change event, so it is dispatched by hand; the flush then
    // lets the second request and its render settle.
    select.dispatchEvent(new Event('change'))
    await app.flush()
    expect(server.last('member/statement')?.fields.month).toBe('2026-11')
    expect(app.screen.querySelectorAll('.statement__line')).toHaveLength(1)
    // The month choices come from the reply's months, so narrowing to one line does not shrink
    // them.
    expect([...select.options]).toHaveLength(3)
  })

  it('tells a member paying off-site that there is no credit statement', async () => {
    const server = createFakeServer()
    server.on('member/getMember', { status: 200, message: '', data: null as never })
    // Only credit_period departs from the fixture; the limit and the balance stay filled, so the
    // notice cannot hinge on them.
    server.on('member/statement', statement({ credit: { ...credit, credit_period: 0 } }))
    const app = await mountApp({ route: 'pages/personal/statement', server, storage: { storage_token: 'tok' } })
    expect(app.text()).toContain('暂无账期对账单')
    expect(app.screen.querySelector('select')).toBeNull()
  })
})
