/*
 * Checks the two sources the home tab can paint from before a fresh reply: the stored copy, which
 * is returned only for the token that wrote it, and the banners embedded in the page. Both must
 * give null, not throw, on unusable content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readDrawnHome, readHomeCache, writeHomeCache, type HomeData } from './home-cache'

const data: HomeData = {
  advars: [{ photo: '/b.jpg', ad_id: '新品', link_url: '' }],
  sale_goods: [],
  yiyi_goods: [],
  newbanner: [],
  new_goods: [],
}

describe('the home copy belongs to the sign-in that fetched it', () => {
  beforeEach(() => localStorage.clear())

  it('comes back for the same token', () => {
    writeHomeCache('token-a', data)
    expect(readHomeCache('token-a')).toEqual(data)
  })

  it.each([
    ['another token', 'token-b'],
    ['no token', ''],
  ])('is not shown with %s', (_name, token) => {
    // Written first, so null comes from the token check and not from an empty store.
    writeHomeCache('token-a', data)
    expect(readHomeCache(token)).toBeNull()
  })

  it('is nothing when never written or written by something else', () => {
    expect(readHomeCache('token-a')).toBeNull()
    localStorage.setItem('home_cache', 'garbage')
    expect(readHomeCache('token-a')).toBeNull()
  })
})

describe("the banners of the page's drawing", () => {
  // Plants the page's embedded record; the JSON type keeps the browser from running it as a
  // script.
  const carry = (text: string) => {
    const data = document.createElement('script')
    data.type = 'application/json'
    data.id = 'first-paint-data'
    data.textContent = text
    document.body.append(data)
  }
  // A leftover element would be found first by the next lookup.
  afterEach(() => document.getElementById('first-paint-data')?.remove())

  it('are read as the record goods/appIndex gives, keeping only well-formed entries', () => {
    const good = { photo: '/b.jpg', ad_id: '新品', link_url: 'pages/pre-sales/new_product' }
    // The second entry fails because its `photo` is a number, the third because it is null;
    // neither discards the good one.
    carry(JSON.stringify({ advars: [good, { photo: 5, ad_id: '1', link_url: '' }, null] }))
    expect(readDrawnHome()).toEqual({ advars: [good] })
  })

  it.each([
    ['no drawing', null],
    ['text that is not JSON', '{"advars": ['],
    ['a record without banners', '{"advars": "x"}'],
    ['JSON null', 'null'],
  ])('are nothing with %s', (_name, text) => {
    // Null text adds no element at all, unlike the text `null`, which parses and then has no
    // `advars`.
    if (text !== null) carry(text)
    expect(readDrawnHome()).toBeNull()
  })
})
