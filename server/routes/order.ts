/*
 * Binds the order and payment operations to the domain services, holding no state of its own. Each
 * handler passes the signed-in member's id first, never one from the posted fields, and wraps the
 * awaited result with ok. Nothing is caught here, so a service rejection passes to the registry's
 * caller.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function orderOperations(registry: OperationRegistry, { orderPlacement, delivery, payments }: Services): void {
  registry.member('order/getAddresss', async ({ member, fields }) =>
    ok(await delivery.addressWithWarehouse(member.id, fields.address_id), '获取成功'),
  )

  registry.member('order/create_order', async ({ member, fields }) => {
    const made = await orderPlacement.createOrders(member.id, {
      order_list: fields.order_list,
      company_id: fields.company_id,
      warehouse_id: fields.warehouse_id,
      address_id: fields.address_id,
      remarks: fields.remarks,
    })
    // A repeated submission still gets ok and an out_trade_no, which the payment operations below
    // take; only the message differs.
    return ok({ out_trade_no: made.out_trade_no }, made.repeated ? '订单已提交' : '订单提交成功')
  })

  registry.member('order/getCompany', async ({ member }) => ok(await orderPlacement.companies(member.id), '获取成功'))

  registry.member('order/pay_choose', async ({ member, fields }) =>
    ok(await payments.choice(member.id, fields.out_trade_no), '获取成功'),
  )

  // The await finishes before ok runs, so a rejected payment never yields the success message.
  registry.member('order/zhangqipay', async ({ member, fields }) =>
    ok({ url: await payments.payByCredit(member.id, fields.out_trade_no) }, '支付成功'),
  )

  registry.member('order/offlinePay', async ({ member, fields }) =>
    ok({ url: await payments.payOffline(member.id, fields.out_trade_no, fields.pay_imgs) }, '凭证已提交，等待审核'),
  )

  registry.member('order/getOrder', async ({ member, fields }) =>
    ok(await payments.result(member.id, fields.out_trade_no), '获取成功'),
  )
}
