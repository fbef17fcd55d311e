// Reads that need no transaction, on a few read-only connections to the same SQLite file, each in a
// worker thread: better-sqlite3 runs a statement synchronously, so a heavy dashboard read on the main
// connection would hold up every other request. Queries are compiled on the main thread by a second
// Kysely instance; only SQL text and parameters go to a worker, and rows come back. Write-ahead
// logging lets the readers run beside the writer; each statement sees every commit made before it
// was posted, so a reply after a committed write is never older than that write.
import { Worker } from 'node:worker_threads'
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'
import type { Db } from './query'
import { registerVersionSource, versionSourceOf } from './read-cache'
import type { DB } from './schema'

const WORKER_URL = new URL('./read-worker.mjs', import.meta.url)
/** A worker that stops this many times in a row before it could open the file is not started again. */
const MAX_FAILED_STARTS = 3

export interface ReadPoolOptions {
  /** The SQLite file; it must exist (the main connection creates and migrates it). */
  file: string
  workers: number
  busyTimeoutMs?: number
  statementCacheSize?: number
}

interface Job {
  sql: string
  parameters: readonly unknown[]
  resolve(rows: unknown[]): void
  reject(error: Error): void
  /** Sent again once already, after the worker running it stopped. */
  resent: boolean
}

interface Slot {
  worker: Worker
  ready: Promise<void>
  opened: boolean
  failedStarts: number
  jobs: Map<number, Job>
}

type Reply =
  | { id: number; rows: unknown[] }
  | { id: number; columns: string[]; json: string }
  | { id: number; error: { message: string; code?: string } }
  | 'ready'

export class ReadPoolClosed extends Error {
  constructor() {
    super('the read connections are closed')
  }
}

export class SqliteReadPool {
  private readonly slots: Slot[] = []
  private nextId = 0
  private closed = false

  constructor(private readonly options: ReadPoolOptions) {
    for (let i = 0; i < options.workers; i++) this.slots.push(this.start(0))
  }

  /** Resolves once every worker has opened the file; rejects when one cannot. */
  async ready(): Promise<void> {
    await Promise.all(this.slots.map((slot) => slot.ready))
  }

  /** The worker threads, for tests that stop one. */
  get workers(): readonly Worker[] {
    return this.slots.map((slot) => slot.worker)
  }

  /** True once every worker failed to start again (and the pool is not closed): callers read elsewhere. */
  get exhausted(): boolean {
    return !this.closed && this.slots.length === 0
  }

  /** The rows of one read. A read whose worker stops is sent once more, to the worker started in its place. */
  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new ReadPoolClosed())
    return new Promise((resolve, reject) => this.send({ sql, parameters, resolve, reject, resent: false }))
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    const slots = this.slots.splice(0)
    await Promise.all(slots.map((slot) => slot.worker.terminate()))
    for (const slot of slots) this.fail(slot.jobs, new ReadPoolClosed())
  }

  private send(job: Job): void {
    if (this.slots.length === 0) {
      job.reject(new Error('no read connection is running'))
      return
    }
    const slot = this.slots.reduce((idlest, next) => (next.jobs.size < idlest.jobs.size ? next : idlest))
    const id = ++this.nextId
    slot.jobs.set(id, job)
    slot.worker.postMessage({ id, sql: job.sql, parameters: job.parameters })
  }

  private start(failedStarts: number): Slot {
    const worker = new Worker(WORKER_URL, {
      // plain JavaScript: none of the main thread's loaders (tsx) or preloads
      execArgv: [],
      workerData: {
        file: this.options.file,
        busyTimeoutMs: this.options.busyTimeoutMs ?? 5000,
        statementCacheSize: this.options.statementCacheSize ?? 2000,
      },
    })
    // an idle pool never keeps the process alive; close() is still how it ends
    worker.unref()
    let opened: () => void = () => {}
    let failed: (error: Error) => void = () => {}
    const slot: Slot = {
      worker,
      ready: new Promise((resolve, reject) => ((opened = resolve), (failed = reject))),
      opened: false,
      failedStarts,
      jobs: new Map(),
    }
    slot.ready.catch(() => {})
    let lastError: Error | undefined
    worker.on('message', (reply: Reply) => {
      if (reply === 'ready') {
        slot.opened = true
        slot.failedStarts = 0
        opened()
        return
      }
      const job = slot.jobs.get(reply.id)
      if (!job) return
      slot.jobs.delete(reply.id)
      if ('json' in reply) job.resolve(rowsOf(reply.columns, JSON.parse(reply.json) as unknown[]))
      else if ('rows' in reply) job.resolve(withBuffers(reply.rows))
      else job.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }))
    })
    worker.on('error', (error) => (lastError = error))
    worker.on('exit', (code) => {
      const reason = lastError ?? new Error(`a read connection stopped (exit code ${code})`)
      failed(reason)
      this.replace(slot, reason)
    })
    return slot
  }

  /** A stopped worker: another takes its place, and its reads go there once more. */
  private replace(slot: Slot, reason: Error): void {
    const index = this.slots.indexOf(slot)
    if (index < 0) return
    const failedStarts = slot.opened ? 0 : slot.failedStarts + 1
    if (this.closed || failedStarts >= MAX_FAILED_STARTS) {
      this.slots.splice(index, 1)
      if (!this.closed) console.error(`read connection not restarted: ${reason.message}`)
    } else {
      this.slots[index] = this.start(failedStarts)
    }
    const orphans = [...slot.jobs.values()]
    slot.jobs.clear()
    for (const job of orphans) {
      if (this.closed) job.reject(new ReadPoolClosed())
      else if (job.resent) job.reject(new Error(`a read connection stopped twice during one read: ${reason.message}`))
      else {
        job.resent = true
        this.send(job)
      }
    }
  }

  private fail(jobs: Map<number, Job>, error: Error): void {
    for (const job of jobs.values()) job.reject(error)
    jobs.clear()
  }
}

/** Row objects from the values of each row in turn, `columns` apart; a name given twice keeps its last value. */
function rowsOf(columns: string[], values: unknown[]): Record<string, unknown>[] {
  const width = columns.length
  const rows = new Array<Record<string, unknown>>(width === 0 ? 0 : values.length / width)
  for (let r = 0, v = 0; r < rows.length; r++) {
    const row: Record<string, unknown> = {}
    for (let c = 0; c < width; c++) row[columns[c]] = values[v++]
    rows[r] = row
  }
  return rows
}

/** Blobs come through a structured clone as bare byte arrays; the main connection gives Buffers. */
function withBuffers(rows: unknown[]): unknown[] {
  for (const row of rows as Record<string, unknown>[]) {
    for (const [key, value] of Object.entries(row)) {
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
        row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      }
    }
  }
  return rows
}

/** Kysely's connection to the pool: reads only, each query on whichever worker has least to do. */
class ReadPoolDriver implements Driver {
  private readonly connection: DatabaseConnection

  constructor(
    private readonly pool: SqliteReadPool,
    main: Db,
  ) {
    this.connection = {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        // with no worker left the read waits its turn on the main connection rather than failing
        if (pool.exhausted) return main.executeQuery<R>(query)
        return { rows: (await pool.run(query.sql, query.parameters)) as R[] }
      },
      async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
        yield await this.executeQuery<R>(query)
      },
    }
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection
  }
  async beginTransaction(): Promise<void> {
    throw new Error('transactions run on the main connection, not on the read connections')
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    await this.pool.close()
  }
}

/**
 * A query layer for reads outside transactions over `workers` read-only connections to `file`, the
 * file `main` writes. Its version (for read caches) is the main connection's, which moves with every
 * write and commit made there or by another process.
 */
export async function sqliteReadKysely(
  main: Db,
  options: ReadPoolOptions,
): Promise<{ reads: Db; pool: SqliteReadPool }> {
  const pool = new SqliteReadPool(options)
  try {
    await pool.ready()
  } catch (error) {
    await pool.close()
    throw error
  }
  const reads = new Kysely<DB>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new ReadPoolDriver(pool, main),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  })
  const version = versionSourceOf(main)
  if (version) registerVersionSource(reads, version)
  return { reads, pool }
}
