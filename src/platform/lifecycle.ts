// Lifecycle hooks for screens, used in `<script setup>` of a screen or of any component inside one.
// Order per screen: onLoad(params) once, before the first render; onShow whenever it comes into view;
// onHide when covered, when another tab is shown or when the app goes to the background; onUnload when
// it closes. Hooks run in the order they were registered, so a composable called first (the login
// guard) loads first. A hook registered by a component that unmounts early is dropped with it.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from './events'
import type { RouteParams } from './route-url'
import type { HookName, Screen } from './screen'

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen')

function currentScreen(hook: string): Screen {
  const screen = getCurrentInstance() ? inject(SCREEN_KEY, null) : null
  if (!screen) throw new Error(`${hook}() must be called in the setup of a component inside a screen`)
  return screen
}

function register(name: HookName, hook: string, fn: (value?: unknown) => unknown): void {
  const remove = currentScreen(hook).addHook(name, fn)
  onUnmounted(remove)
}

export function onLoad(fn: (params: RouteParams) => unknown): void {
  register('load', 'onLoad', (params) => fn(params as RouteParams))
}

export function onShow(fn: () => unknown): void {
  register('show', 'onShow', () => fn())
}

export function onHide(fn: () => unknown): void {
  register('hide', 'onHide', () => fn())
}

export function onUnload(fn: () => unknown): void {
  register('unload', 'onUnload', () => fn())
}

/** Fires only on routes with pull-down enabled; call stopPullDownRefresh() when the data is in. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', 'onPullDownRefresh', () => fn())
}

/** Fires when the screen is scrolled to within 50 px of its end (again after it has grown or moved back). */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', 'onReachBottom', () => fn())
}

/** The channel to the screen that opened this one (its `events` handlers hear what this screen emits). */
export function useOpenerEventChannel(): EventChannel {
  return currentScreen('useOpenerEventChannel').channel
}

export interface ScreenHandle {
  readonly route: string
  readonly params: Readonly<RouteParams>
  /** sets the text of the shell's title bar (routes with a system title bar) */
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

/** The screen this component belongs to: its route, parameters and title. */
export function useScreen(): ScreenHandle {
  const screen = currentScreen('useScreen')
  return {
    route: screen.route,
    params: screen.params,
    setTitle: (title) => {
      screen.title.value = title
    },
    stopPullDownRefresh: () => screen.stopPullDownRefresh(),
  }
}

export { stopPullDownRefresh } from './navigation'
