/*
 * Registers avatar upload, payment voucher upload and voucher deletion. Avatars go through
 * headImages and return a plain address, while vouchers return a link from pictureLinks plus the
 * stored path, which a client can send back to delete the file under the same member.
 */
import type { Services } from '../domain/services'
import { pictureUrl } from '../domain/pictures'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function uploadOperations(registry: OperationRegistry, { headImages, uploads, pictureLinks }: Services): void {
  registry.upload('Upload/upHeadimg', async ({ member, file, webHost }) => {
    const path = await headImages.replace(member.id, file.bytes)
    return ok({ img: pictureUrl(webHost, path) }, '头像已更新')
  })

  registry.upload('Upload/upPayimg', async ({ member, file, webHost }) => {
    const stored = await uploads.save(member.id, 'pay_voucher', file.bytes)
    return ok({ imgurl: pictureLinks.url(webHost, stored.path), imgpath: stored.path }, '上传成功')
  })

  registry.member('upload/deletePayimg', async ({ member, fields }) => {
    await uploads.delete(member.id, fields.img_url)
    return ok(null, '删除成功')
  })
}
