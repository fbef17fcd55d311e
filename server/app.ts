// Builds the reference server: plugins, the error envelope, static hosting, then the operation families.
// main.ts only listens; tests use the instance through inject.
import { basename, join } from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { systemClock, type Clock } from './domain/clock'
import type { Db } from './db/query'
import { createServices, type Services } from './domain/services'
import { moveSalesWindows as moveWindows } from './domain/analytics/rollups'
import { operationRoutes, webHostOf } from './http/dispatch'
import { refuse, STATUS_BAD_REQUEST } from './http/envelope'
import { limitConnections } from './http/connections'
import { installErrorHandler, isApiPath } from './http/errors'
import { securityHeaders } from './http/headers'
import { BAD_API_URL, BAD_URL, parseForm, queryParser, routedUrl } from './http/limits'
import { OperationRegistry } from './http/registry'
import { staticHosting } from './http/static'
import { drawnScreens } from './http/drawn-screens'
import { isPrivatePicture } from './domain/uploads/picture-links'
import { addressOperations } from './routes/address'
import { appupdateOperations } from './routes/appupdate'
import { businessOperations } from './routes/business'
import { cartOperations } from './routes/cart'
import { categoryOperations } from './routes/category'
import { goodsOperations } from './routes/goods'
import { infoOperations } from './routes/info'
import { loginOperations } from './routes/login'
import { memberOperations } from './routes/member'
import { orderOperations } from './routes/order'
import { purchaseListOperations } from './routes/purchase-list'
import { newsOperations } from './routes/news'
import { recordOperations } from './routes/record'
import { saleqorvilOperations } from './routes/saleqorvil'
import { purchaseOperations } from './routes/purchase'
import { searchOperations } from './routes/search'
import { uploadOperations } from './routes/upload'
import { warehouseOperations } from './routes/warehouse'
import { barcodeOperations } from './routes/barcode'
import { deskOperations } from './routes/desk'
import { statementOperations } from './routes/statement'
import { stocktakeOperations } from './routes/stocktake'
import { quickOrderOperations } from './routes/quick-order'
import { readableLogStream } from './log-lines'
import type { Settings } from './settings'

export interface AppOptions {
  /** The platform database (SQLite or PostgreSQL); the caller opens and closes it. */
  db: Db
  /** Reads outside transactions (read-only connections beside `db`); `db` itself when absent. */
  reads?: Db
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
  purchaseListOperations,
  orderOperations,
  addressOperations,
  infoOperations,
  newsOperations,
  recordOperations,
  saleqorvilOperations,
  cartOperations,
  categoryOperations,
  searchOperations,
  purchaseOperations,
  warehouseOperations,
  barcodeOperations,
  deskOperations,
  statementOperations,
  stocktakeOperations,
  quickOrderOperations,
]

/** How often files left by interrupted uploads are looked for while the server runs. */
export const UPLOAD_SWEEP_EVERY_MS = 10 * 60_000

const registries = new WeakMap<FastifyInstance, OperationRegistry>()

/** The operations an app built here answers (tests walk them). */
export function registryOf(app: FastifyInstance): OperationRegistry {
  const registry = registries.get(app)
  if (!registry) throw new Error('not an app built by buildApp')
  return registry
}

/** Request URLs are logged without the login token that uploads carry in the query. */
export function redactToken(url: string): string {
  return url.replace(/([?&]X-Token=)[^&#]*/gi, '$1[redacted]')
}

export function buildApp({ db, reads = db, settings, clock = systemClock, logger }: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: logger ?? {
      level: settings.logLevel,
      ...(settings.logFormat === 'text' ? { stream: readableLogStream() } : {}),
      serializers: {
        req: (request) => ({ method: request.method, url: redactToken(request.url), remoteAddress: request.ip }),
      },
    },
    // one line per request only when asked for (LOG_LEVEL=debug): refusals and faults are logged anyway
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel) }),
    // behind a reverse proxy the client is the one its X-Forwarded-For names, and only then
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // every route that says nothing takes a plain form at most; operations set their own limit
    bodyLimit: settings.formMaxBytes,
    // each operation is one route under its lower-case path; an overlong path is no operation at all
    rewriteUrl: (request) => routedUrl(request.url ?? '/'),
    routerOptions: { querystringParser: queryParser(settings.formMaxFields) },
    // slow senders are cut off: the whole request, its headers, an idle connection, a kept-alive one
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    http: { headersTimeout: settings.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
    // a URL the router still cannot take never reaches a route: answer it like any other bad request
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused')
      const answer = reply as FastifyReply
      if (isApiPath(request.url)) void answer.code(200).send(refuse(STATUS_BAD_REQUEST, '请求地址不正确'))
      else void answer.code(400).type('text/plain; charset=utf-8').send('请求地址不正确')
    },
  })
  const services = createServices(db, settings, clock, app.log, reads)
  const registry = new OperationRegistry()
  for (const family of families) family(registry, services)
  registries.set(app, registry)

  // MAX_CONNECTIONS is applied there too, so that connections held over a client's share do not count
  limitConnections(app.server, {
    maxConnections: settings.maxConnections,
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
    headersTimeoutMs: settings.headersTimeoutSeconds * 1000,
    trustProxy: settings.trustProxy,
  })
  installErrorHandler(app, settings.uploadMaxBytes)
  securityHeaders(app, [...(settings.webHost ? [settings.webHost] : []), ...settings.pictureHosts])
  // forms are counted before they are decoded, and decoded once
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string, settings.formMaxFields))
    } catch (error) {
      done(error as Error)
    }
  })
  // a URL that cannot be decoded is refused like any other bad request
  app.all(BAD_API_URL, { bodyLimit: 1024 }, async () => refuse(STATUS_BAD_REQUEST, '请求地址不正确'))
  app.all(BAD_URL, { bodyLimit: 1024 }, async (_request, reply) =>
    reply.code(400).type('text/plain; charset=utf-8').send('请求地址不正确'),
  )
  staticHosting(
    app,
    {
      distDir: settings.distDir,
      mediaDir: settings.mediaDir,
      samplesDir: settings.samplesDir,
      uploadsDir: settings.uploadDir,
    },
    {
      firstScreen: drawnScreens(services.home, (request) =>
        webHostOf(request, settings.webHost, settings.pictureHosts),
      ),
      androidPackage: {
        path: settings.androidPackagePath,
        file: join(settings.dataDir, basename(settings.androidPackagePath)),
      },
      uploads: {
        isPrivate: isPrivatePicture,
        allows: (path, query) => services.pictureLinks.allows(path, query),
      },
    },
  )
  // what an upload interrupted by a crash left behind goes before the first request, and then now and
  // then (another process on the same folder may be the one that was killed)
  const sweepUploads = async () => {
    const removed = await services.uploads.sweep(settings.requestTimeoutSeconds * 1000)
    if (removed > 0) app.log.info({ removed }, 'removed files left by interrupted uploads')
  }
  let sweeper: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweepUploads()
    sweeper = setInterval(() => {
      sweepUploads().catch((error: unknown) => app.log.warn({ err: error }, 'could not sweep uploads'))
    }, UPLOAD_SWEEP_EVERY_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(sweeper))
  expireUnpaidOrders(app, services)
  moveSalesWindows(app, db, clock)
  operationRoutes(app, registry, services)
  return app
}

/** How often the kept sales windows are checked for a new day, besides at start. */
const SALES_WINDOW_CHECK_MS = 10 * 60_000

/**
 * The stock states and the best sellers read each line's kept sales before their window; when a day
 * passes, the windows move on here (until then the figures are still exact, just looked up per line).
 */
function moveSalesWindows(app: FastifyInstance, db: Db, clock: Clock): void {
  // on the main connection: the read connections cannot write
  const move = () =>
    moveWindows(db, clock()).catch((error: unknown) =>
      app.log.warn({ err: error }, 'could not move the sales windows on'),
    )
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await move()
    timer = setInterval(() => void move(), SALES_WINDOW_CHECK_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}

/** How often unpaid orders past their time are looked for, besides at start. */
const UNPAID_SWEEP_MS = 10 * 60_000

/** Unpaid orders must not hold stock forever: cancelled at start and then every few minutes. */
function expireUnpaidOrders(app: FastifyInstance, services: Services): void {
  const sweep = async () => {
    const cancelled = await services.orders.expireUnpaid(services.settings.unpaidOrderHours)
    if (cancelled > 0) app.log.info({ cancelled }, 'cancelled unpaid orders past their time')
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweep()
    timer = setInterval(() => sweep().catch((error: unknown) => app.log.error(error)), UNPAID_SWEEP_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
