import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawnScreenShown } from './first-paint'

/** A stand-in for the browser's paint reports: the test says which element was painted. */
class PaintReports {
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
  drawn.innerHTML = '<img class="logo" width="114" height="32"><img class="film" width="750" height="422">'
  const [logo, film] = [...drawn.querySelectorAll('img')]
  logo.decode = () => Promise.resolve()
  film.decode = () => filmDecodes
  return { drawn, logo, film }
}

const settled = async (promise: Promise<void>) => {
  let done = false
  void promise.then(() => (done = true))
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
    const { drawn, logo, film } = drawnLanding(new Promise(() => undefined))
    const shown = drawnScreenShown(drawn)
    PaintReports.paint(logo)
    expect(await settled(shown)).toBe(false)
    PaintReports.paint(film)
    expect(await settled(shown)).toBe(true)
    expect(PaintReports.watching).toHaveLength(0)
  })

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
