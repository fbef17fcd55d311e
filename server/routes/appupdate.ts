import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function appupdateOperations(registry: OperationRegistry, { settings }: Services): void {
  // the offered update is a deployment setting, the same for every platform and version
  registry.open('Appupdate/index', () => ok({ ...settings.appUpdate }, 'ok'))
}
