// Everything the operation families need, built once per app instance from the database and settings.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/query'
import type { Settings } from '../settings'
import { HeadImages } from './accounts/head-image'
import { LoginService } from './accounts/login'
import { MemberRepository } from './accounts/members'
import { SmsAccounts } from './accounts/sms-accounts'
import { SmsCodes } from './accounts/sms-codes'
import { TokenService } from './accounts/tokens'
import { Checkouts } from './cart/checkouts'
import { PurchaseList } from './cart/purchase-list'
import { CatalogueBrowser } from './catalogue/browse'
import { GoodsDetails } from './catalogue/goods-detail'
import { HomeCatalogue } from './catalogue/home'
import type { Clock } from './clock'
import { SettleApplications } from './onboarding/applications'
import { SettleSubmissions } from './onboarding/submission'
import { OrderStatusCounts } from './orders/status-counts'
import { DemoFaceVerifier, UnavailableFaceVerifier, type FaceVerifier } from './platform/face'
import { DemoDocumentRecognizer, UnavailableDocumentRecognizer, type DocumentRecognizer } from './platform/recognition'
import { LoggingSmsSender, UnavailableSmsSender, type SmsSender } from './platform/sms'
import { UploadStore } from './uploads/store'

export interface Services {
  /** The typed query layer over SQLite or PostgreSQL: every rule is written on it. */
  db: Db
  settings: Settings
  clock: Clock
  members: MemberRepository
  tokens: TokenService
  login: LoginService
  headImages: HeadImages
  uploads: UploadStore
  home: HomeCatalogue
  checkouts: Checkouts
  browser: CatalogueBrowser
  goodsDetails: GoodsDetails
  purchaseList: PurchaseList
  orderCounts: OrderStatusCounts
  applications: SettleApplications
  sms: SmsSender
  recognizer: DocumentRecognizer
  faces: FaceVerifier
  /** Sign-in, registration and password reset proved by SMS code. */
  smsAccounts: SmsAccounts
  submissions: SettleSubmissions
}

export function createServices(db: Db, settings: Settings, clock: Clock, log: FastifyBaseLogger): Services {
  const members = new MemberRepository(db, clock)
  const tokens = new TokenService(db, clock, settings.tokenTtlDays)
  const uploads = new UploadStore(db, settings.uploadDir, settings.uploadMaxBytes, clock)
  const sms = settings.demoMode ? new LoggingSmsSender(log) : new UnavailableSmsSender()
  const faces = settings.demoMode ? new DemoFaceVerifier(settings.uploadMaxBytes) : new UnavailableFaceVerifier()
  const limits = { maxFailures: settings.loginMaxFailures, lockMinutes: settings.loginLockMinutes }
  return {
    db,
    settings,
    clock,
    members,
    tokens,
    login: new LoginService(db, members, tokens, limits, clock),
    headImages: new HeadImages(db, members, uploads),
    uploads,
    home: new HomeCatalogue(db),
    checkouts: new Checkouts(db, clock),
    browser: new CatalogueBrowser(db),
    goodsDetails: new GoodsDetails(db, clock),
    purchaseList: new PurchaseList(db, clock),
    orderCounts: new OrderStatusCounts(db),
    applications: new SettleApplications(db),
    sms,
    recognizer: settings.demoMode ? new DemoDocumentRecognizer(settings.samplesDir) : new UnavailableDocumentRecognizer(),
    faces,
    smsAccounts: new SmsAccounts(db, new SmsCodes(db, sms, clock), tokens, clock),
    submissions: new SettleSubmissions(db, uploads, faces, clock),
  }
}
