/*
 * Registers two member operations that pass a keyword or the caller's web host to the browser
 * service and wrap the result in a success envelope.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function searchOperations(registry: OperationRegistry, { browser }: Services): void {
  registry.member('buy/searchTitle', async ({ fields }) =>
    ok({ result: await browser.suggestions(fields.keyword) }, '获取成功'),
  )
  registry.member('buy/peopleSearch', async ({ webHost }) =>
    ok({ goods_result: await browser.peopleSearch(webHost) }, '获取成功'),
  )
}
