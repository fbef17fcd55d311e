// Security headers on every reply: pages, files and the API alike.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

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

export function securityHeaders(app: FastifyInstance, pictureHosts: string[]): void {
  app.register(helmet, {
    global: true,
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
  })
}
