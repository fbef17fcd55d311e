/*
 * Checks which picture addresses the home drawing accepts, which banner supplies its picture, and
 * that the JSON carried in the page is escaped yet parses back, each on literal inputs with no
 * shared state.
 */
import { describe, expect, it } from 'vitest'
import { firstBannerPicture, jsonForPage, safePictureUrl } from './home-first-paint'

describe('a picture address the home drawing may name', () => {
  it.each([
    ['https://shop.example/media/banners/banner-1.webp', true],
    ['HTTP://shop.example/b.webp', true],
    ['/media/banners/banner-1.webp', true],
    [' /media/b.webp ', true],
    ['//elsewhere.example/b.webp', false],
    ['/\\elsewhere.example/b.webp', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['media/banners/banner-1.webp', false],
    ['https://', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(safePictureUrl(url) !== null).toBe(allowed)
  })

  it('is the first banner that has one', () => {
    const banner = (photo: string) => ({ photo, ad_id: '1', link_url: '' })
    // The first entry's address is refused, so the search moves on to the second one.
    expect(firstBannerPicture({ advars: [banner('javascript:x'), banner('/b2.webp')] })).toBe('/b2.webp')
    expect(firstBannerPicture({ advars: [] })).toBeNull()
  })
})

describe('data carried in the page', () => {
  it('cannot end its element or open a comment, and reads back unchanged', () => {
    const value = { text: '</script><!-- & \u2028 -->' }
    const carried = jsonForPage(value)
    expect(carried).not.toMatch(/[<>&\u2028]/)
    expect(JSON.parse(carried)).toEqual(value)
  })
})
