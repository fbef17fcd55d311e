/*
 * Connects the purchase list requests of a signed-in member to the purchase list service. Each
 * handler passes on the member's id from the session with the request's fields and wraps the
 * outcome in the reply envelope; deletion first turns the sent lines into SKU ids.
 */
import { wholeNumber } from '../domain/cart/choice'
import type { Services } from '../domain/services'
import { Refusal, STATUS_BAD_REQUEST } from '../domain/refusal'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function purchaseListOperations(registry: OperationRegistry, { purchaseList }: Services): void {
  registry.member('Buy/getPurchaseList', async ({ member, webHost }) =>
    ok(await purchaseList.lines(member.id, webHost), '获取成功'),
  )

  registry.member('Buy/saveNum', async ({ member, fields }) => {
    await purchaseList.saveNum(member.id, fields.cart_id, fields.product_id, fields.num)
    return ok(null, '修改成功')
  })

  registry.member('Buy/del_goods', async ({ member, fields }) => {
    const ids = fields.order_info.map((line) => wholeNumber(line.product_id))
    // a loosely written id ("0x10", "1e2") names no line: refused, not read as another number
    if (ids.some((id) => id === null || id === 0)) throw new Refusal(STATUS_BAD_REQUEST, '商品数据格式不正确')
    // Any null has been refused above, so the cast holds, and one bad id stops the request before
    // anything is removed.
    await purchaseList.remove(member.id, ids as number[])
    return ok(null, '删除成功')
  })

  registry.member('Buy/editCart', async ({ member, fields }) => {
    await purchaseList.changeSku(member.id, fields.cart_id, fields.product_id, fields.num)
    return ok(null, '修改成功')
  })
}
