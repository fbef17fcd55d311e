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

export async function removeFirstPaint(id: string, root: Document = document): Promise<void> {
  const drawn = root.getElementById(id)
  if (!drawn) return
  const deadline = Date.now() + GIVE_UP_MS
  while (!root.querySelector('#app [data-route]') && Date.now() < deadline) await nextFrame()
  await screenLoadsSettled()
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
