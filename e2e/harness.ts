// End-to-end harness: the reference server on a free loopback port with a fresh data folder, and the app in
// the system Chromium in phone emulation. A failing journey saves a screenshot under test-results/.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { it } from 'vitest'

const root = new URL('..', import.meta.url).pathname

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

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(delimiter).flatMap((dir) => ['chromium', 'chromium-browser'].map((n) => join(dir, n))),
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

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qorvil-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${output}`)
    try {
      const res = await fetch(`${url}/app/Appupdate/index`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`server did not start within 60 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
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
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeVideo}`)
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: options.fakeVideo ? ['camera'] : [],
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
  const page = await context.newPage()
  return { browser, context, page, close: () => browser.close() }
}

const shots = join(root, 'test-results')

/** A journey: like `it`, but a failure saves a screenshot of the phone named after the journey. */
export function journey(name: string, phone: () => Page, fn: () => Promise<void>, timeout = 60_000) {
  it(name, async () => {
    try {
      await fn()
    } catch (error) {
      mkdirSync(shots, { recursive: true })
      const file = join(shots, `${name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png`)
      await phone().screenshot({ path: file, fullPage: false }).catch(() => undefined)
      throw error
    }
  }, timeout)
}
