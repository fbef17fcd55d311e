import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function purchaseListOperations(registry: OperationRegistry, { cartEditor }: Services): void {
  registry.member('Buy/getPurchaseList', async ({ member, webHost }) =>
    ok(await cartEditor.lines(member.id, webHost), '获取成功'),
  )

  registry.member('Buy/saveNum', async ({ member, fields }) => {
    await cartEditor.saveNum(member.id, fields.cart_id, fields.product_id, fields.num)
    return ok(null, '修改成功')
  })

  registry.member('Buy/del_goods', async ({ member, fields }) => {
    const ids = fields.order_info
      .map((line) => Number(line.product_id))
      .filter((id) => Number.isSafeInteger(id) && id > 0)
    await cartEditor.remove(member.id, ids)
    return ok(null, '删除成功')
  })

  registry.member('Buy/editCart', async ({ member, fields }) => {
    await cartEditor.changeSku(member.id, fields.cart_id, fields.product_id, fields.num)
    return ok(null, '修改成功')
  })
}
