// Fair shares of the connection slots. MAX_CONNECTIONS bounds all open connections; without more, one
// client opening sockets in a loop holds every slot and nobody else gets in. So each client address may
// hold a few at most (a trusted proxy carries many clients, and is left to the proxy's own limit), and
// while the slots run short, connections that have not finished their headers are cut much sooner.
import { BlockList, isIPv4, type Socket } from 'node:net'
import type { Server } from 'node:http'

export interface ConnectionLimits {
  /** Open connections at most; more are closed on arrival (held ones over a client's share not counted). */
  maxConnections: number
  maxConnectionsPerClient: number
  /** The normal time for the request line and headers to arrive. */
  headersTimeoutMs: number
  /** TRUST_PROXY: the proxies whose connections carry many clients. */
  trustProxy: string[]
}

/**
 * A connection over its client's cap is held, unread, about this long (half to one and a half times)
 * before it is closed: a client that
 * reconnects as soon as it is closed then costs an accept now and then, instead of keeping the accept
 * queue so long that everyone else's new connections wait behind it.
 */
export const HOLD_REFUSED_MS = 4000
/** Connections held so at most, per slot (beyond it they are closed at once). */
const HELD_PER_SLOT = 4
/** With this share of the slots open, the server is under pressure. */
const PRESSURE_SHARE = 0.5
/** Under pressure, the time a connection has to send its first request's headers. */
export const PRESSURE_HEADERS_MS = 2000
const CHECK_EVERY_MS = 250

const NAMED_RANGES: Record<string, [string, number][]> = {
  loopback: [
    ['127.0.0.0', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
}

/** An IPv4 client seen through an IPv6 socket (::ffff:1.2.3.4) is the IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  return mapped ? mapped[1] : address
}

/** The TRUST_PROXY list (addresses, CIDR ranges, "loopback", "linklocal", "uniquelocal") as a lookup. */
export function proxyList(entries: string[]): (address: string) => boolean {
  const list = new BlockList()
  const family = (address: string) => (isIPv4(address) ? 'ipv4' : 'ipv6')
  for (const entry of entries) {
    const named = NAMED_RANGES[entry.toLowerCase()]
    if (named) for (const [network, prefix] of named) list.addSubnet(network, prefix, family(network))
    else if (entry.includes('/')) {
      const [network, prefix] = entry.split('/')
      list.addSubnet(plainAddress(network), Number(prefix), family(plainAddress(network)))
    } else list.addAddress(plainAddress(entry), family(plainAddress(entry)))
  }
  return (address) => {
    const plain = plainAddress(address)
    try {
      return list.check(plain, family(plain))
    } catch {
      return false
    }
  }
}

/** Applies the per-client cap and the pressure rule to a listening server. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const isProxy = proxyList(limits.trustProxy)
  const perClient = new Map<string, number>()
  /** Connections still waiting for their first request's headers, with the time they opened. */
  const awaitingHeaders = new Map<Socket, number>()
  let open = 0
  let timer: NodeJS.Timeout | null = null

  const cutSlowHeaders = () => {
    if (open < limits.maxConnections * PRESSURE_SHARE) return
    const cutoff = Date.now() - Math.min(PRESSURE_HEADERS_MS, limits.headersTimeoutMs)
    for (const [socket, since] of awaitingHeaders) if (since <= cutoff) socket.destroy()
  }

  let holding = 0
  const hold = (socket: Socket) => {
    if (holding >= limits.maxConnections * HELD_PER_SLOT) {
      socket.destroy()
      return
    }
    holding++
    socket.pause()
    socket.on('error', () => {})
    // spread out, so that a crowd held at once does not come back at once
    const timer = setTimeout(() => socket.destroy(), HOLD_REFUSED_MS * (0.5 + Math.random())).unref()
    socket.once('close', () => {
      holding--
      clearTimeout(timer)
    })
  }

  /** Takes the connection into account, or says why not: every slot taken, or its client's share. */
  const admit = (socket: Socket): 'admitted' | 'full' | 'over share' => {
    if (open >= limits.maxConnections) return 'full'
    const address = plainAddress(socket.remoteAddress ?? '')
    const counted = address !== '' && !isProxy(address)
    if (counted) {
      const held = perClient.get(address) ?? 0
      if (held >= limits.maxConnectionsPerClient) return 'over share'
      perClient.set(address, held + 1)
    }
    open++
    awaitingHeaders.set(socket, Date.now())
    timer ??= setInterval(cutSlowHeaders, CHECK_EVERY_MS).unref()
    socket.once('close', () => {
      open--
      awaitingHeaders.delete(socket)
      if (!counted) return
      const held = (perClient.get(address) ?? 1) - 1
      if (held === 0) perClient.delete(address)
      else perClient.set(address, held)
    })
    return 'admitted'
  }

  // a connection refused here never reaches the HTTP parser
  const upstream = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  server.on('connection', (socket: Socket) => {
    const answer = admit(socket)
    if (answer === 'full') socket.destroy()
    else if (answer === 'over share') hold(socket)
    else for (const listener of upstream) listener.call(server, socket)
  })
  server.on('request', (request) => awaitingHeaders.delete(request.socket))
  server.on('close', () => {
    if (timer) clearInterval(timer)
    timer = null
  })
}
