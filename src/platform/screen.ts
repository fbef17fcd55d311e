// One live screen on the stack: its route, parameters, event channel and the lifecycle hooks its
// component registered. The stack (navigation.ts) decides when it loads, shows, hides and closes.
import { ref, type Component, type Ref } from 'vue'
import type { EventChannel } from './events'
import type { RouteParams } from './route-url'

export type WindowStyle =
  /** the screen draws its own bar (ScreenBar); `statusBarText` is the colour it wants for the status bar text */
  | { readonly bar: 'custom'; readonly statusBarText?: 'white' | 'black' }
  /** no bar at all */
  | { readonly bar: 'none' }
  /** the shell's title bar with this title */
  | { readonly bar: 'title'; readonly title: string }

export interface ScreenMeta {
  /** the system back action leaves the app on this screen */
  readonly isQuit: boolean
  /** one of the five tabs, shown with the tab bar */
  readonly isTabBar: boolean
  /** rendered with native controls by a native shell; a normal screen on the web */
  readonly native: boolean
}

export interface ScreenRoute {
  /** "pages/x/y" */
  readonly path: string
  readonly window: WindowStyle
  readonly meta: ScreenMeta
  /** pull-down-to-refresh enabled, with the colour of its indicator */
  readonly pullDown: false | { readonly indicator: 'dark' | 'default' }
  /** false while the route has no screen file yet (it shows the placeholder) */
  readonly built: boolean
  readonly load: () => Promise<Component>
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Hook = (value?: unknown) => unknown

/** How a screen comes in or goes out: sliding for open and back, at once for the others. */
export type ScreenMotion = 'slide' | 'instant'

let lastId = 0

export class Screen {
  readonly id = ++lastId
  readonly title: Ref<string>
  /** the pull-down indicator is up */
  readonly refreshing = ref(false)
  /** its component is wanted; screens restored under the top wait until they are first uncovered */
  readonly activated = ref(false)
  loaded = false
  shown = false
  closed = false
  leaveMotion: ScreenMotion = 'instant'
  private readonly hooks = new Map<HookName, Hook[]>()

  constructor(
    readonly config: ScreenRoute,
    readonly params: Readonly<RouteParams>,
    readonly channel: EventChannel,
    readonly enterMotion: ScreenMotion,
    private readonly onReady: (screen: Screen) => void,
  ) {
    this.title = ref(config.window.bar === 'title' ? config.window.title : '')
  }

  get route(): string {
    return this.config.path
  }

  addHook(name: HookName, fn: Hook): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    return () => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    }
  }

  hasHooks(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  run(name: HookName, value?: unknown): void {
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const result = fn(value)
        if (result instanceof Promise) result.catch((error) => report(this, name, error))
      } catch (error) {
        report(this, name, error)
      }
    }
  }

  /** Its component finished setup (hooks registered) and is about to render: onLoad runs now. */
  beforeMount(): void {
    if (this.loaded || this.closed) return
    this.loaded = true
    this.run('load', { ...this.params })
  }

  /** Its component is on screen: the stack may now send onShow. */
  mounted(): void {
    if (!this.closed) this.onReady(this)
  }

  pullDown(): void {
    if (!this.hasHooks('pullDownRefresh')) {
      this.refreshing.value = false // nobody would ever stop it
      return
    }
    this.run('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false
  }
}

function report(screen: Screen, hook: HookName, error: unknown): void {
  console.error(`[screen] ${hook} of ${screen.route} failed`, error)
}
