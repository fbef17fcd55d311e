import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function loginOperations(registry: OperationRegistry, { login }: Services): void {
  registry.open('login/login', async ({ fields, request }) =>
    ok(await login.passwordLogin(fields.username, fields.password, request.ip), '登录成功'),
  )
}
