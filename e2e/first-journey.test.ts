// The first journey a user takes: landing page, password login, the home tab full of the maker's goods.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  call,
  holdClock,
  journey,
  openPhone,
  path as pathOf,
  signInOnScreen,
  startServer,
  storeToken,
  tokenOf,
  top as topOf,
  watchToasts,
  type Phone,
  type RunningServer,
} from './harness'

const MERCHANT = '13800000001'
const MEMBER_CLASS_1 = '13800000002'
const NEWCOMER = '13800000004'

let server: RunningServer
let phone: Phone
/**
 * A function rather than a constant, because `phone.fresh()` closes the current page and puts
 * another in its place; a page kept from before would be dead.
 */
const page = (): Page => phone.page

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const top = () => topOf(page())
const path = () => pathOf(page())

/** A new phone context (nothing stored on the device) opening the app; its clock is faked when asked for. */
async function freshStart({ clock = false } = {}) {
  await phone.fresh()
  // The fake clock goes in before the app loads, since timers started earlier would keep running
  // in real time.
  if (clock) await page().clock.install()
  await page().goto(server.url)
}

async function signIn(mobile: string, password?: string) {
  // The tap that leads here changes the route a little later, so the form is filled only once the
  // login address shows. Without a password, the default of `signInOnScreen` applies.
  await expect.poll(path).toBe('/pages/login/index')
  await signInOnScreen(page(), mobile, password)
}

describe('first journey', () => {
  journey(
    'the landing is drawn by the page before the app runs, in place, and handed over without a shift',
    page,
    async () => {
      // An init script runs in each later document before the page's own scripts, so no early
      // shift is missed. The observer goes on adding to the same array that is put on `window`,
      // and the test reads the sum at the end.
      await page().addInitScript(() => {
        const shifts: number[] = []
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value)
        }).observe({ type: 'layout-shift', buffered: true })
        Object.assign(window, { layoutShifts: shifts })
      })
      // The bare reply is fetched outside the browser, where no script runs, so a match proves
      // that the server sends the drawing itself.
      const sent = await (await fetch(`${server.url}/`)).text()
      expect(sent).toContain('id="first-paint"')
      await page().goto(server.url)
      // The drawing disappearing is the sign that the app has taken over; the positions measured
      // afterwards are the app's own.
      await expect.poll(() => page().locator('#first-paint').count()).toBe(0)
      const film = await top().locator('.landing__video').boundingBox()
      const drawn = (await (await fetch(`${server.url}/`)).text()).includes('first-paint__film')
      expect(drawn).toBe(true)
      // the poster sits where the page drew it: under the 52 px bar, the full width, in the film's shape
      expect(film).toMatchObject({ x: 0, y: 52, width: 390 })
      // The film keeps a shape of 750 by 422: at a width of 390 that is 219.44, rounded to 219.
      // Both sides are rounded, so a fraction of a pixel does not fail the check.
      expect(Math.round(film!.height)).toBe(Math.round((390 * 422) / 750))
      const shifted = await page().evaluate(() =>
        (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((a, b) => a + b, 0),
      )
      // Adds up every shift recorded since the start of this document. A small total is accepted,
      // but a banner or bar jumping by much would exceed it.
      expect(shifted).toBeLessThanOrEqual(0.05)
    },
  )

  journey(
    'a signed-in cold start on the home tab is drawn by the page with its first banner and handed over in place',
    page,
    async () => {
      await phone.fresh()
      // Asks the server directly which banner comes first, to have the expected address before the
      // page is opened.
      const home = (
        await call<{ advars: { photo: string }[] }>(server, 'goods/appIndex', {
          'X-Token': await tokenOf(server, MERCHANT),
        })
      ).data
      // Storing the token loads a page of its own, so it is done before the init script and the
      // delay are set up; the app then finds the token on its very first start.
      await storeToken(page(), server, await tokenOf(server, MERCHANT))
      // what the screen shows at the moment the drawing goes: its own banner, loaded, where the drawing had it
      await page().addInitScript(() => {
        const shifts: number[] = []
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value)
        }).observe({ type: 'layout-shift', buffered: true })
        const seen: Record<string, unknown> = {}
        // The callback runs right after the DOM change and before the browser paints again, so it
        // sees the screen exactly as the drawing leaves it. A poll from the test would come later
        // and could miss a gap. It watches `document` itself, because the init script runs before
        // the page's elements exist.
        new MutationObserver((_, observer) => {
          const drawn = document.getElementById('first-paint')
          // Notes the drawn banner once, as soon as it has been parsed. Without it the branch
          // below never runs, and the checks on the handover fail for want of values.
          if (drawn && !seen.drawnBanner) {
            const img = drawn.querySelector<HTMLImageElement>('.fp-home__banner img')
            if (img) seen.drawnBanner = img.getAttribute('src')
          }
          if (!drawn && seen.drawnBanner) {
            const own = document.querySelector<HTMLImageElement>('#app .home__banner-image')
            const box = own?.getBoundingClientRect()
            // Taken once, at the removal, and the observer then stops, so a banner that loads or
            // moves afterwards cannot improve the record. An image counts as loaded only when it
            // is complete and has a width, since a broken one is complete too.
            Object.assign(seen, {
              ownBanner: own?.getAttribute('src'),
              ownLoaded: !!own && own.complete && own.naturalWidth > 0,
              ownBox: box && [box.x, box.y, box.width].map(Math.round),
            })
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
        Object.assign(window, { layoutShifts: shifts, handover: seen })
      })
      // on a slow line the home reply comes after the screen is up: the drawing must not go with nothing in its place
      await page().route(/\/app\/goods\/appindex/i, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500))
        await route.continue()
      })
      const sent = await (await fetch(`${server.url}/pages/index/index`)).text()
      expect(sent).toContain('id="first-paint"')
      await page().goto(`${server.url}/pages/index/index`)
      await expect.poll(() => page().locator('#first-paint').count(), { timeout: 10_000 }).toBe(0)
      const handover = await page().evaluate(
        () => (window as unknown as { handover: Record<string, unknown> }).handover,
      )
      // Both addresses are resolved against the server before comparing, so a relative and an
      // absolute form of the same picture are equal.
      const first = new URL(home.advars[0].photo, server.url).href
      expect(new URL(String(handover.drawnBanner), server.url).href).toBe(first)
      // The banner has a margin of 12 on either side: 390 - 2 × 12 = 366.
      expect(handover).toMatchObject({ ownLoaded: true, ownBox: [12, 56, 366] })
      expect(new URL(String(handover.ownBanner), server.url).href).toBe(first)
      const shifted = await page().evaluate(() =>
        (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((a, b) => a + b, 0),
      )
      expect(shifted).toBeLessThanOrEqual(0.05)
    },
  )

  journey(
    'a cold start on a payment result is drawn by the page with its outcome and handed over in place',
    page,
    async () => {
      await phone.fresh()
      await storeToken(page(), server, await tokenOf(server, MERCHANT))
      await page().addInitScript(() => {
        const shifts: number[] = []
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value)
        }).observe({ type: 'layout-shift', buffered: true })
        const seen: Record<string, unknown> = {}
        new MutationObserver((_, observer) => {
          const drawn = document.getElementById('first-paint')
          // Gives the rounded left, top and width, or undefined for an element that is missing.
          const box = (el: Element | null | undefined) => {
            const rect = el?.getBoundingClientRect()
            return rect && [rect.x, rect.y, rect.width].map(Math.round)
          }
          // Tried again at each change until the image is there, because an undefined result
          // leaves the field empty.
          if (drawn && !seen.drawnTick) seen.drawnTick = box(drawn.querySelector('img'))
          if (!drawn && seen.drawnTick) {
            seen.ownTick = box(document.querySelector('#app .result__check'))
            seen.ownHeading = document.querySelector('#app .result__heading')?.textContent
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
        Object.assign(window, { layoutShifts: shifts, handover: seen })
      })
      // The demo data must hold this payment for the signed-in merchant, as the lines and the
      // button checked below come from the server's reply.
      const address = '/pages/submit-order/pay-success?out_trade_no=202607061005000001&offlinePay=1'
      const sent = await (await fetch(`${server.url}${address}`)).text()
      expect(sent).toContain('id="first-paint"')
      expect(sent).toContain('订单审核中')
      expect(sent).toContain('<link rel="preload" as="image" href="/static/submit-order/pay-success.png"')
      await page().goto(`${server.url}${address}`)
      await expect.poll(() => page().locator('#first-paint').count(), { timeout: 10_000 }).toBe(0)
      const handover = await page().evaluate(
        () => (window as unknown as { handover: Record<string, unknown> }).handover,
      )
      expect(handover.ownTick).toEqual(handover.drawnTick)
      // Also proves that the record was made: had neither tick been seen, the comparison above
      // would hold between two undefined values, but the heading would be missing here.
      expect(handover.ownHeading).toBe('订单审核中')
      // the lines come with the reply, below the heading: nothing drawn moves for them
      await expect.poll(() => top().locator('.result__line').count()).toBeGreaterThan(3)
      await expect.poll(() => top().getByRole('button', { name: '查看订单' }).count()).toBe(1)
      const shifted = await page().evaluate(() =>
        (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((a, b) => a + b, 0),
      )
      expect(shifted).toBeLessThanOrEqual(0.05)
    },
  )

  journey('a cold start on a news article asks for it before the app has loaded, and once', page, async () => {
    await phone.fresh()
    await storeToken(page(), server, await tokenOf(server, MERCHANT))
    const address = '/pages/personal/news-detail?id=1'
    const sent = await (await fetch(`${server.url}${address}`)).text()
    // The early script must be a separate async module, so that it can run without waiting for the
    // app's entry.
    const early = /<script type="module" async crossorigin src="(\/assets\/early-calls-[^"]+\.js)">/.exec(sent)
    expect(early).not.toBeNull()
    expect(sent).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/purify[^"]*\.js">/)
    // the entry held back: the article is asked for by the page's early script, not by the app
    const asked: number[] = []
    let entryDelivered = Number.POSITIVE_INFINITY
    // The listener and the route are set before the page opens, otherwise the early request could
    // go unnoticed. Both times are taken by the test process, from one clock, and can be compared.
    page().on('request', (request) => {
      if (/\/app\/news\/read/i.test(request.url())) asked.push(Date.now())
    })
    // Holding the entry back for a second makes the order plain: a request sent by the app itself
    // could only come after `entryDelivered`.
    await page().route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000))
      entryDelivered = Date.now()
      await route.continue()
    })
    await page().goto(`${server.url}${address}`)
    await expect.poll(() => top().locator('.article__title').count(), { timeout: 10_000 }).toBe(1)
    // A single request means that the app used the early reply instead of asking again.
    expect(asked).toHaveLength(1)
    expect(asked[0]).toBeLessThan(entryDelivered)
    // A picture that failed to load has a natural width of 0, so this shows that the article's
    // first image really arrived.
    await expect
      .poll(() =>
        top()
          .locator('.rich-text img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
  })

  journey('a signed-out visitor signs in from the landing page and lands on a full home tab', page, async () => {
    await freshStart()
    await expect.poll(path).toBe('/pages/index/business')
    // signed out, the onboarding state is unknown: the bar keeps its own text
    await expect.poll(() => top().locator('.entry-bar').textContent()).toBe('入驻平台')
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await signIn(MERCHANT)
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/index/index')

    // What the screen should show is asked from the server and not written into the test, so the
    // demo goods may change without breaking it.
    const home = (
      await call<{
        advars: { photo: string }[]
        sale_goods: { guige: string }[]
        yiyi_goods: { guige: string; title: string }[]
      }>(server, 'goods/appIndex', { 'X-Token': await tokenOf(server, MERCHANT) })
    ).data
    expect(home.advars.length).toBeGreaterThan(0)

    const banners = top().locator('.home__banner-image')
    // More images than banners are accepted; the loop below checks that each banner of the reply
    // is among them.
    await expect.poll(() => banners.count()).toBeGreaterThanOrEqual(home.advars.length)
    const bannerSources = await banners.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    // Only the path is compared, so the host in either address makes no difference.
    for (const banner of home.advars)
      expect(bannerSources.some((src) => src.endsWith(new URL(banner.photo, server.url).pathname))).toBe(true)
    // the first banner's picture really loads from the server
    await expect
      .poll(() => banners.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)

    // `allTextContents` does not wait. The banners, which come in the same reply, have been waited
    // for above. Comparing whole arrays also checks the order of the goods.
    const ranks = await top().locator('.rank-tile__guige').allTextContents()
    expect(ranks).toEqual(home.sale_goods.map((g) => g.guige))
    const featured = await top().locator('.featured__title').allTextContents()
    expect(featured).toEqual(home.yiyi_goods.map((g) => g.title))
    // Looked up on the page and not inside the top screen layer.
    const tabs = page().locator('.tab-bar')
    await expect.poll(() => tabs.isVisible()).toBe(true)
    expect(await tabs.locator('.van-tabbar-item--active').first().textContent()).toContain('首页')
  })

  journey('a wrong password shows the server message and stays on the login screen', page, async () => {
    await freshStart({ clock: true })
    // Watching starts before the sign-in, because a toast closes by itself and could be gone by
    // the time the test looks.
    const toasts = await watchToasts(phone)
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await signIn(MERCHANT, 'Wrong2026x')
    await expect.poll(async () => (await toasts()).join('\n')).toContain('账号或密码错误')
    // a sign-in that went through would leave the screen a second after its toast: nothing may follow
    // in the next two seconds, run in test time
    await holdClock(page())
    await page().clock.runFor(2000)
    expect(path()).toBe('/pages/login/index')
    const stored = await page().evaluate(() => localStorage.getItem('storage_token'))
    // Signed out may mean that nothing was ever stored or that the stored record holds null;
    // either is accepted.
    expect(stored === null || JSON.parse(stored).data === null).toBe(true)
  })

  journey('signing out on the landing page brings back the 登录 link', page, async () => {
    await freshStart()
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await signIn(MEMBER_CLASS_1)
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/index/index')
    // A full load of the landing page, so the name can only come from the sign-in kept on the
    // device.
    await page().goto(`${server.url}/pages/index/business`)
    const name = top().locator('.landing__name')
    await expect.poll(() => name.textContent()).toBe('李华')
    await top().getByRole('button', { name: '退出', exact: true }).click()
    await expect
      .poll(() => top().locator('.landing__header').getByRole('button', { name: '登录', exact: true }).isVisible())
      .toBe(true)
    expect(await top().locator('.landing__name').count()).toBe(0)
  })

  journey('a newcomer sees the server onboarding text and a tap opens onboarding step 1', page, async () => {
    await freshStart()
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await signIn(NEWCOMER)
    // Unlike the merchants above, this account is taken to the landing page after signing in, not
    // to the home tab.
    await expect.poll(path, { timeout: 10_000 }).toBe('/pages/index/business')
    const expected = (
      await call<{ msg: string }>(server, 'business/getUserApply', { 'X-Token': await tokenOf(server, NEWCOMER) })
    ).data.msg
    // The expected text comes from the server for the same member. The bar is polled, since its
    // reply may arrive after the screen is up.
    const bar = top().locator('.entry-bar')
    await expect.poll(() => bar.textContent()).toBe(expected)
    await bar.click()
    await expect.poll(path).toBe('/pages/regiest/settlement-fisrt')
  })
})
