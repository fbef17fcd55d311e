/*
 * Registers two member operations that ask the statements service by the id of the member handed
 * in, not by one from the request fields.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function statementOperations(registry: OperationRegistry, { statements }: Services): void {
  registry.member('member/credit', async ({ member }) => ok(await statements.figures(member.id), '获取成功'))
  registry.member('member/statement', async ({ member, fields }) =>
    ok(await statements.statement(member.id, fields.month), '获取成功'),
  )
}
