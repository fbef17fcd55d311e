/*
 * Registers the address and warehouse operations, which need a signed-in member. The handlers
 * check nothing themselves: they hand the member's id and the decoded fields to delivery and wrap
 * the outcome in an envelope, so passing member.id is what ties each call to its owner.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function addressOperations(registry: OperationRegistry, { delivery }: Services): void {
  registry.member('address/get_warehouse_list', async ({ member }) =>
    ok({ warehouse_list: await delivery.warehouses(member.id) }, '获取成功'),
  )

  registry.member('address/add_address', async ({ member, fields }) => {
    // Awaited so that a rejection ends the handler before the success reply is built.
    await delivery.addAddress(member.id, fields)
    return ok(null, '添加成功')
  })

  registry.member('address/edit_address', async ({ member, fields }) => {
    // The id picks the address; the same fields also carry the new values and the target
    // warehouse.
    await delivery.editAddress(member.id, fields.id, fields)
    return ok(null, '修改成功')
  })

  registry.member('address/edit_address_detail', async ({ member, fields }) =>
    ok({ address: await delivery.address(member.id, fields.id) }, '获取成功'),
  )

  registry.member('address/delete_address', async ({ member, fields }) => {
    await delivery.deleteAddress(member.id, fields.id)
    return ok(null, '删除成功')
  })

  registry.member('address/edit_warehouse', async ({ member, fields }) => {
    await delivery.renameWarehouse(member.id, fields.id, fields.warehouse_name)
    return ok(null, '修改成功')
  })

  // the delivery side's and the stand-alone screen's paths create a warehouse alike
  for (const path of ['warehouse/add_info', 'warehouse/warehouse/add_info'] as const) {
    registry.member(path, async ({ member, fields }) => {
      await delivery.addWarehouse(member.id, fields.json)
      return ok(null, '新增仓库成功')
    })
  }
}
