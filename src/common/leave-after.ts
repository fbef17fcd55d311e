// "Toast, then leave": after a success a screen shows its toast and goes on a moment later, unless the
// screen itself has gone by then (system back, another tap). Called in a screen's setup.
import { onUnload } from '@/platform/lifecycle'

/** `leaveAfter(ms, go)` runs `go` `ms` later; a newer call replaces a waiting one; unloading cancels it. */
export function useLeaveAfter(): (ms: number, go: () => unknown) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (ms, go) => {
    clearTimeout(timer)
    timer = setTimeout(() => void go(), ms)
  }
}
