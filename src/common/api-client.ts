// The one request object of the app: turns an operation path and a record of fields into a
// form-encoded request, adds the login token, shows the loading indicator for slow calls, reacts to
// the two sign-in statuses and hands the reply envelope back to the screen.
import type { OperationPath, ReplyOf, RequestOf } from '@/common/contract'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import {
  request,
  isTransportFailure,
  NETWORK_TEXT,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http'
import { setStorage } from '@/platform/storage'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { apiBase, REQUEST_TIMEOUT_MS } from './config'
import { isEnvelope, statusOf, STATUS_NOT_SIGNED_IN, STATUS_TOKEN_INVALID, type ApiEnvelope } from './envelope'
import { API_URL_KEY, TOKEN_KEY } from './storage-keys'
import { buildRequest, FORM_HEADER, type Fields } from './operation-request'
import { getToken } from './token'

export { encodeFields, isFullUrl, operationUrl, rewritePath, type Fields } from './operation-request'

export const LOGIN_ROUTE = 'pages/login/index'
export const BAD_REPLY_TEXT = '服务器返回格式错误'

export interface ApiConfig {
  baseUrl: string
  header: Record<string, string>
  method: HttpMethod
  /** 'json': the reply body is parsed as the envelope; 'text': handed back as received. */
  dataType: 'json' | 'text'
  responseType: 'text'
  showLoading: boolean
  loadingText: string
  loadingTime: number
  loadingMask: boolean
  /** true hands back the whole transport response instead of the envelope. */
  originalData: boolean
  timeout: number
  /** false keeps transport failures out of the dialog: the caller reports them itself (the offline queue). */
  failureDialog?: boolean
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] }

/** Logs what a granted reply lacks against its operation's reply schema; the check loads only in development. */
async function reportContractMismatch(path: string, reply: unknown): Promise<void> {
  if (!isEnvelope(reply)) return
  const { replyProblems } = await import('./contract/reply-check')
  const problems = replyProblems(path, reply)
  if (problems.length) console.error(`reply of ${path} does not match its contract:\n  ${problems.join('\n  ')}`)
}

/** Why a call was rejected: the transport failed, or the server answered other than HTTP 200. */
export class ApiTransportError extends Error {
  override readonly name = 'ApiTransportError'
  readonly errMsg: string
  readonly statusCode?: number
  readonly data?: string

  constructor(errMsg: string, response?: HttpResponse) {
    super(errMsg)
    this.errMsg = errMsg
    this.statusCode = response?.statusCode
    this.data = response?.data
  }
}

/** May rewrite a request before it goes out, or veto it by returning false. */
export type RequestHook = (req: HttpRequest) => HttpRequest | false
/** May rewrite a reply before the caller gets it, or reject it by throwing. */
export type ResponseHook = (reply: unknown, response: HttpResponse) => unknown

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function deepMerge<T extends object>(target: T, patch: DeepPartial<T>): T {
  const merged: Record<string, unknown> = { ...(target as Record<string, unknown>) }
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue
    const current = merged[key]
    merged[key] =
      isPlainObject(current) && isPlainObject(value) ? deepMerge<Record<string, unknown>>(current, value) : value
  }
  return merged as T
}

export const defaultApiConfig: ApiConfig = {
  baseUrl: apiBase,
  header: { ...FORM_HEADER },
  method: 'POST',
  dataType: 'json',
  responseType: 'text',
  showLoading: true,
  loadingText: '请求中...',
  loadingTime: 800,
  loadingMask: true,
  originalData: false,
  timeout: REQUEST_TIMEOUT_MS,
}

export class ApiClient {
  private configuration: ApiConfig
  /** Hook slots; the app installs none. */
  readonly hooks: { request: RequestHook | null; response: ResponseHook | null } = { request: null, response: null }
  // The one pending indicator timer shared by all calls in flight.
  private timer: ReturnType<typeof setTimeout> | null = null
  /** failure texts whose dialog is up or waiting */
  private readonly failuresShown = new Set<string>()

  constructor(config: ApiConfig) {
    this.configuration = config
  }

  get config(): Readonly<ApiConfig> {
    return this.configuration
  }

  setConfig(patch: DeepPartial<ApiConfig>): void {
    this.configuration = deepMerge(this.configuration, patch)
  }

  post<P extends OperationPath>(
    path: P,
    fields?: RequestOf<P>,
    headers?: Record<string, string>,
  ): Promise<ApiEnvelope<ReplyOf<P>>> {
    return this.call('POST', path, fields, headers)
  }

  get<P extends OperationPath>(
    path: P,
    fields?: RequestOf<P>,
    headers?: Record<string, string>,
  ): Promise<ApiEnvelope<ReplyOf<P>>> {
    return this.call('GET', path, fields, headers)
  }

  put<P extends OperationPath>(
    path: P,
    fields?: RequestOf<P>,
    headers?: Record<string, string>,
  ): Promise<ApiEnvelope<ReplyOf<P>>> {
    return this.call('PUT', path, fields, headers)
  }

  delete<P extends OperationPath>(
    path: P,
    fields?: RequestOf<P>,
    headers?: Record<string, string>,
  ): Promise<ApiEnvelope<ReplyOf<P>>> {
    return this.call('DELETE', path, fields, headers)
  }

  private build(method: HttpMethod, path: string, fields: object, headers: Record<string, string>): HttpRequest {
    // the token read now, not at start-up: a token stored by a login is used by the very next call
    return buildRequest(this.configuration, method, path, fields as Fields, headers, getToken())
  }

  private async call<T>(
    method: HttpMethod,
    path: string,
    fields: object = {},
    headers: Record<string, string> = {},
  ): Promise<T> {
    let req = this.build(method, path, fields, headers)
    if (this.hooks.request) {
      const hooked = this.hooks.request(req)
      if (hooked === false) throw new ApiTransportError('请求已取消')
      req = hooked
    }
    this.armIndicator()
    let response: HttpResponse
    try {
      response = await request(req)
    } catch (failure) {
      this.rememberEndpoint()
      this.dropIndicator()
      throw this.reject(isTransportFailure(failure) ? failure.errMsg : NETWORK_TEXT)
    }
    const reply = this.complete(response)
    // a development build says when a reply lacks what the contract promises the screens (never in production)
    if (import.meta.env.DEV && import.meta.env.MODE !== 'test') void reportContractMismatch(path, reply)
    return (this.hooks.response ? await this.hooks.response(reply, response) : reply) as T
  }

  private armIndicator(): void {
    const { showLoading: enabled, loadingTime, loadingText, loadingMask } = this.configuration
    if (!enabled || this.timer !== null) return
    this.timer = setTimeout(() => {
      this.timer = null
      showLoading({ title: loadingText, mask: loadingMask })
    }, loadingTime)
  }

  private rememberEndpoint(): void {
    setStorage(API_URL_KEY, this.configuration.baseUrl)
  }

  /** Hides the indicator (whoever showed it) and frees the timer slot. */
  private dropIndicator(): void {
    hideLoading()
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private reject(errMsg: string, response?: HttpResponse): ApiTransportError {
    // calls failing together (the guard's and the screen's own, offline) show their text once
    if (this.configuration.failureDialog !== false && !this.failuresShown.has(errMsg)) {
      this.failuresShown.add(errMsg)
      void showModal({ title: errMsg, showCancel: false }).finally(() => this.failuresShown.delete(errMsg))
    }
    return new ApiTransportError(errMsg, response)
  }

  private complete(response: HttpResponse): unknown {
    const { dataType, originalData } = this.configuration
    const body = dataType === 'json' ? parseJson(response.data) : response.data
    const status = isEnvelope(body) ? statusOf(body) : null
    // an unknown route is already reported by the stack; the call itself completes either way
    if (status === STATUS_NOT_SIGNED_IN) openLogin()
    this.rememberEndpoint()
    if (status === STATUS_TOKEN_INVALID) setStorage(TOKEN_KEY, null)
    this.dropIndicator()
    if (response.statusCode !== 200) throw this.reject(`服务器错误（${response.statusCode}）`, response)
    // HTTP 200 whose body is not an envelope is a broken reply, not a success
    if (dataType === 'json' && !originalData && status === null) throw this.reject(BAD_REPLY_TEXT, response)
    return originalData ? { statusCode: response.statusCode, data: body } : body
  }
}

/**
 * Opens the login screen on top, unless it already is there: several calls answered at once (the
 * guard's and the screen's own) open one login screen, not a pile.
 */
export function openLogin(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top !== undefined && top.route.replace(/^\//, '') === LOGIN_ROUTE) return
  navigateTo(LOGIN_ROUTE).catch(() => undefined)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export const api = new ApiClient(defaultApiConfig)
