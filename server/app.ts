// Builds the reference server: plugins, the error envelope, static hosting, then the operation families.
// main.ts only listens; tests use the instance through inject.
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { systemClock, type Clock } from './domain/clock'
import { sqliteKysely } from './db/query'
import { createServices, type Services } from './domain/services'
import { operationRoutes } from './http/dispatch'
import { refuse, STATUS_BAD_REQUEST } from './http/envelope'
import { installErrorHandler, isApiPath } from './http/errors'
import { OperationRegistry } from './http/registry'
import { staticHosting } from './http/static'
import { appupdateOperations } from './routes/appupdate'
import { businessOperations } from './routes/business'
import { goodsOperations } from './routes/goods'
import { loginOperations } from './routes/login'
import { memberOperations } from './routes/member'
import { recordOperations } from './routes/record'
import { saleqorvilOperations } from './routes/saleqorvil'
import { uploadOperations } from './routes/upload'
import type { Settings } from './settings'

export interface AppOptions {
  db: Database
  settings: Settings
  clock?: Clock
  /** Fastify's logger option; defaults to the settings' level. */
  logger?: FastifyServerOptions['logger']
}

const families: ((registry: OperationRegistry, services: Services) => void)[] = [
  appupdateOperations,
  loginOperations,
  memberOperations,
  businessOperations,
  goodsOperations,
  uploadOperations,
  recordOperations,
  saleqorvilOperations,
]

/** Request URLs are logged without the login token that uploads carry in the query. */
export function redactToken(url: string): string {
  return url.replace(/([?&]X-Token=)[^&#]*/gi, '$1[redacted]')
}

export function buildApp({ db, settings, clock = systemClock, logger }: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: logger ?? {
      level: settings.logLevel,
      serializers: {
        req: (request) => ({ method: request.method, url: redactToken(request.url), remoteAddress: request.ip }),
      },
    },
    // one line per request only when asked for (LOG_LEVEL=debug): refusals and faults are logged anyway
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel) }),
    // room for a face photograph sent as a data URL in a form field
    bodyLimit: Math.max(1024 * 1024, settings.uploadMaxBytes * 2),
    // a URL that cannot be decoded never reaches a route: answer it like any other bad request
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused')
      const answer = reply as FastifyReply
      if (isApiPath(request.url)) void answer.code(200).send(refuse(STATUS_BAD_REQUEST, '请求地址不正确'))
      else void answer.code(400).type('text/plain; charset=utf-8').send('请求地址不正确')
    },
  })
  const services = createServices(db, sqliteKysely(db), settings, clock, app.log)
  const registry = new OperationRegistry()
  for (const family of families) family(registry, services)

  installErrorHandler(app, settings.uploadMaxBytes)
  app.register(formbody)
  app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  })
  staticHosting(app, {
    distDir: settings.distDir,
    mediaDir: settings.mediaDir,
    samplesDir: settings.samplesDir,
    uploadsDir: join(settings.dataDir, 'uploads'),
  })
  operationRoutes(app, registry, services)
  return app
}
