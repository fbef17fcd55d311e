/*
 * Exercises the SQLite migration runner and the opening of a database on top of it. Some tests run
 * the real migrations, others write small SQL files into a temporary directory and load those, and
 * each test works on its own database. The directories are collected in one shared list, which is
 * emptied after every test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { loadMigrations, migrate, schemaVersion } from './migrate'
import { openDatabase } from './open'

const temporary: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qorvil-db-'))
  temporary.push(dir)
  return dir
}
function migrationsIn(files: Record<string, string>): URL {
  const dir = tempDir()
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  // The trailing slash matters: loadMigrations resolves file names against this URL, and without
  // the slash the directory's own name would be replaced instead of extended.
  return pathToFileURL(dir + '/')
}
function schemaOf(db: BetterSqlite3.Database): unknown[] {
  return db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all()
}

afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no directory is removed twice.
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('migrate', () => {
  it('builds the whole schema on an empty database and does nothing the second time', () => {
    const db = new BetterSqlite3(':memory:')
    const all = loadMigrations()
    expect(migrate(db)).toEqual(all.map((m) => m.version))
    // Numbering runs 1, 2, 3 without gaps, so the last version equals the number of migrations.
    expect(schemaVersion(db)).toBe(all.length)
    const schema = schemaOf(db)
    expect(schema.length).toBeGreaterThan(30)

    expect(migrate(db)).toEqual([])
    expect(schemaOf(db)).toEqual(schema)
  })

  it('applies only the migrations newer than the recorded version', () => {
    const dir = migrationsIn({
      '001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_second.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY);',
    })
    const db = new BetterSqlite3(':memory:')
    const [first, second] = loadMigrations(dir)
    // The first call knows only version 1; the second gets both, skips version 1 because it is
    // already recorded, and reports just 2.
    expect(migrate(db, [first])).toEqual([1])
    expect(migrate(db, [first, second])).toEqual([2])
    expect(schemaVersion(db)).toBe(2)
  })

  it('rolls a failing migration back whole and keeps the previous version', () => {
    // The second file's CREATE TABLE succeeds before its INSERT fails, so table b disappears only
    // if the whole file shares one transaction. Version 1 was committed in a transaction of its
    // own and stays.
    const dir = migrationsIn({
      '001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_broken.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);',
    })
    const db = new BetterSqlite3(':memory:')
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/missing/)
    expect(schemaVersion(db)).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  // With 001 and 003, the second entry is expected to be number 2, so loading throws before any
  // SQL runs.
  it.each([
    ['a gap in the numbering', { '001_a.sql': 'SELECT 1;', '003_c.sql': 'SELECT 1;' }],
    ['numbering that does not start at 1', { '002_b.sql': 'SELECT 1;' }],
  ])('refuses %s', (_, files) => {
    expect(() => loadMigrations(migrationsIn(files))).toThrow(/out of sequence/)
  })

  it('refuses a database written by a newer server', () => {
    const db = new BetterSqlite3(':memory:')
    // This relies on the real migrations numbering fewer than 99.
    db.pragma('user_version = 99')
    expect(() => migrate(db)).toThrow(/newer/)
  })
})

describe('openDatabase', () => {
  it('uses write-ahead logging for a file and keeps its data across openings', () => {
    // The 'nested' directory does not exist yet, so openDatabase has to create it. A real file is
    // needed because an in-memory database cannot use write-ahead logging.
    const file = join(tempDir(), 'nested', 'platform.db')
    const first = openDatabase(file)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.prepare("INSERT INTO site_texts (key, content) VALUES ('about', '<p>x</p>')").run()
    first.close()

    const again = openDatabase(file)
    expect(again.prepare("SELECT content FROM site_texts WHERE key = 'about'").pluck().get()).toBe('<p>x</p>')
    expect(schemaVersion(again)).toBe(loadMigrations().length)
    again.close()
  })

  it('enforces foreign keys and cascades a member’s own records', () => {
    const db = openDatabase(':memory:')
    const now = '2026-12-01 10:00:00'
    // The database is fresh, so there is no member 42 for the warehouse to refer to.
    expect(() =>
      db
        .prepare('INSERT INTO warehouses (member_id, warehouse_name, created_at) VALUES (?, ?, ?)')
        .run(42, '无主仓', now),
    ).toThrow(/FOREIGN KEY/)

    const member = db
      .prepare("INSERT INTO members (mobile, password_hash, created_at, updated_at) VALUES ('13900000000', 'x', ?, ?)")
      .run(now, now).lastInsertRowid
    db.prepare('INSERT INTO warehouses (member_id, warehouse_name, created_at) VALUES (?, ?, ?)').run(member, '仓', now)
    db.prepare('DELETE FROM members WHERE id = ?').run(member)
    expect(db.prepare('SELECT count(*) FROM warehouses').pluck().get()).toBe(0)
  })
})
