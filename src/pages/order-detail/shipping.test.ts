/*
 * Checks the shipping lines of the order detail by mounting the screen on an order in state 8 and
 * searching its text. A test supplies only `shipping_info`; `detail` wraps it in a full reply and
 * `open` serves that from a server of its own, so the tests share no state.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyOf } from '@/common/contract'
import { createFakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

type OrderDetail = ReplyOf<'member/orderDetails'>

const detail = (shipping_info?: OrderDetail['shipping_info']): OrderDetail => ({
  address_info: { contact_name: '李收货', mobile: '13900000000', contact_address_detail: '杭州市文三路 1 号' },
  order_goods_info: {
    id: 21,
    goods_id: 8,
    goods_img: '',
    goods_name: '硬盘盒',
    product_sn: 'SKU-8',
    params: '黑色',
    price: '7.25',
    num: 2,
    total_price: '14.50',
    remarks: '',
    warehouse_name: '一号仓',
    order_status: 8,
    order_status_name: '待收货',
    out_trade_no: 'P100',
  },
  order_info: { id: 21, order_sn: 'QV20261201001', create_time: '2026-12-01 10:00:00' },
  pay_info: { company_name: '杭州某某贸易', pay_time: '', pay_type: '账期支付' },
  shipping_info,
})

/**
 * The status in the route is fixed at 8 and matches the state that `detail` puts in the reply.
 */
async function open(reply: OrderDetail) {
  const server = createFakeServer()
  server.on('member/getMember', {
    status: 200,
    message: '',
    data: {
      member: { user_type: 2, contact_name: '', contact_mobile: '', head_img: null },
      order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
    },
  })
  server.on('member/orderDetails', { status: 200, message: '', data: reply })
  return mountApp({ route: 'pages/order-detail/index?id=21&status=8', server, storage: { storage_token: 'tok' } })
}

describe('order detail shipping', () => {
  it('shows the carrier, tracking number and time the platform shipped with', async () => {
    const app = await open(
      detail({ carrier: '顺丰速运', tracking_no: 'SF1234567890', shipped_at: '2026-12-03 09:00:00' }),
    )
    // Label and value are matched as one string, so values under the wrong label would fail.
    expect(app.text()).toContain('承运商：顺丰速运')
    expect(app.text()).toContain('运单号：SF1234567890')
    expect(app.text()).toContain('发货时间：2026-12-03 09:00:00')
  })

  it('shows no shipping lines before the order was shipped', async () => {
    // Not yet shipped means an object with empty strings here. The order stays in state 8, so the
    // lines must depend on these values and not on the state.
    const app = await open(detail({ carrier: '', tracking_no: '', shipped_at: '' }))
    expect(app.text()).not.toContain('运单号')
  })
})
