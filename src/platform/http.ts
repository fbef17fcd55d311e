// The transport seam: every byte the app sends to a server goes through here, so tests and a native
// shell can swap the implementation. Bodies arrive already encoded; replies are handed back as text.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** The encoded body; GET requests carry their fields in the URL instead. */
  data: string
  timeout: number
}

export interface UploadRequest {
  url: string
  file: Blob
  /** Form field name of the file. */
  name: string
  fileName?: string
  formData: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  data: string
}

/** What a failed transport rejects with: no network, a time-out, a refused connection. */
export interface TransportFailure {
  errMsg: string
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<HttpResponse>
}

export const TIMEOUT_TEXT = '网络请求超时'
export const NETWORK_TEXT = '网络连接失败，请检查网络'

export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && typeof (value as TransportFailure).errMsg === 'string'
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: abort.signal })
    return { statusCode: response.status, data: await response.text() }
  } catch {
    throw { errMsg: timedOut ? TIMEOUT_TEXT : NETWORK_TEXT } satisfies TransportFailure
  } finally {
    clearTimeout(timer)
  }
}

function defaultFileName(file: Blob): string {
  if (file instanceof File && file.name) return file.name
  const subtype = file.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '')
  return `upload.${subtype || 'bin'}`
}

export const fetchTransport: Transport = {
  request({ url, method, header, data, timeout }) {
    const hasBody = method !== 'GET'
    return send(url, { method, headers: header, body: hasBody ? data : undefined }, timeout)
  },
  uploadFile({ url, file, name, fileName, formData, timeout }) {
    const body = new FormData()
    for (const [field, value] of Object.entries(formData)) body.append(field, value)
    body.append(name, file, fileName ?? defaultFileName(file))
    return send(url, { method: 'POST', body }, timeout)
  },
}

let current: Transport = fetchTransport

export function getTransport(): Transport {
  return current
}

export function setTransport(transport: Transport): void {
  current = transport
}

export function resetTransport(): void {
  current = fetchTransport
}

let held: Promise<void> | null = null

/**
 * Requests made until `until` settles wait for it, then go out in the order they were made. The
 * start-up holds the first screen's calls until that screen has painted: the paint then never waits
 * on the main thread handling their replies.
 */
export function holdRequestsUntil(until: Promise<unknown>): void {
  const gate = until.then(
    () => undefined,
    () => undefined,
  )
  held = gate
  void gate.then(() => {
    if (held === gate) held = null
  })
}

/** Where the page's early calls leave their replies on the way (one store per page, whoever loads first). */
const EARLY_REPLIES = '__qorvilEarlyReplies'
type EarlyReplies = Map<string, Promise<HttpResponse>>

const requestKey = (req: HttpRequest) => `${req.method} ${req.url}\n${req.data}`

function earlyReplies(): EarlyReplies {
  const scope = globalThis as unknown as Record<string, EarlyReplies | undefined>
  return (scope[EARLY_REPLIES] ??= new Map())
}

/**
 * Sends `req` now, before the app runs (the page's early calls): the app's first request identical to
 * it takes this reply (or its failure) instead of going out again.
 */
export function requestEarly(req: HttpRequest): void {
  const reply = fetchTransport.request(req)
  // a failure is the app's to report, once its own request takes it
  reply.catch(() => undefined)
  earlyReplies().set(requestKey(req), reply)
}

function takeEarlyReply(req: HttpRequest): Promise<HttpResponse> | undefined {
  const replies = earlyReplies()
  const key = requestKey(req)
  const reply = replies.get(key)
  replies.delete(key)
  return reply
}

/** `request` through the current transport (or the reply an early call of the page already asked for). */
export function request(req: HttpRequest): Promise<HttpResponse> {
  const early = current === fetchTransport ? takeEarlyReply(req) : undefined
  if (early) return early
  return held ? held.then(() => current.request(req)) : current.request(req)
}

/** `uploadFile` through the current transport. */
export function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  return current.uploadFile(req)
}
