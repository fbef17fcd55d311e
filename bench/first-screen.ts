// The first screen against a static page of itself: Lighthouse 12 (mobile, simulated slow 4G, 4x CPU)
// on the landing page (first visit) and on the signed-in home tab (return visit), each beside a copy
// of its own first viewport as plain HTML (same pictures and styles, no script) that the same server
// sends. Three interleaved rounds; the medians and the LCP ratios are printed.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { chromiumPath, startServer } from '../e2e/harness'
import { ensureBuild, root } from '../scripts/ensure.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const MERCHANT = '13800000001'
const PASSWORD = 'Qorvil2026'
const LANDING_LIMIT = 1.5
const HOME_LIMIT = 1.7

interface Figures {
  /** The element Lighthouse found largest, as a snippet of its HTML. */
  element: string
  lcp: number
  fcp: number
  tbt: number
  cls: number
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** The median of the runs that gave a figure (a run Lighthouse could not measure gives NaN and is left out). */
const median = (values: number[]) => {
  const measured = values.filter(Number.isFinite).sort((a, b) => a - b)
  return measured.length ? measured[Math.floor(measured.length / 2)] : Number.NaN
}

/** Chromium with a debugging port for Lighthouse, on a profile that may keep a signed-in state. */
async function browserOn(profile: string): Promise<{ context: BrowserContext; port: number; close(): Promise<void> }> {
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

async function measure(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? Number.NaN
  const found = JSON.stringify(result.lhr.audits['largest-contentful-paint-element']?.details ?? {})
  return {
    element: /"snippet":"((?:[^"\\]|\\.)*)"/.exec(found)?.[1] ?? '?',
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

/** The rendered first viewport as plain HTML: no scripts, no module preloads, the film without its source. */
async function staticCopy(context: BrowserContext, url: string, ready: string): Promise<string> {
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.locator(ready).first().waitFor()
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((node) => node.remove())
    doc.querySelectorAll('video').forEach((video) => video.removeAttribute('src'))
    return `<!doctype html>\n${doc.outerHTML}`
  })
  await page.close()
  return html
}

async function signIn(serverUrl: string): Promise<string> {
  const password = createHash('md5').update(PASSWORD).digest('hex')
  const res = await fetch(`${serverUrl}/app/Login/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: MERCHANT, password }),
  })
  const reply = (await res.json()) as { status: number; data: { login_token: string } }
  if (reply.status !== 200) throw new Error('the demo merchant could not sign in')
  return reply.data.login_token
}

function report(name: string, app: Figures[], copy: Figures[], limit: number): boolean {
  const pick = (runs: Figures[], key: Exclude<keyof Figures, 'element'>) => median(runs.map((run) => run[key]))
  const ratio = pick(app, 'lcp') / pick(copy, 'lcp')
  const line = (label: string, runs: Figures[]) =>
    `  ${label.padEnd(12)} LCP ${pick(runs, 'lcp').toFixed(0).padStart(5)} ms  FCP ${pick(runs, 'fcp').toFixed(0).padStart(5)} ms  ` +
    `TBT ${pick(runs, 'tbt').toFixed(0).padStart(4)} ms  CLS ${pick(runs, 'cls').toFixed(3)}  (LCP runs: ${runs.map((r) => r.lcp.toFixed(0)).join(', ')})`
  console.log(`${name}\n${line('app', app)}\n${line('static copy', copy)}`)
  console.log(`  largest element: app ${app[0].element.slice(0, 120)}; copy ${copy[0].element.slice(0, 120)}`)
  const cls = pick(app, 'cls')
  const ok = ratio <= limit && cls <= 0.05
  console.log(
    `  LCP ratio ${ratio.toFixed(2)} (limit ${limit}), CLS ${cls.toFixed(3)} (limit 0.05): ${ok ? 'within' : 'OVER'}`,
  )
  return ok
}

ensureBuild()
const server = await startServer()
const profiles = mkdtempSync(join(tmpdir(), 'qorvil-bench-'))
const copies = ['bench-landing.html', 'bench-home.html'].map((name) => join(root, 'dist', name))
let browser: Awaited<ReturnType<typeof browserOn>> | undefined
try {
  const token = await signIn(server.url)

  // the signed-in profile: token stored, home tab visited once (its reply kept, the offline shell installed)
  browser = await browserOn(join(profiles, 'member'))
  const setup = await browser.context.newPage()
  // a page of the origin that runs no app script, so nothing races the stored token
  await setup.goto(`${server.url}/manifest.webmanifest`)
  await setup.evaluate(
    (value) => localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: value })),
    token,
  )
  await setup.goto(`${server.url}/pages/index/index`, { waitUntil: 'networkidle' })
  await setup.locator('.home__banner-image').first().waitFor()
  await setup.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined))
  writeFileSync(copies[1], await staticCopy(browser.context, `${server.url}/pages/index/index`, '.home__banner-image'))
  await setup.close()
  const visitor = await browserOn(join(profiles, 'visitor'))
  writeFileSync(copies[0], await staticCopy(visitor.context, server.url, '.landing__video'))

  const runs = {
    landing: [] as Figures[],
    landingCopy: [] as Figures[],
    home: [] as Figures[],
    homeCopy: [] as Figures[],
  }
  for (let round = 1; round <= ROUNDS; round++) {
    runs.landing.push(await measure(`${server.url}/`, visitor.port, false))
    runs.landingCopy.push(await measure(`${server.url}/bench-landing.html`, visitor.port, false))
    runs.home.push(await measure(`${server.url}/pages/index/index`, browser.port, true))
    runs.homeCopy.push(await measure(`${server.url}/bench-home.html`, browser.port, true))
    console.log(`round ${round} of ${ROUNDS} done`)
  }
  await visitor.close()
  const landingOk = report('landing page, first visit', runs.landing, runs.landingCopy, LANDING_LIMIT)
  const homeOk = report('home tab, signed in, return visit', runs.home, runs.homeCopy, HOME_LIMIT)
  process.exitCode = landingOk && homeOk ? 0 : 1
} finally {
  await browser?.close()
  await server.stop()
  for (const copy of copies) rmSync(copy, { force: true })
  rmSync(profiles, { recursive: true, force: true })
}
