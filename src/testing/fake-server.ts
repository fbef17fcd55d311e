// A scripted server for screen tests: answers each operation as the test says, records every request
// with its fields decoded, and can be slow, fail in transport or answer with another HTTP status.
//
//   const server = createFakeServer().install()
//   server.on('member/getMember', { status: 200, message: '', data: { member, order_status_count } })
//   server.on('login/login', (fields) => fields.password === md5('abc123') ? ok : refusal(-1, '密码错误'))
//   server.delay('goods/appIndex', 2000)
//   ...
//   expect(server.last('member/getMember')?.fields['X-Token']).toBe('')
//   expect(server.unexpected).toEqual([])
//   server.uninstall()
import type { OperationPath, ReplyOf } from '@/common/contract'
import type { ApiEnvelope } from '@/common/envelope'
import { api } from '@/common/api-client'
import {
  resetTransport,
  setTransport,
  type HttpRequest,
  type HttpResponse,
  type Transport,
  type TransportFailure,
  type UploadRequest,
} from '@/platform/http'

export type FakeFields = Record<string, string>

export interface RecordedUpload {
  /** Form field name of the file. */
  name: string
  fileName?: string
  file: Blob
}

export interface RecordedRequest {
  /** The operation path as sent, below the API base, without its query: "Member/getmember". */
  path: string
  /** The scripted path it matched ("member/getMember"), or null when nothing was scripted for it. */
  op: string | null
  method: string
  /** Body and query fields, decoded; includes `X-Token`. */
  fields: FakeFields
  url: string
  /** Set for file uploads. */
  upload?: RecordedUpload
}

declare const refusalMark: unique symbol
/** A reply with a status other than success; its `data` is not the operation's reply record. */
export type Refusal = ApiEnvelope<unknown> & { readonly [refusalMark]: true }

export function refusal(status: number | string, message: string, data: unknown = null): Refusal {
  return { status, message, data } as Refusal
}

type EnvelopeFor<P extends string> = (P extends OperationPath ? ApiEnvelope<ReplyOf<P>> : ApiEnvelope) | Refusal
type Handler<P extends string> = (fields: FakeFields, req: RecordedRequest) => EnvelopeFor<P> | Promise<EnvelopeFor<P>>
export type FakeReply<P extends string> = EnvelopeFor<P> | Handler<P>

interface Script {
  key: string
  reply?: FakeReply<string>
  delayMs?: number
  failure?: string
  statusCode?: number
  rawBody?: string
}

function normalise(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0].toLowerCase()
}

function operationPathOf(url: string): string {
  const base = api.config.baseUrl
  const rest = url.startsWith(base) ? url.slice(base.length) : new URL(url, 'http://fake.invalid').pathname
  return rest.replace(/^\/+/, '').split('?')[0]
}

function queryFields(url: string): FakeFields {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  return Object.fromEntries(new URLSearchParams(query))
}

export class FakeServer implements Transport {
  /** Every request received, in order of arrival. */
  readonly requests: RecordedRequest[] = []
  private readonly scripts = new Map<string, Script>()

  private script(path: string): Script {
    const key = normalise(path)
    let script = this.scripts.get(key)
    if (!script) {
      script = { key: path.replace(/^\/+/, '') }
      this.scripts.set(key, script)
    }
    return script
  }

  /** Answers `path` with this envelope, or with what the handler returns for each request. */
  on<P extends string>(path: P, reply: FakeReply<P>): this {
    this.script(path).reply = reply as FakeReply<string>
    return this
  }

  /** Answers `path` with a refusal envelope. */
  refuse(path: string, status: number | string, message: string, data: unknown = null): this {
    return this.on(path, refusal(status, message, data))
  }

  /** Delivers the replies of `path` after `ms` milliseconds (works with fake timers). */
  delay(path: string, ms: number): this {
    this.script(path).delayMs = ms
    return this
  }

  /** Makes the transport fail for `path` (no network, time-out) with this error text. */
  fail(path: string, errMsg = '网络连接失败，请检查网络'): this {
    this.script(path).failure = errMsg
    return this
  }

  /** Answers `path` with this HTTP status (the scripted envelope, if any, as the body). */
  httpStatus(path: string, statusCode: number): this {
    this.script(path).statusCode = statusCode
    return this
  }

  /** Answers `path` with this body text exactly, e.g. something that is not JSON. */
  rawBody(path: string, text: string): this {
    this.script(path).rawBody = text
    return this
  }

  /** Drops the delay, failure, HTTP status and raw body of `path`, keeping its reply. */
  heal(path: string): this {
    const script = this.script(path)
    delete script.delayMs
    delete script.failure
    delete script.statusCode
    delete script.rawBody
    return this
  }

  /** Every request sent to `path` (compared without regard to case). */
  sent(path: string): RecordedRequest[] {
    const key = normalise(path)
    return this.requests.filter((req) => req.path.toLowerCase() === key)
  }

  last(path: string): RecordedRequest | undefined {
    return this.sent(path).at(-1)
  }

  /** Requests for which the test scripted nothing. */
  get unexpected(): RecordedRequest[] {
    return this.requests.filter((req) => req.op === null)
  }

  clearRequests(): void {
    this.requests.length = 0
  }

  install(): this {
    setTransport(this)
    return this
  }

  uninstall(): void {
    resetTransport()
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const fields = { ...queryFields(req.url), ...Object.fromEntries(new URLSearchParams(req.data)) }
    return this.answer({ path: operationPathOf(req.url), op: null, method: req.method, fields, url: req.url })
  }

  uploadFile(req: UploadRequest): Promise<HttpResponse> {
    const fields = { ...queryFields(req.url), ...req.formData }
    const upload = { name: req.name, fileName: req.fileName, file: req.file }
    return this.answer({ path: operationPathOf(req.url), op: null, method: 'POST', fields, url: req.url, upload })
  }

  private async answer(recorded: RecordedRequest): Promise<HttpResponse> {
    const script = this.scripts.get(normalise(recorded.path))
    const scripted =
      script && [script.reply, script.failure, script.statusCode, script.rawBody].some((v) => v !== undefined)
    recorded.op = scripted ? script.key : null
    this.requests.push(recorded)
    if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs))
    if (script?.failure !== undefined) throw { errMsg: script.failure } satisfies TransportFailure
    const statusCode = script?.statusCode ?? 200
    if (script?.rawBody !== undefined) return { statusCode, data: script.rawBody }
    const reply = script?.reply
    if (reply === undefined) {
      if (script?.statusCode !== undefined) return { statusCode, data: '' }
      return { statusCode, data: JSON.stringify(refusal(404, `未模拟的接口：${recorded.path}`)) }
    }
    const envelope = typeof reply === 'function' ? await reply(recorded.fields, recorded) : reply
    return { statusCode, data: JSON.stringify(envelope) }
  }
}

export function createFakeServer(): FakeServer {
  return new FakeServer()
}
