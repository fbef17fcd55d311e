/*
 * Exercises the two kinds of emitter, which differ in what happens to an event without a listener:
 * appEvents drops it, while an EventChannel holds it until someone subscribes. Handlers push to
 * arrays or spies, so order and count are both checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appEvents, EventChannel } from './events'

// appEvents is one object for the whole module; a handler left behind would hear the next test's
// events.
afterEach(() => appEvents.clear())

describe('app-wide bus', () => {
  it('delivers one value to every subscriber in order; once fires once; off removes one or all', () => {
    const heard: string[] = []
    const first = (value: unknown) => heard.push(`first ${String(value)}`)
    appEvents.on('isStorage', first)
    appEvents.once('isStorage', (value) => heard.push(`once ${String(value)}`))
    appEvents.on('update', (value) => heard.push(`update ${String(value)}`))
    appEvents.emit('isStorage', true)
    appEvents.emit('isStorage', false)
    appEvents.off('isStorage', first)
    // By now the once handler has removed itself and off has removed the other, so 'gone' reaches
    // nobody.
    appEvents.emit('isStorage', 'gone')
    appEvents.off('update')
    appEvents.emit('update', 1)
    expect(heard).toEqual(['first true', 'once true', 'first false'])
  })

  it('drops events nobody listens to, and keeps delivering when one handler throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    appEvents.emit('update', 'early')
    const late = vi.fn()
    appEvents.on('update', () => {
      throw new Error('boom')
    })
    appEvents.on('update', late)
    appEvents.emit('update', 2)
    // Only the 2 arrives: 'early' was dropped before this handler subscribed, and the throw from
    // the handler ahead of it was caught.
    expect(late.mock.calls).toEqual([[2]])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('on returns an unsubscribe function', () => {
    const fn = vi.fn()
    const off = appEvents.on('listenToChildEvent', fn)
    off()
    appEvents.emit('listenToChildEvent', 1)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('opener channel', () => {
  it('carries events both ways and holds an event until its listener subscribes', () => {
    const opener = vi.fn()
    const channel = new EventChannel({ notifyReloadPage: opener })
    channel.emit('acceptData', { id: 1 })
    channel.emit('acceptData', { id: 2 })
    const opened = vi.fn()
    channel.on('acceptData', opened)
    channel.emit('notifyReloadPage', 'reload')
    // Both held events are delivered inside the on call, in the order they were emitted.
    expect(opened.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]])
    expect(opener.mock.calls).toEqual([['reload']])
  })

  it('once hears a held event and nothing after it', () => {
    const channel = new EventChannel()
    channel.emit('a', 1)
    const fn = vi.fn()
    channel.once('a', fn)
    // The held 1 used up the once handler during subscription, so this 2 finds no listener.
    channel.emit('a', 2)
    expect(fn.mock.calls).toEqual([[1]])
  })
})
