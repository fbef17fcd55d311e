/*
 * Checks the picture rule on full addresses and bare paths, and the path built for a keyword page.
 */
import { describe, expect, it } from 'vitest'
import { pagePath, rowPicture } from './rows'

describe('replenishment pictures', () => {
  it.each([
    ['/media/a b c.png', 'http://host.example/media/a%20b c.png'],
    ['media/g1.png', 'http://host.example/media/g1.png'],
    ['http://cdn.example/a b c.png', 'http://cdn.example/a%20b c.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('%s becomes %s', (img, expected) => {
    // The host is passed in, so the results do not depend on the configured web host.
    expect(rowPicture(img, 'http://host.example')).toBe(expected)
  })

  it('carries the page in the path', () => {
    expect(pagePath(3)).toBe('/saleQorvil/list?page=3')
  })
})
