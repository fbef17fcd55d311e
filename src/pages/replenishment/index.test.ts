/*
 * Mounts the suggested orders page without a scripted server and ticks its two sample rows singly
 * and together. The state texts and the aria-checked attribute show how the row boxes and the box
 * in the bar follow each other.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mount-app'

const ROUTE = 'pages/replenishment/index'
const states = (app: MountedApp) => [...app.screen.querySelectorAll('.proposal__state')].map((el) => el.textContent)
const allBox = (app: MountedApp) => app.screen.querySelector('.proposal__bar .van-checkbox')!

describe('suggested orders sample', () => {
  it('ticks rows one by one and all at once, and says its buttons are not open yet', async () => {
    const app = await mountApp({ route: ROUTE })
    expect(states(app)).toEqual(['false', 'false'])
    ;(app.screen.querySelector('.proposal__order .van-checkbox') as HTMLElement).click()
    await app.flush()
    expect(states(app)).toEqual(['true', 'false'])
    // With one of two rows ticked the bar's box must stay clear, so the next click on it ticks
    // both rows instead of clearing them.
    expect(allBox(app).getAttribute('aria-checked')).toBe('false')
    ;(allBox(app) as HTMLElement).click()
    await app.flush()
    expect(states(app)).toEqual(['true', 'true'])
    ;(allBox(app) as HTMLElement).click()
    await app.flush()
    expect(states(app)).toEqual(['false', 'false'])
    await app.tap('合并付款')
    expect(app.overlayText()).toContain('智能供货订单暂未开放')
  })
})
