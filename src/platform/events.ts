// Events between screens: an EventChannel joins an opener and the screen it opened; `appEvents` is the
// app-wide bus of named events carrying one value.

export type EventHandler = (value: unknown) => void

interface Listener {
  readonly fn: EventHandler
  readonly once: boolean
}

class Emitter {
  protected readonly listeners = new Map<string, Listener[]>()

  protected add(name: string, fn: EventHandler, once: boolean): () => void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    return () => this.off(name, fn)
  }

  /** Removes one handler, or every handler of the event when `fn` is left out. */
  off(name: string, fn?: EventHandler): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const index = list.findIndex((listener) => listener.fn === fn)
    if (index >= 0) list.splice(index, 1)
    if (list.length === 0) this.listeners.delete(name)
  }

  /** Calls the handlers in the order they subscribed; returns whether anyone was listening. */
  protected deliver(name: string, value: unknown): boolean {
    const list = this.listeners.get(name)
    if (!list?.length) return false
    for (const listener of [...list]) {
      if (listener.once) this.off(name, listener.fn)
      try {
        listener.fn(value)
      } catch (error) {
        // one failing handler must not keep the others from hearing the event
        console.error(`[events] handler of "${name}" failed`, error)
      }
    }
    return true
  }
}

/**
 * The channel between an opener and the screen it opened; both ends hold the same channel and each
 * listens for the names the other emits. An event emitted before the other end listens is kept and
 * delivered when it subscribes, so an opener may emit right after `navigateTo` resolves even though the
 * opened screen has not loaded yet.
 */
export class EventChannel extends Emitter {
  private readonly held: Array<{ name: string; value: unknown }> = []

  constructor(handlers: Record<string, EventHandler> = {}) {
    super()
    for (const [name, fn] of Object.entries(handlers)) this.add(name, fn, false)
  }

  on(name: string, fn: EventHandler): () => void {
    const off = this.add(name, fn, false)
    this.release(name)
    return off
  }

  once(name: string, fn: EventHandler): () => void {
    const off = this.add(name, fn, true)
    this.release(name)
    return off
  }

  emit(name: string, value?: unknown): void {
    if (!this.deliver(name, value)) this.held.push({ name, value })
  }

  private release(name: string): void {
    for (let i = 0; i < this.held.length;) {
      const event = this.held[i]
      if (event.name === name && this.listeners.has(name)) {
        this.held.splice(i, 1)
        this.deliver(name, event.value)
      } else {
        i++
      }
    }
  }
}

/** The app-wide bus. Events nobody listens to are dropped. */
class AppEventBus extends Emitter {
  on(name: string, fn: EventHandler): () => void {
    return this.add(name, fn, false)
  }

  once(name: string, fn: EventHandler): () => void {
    return this.add(name, fn, true)
  }

  emit(name: string, value?: unknown): void {
    this.deliver(name, value)
  }

  /** Drops every subscription (a fresh app, as in tests). */
  clear(): void {
    this.listeners.clear()
  }
}

export const appEvents = new AppEventBus()
