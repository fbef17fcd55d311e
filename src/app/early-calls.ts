// The page's early calls: a script of its own, loaded beside the app's entry, that starts the first
// calls of the screen the address opens (src/shared/first-calls.ts) while the app is still on its
// way, so the screen's data and its code arrive together instead of one after the other.
import { apiBase, REQUEST_TIMEOUT_MS } from '@/common/config'
import { buildRequest, FORM_HEADER } from '@/common/operation-request'
import { getToken } from '@/common/token'
import { requestEarly } from '@/platform/http'
import { parseRoute } from '@/platform/route-url'
import { FIRST_CALLS } from '../shared/first-calls'

/** Starts the first calls of the screen at `address`, for a signed-in member only (the rest go to sign in). */
export function startEarlyCalls(address: string): void {
  const token = getToken()
  const { route, params } = parseRoute(address)
  const calls = FIRST_CALLS[route]
  if (!token || !calls) return
  const config = { baseUrl: apiBase, header: FORM_HEADER, timeout: REQUEST_TIMEOUT_MS }
  for (const call of calls(params)) requestEarly(buildRequest(config, 'POST', call.path, call.fields, {}, token))
}

startEarlyCalls(`${location.pathname}${location.search}`)
