import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawnScreenShown, firstScreenPainted } from './first-paint'

/** A stand-in for the browser's paint reports: the test says which element was painted. */
class PaintReports {
  /**
   * drawnScreenShown looks for this type first; without it the function would fall back to an
   * animation frame and never observe.
   */
  static supportedEntryTypes = ['largest-contentful-paint']
  static watching: PaintReports[] = []
  constructor(private readonly report: (list: { getEntries(): unknown[] }) => void) {}
  observe(): void {
    PaintReports.watching.push(this)
  }
  disconnect(): void {
    PaintReports.watching = PaintReports.watching.filter((one) => one !== this)
  }
  static paint(element: Element): void {
    for (const one of [...PaintReports.watching]) one.report({ getEntries: () => [{ element }] })
  }
}

function drawnLanding(filmDecodes: Promise<void>): {
  drawn: HTMLElement
  logo: HTMLImageElement
  film: HTMLImageElement
} {
  const drawn = document.createElement('div')
  // The sizes decide which picture is waited for: 114 x 32 is 3648 and 750 x 422 is 316500, so the
  // film is the largest.
  drawn.innerHTML = '<img class="logo" width="114" height="32"><img class="film" width="750" height="422">'
  const [logo, film] = [...drawn.querySelectorAll('img')]
  logo.decode = () => Promise.resolve()
  // Only a rejection of this promise ends the wait; resolving it does not count as a paint.
  film.decode = () => filmDecodes
  return { drawn, logo, film }
}

const settled = async (promise: Promise<void>) => {
  let done = false
  void promise.then(() => (done = true))
  // Advancing by 0 runs pending promise callbacks without moving the clock, so asking does not use
  // up any of a cap.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('the app waits for the drawn screen to be shown before it opens its own', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', PaintReports)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    PaintReports.watching = []
  })

  it('goes on when its largest picture is reported painted, not a smaller one', async () => {
    // The decode never settles and the clock stays short of the cap, so only a paint report can
    // end this wait.
    const { drawn, logo, film } = drawnLanding(new Promise(() => undefined))
    const shown = drawnScreenShown(drawn)
    PaintReports.paint(logo)
    expect(await settled(shown)).toBe(false)
    PaintReports.paint(film)
    expect(await settled(shown)).toBe(true)
    expect(PaintReports.watching).toHaveLength(0)
  })

  // The decodes are functions so that the rejected promise is created inside its test, just before
  // drawnScreenShown attaches a handler.
  it.each([
    ['the picture fails', () => Promise.reject(new Error('broken')), 0],
    ['no paint is reported in time', () => new Promise<void>(() => undefined), 1000],
  ])('goes on when %s', async (_, filmDecodes, waitMs) => {
    const { drawn } = drawnLanding(filmDecodes())
    const shown = drawnScreenShown(drawn, 1000)
    await vi.advanceTimersByTimeAsync(waitMs)
    expect(await settled(shown)).toBe(true)
  })
})

/** Paint reports with their times, as the browser gives them. */
class TimedPaintReports {
  static supportedEntryTypes = ['largest-contentful-paint']
  static watching: TimedPaintReports[] = []
  constructor(private readonly report: (list: { getEntries(): { startTime: number }[] }) => void) {}
  observe(): void {
    TimedPaintReports.watching.push(this)
  }
  disconnect(): void {
    TimedPaintReports.watching = TimedPaintReports.watching.filter((one) => one !== this)
  }
  /**
   * Entries carry a time instead of an element, because firstScreenPainted compares only
   * startTime.
   */
  static paint(startTime: number): void {
    for (const one of [...TimedPaintReports.watching]) one.report({ getEntries: () => [{ startTime }] })
  }
}

describe("the first screen's calls wait for its paint", () => {
  let page: Document
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', TimedPaintReports)
    page = document.implementation.createHTMLDocument()
    // Matches the selector firstScreenMounted polls for, so that loop ends at its first check.
    page.body.innerHTML = '<div id="app"><section data-route="pages/a/b"></section></div>'
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    TimedPaintReports.watching = []
  })

  it('go once a paint after the screen is on the page is reported, not one from before', async () => {
    const painted = firstScreenPainted(page, 300)
    // Also lets the function get past its mount wait and start observing; a paint sent earlier
    // would reach no observer.
    expect(await settled(painted)).toBe(false)
    // If observing began at 1000, this report says 950 and is ignored, while the later one says
    // 1005 and counts.
    TimedPaintReports.paint(performance.now() - 50)
    expect(await settled(painted)).toBe(false)
    TimedPaintReports.paint(performance.now() + 5)
    expect(await settled(painted)).toBe(true)
    expect(TimedPaintReports.watching).toHaveLength(0)
  })

  it('go after the cap when no paint is reported (a hidden tab)', async () => {
    const painted = firstScreenPainted(page, 300)
    await vi.advanceTimersByTimeAsync(299)
    // The clock is still at 299 after this check, so the single millisecond below reaches the cap
    // of 300 exactly.
    expect(await settled(painted)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(painted)).toBe(true)
  })
})
