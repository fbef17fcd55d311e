import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holdRequestsUntil, request, resetTransport, setTransport, type HttpRequest, type HttpResponse } from './http'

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
  let open!: () => void
  let fail!: (error: Error) => void
  const until = new Promise<void>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { until, open, fail }
}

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
    await flush()
    void ask('after')
    expect(sent).toEqual(['before', 'after'])
  })
})
