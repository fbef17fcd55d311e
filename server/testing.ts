// Test support: the app over a fresh seeded in-memory database and a temporary data folder.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { md5hex, openDatabase, seedDemo } from './db'
import type { Clock } from './domain/clock'
import type { Envelope } from './http/envelope'
import { loadSettings, type Settings } from './settings'

export const TEST_PASSWORD = 'Qorvil2026'

/** The seeded demo accounts (server/db/seed/members.ts). */
export const MOBILE = {
  main: '13800000001',
  second: '13800000002',
  onboarding: '13800000003',
  prospect: '13800000004',
} as const

export interface TestServer {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** POSTs form fields to an operation path below /app/ (written as the app would send it). */
  post<T = unknown>(path: string, fields?: Record<string, string>): Promise<Envelope<T>>
  /** Signs in by password and returns the login token. */
  signIn(mobile: string): Promise<string>
  /** Uploads one file as multipart, the token in the query as the app sends it. */
  upload<T = unknown>(path: string, token: string, file: Buffer, name?: string): Promise<Envelope<T>>
  /** Files under DATA_DIR/uploads, relative to it. */
  storedFiles(): string[]
  close(): Promise<void>
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

export async function testServer(options: { settings?: Partial<Settings>; clock?: Clock } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qorvil-server-test-'))
  const settings: Settings = { ...loadSettings({}), dataDir, webHost: 'https://shop.example', ...options.settings }
  const db = openDatabase(':memory:')
  seedDemo(db, { demoPassword: TEST_PASSWORD })
  const app = buildApp({ db, settings, clock: options.clock, logger: false })
  await app.ready()

  const post = async <T>(path: string, fields: Record<string, string> = {}) => {
    const response = await app.inject({
      method: 'POST',
      url: `/app/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`)
    return response.json() as Envelope<T>
  }

  return {
    app,
    db,
    settings,
    post,
    async signIn(mobile) {
      const reply = await post<{ login_token: string }>('login/login', { username: mobile, password: md5hex(TEST_PASSWORD) })
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.message}`)
      return reply.data.login_token
    },
    async upload<T>(path: string, token: string, file: Buffer, name = 'photo.jpg') {
      const form = new FormData()
      form.append('user', 'test')
      form.append('file', new Blob([new Uint8Array(file)]), name)
      const response = await app.inject({ method: 'POST', url: `/app/${path}?X-Token=${token}`, payload: form })
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`)
      return response.json() as Envelope<T>
    },
    storedFiles: () => walk(join(dataDir, 'uploads')).map((file) => relative(join(dataDir, 'uploads'), file)),
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
