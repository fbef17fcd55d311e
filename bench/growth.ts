// Growth benchmark: one merchant's history at 1, 10 and 100 times the demo's (bench/lib/grow.ts), on a
// fresh SQLite file and a fresh PostgreSQL database, measured from outside through the server: p50/p99
// of every list and dashboard operation with one client, the head-of-line figure (goods/appIndex req/s
// alone and while four clients ask for the heaviest dashboard), PostgreSQL's CPU time per request of
// each operation, and a hot stock line written off by 1, 2 and 4 processes on PostgreSQL (and by one on
// SQLite). The cluster flushes every commit to disk, as a real one does: a hot line's lock lasts
// until its commit is flushed.
//   npm run bench     GROWTH_FACTORS=1,100 GROWTH_SAMPLES=40 GROWTH_HOT_CLIENTS=16 node --import tsx bench/growth.ts
//   GROWTH_ONLY=history,warehouse   only the operations whose names hold one of these words
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { Worker } from 'node:worker_threads'
import { freePort } from '../e2e/harness'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { md5 } from 'js-md5'
import postgresClient from 'pg'
import { startCluster } from '../scripts/pg-cluster.mjs'
import { SQLITE_FILE } from '../server/db/connect'
import { migratePostgres } from '../server/db/migrate'
import { openDatabase } from '../server/db/open'
import { copyFromSqlite, postgresKysely } from '../server/db/postgres'
import { seedDemo } from '../server/db/seed'
import { scratchPostgres } from '../server/testing'
import { growHistory } from './lib/grow'

const root = new URL('..', import.meta.url).pathname
const FACTORS = (process.env.GROWTH_FACTORS ?? '1,10,100').split(',').map(Number)
const SAMPLES = Number(process.env.GROWTH_SAMPLES ?? 40)
const LOAD_SECONDS = Number(process.env.GROWTH_LOAD_SECONDS ?? 3)
const ONLY = (process.env.GROWTH_ONLY ?? '').split(',').filter(Boolean)
/** Scanners per server process on the hot stock line: enough that writers queue for it. */
const HOT_CLIENTS = Number(process.env.GROWTH_HOT_CLIENTS ?? 16)
const PASSWORD = 'Qorvil2026'

interface Server {
  url: string
  pid: number
  stop(): Promise<void>
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    // as deployed: replies are checked against the contract only outside production
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: PASSWORD,
      CHECK_REPLIES: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`)
    try {
      if ((await fetch(`${url}/app/Appupdate/index`)).ok) break
    } catch {
      // not listening yet
    }
    if (tries > 600) throw new Error('the server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    pid: child.pid!,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

function post(url: string, fields: Record<string, string>): Promise<string> {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve(Buffer.concat(chunks).toString()))
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

async function call(server: Server, operation: string, fields: Record<string, string>): Promise<unknown> {
  const reply = JSON.parse(await post(`${server.url}/app/${operation}`, fields)) as { status: number; data: unknown }
  if (reply.status !== 200) throw new Error(`${operation}: ${JSON.stringify(reply).slice(0, 200)}`)
  return reply.data
}

interface Operation {
  name: string
  operation: string
  fields: Record<string, string>
}

/** The operations measured, with the fields a screen sends; SKU and warehouse taken from the data. */
function operations(sku: string, warehouseId: number, goodsId: number, word: string): Operation[] {
  const record = (operation: string, fields: Record<string, string> = {}, label = operation): Operation => ({
    name: label,
    operation,
    fields,
  })
  return [
    record('record/totalSaleData', { typee: '2' }),
    record('record/hotGoodsData'),
    record('record/purchaseData', { typee: '2' }),
    record('record/orderPriceData', { typee: '2' }),
    record('record/realStock', { wa_id: '0' }),
    record('record/realStockDetail', { wa_id: '0', typeid: '2' }),
    record('record/historyStock', { wa_id: '0', typee: '2' }),
    record('record/historyStockPrice', { wa_id: '0', typee: '2' }),
    record('record/skuDetail', { wa_id: '0', sku }),
    record('record/salasData', { wa_id: '0', typee: '2', sku }),
    record('record/relevantOrder', { wa_id: '0', sku }),
    record('record/batchAdd', { wa_id: '0' }),
    record('goods/index', { page: '1' }, 'goods/index page 1'),
    record('goods/index', { page: '3', is_order: '1' }, 'goods/index by sales'),
    record('goods/index', { page: '1', minimum: '100', highest: '2000' }, 'goods/index price bounds'),
    record('goods/index', { page: '1', keyword: word }, 'goods/index keyword'),
    record('goods/detail', { goods_id: String(goodsId) }),
    record('warehouse/detail', { id: String(warehouseId) }),
    record('info/collect', { page: '1' }),
    record('/saleQorvil/list', {}, 'saleQorvil/list'),
    record('member/orderList', { page: '1', size: '10', order_status: '0' }),
  ].filter((op) => ONLY.length === 0 || ONLY.some((word) => op.name.includes(word)))
}

interface Figures {
  p50: number
  p99: number
  /** ms of PostgreSQL CPU per request, where measured */
  cpu?: number
}

/**
 * CPU time used so far by each PostgreSQL backend connected to one database, in ns, read from the
 * kernel's scheduler figures (the cluster runs on this machine). Undefined where /proc cannot be read.
 */
type BackendCpu = () => Promise<Map<number, number> | undefined>

function backendCpu(admin: postgresClient.Client): BackendCpu {
  return async () => {
    const { rows } = await admin.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    )
    try {
      return new Map(
        rows.map(({ pid }) => [pid, Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[0])] as const),
      )
    } catch {
      return undefined
    }
  }
}

/** ns the backends used between two readings; a backend that came in between counts from nothing. */
function cpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let used = 0
  for (const [pid, ns] of after) used += ns - (before.get(pid) ?? 0)
  return used
}

async function timed(server: Server, op: Operation, token: string, cpu?: BackendCpu): Promise<Figures> {
  const fields = { ...op.fields, 'X-Token': token }
  for (let i = 0; i < 3; i++) await call(server, op.operation, fields)
  const latencies: number[] = []
  const cpuBefore = await cpu?.()
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now()
    await call(server, op.operation, fields)
    latencies.push(performance.now() - start)
  }
  const cpuAfter = await cpu?.()
  latencies.sort((a, b) => a - b)
  return {
    p50: latencies[Math.floor(latencies.length / 2)],
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
    cpu: cpuBefore && cpuAfter ? cpuBetween(cpuBefore, cpuAfter) / 1e6 / SAMPLES : undefined,
  }
}

/** Requests per second of `clients` loops on one operation for LOAD_SECONDS. */
async function rate(server: Server, operation: string, fields: Record<string, string>, clients: number) {
  const end = performance.now() + LOAD_SECONDS * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        await call(server, operation, fields)
        done++
      }
    }),
  )
  return done / LOAD_SECONDS
}

/**
 * The dashboards the head-of-line figure is taken beside: the slowest one here (by p50), and the
 * stock value history as well, for comparison with earlier runs (of those measured).
 */
function heavyDashboards(ops: Operation[], figures: Map<string, Figures>): Operation[] {
  const dashboards = ops.filter((op) => op.operation.startsWith('record/'))
  if (dashboards.length === 0) return []
  const slowest = dashboards.reduce((a, b) => (figures.get(b.name)!.p50 > figures.get(a.name)!.p50 ? b : a))
  const history = dashboards.find((op) => op.name === 'record/historyStockPrice')
  return !history || slowest === history ? [slowest] : [slowest, history]
}

function holLine(hol: { alone: number; beside: number }, heavy: Operation): string {
  return (
    `goods/appIndex ${hol.alone.toFixed(0)} req/s alone, ${hol.beside.toFixed(0)} beside four ` +
    `${heavy.name} clients (${(hol.alone / hol.beside).toFixed(2)}×)`
  )
}

/** Keeps `clients` loops on one operation going from a worker thread until the returned stop is called. */
function backgroundLoad(server: Server, operation: Operation, fields: Record<string, string>, clients: number) {
  const worker = new Worker(new URL('./lib/load-worker.mjs', import.meta.url), {
    workerData: { url: `${server.url}/app/${operation.operation}`, fields, clients },
  })
  const finished = new Promise<number>((resolve, reject) => {
    worker.once('message', (result: { done?: number; error?: string }) =>
      result.error ? reject(new Error(result.error)) : resolve(result.done!),
    )
    worker.once('error', reject)
  })
  return async () => {
    worker.postMessage('stop')
    try {
      return await finished
    } finally {
      await worker.terminate()
    }
  }
}

// The heavy clients run in a thread of their own: their replies (up to a few hundred KiB) would
// otherwise be read on the same loop as the goods/appIndex clients and count against the server.
async function headOfLine(server: Server, token: string, heavy: Operation) {
  const home = { 'X-Token': token }
  const alone = await rate(server, 'goods/appIndex', home, 4)
  const stop = backgroundLoad(server, heavy, { ...heavy.fields, 'X-Token': token }, 4)
  const beside = await rate(server, 'goods/appIndex', home, 4)
  const heavyDone = await stop()
  if (heavyDone === 0) throw new Error(`${heavy.name}: no reply during the head-of-line run`)
  return { alone, beside }
}

async function login(server: Server): Promise<string> {
  const data = (await call(server, 'login/login', { username: '13800000001', password: md5(PASSWORD) })) as {
    login_token: string
  }
  return data.login_token
}

interface Sample {
  sku: string
  warehouseId: number
  goodsId: number
  word: string
}

/** A grown SQLite file in `dir`, and what the operations ask about. */
async function prepareSqlite(dir: string, factor: number): Promise<Sample> {
  const db = await openDatabase(join(dir, SQLITE_FILE))
  try {
    seedDemo(db, { demoPassword: PASSWORD, now: new Date() })
    growHistory(db, factor)
    const busiest = db
      .prepare(
        `SELECT w.warehouse_id, p.product_sn, p.goods_id FROM write_offs w JOIN products p ON p.id = w.product_id
         JOIN members m ON m.id = w.member_id WHERE m.mobile = '13800000001'
         GROUP BY w.warehouse_id, p.id ORDER BY count(*) DESC, p.id LIMIT 1`,
      )
      .get() as { warehouse_id: number; product_sn: string; goods_id: number }
    const title = db
      .prepare('SELECT title FROM goods WHERE goods_status = 0 ORDER BY id LIMIT 1')
      .pluck()
      .get() as string
    return {
      sku: busiest.product_sn,
      warehouseId: busiest.warehouse_id,
      goodsId: busiest.goods_id,
      word: [...title].slice(0, 2).join(''),
    }
  } finally {
    db.close()
  }
}

async function counts(dir: string): Promise<string> {
  const db = await openDatabase(join(dir, SQLITE_FILE))
  try {
    const count = (table: string) => Number(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get())
    return ['goods', 'products', 'orders', 'write_offs', 'stock_journal']
      .map((table) => `${table} ${count(table).toLocaleString('en')}`)
      .join(', ')
  } finally {
    db.close()
  }
}

/** CPU time a process has used so far, in ms (user and system, from /proc). */
function processCpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  // utime and stime, in clock ticks of 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10
}

/**
 * Write-offs per second on one stock line by `processes` servers on one database, HOT_CLIENTS scanners
 * each, with each server's CPU use and this process's (the clients'), so a figure held down by the
 * clients rather than the servers shows.
 */
async function hotLine(env: Record<string, string>, processes: number, sample: Sample, barcode: string) {
  const servers = await Promise.all(Array.from({ length: processes }, () => startServer(env)))
  try {
    const tokens = await Promise.all(servers.map(login))
    const serversBefore = servers.map((server) => processCpuMs(server.pid))
    const clientsBefore = process.cpuUsage()
    const end = performance.now() + LOAD_SECONDS * 1000
    let done = 0
    await Promise.all(
      servers.flatMap((server, i) =>
        Array.from({ length: HOT_CLIENTS }, async () => {
          while (performance.now() < end) {
            await call(server, 'barcode/stock', {
              'X-Token': tokens[i],
              warehouse_id: String(sample.warehouseId),
              stock_sn: JSON.stringify([{ codebar: barcode, sku: '', num: '1' }]),
            })
            done++
          }
        }),
      ),
    )
    const clients = process.cpuUsage(clientsBefore)
    const busy = (ms: number) => `${((ms / (LOAD_SECONDS * 1000)) * 100).toFixed(0)}%`
    return {
      perSecond: done / LOAD_SECONDS,
      cpu:
        `servers ${servers.map((server, i) => busy(processCpuMs(server.pid) - serversBefore[i])).join(' ')}, ` +
        `clients ${busy((clients.user + clients.system) / 1000)}`,
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()))
  }
}

async function hotBarcode(dir: string, sample: Sample): Promise<string> {
  const db = await openDatabase(join(dir, SQLITE_FILE))
  try {
    return db.prepare('SELECT barcode FROM products WHERE product_sn = ?').pluck().get(sample.sku) as string
  } finally {
    db.close()
  }
}

/** The hot line's barcode, the line stocked so that it cannot run dry while it is measured. */
async function stockHotLine(dir: string, sample: Sample): Promise<string> {
  const db = await openDatabase(join(dir, SQLITE_FILE))
  try {
    db.prepare(
      `UPDATE stock_lines SET stock = 1000000 WHERE warehouse_id = ?
       AND product_id = (SELECT id FROM products WHERE product_sn = ?)`,
    ).run(sample.warehouseId, sample.sku)
  } finally {
    db.close()
  }
  return hotBarcode(dir, sample)
}

type Results = Map<string, Map<string, Figures>>

function print(title: string, results: Results, cell = (f: Figures) => `${f.p50.toFixed(1)} / ${f.p99.toFixed(1)}`) {
  const columns = [...results.keys()]
  console.log(`\n${title}`)
  console.log(`${'operation'.padEnd(28)}${columns.map((c) => c.padStart(20)).join('')}`)
  const names = [...results.values().next().value!.keys()]
  for (const name of names) {
    const cells = columns.map((c) => {
      const figure = results.get(c)!.get(name)
      return (figure ? cell(figure) : '-').padStart(20)
    })
    console.log(`${name.padEnd(28)}${cells.join('')}`)
  }
}

const cluster = await startCluster({ durable: true })
const dirs: string[] = []
const sqliteResults: Results = new Map()
const pgResults: Results = new Map()
try {
  for (const factor of FACTORS) {
    const dir = mkdtempSync(join(tmpdir(), 'qorvil-growth-'))
    dirs.push(dir)
    let started = performance.now()
    const sample = await prepareSqlite(dir, factor)
    console.log(`\n×${factor}: ${await counts(dir)} (seeded in ${((performance.now() - started) / 1000).toFixed(1)} s)`)
    const ops = operations(sample.sku, sample.warehouseId, sample.goodsId, sample.word)

    const sqlite = await startServer({ DATA_DIR: dir, DATABASE_URL: '' })
    try {
      const token = await login(sqlite)
      const figures = new Map<string, Figures>()
      for (const op of ops) figures.set(op.name, await timed(sqlite, op, token))
      sqliteResults.set(`×${factor}`, figures)
      for (const heavy of heavyDashboards(ops, figures)) {
        const hol = await headOfLine(sqlite, token, heavy)
        console.log(`SQLite ×${factor} head of line: ${holLine(hol, heavy)}`)
      }
    } finally {
      await sqlite.stop()
    }
    const last = factor === FACTORS[FACTORS.length - 1]
    if (last) {
      // on a copy, so that PostgreSQL gets the same history as SQLite had
      const copy = mkdtempSync(join(tmpdir(), 'qorvil-growth-'))
      dirs.push(copy)
      cpSync(dir, copy, { recursive: true })
      const barcode = await stockHotLine(copy, sample)
      const { perSecond, cpu } = await hotLine({ DATA_DIR: copy, DATABASE_URL: '' }, 1, sample, barcode)
      console.log(`SQLite ×${factor} hot stock line, 1 process: ${perSecond.toFixed(0)} write-offs/s (${cpu})`)
    }

    if (!cluster.url) continue
    const database = await scratchPostgres(cluster.url)
    try {
      started = performance.now()
      const pg = postgresKysely(database.url)
      const source = await openDatabase(join(dir, SQLITE_FILE))
      try {
        await migratePostgres(pg)
        await copyFromSqlite(pg, source)
        // the hot line must not run dry while it is measured
        await sql`UPDATE stock_lines SET stock = 1000000 WHERE warehouse_id = ${sample.warehouseId}
                  AND product_id = (SELECT id FROM products WHERE product_sn = ${sample.sku})`.execute(pg)
        await sql`ANALYZE`.execute(pg)
      } finally {
        source.close()
        await pg.destroy()
      }
      console.log(`PostgreSQL ×${factor} copied in ${((performance.now() - started) / 1000).toFixed(1)} s`)
      const server = await startServer({ DATA_DIR: dir, DATABASE_URL: database.url })
      try {
        const token = await login(server)
        const admin = new postgresClient.Client({ connectionString: database.url })
        await admin.connect()
        const figures = new Map<string, Figures>()
        try {
          for (const op of ops) figures.set(op.name, await timed(server, op, token, backendCpu(admin)))
        } finally {
          await admin.end()
        }
        pgResults.set(`×${factor}`, figures)
        for (const heavy of heavyDashboards(ops, figures)) {
          const hol = await headOfLine(server, token, heavy)
          console.log(`PostgreSQL ×${factor} head of line: ${holLine(hol, heavy)}`)
        }
      } finally {
        await server.stop()
      }
      if (last) {
        const barcode = await hotBarcode(dir, sample)
        const rates: string[] = []
        let one = 0
        for (const processes of [1, 2, 4]) {
          const env = { DATA_DIR: dir, DATABASE_URL: database.url }
          const { perSecond, cpu } = await hotLine(env, processes, sample, barcode)
          if (processes === 1) one = perSecond
          rates.push(`${processes}: ${perSecond.toFixed(0)} write-offs/s (${(perSecond / one).toFixed(2)}×; ${cpu})`)
        }
        console.log(
          `PostgreSQL ×${factor} hot stock line, ${HOT_CLIENTS} scanners a process, processes ${rates.join(', ')}`,
        )
      }
    } finally {
      await database.drop()
    }
  }
  const latency = `p50 / p99 ms, one client, ${SAMPLES} requests each`
  print(`SQLite: ${latency}`, sqliteResults)
  if (pgResults.size > 0) {
    print(`PostgreSQL: ${latency}`, pgResults)
    print('PostgreSQL: CPU ms per request, all its backends', pgResults, (f) =>
      f.cpu === undefined ? '-' : f.cpu.toFixed(3),
    )
  } else console.log(`\nPostgreSQL skipped: ${cluster.reason}`)
} finally {
  agent.destroy()
  cluster.stop?.()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}
