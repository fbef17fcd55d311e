// The page may arrive with its first screen already drawn as plain markup (see the server's screen
// pages). It stays over the app until the app's own first screen is on the page, then goes, so the
// screen never flashes empty in between.
import { screenLoadsSettled } from './screen-loads'

const GIVE_UP_MS = 8000

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** How long the app waits at most for the drawn screen to be shown before it opens its own. */
const SHOWN_CAP_MS = 1000

const area = (img: HTMLImageElement) => img.width * img.height

/**
 * Resolves once the browser reports the drawn screen's largest picture painted (or that picture failed,
 * or after `capMs`). Until then the app's own screen would only compete with that paint for the line.
 */
export function drawnScreenShown(drawn: HTMLElement, capMs = SHOWN_CAP_MS): Promise<void> {
  const pictures = [...drawn.querySelectorAll('img')]
  const largest = pictures.reduce<HTMLImageElement | undefined>(
    (found, img) => (!found || area(img) > area(found) ? img : found),
    undefined,
  )
  const reported =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  if (!largest || !reported) {
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  }
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === largest))
        done()
    })
    const timer = setTimeout(done, capMs)
    function done(): void {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    largest.decode().catch(done)
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

/** Resolves once the app's first screen is on the page with its component, or at `deadline`. */
async function firstScreenMounted(root: Document, deadline: number): Promise<void> {
  while (!root.querySelector('#app [data-route]') && Date.now() < deadline) await nextFrame()
  await screenLoadsSettled()
}

/** How long the first screen's calls wait at most for its paint once its component is in (a hidden tab paints nothing). */
const PAINT_CAP_MS = 300

const paintsReported = () =>
  typeof PerformanceObserver !== 'undefined' &&
  !!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')

/**
 * Resolves once the browser reports the app's first screen painted: the first largest-paint report
 * after its component is on the page (or two frames where paints are not reported), at most `capMs`
 * after that. The screen's first calls wait for this (see holdRequestsUntil).
 */
export async function firstScreenPainted(root: Document = document, capMs = PAINT_CAP_MS): Promise<void> {
  await firstScreenMounted(root, Date.now() + GIVE_UP_MS)
  const since = performance.now()
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, capMs)
    const observer = paintsReported()
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => entry.startTime >= since)) done()
        })
      : null
    function done(): void {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    if (observer) observer.observe({ type: 'largest-contentful-paint', buffered: true })
    else void nextFrame().then(nextFrame).then(done)
  })
}

export async function removeFirstPaint(id: string, root: Document = document): Promise<void> {
  const drawn = root.getElementById(id)
  if (!drawn) return
  const deadline = Date.now() + GIVE_UP_MS
  await firstScreenMounted(root, deadline)
  // its pictures are the screen's own: they are shown once loaded, so the screen's copies paint from cache
  await Promise.race([
    Promise.all([...drawn.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined))),
    new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - Date.now()))),
  ])
  // two frames: the screen's own render, then its paint
  await nextFrame()
  await nextFrame()
  drawn.remove()
}
