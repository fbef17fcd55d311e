// One place that turns every error into the envelope: the app only ever sees HTTP 200 with a readable
// Chinese message. Server faults are logged and their text is never shown.
import type { FastifyError, FastifyInstance } from 'fastify'
import { sizeLimitMessage } from '../domain/uploads/store'
import { isRefusal } from '../domain/refusal'
import { refuse, STATUS_BAD_REQUEST, STATUS_SERVER_ERROR, STATUS_TOO_LARGE, type Envelope } from './envelope'

export const SERVER_FAULT = '服务器繁忙，请稍后再试'

const BY_CODE: Record<string, [number, string]> = {
  FST_FILES_LIMIT: [STATUS_BAD_REQUEST, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [STATUS_BAD_REQUEST, '上传的内容过多'],
  FST_FIELDS_LIMIT: [STATUS_BAD_REQUEST, '上传的内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [STATUS_BAD_REQUEST, '请选择要上传的图片'],
  FST_MP_PREMATURE_CLOSE: [STATUS_BAD_REQUEST, '上传中断，请重试'],
  FST_ERR_CTP_BODY_TOO_LARGE: [STATUS_TOO_LARGE, '提交的内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [STATUS_BAD_REQUEST, '请求格式不正确'],
  FST_ERR_CTP_INVALID_JSON_BODY: [STATUS_BAD_REQUEST, '请求格式不正确'],
  FST_ERR_VALIDATION: [STATUS_BAD_REQUEST, '请求参数不正确'],
}

/** The envelope for an error; `fault` tells whether it is the server's own and must be logged. */
export function envelopeForError(error: unknown, uploadMaxBytes: number): { envelope: Envelope<null>; fault: boolean } {
  if (isRefusal(error)) return { envelope: refuse(error.status, error.message), fault: false }
  const { code, statusCode } = (error ?? {}) as Partial<FastifyError>
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return { envelope: refuse(STATUS_TOO_LARGE, sizeLimitMessage(uploadMaxBytes)), fault: false }
  }
  const known = code ? BY_CODE[code] : undefined
  if (known) return { envelope: refuse(known[0], known[1]), fault: false }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return { envelope: refuse(STATUS_BAD_REQUEST, '请求不正确'), fault: false }
  }
  return { envelope: refuse(STATUS_SERVER_ERROR, SERVER_FAULT), fault: true }
}

/** The API speaks the envelope; pictures, files and pages answer with plain HTTP statuses. */
export function isApiPath(url: string): boolean {
  return /^\/app(\/|$|\?)/i.test(url)
}

export function installErrorHandler(app: FastifyInstance, uploadMaxBytes: number): void {
  app.setErrorHandler((error, request, reply) => {
    const { envelope, fault } = envelopeForError(error, uploadMaxBytes)
    if (fault) request.log.error({ err: error }, 'request failed')
    else request.log.info({ status: envelope.status, reason: envelope.message }, 'request refused')
    if (!isApiPath(request.url)) {
      const { statusCode } = error as Partial<FastifyError>
      const code =
        !fault && typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500
          ? statusCode
          : fault
            ? 500
            : 400
      return reply.code(code).type('text/plain; charset=utf-8').send(envelope.message)
    }
    return reply.code(200).send(envelope)
  })
}
