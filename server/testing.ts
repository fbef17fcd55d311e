// Test support: the app over a fresh seeded database and a temporary data folder. The database is an
// in-memory SQLite one, or, when the test runner provides a PostgreSQL cluster (QORVIL_TEST_PG_URL, its
// superuser URL), a database of its own in that cluster, copied from a seeded template.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp } from './app'
import { openPlatformDatabase, SQLITE_FILE, type Dialect } from './db/connect'
import { postgresKysely } from './db/postgres'
import { sqliteKysely, type Db } from './db/query'
import { sqliteReadKysely } from './db/read-pool'
import { md5hex, openDatabase, seedDemo } from './db'
import type { Clock } from './domain/clock'
import type { Envelope } from './http/envelope'
import { replyProblems } from '../src/common/contract/reply-check'
import { noteGranted } from './testing-granted'
import { loadSettings, type Settings } from './settings'

export const TEST_PASSWORD = 'Qorvil2026'

/** The seeded demo accounts (server/db/seed/members.ts). */
export const MOBILE = {
  main: '13800000001',
  second: '13800000002',
  onboarding: '13800000003',
  prospect: '13800000004',
} as const

/** The superuser URL of the PostgreSQL cluster the server tests run on, or undefined for SQLite. */
export const TEST_PG_URL = process.env.QORVIL_TEST_PG_URL || undefined

export interface TestServer {
  app: FastifyInstance
  /** The typed query layer over the test database: checks are written with it. */
  db: Db
  dialect: Dialect
  /**
   * Opens another pool on the same database, as a second server process would (PostgreSQL only; null on the
   * in-memory SQLite database, which one process owns). The caller destroys it.
   */
  secondConnection(): Db | null
  settings: Settings
  /** POSTs form fields to an operation path below /app/ (written as the app would send it). */
  post<T = unknown>(path: string, fields?: Record<string, string>): Promise<Envelope<T>>
  /** Signs in by password and returns the login token. */
  signIn(mobile: string): Promise<string>
  /** Uploads one file as multipart, the token in the query as the app sends it. */
  upload<T = unknown>(path: string, token: string, file: Buffer, name?: string): Promise<Envelope<T>>
  /** Files under the upload folder, relative to it. */
  storedFiles(): string[]
  close(): Promise<void>
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** Names the seeded template by what it is made from, so a changed schema or seed gets a new one. */
function templateName(): string {
  const dbDir = fileURLToPath(new URL('./db/', import.meta.url))
  const hash = createHash('sha256')
  for (const dir of ['migrations', 'seed']) {
    for (const name of readdirSync(join(dbDir, dir)).sort())
      hash.update(name).update(readFileSync(join(dbDir, dir, name)))
  }
  hash.update(readFileSync(join(dbDir, 'seed.ts')))
  return `qorvil_seeded_${hash.digest('hex').slice(0, 16)}`
}

const TEMPLATE_LOCK = 7_202_613

/** An empty database of its own in the test cluster: its URL and how to drop it. */
export async function scratchPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `qorvil_scratch_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  return {
    url: databaseUrl(adminUrl, name),
    async drop() {
      const dropper = new pg.Client({ connectionString: adminUrl })
      await dropper.connect()
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await dropper.end()
      }
    },
  }
}

/** A fresh seeded database of this test file's own in the test cluster, and how to drop it. */
async function postgresTestDatabase(adminUrl: string): Promise<{ db: Db; url?: string; drop(): Promise<void> }> {
  const template = templateName()
  const name = `qorvil_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    // test files start in parallel: the first one builds the template, the others wait for it
    await admin.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK])
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template])
      if (found.rowCount === 0) {
        const building = `${template}_building`
        await admin.query(`DROP DATABASE IF EXISTS ${building}`)
        await admin.query(`CREATE DATABASE ${building}`)
        const { db } = await openPlatformDatabase({
          databaseUrl: databaseUrl(adminUrl, building),
          dataDir: tmpdir(),
          seed: { demoPassword: TEST_PASSWORD },
          poolSize: 1,
        })
        await db.destroy()
        await admin.query(`ALTER DATABASE ${building} RENAME TO ${template}`)
      }
    } finally {
      await admin.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK])
    }
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)
  } finally {
    await admin.end()
  }
  const db = postgresKysely(databaseUrl(adminUrl, name), { max: 8 })
  return {
    db,
    url: databaseUrl(adminUrl, name),
    async drop() {
      await db.destroy()
      const dropper = new pg.Client({ connectionString: adminUrl })
      await dropper.connect()
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await dropper.end()
      }
    },
  }
}

/**
 * The seeded demo in SQLite: a private in-memory database, or with `readWorkers` a file in `dataDir`
 * that read-only connections in worker threads serve the reads outside transactions from.
 */
async function sqliteTestDatabase(
  dataDir: string,
  readWorkers: number,
): Promise<{ db: Db; reads?: Db; url?: string; drop(): Promise<void> }> {
  const file = readWorkers > 0 ? join(dataDir, SQLITE_FILE) : ':memory:'
  const sqlite = await openDatabase(file)
  seedDemo(sqlite, { demoPassword: TEST_PASSWORD })
  const db = sqliteKysely(sqlite)
  if (readWorkers === 0) return { db, drop: () => db.destroy() }
  const { reads } = await sqliteReadKysely(db, { file, workers: readWorkers })
  return {
    db,
    reads,
    async drop() {
      await reads.destroy()
      await db.destroy()
    },
  }
}

/** The reply, once it holds what the operation's contract declares; a reply that does not fails the test. */
function checked<T>(path: string, envelope: Envelope): Envelope<T> {
  const operation = path.split('?')[0]
  const problems = replyProblems(operation, envelope)
  if (problems.length) throw new Error(`reply of ${path} does not match its contract:\n  ${problems.join('\n  ')}`)
  if (Number(envelope.status) === 200) noteGranted(operation, TEST_PG_URL ? 'postgres' : 'sqlite')
  return envelope as Envelope<T>
}

export async function testServer(
  options: {
    settings?: Partial<Settings>
    clock?: Clock
    /** On SQLite: a database file with this many read-only connections in worker threads beside it. */
    readWorkers?: number
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qorvil-server-test-'))
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    uploadDir: join(dataDir, 'uploads'),
    webHost: 'https://shop.example',
    ...options.settings,
  }
  const database: { db: Db; reads?: Db; url?: string; drop(): Promise<void> } = TEST_PG_URL
    ? await postgresTestDatabase(TEST_PG_URL)
    : await sqliteTestDatabase(dataDir, options.readWorkers ?? 0)
  const { db, reads } = database
  const app = buildApp({ db, reads, settings, clock: options.clock, logger: false })
  await app.ready()

  const post = async <T>(path: string, fields: Record<string, string> = {}) => {
    const response = await app.inject({
      method: 'POST',
      url: `/app/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`)
    return checked<T>(path, response.json())
  }

  return {
    app,
    db,
    dialect: TEST_PG_URL ? 'postgres' : 'sqlite',
    secondConnection: () => (database.url ? postgresKysely(database.url, { max: 8 }) : null),
    settings,
    post,
    async signIn(mobile) {
      const reply = await post<{ login_token: string }>('login/login', {
        username: mobile,
        password: md5hex(TEST_PASSWORD),
      })
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.message}`)
      return reply.data.login_token
    },
    async upload<T>(path: string, token: string, file: Buffer, name = 'photo.jpg') {
      const form = new FormData()
      form.append('user', 'test')
      form.append('file', new Blob([new Uint8Array(file)]), name)
      const response = await app.inject({ method: 'POST', url: `/app/${path}?X-Token=${token}`, payload: form })
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`)
      return checked<T>(path, response.json())
    },
    storedFiles: () => walk(settings.uploadDir).map((file) => relative(settings.uploadDir, file)),
    async close() {
      await app.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Bytes that start like a baseline JPEG of the given size (enough for type and size checks). */
export function jpegBytes(length = 2048, size = { width: 320, height: 240 }, fill = 0x11): Buffer {
  const head = Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    size.height >> 8,
    size.height & 0xff,
    size.width >> 8,
    size.width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
  ])
  const bytes = Buffer.alloc(Math.max(length, head.length + 2), fill)
  head.copy(bytes)
  bytes[bytes.length - 2] = 0xff
  bytes[bytes.length - 1] = 0xd9
  return bytes
}

/** A PNG with its header chunk (64x48), enough for the type and header checks. */
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR', 'latin1'),
  Buffer.from([0, 0, 0, 64, 0, 0, 0, 48, 8, 2, 0, 0, 0]),
  Buffer.alloc(44, 1),
])
/** A lossy WebP with its frame header (64x48), enough for the type and header checks. */
export const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 \x30\x00\x00\x00', 'latin1'),
  Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 64, 0, 48, 0]),
  Buffer.alloc(40, 2),
])
export const GIF_BYTES = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)])
