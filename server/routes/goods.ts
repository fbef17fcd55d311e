import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function goodsOperations(registry: OperationRegistry, { home }: Services): void {
  registry.member('goods/appIndex', ({ webHost }) => ok(home.home(webHost), '获取成功'))
  registry.member('goods/goods_new', ({ webHost }) => ok({ list: home.newGoodsGroups(webHost) }, '获取成功'))
}
