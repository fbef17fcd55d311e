// Load and abuse on the loopback: normal clients (home tab, member record, a small upload now and then)
// measured alone, then again while slow senders, huge forms, overlong paths, a login flood and an
// upload that announces a gigabyte and stops all run against the same server, then again while one
// address (127.0.0.2) floods 3,000 half-sent requests. Prints the normal clients' latencies side by
// side; their p99 may grow by at most 2x, and during the flood at least 95 % must succeed. Last, on a
// server behind a trusted proxy, the owner signs in from fresh addresses while strangers rotating
// addresses guess the password: at least 95 % must get in. Bounded in time (about two minutes).
//
//   node --import tsx bench/abuse.ts [seconds per phase, default 15]
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { freePort } from '../e2e/harness'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { jpegBytes } from '../server/testing'

const root = new URL('..', import.meta.url).pathname
// the abuse runs in a process of its own, so that its work does not slow the measuring clients
const MODE = process.argv[2]?.startsWith('--') ? process.argv[2].slice(2) : null
const ABUSER = MODE !== null
const PHASE_SECONDS = Number(ABUSER ? process.argv[4] : (process.argv[2] ?? 15))
const NORMAL_CLIENTS = 8

const port = ABUSER ? Number(process.argv[3]) : await freePort()
let base = `http://127.0.0.1:${port}`

function startServer(port: number, env: Record<string, string> = {}): void {
  const dataDir = mkdtempSync(join(tmpdir(), 'qorvil-abuse-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      // the normal clients upload far more often than people do: quotas are not what is measured
      UPLOAD_MEMBER_UPLOADS_PER_HOUR: '1000000',
      UPLOAD_MEMBER_BYTES_PER_HOUR: String(2 ** 40),
      UPLOAD_MEMBER_QUOTA_BYTES: String(2 ** 40),
      ...env,
    },
    stdio: 'ignore',
  })
  process.on('exit', () => {
    server.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })
}

async function waitForServer(base: string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/app/Appupdate/index`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('server did not start')
}

async function post(path: string, fields: Record<string, string>): Promise<{ status: number }> {
  const response = await fetch(`${base}/app/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return response.json() as Promise<{ status: number }>
}

async function signIn(mobile: string): Promise<string> {
  const md5 = createHash('md5').update('Qorvil2026').digest('hex')
  const response = await fetch(`${base}/app/login/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: mobile, password: md5 }),
  })
  const reply = (await response.json()) as { data: { login_token: string } }
  return reply.data.login_token
}

// ---- normal traffic ----

async function normalClient(
  token: string,
  until: number,
  latencies: number[],
  failures: { count: number },
): Promise<void> {
  let round = 0
  while (Date.now() < until) {
    const start = performance.now()
    try {
      let status: number
      if (round % 10 === 9) {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(jpegBytes(20_000))]), 'voucher.jpg')
        const response = await fetch(`${base}/app/Upload/upPayimg?X-Token=${token}`, { method: 'POST', body: form })
        status = ((await response.json()) as { status: number }).status
      } else {
        status = (await post(round % 2 === 0 ? 'goods/appIndex' : 'member/getMember', { 'X-Token': token })).status
      }
      if (status !== 200) failures.count++
    } catch {
      failures.count++
    }
    latencies.push(performance.now() - start)
    round++
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  // With 250 values p99 is index floor(247.5) = 247; the cap keeps p = 100 inside the array, and
  // an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

interface Run {
  latencies: number[]
  failures: number
}

/** One request on a connection of its own from `from`, as a phone that has just opened the app sends it. */
function freshRequest(token: string, from: string): Promise<number> {
  return new Promise((resolve) => {
    const body = new URLSearchParams({ 'X-Token': token }).toString()
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path: '/app/goods/appIndex',
        method: 'POST',
        localAddress: from,
        agent: false,
        timeout: 5000,
        headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
      },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve((JSON.parse(text) as { status: number }).status))
        response.on('error', () => resolve(0))
      },
    )
    sent.on('timeout', () => sent.destroy())
    sent.on('error', () => resolve(0))
    sent.end(body)
  })
}

/** A client that opens a new connection for every request, from an address of its own. */
async function newcomer(token: string, until: number): Promise<Run> {
  const run: Run = { latencies: [], failures: 0 }
  while (Date.now() < until) {
    const start = performance.now()
    if ((await freshRequest(token, NEWCOMER_FROM)) !== 200) run.failures++
    run.latencies.push(performance.now() - start)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return run
}

async function normalPhase(tokens: string[]): Promise<Run & { newcomer: Run }> {
  const latencies: number[] = []
  const failures = { count: 0 }
  const until = Date.now() + PHASE_SECONDS * 1000
  const [fresh] = await Promise.all([
    newcomer(tokens[0], until),
    ...tokens.map((token) => normalClient(token, until, latencies, failures)),
  ])
  return { latencies, failures: failures.count, newcomer: fresh }
}

// ---- abuse ----

interface AbuseCounts {
  slowSendersCutOff: number
  slowSendersOpenAtEnd: number
  bigFormReplies: Record<string, number>
  longPathReplies: Record<string, number>
  loginReplies: Record<string, number>
  hangingUploadCutOffMs: number | null
}

function tally(counts: Record<string, number>, key: string | number): void {
  counts[String(key)] = (counts[String(key)] ?? 0) + 1
}

/** Slow senders come from 50 addresses of their own (8 each, within the per-client cap). */
function slowSender(until: number, counts: AbuseCounts, index: number): Socket {
  const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.1.${1 + (index % 50)}` })
  socket.on('error', () => {})
  const text = 'POST /app/member/getMember HTTP/1.1\r\nHost: x\r\n' + 'X-Pad: a\r\n'.repeat(2000)
  let at = 0
  const timer = setInterval(() => {
    if (Date.now() > until || socket.destroyed) return clearInterval(timer)
    socket.write(text[at++ % text.length])
  }, 200)
  socket.on('close', () => {
    clearInterval(timer)
    if (Date.now() < until) counts.slowSendersCutOff++
  })
  return socket
}

async function loop(until: number, run: () => Promise<void>): Promise<void> {
  while (Date.now() < until) {
    try {
      await run()
    } catch {
      // a refused connection is one of the outcomes; the loop goes on
    }
  }
}

/** The abuse, for the phase's length (plus a second either side); returns what the server answered. */
async function abuse(token: string): Promise<AbuseCounts> {
  const until = Date.now() + (PHASE_SECONDS + 2) * 1000
  const counts: AbuseCounts = {
    slowSendersCutOff: 0,
    slowSendersOpenAtEnd: 0,
    bigFormReplies: {},
    longPathReplies: {},
    loginReplies: {},
    hangingUploadCutOffMs: null,
  }
  const sockets = Array.from({ length: 400 }, (_, index) => slowSender(until, counts, index))
  const bigForm = '&'.repeat(9_800_000)
  const longPath = `${base}/app/x${'/'.repeat(16_000)}x`
  let number = 13_600_000_000
  const abusers = [
    ...Array.from({ length: 3 }, () =>
      loop(until, async () => {
        const response = await fetch(`${base}/app/member/getMember`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: bigForm,
        })
        tally(counts.bigFormReplies, ((await response.json()) as { status: number }).status)
      }),
    ),
    ...Array.from({ length: 20 }, () =>
      loop(until, async () => {
        const response = await fetch(longPath, { method: 'POST' })
        tally(counts.longPathReplies, ((await response.json()) as { status: number }).status)
      }),
    ),
    ...Array.from({ length: 4 }, () =>
      loop(until, async () => {
        tally(
          counts.loginReplies,
          (await post('login/login', { username: String(number++), password: 'f'.repeat(32) })).status,
        )
      }),
    ),
    (async () => {
      // an upload that announces a gigabyte, sends a little and stops
      const start = Date.now()
      const socket = connect(port, '127.0.0.1')
      socket.on('error', () => {})
      socket.write(
        `POST /app/Upload/upPayimg?X-Token=${token} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000000\r\n\r\n--b\r\n`,
      )
      await new Promise<void>((resolve) => {
        socket.on('close', () => {
          counts.hangingUploadCutOffMs = Date.now() - start
          resolve()
        })
        setTimeout(resolve, (PHASE_SECONDS + 2) * 1000).unref()
      })
    })(),
  ]
  await new Promise((resolve) => setTimeout(resolve, (PHASE_SECONDS + 2) * 1000))
  counts.slowSendersOpenAtEnd = sockets.filter((s) => !s.destroyed).length
  for (const socket of sockets) socket.destroy()
  await Promise.race([Promise.all(abusers), new Promise((resolve) => setTimeout(resolve, 2000))])
  return counts
}

// ---- one address holding connections ----

const FLOOD_SOCKETS = 3000
/** The flood comes from one address of its own; every 127.x address is this machine. */
const FLOOD_FROM = '127.0.0.2'
/** The measured newcomer comes from another address of this machine. */
const NEWCOMER_FROM = '127.0.0.3'

interface FloodCounts {
  connects: number
  closedByServer: number
  openAtEnd: number
}

/** 3,000 sockets from one address, each sending half a request and reconnecting 200 ms after each close. */
async function flood(): Promise<FloodCounts> {
  const until = Date.now() + (PHASE_SECONDS + 2) * 1000
  const counts: FloodCounts = { connects: 0, closedByServer: 0, openAtEnd: 0 }
  const live = new Set<Socket>()
  const open = () => {
    if (Date.now() > until) return
    counts.connects++
    const socket = connect({ port, host: '127.0.0.1', localAddress: FLOOD_FROM })
    live.add(socket)
    socket.on('error', () => {})
    socket.on('connect', () => socket.write('POST /app/member/getMember HTTP/1.1\r\nHost: x\r\nX-Pad: '))
    socket.on('close', () => {
      live.delete(socket)
      if (Date.now() > until) return
      counts.closedByServer++
      setTimeout(open, 200)
    })
  }
  for (let i = 0; i < FLOOD_SOCKETS; i++) open()
  await new Promise((resolve) => setTimeout(resolve, (PHASE_SECONDS + 2) * 1000))
  counts.openAtEnd = live.size
  for (const socket of live) socket.destroy()
  return counts
}

// ---- keeping the owner out, behind a trusted proxy ----

const OWNER = '13800000001'
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** A password login the proxy says comes from `client`. */
async function loginAs(client: string, password: string): Promise<{ status: number; message: string }> {
  const response = await fetch(`${base}/app/login/login`, {
    method: 'POST',
    headers: { 'x-forwarded-for': client },
    body: new URLSearchParams({ username: OWNER, password }),
  })
  return response.json() as Promise<{ status: number; message: string }>
}

/**
 * Wrong passwords on the owner's number: 15 from 3 addresses, then one every 5 s from a fresh one,
 * while 200 at once come from 20 addresses that change every second.
 */
async function lockout(): Promise<Record<string, number>> {
  const until = Date.now() + (PHASE_SECONDS + 2) * 1000
  const replies: Record<string, number> = {}
  const wrong = md5('not the password')
  for (let i = 0; i < 15; i++) tally(replies, (await loginAs(`203.0.113.${1 + (i % 3)}`, wrong)).status)
  let fresh = 0
  const rotating = (async () => {
    while (Date.now() < until) {
      tally(replies, (await loginAs(`198.51.100.${++fresh}`, wrong).catch(() => ({ status: 0 }))).status)
      await new Promise((resolve) => setTimeout(resolve, 5000))
    }
  })()
  const crowd = Array.from({ length: 200 }, (_, i) =>
    loop(until, async () => {
      const client = `10.${Math.floor(Date.now() / 1000) % 250}.0.${i % 20}`
      tally(replies, (await loginAs(client, wrong)).status)
    }),
  )
  await Promise.all([rotating, ...crowd])
  return replies
}

/** The owner signs in from three devices, each every 200 ms, each time from an address that has not failed. */
async function ownerLogins(): Promise<{ tries: number; signedIn: number; refusals: Record<string, number> }> {
  const until = Date.now() + PHASE_SECONDS * 1000
  const result = { tries: 0, signedIn: 0, refusals: {} as Record<string, number> }
  const password = md5('Qorvil2026')
  let n = 0
  const device = async () => {
    while (Date.now() < until) {
      result.tries++
      n++
      const reply = await loginAs(`172.16.${n >> 8}.${n & 255}`, password).catch(() => ({
        status: 0,
        message: 'no reply',
      }))
      if (reply.status === 200) result.signedIn++
      else tally(result.refusals, reply.message)
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  await Promise.all([device(), device(), device()])
  return result
}

async function besideAbuser<T>(
  mode: string,
  tokens: string[],
): Promise<{ normal: Run & { newcomer: Run }; counts: T }> {
  const abuser = spawn(
    process.execPath,
    ['--import', 'tsx', new URL(import.meta.url).pathname, `--${mode}`, String(port), String(PHASE_SECONDS), tokens[0]],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let output = ''
  abuser.stdout.on('data', (chunk) => (output += chunk))
  const finished = new Promise<void>((resolve) => abuser.on('exit', () => resolve()))
  // the abuse ramps up for a second before the clients are measured
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const normal = await normalPhase(tokens)
  await finished
  return { normal, counts: JSON.parse(output) as T }
}

// ---- run ----

if (MODE === 'abuser') {
  process.stdout.write(JSON.stringify(await abuse(process.argv[5])))
  process.exit()
}
if (MODE === 'lockout') {
  process.stdout.write(JSON.stringify(await lockout()))
  process.exit()
}
if (MODE === 'flood') {
  process.stdout.write(JSON.stringify(await flood()))
  process.exit()
}
startServer(port)
await waitForServer(base)
const tokens = await Promise.all(
  Array.from({ length: NORMAL_CLIENTS }, (_, i) => signIn(i % 2 === 0 ? '13800000001' : '13800000002')),
)
await normalPhase(tokens.slice(0, 2)) // warm-up
const alone = await normalPhase(tokens)
const { normal: together, counts } = await besideAbuser<AbuseCounts>('abuser', tokens)
const { normal: flooded, counts: floodCounts } = await besideAbuser<FloodCounts>('flood', tokens)
// a server of its own, behind a trusted proxy (the loopback): the client is the one X-Forwarded-For names
const proxiedPort = await freePort()
startServer(proxiedPort, { TRUST_PROXY: 'loopback' })
base = `http://127.0.0.1:${proxiedPort}`
await waitForServer(base)
const attacker = spawn(
  process.execPath,
  ['--import', 'tsx', new URL(import.meta.url).pathname, '--lockout', String(proxiedPort), String(PHASE_SECONDS)],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
)
let attackOutput = ''
attacker.stdout.on('data', (chunk) => (attackOutput += chunk))
const attackDone = new Promise<void>((resolve) => attacker.on('exit', () => resolve()))
await new Promise((resolve) => setTimeout(resolve, 1500))
const owner = await ownerLogins()
await attackDone
const attackReplies = JSON.parse(attackOutput) as Record<string, number>

const row = (name: string, run: Run) =>
  `${name.padEnd(34)} ${String(run.latencies.length).padStart(7)} ${percentile(run.latencies, 50).toFixed(1).padStart(8)} ${percentile(run.latencies, 99).toFixed(1).padStart(8)} ${String(run.failures).padStart(9)}`
console.log(
  `normal clients: ${NORMAL_CLIENTS} on kept connections and a newcomer from ${NEWCOMER_FROM} on a new connection per request, ${PHASE_SECONDS} s per phase, loopback`,
)
console.log(
  `${'phase'.padEnd(34)} ${'requests'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'failures'.padStart(9)}`,
)
console.log(row('alone', alone))
console.log(row('during abuse', together))
console.log(row('during 3,000-socket flood', flooded))
console.log(row('newcomer alone', alone.newcomer))
console.log(row('newcomer during abuse', together.newcomer))
console.log(row('newcomer during 3,000-socket flood', flooded.newcomer))
const p99 = (run: Run) => percentile(run.latencies, 99)
const ratio = p99(together) / p99(alone)
const floodRatio = p99(flooded.newcomer) / p99(alone.newcomer)
const floodSucceeded = 1 - flooded.newcomer.failures / Math.max(1, flooded.newcomer.latencies.length)
console.log(`p99 during abuse / alone: ${ratio.toFixed(2)}x (at most 2x)`)
console.log(
  `during the flood from ${FLOOD_FROM}: ${(floodSucceeded * 100).toFixed(1)} % of the newcomer's requests succeeded (at least 95 %), its p99 ${floodRatio.toFixed(2)}x its quiet p99 (at most 2x); kept clients' p99 ${(p99(flooded) / p99(alone)).toFixed(2)}x`,
)
console.log('abuse outcomes:', JSON.stringify(counts))
console.log('flood outcomes:', JSON.stringify(floodCounts))
const ownerShare = owner.signedIn / Math.max(1, owner.tries)
console.log(
  `owner from fresh addresses during a rotating-address attack: ${owner.signedIn} of ${owner.tries} signed in (${(ownerShare * 100).toFixed(1)} %, at least 95 %)`,
)
console.log('owner refusals:', JSON.stringify(owner.refusals), 'attack replies:', JSON.stringify(attackReplies))
process.exitCode =
  ratio <= 2 && together.failures === 0 && floodSucceeded >= 0.95 && floodRatio <= 2 && ownerShare >= 0.95 ? 0 : 1
process.exit()
