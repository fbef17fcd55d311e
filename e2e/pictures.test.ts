// Pictures on a 3x phone: every picture on the landing page and the home tab is loaded, reserves its
// box, is drawn in the shape of the box it fills (nothing of it cropped) and has pixels enough for
// the phone's density; the landing's preloaded picture is the one the page shows.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { LOGO, PICTURES } from '../src/shared/landing-pictures'
import {
  journey,
  openPhone,
  path as pathOf,
  signInOnScreen,
  startServer,
  top as topOf,
  type Phone,
  type RunningServer,
} from './harness'

const MERCHANT = '13800000001'
const SHOTS = process.env.PICTURE_SHOTS

let server: RunningServer
let phone: Phone
const page = (): Page => phone.page

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const top = (): Locator => topOf(page())
const path = () => pathOf(page())

interface Shown {
  src: string
  complete: boolean
  natural: [number, number]
  box: [number, number]
  sized: boolean
  fit: string
}

/** Scrolls the screen from top to bottom so lazy pictures load, then reads every picture on it. */
async function picturesOnScreen(): Promise<Shown[]> {
  const layer = top()
  await layer.evaluate(async (root) => {
    const scroller =
      [root, ...root.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      ) ?? document.scrollingElement!
    for (let y = 0; y <= scroller.scrollHeight; y += 300) {
      scroller.scrollTop = y
      await new Promise((resolve) => setTimeout(resolve, 60))
    }
  })
  // pictures scrolled sideways out of view (other carousel slides, the far end of a strip) wait
  const inView = (img: Element) => {
    const rect = img.getBoundingClientRect()
    return rect.width > 0 && rect.right > 0 && rect.left < window.innerWidth
  }
  await expect
    .poll(() =>
      layer
        .locator('img')
        .evaluateAll(
          (imgs, test) =>
            imgs.filter(new Function(`return ${test}`)()).every((img) => (img as HTMLImageElement).complete),
          inView.toString(),
        ),
    )
    .toBe(true)
  return layer.locator('img').evaluateAll(async (imgs, test) => {
    const shown = (imgs as HTMLImageElement[]).filter(new Function(`return ${test}`)())
    // naturalWidth of a srcset picture is scaled by its density: read the file's own pixels
    const pixels = (url: string) =>
      new Promise<[number, number]>((resolve) => {
        const probe = new Image()
        probe.onload = () => resolve([probe.naturalWidth, probe.naturalHeight])
        probe.onerror = () => resolve([0, 0])
        probe.src = url
      })
    return Promise.all(
      shown.map(async (img) => ({
        src: img.currentSrc,
        complete: img.complete && img.naturalWidth > 0,
        natural: await pixels(img.currentSrc),
        box: [img.getBoundingClientRect().width, img.getBoundingClientRect().height] as [number, number],
        // the box is held before the picture arrives: width/height attributes or a box the page sizes
        sized:
          (img.hasAttribute('width') && img.hasAttribute('height')) || getComputedStyle(img).aspectRatio !== 'auto',
        fit: getComputedStyle(img).objectFit,
      })),
    )
  }, inView.toString())
}

function expectSharpAndWhole(pictures: Shown[], { density }: { density: number }) {
  expect(pictures.length).toBeGreaterThan(0)
  for (const picture of pictures) {
    expect(picture.complete, picture.src).toBe(true)
    expect(picture.sized, picture.src).toBe(true)
    const [nw, nh] = picture.natural
    const [bw, bh] = picture.box
    // cover crops and fill stretches unless the picture has the box's own shape
    if (picture.fit !== 'contain')
      expect(Math.abs(nw / nh - bw / bh) / (bw / bh), `${picture.src} in ${bw}x${bh}`).toBeLessThan(0.04)
    expect(nw, `${picture.src} shown ${bw} wide`).toBeGreaterThanOrEqual(Math.floor(bw * density * 0.98))
  }
}

describe('pictures on a 3x phone', () => {
  journey('the landing page shows its pictures sharp and whole, and preloads the poster it shows', page, async () => {
    const requests: string[] = []
    page().on('request', (request) => requests.push(new URL(request.url()).pathname))
    await page().goto(server.url)
    await expect.poll(path).toBe('/pages/index/business')
    const preload = await page().locator('link[rel="preload"][as="image"]').getAttribute('href')
    const poster = await top().locator('video').getAttribute('poster')
    expect(preload).toBe(poster)
    expect(requests.filter((path) => path === poster)).toHaveLength(1)
    if (SHOTS) await page().screenshot({ path: `${SHOTS}/landing-top.png` })

    const pictures = await picturesOnScreen()
    expectSharpAndWhole(pictures, { density: 3 })
    // every picture of the page was seen, each in the drawing a 3x phone needs
    const drawn = [LOGO, ...Object.values(PICTURES).flat()].map(
      (picture) => picture.srcset.split(', ').at(-1)!.split(' ')[0],
    )
    expect(pictures.map((picture) => new URL(picture.src).pathname).sort()).toEqual(drawn.sort())
    if (SHOTS) {
      for (const [n, part] of ['.block--pain', '.gains', '.features', '.block--data', '.counters', '.cta'].entries()) {
        await top().locator(part).scrollIntoViewIfNeeded()
        await page().screenshot({ path: `${SHOTS}/landing-${n}.png` })
      }
    }
  })

  journey('the home tab shows banners, tiles and goods sharp and in the shape of their slots', page, async () => {
    await page().goto(`${server.url}/pages/login/index`)
    await signInOnScreen(page(), MERCHANT)
    await expect.poll(path).toBe('/pages/index/index')
    await expect.poll(() => top().locator('.featured img').count()).toBeGreaterThan(0)
    if (SHOTS) await page().screenshot({ path: `${SHOTS}/home-top.png` })

    const pictures = await picturesOnScreen()
    expectSharpAndWhole(pictures, { density: 3 })
    const tiles = pictures.filter((picture) => picture.src.includes('/media/banners/new-'))
    expect(tiles).toHaveLength(3)
    // every goods shows its own picture
    const goods = await top()
      .locator('.featured img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).currentSrc))
    expect(new Set(goods).size).toBe(goods.length)
    if (SHOTS) {
      await top().locator('.new-tiles').scrollIntoViewIfNeeded()
      await page().screenshot({ path: `${SHOTS}/home-tiles.png` })
    }
  })
})
