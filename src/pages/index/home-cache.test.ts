import { beforeEach, describe, expect, it } from 'vitest'
import { readHomeCache, writeHomeCache, type HomeData } from './home-cache'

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
    writeHomeCache('token-a', data)
    expect(readHomeCache(token)).toBeNull()
  })

  it('is nothing when never written or written by something else', () => {
    expect(readHomeCache('token-a')).toBeNull()
    localStorage.setItem('home_cache', 'garbage')
    expect(readHomeCache('token-a')).toBeNull()
  })
})
