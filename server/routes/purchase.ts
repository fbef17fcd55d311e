/*
 * Registers the operation that adds goods_data to the signed-in member's purchase list and returns
 * the resulting count as cart_num.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function purchaseOperations(registry: OperationRegistry, { purchaseList }: Services): void {
  registry.member('purchase/add_purchase', async ({ fields, member }) => {
    const cartNum = await purchaseList.add(member.id, fields.goods_data)
    return ok({ cart_num: cartNum }, '已加入采购单')
  })
}
