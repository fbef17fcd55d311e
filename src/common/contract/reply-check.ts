// Whether a reply holds what its operation's contract declares. The screens read replies by the
// contract's types, so a reply that lacks a declared field or sends the wrong type breaks a screen
// without any compiler seeing it. The server's test client checks every reply; a running server checks
// them unless CHECK_REPLIES is off (its default in production), and the app does in a development build.
import { Compile, type Validator } from 'typebox/compile'
import { operations } from './index'

/** An operation path as the server finds it: any letter case, slashes at either end ignored. */
const keyOf = (path: string) => path.replace(/^\/+|\/+$/g, '').toLowerCase()

const replySchemas = new Map(Object.entries(operations).map(([path, operation]) => [keyOf(path), operation.reply]))
const validators = new Map<string, Validator>()

function validatorOf(key: string): Validator | null {
  const schema = replySchemas.get(key)
  if (!schema) return null
  let validator = validators.get(key)
  if (!validator) validators.set(key, (validator = Compile(schema)))
  return validator
}

/**
 * What is wrong with a reply of the operation at `path` ("where: what" lines), or nothing. Only granted
 * replies are checked: a refusal carries no data.
 */
export function replyProblems(path: string, envelope: { status: number | string; data: unknown }): string[] {
  if (Number(envelope.status) !== 200) return []
  const validator = validatorOf(keyOf(path))
  if (!validator || validator.Check(envelope.data)) return []
  return validator.Errors(envelope.data).map((error) => `data${error.instancePath || ''}: ${error.message}`)
}
