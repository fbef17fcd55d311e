// The screen stack. Non-tab screens pile up above a base; when the base is a tab, the five tab screens
// live side by side there (switchTab shows one without closing the others). Every opened screen is its
// own live instance; covered screens keep their state. The browser's session history mirrors the stack
// one entry per screen, so the address bar shows the top route, the system back closes the top screen
// (or leaves the app on `isQuit` screens) and a reload restores the whole stack.
import { computed, shallowReactive } from 'vue'
import { EventChannel, type EventHandler } from './events'
import type { HistoryPort } from './history'
import { buildRoute, parseRoute, type RouteParams } from './route-url'
import { Screen, type ScreenMotion, type ScreenRoute } from './screen'

export type { ScreenRoute, WindowStyle, ScreenMeta } from './screen'

export interface PageInfo {
  readonly route: string
  readonly params: Readonly<RouteParams>
}

const routes = new Map<string, ScreenRoute>()
let entryRoute = ''

/** The route table and the screen the app opens on. */
export function registerRoutes(table: readonly ScreenRoute[], entry: string): void {
  routes.clear()
  for (const route of table) routes.set(route.path, route)
  entryRoute = entry
}

export function findRoute(path: string): ScreenRoute | undefined {
  return routes.get(parseRoute(path).route)
}

const stack = shallowReactive<Screen[]>([])
const tabs = shallowReactive(new Map<string, Screen>())
let appVisible = true

/** What the shell renders: the stack (bottom first) and the live tab screens. */
export const screens = {
  stack: stack as readonly Screen[],
  tabs: tabs as ReadonlyMap<string, Screen>,
  top: computed<Screen | undefined>(() => stack[stack.length - 1]),
  /** the tab shown at the base, when the base is a tab */
  activeTab: computed<Screen | undefined>(() => (stack[0]?.config.meta.isTabBar ? stack[0] : undefined)),
}

export function getCurrentPages(): ReadonlyArray<PageInfo> {
  return [...stack]
}

interface NavigateOptions {
  /** handlers for the events the opened screen emits on its opener channel */
  events?: Record<string, EventHandler>
}

function refuse(operation: string, why: string): Promise<never> {
  console.warn(`[navigation] ${operation} refused: ${why}`)
  return Promise.reject(new Error(`${operation}: ${why}`))
}

function lookup(url: string): { config: ScreenRoute; params: RouteParams } | undefined {
  const { route, params } = parseRoute(url)
  const config = routes.get(route)
  return config && { config, params }
}

function createScreen(
  config: ScreenRoute,
  params: RouteParams,
  motion: ScreenMotion,
  channel = new EventChannel(),
): Screen {
  return new Screen(config, params, channel, motion, refreshVisibility)
}

/** Opens a screen on top. A tab route is shown with switchTab, as a tab never sits above other screens. */
export function navigateTo(url: string, options: NavigateOptions = {}): Promise<{ eventChannel: EventChannel }> {
  const target = lookup(url)
  if (!target) return refuse('navigateTo', `unknown route "${url}"`)
  const channel = new EventChannel(options.events)
  if (target.config.meta.isTabBar) return switchTab(url).then(() => ({ eventChannel: channel }))
  stack.push(createScreen(target.config, target.params, 'slide', channel))
  changed()
  return Promise.resolve({ eventChannel: channel })
}

/** Closes the top screen and opens another in its place (replacing a tab base closes the tabs). */
export function redirectTo(url: string): Promise<void> {
  const target = lookup(url)
  if (!target) return refuse('redirectTo', `unknown route "${url}"`)
  if (target.config.meta.isTabBar) return switchTab(url)
  const top = stack[stack.length - 1]
  if (top?.config.meta.isTabBar) closeEverything()
  else if (top) close(top, 'instant')
  stack.push(createScreen(target.config, target.params, 'instant'))
  changed()
  return Promise.resolve()
}

/** Closes every screen, tabs included, and opens one. */
export function reLaunch(url: string): Promise<void> {
  const target = lookup(url)
  if (!target) return refuse('reLaunch', `unknown route "${url}"`)
  closeEverything()
  const screen = createScreen(target.config, target.params, 'instant')
  if (target.config.meta.isTabBar) tabs.set(screen.route, screen)
  stack.push(screen)
  changed()
  return Promise.resolve()
}

/** Shows a tab screen, creating it on first use; closes every non-tab screen. */
export function switchTab(url: string): Promise<void> {
  const target = lookup(url)
  if (!target) return refuse('switchTab', `unknown route "${url}"`)
  if (!target.config.meta.isTabBar) return refuse('switchTab', `"${target.config.path}" is not a tab`)
  for (const screen of [...stack].reverse()) if (!screen.config.meta.isTabBar) close(screen, 'instant')
  stack.length = 0
  let tab = tabs.get(target.config.path)
  if (!tab) {
    tab = createScreen(target.config, target.params, 'instant')
    tabs.set(tab.route, tab)
  }
  stack.push(tab)
  changed()
  return Promise.resolve()
}

/** Closes the top `delta` screens; never the bottom one. */
export function navigateBack(delta = 1): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < count; i++) close(stack[stack.length - 1], i === 0 ? 'slide' : 'instant')
  if (count > 0) changed()
  return Promise.resolve()
}

function close(screen: Screen, motion: ScreenMotion): void {
  const at = stack.lastIndexOf(screen)
  if (at >= 0) stack.splice(at, 1)
  tabs.delete(screen.route)
  if (screen.closed) return
  screen.closed = true
  screen.shown = false
  screen.leaveMotion = motion
  if (screen.loaded) screen.run('unload')
}

function closeEverything(): void {
  for (const screen of [...stack].reverse()) close(screen, 'instant')
  for (const tab of [...tabs.values()]) close(tab, 'instant')
}

function changed(): void {
  refreshVisibility()
  scheduleHistorySync()
}

/** Sends onHide to screens no longer in view, then onShow to the one that is. */
function refreshVisibility(): void {
  const top = stack[stack.length - 1]
  if (top) top.activated.value = true
  const visible = appVisible ? top : undefined
  for (const screen of [...stack, ...tabs.values()]) {
    if (screen !== visible && screen.shown) {
      screen.shown = false
      screen.run('hide')
    }
  }
  if (visible && visible.loaded && !visible.shown && !visible.closed) {
    visible.shown = true
    visible.run('show')
  }
}

/** The app went to the background or came back: the top screen hides or shows. */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return
  appVisible = visible
  refreshVisibility()
}

/** Stops the pull-down indicator of every screen that shows it. */
export function stopPullDownRefresh(): void {
  for (const screen of [...stack, ...tabs.values()]) screen.stopPullDownRefresh()
}

// ---- session history ----

const STATE_MARK = 'qorvilStack'

interface SavedPage {
  route: string
  params: RouteParams
}

interface HistoryState {
  [STATE_MARK]: 1
  depth: number
  stack: SavedPage[]
}

let port: HistoryPort | null = null
let detach: Array<() => void> = []
/** depth of the browser's current entry */
let entryDepth = 0
let traversal: ReturnType<typeof setTimeout> | null = null
let leaving: ReturnType<typeof setTimeout>[] = []
let syncQueued = false

function stateFor(depth: number): HistoryState {
  return {
    [STATE_MARK]: 1,
    depth,
    stack: stack.slice(0, depth + 1).map((screen) => ({ route: screen.route, params: { ...screen.params } })),
  }
}

/** Reads a history state as data: anything malformed or naming an unknown route counts as none. */
function readState(state: unknown): HistoryState | null {
  if (!state || typeof state !== 'object') return null
  const record = state as Partial<HistoryState>
  if (record[STATE_MARK] !== 1 || !Number.isInteger(record.depth) || !Array.isArray(record.stack)) return null
  const pages = record.stack as unknown[]
  const valid = pages.every((page): page is SavedPage => {
    if (!page || typeof page !== 'object') return false
    const { route, params } = page as Partial<SavedPage>
    return (
      typeof route === 'string' &&
      routes.has(route) &&
      !!params &&
      typeof params === 'object' &&
      Object.values(params).every((value) => typeof value === 'string')
    )
  })
  if (!valid || pages.length !== (record.depth as number) + 1) return null
  return record as HistoryState
}

function depthOf(state: unknown): number {
  return readState(state)?.depth ?? -1
}

function scheduleHistorySync(): void {
  if (!port || syncQueued) return
  syncQueued = true
  queueMicrotask(() => {
    syncQueued = false
    syncHistory()
  })
}

/** Brings the session history in line with the stack: one entry per screen, the top one current. */
function syncHistory(): void {
  if (!port || traversal || leaving.length || stack.length === 0) return
  const depth = stack.length - 1
  if (entryDepth > depth) {
    traverse(depth - entryDepth)
    return
  }
  port.replace(stateFor(entryDepth), buildRoute(stack[entryDepth].route, stack[entryDepth].params))
  while (entryDepth < depth) {
    entryDepth++
    port.push(stateFor(entryDepth), buildRoute(stack[entryDepth].route, stack[entryDepth].params))
  }
}

function traverse(delta: number): void {
  const history = port
  if (!history) return
  // if the browser never reports the move, carry on from wherever it is
  traversal = setTimeout(() => {
    traversal = null
    entryDepth = Math.max(0, depthOf(history.state))
    syncHistory()
  }, 1000)
  history.go(delta)
}

function onPopState(): void {
  if (!port || leaving.length) return
  const depth = depthOf(port.state)
  if (traversal) {
    clearTimeout(traversal)
    traversal = null
    entryDepth = Math.max(0, depth)
    syncHistory()
    return
  }
  if (depth > entryDepth) {
    traverse(entryDepth - depth) // forward would reopen closed screens: undo it
    return
  }
  const steps = depth < 0 ? entryDepth + 1 : entryDepth - depth
  entryDepth = Math.max(0, depth)
  if (steps > 0 && dismissOverlay()) {
    syncHistory() // the screen stays: give it its history entry back
    return
  }
  for (let i = 0; i < steps; i++) {
    if (!systemBack()) return
  }
}

// Dialogs and sheets open over the top screen, newest last: the system back dismisses them first.
const overlays: Array<() => void> = []

/**
 * While an overlay (a dialog, an action sheet) is open, the system back action dismisses it instead of
 * closing the screen below it. Returns the function that withdraws the overlay once it has closed.
 */
export function interceptSystemBack(dismiss: () => void): () => void {
  overlays.push(dismiss)
  return () => {
    const index = overlays.indexOf(dismiss)
    if (index >= 0) overlays.splice(index, 1)
  }
}

function dismissOverlay(): boolean {
  const dismiss = overlays.pop()
  dismiss?.()
  return !!dismiss
}

/**
 * The system back action (the browser's back, a native back button, the swipe-back gesture): closes the
 * top screen, or leaves the app on an `isQuit` screen and on the last one. Returns whether the app stays.
 */
export function systemBack(): boolean {
  if (dismissOverlay()) return true
  const top = stack[stack.length - 1]
  if (!top) return true
  if (top.config.meta.isQuit || stack.length === 1) {
    leaveApp()
    return false
  }
  close(top, 'slide')
  changed()
  return true
}

/**
 * Leaves the app: back past the app's first history entry to whatever came before it; when nothing
 * did (the app opened in its own tab or installed window), the window is closed; when the browser
 * refuses that too, the app stays as it is and the next back is caught again.
 */
function leaveApp(): void {
  const history = port
  if (!history) return
  history.go(-(entryDepth + 1))
  leaving.push(
    setTimeout(() => {
      history.close()
      leaving.push(
        setTimeout(() => {
          cancelLeaving()
          scheduleHistorySync()
        }, 200),
      )
    }, 400),
  )
}

function cancelLeaving(): void {
  for (const timer of leaving) clearTimeout(timer)
  leaving = []
}

export interface StartOptions {
  /** follow the document's visibility for onShow/onHide (web) */
  watchVisibility?: boolean
  /** open exactly these screens (bottom first) instead of reading the address (a native restore, tests) */
  initial?: readonly PageInfo[]
}

/**
 * Opens the first screen: the stack saved in the current history entry (a reload), else the route in
 * the address bar (a shared link: the entry screen waits underneath so back leads into the app), else
 * the entry screen.
 */
export function startNavigation(history: HistoryPort, options: StartOptions = {}): void {
  stopNavigation()
  port = history
  detach = [history.onPopState(onPopState), history.onPageHide(cancelLeaving)]
  if (options.watchVisibility && typeof document !== 'undefined') {
    const onVisibility = () => setAppVisible(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', onVisibility)
    detach.push(() => document.removeEventListener('visibilitychange', onVisibility))
  }
  const { route, params } = parseRoute(history.location)
  const saved = readState(history.state)
  const savedTop = saved?.stack[saved.stack.length - 1]
  if (options.initial?.length) {
    restore(options.initial.map((page) => ({ route: page.route, params: { ...page.params } })))
    entryDepth = 0
  } else if (saved && savedTop?.route === route) {
    restore(saved.stack)
    entryDepth = saved.depth
  } else {
    entryDepth = 0
    const config = routes.get(route)
    if (route && route !== 'index.html' && !config) console.warn(`[navigation] unknown route "${route}" in the address`)
    if (!config) restore([{ route: entryRoute, params: {} }])
    else if (config.meta.isQuit) restore([{ route, params }])
    else
      restore([
        { route: entryRoute, params: {} },
        { route, params },
      ])
  }
  if (stack.length === 0) restore([{ route: entryRoute, params: {} }])
  changed()
}

function restore(pages: readonly SavedPage[]): void {
  for (const page of pages) {
    const config = routes.get(page.route)
    if (!config) continue
    if (config.meta.isTabBar && stack.length > 0) continue // a tab only ever sits at the base
    const screen = createScreen(config, { ...page.params }, 'instant')
    if (config.meta.isTabBar) tabs.set(screen.route, screen)
    stack.push(screen)
  }
}

/** Detaches from the history and closes every screen (a fresh start, as in tests). */
export function stopNavigation(): void {
  for (const off of detach) off()
  detach = []
  port = null
  if (traversal) clearTimeout(traversal)
  traversal = null
  cancelLeaving()
  closeEverything()
  entryDepth = 0
  appVisible = true
}
