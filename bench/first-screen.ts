// Every screen's first paint against a static page of itself: Lighthouse 12 (mobile, simulated slow 4G,
// 4x CPU) on each route of the app opened by its address, beside a copy of that same rendered screen as
// plain HTML (same pictures and styles, no script) that the same server sends. App and copy run one
// after the other, route by route, round by round. Screens for members run on a cold start (token
// stored; no offline shell, caches or kept replies); the rest, and the landing, as a first visit. The
// home tab is also measured on a return visit (offline shell installed, its reply kept).
//
// BENCH_ROUNDS (default 3) sets the rounds; BENCH_ROUTES, a comma-separated list of parts of case names
// (e.g. `landing,index/index,product`), limits the cases. The medians, the LCP ratios, the worst ten and
// every CLS over 0.05 are printed. Each case also gives its worst run against the copy's median: the
// landing must stay steady, not only fast in the middle run.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { chromiumPath, startServer, freePort } from '../e2e/harness'
import { ensureBuild, root } from '../scripts/ensure.mjs'
import { DEMO_MERCHANT, HOME, demoAddress, routePaths } from '../e2e/screen-addresses'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const ONLY = (process.env.BENCH_ROUTES ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean)
const PASSWORD = 'Qorvil2026'
const LANDING_LIMIT = 1.15
/** the landing's slowest run against the copy's median */
const LANDING_WORST_LIMIT = 1.35
const HOME_RETURN_LIMIT = 1.7
const SCREEN_LIMIT = 1.5
const CLS_LIMIT = 0.05
/** How long a screen is left to settle (count-ups, pictures) before its static copy is taken. */
const SETTLE_MS = 1500

/** Screens a visitor opens; every other screen is opened signed in. */
const VISITOR_SCREENS = new Set([
  'pages/index/business',
  'pages/login/index',
  'pages/login/verification',
  'pages/regiest/index',
  'pages/forget/forget',
  'pages/forget/index',
])

interface Case {
  name: string
  path: string
  /** `first` clears everything; `cold` keeps only the token; `return` keeps all a visit left. */
  visit: 'first' | 'cold' | 'return'
  limit: number
  /** the limit of the slowest run's ratio, where one is set */
  worstLimit?: number
}

interface Figures {
  /** The element Lighthouse found largest, as a snippet of its HTML. */
  element: string
  lcp: number
  fcp: number
  tbt: number
  cls: number
}

function cases(): Case[] {
  const all: Case[] = [
    { name: 'landing /', path: '/', visit: 'first', limit: LANDING_LIMIT, worstLimit: LANDING_WORST_LIMIT },
    {
      name: HOME,
      path: `/${HOME}`,
      visit: 'return',
      limit: HOME_RETURN_LIMIT,
    },
    ...routePaths().map((route): Case => ({
      name: route,
      path: `/${demoAddress(route)}`,
      visit: VISITOR_SCREENS.has(route) ? 'first' : 'cold',
      limit: SCREEN_LIMIT,
    })),
  ]
  return ONLY.length ? all.filter((one) => ONLY.some((part) => one.name.includes(part))) : all
}

/** The median of the runs that gave a figure (a run Lighthouse could not measure gives NaN and is left out). */
const median = (values: number[]) => {
  const measured = values.filter(Number.isFinite).sort((a, b) => a - b)
  return measured.length ? measured[Math.floor(measured.length / 2)] : Number.NaN
}

interface Browser {
  context: BrowserContext
  port: number
  close(): Promise<void>
}

/** Chromium with a debugging port for Lighthouse, on a profile that may keep a signed-in state. */
async function browserOn(profile: string): Promise<Browser> {
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  return { context, port, close: () => context.close() }
}

async function storeToken(context: BrowserContext, origin: string, token: string): Promise<void> {
  const page = await context.newPage()
  // a page of the origin that runs no app script, so nothing races the stored token
  await page.goto(`${origin}/manifest.webmanifest`)
  await page.evaluate(
    (value) => localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: value })),
    token,
  )
  await page.close()
}

/** A cold start of a signed-in phone: everything of the origin and the HTTP cache gone, then the token back. */
async function coldStart(context: BrowserContext, origin: string, token: string): Promise<void> {
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
  await session.send('Network.clearBrowserCache')
  await session.detach()
  await page.close()
  await storeToken(context, origin, token)
}

async function measure(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyAudits: [
      'largest-contentful-paint',
      'largest-contentful-paint-element',
      'first-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
    ],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? Number.NaN
  const failed = result.lhr.runtimeError?.message ?? result.lhr.audits['largest-contentful-paint']?.errorMessage
  if (failed) console.warn(`  ${url}: ${failed}`)
  const found = JSON.stringify(result.lhr.audits['largest-contentful-paint-element']?.details ?? {})
  return {
    element: /"snippet":"((?:[^"\\]|\\.)*)"/.exec(found)?.[1] ?? '?',
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

const unmeasured: Figures = { element: '?', lcp: Number.NaN, fcp: Number.NaN, tbt: Number.NaN, cls: Number.NaN }

/** The rendered screen as plain HTML: no scripts, no module preloads, the film without its source. */
async function staticCopy(context: BrowserContext, url: string): Promise<string> {
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForTimeout(SETTLE_MS)
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((node) => node.remove())
    doc.querySelectorAll('video').forEach((video) => video.removeAttribute('src'))
    // the copy is served from another folder: its relative addresses still mean the screen's
    const base = document.createElement('base')
    base.href = `${location.origin}/`
    doc.querySelector('head')?.prepend(base)
    return `<!doctype html>\n${doc.outerHTML}`
  })
  await page.close()
  return html
}

async function signIn(serverUrl: string): Promise<string> {
  const password = createHash('md5').update(PASSWORD).digest('hex')
  const res = await fetch(`${serverUrl}/app/Login/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: DEMO_MERCHANT, password }),
  })
  const reply = (await res.json()) as { status: number; data: { login_token: string } }
  if (reply.status !== 200) throw new Error('the demo merchant could not sign in')
  return reply.data.login_token
}

interface Outcome {
  name: string
  ratio: number
  cls: number
  ok: boolean
}

function report(one: Case, app: Figures[], copy: Figures[]): Outcome {
  const pick = (runs: Figures[], key: Exclude<keyof Figures, 'element'>) => median(runs.map((run) => run[key]))
  const ratio = pick(app, 'lcp') / pick(copy, 'lcp')
  const slowest = Math.max(...app.map((run) => run.lcp).filter(Number.isFinite))
  const worstRatio = slowest / pick(copy, 'lcp')
  const line = (label: string, runs: Figures[]) =>
    `  ${label.padEnd(12)} LCP ${pick(runs, 'lcp').toFixed(0).padStart(5)} ms  FCP ${pick(runs, 'fcp').toFixed(0).padStart(5)} ms  ` +
    `TBT ${pick(runs, 'tbt').toFixed(0).padStart(4)} ms  CLS ${pick(runs, 'cls').toFixed(3)}  (LCP runs: ${runs.map((r) => r.lcp.toFixed(0)).join(', ')})`
  const name = `${one.name} (${one.visit} visit)`
  console.log(`${name}\n${line('app', app)}\n${line('static copy', copy)}`)
  console.log(`  largest element: app ${app[0].element.slice(0, 120)}; copy ${copy[0].element.slice(0, 120)}`)
  const cls = pick(app, 'cls')
  const ok = ratio <= one.limit && cls <= CLS_LIMIT && (one.worstLimit === undefined || worstRatio <= one.worstLimit)
  const worstLimit = one.worstLimit === undefined ? '' : ` (limit ${one.worstLimit})`
  console.log(
    `  LCP ratio ${ratio.toFixed(2)} (limit ${one.limit}), slowest run ${worstRatio.toFixed(2)}${worstLimit}, ` +
      `CLS ${cls.toFixed(3)} (limit ${CLS_LIMIT}): ${ok ? 'within' : 'OVER'}`,
  )
  return { name, ratio, cls, ok }
}

function summary(outcomes: Outcome[]): void {
  const measured = outcomes.filter((one) => Number.isFinite(one.ratio))
  const worst = [...measured].sort((a, b) => b.ratio - a.ratio).slice(0, 10)
  console.log('\nworst ten LCP ratios:')
  for (const one of worst) console.log(`  ${one.ratio.toFixed(2).padStart(5)}  ${one.name}`)
  const unmeasured = outcomes.filter((one) => !Number.isFinite(one.ratio))
  if (unmeasured.length) console.log(`not measured: ${unmeasured.map((one) => one.name).join(', ')}`)
  const shifting = measured.filter((one) => one.cls > CLS_LIMIT)
  console.log(
    `CLS over ${CLS_LIMIT}: ${shifting.map((one) => `${one.name} ${one.cls.toFixed(3)}`).join(', ') || 'none'}`,
  )
  console.log(`${outcomes.filter((one) => one.ok).length} of ${outcomes.length} within their limits`)
}

ensureBuild()
const chosen = cases()
if (chosen.length === 0) throw new Error(`BENCH_ROUTES=${ONLY.join(',')} names no case`)
const server = await startServer()
const profiles = mkdtempSync(join(tmpdir(), 'qorvil-bench-'))
// the copies go where the server serves the build from, named by this run so that runs side by side keep
// apart, under static/: the offline shell answers every other address of a return visit with the app
const copyName = (index: number) => `static/bench-copy-${process.pid}-${index}.html`
const copyOf = (index: number) => join(process.env.DIST_DIR ?? join(root, 'dist'), copyName(index))
const browsers: Browser[] = []
try {
  const token = await signIn(server.url)
  const member = await browserOn(join(profiles, 'member'))
  const visitor = await browserOn(join(profiles, 'visitor'))
  browsers.push(member, visitor)
  await storeToken(member.context, server.url, token)

  // the copies, each taken where its app run happens: a visitor's screen by the visitor, the rest signed in
  for (const [index, one] of chosen.entries()) {
    const browser = one.visit === 'first' ? visitor : member
    writeFileSync(copyOf(index), await staticCopy(browser.context, `${server.url}${one.path}`))
  }

  const runs = chosen.map(() => ({ app: [] as Figures[], copy: [] as Figures[] }))
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [index, one] of chosen.entries()) {
      const browser = one.visit === 'first' ? visitor : member
      const run = async (url: string): Promise<Figures> => {
        if (one.visit === 'cold') await coldStart(member.context, server.url, token)
        if (one.visit === 'return') {
          // the visit before: the tab seen once, its reply kept and the offline shell installed
          const page = await member.context.newPage()
          await page.goto(`${server.url}${one.path}`, { waitUntil: 'networkidle' })
          await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined))
          await page.close()
        }
        try {
          return await measure(url, browser.port, one.visit !== 'first')
        } catch (error) {
          console.warn(`  ${url}: ${String(error)}`)
          return unmeasured
        }
      }
      runs[index].app.push(await run(`${server.url}${one.path}`))
      runs[index].copy.push(await run(`${server.url}/${copyName(index)}`))
      console.log(
        `round ${round} of ${ROUNDS}: ${one.name} app ${runs[index].app.at(-1)?.lcp.toFixed(0)} ms, copy ${runs[index].copy.at(-1)?.lcp.toFixed(0)} ms`,
      )
    }
  }
  const outcomes = chosen.map((one, index) => report(one, runs[index].app, runs[index].copy))
  summary(outcomes)
  process.exitCode = outcomes.every((one) => one.ok) ? 0 : 1
} finally {
  for (const browser of browsers) await browser.close()
  await server.stop()
  for (const index of chosen.keys()) rmSync(copyOf(index), { force: true })
  rmSync(profiles, { recursive: true, force: true })
}
