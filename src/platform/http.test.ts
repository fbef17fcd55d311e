/*
 * Checks when requests leave and which reply answers them. The first group records URLs through a
 * substitute transport; the second goes back to `fetchTransport` over a stubbed `fetch`, since
 * `request` looks for early replies only while that transport is current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  holdRequestsUntil,
  request,
  requestEarly,
  resetTransport,
  setTransport,
  type HttpRequest,
  type HttpResponse,
} from './http'

const sent: string[] = []

beforeEach(() => {
  sent.length = 0
  setTransport({
    request: async ({ url }) => {
      sent.push(url)
      return { statusCode: 200, data: url } satisfies HttpResponse
    },
    uploadFile: () => Promise.reject(new Error('no uploads here')),
  })
})
afterEach(() => resetTransport())

const ask = (url: string) => request({ url, method: 'POST', header: {}, data: '', timeout: 1000 } satisfies HttpRequest)

/** A gate the test opens or breaks itself. */
function gate() {
  // The promise executor runs synchronously, so both functions are assigned before `gate` returns.
  let open!: () => void
  let fail!: (error: Error) => void
  const until = new Promise<void>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { until, open, fail }
}

/**
 * A zero timer fires after the pending promise callbacks, so whatever they would send has been
 * sent by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('requests held at start-up', () => {
  it.each([
    ['opens', (held: ReturnType<typeof gate>) => held.open()],
    ['fails', (held: ReturnType<typeof gate>) => held.fail(new Error('the screen never painted'))],
  ])('wait until the hold %s, then go out in the order they were made', async (_, release) => {
    const held = gate()
    holdRequestsUntil(held.until)
    const replies = Promise.all([ask('a'), ask('b')])
    await flush()
    expect(sent).toEqual([])
    release(held)
    expect((await replies).map((reply) => reply.data)).toEqual(['a', 'b'])
    expect(sent).toEqual(['a', 'b'])
  })

  it('go out at once when nothing holds them, and once a hold is over', async () => {
    await ask('before')
    expect(sent).toEqual(['before'])
    const held = gate()
    holdRequestsUntil(held.until)
    held.open()
    // Opening the gate only schedules the callback that clears the hold, so it needs a turn to
    // run.
    await flush()
    // Not awaited on purpose: with no hold the transport is called synchronously, so the URL is
    // already recorded on the next line.
    void ask('after')
    expect(sent).toEqual(['before', 'after'])
  })
})

describe("the page's early calls", () => {
  const fetched: string[] = []
  beforeEach(() => {
    fetched.length = 0
    // Runs after the outer `beforeEach` and so replaces its recording transport.
    resetTransport()
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      fetched.push(`${url} ${String(init.body)}`)
      // The number counts fetches: 'reply 1' for the app's request proves the early reply was
      // reused, and 'reply 2' that it was used up.
      return new Response(`reply ${fetched.length}`)
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  const call = (url: string, data: string): HttpRequest => ({ url, method: 'POST', header: {}, data, timeout: 1000 })

  it("answer the app's first identical request, once; any other goes out itself", async () => {
    requestEarly(call('/app/News/read', 'id=1&X-Token=t'))
    expect(fetched).toEqual(['/app/News/read id=1&X-Token=t'])
    expect((await request(call('/app/News/read', 'id=1&X-Token=t'))).data).toBe('reply 1')
    expect(fetched).toHaveLength(1)
    expect((await request(call('/app/News/read', 'id=1&X-Token=t'))).data).toBe('reply 2')
    expect((await request(call('/app/News/read', 'id=2&X-Token=t'))).data).toBe('reply 3')
  })

  it('hand their failure to that request', async () => {
    // The `TypeError` arrives as the network message because `send` converts any failure that is
    // not a time-out.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    requestEarly(call('/app/Info/about', 'X-Token=t'))
    await expect(request(call('/app/Info/about', 'X-Token=t'))).rejects.toEqual({ errMsg: '网络连接失败，请检查网络' })
  })
})
