/*
 * Registers two member operations that pass the member's id and the request fields to the news
 * service and wrap what it returns.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function newsOperations(registry: OperationRegistry, { news }: Services): void {
  registry.member('news/index', async ({ member, fields, webHost }) =>
    ok(await news.page(member.id, fields.page, fields.size, webHost), '获取成功'),
  )

  registry.member('news/read', async ({ member, fields }) => ok(await news.read(member.id, fields.id), '获取成功'))
}
