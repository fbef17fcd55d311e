/*
 * Binds the desk's request paths to the operator and desk services. Login is open because the
 * caller has no token yet; the other operations name the role that may call them, or 'any' for
 * both, and their handlers can take the signed-in operator from the registry. The handlers hold no
 * business rules: they pass fields on, wait for the service and wrap the outcome with ok and a
 * message. Approvals, rejections, shipping, credit changes and publishing hand the operator to the
 * service first, while the listings do not.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

/** The platform's office: 审核 decides applications and payments, 管理 ships, sets credit and publishes. */
export function deskOperations(registry: OperationRegistry, { operators, desk }: Services): void {
  registry.open('desk/login', async ({ fields }) =>
    ok(await operators.signIn(fields.mobile, fields.password), '登录成功'),
  )
  // Takes the operator from the request's own session, so no field can name somebody else to sign
  // out.
  registry.operator('desk/logout', 'any', async ({ operator }) => {
    await operators.signOut(operator)
    return ok(null, '已退出登录')
  })
  registry.operator('desk/me', 'any', async ({ operator }) =>
    ok({ name: operator.name, mobile: operator.mobile, role: operator.role }, '获取成功'),
  )

  // Without a state the list shows applications in state 2, those under review; another state can
  // be asked for. Pages count from 1 here and in the other lists.
  registry.operator('desk/applications', '审核', async ({ fields }) =>
    ok(await desk.applications.list(fields.statusss ?? 2, fields.page ?? 1), '获取成功'),
  )
  registry.operator('desk/application', '审核', async ({ fields, webHost }) =>
    ok(await desk.applications.detail(fields.id, webHost), '获取成功'),
  )
  // The service is awaited before the reply is built, so when it throws, as for an application
  // already decided, the success message is never reached. The other handlers answering with null
  // data work the same way.
  registry.operator('desk/approveApplication', '审核', async ({ operator, fields }) => {
    await desk.applications.approve(operator, fields.id)
    return ok(null, '已通过入驻申请')
  })
  registry.operator('desk/rejectApplication', '审核', async ({ operator, fields }) => {
    await desk.applications.reject(operator, fields.id, fields.reason)
    return ok(null, '已驳回入驻申请')
  })

  registry.operator('desk/payments', '审核', async ({ fields, webHost }) =>
    ok(await desk.payments.underReview(fields.page ?? 1, webHost), '获取成功'),
  )
  registry.operator('desk/approvePayment', '审核', async ({ operator, fields }) => {
    await desk.payments.approve(operator, fields.id)
    return ok(null, '已确认收款')
  })
  registry.operator('desk/rejectPayment', '审核', async ({ operator, fields }) => {
    await desk.payments.reject(operator, fields.id, fields.reason)
    return ok(null, '已驳回支付凭证')
  })

  registry.operator('desk/shipments', '管理', async ({ fields }) =>
    ok(await desk.shipping.waiting(fields.page ?? 1), '获取成功'),
  )
  registry.operator('desk/ship', '管理', async ({ operator, fields }) => {
    await desk.shipping.ship(operator, fields.id, fields.carrier, fields.tracking_no)
    return ok(null, '已发货')
  })

  registry.operator('desk/credits', '管理', async ({ fields }) =>
    ok(await desk.credit.list(fields.page ?? 1, fields.keyword), '获取成功'),
  )
  registry.operator('desk/setCredit', '管理', async ({ operator, fields }) =>
    ok(await desk.credit.set(operator, fields.member_id, fields), '已保存'),
  )
  // The note is optional and becomes an empty string when left out, so the service is given a
  // string either way.
  registry.operator('desk/settle', '管理', async ({ operator, fields }) =>
    ok(await desk.credit.settle(operator, fields.member_id, fields.amount, fields.note ?? ''), '已登记还款'),
  )

  registry.operator('desk/publishNews', '管理', async ({ operator, fields }) =>
    ok({ id: await desk.content.publishNews(operator, fields) }, '已发布'),
  )
  registry.operator('desk/publishBanner', '管理', async ({ operator, fields }) =>
    ok({ id: await desk.content.publishBanner(operator, fields) }, '已发布'),
  )

  registry.operator('desk/audit', '管理', async ({ fields }) => ok(await desk.audit(fields.page ?? 1), '获取成功'))
}
