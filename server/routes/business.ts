/*
 * Registers the onboarding operations: the state of an application, the document and feedback
 * uploads, and the steps of submitting, reading and accepting. The handlers hold little logic of
 * their own; they pass the member's id and the fields to the services and wrap the result with
 * `ok`. A service that throws ends the handler before its success reply.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function businessOperations(registry: OperationRegistry, services: Services): void {
  const { applications, recognizer, uploads, pictureLinks, submissions } = services

  registry.member('business/getUserApply', async ({ member }) => ok(await applications.stateOf(member), '获取成功'))

  // Document pictures are read before anything is stored: an unreadable picture leaves no file behind.
  registry.upload('Business/upPayCardimg', async ({ member, file, webHost }) => {
    // Checked ahead of recognition, so the recogniser is not given a file that the upload rules
    // refuse.
    uploads.assertAcceptable(file.bytes)
    const arr_card = await recognizer.readIdCardFront(file.bytes)
    // What was read is saved along with the picture and also returned, so the stored text and the
    // text on the screen are the same.
    const stored = await uploads.save(member.id, 'id_card_front', file.bytes, arr_card)
    return ok({ imgurl: pictureLinks.url(webHost, stored.path), imgpath: stored.path, arr_card }, '上传成功')
  })

  registry.upload('Business/upPayCardimgFan', async ({ member, file, webHost }) => {
    uploads.assertAcceptable(file.bytes)
    // Called for its refusal alone: it throws on a wrong picture and gives nothing to store or
    // return.
    await recognizer.checkIdCardBack(file.bytes)
    const stored = await uploads.save(member.id, 'id_card_back', file.bytes)
    return ok({ imgurl: pictureLinks.url(webHost, stored.path), imgpath: stored.path }, '上传成功')
  })

  registry.upload('Business/upPayCardimgying', async ({ member, file, webHost }) => {
    uploads.assertAcceptable(file.bytes)
    const arr_card = await recognizer.readLicence(file.bytes)
    const stored = await uploads.save(member.id, 'licence', file.bytes, arr_card)
    return ok({ imgurl: pictureLinks.url(webHost, stored.path), imgpath: stored.path, arr_card }, '上传成功')
  })

  registry.upload('Business/uploadImgDemo', async ({ member, file, webHost }) => {
    // Feedback pictures skip recognition, so they need not show a document.
    const stored = await uploads.save(member.id, 'feedback', file.bytes)
    return ok({ imgurl: pictureLinks.url(webHost, stored.path), imgpath: stored.path }, '上传成功')
  })

  registry.member('Business/saveInfo', async ({ member, fields }) => {
    // Takes `imgbas` out of the fields, so that `record` holds the rest and the picture reaches
    // `submit` as a separate argument.
    const { imgbas, ...record } = fields
    return ok({ id: await submissions.submit(member.id, record, imgbas) }, '认证成功')
  })

  registry.member('business/getApply', async ({ member, fields }) =>
    ok({ settle_apply: await submissions.applicationOf(member.id, fields.apply_id) }, '获取成功'),
  )

  registry.member('business/setTo', async ({ member, fields }) => {
    // The member's id goes along with the application's id, so the service can tell whose
    // application is meant.
    await submissions.acceptAgreement(member.id, fields.apply_id)
    return ok(null, '已确认代理协议')
  })

  registry.member('business/delFile', async ({ member, fields }) => {
    await uploads.delete(member.id, fields.img_url)
    return ok(null, '删除成功')
  })
}
