// Everything the operation families need, built once per app instance from the database and settings.
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/query'
import type { Settings } from '../settings'
import { DashboardAnalytics } from './analytics/dashboard'
import { Replenishment } from './analytics/replenishment'
import { StockAnalytics } from './analytics/stock'
import { HeadImages } from './accounts/head-image'
import { LoginService } from './accounts/login'
import { MemberRepository } from './accounts/members'
import { TokenService } from './accounts/tokens'
import { HomeCatalogue } from './catalogue/home'
import type { Clock } from './clock'
import { SettleApplications } from './onboarding/applications'
import { OrderStatusCounts } from './orders/status-counts'
import { DemoFaceVerifier, UnavailableFaceVerifier, type FaceVerifier } from './platform/face'
import { DemoDocumentRecognizer, UnavailableDocumentRecognizer, type DocumentRecognizer } from './platform/recognition'
import { LoggingSmsSender, UnavailableSmsSender, type SmsSender } from './platform/sms'
import { UploadStore } from './uploads/store'

export interface Services {
  /** The typed query layer: new rules are written on it. */
  db: Db
  /** The raw embedded connection, used by the rules not yet moved to the query layer. */
  sqlite: Database
  settings: Settings
  clock: Clock
  members: MemberRepository
  tokens: TokenService
  login: LoginService
  headImages: HeadImages
  uploads: UploadStore
  home: HomeCatalogue
  orderCounts: OrderStatusCounts
  applications: SettleApplications
  sms: SmsSender
  recognizer: DocumentRecognizer
  faces: FaceVerifier
  dashboard: DashboardAnalytics
  stockAnalytics: StockAnalytics
  replenishment: Replenishment
}

export function createServices(db: Database, query: Db, settings: Settings, clock: Clock, log: FastifyBaseLogger): Services {
  const members = new MemberRepository(db, clock)
  const tokens = new TokenService(db, clock, settings.tokenTtlDays)
  const uploads = new UploadStore(db, settings.dataDir, settings.uploadMaxBytes, clock)
  const stockAnalytics = new StockAnalytics(query, clock)
  const limits = { maxFailures: settings.loginMaxFailures, lockMinutes: settings.loginLockMinutes }
  return {
    db: query,
    sqlite: db,
    settings,
    clock,
    members,
    tokens,
    login: new LoginService(db, members, tokens, limits, clock),
    headImages: new HeadImages(db, members, uploads),
    uploads,
    home: new HomeCatalogue(db),
    orderCounts: new OrderStatusCounts(query),
    applications: new SettleApplications(db),
    sms: settings.demoMode ? new LoggingSmsSender(log) : new UnavailableSmsSender(),
    recognizer: settings.demoMode ? new DemoDocumentRecognizer(settings.samplesDir) : new UnavailableDocumentRecognizer(),
    faces: settings.demoMode ? new DemoFaceVerifier(settings.uploadMaxBytes) : new UnavailableFaceVerifier(),
    dashboard: new DashboardAnalytics(query, clock),
    stockAnalytics,
    replenishment: new Replenishment(query, clock, stockAnalytics),
  }
}
