// Work that must not compete with the first screen: run it after the next paint, when the browser has
// nothing more urgent, or after `timeoutMs` at the latest.

export function whenIdleAfterPaint(work: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: timeoutMs })
    else setTimeout(work, Math.min(200, timeoutMs))
  })
}

/**
 * Work a tap sets off that the user need not see in the tap's own frame (mounting a chart, a panel):
 * run it just after the next paint, so the tap's answer (a tab marked, a button pressed) paints first.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}
