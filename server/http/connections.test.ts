// Connection slots under a client that opens sockets and never finishes a request. Every 127.x address
// is this machine, so each socket can come from an address of its own.
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import type { Settings } from '../settings'
import { HOLD_REFUSED_MS, PRESSURE_HEADERS_MS, proxyList } from './connections'

/**
 * Holds the server of the running test so that afterEach can reach it; listening() fills it.
 */
let server: TestServer | null = null
const sockets: Socket[] = []
afterEach(async () => {
  // Sockets go before the server: close() waits for open connections, and a half-sent request
  // would keep it waiting. splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy()
  await server?.close()
  server = null
})

async function listening(settings: Partial<Settings>): Promise<number> {
  server = await testServer({ settings })
  // Port 0 lets the system pick a free port, which is read back from the bound address.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  return (server.app.server.address() as AddressInfo).port
}

/** A socket from `from` that sends half a request line and waits; resolves once it is connected. */
function halfRequest(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from })
    sockets.push(socket)
    // After the connect, this listener still absorbs a reset from the server: rejecting a settled
    // promise does nothing, whereas an unhandled 'error' event would throw.
    socket.once('error', reject)
    socket.once('connect', () => {
      // The blank line that ends the headers is left out, so the server keeps waiting for more.
      socket.write('GET /app/Appupdate/index HTTP/1.1\r\nHost: x\r\n')
      resolve(socket)
    })
  })
}

/** Whether the server closes the socket within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  // A socket that has already closed emits no second 'close', so without this check it would run
  // into the timer and count as open.
  if (socket.destroyed || socket.readableEnded) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

/** A whole request from `from`: its HTTP status, or 0 when the connection was closed unanswered. */
function fullRequest(port: number, from: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from })
    sockets.push(socket)
    let text = ''
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1')
      if (text.includes('\r\n\r\n')) {
        // Resolves before destroy(), whose 'close' event would otherwise settle the promise with
        // 0.
        resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0))
        socket.destroy()
      }
    })
    socket.on('error', () => resolve(0))
    socket.on('close', () => resolve(0))
    socket.write('GET /app/Appupdate/index HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
  })
}

describe('connections per client address', () => {
  it('holds one more than the cap from one address unanswered, then closes it; serves another address', async () => {
    const port = await listening({ maxConnectionsPerClient: 3 })
    const held = await Promise.all([1, 2, 3].map(() => halfRequest(port, '127.0.0.2')))
    const extra = await halfRequest(port, '127.0.0.2')
    let answered = false
    extra.on('data', () => (answered = true))
    // This completes the request, so a server that was reading the socket would answer; silence
    // shows it is held unread.
    extra.write('\r\n')
    // The hold lasts 0.5 to 1.5 times HOLD_REFUSED_MS, 2 to 6 seconds, so 7 seconds covers the
    // longest.
    expect(await closedWithin(extra, HOLD_REFUSED_MS * 1.5 + 1000)).toBe(true)
    expect(answered).toBe(false)
    for (const socket of held) expect(await closedWithin(socket, 50)).toBe(false)
    expect(await fullRequest(port, '127.0.0.3')).toBe(200)
    // a slot given back is a slot the address may use again
    held[0].destroy()
    // Gives the server time to see the close and lower the address's count; a request arriving
    // earlier could still be over the cap and be held.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await fullRequest(port, '127.0.0.2')).toBe(200)
  }, 15_000)

  it('does not count a trusted proxy, which carries many clients', async () => {
    const port = await listening({ maxConnectionsPerClient: 2, trustProxy: ['127.0.0.4'] })
    // Four sockets against a cap of 2: they take slots from the total but none from a client's
    // share.
    await Promise.all([1, 2, 3, 4].map(() => halfRequest(port, '127.0.0.4')))
    expect(await fullRequest(port, '127.0.0.4')).toBe(200)
  })

  it('cuts unfinished headers sooner once half the slots are open', async () => {
    // Half of 8 slots is 4. The 30-second header timeout is far beyond the waits below, so a cut
    // must come from the pressure rule.
    const port = await listening({ maxConnections: 8, maxConnectionsPerClient: 8, headersTimeoutSeconds: 30 })
    const calm = await halfRequest(port, '127.0.0.5')
    expect(await closedWithin(calm, PRESSURE_HEADERS_MS + 800)).toBe(false)
    // With calm that makes five open. Calm is already past its 2 seconds and goes at the next
    // check, yet the four left still meet the threshold.
    const crowd = await Promise.all(
      ['127.0.0.6', '127.0.0.7', '127.0.0.8', '127.0.0.10'].map((from) => halfRequest(port, from)),
    )
    const started = Date.now()
    for (const [i, socket] of [calm, ...crowd].entries())
      expect(await closedWithin(socket, PRESSURE_HEADERS_MS + 800), `${i} ${Date.now() - started}`).toBe(true)
    // The waits above run one after another and could add up, so the total is bounded too: 2000 ms
    // plus a check every 250 ms fits within 2800.
    expect(Date.now() - started).toBeLessThan(PRESSURE_HEADERS_MS + 800)
    expect(await fullRequest(port, '127.0.0.9')).toBe(200)
  }, 15_000)
})

describe('all connections', () => {
  it('close one more than MAX_CONNECTIONS on arrival, whoever sends it', async () => {
    const port = await listening({ maxConnections: 3, maxConnectionsPerClient: 3, headersTimeoutSeconds: 30 })
    await Promise.all(['127.0.0.11', '127.0.0.12', '127.0.0.13'].map((from) => halfRequest(port, from)))
    const extra = await halfRequest(port, '127.0.0.14')
    // One second is shorter than the shortest hold (2 seconds), so passing means the socket was
    // closed at once, not held.
    expect(await closedWithin(extra, 1000)).toBe(true)
  })
})

describe('trusted proxy list', () => {
  it.each([
    [['loopback'], '127.8.9.10', true],
    [['loopback'], '::ffff:127.0.0.1', true],
    [['loopback'], '::1', true],
    [['loopback'], '10.0.0.1', false],
    [['10.0.0.0/8'], '10.2.3.4', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['192.168.1.5'], '::ffff:192.168.1.5', true],
    [['uniquelocal'], '172.20.0.1', true],
    [[], '127.0.0.1', false],
  ])('%j trusts %s: %s', (list, address, trusted) => {
    expect(proxyList(list)(address)).toBe(trusted)
  })
})
