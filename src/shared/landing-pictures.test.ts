// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { imageSize } from 'image-size'
import { describe, expect, it } from 'vitest'
import { LOGO, PICTURES, POSTER, landingPicture } from './landing-pictures'

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url))
/**
 * Picture paths start with "/", so they append directly to the folder; a missing file throws and
 * fails the test.
 */
const sizeOf = (path: string) => imageSize(readFileSync(`${PUBLIC}${path}`))

/** The [url, descriptor] pairs of a srcset. */
const candidates = (srcset: string) => srcset.split(', ').map((item) => item.split(' ') as [string, string])

describe('landing pictures', () => {
  const responsive = [
    PICTURES.pain,
    ...PICTURES.gains,
    ...PICTURES.features,
    PICTURES.data,
    PICTURES.world,
    PICTURES.park,
    PICTURES.cta,
    PICTURES.ctaButton,
  ]

  it.each(responsive.map((picture) => [picture.src, picture]))(
    '%s: every width it offers is drawn at that width',
    (_src, picture) => {
      const offered = candidates(picture.srcset)
      expect(offered.length).toBeGreaterThanOrEqual(2)
      expect(offered.map(([url]) => url)).toContain(picture.src)
      for (const [url, descriptor] of offered) {
        expect(url).toMatch(/\.webp$/)
        // Compares the file's real pixel width with its descriptor, so a 720w entry must be 720
        // pixels wide; the url is passed as the message to name the failing file.
        expect(`${sizeOf(url).width}w`, url).toBe(descriptor)
      }
      // the 3x candidate is wide enough for the slot at 3 device pixels per point on a 390-point phone
      const widest = Math.max(...offered.map(([, d]) => Number.parseInt(d)))
      // Slot widths at 390 points: 390 - 32 = 358, 195 - 22 = 173, 273 - 23 = 250. Tripled they
      // need 1074, 519 and 750 pixels, which the widest candidates of 1080, 520 and 820 cover. A
      // new `sizes` value needs an entry here, or the lookup gives undefined and the next check
      // fails.
      const slot = { 'calc(100vw - 32px)': 358, 'calc(50vw - 22px)': 173, 'calc(70vw - 23px)': 250 }[picture.sizes]
      expect(slot, picture.sizes).toBeDefined()
      expect(widest).toBeGreaterThanOrEqual(slot! * 3)
    },
  )

  it('keeps each picture in the shape of its slot at every width', () => {
    for (const picture of responsive) {
      const ratios = candidates(picture.srcset)
        .map(([url]) => sizeOf(url))
        .map(({ width, height }) => width / height)
      // One decimal digit of precision allows a difference below 0.05, which leaves room for
      // heights rounded to whole pixels.
      for (const ratio of ratios) expect(ratio).toBeCloseTo(ratios[0], 1)
    }
  })

  it('draws the logo at 2x and 3x of its 114 x 32 points, and the poster and backdrop 3x wide', () => {
    const [[two, x2], [three, x3]] = candidates(LOGO.srcset)
    expect([x2, sizeOf(two).width, x3, sizeOf(three).width]).toEqual(['2x', 228, '3x', 342])
    expect(sizeOf(POSTER).width).toBeGreaterThanOrEqual(390 * 3)
    // the gains backdrop is set in the screen's style
    const style = readFileSync(fileURLToPath(new URL('../pages/index/business.vue', import.meta.url)), 'utf8')
    // The second group matches only when " 3x" directly follows the closing parenthesis; otherwise
    // it is undefined.
    const backdrops = [...style.matchAll(/url\('(\/static\/business\/business-003-img[^']*)'\)( 3x)?/g)]
    // Without a minimum count, the loops below would pass on zero matches.
    expect(backdrops.length).toBeGreaterThanOrEqual(5)
    for (const [, url, three] of backdrops) if (three) expect(sizeOf(url).width).toBeGreaterThanOrEqual(390 * 3)
    for (const [, url] of backdrops) expect(sizeOf(url).width).toBeGreaterThan(0)
  })

  it('names the pictures by width', () => {
    expect(landingPicture('a', [10, 20], 'card')).toEqual({
      src: '/static/business/a-10.webp',
      srcset: '/static/business/a-10.webp 10w, /static/business/a-20.webp 20w',
      sizes: 'calc(50vw - 22px)',
    })
  })
})
