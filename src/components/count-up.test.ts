/*
 * Checks the count-up in two layers: countUpValue as a pure function of progress, and useCountUp
 * inside small mounted components whose text shows the current value. Faked animation frames and
 * clock let the tests step through a run, and stubbed browser globals stand in for reduced motion
 * and visibility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { countUpValue, useCountUp } from './count-up'

describe('countUpValue', () => {
  // Progress is clamped to 0 to 1, so 2 counts as finished and -1 as not yet started.
  it.each([
    [800, 0, 1],
    [800, 1, 800],
    [800, 2, 800],
    [800, -1, 1],
  ])('end %d at %d → %d', (end, progress, shown) => {
    expect(countUpValue(end, progress)).toBe(shown)
  })

  // Halfway, the easing gives 1 - 0.5 cubed = 0.875, so 1 + 4999 * 0.875 = 4375.125 is floored to
  // 4375.
  it('climbs in whole numbers without going back or past the end', () => {
    const shown = Array.from({ length: 101 }, (_, i) => countUpValue(5000, i / 100))
    expect(shown.every(Number.isInteger)).toBe(true)
    expect(shown.every((v, i) => i === 0 || v >= shown[i - 1])).toBe(true)
    expect(Math.max(...shown)).toBe(5000)
  })
})

describe('useCountUp', () => {
  const Counter = defineComponent({
    props: { end: { type: Number, required: true } },
    setup(props) {
      const value = useCountUp(props.end, 1000)
      return () => h('span', String(value.value))
    },
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('starts at 1 and reaches the end value once the duration has run', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const wrapper = mount(Counter, { props: { end: 4000 } })
    expect(wrapper.text()).toBe('1')
    await vi.advanceTimersByTimeAsync(500)
    const midway = Number(wrapper.text())
    expect(midway).toBeGreaterThan(1)
    expect(midway).toBeLessThan(4000)
    // The run measures time from its first frame, not from mounting, so it ends slightly after
    // 1000 ms; 1100 ms in total leaves room for that.
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.text()).toBe('4000')
    wrapper.unmount()
  })

  it('shows the end value at once when reduced motion is asked for', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }))
    const wrapper = mount(Counter, { props: { end: 3000 } })
    // The end value is set in the mounted hook, after the first render, so the text changes only
    // on the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('3000')
  })

  it('waits until the number is on screen before counting', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    // Holds the callback given to the observer, so the test itself decides when the element
    // becomes visible.
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    const Watched = defineComponent({
      setup() {
        const target = ref<Element | null>(null)
        const value = useCountUp(2000, 1000, target)
        return () => h('span', { ref: target }, String(value.value))
      },
    })
    const wrapper = mount(Watched)
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.text()).toBe('1')
    // A report that the element is still off screen must not start the count, even though more
    // than the full duration passes afterwards.
    report?.([{ isIntersecting: false }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.text()).toBe('1')
    report?.([{ isIntersecting: true }])
    await vi.advanceTimersByTimeAsync(1100)
    expect(wrapper.text()).toBe('2000')
    wrapper.unmount()
  })
})
