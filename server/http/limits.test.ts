/*
 * Checks that oversized, malformed or slow requests are refused early and cheaply, while ordinary
 * ones still pass. The pure functions of limits.ts are called directly; the same rules are then
 * tried through a shared server by injection, with a token obtained once at the start. Timeouts
 * and the connection cap exist only on real sockets, so that group starts a second server with
 * limits of a second or two and listens on a local port. Refusals arrive in the reply's JSON
 * status, where 413 means too large and 400 too many fields, which is why the tests read the body.
 */
import { connect, type Socket } from 'node:net'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JsonText, PictureText } from '../../src/common/contract/define'
import { MOBILE, testServer, type TestServer } from '../testing'
import { bodyLimitOf, canonicalApiUrl, JSON_FIELD_BYTES, parseForm, trimSlashes } from './limits'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
})
afterAll(() => server.close())

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Hands back the result with the time, so a test can check that the answer is right as well as
 * quick.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now()
  const value = await run()
  return { value, ms: performance.now() - start }
}

// The time bounds below leave room for a busy machine; a pass that is quadratic in the input takes
// seconds on these sizes.
describe('operation paths', () => {
  // In the second row the path is trimmed and lowered while the query keeps its letter case, as a
  // token in it must. The row of 500 letters makes a path of 505 characters, over the bound of 120
  // + 5, and goes to the unknown operation with its query intact. /apple/x only shares its first
  // letters with the prefix and stays as it came.
  it.each([
    ['/app/Member/getMember', '/app/member/getmember'],
    ['/APP//member/getMember//?X-Token=A&b=C', '/app/member/getmember?X-Token=A&b=C'],
    ['/app', '/app/~unknown'],
    ['/app/', '/app/~unknown'],
    ['/app?x=1', '/app/~unknown?x=1'],
    ['/app/' + 'a'.repeat(500) + '?q=1', '/app/~unknown?q=1'],
    ['/apple/x', '/apple/x'],
    ['/assets/Index-AbC.js', '/assets/Index-AbC.js'],
  ])('routes %s as %s', (url, expected) => {
    expect(canonicalApiUrl(url)).toBe(expected)
  })

  it('trims any run of slashes in one pass', () => {
    // The inner run is the costly one: a pattern for trailing slashes would retry from each of its
    // 200,000 positions and fail at the "x" each time. It must also survive, since only the ends
    // are trimmed.
    const path = 'x' + '/'.repeat(200_000) + 'x' + '/'.repeat(200_000)
    const ms = measure(() => trimSlashes(path))
    expect(trimSlashes(path)).toBe('x' + '/'.repeat(200_000) + 'x')
    expect(ms).toBeLessThan(250)
  })

  it('answers a path of 16,000 slashes at once, as an unknown operation', async () => {
    const url = '/app/x' + '/'.repeat(16_000) + 'x'
    const { value: response, ms } = await timed(() => server.app.inject({ method: 'POST', url }))
    expect(response.json()).toEqual({ status: 404, message: '接口不存在', data: null })
    expect(ms).toBeLessThan(500)
  })
})

/**
 * The counterpart of timed for synchronous work; as a function declaration it is hoisted, so the
 * group above can call it.
 */
function measure(run: () => void): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

describe('form size and field count', () => {
  it('refuses more fields than allowed before decoding any', () => {
    const max = server.settings.formMaxFields
    // Exactly the maximum is accepted; the next line is one field over, since its max separators
    // part max + 1 fields.
    expect(Object.keys(parseForm(Array.from({ length: max }, (_, i) => `f${i}=1`).join('&'), max))).toHaveLength(max)
    expect(() => parseForm('a=1&'.repeat(max) + 'z=1', max)).toThrow('提交的内容过多')
    expect(parseForm('a=1&a=2&b=%E4%BD%A0', max)).toEqual({ a: ['1', '2'], b: '你' })
  })

  it.each([
    ['an unknown operation', 'nothing/here', {}],
    ['a signed-in operation without a token', 'member/getMember', {}],
    ['the password login', 'login/login', {}],
  ])('refuses a form of a million empty fields on %s at once', async (_, path) => {
    // A million separators make 1,000,001 empty fields in about 1 MB. The expected status is 413
    // rather than 400, so the size stops the form before its fields are counted, whether or not
    // the operation exists or the caller is signed in.
    const payload = '&'.repeat(1_000_000)
    const { value: response, ms } = await timed(() =>
      server.app.inject({ method: 'POST', url: `/app/${path}`, headers: form, payload }),
    )
    expect(response.statusCode).toBe(200)
    expect(response.json().status).toBe(413)
    expect(ms).toBeLessThan(1000)
  })

  it('refuses too many fields within the size limit, and too many in the query', async () => {
    const body = await server.app.inject({
      method: 'POST',
      url: '/app/member/getMember',
      headers: form,
      payload: `X-Token=${token}` + '&x'.repeat(500),
    })
    expect(body.json()).toEqual({ status: 400, message: '提交的内容过多', data: null })
    // A query string is parsed before the route runs, so queryParser returns a mark instead of
    // throwing and the route raises the refusal, giving the same envelope as a body.
    const query = await server.app.inject({
      method: 'POST',
      url: `/app/member/getMember?X-Token=${token}` + '&x'.repeat(500),
    })
    expect(query.json()).toEqual({ status: 400, message: '提交的内容过多', data: null })
    const json = await server.app.inject({
      method: 'POST',
      url: '/app/member/getMember',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(
        Object.fromEntries([['X-Token', token], ...Array.from({ length: 500 }, (_, i) => [`k${i}`, 1])]),
      ),
    })
    expect(json.json()).toEqual({ status: 400, message: '提交的内容过多', data: null })
  })

  it('still answers a plain form of ordinary size', async () => {
    const reply = await server.post('member/getMember', { 'X-Token': token, note: 'x'.repeat(20_000) })
    expect(reply.status).toBe(200)
  })

  it('sizes an operation’s form by its fields: small for plain forms, room for a picture where one is sent', () => {
    const limits = { formMaxBytes: 64 * 1024, uploadMaxBytes: 5 * 1024 * 1024 }
    const plain = Type.Object({
      name: Type.String({ maxLength: 50 }),
      ids: Type.Array(Type.Integer()),
      page: Type.Integer(),
    })
    // Nothing is added here: 50 characters times 3 is 150, far below the 65,536 bytes of a plain
    // form.
    expect(bodyLimitOf(plain, limits)).toBe(64 * 1024)
    expect(bodyLimitOf(Type.Object({ data: JsonText(Type.Array(Type.Integer())) }), limits)).toBe(
      64 * 1024 + JSON_FIELD_BYTES,
    )
    // The picture adds twice the upload size, 65,536 + 10,485,760 = 10,551,296 bytes, which leaves
    // room above the 6,990,507 or so that base64 alone needs.
    expect(bodyLimitOf(Type.Object({ face: PictureText() }), limits)).toBeGreaterThan((5 * 1024 * 1024 * 4) / 3)
    // 100,000 times 3 exceeds the plain form, so the field adds 9 bytes per character, the cost of
    // a three-byte character once percent-escaped: 965,536 in all.
    expect(bodyLimitOf(Type.Object({ long: Type.String({ maxLength: 100_000 }) }), limits)).toBeGreaterThanOrEqual(
      900_000,
    )
  })
})

describe('time limits and the connection cap', () => {
  let site: TestServer
  let port: number
  beforeAll(async () => {
    site = await testServer({
      settings: {
        headersTimeoutSeconds: 1,
        requestTimeoutSeconds: 2,
        idleTimeoutSeconds: 2,
        keepAliveSeconds: 1,
        maxConnections: 20,
      },
    })
    // Injected requests use no socket, so the server has to listen here. Port 0 lets the system
    // pick a free one, which can be read only once listening has begun.
    await site.app.listen({ port: 0, host: '127.0.0.1' })
    port = (site.app.server.address() as { port: number }).port
  })
  afterAll(() => site.close())

  /** A socket, and a promise of the time it was closed by the server (ms after opening). */
  function open(): { socket: Socket; closed: Promise<number> } {
    const start = performance.now()
    const socket = connect(port, '127.0.0.1')
    // Without a listener, a reset by the server would be thrown as an uncaught error. The data
    // listener keeps the socket reading; unread data could hold back the close event that the
    // promise waits for.
    socket.on('error', () => {})
    socket.on('data', () => {})
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(performance.now() - start)))
    return { socket, closed }
  }

  // Sends one character per tick and returns the function that stops it; the timer runs on until
  // that is called, even after the text has run out.
  function trickle(socket: Socket, text: string, everyMs: number): () => void {
    let at = 0
    const timer = setInterval(() => {
      if (at < text.length && !socket.destroyed) socket.write(text[at++])
    }, everyMs)
    return () => clearInterval(timer)
  }

  it('cuts off a sender that trickles its headers', async () => {
    const { socket, closed } = open()
    // Over a thousand characters at 50 ms each would take more than 50 seconds, and the blank line
    // that ends the headers is never sent. A close within 4 seconds can therefore only come from
    // the server.
    const stop = trickle(socket, 'POST /app/member/getMember HTTP/1.1\r\nHost: x\r\n' + 'X-Pad: a\r\n'.repeat(100), 50)
    try {
      expect(await closed).toBeLessThan(4000)
    } finally {
      stop()
    }
  })

  it('cuts off a body that never arrives in full, and keeps answering others', async () => {
    const { socket, closed } = open()
    // The headers arrive whole, so the header timeout is not what ends this request; the promised
    // body of 1,000,000,000 bytes then comes one character at a time.
    socket.write(
      'POST /app/Upload/upPayimg HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000000\r\n\r\n--b\r\n',
    )
    const stop = trickle(socket, 'x'.repeat(10_000), 50)
    try {
      // Asked while the slow body is still trickling, to show that it holds up nobody else.
      const response = await fetch(`http://127.0.0.1:${port}/app/Appupdate/index`, { method: 'POST' })
      expect(((await response.json()) as { status: number }).status).toBe(200)
      expect(await closed).toBeLessThan(5000)
    } finally {
      stop()
    }
  })

  it('closes connections beyond the cap on arrival', async () => {
    const sockets = Array.from({ length: 30 }, () => open())
    try {
      // Long enough for the refusals to arrive, yet shorter than the one-second header timeout, so
      // the sockets counted were closed by the cap: 30 opened less 20 allowed leaves at least 10.
      await new Promise((resolve) => setTimeout(resolve, 300))
      const closedEarly = sockets.filter(({ socket }) => socket.destroyed || socket.readyState === 'closed')
      expect(closedEarly.length).toBeGreaterThanOrEqual(10)
    } finally {
      for (const { socket } of sockets) socket.destroy()
    }
  })
})

describe('a long goods choice', () => {
  it('fits the order check form: five hundred goods of two SKUs each', async () => {
    const choice = Array.from({ length: 500 }, (_, i) => ({
      goods_id: 100_000 + i,
      order_info: [
        { product_id: 200_000 + i, num: 100 },
        { product_id: 300_000 + i, num: 100 },
      ],
    }))
    const payload = new URLSearchParams({
      'X-Token': token,
      goods_data: JSON.stringify(choice),
      is_cart: '1',
    }).toString()
    // Guards the premise: if the payload fitted a plain form of 64 KB, the check below would prove
    // nothing about the room a JSON field adds.
    expect(payload.length).toBeGreaterThan(64 * 1024)
    const response = await server.app.inject({ method: 'POST', url: '/app/cart/check_goods', headers: form, payload })
    // the goods do not exist: the check refuses them, but the form itself is taken
    expect(response.json().status).not.toBe(413)
  })
})

describe('a face photograph in a form', () => {
  it('fits the onboarding submission, and no other operation', async () => {
    // 600 KB of bytes become 819,200 base64 characters, far more than a plain form holds but well
    // within the room for one picture.
    const face = `data:image/jpeg;base64,${Buffer.alloc(600 * 1024, 7).toString('base64')}`
    const payload = new URLSearchParams({ 'X-Token': token, imgbas: face }).toString()
    const submit = await server.app.inject({ method: 'POST', url: '/app/Business/saveInfo', headers: form, payload })
    // Other refusals are fine here, as the rest of the submission is missing; only the size is
    // under test.
    expect(submit.json().status).not.toBe(413)
    const elsewhere = await server.app.inject({ method: 'POST', url: '/app/member/getMember', headers: form, payload })
    expect(elsewhere.json().status).toBe(413)
  })
})
