/*
 * Opens the pre-sale detail at chosen moments of one week and checks the status box, the running
 * countdown, the tips and the recently viewed list. The phase is taken when the screen loads, so
 * the clock has to be set before openDetail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FOOTPRINT_KEY } from '@/common/storage-keys'
import { getStorage } from '@/platform/storage'
import { createFakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { detailReply, infoReply, memberReply, ok } from '@/testing/catalogue-fixtures'

function openDetail(route: string, storage: Record<string, unknown> = {}) {
  const server = createFakeServer()
  server.on('member/getMember', memberReply())
  server.on('goods/detail', ok(detailReply()))
  server.on('goods/get_goods_info', ok(infoReply()))
  return mountApp({ route, server, storage: { storage_token: 'tok', ...storage } })
}

afterEach(() => {
  vi.useRealTimers()
})

// local times in the week of Monday 2026-12-21
describe('pre-sale detail status box', () => {
  // Thursday 09:30 to Saturday 09:00 is 47 hours 30 minutes, hence 1天23时30分. In the preview the
  // box already reads 距预售结束, but its countdown stays at zeros. The last column is the highlighted
  // step, null where none is.
  it.each([
    ['a Sunday', new Date(2026, 11, 20, 12), ['距预售开始：', '00天00时00分'], '新品预告'],
    ['a Tuesday', new Date(2026, 11, 22, 12), ['距预售结束：', '00天00时00分', '已售12'], null],
    ['a Thursday', new Date(2026, 11, 24, 9, 30), ['距预售结束：', '1天23时30分', '已售12'], null],
    ['a Saturday after 09:00', new Date(2026, 11, 26, 10), ['预售已结束'], null],
  ])('opened on %s', async (_, now, texts, marked) => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(now)
    const app = await openDetail('pages/pre-sales/pre_sales_detail?id=7&salesNum=12')
    // Whitespace is stripped so that a text split over several elements still matches as one run.
    const box = app.screen.querySelector('.presale__status')!.textContent!.replace(/\s+/g, '')
    for (const text of texts) expect(box).toContain(text)
    const on = app.screen.querySelector('.presale__step--on')
    expect(on?.textContent?.trim() ?? null).toBe(marked)
    expect(app.text()).toContain('预售商品')
  })

  // After 30 seconds 47:29:30 remains, and the part minute is dropped, giving 29分. The second row
  // passes 09:00 by a minute and must stop at zero, not go negative.
  it.each([
    ['into the next minute', new Date(2026, 11, 24, 9, 30), 30_000, '1天23时29分'],
    ['the sale ends while it is open', new Date(2026, 11, 26, 8, 59, 30), 90_000, '0天0时0分'],
  ])('follows the clock while it is open: %s', async (_, now, ms, after) => {
    // With no toFake list setTimeout is faked too, so flush(ms) can carry the open page through
    // the given time.
    vi.useFakeTimers()
    vi.setSystemTime(now)
    const app = await openDetail('pages/pre-sales/pre_sales_detail?id=7&salesNum=12')
    await app.flush(ms)
    await app.nextFrame()
    expect(app.screen.querySelector('.presale__status')!.textContent!.replace(/\s+/g, '')).toContain(after)
  })

  it('shows "已售" alone without a sold count, and opens the tips', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date(2026, 11, 22, 12))
    const app = await openDetail('pages/pre-sales/pre_sales_detail?id=7')
    // An exact match, so a missing salesNum may not leave a 0 or "undefined" behind the word.
    expect(app.screen.querySelector('.presale__sold')!.textContent).toBe('已售')
    await app.tap('[aria-label="预售说明"]')
    expect(app.text()).toContain('每周三为商城预售日')
  })

  it('adds a goods seen first at the end of the recently viewed', async () => {
    const existing = [{ id: 3, guige: 'g', img: '', title: 't', price: '1.00' }]
    const app = await openDetail('pages/pre-sales/pre_sales_detail?id=7', { [FOOTPRINT_KEY]: JSON.stringify(existing) })
    await app.flush()
    // The new entry goes behind the stored one here, whereas the product page puts it in front.
    expect(JSON.parse(getStorage(FOOTPRINT_KEY) as string).map((e: { id: number }) => e.id)).toEqual([3, 7])
  })
})
