/*
 * Registers the member operation that answers the category tree, built for the web host of the
 * request.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function categoryOperations(registry: OperationRegistry, { browser }: Services): void {
  registry.member('category/index', async ({ webHost }) =>
    ok({ goods_cates: await browser.categoryTree(webHost) }, '获取成功'),
  )
}
