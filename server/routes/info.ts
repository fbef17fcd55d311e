/*
 * Binds the member's information pages to the order, favourite, feedback and site-text services.
 * The feedback types and the about text are open to visitors without a token; the rest take the
 * member's id from the session, not from a field.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function infoOperations(
  registry: OperationRegistry,
  { orders, favourites, feedback, siteTexts }: Services,
): void {
  registry.member('info/new_order', async ({ member, webHost }) =>
    ok({ order: await orders.newest(member.id, webHost) }, '获取成功'),
  )

  registry.member('info/collect', async ({ member, fields, webHost }) =>
    ok({ list: await favourites.list(member.id, fields.page, webHost) }, '获取成功'),
  )

  registry.member('info/cancel_collect', async ({ member, fields }) => {
    await favourites.remove(member.id, fields.fav_id)
    return ok(null, '已取消收藏')
  })

  registry.open('info/feedback', async () => ok({ cate_xuqiu: await feedback.types() }, '获取成功'))

  // The types are loaded again after the feedback is stored, so the reply has the same shape as
  // info/feedback.
  registry.member('info/dofeedback', async ({ member, fields }) => {
    await feedback.submit(member.id, fields)
    return ok({ cate_xuqiu: await feedback.types() }, '提交成功，感谢您的反馈')
  })

  registry.open('info/about', async () => ok({ content: await siteTexts.get('about') }, '获取成功'))
}
