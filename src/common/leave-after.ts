// "Toast, then leave": after a success a screen shows its toast and goes on a moment later, unless the
// screen itself has gone by then (system back, another tap). Called in the setup of a screen or of a
// component inside one; the component going away (a pane swapped out) cancels it too.
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/lifecycle'

/** `leaveAfter(ms, go)` runs `go` `ms` later; a newer call replaces a waiting one; unloading cancels it. */
export function useLeaveAfter(): (ms: number, go: () => unknown) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  onUnload(cancel)
  onBeforeUnmount(cancel)
  return (ms, go) => {
    cancel()
    timer = setTimeout(() => void go(), ms)
  }
}
