// Security headers on every reply: pages, files and the API alike.
import { createRequire } from 'node:module'
import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** The policy as the plugin takes it, less its own switches. */
export type HelmetOptions = Omit<FastifyHelmetOptions, 'global' | 'enableCSPNonces'>

type Helmet = (options: HelmetOptions) => (req: unknown, res: HeaderRecorder, next: (error?: unknown) => void) => void

/** The helmet middleware the Fastify plugin wraps (its own dependency, so the policy is computed the same way). */
const helmet = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'))('helmet') as Helmet

interface HeaderRecorder {
  setHeader(name: string, value: string | number | readonly string[]): void
  removeHeader(name: string): void
}

/** Origins besides the app's own that pictures may come from (the configured web host, the allow-list). */
function pictureOrigins(hosts: string[]): string[] {
  const origins = new Set<string>()
  for (const host of hosts) {
    try {
      origins.add(new URL(host).origin)
    } catch {
      // settings are checked when read; a host that is no URL adds nothing here
    }
  }
  return [...origins]
}

/**
 * The content policy the built app runs under: scripts only from its own files (the build has no
 * inline script), pictures also as data: and blob: URLs (previews of a chosen or captured photo),
 * the landing video and the camera stream as media. Styles allow inline ones: the page's first paint
 * is styled in index.html and the widgets and server HTML set style attributes.
 */
export function contentSecurityPolicy(pictureHosts: string[]): Record<string, string[]> {
  const pictures = pictureOrigins(pictureHosts)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictures],
    'media-src': ["'self'", 'blob:', ...pictures],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

export function helmetOptions(pictureHosts: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      // no upgrade-insecure-requests: the server also runs on plain HTTP on the LAN, where it would break the app
      useDefaults: false,
      directives: contentSecurityPolicy(pictureHosts),
    },
    frameguard: { action: 'deny' },
    // no page of the app needs to tell another site where its visitor came from
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // HTTPS is the deployment's business; a LAN server on HTTP must not pin browsers to HTTPS
    strictTransportSecurity: false,
  }
}

export interface HeaderSet {
  set: [string, string | number | readonly string[]][]
  removed: string[]
}

/**
 * What the helmet middleware does to a reply under these options, recorded once. With no per-request
 * parts in the policy (no nonces) it is the same for every request, so replaying the record is the
 * middleware's work without rebuilding it and its policy text on each request.
 */
export function securityHeaderSet(options: HelmetOptions): HeaderSet {
  const csp = options.contentSecurityPolicy
  const directives = typeof csp === 'object' ? Object.values(csp.directives ?? {}) : []
  if (
    directives.some(
      (value) => typeof value === 'function' || (Array.isArray(value) && value.some((v) => typeof v === 'function')),
    )
  ) {
    throw new Error('a content policy computed per request (a nonce) cannot be recorded once')
  }
  const record: HeaderSet = { set: [], removed: [] }
  const recorder: HeaderRecorder = {
    setHeader: (name, value) => void record.set.push([name, value]),
    removeHeader: (name) => void record.removed.push(name),
  }
  let finished = false
  helmet(options)({}, recorder, (error) => {
    if (error) throw error
    finished = true
  })
  if (!finished) throw new Error('the security headers could not be computed')
  return record
}

export function securityHeaders(app: FastifyInstance, pictureHosts: string[]): void {
  const { set, removed } = securityHeaderSet(helmetOptions(pictureHosts))
  // on the raw reply before anything else, as the middleware itself would: a route may still replace one
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw
    for (const name of removed) raw.removeHeader(name)
    for (const [name, value] of set) raw.setHeader(name, value)
    done()
  })
}
