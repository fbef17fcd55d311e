// Bounds on what one request may make the server do, applied before any field is parsed: the length
// of the operation path, the size of a form (per operation) and the number of its fields.
import { parse as parseQuery } from 'node:querystring'
import type { TSchema } from 'typebox'
import { JSON_SHAPE, PICTURE_TEXT } from '../../src/common/contract/define'
import { Refusal, STATUS_BAD_REQUEST } from '../domain/refusal'

/** Longer than any operation path the contract has; anything longer is an unknown operation. */
export const MAX_OPERATION_PATH = 120
export const TOO_MANY_FIELDS = '提交的内容过多'

/** Where a path that cannot be an operation is sent: no operation is registered there. */
export const UNKNOWN_OPERATION_URL = '/app/~unknown'

/** Where a URL whose path cannot be decoded is sent: inside the API and outside it. */
export const BAD_API_URL = '/app/~bad-url'
export const BAD_URL = '/~bad-url'

function decodable(pathname: string): boolean {
  try {
    decodeURIComponent(pathname)
    return true
  } catch {
    return false
  }
}

/**
 * The URL the router sees: API paths in their canonical form, and a path that cannot be decoded sent
 * to a route that refuses it (so that its reply passes through the same hooks as every other).
 */
export function routedUrl(url: string): string {
  const routed = canonicalApiUrl(url)
  const queryAt = routed.indexOf('?')
  if (decodable(queryAt === -1 ? routed : routed.slice(0, queryAt))) return routed
  return routed.startsWith('/app/') ? BAD_API_URL : BAD_URL
}

/** Trims "/" from both ends without a pattern, so that no run of slashes costs more than one pass. */
export function trimSlashes(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && text.charCodeAt(start) === 47) start++
  while (end > start && text.charCodeAt(end - 1) === 47) end--
  return text.slice(start, end)
}

/** The lookup key of an operation path: letter case and surrounding slashes do not matter. */
export function operationKey(path: string): string {
  return trimSlashes(path).toLowerCase()
}

/**
 * The URL the router sees for an API request: `/app/<operation key>` with the query string kept, so that
 * each operation is one route. Paths too long to be an operation go to one that is never registered.
 * Anything outside /app/ is left as it came.
 */
export function canonicalApiUrl(url: string): string {
  const prefix = url.slice(0, 5).toLowerCase()
  if (prefix !== '/app/' && prefix !== '/app' && prefix !== '/app?') return url
  if (prefix === '/app' && url.length > 4 && url[4] !== '?') return url
  const queryAt = url.indexOf('?')
  const pathname = queryAt === -1 ? url : url.slice(0, queryAt)
  const query = queryAt === -1 ? '' : url.slice(queryAt)
  if (pathname.length > MAX_OPERATION_PATH + 5) return UNKNOWN_OPERATION_URL + query
  const key = operationKey(pathname.slice(4))
  return `/app/${key === '' ? '~unknown' : key}${query}`
}

/** Counts the fields of form text in one pass; stops counting once past `max`. */
function fieldCount(text: string, max: number): number {
  if (text === '') return 0
  let count = 1
  for (let at = text.indexOf('&'); at !== -1 && count <= max; at = text.indexOf('&', at + 1)) count++
  return count
}

/**
 * Parses form text (a body or a query string) into its fields, refusing more than `maxFields` before
 * anything is decoded. Repeated fields become lists; the result has no prototype.
 */
export function parseForm(text: string, maxFields: number): Record<string, string | string[]> {
  if (fieldCount(text, maxFields) > maxFields) throw new Refusal(STATUS_BAD_REQUEST, TOO_MANY_FIELDS)
  return parseQuery(text, '&', '=', { maxKeys: maxFields }) as Record<string, string | string[]>
}

/** Query strings follow the same rule; a refusal here is raised again by the route, as the envelope. */
export function queryParser(maxFields: number): (text: string) => Record<string, unknown> {
  return (text) => {
    try {
      return parseForm(text, maxFields)
    } catch {
      return { [TOO_MANY_FIELDS_MARK]: true }
    }
  }
}
export const TOO_MANY_FIELDS_MARK = Symbol('too many fields')

export interface BodyLimits {
  /** A plain form: text fields, lists and JSON text. */
  formMaxBytes: number
  uploadMaxBytes: number
}

/** Room a JSON-text field adds: a choice of a few hundred goods and SKUs, every bracket and quote escaped. */
export const JSON_FIELD_BYTES = 256 * 1024

/**
 * The largest form one operation takes. Plain forms are small; a field that carries a picture as a data
 * URL (declared with PictureText) makes room for one picture of the upload size, base64 and escaped;
 * a JSON-text field makes room for a long list; a text field declared longer than a plain form makes
 * room for itself, every character escaped.
 */
export function bodyLimitOf(request: TSchema, limits: BodyLimits): number {
  const properties = (request as { properties?: Record<string, Record<string, unknown>> }).properties ?? {}
  let limit = limits.formMaxBytes
  for (const schema of Object.values(properties)) {
    if (schema[PICTURE_TEXT] === true) limit += limits.uploadMaxBytes * 2
    else if (schema[JSON_SHAPE] !== undefined) limit += JSON_FIELD_BYTES
    else if (typeof schema.maxLength === 'number' && schema.maxLength * 3 > limits.formMaxBytes)
      limit += schema.maxLength * 9
  }
  return limit
}
