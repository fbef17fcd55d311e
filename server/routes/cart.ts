/*
 * Registers the member operations that turn a choice of goods into a confirmation url and then
 * answer that confirmation by its order_list key.
 */
import type { Services } from '../domain/services'
import { ok, refuse, STATUS_BAD_REQUEST } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function cartOperations(registry: OperationRegistry, { checkouts, orderPlacement }: Services): void {
  // the purchase list sends no is_cart; the product detail and the batch purchase send 0
  registry.member('cart/check_goods', async ({ fields, member }) => {
    // A blank value counts as missing, so both mean the purchase list.
    const isCart = fields.is_cart === undefined || fields.is_cart.trim() === '' ? '1' : fields.is_cart.trim()
    if (isCart !== '0' && isCart !== '1') return refuse(STATUS_BAD_REQUEST, '参数 is_cart 格式不正确')
    // goods_data is passed on unparsed; its checks happen behind this call.
    const url = await checkouts.check(member.id, fields.goods_data, isCart === '1')
    return ok({ url }, '操作成功')
  })

  registry.member('cart/get_order_list', async ({ member, fields, webHost }) =>
    ok(await orderPlacement.confirmation(member.id, fields.order_list, webHost), '获取成功'),
  )
}
