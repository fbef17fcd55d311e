/*
 * Registers two member operations on the registry; both pass the calling member's own id to the
 * replenishment service and wrap the answer in a success envelope.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function saleqorvilOperations(registry: OperationRegistry, { replenishment }: Services): void {
  registry.member('/saleQorvil/getInfo', async ({ member }) => ok(await replenishment.choices(member.id), '获取成功'))
  registry.member('/saleQorvil/list', async ({ fields, member, webHost }) =>
    ok(await replenishment.list(member.id, fields, webHost), '获取成功'),
  )
}
