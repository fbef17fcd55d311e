import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { seedActivity } from './seed/activity'
import { seedCatalogue } from './seed/catalogue'
import { seedCatalogueExtra } from './seed/catalogue-extra'
import { Clock } from './seed/clock'
import { seedContent, seedMemberLists } from './seed/content'
import { seedMembers } from './seed/members'
import { seedPurchasing } from './seed/purchasing'
import { Random } from './seed/random'
import { toDbTime } from './time'

/**
 * The moment the demo data is written relative to when no `now` is given: seeding twice with
 * the same moment gives the same rows (password hashes aside: they carry a random salt).
 */
export const DEMO_REFERENCE_TIME = new Date('2026-12-01T10:00:00+08:00')

const SEED = 20261201
export const SEEDED_AT_KEY = 'demo_seeded_at'
/**
 * When the demo was seeded by the wall clock. Its unpaid orders are dated by the demo's reference time, so
 * they are given their full time to be paid from this moment.
 */
export const DEMO_STARTED_KEY = 'demo_started_at'

export interface SeedOptions {
  /** Plain-text password of every demo member. */
  demoPassword: string
  /**
   * The reference moment: orders, stock history, news and new goods lie in the months before it.
   * A server seeding a fresh data folder passes the current time so the dashboards show recent
   * weeks; tests leave the default.
   */
  now?: Date
}

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
  return pkg.version
}

export function isSeeded(db: Database): boolean {
  return db.prepare('SELECT 1 FROM db_meta WHERE key = ?').get(SEEDED_AT_KEY) !== undefined
}

/**
 * Writes the demo maker, catalogue, merchants and their history in one transaction.
 * Refuses a database that already holds members or goods.
 */
export function seedDemo(db: Database, options: SeedOptions): void {
  if (!options.demoPassword) throw new Error('the demo password must not be empty')
  const clock = new Clock(options.now ?? DEMO_REFERENCE_TIME)
  const random = new Random(SEED)
  db.transaction(() => {
    const used = db.prepare('SELECT (SELECT count(*) FROM members) + (SELECT count(*) FROM goods)').pluck().get()
    if (isSeeded(db) || Number(used) > 0)
      throw new Error('the database already holds data; demo data goes into an empty one')
    const catalogue = seedCatalogue(db, random, clock)
    const members = seedMembers(db, options.demoPassword, clock)
    seedActivity(db, random, clock, members, catalogue)
    const newsIds = seedContent(db, clock, catalogue, appVersion())
    seedMemberLists(db, random, clock, members, catalogue, newsIds)
    seedPurchasing(db, members)
    seedCatalogueExtra(db, random, clock)
    db.prepare('INSERT INTO db_meta (key, value) VALUES (?, ?)').run(SEEDED_AT_KEY, toDbTime(clock.now))
    db.prepare('INSERT INTO db_meta (key, value) VALUES (?, ?)').run(DEMO_STARTED_KEY, toDbTime(new Date()))
  })()
}
