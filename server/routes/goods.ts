import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function goodsOperations(registry: OperationRegistry, { home }: Services): void {
  registry.member('goods/appIndex', async ({ webHost }) => ok(await home.home(webHost), '获取成功'))
  registry.member('goods/goods_new', async ({ webHost }) => ok({ list: await home.newGoodsGroups(webHost) }, '获取成功'))
}
