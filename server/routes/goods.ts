/*
 * Binds the catalogue's paths to the home, browser and goods-details services. All operations need
 * a signed-in member, though only detail and collection use the member's id. The reading ones pass
 * webHost on to the service, and goods ids go through goodsIdOf before they reach goodsDetails.
 */
import { goodsIdOf } from '../domain/catalogue/goods-detail'
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function goodsOperations(registry: OperationRegistry, { home, browser, goodsDetails }: Services): void {
  registry.member('goods/appIndex', async ({ webHost }) => ok(await home.home(webHost), '获取成功'))
  registry.member('goods/goods_new', async ({ webHost }) =>
    ok({ list: await home.newGoodsGroups(webHost) }, '获取成功'),
  )
  registry.member('goods/index', async ({ fields, webHost }) =>
    ok({ list: await browser.goodsPage(fields, webHost) }, '获取成功'),
  )
  registry.member('goods/goods_presale', async ({ webHost }) =>
    ok({ list: await browser.presale(webHost) }, '获取成功'),
  )
  registry.member('goods/detail', async ({ fields, member, webHost }) =>
    ok(await goodsDetails.detail(member.id, goodsIdOf(fields.goods_id), webHost), '获取成功'),
  )
  registry.member('goods/get_goods_info', async ({ fields, webHost }) =>
    ok(await goodsDetails.info(goodsIdOf(fields.goods_id), webHost), '获取成功'),
  )
  // One operation both adds and removes a favourite. The service returns the state after the
  // switch, which picks the message, so calling it twice ends where it began.
  registry.member('goods/collection', async ({ fields, member }) => {
    const collected = await goodsDetails.toggleFavourite(member.id, goodsIdOf(fields.goods_id))
    return ok({ collected }, collected ? '收藏成功' : '已取消收藏')
  })
}
