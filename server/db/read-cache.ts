// A read cache for what changes rarely (home sections, new goods, the token → member lookup) that can
// never serve data older than the database: every entry carries the database's version at the moment
// it was read, and is used only while the version is still the same.
//   SQLite: this connection's count of writing statements together with PRAGMA data_version (which
//   moves when another connection, e.g. another process, commits).
//   PostgreSQL: the current snapshot (xmin:xmax:in-progress ids), which stays the same exactly as long
//   as no transaction anywhere has started writing or finished. Read-only traffic leaves it alone.
// Any write invalidates every entry; the cache pays off where reads far outnumber writes.
import type { Kysely } from 'kysely'
import type { DB } from './schema'

/** The typed database; spelled here rather than taken from query.ts, which registers with this module. */
type Db = Kysely<DB>

/** The database's version as text; equal texts mean nothing was written in between. */
export type VersionSource = () => Promise<string>

const sources = new WeakMap<Db, VersionSource>()

/** Called by the code that creates a query layer, with how to read its version. */
export function registerVersionSource(db: Db, source: VersionSource): void {
  sources.set(db, source)
}

/** The version source registered for `db`, so another query layer over the same data can share it. */
export function versionSourceOf(db: Db): VersionSource | undefined {
  return sources.get(db)
}

interface Entry {
  version: string
  value: Promise<unknown>
}

/** Cached values are shared by every request: they are frozen, so a caller changing one fails loudly. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** Entries per cache; the oldest goes first. */
const MAX_ENTRIES = 10_000

export class ReadCache {
  private readonly entries = new Map<string, Entry>()
  private version: VersionSource | undefined

  constructor(db: Db) {
    this.version = sources.get(db)
  }

  /**
   * The value read by `read` under `key`, from the cache while the database has not changed since it
   * was read. A failed read is not kept. Without a version source every call reads; so does every
   * call after the version could not be read (a PostgreSQL-compatible engine without snapshots).
   */
  async get<T>(key: string, read: () => Promise<T>): Promise<T> {
    if (!this.version) return read()
    let version: string
    try {
      version = await this.version()
    } catch (error) {
      console.error(`read cache off: the database version cannot be read (${(error as Error).message})`)
      this.version = undefined
      this.entries.clear()
      return read()
    }
    const entry = this.entries.get(key)
    if (entry && entry.version === version) return entry.value as Promise<T>
    // the version is taken before reading: a write landing during the read leaves the entry stale
    const value = read().then(deepFreeze)
    this.entries.delete(key)
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, { version, value })
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key)
    })
    return value
  }
}
