import type { Services } from '../domain/services'
import { pictureUrl } from '../domain/pictures'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function memberOperations(registry: OperationRegistry, { orderCounts }: Services): void {
  registry.member('member/getMember', async ({ member, webHost }) =>
    ok(
      {
        member: {
          user_type: member.user_type,
          contact_name: member.contact_name,
          contact_mobile: member.contact_mobile,
          head_img: member.head_img ? pictureUrl(webHost, member.head_img) : null,
        },
        order_status_count: await orderCounts.of(member.id),
      },
      '获取成功',
    ),
  )
}
