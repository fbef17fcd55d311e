/*
 * Registers the login, text-message code, registration and password reset operations. They are
 * open, since the caller has no session yet, and the handlers pass the fields to the login or
 * smsAccounts service.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function loginOperations(registry: OperationRegistry, { login, smsAccounts }: Services): void {
  registry.open('login/login', async ({ fields, request }) =>
    ok(await login.passwordLogin(fields.username, fields.password, request.ip), '登录成功'),
  )

  // one client address asks for only so many codes, and enters only so many, whatever the numbers
  registry.open('login/sendSms', async ({ fields, request }) =>
    ok(await smsAccounts.sendCode(fields.mobile, fields.type, request.ip), '验证码已发送'),
  )

  registry.open('login/smsLogin', async ({ fields, request }) =>
    ok(await smsAccounts.smsLogin(fields.username, fields.code, fields.verity_id, request.ip), '登录成功'),
  )

  // Renames the form's fields for the service: scode becomes code and verity_id becomes verityId.
  // A missing contact_email is passed as an empty string, so the service gets text either way.
  registry.open('login/register', async ({ fields, request }) =>
    ok(
      await smsAccounts.register({
        mobile: fields.mobile,
        code: fields.scode,
        verityId: fields.verity_id,
        type: fields.type,
        password: fields.password,
        email: fields.contact_email ?? '',
        clientIp: request.ip,
      }),
      '注册成功',
    ),
  )

  registry.open('login/editPwd', async ({ fields, request }) =>
    ok(await smsAccounts.startReset(fields.username, fields.code, fields.verity_id, request.ip), '验证成功'),
  )

  // The service's result is not used: the reply carries no data, and its message asks the member
  // to log in again with the new password.
  registry.open('login/doEditPwd', async ({ fields }) => {
    await smsAccounts.finishReset(fields.id, fields.verity_id, fields.pwd, fields.rePassword)
    return ok(null, '密码修改成功，请重新登录')
  })
}
