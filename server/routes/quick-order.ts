/*
 * Registers the quick order check for signed-in members and leaves judging the lines to the
 * purchase list service.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function quickOrderOperations(registry: OperationRegistry, { purchaseList }: Services): void {
  registry.member('Buy/quickCheck', async ({ member, fields }) =>
    ok(await purchaseList.quickCheck(member.id, fields.lines), '获取成功'),
  )
}
