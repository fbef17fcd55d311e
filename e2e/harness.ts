// End-to-end harness: the reference server on a free loopback port with a fresh data folder, and the app in
// the system Chromium in phone emulation, with the small helpers every journey uses (calls to the server,
// the top screen, the stored token, the toasts shown, the page's clock). A failing journey saves a
// screenshot under test-results/.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect, it } from 'vitest'

const root = new URL('..', import.meta.url).pathname

/** A loopback port free at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser'].map((n) => join(dir, n))),
  ]
  const found = candidates.find((p): p is string => !!p && existsSync(p))
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return found
}

export interface RunningServer {
  url: string
  dataDir: string
  /** Everything the server has written to stdout and stderr so far (its log lines). */
  output(): string
  stop(): Promise<void>
}

/** What our own server prints once it listens (server/ready-line.ts): the port is ours, not another process's. */
const readyAt = (url: string) => `is ready at ${url}/`
/** Server start-ups tried when the probed port is taken by another process before the server binds it. */
const PORT_TRIES = 5

/**
 * Starts the server on a free port. A data folder passed in is shared with the other servers started on it (as
 * several processes behind a load balancer); otherwise the server gets a fresh one.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: { dataDir?: string } = {},
): Promise<RunningServer> {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qorvil-e2e-'))
  for (let attempt = 1; ; attempt++) {
    const started = await startOn(await freePort(), dataDir, env)
    if (started !== 'port taken') return started
    if (attempt === PORT_TRIES) throw new Error(`no free port after ${PORT_TRIES} tries`)
  }
}

/** Starts the server on a port that was free a moment ago; another process may have taken it since. */
async function startOn(
  port: number,
  dataDir: string,
  env: Record<string, string>,
): Promise<RunningServer | 'port taken'> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const url = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const deadline = Date.now() + 60_000
  // a probe by HTTP could be answered by whatever else listens there: wait for this server's own line
  while (!output.includes(readyAt(url))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      if (output.includes('EADDRINUSE')) return 'port taken'
      throw new Error(`server exited (${child.exitCode ?? child.signalCode}):\n${output}`)
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`server did not start within 60 s:\n${output}`)
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 100))])
  }
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Phone {
  browser: Browser
  /** The phone's current context and its page; `fresh()` replaces both. */
  context: BrowserContext
  page: Page
  /** A new context and page in the same browser: nothing stored on the device, the real clock. */
  fresh(): Promise<void>
  close(): Promise<void>
}

/**
 * A phone-sized Chromium page (390x844 CSS px, 3x, touch), optionally with a fake camera fed from a Y4M
 * file. The offline shell's service worker stays off unless asked for, so journeys always talk to the
 * server they started.
 */
export async function openPhone(options: { fakeVideo?: string; serviceWorkers?: boolean } = {}): Promise<Phone> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync']
  if (options.fakeVideo) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    )
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
  const newContext = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: options.fakeVideo ? ['camera'] : [],
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    })
  const context = await newContext()
  const phone: Phone = {
    browser,
    context,
    page: await context.newPage(),
    async fresh() {
      await phone.context.close()
      phone.context = await newContext()
      phone.page = await phone.context.newPage()
    },
    close: () => browser.close(),
  }
  return phone
}

// ---- the server, asked directly ----

/** The demo accounts' password (server/README.md). */
export const DEMO_PASSWORD = 'Qorvil2026'

export interface Envelope<T> {
  status: number
  message: string
  data: T
}

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

/** Calls an operation the way the app does (a form POST under /app/), to learn or set up what the server holds. */
export async function call<T = unknown>(
  server: Pick<RunningServer, 'url'>,
  operation: string,
  fields: Record<string, string> = {},
): Promise<Envelope<T>> {
  const res = await fetch(`${server.url}/app/${operation}`, { method: 'POST', body: new URLSearchParams(fields) })
  return res.json() as Promise<Envelope<T>>
}

/** Signs a member in by password, as the login screen does, and returns the login token. */
export async function tokenOf(
  server: Pick<RunningServer, 'url'>,
  mobile: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = await call<{ login_token: string }>(server, 'Login/login', {
    username: mobile,
    password: md5(password),
  })
  if (reply.status !== 200) throw new Error(`sign-in of ${mobile} refused: ${reply.message}`)
  return reply.data.login_token
}

/** The running server's database file, for what no operation shows (barcodes) or sets up. */
export function database<T>(
  server: Pick<RunningServer, 'dataDir'>,
  fn: (db: Database.Database) => T,
  { readonly = false } = {},
): T {
  const db = new Database(join(server.dataDir, 'qorvil.sqlite'), { readonly, fileMustExist: true })
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

// ---- the phone ----

/** The top screen: the one layer that no other screen covers. */
export function top(page: Page): Locator {
  return page.locator('.screen-layer:not(.screen-layer--covered)').filter({ visible: true }).last()
}

/** Picks a warehouse in the bottom picker by its name, confirming only once the picker has taken the tap. */
export async function chooseWarehouse(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name: '请选择仓库' }).click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.getByText(name, { exact: true }).click()
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe(name)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => top(page).getByRole('button', { name }).count()).toBe(1)
}

/**
 * The face check's fake camera: one frame of grey noise around a lighter oval, 640x480, as a video file
 * for Chromium's fake capture device; a JPEG of it is well over the face check's minimum.
 */
export function fakeCameraVideo(): string {
  const width = 640
  const height = 480
  const luma = Buffer.alloc(width * height)
  let seed = 7
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const inFace = ((x - 320) / 140) ** 2 + ((y - 240) / 180) ** 2 < 1
      luma[y * width + x] = (inFace ? 170 : 90) + (seed % 60)
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const file = join(mkdtempSync(join(tmpdir(), 'qorvil-camera-')), 'face.y4m')
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F25:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1')
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]))
  return file
}

/** The route the phone shows, as its address bar has it. */
export const path = (page: Page): string => new URL(page.url()).pathname
export const params = (page: Page): Record<string, string> => Object.fromEntries(new URL(page.url()).searchParams)

/** The login token the app holds now ('' when it holds none). */
export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('storage_token'))
  const stored = raw ? (JSON.parse(raw) as { data: unknown }).data : null
  return typeof stored === 'string' ? stored : ''
}

/**
 * Stores a login token as the app does, from a page of the server's origin that runs no app code (the
 * landing screen's own calls, answered "signed out", would clear it again).
 */
export async function storeToken(page: Page, server: Pick<RunningServer, 'url'>, token: string): Promise<void> {
  await page.goto(`${server.url}/static/logo.png`)
  await page.evaluate((t) => localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: t })), token)
}

/** Forgets everything the app keeps on the device: cookies and the key-value store. */
export async function clearDevice(phone: Phone, server: Pick<RunningServer, 'url'>): Promise<void> {
  await phone.context.clearCookies()
  await phone.page.goto(`${server.url}/static/logo.png`)
  await phone.page.evaluate(() => localStorage.clear())
}

/** Fills the password login screen that is on top and taps 登录; the caller waits for where it leads. */
export async function signInOnScreen(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await top(page).getByPlaceholder('请输入电话号码').fill(mobile)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Notes the text of every toast the phone shows from now on, in this page and every page the context
 * opens later. Toasts close by themselves: a journey on a busy machine asks what was shown, never what
 * is showing. Returns a reader of the texts noted so far, in order.
 */
export async function watchToasts(phone: Phone): Promise<() => Promise<string[]>> {
  const note = () => {
    const w = window as unknown as { toastTexts?: string[] }
    if (w.toastTexts) return
    const seen: string[] = []
    w.toastTexts = seen
    // one entry per showing: the widget reuses its element, so a text counts again once it was hidden
    const last = new WeakMap<Element, string>()
    const look = () => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.querySelector('.van-toast__text')?.textContent ?? ''
        const shown = toast.style.display !== 'none' ? text : ''
        if (last.get(toast) === shown) continue
        last.set(toast, shown)
        if (shown) seen.push(shown)
      }
    }
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    })
    look()
  }
  await phone.context.addInitScript(note)
  await phone.page.evaluate(note)
  const page = phone.page
  return () => page.evaluate(() => [...((window as unknown as { toastTexts?: string[] }).toastTexts ?? [])])
}

/**
 * Stops the page's clock (timers, animation frames, Date) where it stands, so a countdown moves only as
 * far as `page.clock.runFor` takes it; `page.clock.resume()` lets time flow again. Install the clock
 * (`page.clock.install()`) before the page whose timers are to be held loads: timers started before
 * that keep real time. The server's own clock never moves with it.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // a second ahead of the page's time: the hold must not land in the page's past, which has moved on
    // since it was read (the page is held either way, and the next try reads the held time)
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 1000)
      return
    } catch (error) {
      if (attempt === 3 || !/past/.test(String(error))) throw error
    }
  }
}

// one animation frame of a held clock
const FRAME_MS = 16

/**
 * Moves a held clock on by `ms`, then by one animation frame: the countdowns tick on frames, so a second
 * that has passed shows on the frame after it.
 */
export async function runClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms)
  await page.clock.runFor(FRAME_MS)
}

const shots = join(root, 'test-results')

/** A journey: like `it`, but a failure saves a screenshot of the phone named after the journey. */
export function journey(name: string, phone: () => Page, fn: () => Promise<void>, timeout = 60_000) {
  it(
    name,
    async () => {
      try {
        await fn()
      } catch (error) {
        mkdirSync(shots, { recursive: true })
        const file = join(shots, `${name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png`)
        await phone()
          .screenshot({ path: file, fullPage: false })
          .catch(() => undefined)
        throw error
      }
    },
    timeout,
  )
}
