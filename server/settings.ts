// Run-time settings of the reference server, read once from environment variables.
// Every value has a documented default (server/README.md); nothing secret is built in.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { availableParallelism } from 'node:os'

export const checkoutDir = fileURLToPath(new URL('..', import.meta.url))

export interface AppUpdateRecord {
  /** 1 = a newer version is available; the app tests for exactly the number 1. */
  status: number
  note: string
  url: string
}

export interface Settings {
  port: number
  host: string
  /** The SQLite database file (when no DATABASE_URL is set) and, by default, uploaded files live here. */
  dataDir: string
  /** PostgreSQL connection URL; null = the SQLite file in dataDir. */
  databaseUrl: string | null
  /** Read-only SQLite connections in worker threads for reads outside transactions; 0 = all on the main one. */
  sqliteReadWorkers: number
  /** Uploaded files; several server processes on one database share it. */
  uploadDir: string
  /** Host put in front of relative picture paths; null = the origin the request came to. */
  webHost: string | null
  /** Demo implementations of SMS, document recognition and face comparison. */
  demoMode: boolean
  /** Password of every seeded demo account. */
  demoPassword: string
  tokenTtlDays: number
  /** Lifetime of an operator's desk token. */
  deskTokenTtlHours: number
  uploadMaxBytes: number
  appUpdate: AppUpdateRecord
  loginMaxFailures: number
  loginLockMinutes: number
  /** Failed password logins from one client address (any numbers) within the lock period. */
  loginAddressMaxFailures: number
  /** The longest delay that failures on one number impose on its next try. */
  loginNumberMaxDelaySeconds: number
  /** Password hashes computed at once (they share the thread pool with file writes). */
  passwordHashConcurrency: number
  /** SMS codes one client address may have sent per hour. */
  smsPerAddressPerHour: number
  /** Code tries (SMS codes entered) from one client address within the lock period. */
  codeAttemptsPerAddress: number
  /** The built app (Vite output). */
  distDir: string
  /** Where the Android installation package is offered; served from the file of that name in dataDir. */
  androidPackagePath: string
  /** Demo pictures, served at /media/. */
  mediaDir: string
  /** The sample document pictures the demo recognition knows, served at /demo/samples/. */
  samplesDir: string
  logLevel: string
  /** 'text': one readable line per record; 'json': the raw records, for a log collector. */
  logFormat: 'text' | 'json'
  /** Bytes one member may keep stored in uploads, in all. */
  uploadMemberQuotaBytes: number
  /** Bytes and uploads one member may send per hour. */
  uploadMemberBytesPerHour: number
  uploadMemberUploadsPerHour: number
  /** Key signing the short-lived addresses of personal documents; random per start when not set. */
  uploadUrlSecret: string
  /** How long a signed address of a personal document holds. */
  uploadUrlTtlSeconds: number
  /** Hours an order may stay unpaid before it is cancelled and its stock released. */
  unpaidOrderHours: number
  /**
   * Proxies in front whose X-Forwarded-For names the client (addresses, CIDR ranges or "loopback"); the
   * per-address limits count the client it names. Empty: the connection's own address is the client.
   */
  trustProxy: string[]
  /** With WEB_HOST unset: origins a request may come to that picture URLs may name (else they are relative). */
  pictureHosts: string[]
  /** Largest plain form (operations without a picture field); uploads and picture fields have their own. */
  formMaxBytes: number
  /** Most fields one form or query string may have; more is refused before any is decoded. */
  formMaxFields: number
  /** Time for a whole request to arrive, body included; slower senders are cut off. */
  requestTimeoutSeconds: number
  /** Time for the request line and headers to arrive. */
  headersTimeoutSeconds: number
  /** How long an idle kept-alive connection waits for the next request. */
  keepAliveSeconds: number
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutSeconds: number
  /** Open connections at most; more are closed on arrival. */
  maxConnections: number
  /** Each granted reply is checked against its contract and a mismatch logged as an error (development). */
  checkReplies: boolean
  /** Open connections one client address may hold (a trusted proxy is not counted); more are closed on arrival. */
  maxConnectionsPerClient: number
}

type Env = Record<string, string | undefined>

class SettingError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function integer(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(env, name, '')
  if (raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, '').toLowerCase()
  if (raw === '') return fallback
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true
  if (['0', 'false', 'off', 'no'].includes(raw)) return false
  throw new SettingError(`${name} must be on or off, got "${raw}"`)
}

function webHost(env: Env): string | null {
  const raw = text(env, 'WEB_HOST', '')
  if (raw === '') return null
  if (!/^https?:\/\/[^/\s]+/i.test(raw)) throw new SettingError(`WEB_HOST must be an http(s) URL, got "${raw}"`)
  return raw.replace(/\/+$/, '')
}

function androidPackagePath(env: Env): string {
  const raw = text(env, 'ANDROID_PACKAGE_PATH', '/Public/app/Qorvil.apk')
  if (!/^(\/[\w.-]+)+$/.test(raw) || raw.split('/').some((part) => part === '.' || part === '..')) {
    throw new SettingError(`ANDROID_PACKAGE_PATH must be a path such as /Public/app/Qorvil.apk, got "${raw}"`)
  }
  return raw
}

function databaseUrl(env: Env): string | null {
  const raw = text(env, 'DATABASE_URL', '')
  if (raw === '') return null
  if (!/^postgres(?:ql)?:\/\//i.test(raw)) throw new SettingError('DATABASE_URL must be a postgres:// URL')
  return raw
}

function pictureHosts(env: Env): string[] {
  const raw = text(env, 'PICTURE_HOSTS', '')
  if (raw === '') return []
  return raw.split(',').map((item) => {
    const host = item.trim()
    let origin: string
    try {
      origin = new URL(host).origin
    } catch {
      throw new SettingError(`PICTURE_HOSTS must list http(s) origins, got "${host}"`)
    }
    if (!/^https?:\/\//.test(origin)) throw new SettingError(`PICTURE_HOSTS must list http(s) origins, got "${host}"`)
    return origin
  })
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = text(env, 'DATA_DIR', join(checkoutDir, '.data'))
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: databaseUrl(env),
    sqliteReadWorkers: integer(env, 'SQLITE_READ_WORKERS', Math.min(4, Math.max(0, availableParallelism() - 1)), 0, 64),
    uploadDir: text(env, 'UPLOAD_DIR', join(dataDir, 'uploads')),
    webHost: webHost(env),
    demoMode: flag(env, 'DEMO_MODE', true),
    demoPassword: text(env, 'DEMO_PASSWORD', 'Qorvil2026'),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1),
    deskTokenTtlHours: integer(env, 'DESK_TOKEN_TTL_HOURS', 12, 1, 24 * 30),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024),
    appUpdate: {
      status: integer(env, 'APP_UPDATE_STATUS', 0, 0, 1),
      note: text(env, 'APP_UPDATE_NOTE', ''),
      url: text(env, 'APP_UPDATE_URL', ''),
    },
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1),
    loginAddressMaxFailures: integer(env, 'LOGIN_ADDRESS_MAX_FAILURES', 100, 1),
    loginNumberMaxDelaySeconds: integer(env, 'LOGIN_NUMBER_MAX_DELAY_SECONDS', 60, 1),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    smsPerAddressPerHour: integer(env, 'SMS_PER_ADDRESS_PER_HOUR', 10, 1),
    codeAttemptsPerAddress: integer(env, 'CODE_ATTEMPTS_PER_ADDRESS', 30, 1),
    distDir: text(env, 'DIST_DIR', join(checkoutDir, 'dist')),
    androidPackagePath: androidPackagePath(env),
    mediaDir: join(checkoutDir, 'server/demo/media'),
    samplesDir: join(checkoutDir, 'server/demo/samples'),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    logFormat: text(env, 'LOG_FORMAT', 'text') === 'json' ? 'json' : 'text',
    uploadMemberQuotaBytes: integer(env, 'UPLOAD_MEMBER_QUOTA_BYTES', 200 * 1024 * 1024, 1024),
    uploadMemberBytesPerHour: integer(env, 'UPLOAD_MEMBER_BYTES_PER_HOUR', 40 * 1024 * 1024, 1024),
    uploadMemberUploadsPerHour: integer(env, 'UPLOAD_MEMBER_UPLOADS_PER_HOUR', 60, 1),
    uploadUrlSecret: text(env, 'UPLOAD_URL_SECRET', randomBytes(32).toString('hex')),
    uploadUrlTtlSeconds: integer(env, 'UPLOAD_URL_TTL_SECONDS', 900, 10),
    unpaidOrderHours: integer(env, 'UNPAID_ORDER_HOURS', 72, 1),
    pictureHosts: pictureHosts(env),
    trustProxy: text(env, 'TRUST_PROXY', '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
    formMaxBytes: integer(env, 'FORM_MAX_BYTES', 64 * 1024, 1024),
    formMaxFields: integer(env, 'FORM_MAX_FIELDS', 200, 10),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1),
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1),
    keepAliveSeconds: integer(env, 'KEEP_ALIVE_SECONDS', 5, 1),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 15, 1),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1),
    checkReplies: flag(env, 'CHECK_REPLIES', env.NODE_ENV !== 'production'),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 1),
  }
}
