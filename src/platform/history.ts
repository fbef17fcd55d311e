// The system back action and the address bar, behind a small port so a native shell (hardware back
// button, no address bar) or a test can stand in for the browser's session history.

export interface HistoryPort {
  /** The state object of the current entry. */
  readonly state: unknown
  /** Path and query of the current entry, e.g. "/pages/login/index?x=1". */
  readonly location: string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  /** Asynchronous like the browser's: the move is reported through `onPopState`; out of range does nothing. */
  go(delta: number): void
  onPopState(listener: () => void): () => void
  /** Called when the document is being left (the user went back past the app). */
  onPageHide(listener: () => void): () => void
  /** Last resort for leaving the app when there is nothing before it to go back to. */
  close(): void
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state
    },
    get location() {
      return win.location.pathname + win.location.search
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      win.addEventListener('popstate', listener)
      return () => win.removeEventListener('popstate', listener)
    },
    onPageHide(listener) {
      win.addEventListener('pagehide', listener)
      return () => win.removeEventListener('pagehide', listener)
    },
    close: () => win.close(),
  }
}
