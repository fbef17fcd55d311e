/*
 * Checks what the payment screen tells a member before paying: the credit figures with their
 * warning for a credit-period member, and the reason a voucher was sent back for an off-site one.
 * Each test combines a reply for the payment choice with one for the member's credit, and both are
 * registered before the screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

const member = {
  status: 200,
  message: '',
  data: {
    member: { user_type: 2, contact_name: '', contact_mobile: '', head_img: null },
    order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
  },
}
/**
 * The limit and the used amount are fixed at 1000.00 and 950.00, so 50.00 is the available amount
 * that agrees with them.
 */
const credit = (credit_period: number, available: string) => ({
  status: 200,
  message: '',
  data: {
    credit_period,
    credit_limit: '1000.00',
    credit_used: '950.00',
    credit_available: available,
    credit_term_days: 30,
  },
})
/**
 * The amount comes in two parts, 64 and 70, which stand for 64.70. The note is empty unless a test
 * gives one.
 */
const choice = (is_zhangqi: number, review_note = '') => ({
  status: 200,
  message: '',
  data: { money_type: '￥', need_pay_k: '64', need_pay_j: '70', is_zhangqi, order: [], review_note },
})
const route = 'pages/submit-order/payment?out_trade_no=20261224000000123456'

async function open(script: (s: ReturnType<typeof createFakeServer>) => void) {
  const server = createFakeServer()
  server.on('member/getMember', member)
  script(server)
  const app = await mountApp({ route, server, storage: { storage_token: 'tok' } })
  await app.flush()
  return app
}

describe('credit figures before paying', () => {
  it('a credit-period member sees limit, used and available, and a warning when the amount exceeds it', async () => {
    const app = await open((s) => {
      s.on('order/pay_choose', choice(1))
      s.on('member/credit', credit(1, '50.00'))
    })
    const figures = app.screen.querySelector('[aria-label="账期额度"]')
    expect(figures?.textContent).toContain('1000.00')
    expect(figures?.textContent).toContain('950.00')
    expect(figures?.textContent).toContain('50.00')
    // The amount due, 64.70, is more than the 50.00 available, and that brings up the warning.
    expect(app.text()).toContain('可用额度不足')
  })

  it('an off-site member sees no credit figures, and the reason a voucher was sent back', async () => {
    const app = await open((s) => {
      s.on('order/pay_choose', choice(0, '金额不符'))
      s.on('member/credit', credit(0, '0.00'))
    })
    expect(app.screen.querySelector('[aria-label="账期额度"]')).toBeNull()
    // The server sends only the reason; the words before it come from the screen.
    expect(app.text()).toContain('支付凭证未通过审核：金额不符')
  })
})
