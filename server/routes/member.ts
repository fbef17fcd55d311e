/*
 * Registers the member operations as thin handlers: the registry hands over the member and the
 * request fields, a service does the work, and the result goes back in an envelope with a text for
 * the user. The member id passed to the services comes from the member object and not from the
 * fields, so a request can't name another account.
 */
import type { Services } from '../domain/services'
import { paymentRoute } from '../domain/orders/member-orders'
import { pictureUrl } from '../domain/pictures'
import { ok, refuse, STATUS_BAD_REQUEST } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function memberOperations(registry: OperationRegistry, { orderCounts, orders, accounts }: Services): void {
  registry.member('member/getMember', async ({ member, webHost }) =>
    ok(
      {
        member: {
          user_type: member.user_type,
          contact_name: member.contact_name,
          contact_mobile: member.contact_mobile,
          head_img: member.head_img ? pictureUrl(webHost, member.head_img) : null,
        },
        order_status_count: await orderCounts.of(member.id),
      },
      '获取成功',
    ),
  )

  registry.member('member/orderList', async ({ member, fields, webHost }) =>
    ok({ order_list: await orders.list(member.id, fields, webHost) }, '获取成功'),
  )

  registry.member('member/orderDetails', async ({ member, fields, webHost }) =>
    ok(await orders.detail(member.id, fields.id, webHost), '获取成功'),
  )

  registry.member('member/cancel', async ({ member, fields }) => {
    // The success text is reached after the service has resolved; if it rejects, the error leaves
    // the handler instead.
    await orders.cancel(member.id, fields.order_id)
    return ok(null, '订单已取消')
  })

  registry.member('member/confirm', async ({ member, fields }) => {
    await orders.confirm(member.id, fields.order_id)
    return ok(null, '已确认收货')
  })

  registry.member('member/pay', async ({ member, fields }) => {
    const outTradeNo = await orders.pay(member.id, fields.order_id)
    return ok({ url: paymentRoute(outTradeNo), out_trade_no: outTradeNo }, '请选择支付方式')
  })

  registry.member('member/buyAgain', async ({ member, fields }) => {
    const { added, missing } = await orders.again(member.id, fields.order_id)
    // With missing names A and B the reply text ends in ，「A」「B」已下架; with none missing nothing is
    // added.
    const note = missing.length ? `，${missing.map((name) => `「${name}」`).join('')}已下架` : ''
    return ok({ added, missing }, `已加入采购单${note}`)
  })

  registry.member('member/account', async ({ member }) =>
    ok(
      {
        member: { id: member.id, contact_mobile: member.contact_mobile, contact_name: member.contact_name },
        realname: await accounts.realname(member.id),
      },
      '获取成功',
    ),
  )

  registry.member('member/logOff', async ({ member, request }) => {
    // Runs before accounts.close, so a request with stray fields leaves the account open.
    if (carriesOtherFields(request.query) || carriesOtherFields(request.body))
      return refuse(STATUS_BAD_REQUEST, '请求参数不正确')
    await accounts.close(member.id)
    return ok(null, '账号已注销')
  })
}

/** Whether the query or the body holds a field besides the login token. */
function carriesOtherFields(fields: unknown): boolean {
  // An absent query or body counts as having no other fields.
  if (typeof fields !== 'object' || fields === null) return false
  // The match is exact, so x-token in lower case counts as another field.
  return Object.keys(fields).some((key) => key !== 'X-Token')
}
