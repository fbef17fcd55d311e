/**
 * Screen tests: the real shell, route table and screen stack, mounted in happy-dom at a route, with
 * the browser's history replaced by an in-memory one. Helpers read like what the user does and sees.
 *
 *   const server = createFakeServer()
 *   server.on('member/getMember', { status: 200, message: '', data: { member, order_status_count } })
 *   const app = await mountApp({ route: 'pages/login/index', server, storage: { storage_token: '' } })
 *   await app.type('请输入手机号', '13800000000')      // a selector, a field's label or placeholder
 *   await app.tap('登录')                              // a selector, a control's name, or a shown text
 *   await app.flush(1000)                              // settle; with fake timers, advance 1000 ms
 *   await app.nextFrame()                              // with fake timers, run the next animation frame
 *   expect(app.pages()).toEqual([{ route: 'pages/index/index', params: {} }])
 *   expect(app.overlayText()).toContain('登录成功')   // toasts and dialogs
 *
 * Names, labels and texts are found through Testing Library's queries (by role and accessible name, by
 * label, by placeholder, by text), among what is shown, overlays first.
 *
 * Every mount first tears down the previous one (stack, DOM, overlays, storage, app events, the fake
 * server's transport); the last one is torn down after each test.
 */
import { nextTick, type App } from 'vue'
import { afterEach, vi } from 'vitest'
import {
  fireEvent,
  queryAllByLabelText,
  queryAllByPlaceholderText,
  queryAllByRole,
  queryAllByText,
} from '@testing-library/dom'
import { closeToast } from 'vant/es/toast'
import { createShellApp } from '@/app/shell'
import { screenLoadsSettled } from '@/app/screen-loads'
import { appEvents } from '@/platform/events'
import {
  getCurrentPages,
  registerRoutes,
  screens,
  startNavigation,
  stopNavigation,
  type PageInfo,
  type ScreenRoute,
} from '@/platform/navigation'
import { parseRoute } from '@/platform/route-url'
import { setStorage } from '@/platform/storage'
import { createMemoryHistory, type MemoryHistory, type MemoryHistoryOptions } from './memory-history'

// taken before a test can install fake timers, so waiting for chunks and I/O still works under them
const realSetTimeout = globalThis.setTimeout.bind(globalThis)
const tick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0))

export interface MountOptions {
  /** route text with its parameters, e.g. "pages/product/index?id=5"; default: the entry screen */
  route?: string
  /** screens already on the stack below `route`, bottom first (not loaded until uncovered) */
  under?: string[]
  /** a fake server (or anything with install/uninstall) to install as the transport */
  server?: { install(): unknown; uninstall?(): void }
  /** values in the device store before the app starts */
  storage?: Record<string, unknown>
  /** another route table (tests of the shell itself) */
  routes?: { table: readonly ScreenRoute[]; entry: string }
  /** the session history: without `route`, the app starts from its address (a shared link, a reload) */
  history?: MemoryHistoryOptions
}

export interface MountedApp {
  readonly history: MemoryHistory
  /** the element of the top screen */
  readonly screen: HTMLElement
  /** the top screen's route and parameters */
  readonly route: string
  readonly params: Readonly<Record<string, string>>
  /** the stack, bottom first */
  pages(): PageInfo[]
  /** the top screen's visible text, whitespace collapsed */
  text(): string
  /** the text of what floats above the screens: toasts, dialogs, action sheets */
  overlayText(): string
  /** the first visible element matching a selector or showing the text (overlays first), or null */
  find(target: string): HTMLElement | null
  tap(target: string): Promise<void>
  type(target: string, text: string): Promise<void>
  /** the system back action (the browser's back button) */
  back(): Promise<void>
  /** settles loads, promises and renders; with fake timers advances them by `ms` first */
  flush(ms?: number): Promise<void>
  /**
   * With fake timers, advances to the next animation frame (at most 16 ms) and settles: a countdown shows
   * a whole second that has passed on the first frame after it.
   */
  nextFrame(): Promise<void>
  unmount(): void
}

let current: { unmount(): void } | null = null

afterEach(() => current?.unmount())

async function settle(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await screenLoadsSettled()
    await nextTick()
    await tick()
  }
}

function isShown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false
  }
  return true
}

function clean(text: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim()
}

function bySelector(root: Element, target: string): HTMLElement | null {
  try {
    return [...root.querySelectorAll<HTMLElement>(target)].find(isShown) ?? null
  } catch {
    return null // not a selector: a name or a text
  }
}

/** What a user taps by its name: buttons first, then the other controls a screen reader announces as such. */
const TAPPABLE_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'] as const

/** The shown control whose accessible name is the target. */
function byName(root: HTMLElement, target: string): HTMLElement | null {
  for (const role of TAPPABLE_ROLES) {
    const named = queryAllByRole(root, role, { name: target }).find(isShown)
    if (named) return named
  }
  return null
}

/**
 * The innermost shown element whose text, through its children, is the target (exactly, else containing it),
 * for what is tapped by the text it shows (a list row, a tile).
 */
function byText(root: HTMLElement, target: string): HTMLElement | null {
  const containing = queryAllByText(root, (_, el) => !!el && clean(el.textContent).includes(target), {
    ignore: 'script, style',
  }).filter(isShown)
  const innermost = containing.filter((el) => !containing.some((other) => other !== el && el.contains(other)))
  return innermost.find((el) => clean(el.textContent) === target) ?? innermost[0] ?? null
}

/** The shown text field labelled or with the placeholder `target`. */
function byLabel(root: HTMLElement, target: string): HTMLElement | null {
  const fields = [...queryAllByLabelText(root, target), ...queryAllByPlaceholderText(root, target)]
  return fields.find(isShown) ?? null
}

function closeOverlays(): void {
  closeToast(true)
  // answer open dialogs so the one-dialog-at-a-time queue of the UI services does not stay blocked
  for (const button of document.querySelectorAll<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')) {
    if (isShown(button)) button.click()
  }
}

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  current?.unmount()
  localStorage.clear()
  sessionStorage.clear()
  appEvents.clear()
  for (const [key, value] of Object.entries(options.storage ?? {})) setStorage(key, value)
  options.server?.install()

  const history = createMemoryHistory({
    url: options.route ? `/${options.route.replace(/^\/+/, '')}` : '/',
    ...options.history,
  })
  const container = document.createElement('div')
  container.id = 'app'
  document.body.appendChild(container)
  const app: App = createShellApp()
  if (options.routes) registerRoutes(options.routes.table, options.routes.entry)
  app.mount(container)
  const initial = options.route ? [...(options.under ?? []), options.route].map(parseRoute) : undefined
  startNavigation(history, { initial })

  let mounted = true
  const unmount = () => {
    if (!mounted) return
    mounted = false
    stopNavigation()
    app.unmount()
    closeOverlays()
    container.remove()
    // Toasts still closing remove their own roots when done (taking the root away first makes Vant throw);
    // hide them so the next test neither sees nor taps them.
    for (const el of document.body.children) {
      if (el.matches('.van-toast') || el.querySelector('.van-toast')) (el as HTMLElement).style.display = 'none'
    }
    options.server?.uninstall?.()
    localStorage.clear()
    appEvents.clear()
    if (current === handle) current = null
  }

  const topElement = (): HTMLElement => {
    const top = screens.top.value
    const el = top && container.querySelector<HTMLElement>(`[data-screen-id="${top.id}"]`)
    if (!el) throw new Error('no screen is open')
    return el
  }
  const roots = (): HTMLElement[] => {
    const overlays = [...document.body.children].filter(
      (el): el is HTMLElement => el !== container && el instanceof HTMLElement && isShown(el),
    )
    const tabBar = screens.stack.length === 1 ? container.querySelector<HTMLElement>('.tab-bar') : null
    return [...overlays, topElement(), ...(tabBar ? [tabBar] : [])]
  }
  /** Overlays first, then the screen: a selector, then a control by its name, then a shown text. */
  const find = (target: string): HTMLElement | null => {
    const all = roots()
    for (const query of [bySelector, byName, byText]) {
      for (const root of all) {
        const el = query(root, target)
        if (el) return el
      }
    }
    return null
  }
  const flush = async (ms = 0) => {
    await settle()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
    else if (ms > 0) await new Promise((resolve) => realSetTimeout(resolve, ms))
    await settle()
  }

  const handle: MountedApp & { unmount(): void } = {
    history,
    get screen() {
      return topElement()
    },
    get route() {
      return screens.top.value?.route ?? ''
    },
    get params() {
      return screens.top.value?.params ?? {}
    },
    pages: () => getCurrentPages().map(({ route, params }) => ({ route, params: { ...params } })),
    text: () => clean(topElement().textContent),
    overlayText: () =>
      clean(
        [...document.body.children]
          .filter((el) => el !== container && isShown(el))
          .map((el) => el.textContent)
          .join(' '),
      ),
    find,
    async tap(target) {
      const el = find(target)
      if (!el) throw new Error(`tap: nothing shows "${target}" on ${handle.route}: "${handle.text()}"`)
      if (!el.closest('[disabled], .van-button--disabled')) fireEvent.click(el)
      await flush()
    },
    async type(target, text) {
      const all = roots()
      const field = all.map((root) => bySelector(root, target) ?? byLabel(root, target)).find(Boolean) ?? find(target)
      const input = field?.matches('input, textarea')
        ? field
        : field?.closest('.van-field, .van-cell, label, div')?.querySelector('input, textarea')
      if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) {
        throw new Error(`type: no text field "${target}" on ${handle.route}`)
      }
      fireEvent.focus(input)
      fireEvent.input(input, { target: { value: text } })
      fireEvent.change(input)
      fireEvent.blur(input)
      await flush()
    },
    async back() {
      history.back()
      await flush()
    },
    flush,
    async nextFrame() {
      vi.advanceTimersToNextFrame()
      await settle()
    },
    unmount,
  }
  current = handle
  await flush()
  return handle
}
