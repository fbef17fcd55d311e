// Everything the operation families need, built once per app instance from the database and settings.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/query'
import type { Settings } from '../settings'
import { ClientLimits } from './accounts/attempts'
import { MemberAccounts } from './accounts/account'
import { DashboardAnalytics } from './analytics/dashboard'
import { Replenishment } from './analytics/replenishment'
import { StockAnalytics } from './analytics/stock'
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
import { CreditStatements } from './credit/statement'
import { DeskApplications } from './desk/applications'
import { auditPage } from './desk/audit'
import { DeskContent } from './desk/content'
import { DeskCredit } from './desk/credit'
import { Operators } from './desk/operators'
import { DeskPayments } from './desk/payments'
import { DeskShipping } from './desk/shipping'
import { SettleApplications } from './onboarding/applications'
import { MemberOrders } from './orders/member-orders'
import { SettleSubmissions } from './onboarding/submission'
import { OrderStatusCounts } from './orders/status-counts'
import { Favourites } from './personal/favourites'
import { FeedbackService } from './personal/feedback'
import { NewsService } from './personal/news'
import { SiteTexts } from './personal/site-texts'
import { DemoFaceVerifier, UnavailableFaceVerifier, type FaceVerifier } from './platform/face'
import { DemoDocumentRecognizer, UnavailableDocumentRecognizer, type DocumentRecognizer } from './platform/recognition'
import { LoggingSmsSender, UnavailableSmsSender, type SmsSender } from './platform/sms'
import { PictureLinks } from './uploads/picture-links'
import { OrderPlacement } from './purchasing/order-placement'
import { DeliveryBook } from './purchasing/delivery'
import { Payments } from './purchasing/payments'
import { UploadStore } from './uploads/store'
import { ClientActions } from './stock/client-actions'
import { StockMoves } from './stock/moves'
import { Warehouses } from './stock/warehouses'

/**
 * The return type of `createServices`, which fills it with a single instance of each service.
 * Several entries are also constructor arguments of others, so replacing an entry afterwards does
 * not reach the services that already hold the earlier object.
 */
export interface Services {
  /** The typed query layer over SQLite or PostgreSQL: every rule is written on it. */
  db: Db
  /**
   * The whole object is exposed, but many services were given single values from it when they were
   * built, such as `tokenTtlDays`. Changing one of those here later has no effect on them.
   */
  settings: Settings
  /**
   * Called as a function for the current time. The stock changes call it once per operation, so
   * every line and journal row of a single change carries the same time.
   */
  clock: Clock
  members: MemberRepository
  /**
   * Shared by `login` and `smsAccounts`, so password and SMS sign-in work with the same token
   * lifetime.
   */
  tokens: TokenService
  login: LoginService
  /** Per-address limits on SMS sends and code tries (password tries are limited by `login`). */
  clientLimits: ClientLimits
  headImages: HeadImages
  uploads: UploadStore
  /** Addresses of stored pictures in replies: personal documents signed and short-lived. */
  pictureLinks: PictureLinks
  home: HomeCatalogue
  checkouts: Checkouts
  browser: CatalogueBrowser
  goodsDetails: GoodsDetails
  purchaseList: PurchaseList
  orderCounts: OrderStatusCounts
  orders: MemberOrders
  accounts: MemberAccounts
  favourites: Favourites
  news: NewsService
  feedback: FeedbackService
  siteTexts: SiteTexts
  applications: SettleApplications
  /**
   * Typed by the interface, as are `recognizer` and `faces`, because the class behind each depends
   * on `settings.demoMode`.
   */
  sms: SmsSender
  recognizer: DocumentRecognizer
  faces: FaceVerifier
  orderPlacement: OrderPlacement
  payments: Payments
  delivery: DeliveryBook
  warehouses: Warehouses
  /**
   * Keep to one instance per process: it holds the in-memory queue that joins single-line
   * write-offs on PostgreSQL. If 3 and 2 pieces wait together on a line of 10, one statement
   * leaves 5 and journals 10 to 7, then 7 to 5. A second instance would queue separately; the
   * conditional update would still keep stock from going below zero.
   */
  stockMoves: StockMoves
  /**
   * Work passed to `once` must write through the transaction it receives, for example as the
   * `within` argument of `stockMoves.writeOff`. Writes made on `db` instead would not roll back
   * with the claim.
   */
  clientActions: ClientActions
  dashboard: DashboardAnalytics
  stockAnalytics: StockAnalytics
  replenishment: Replenishment
  /** Sign-in, registration and password reset proved by SMS code. */
  smsAccounts: SmsAccounts
  submissions: SettleSubmissions
  /** The merchant's credit figures and statement. */
  statements: CreditStatements
  /** Operators of the platform's office and their sessions. */
  operators: Operators
  /** The office's work queues; every change is written to the audit log. */
  desk: {
    applications: DeskApplications
    payments: DeskPayments
    shipping: DeskShipping
    credit: DeskCredit
    content: DeskContent
    /**
     * A plain function rather than a service object: it needs only `db`, which `createServices`
     * binds, so callers pass just the page.
     */
    audit(page: number): ReturnType<typeof auditPage>
  }
}

/**
 * `reads` serves the dashboards and the stock and catalogue lists, which read outside transactions:
 * read-only connections beside `db` on SQLite, so a heavy read does not hold up other requests.
 */
export function createServices(
  db: Db,
  settings: Settings,
  clock: Clock,
  log: FastifyBaseLogger,
  reads: Db = db,
): Services {
  // Services that others take as arguments are built first as locals, in order of dependency, so
  // that each has one shared instance.
  const members = new MemberRepository(db, clock)
  const tokens = new TokenService(db, clock, settings.tokenTtlDays)
  const uploads = new UploadStore(db, settings.uploadDir, settings.uploadMaxBytes, clock, {
    memberBytes: settings.uploadMemberQuotaBytes,
    memberBytesPerHour: settings.uploadMemberBytesPerHour,
    memberUploadsPerHour: settings.uploadMemberUploadsPerHour,
  })
  // `maxFailures`, `lockMinutes` and `hashConcurrency` come from the same settings that
  // `operators` gets below, so changing one of those settings affects both members and office
  // operators.
  const limits = {
    maxFailures: settings.loginMaxFailures,
    lockMinutes: settings.loginLockMinutes,
    addressMaxFailures: settings.loginAddressMaxFailures,
    numberMaxDelaySeconds: settings.loginNumberMaxDelaySeconds,
    hashConcurrency: settings.passwordHashConcurrency,
  }
  // Takes both connections. Stock changes pass their own transaction to `own`, since a separate
  // read connection would not see rows that transaction has not committed yet.
  const warehouses = new Warehouses(db, reads)
  // Built on `reads`, so it must not write: on SQLite that connection can be read-only.
  // `replenishment` receives this same instance.
  const stockAnalytics = new StockAnalytics(reads, clock)
  // Outside demo mode the unavailable variant is used. The demo sender is given the app's log, and
  // the choice also reaches `smsAccounts` through its `SmsCodes`.
  const sms = settings.demoMode ? new LoggingSmsSender(log) : new UnavailableSmsSender()
  const faces = settings.demoMode ? new DemoFaceVerifier(settings.uploadMaxBytes) : new UnavailableFaceVerifier()
  // The same object goes to `smsAccounts` and to callers of `clientLimits`, so both work with one
  // set of limits.
  const clientLimits = new ClientLimits(db, clock, settings)
  // The desk's applications and payments share this instance, so their picture addresses use the
  // same secret and lifetime as those made elsewhere through `pictureLinks`.
  const pictureLinks = new PictureLinks(settings.uploadUrlSecret, settings.uploadUrlTtlSeconds, clock)
  // Services created inline here are not needed by another service. Those that change data get
  // `db`; passing them `reads` would make their writes fail on a read-only connection.
  return {
    db,
    settings,
    clock,
    members,
    tokens,
    login: new LoginService(db, members, tokens, limits, clock),
    clientLimits,
    headImages: new HeadImages(db, members, uploads),
    uploads,
    pictureLinks,
    home: new HomeCatalogue(db),
    checkouts: new Checkouts(db, clock),
    browser: new CatalogueBrowser(reads),
    goodsDetails: new GoodsDetails(db, clock),
    purchaseList: new PurchaseList(db, clock),
    orderCounts: new OrderStatusCounts(db),
    orders: new MemberOrders(db, clock),
    accounts: new MemberAccounts(db, uploads, clock),
    favourites: new Favourites(db),
    news: new NewsService(db, clock),
    feedback: new FeedbackService(db, clock),
    siteTexts: new SiteTexts(db),
    applications: new SettleApplications(db),
    sms,
    recognizer: settings.demoMode
      ? new DemoDocumentRecognizer(settings.samplesDir)
      : new UnavailableDocumentRecognizer(),
    faces,
    orderPlacement: new OrderPlacement(db, clock),
    payments: new Payments(db, clock),
    delivery: new DeliveryBook(db, clock),
    warehouses,
    stockMoves: new StockMoves(db, warehouses, clock),
    clientActions: new ClientActions(db, clock),
    dashboard: new DashboardAnalytics(reads, clock),
    stockAnalytics,
    replenishment: new Replenishment(reads, stockAnalytics),
    smsAccounts: new SmsAccounts(db, new SmsCodes(db, sms, clock), tokens, clock, clientLimits),
    submissions: new SettleSubmissions(db, uploads, faces, clock),
    statements: new CreditStatements(db, clock),
    operators: new Operators(db, clock, {
      tokenTtlHours: settings.deskTokenTtlHours,
      maxFailures: settings.loginMaxFailures,
      lockMinutes: settings.loginLockMinutes,
      hashConcurrency: settings.passwordHashConcurrency,
    }),
    desk: {
      applications: new DeskApplications(db, clock, pictureLinks),
      payments: new DeskPayments(db, clock, pictureLinks),
      shipping: new DeskShipping(db, clock),
      credit: new DeskCredit(db, clock),
      content: new DeskContent(db, clock),
      // Queries on each call through `db`, not `reads`, so it does not depend on the separate read
      // connections.
      audit: (page) => auditPage(db, page),
    },
  }
}
