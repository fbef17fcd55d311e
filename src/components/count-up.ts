// Count-up numbers: from 1 to the end value in whole steps, easing out, started when the number first
// comes into view (at once where the browser cannot tell). Users who ask for reduced motion get the end
// value at once.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export const COUNT_UP_START = 1
export const COUNT_UP_DURATION_MS = 2000

/** The whole number shown at `progress` (0 to 1) of the way from the start to `end`. */
export function countUpValue(end: number, progress: number, start = COUNT_UP_START): number {
  const t = Math.min(Math.max(progress, 0), 1)
  if (t === 1) return end
  const eased = 1 - (1 - t) ** 3
  return Math.floor(start + (end - start) * eased)
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}

/**
 * The shown value of a count-up. With `target`, counting waits until that element is on screen, so
 * numbers far down a page cost nothing while the page first loads.
 */
export function useCountUp(end: number, duration = COUNT_UP_DURATION_MS, target?: Ref<Element | null>): Ref<number> {
  const value = ref(COUNT_UP_START)
  let frame = 0
  let observer: IntersectionObserver | undefined

  const run = () => {
    let begin: number | null = null
    const step = (now: number) => {
      begin ??= now
      const progress = (now - begin) / duration
      value.value = countUpValue(end, progress)
      if (progress < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  }

  onMounted(() => {
    if (prefersReducedMotion() || duration <= 0) {
      value.value = end
      return
    }
    const element = target?.value
    if (!element || typeof IntersectionObserver === 'undefined') return run()
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer?.disconnect()
      run()
    })
    observer.observe(element)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    cancelAnimationFrame(frame)
  })

  return value
}
