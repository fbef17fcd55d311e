/*
 * Binds warehouse and stock-move operation paths to domain calls: each handler passes the member's
 * id first, ahead of any form fields, and wraps the outcome with ok.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function warehouseOperations(registry: OperationRegistry, { warehouses, stockMoves }: Services): void {
  registry.member('warehouse/warehouseList', async ({ member }) => ok(await warehouses.totals(member.id), '获取成功'))
  registry.member('warehouse/warehouse', async ({ member }) => ok(await warehouses.choices(member.id), '获取成功'))
  registry.member('warehouse/detail', async ({ member, fields, webHost }) =>
    ok(await warehouses.lines(member.id, fields.id, fields.keyword ?? '', webHost), '获取成功'),
  )
  registry.member('warehouse/edit_stock', async ({ member, fields }) => {
    // Awaited before the reply, so a rejected rename never reaches the success message.
    await warehouses.rename(member.id, fields.id, fields.name)
    return ok(null, '修改成功')
  })
  registry.member('warehouse/delete_warehouse', async ({ member, fields }) => {
    // warehouseArr wins over json; only null or undefined falls through, so an empty string would
    // not.
    const request = fields.warehouseArr ?? fields.json
    // Without stock_num, remove still runs, with an empty list.
    await warehouses.remove(member.id, request?.stock_num ?? [])
    return ok(null, '删除仓库成功')
  })
  registry.member('warehouse/stock_edit', async ({ member, fields }) =>
    ok(await stockMoves.adjust(member.id, fields.json), '调整成功'),
  )
  registry.member('warehouse/warehouse_change', async ({ member, fields }) => {
    await stockMoves.transfer(member.id, fields.json)
    return ok(null, '调出成功')
  })
}
