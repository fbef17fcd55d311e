/*
 * Checks the scroll arithmetic of the left menu, clamped and raw.
 */
import { describe, expect, it } from 'vitest'
import { clampScroll, menuScrollTop } from './category-menu'

// a 500 px menu of 20 entries 50 px high: 1000 px of content
describe('centring the chosen menu entry', () => {
  // Entry 19 centres at 19 × 50 + 25 − 250 = 725, but only 1000 − 500 = 500 px can be scrolled.
  it.each([
    ['the first entry, back at the top', 0, 0],
    ['an entry in the middle', 10, 275],
    ['one of the last entries, no further than the end', 19, 500],
  ])('%s', (_, index, top) => {
    expect(clampScroll(menuScrollTop(index, 50, 500), 1000, 500)).toBe(top)
  })

  it('centres by the formula before clamping', () => {
    expect(menuScrollTop(0, 50, 500)).toBe(-225)
    expect(menuScrollTop(10, 50, 500)).toBe(275)
  })
})
