// How an operation becomes a request: the path rewritten onto the API's base, the fields form-encoded
// with the login token. The API client sends every call so; the page's early calls (src/app/early-calls.ts)
// build theirs the same way, so that the app's own identical call finds the reply already on its way.
import type { HttpMethod, HttpRequest } from '@/platform/http'

/** The header every call carries: its fields travel form-encoded. */
export const FORM_HEADER: Readonly<Record<string, string>> = { 'content-type': 'application/x-www-form-urlencoded' }

export type Fields = Record<string, unknown>

/** Lower-cases the path, then capitalises its first letter and every letter after a blank. */
export function rewritePath(path: string): string {
  return path.toLowerCase().replace(/^[a-z]| [a-z]/g, (m) => m.toUpperCase())
}

export function isFullUrl(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

/** The operation URL: a full URL as it stands, otherwise base and rewritten path joined by one "/". */
export function operationUrl(baseUrl: string, path: string): string {
  if (isFullUrl(path)) return path
  return `${baseUrl.replace(/\/+$/, '')}/${rewritePath(path).replace(/^\/+/, '')}`
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Form-encodes the fields: a list goes out as one field of comma-joined items, undefined fields are
 * left out, null becomes empty; a record (which no screen should send) travels as JSON text rather
 * than as "[object Object]".
 */
export function encodeFields(fields: Fields): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(name, Array.isArray(value) ? value.map(fieldText).join(',') : fieldText(value))
  }
  return params
}

/** The request a call of `path` with `fields` is, as the API client sends it. */
export function buildRequest(
  config: { baseUrl: string; header: Record<string, string>; timeout: number },
  method: HttpMethod,
  path: string,
  fields: Fields,
  headers: Record<string, string>,
  token: string,
): HttpRequest {
  const params = encodeFields(fields)
  params.set('X-Token', token)
  let url = operationUrl(config.baseUrl, path)
  let data = params.toString()
  if (method === 'GET') {
    url += (url.includes('?') ? '&' : '?') + data
    data = ''
  }
  return { url, method, header: { ...config.header, ...headers }, data, timeout: config.timeout }
}
