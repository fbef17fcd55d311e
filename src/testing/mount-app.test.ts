/*
 * Mounts a single hand-made screen in the real shell and checks how the `tap` and `type` helpers
 * choose their target. The screen's handlers write to `taps` and `typed`, and the tests read those
 * to see which element was really reached.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ScreenRoute } from '@/platform/navigation'
import { mountApp } from './mount-app'
import { probeRoutes } from './probe-screens'

/**
 * Outlives a single mount, so a test empties it before tapping.
 */
const taps: string[] = []
const typed = ref('')

// one screen with what the helpers must tell apart
const form = defineComponent({
  // The hidden 保存 button stands before the shown one, so a lookup that ignored visibility would
  // record `hidden 保存`.
  setup() {
    const tap = (what: string) => () => taps.push(what)
    return () =>
      h('main', [
        h('button', { type: 'button', 'aria-label': '仓库菜单', onClick: tap('menu') }, '⋯'),
        h('button', { type: 'button', style: 'display: none', onClick: tap('hidden 保存') }, '保存'),
        h('button', { type: 'button', onClick: tap('保存') }, [h('span', '保存')]),
        h('button', { type: 'button', disabled: true, onClick: tap('disabled') }, '删除'),
        h('p', { onClick: tap('row') }, ['共', h('b', '3'), '件']),
        h('label', { for: 'mobile' }, '手机号'),
        h('input', { id: 'mobile', onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
      ])
  },
})
/**
 * Borrows a probe route's path and other settings, replacing only what it loads.
 */
const table: ScreenRoute[] = [{ ...probeRoutes.table[4], load: () => Promise.resolve(form) }]

describe('screen test helpers', () => {
  // 删除 is found but disabled, so `tap` neither clicks nor throws. 共3件 is no control's name; it
  // matches the paragraph's joined text, as the inner `b` holds only `3`.
  it('tap a control by its accessible name, a shown one only, never a disabled one, else a text', async () => {
    const app = await mountApp({ routes: { table, entry: table[0].path }, route: table[0].path })
    taps.length = 0
    await app.tap('仓库菜单')
    await app.tap('保存')
    await app.tap('删除')
    await app.tap('共3件')
    expect(taps).toEqual(['menu', '保存', 'row'])
    await expect(app.tap('没有的')).rejects.toThrow(/nothing shows "没有的"/)
  })

  it('type into a field found by its label', async () => {
    const app = await mountApp({ routes: { table, entry: table[0].path }, route: table[0].path })
    await app.type('手机号', '13800000000')
    expect(typed.value).toBe('13800000000')
  })
})
