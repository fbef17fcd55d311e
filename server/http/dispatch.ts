// The API under /app/: finds the operation by its path (any letter case), merges query and body
// fields, checks the token, reads an upload, coerces the fields by the contract and runs the handler.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { JsonText } from '../domain/json-text'
import { Refusal } from '../domain/refusal'
import type { Services } from '../domain/services'
import {
  refuse,
  STATUS_BAD_REQUEST,
  STATUS_FORBIDDEN,
  STATUS_NOT_FOUND,
  STATUS_NOT_SIGNED_IN,
  STATUS_TOKEN_INVALID,
  type Envelope,
} from './envelope'
import { bodyLimitOf, operationKey, TOO_MANY_FIELDS, TOO_MANY_FIELDS_MARK } from './limits'
import type { Entry, OperationRegistry, UploadedFile } from './registry'
import { replyProblems } from '../../src/common/contract/reply-check'

export const API_PREFIX = '/app/'
export const UNKNOWN_OPERATION = '接口不存在'
export const NOT_SIGNED_IN = '请先登录'
export const TOKEN_INVALID = '登录已失效，请重新登录'
export const NOT_YOUR_ROLE = '您的角色无权执行此操作'
const BROKEN_UPLOAD = '上传的内容不完整，请重试'

type Fields = Record<string, unknown>

function isPlainRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

/** The token as sent: the form field or query parameter "X-Token" (the first one, if repeated). */
function tokenOf(fields: Fields): unknown {
  const token = fields['X-Token']
  return Array.isArray(token) ? token[0] : token
}

/**
 * The host in front of picture paths: the configured web host; else the origin the request came to
 * when it is one of the allowed picture hosts; else none, and picture addresses stay relative to the
 * page. The Host header alone never names it.
 */
export function webHostOf(request: FastifyRequest, configured: string | null, allowed: readonly string[] = []): string {
  if (configured) return configured
  if (allowed.length === 0) return ''
  const origin = `${request.protocol}://${request.host}`.toLowerCase()
  return allowed.find((host) => host.toLowerCase() === origin) ?? ''
}

/**
 * The text fields and the one file of a multipart upload; the size limit is the multipart plugin's.
 * The plugin's own refusals carry a code; the parser's errors (no boundary, a body cut short) do not
 * and are the sender's broken form, not a server fault.
 */
async function readUpload(request: FastifyRequest): Promise<{ fields: Fields; file: UploadedFile | null }> {
  const fields: Fields = {}
  let file: UploadedFile | null = null
  if (!request.isMultipart()) return { fields, file }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') file = { bytes: await part.toBuffer(), filename: part.filename }
      else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
  } catch (error) {
    if ((error as { code?: unknown }).code !== undefined) throw error
    throw new Refusal(STATUS_BAD_REQUEST, BROKEN_UPLOAD)
  }
  return { fields, file }
}

async function dispatch(entry: Entry, request: FastifyRequest, services: Services): Promise<unknown> {
  if (request.method !== 'POST' && entry.method !== 'GET') return refuse(STATUS_BAD_REQUEST, '请求方式不正确')
  const query = isPlainRecord(request.query) ? request.query : {}
  if (TOO_MANY_FIELDS_MARK in query) return refuse(STATUS_BAD_REQUEST, TOO_MANY_FIELDS)
  const body = entry.access === 'upload' || request.body === undefined ? {} : request.body
  if (!isPlainRecord(body)) return refuse(STATUS_BAD_REQUEST, '请求格式不正确')
  // a JSON body is bounded by its size; its keys count like a form's
  if (Object.keys(body).length > services.settings.formMaxFields) return refuse(STATUS_BAD_REQUEST, TOO_MANY_FIELDS)
  let fields: Fields = { ...query, ...body }

  const context: Record<string, unknown> = {
    request,
    webHost: webHostOf(request, services.settings.webHost, services.settings.pictureHosts),
  }
  if (entry.access === 'operator') {
    const check = await services.operators.check(tokenOf(fields))
    if ('problem' in check) {
      if (check.problem === 'missing') return refuse(STATUS_NOT_SIGNED_IN, NOT_SIGNED_IN)
      return refuse(STATUS_TOKEN_INVALID, check.problem === 'signed-out' ? NOT_SIGNED_IN : TOKEN_INVALID)
    }
    if (entry.role !== 'any' && check.operator.role !== entry.role) return refuse(STATUS_FORBIDDEN, NOT_YOUR_ROLE)
    context.operator = check.operator
  } else if (entry.access !== 'none') {
    const check = await services.tokens.check(tokenOf(fields))
    if ('problem' in check) {
      // The app always sends X-Token, empty when signed out: that reads as a token that no longer holds
      // (-1000), so screens open to signed-out visitors stay usable instead of being covered by the login.
      if (check.problem === 'missing') return refuse(STATUS_NOT_SIGNED_IN, NOT_SIGNED_IN)
      return refuse(STATUS_TOKEN_INVALID, check.problem === 'signed-out' ? NOT_SIGNED_IN : TOKEN_INVALID)
    }
    context.member = check.member
  }
  if (entry.access === 'upload') {
    const upload = await readUpload(request)
    if (!upload.file || upload.file.bytes.length === 0) return refuse(STATUS_BAD_REQUEST, '请选择要上传的图片')
    fields = { ...upload.fields, ...fields }
    context.file = upload.file
  }
  const read = entry.fields.read(fields)
  if (!read.ok) return refuse(STATUS_BAD_REQUEST, read.message)
  context.fields = read.value
  return entry.handler(context as unknown as Parameters<Entry['handler']>[0])
}

/**
 * An envelope whose data is JSON text goes out with the text in place, written as JSON.stringify would
 * write the envelope (status, message, data), so the client cannot tell the two apart.
 */
function sendable(sent: unknown, reply: FastifyReply): unknown {
  if (isPlainRecord(sent) && sent.data instanceof JsonText) {
    const { status, message, data } = sent as unknown as Envelope<JsonText<unknown>>
    // Fastify names the type itself only for the replies it writes
    reply.type('application/json; charset=utf-8')
    reply.serializer(
      () => `{"status":${JSON.stringify(status)},"message":${JSON.stringify(message)},"data":${data.text}}`,
    )
  }
  return sent
}

/** The envelope with its data as objects, for the reply check. */
function parsed(sent: Envelope): Envelope {
  return sent.data instanceof JsonText ? { ...sent, data: sent.data.parse() } : sent
}

/**
 * One route per operation, under its lower-case path (the router sees every API URL in that form), each
 * with the body limit its fields need. Anything else below /app/ is an unknown operation whose body is
 * not worth reading.
 */
export function operationRoutes(app: FastifyInstance, registry: OperationRegistry, services: Services): void {
  const { formMaxBytes, uploadMaxBytes } = services.settings
  const routeOf = (entry: Entry): RouteOptions => ({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}${operationKey(entry.path)}`,
    // an upload's parts are bounded by the multipart limits; this bounds the whole body besides
    bodyLimit:
      bodyLimitOf(entry.request, { formMaxBytes, uploadMaxBytes }) + (entry.access === 'upload' ? uploadMaxBytes : 0),
    handler: services.settings.checkReplies
      ? async (request, reply) => {
          const sent = await dispatch(entry, request, services)
          const problems = replyProblems(entry.path, parsed(sent as Envelope))
          if (problems.length)
            request.log.error({ operation: entry.path, problems }, 'reply does not match its contract')
          return sendable(sent, reply)
        }
      : async (request, reply) => sendable(await dispatch(entry, request, services), reply),
  })
  const entries = registry.list()
  for (const entry of entries) if (entry.access !== 'upload') app.route(routeOf(entry))
  // Only uploads read multipart bodies, so the plugin and the hooks it adds to every request of its
  // context stay with them; elsewhere such a body is accepted unread and its fields count as not given.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null))
  app.register(async (uploads) => {
    uploads.removeContentTypeParser('multipart/form-data')
    await uploads.register(multipart, {
      limits: { fileSize: uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
    })
    for (const entry of entries) if (entry.access === 'upload') uploads.route(routeOf(entry))
  })
  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}*`,
    bodyLimit: 1024,
    handler: async () => refuse(STATUS_NOT_FOUND, UNKNOWN_OPERATION) satisfies Envelope<null>,
  })
}
