// Test support: the app over a fresh seeded in-memory database and a temporary data folder.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { sqliteKysely, type Db } from './db/query'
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
  /** The typed query layer over the test database: checks are written with it. */
  db: Db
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

export async function testServer(options: { settings?: Partial<Settings>; clock?: Clock } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qorvil-server-test-'))
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    uploadDir: join(dataDir, 'uploads'),
    webHost: 'https://shop.example',
    ...options.settings,
  }
  const sqlite = openDatabase(':memory:')
  seedDemo(sqlite, { demoPassword: TEST_PASSWORD })
  const db = sqliteKysely(sqlite)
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
    storedFiles: () => walk(settings.uploadDir).map((file) => relative(settings.uploadDir, file)),
    async close() {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Bytes that start like a baseline JPEG of the given size (enough for type and size checks). */
export function jpegBytes(length = 2048, size = { width: 320, height: 240 }, fill = 0x11): Buffer {
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x0b, 0x08, size.height >> 8, size.height & 0xff, size.width >> 8, size.width & 0xff, 0x01, 0x01,
    0x11, 0x00,
  ])
  const bytes = Buffer.alloc(Math.max(length, head.length + 2), fill)
  head.copy(bytes)
  bytes[bytes.length - 2] = 0xff
  bytes[bytes.length - 1] = 0xd9
  return bytes
}

export const PNG_BYTES = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
export const WEBP_BYTES = Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(64, 2)])
export const GIF_BYTES = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)])
