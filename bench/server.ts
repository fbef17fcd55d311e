// Server benchmark: the list operations (cached and uncached) through the reference server against the bare floor
// (bench/bare-server.ts: the same statements through the same driver), on SQLite and, when a cluster
// can be started, PostgreSQL. 50 keep-alive connections, each server pinned to one core, rounds
// interleaved so drift on a shared machine hits both alike; replies are checked byte-identical first.
//   npm run bench              BENCH_SECONDS=5 BENCH_ROUNDS=3 BENCH_CONNECTIONS=50 npm run bench
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../e2e/harness'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { md5 } from 'js-md5'
import { startCluster } from '../scripts/pg-cluster.mjs'
import { openPlatformDatabase } from '../server/db/connect'
import { scratchPostgres } from '../server/testing'

/**
 * Working directory of the server processes, so script paths such as server/main.ts resolve
 * wherever the benchmark is started from.
 */
const root = new URL('..', import.meta.url).pathname
/**
 * With the defaults, one database takes about 240 s of load: 8 operations × 3 rounds × 2 servers ×
 * (1 s warm-up + 4 s measured).
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
/**
 * Sets both the number of request loops and the agent's socket limit, so a loop does not queue for
 * a socket.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
/** Cached operations, then uncached ones that read the database on every request. */
const OPERATIONS: [string, Record<string, string>][] = [
  ['goods/goods_new', {}],
  ['goods/appIndex', {}],
  ['member/getMember', {}],
  ['Appupdate/index', {}],
  ['goods/index', { page: '2' }],
  ['goods/detail', { goods_id: '1' }],
  ['member/orderList', { page: '1', order_status: '0' }],
  ['record/totalSaleData', { typee: '2' }],
]
/** The core both servers run on (one at a time); the load comes from this process on the others. */
const SERVER_CORE = availableParallelism() - 1
/**
 * Without taskset the status is null, and the servers run unpinned instead of the benchmark
 * failing.
 */
const pinned = spawnSync('taskset', ['-V']).status === 0

interface Server {
  url: string
  stop(): Promise<void>
}

/**
 * Starts a script on a free port and returns once it answers a request, so start-up time stays out
 * of the measurements.
 */
async function startProcess(script: string, env: Record<string, string>): Promise<Server> {
  const port = await freePort()
  const args = ['--import', 'tsx', script]
  // taskset replaces itself with node, so the child's signals and exit code are the server's own.
  const [cmd, all] = pinned
    ? ['taskset', ['-c', String(SERVER_CORE), process.execPath, ...args]]
    : [process.execPath, args]
  // Later entries win: the caller's values override the inherited environment, and the port, host
  // and log level set here override both.
  const child: ChildProcess = spawn(cmd, all, {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_HOST: 'https://shop.example',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  // Polls about every 100 ms and gives up after roughly 40 s.
  for (let tries = 0; ; tries++) {
    // Checked before each attempt, so a server that crashes at start is reported at once and not
    // after the full wait.
    if (child.exitCode !== null) throw new Error(`${script} exited (${child.exitCode})`)
    try {
      if ((await fetch(`${url}/app/Appupdate/index`)).ok) break
    } catch {
      // not listening yet
    }
    if (tries > 400) throw new Error(`${script} did not start`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    stop: async () => {
      // Listens before the signal is sent, so a quick exit is not missed.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      // Allows three seconds for an orderly shutdown before SIGKILL, so a hanging server cannot
      // block the run.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}

/**
 * The socket limit counts per host and port, so each server can have its own full set of
 * connections.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

/**
 * Resolves for any HTTP status, leaving that check to the caller, and rejects when the connection
 * fails.
 */
function post(url: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // Joined before decoding, so a multi-byte character split between two chunks stays intact.
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/** CONNECTIONS loops sending one request after the other for SECONDS; requests per second and p99 in ms. */
async function load(url: string, body: string, seconds = SECONDS): Promise<{ rps: number; p99: number }> {
  const latencies: number[] = []
  const end = performance.now() + seconds * 1000
  let errors = 0
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // A loop waits for its reply before sending again, so at most CONNECTIONS requests are open
      // and a slow server lowers the rate instead of building a queue. Requests under way at the
      // end are finished and counted.
      while (performance.now() < end) {
        const start = performance.now()
        const reply = await post(url, body)
        if (reply.status !== 200) errors++
        latencies.push(performance.now() - start)
      }
    }),
  )
  // Error replies can be quicker than real ones, so a single one discards the measurement.
  if (errors > 0) throw new Error(`${errors} failed requests to ${url}`)
  // The comparator is needed because the default sort compares as text and puts 10 before 9.
  latencies.sort((a, b) => a - b)
  // With 20000 replies in 4 s this gives 5000 requests per second and the latency at index 19800.
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] }
}

/**
 * Runs both servers on the database that env names, compares their replies, then times them in
 * turn and prints the medians.
 */
async function measure(label: string, env: Record<string, string>): Promise<void> {
  const real = await startProcess('server/main.ts', env)
  const bare = await startProcess('bench/bare-server.ts', env)
  try {
    const login = JSON.parse(
      (
        await post(
          `${real.url}/app/login/login`,
          new URLSearchParams({ username: '13800000001', password: md5('Qorvil2026') }).toString(),
        )
      ).body,
    )
    // Issued by the real server and sent to both, so they answer for the same member.
    const token = login.data.login_token as string
    const bodyOf = (fields: Record<string, string>) => new URLSearchParams({ 'X-Token': token, ...fields }).toString()
    for (const [operation, fields] of OPERATIONS) {
      const body = bodyOf(fields)
      const [a, b] = await Promise.all([
        post(`${real.url}/app/${operation}`, body),
        post(`${bare.url}/app/${operation}`, body),
      ])
      // Only bodies are compared here; a status other than 200 fails later in load.
      if (a.body !== b.body)
        throw new Error(
          `${operation}: the bare server's reply differs:\n${a.body.slice(0, 300)}\n${b.body.slice(0, 300)}`,
        )
    }
    const totals = new Map<string, { real: { rps: number; p99: number }[]; bare: { rps: number; p99: number }[] }>()
    // Rounds are the outer loop, so one operation's samples are spread over the run and a short
    // disturbance does not hit them all.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [operation, fields] of OPERATIONS) {
        const body = bodyOf(fields)
        const entry = totals.get(operation) ?? { real: [], bare: [] }
        totals.set(operation, entry)
        // alternate which server goes first, so a trend over the run does not favour one
        const order = round % 2 === 0 ? (['real', 'bare'] as const) : (['bare', 'real'] as const)
        for (const which of order) {
          const server = which === 'real' ? real : bare
          await load(`${server.url}/app/${operation}`, body, 1) // a second of warm-up at full load, not counted
          entry[which].push(await load(`${server.url}/app/${operation}`, body))
        }
      }
    }
    // Sorts a copy and takes the middle value: index 1 of 3, or the upper middle one, index 2, of
    // 4.
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]
    console.log(
      `\n${label} (${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections${pinned ? `, servers on core ${SERVER_CORE}` : ''})`,
    )
    console.log('operation          server req/s   bare req/s   ratio   server p99   bare p99   p99 ratio')
    for (const [operation, { real: r, bare: b }] of totals) {
      // Rate and p99 get separate medians, so they may come from different rounds. Rates of 4000
      // against 5000 print a ratio of 0.80, where higher is better; for p99 lower is better.
      const rps = [median(r.map((x) => x.rps)), median(b.map((x) => x.rps))]
      const p99 = [median(r.map((x) => x.p99)), median(b.map((x) => x.p99))]
      console.log(
        `${operation.padEnd(18)} ${rps[0].toFixed(0).padStart(12)} ${rps[1].toFixed(0).padStart(12)} ${(rps[0] / rps[1]).toFixed(2).padStart(7)}` +
          ` ${p99[0].toFixed(1).padStart(10)}ms ${p99[1].toFixed(1).padStart(8)}ms ${(p99[0] / p99[1]).toFixed(2).padStart(10)}`,
      )
    }
  } finally {
    await Promise.all([real.stop(), bare.stop()])
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'qorvil-bench-'))
const cluster = await startCluster()
try {
  // SQLite: seed the file first so both servers open a ready database
  const sqlite = await openPlatformDatabase({ databaseUrl: null, dataDir, seed: { demoPassword: 'Qorvil2026' } })
  // Closes this process's connection, so the servers have the seeded file to themselves.
  await sqlite.db.destroy()
  await measure('SQLite', { DATA_DIR: dataDir, DATABASE_URL: '' })
  // A missing cluster skips this half with its reason and does not fail the run.
  if (cluster.url) {
    const database = await scratchPostgres(cluster.url)
    try {
      const pg = await openPlatformDatabase({
        databaseUrl: database.url,
        dataDir,
        seed: { demoPassword: 'Qorvil2026' },
      })
      await pg.db.destroy()
      await measure('PostgreSQL', { DATA_DIR: dataDir, DATABASE_URL: database.url })
    } finally {
      // By now measure has stopped its servers, also after an error, so they no longer hold
      // connections to the database being dropped.
      await database.drop()
    }
  } else {
    console.log(`\nPostgreSQL skipped: ${cluster.reason}`)
  }
} finally {
  // Clean-up runs after success and failure alike; stop is optional because there may be no
  // cluster to stop.
  agent.destroy()
  cluster.stop?.()
  rmSync(dataDir, { recursive: true, force: true })
}
