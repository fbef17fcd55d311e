// An in-memory session history that behaves like the browser's where the screen stack relies on it:
// moves are asynchronous and reported by popstate, out-of-range moves do nothing, and going back past
// the first entry leaves the app (when something came before it) or does nothing (when nothing did).
import type { HistoryPort } from '@/platform/history'

export interface HistoryEntry {
  state: unknown
  url: string
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: ReadonlyArray<HistoryEntry>
  readonly index: number
  /** the app was left: history went back past its first entry */
  readonly left: boolean
  /** window.close() was asked for */
  readonly closeRequested: boolean
  /** the browser's back button */
  back(): void
}

export interface MemoryHistoryOptions {
  /** the address the app opens at, e.g. "/pages/login/index?x=1" */
  url?: string
  /** the state of that entry */
  state?: unknown
  /** a whole session history instead (what a reload keeps: `{ entries: old.entries, index: old.index }`) */
  entries?: ReadonlyArray<HistoryEntry>
  index?: number
  /** whether a page came before the app in this tab (false: opened in its own tab or window) */
  hasPageBefore?: boolean
}

export function createMemoryHistory(options: MemoryHistoryOptions = {}): MemoryHistory {
  const { url = '/', state = null, hasPageBefore = true } = options
  const entries: HistoryEntry[] = options.entries ? structuredClone([...options.entries]) : [{ state, url }]
  let index = options.index ?? entries.length - 1
  let left = false
  let closeRequested = false
  const popListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()

  function go(delta: number): void {
    const target = index + delta
    if (delta === 0 || left) return
    queueMicrotask(() => {
      if (target < 0) {
        if (!hasPageBefore || target < -1) return // out of range: nothing happens
        left = true
        for (const listener of [...hideListeners]) listener()
        return
      }
      if (target >= entries.length) return
      index = target
      for (const listener of [...popListeners]) listener()
    })
  }

  return {
    get state() {
      return entries[index].state
    },
    get location() {
      return entries[index].url
    },
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    get left() {
      return left
    },
    get closeRequested() {
      return closeRequested
    },
    push(state, url) {
      entries.splice(index + 1, entries.length, { state: structuredClone(state), url })
      index++
    },
    replace(state, url) {
      entries[index] = { state: structuredClone(state), url }
    },
    go,
    back: () => go(-1),
    onPopState(listener) {
      popListeners.add(listener)
      return () => popListeners.delete(listener)
    },
    onPageHide(listener) {
      hideListeners.add(listener)
      return () => hideListeners.delete(listener)
    },
    close() {
      closeRequested = true
    },
  }
}
