/*
 * Registers two warehouse operations for the member: one fetches a warehouse's count lines, the
 * other submits a finished count within the transaction that clientActions.once supplies.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function stocktakeOperations(registry: OperationRegistry, { stockMoves, clientActions }: Services): void {
  registry.member('warehouse/stocktake_lines', async ({ member, fields, webHost }) =>
    ok(await stockMoves.countLines(member.id, fields.id, webHost), '获取成功'),
  )
  // accept_book reaches stocktake as true for exactly '1'; a missing or different value counts as
  // false.
  registry.member('warehouse/stocktake', ({ member, fields }) =>
    clientActions.once(member.id, fields.client_id, 'warehouse/stocktake', async (trx) =>
      ok(
        await stockMoves.stocktake(member.id, fields.warehouse_id, fields.lines, fields.accept_book === '1', trx),
        '盘点已提交',
      ),
    ),
  )
}
