// Whether a reply holds what its operation's contract declares. The app's screens read replies by the
// contract's types, so a reply that lacks a declared field or sends the wrong type breaks a screen
// without any compiler seeing it. The test client checks every reply; a running server checks them
// too unless CHECK_REPLIES is off (it is off by default in production, where the cost is not worth it).
import { Compile, type Validator } from 'typebox/compile'
import { operations } from '../../src/common/contract/index'
import type { Envelope } from './envelope'
import { operationKey } from './limits'

const replySchemas = new Map(Object.entries(operations).map(([path, operation]) => [operationKey(path), operation]))
const validators = new Map<string, Validator>()

function validatorOf(key: string): Validator | null {
  const operation = replySchemas.get(key)
  if (!operation) return null
  let validator = validators.get(key)
  if (!validator) validators.set(key, (validator = Compile(operation.reply)))
  return validator
}

/**
 * What is wrong with a reply of the operation at `path` ("where: what" lines), or nothing. Only granted
 * replies are checked: a refusal carries no data.
 */
export function replyProblems(path: string, envelope: Envelope): string[] {
  if (envelope.status !== 200) return []
  const validator = validatorOf(operationKey(path))
  if (!validator || validator.Check(envelope.data)) return []
  return validator.Errors(envelope.data).map((error) => `data${error.instancePath || ''}: ${error.message}`)
}
