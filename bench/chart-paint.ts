// The first chart of the data tab against a bare page that draws the same option with the same
// charting engine build: both opened cold in Chromium (phone emulation, 4x CPU throttling), side by
// side on the same server, five interleaved rounds. The app's time includes its shell, the sign-in
// check, the screen's chunks and the reply; the bare page has the option in hand. Prints the medians
// and the ratio against the budget (1.5x).
//
//   node --import tsx bench/chart-paint.ts
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, startServer } from '../e2e/harness'
import { ensureBuild, root } from '../scripts/ensure.mjs'

const ROUNDS = 5
const LIMIT = 1.5
const CPU_SLOWDOWN = 4
const MERCHANT = '13800000001'
const PASSWORD = 'Qorvil2026'
const BARE_PATH = '/__bench/chart'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The bare page's script: the engine module, the chart view's option rules and the sales chart's option. */
async function bareScript(): Promise<string> {
  const src = fileURLToPath(new URL('../src', import.meta.url))
  const result = await build({
    stdin: {
      contents: `
        import { createChart, linearGradient } from '@/components/chart-engine'
        import { engineOption } from '@/components/chart-view'
        import { salesIndexOption, withSalesIndex } from '@/pages/data/dashboard'
        const surface = document.getElementById('chart')
        const option = withSalesIndex(salesIndexOption(), 0, window.__reply)
        const chart = createChart(surface)
        chart.setOption(engineOption(option, linearGradient), { notMerge: false })
      `,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    minify: true,
    write: false,
    alias: { '@': src },
    define: { 'import.meta.env': '{}' },
  })
  return result.outputFiles[0].text
}

/** Waits until the page's first canvas holds a drawn chart; answers the page's own clock at that moment. */
function paintedAt(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const canvas = document.querySelector<HTMLCanvasElement>('.chart-view canvas, #chart canvas')
        const context = canvas?.getContext('2d')
        if (!canvas || !context || canvas.width === 0) return false
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
        const colours = new Set<number>()
        for (let i = 0; i < data.length; i += 4 * 53)
          if (data[i + 3] > 0) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
        return colours.size > 3 ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
}

async function openCold(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript((value) => {
    localStorage.setItem('storage_token', JSON.stringify({ type: 'string', data: value }))
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function main(): Promise<void> {
  ensureBuild()
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const post = async <T>(path: string, fields: Record<string, string>) =>
      (
        (await (
          await fetch(`${server.url}/app/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
        ).json()) as { data: T }
      ).data
    const md5 = createHash('md5').update(PASSWORD).digest('hex')
    const { login_token: token } = await post<{ login_token: string }>('Login/login', {
      username: MERCHANT,
      password: md5,
    })
    const reply = await post<unknown>('record/totalSaleData', { 'X-Token': token, typee: '0' })
    const script = await bareScript()
    const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
      <style>body{margin:0}#chart{width:100%;height:280px}</style></head><body><div id="chart"></div>
      <script>window.__reply=${JSON.stringify(reply)}</script><script type="module" src="${BARE_PATH}.js"></script></body></html>`

    const app: number[] = []
    const bare: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const appPage = await openCold(browser, token)
      await appPage.goto(`${server.url}/pages/data/data?id=1`)
      app.push(await paintedAt(appPage))
      await appPage.context().close()

      const barePage = await openCold(browser, token)
      await barePage.route(`${server.url}${BARE_PATH}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: html }),
      )
      await barePage.route(`${server.url}${BARE_PATH}.js`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: script }),
      )
      await barePage.goto(`${server.url}${BARE_PATH}`)
      bare.push(await paintedAt(barePage))
      await barePage.context().close()
      console.log(`round ${round + 1}: app ${app[round].toFixed(0)} ms, bare ${bare[round].toFixed(0)} ms`)
    }
    const ratio = median(app) / median(bare)
    console.log(
      `first chart painted (median of ${ROUNDS}, ${CPU_SLOWDOWN}x CPU): app ${median(app).toFixed(0)} ms, bare ${median(bare).toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)} (budget ${LIMIT}) — ${ratio <= LIMIT ? 'within' : 'OVER'} budget`,
    )
    process.exitCode = ratio <= LIMIT ? 0 : 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
