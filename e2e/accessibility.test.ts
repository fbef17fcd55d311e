// Every screen usable with a screen reader: each route opened in its loaded state (signed in as the demo
// merchant, with the demo's own ids where a screen takes them) and checked by axe-core. A serious or critical
// violation fails the screen; moderate and minor ones are counted in the log.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '@/app/routes'
import { journey, openPhone, signInOnScreen, startServer, top, type Phone, type RunningServer } from './harness'
import { DEMO_MERCHANT, HOME, demoAddress } from './screen-addresses'

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Elements whose colours are the platform's own, fixed for every client, and so kept as they are: only their
 * text contrast goes unchecked; names, roles and everything else are checked as on any element.
 */
const FIXED_COLOURS = [
  // the tab bar's text colours #909399 and #3571FF on white
  '.tab-bar',
  // the landing page's bottom bar, white on rgb(30, 183, 243)
  '.entry-bar',
]

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** Runs axe on the whole document, dropping text-contrast findings on the elements whose colours are fixed. */
async function audit(): Promise<Finding[]> {
  await page().evaluate(axeSource)
  return page().evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: AxeViolation[] }> } }).axe
    interface AxeViolation {
      id: string
      impact: string
      help: string
      nodes: { target: string[] }[]
    }
    const { violations } = await axe.run({ resultTypes: ['violations'] })
    const exempt = (target: string[]) =>
      fixed.some((selector) => document.querySelector(String(target[0]))?.closest(selector))
    return violations
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes
          .filter((node) => v.id !== 'color-contrast' || !exempt(node.target))
          .map((node) => node.target.join(' ')),
      }))
      .filter((v) => v.targets.length > 0)
  }, FIXED_COLOURS)
}

/** Waits until the screen has loaded what it shows: no request in flight for a while and no loading mark. */
async function loaded(): Promise<void> {
  await page().waitForLoadState('networkidle')
  await expect.poll(() => top(page()).count()).toBe(1)
  await expect.poll(() => page().locator('.van-loading:visible, .van-skeleton:visible').count()).toBe(0)
  // transitions of the screen layer and the lists settle
  await page().waitForTimeout(400)
}

/** Opens the order confirmation as a merchant does: a line ticked on the purchase list, then 提交订单. */
async function openConfirmation(): Promise<void> {
  await page().goto(`${server.url}/pages/cart/cart`)
  await top(page()).locator('.cart-line .van-checkbox').first().click()
  await top(page()).getByRole('button', { name: '提交订单' }).click()
  await page().waitForURL('**/pages/submit-order/index**', { timeout: 10_000 })
  await expect.poll(() => top(page()).locator('.confirm__goods').count()).toBeGreaterThan(0)
}

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  await page().goto(`${server.url}/pages/login/index`)
  await signInOnScreen(page(), DEMO_MERCHANT)
  await page().waitForURL(`**/${HOME}`, { timeout: 10_000 })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

describe('every screen passes axe without a serious or critical violation', () => {
  for (const route of routes) {
    journey(
      `${route.path} has no serious or critical violation`,
      page,
      async () => {
        await page().goto('about:blank')
        if (route.path === 'pages/submit-order/index') await openConfirmation()
        else await page().goto(`${server.url}/${demoAddress(route.path)}`)
        await loaded()
        const findings = await audit()
        const count = (impacts: string[]) =>
          findings.filter((f) => impacts.includes(f.impact)).reduce((n, f) => n + f.targets.length, 0)
        const severe = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')
        console.log(
          `axe ${route.path}: serious/critical ${count(['serious', 'critical'])},` +
            ` moderate ${count(['moderate'])}, minor ${count(['minor'])}`,
        )
        expect(severe.map((f) => `${f.impact} ${f.id} (${f.help}): ${f.targets.join(', ')}`)).toEqual([])
      },
      30_000,
    )
  }
})
