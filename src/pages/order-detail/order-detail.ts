// The order detail's rules: what it shows before the reply arrives, the remark line, and when the
// payment method is shown.
import type { ReplyOf } from '@/common/contract'

type OrderDetail = ReplyOf<'member/orderDetails'>

export const UNKNOWN_STATE = '未知'

export function emptyOrderDetail(): OrderDetail {
  return {
    address_info: { contact_name: '', mobile: '', contact_address_detail: '' },
    order_goods_info: {
      id: 0,
      goods_id: null,
      goods_img: '',
      goods_name: '',
      product_sn: '',
      params: '',
      price: '',
      num: 0,
      total_price: '',
      remarks: '',
      warehouse_name: '',
      order_status: 0,
      order_status_name: UNKNOWN_STATE,
      out_trade_no: '',
    },
    order_info: { id: 0, order_sn: '', create_time: '' },
    pay_info: { company_name: '', pay_time: '', pay_type: '' },
  }
}

/** "备注：无" for an empty remark. */
export function remarkLine(remarks: string): string {
  return remarks ? `备注：${remarks}` : '备注：无'
}

/** The payment method shows unless the route's state is 1 (unpaid) or -1 (cancelled). */
export function showsPayType(routeStatus: string): boolean {
  return routeStatus.trim() !== '1' && routeStatus.trim() !== '-1'
}
