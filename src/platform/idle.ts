// Work that must not compete with the first screen: run it after the next paint, when the browser has
// nothing more urgent, or after `timeoutMs` at the latest.

export function whenIdleAfterPaint(work: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: timeoutMs })
    else setTimeout(work, Math.min(200, timeoutMs))
  })
}
