// The platform's web host: the built app at / (with the screen routes falling back to index.html),
// demo pictures at /media/ and /demo/samples/, uploaded files at /uploads/.
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { basename, join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isPrivatePicture } from '../domain/uploads/picture-links'
import { API_PREFIX, UNKNOWN_OPERATION } from './dispatch'
import { FirstScreenPages, pageEncoding, PLAIN_SCREEN, routeOfPath, type FirstScreen } from './first-screen'
import { refuse, STATUS_NOT_FOUND } from './envelope'

const YEAR = 'public, max-age=31536000, immutable'
export const NOT_BUILT = '应用尚未构建：请先运行 npm run build（或 npm start，它会先构建）。'

export interface StaticDirs {
  distDir: string
  /** Demo pictures at /media/ and the sample documents at /demo/samples/ (seeded records name them). */
  mediaDir: string
  samplesDir: string
  uploadsDir: string
}

/** Who may have an uploaded file: personal documents only with a signed address that still holds. */
export interface UploadAccess {
  isPrivate(path: string): boolean
  allows(path: string, query: Record<string, unknown>): boolean
}

export interface StaticOptions {
  /**
   * What a screen's page carries: its largest picture (preloaded) and the markup it is drawn as before
   * the app runs; the request says which host the app sees.
   */
  firstScreen?: (route: string, request: FastifyRequest) => Promise<FirstScreen>
  /** Who may have an uploaded file; without it, personal documents are served to no one. */
  uploads?: UploadAccess
  /** The Android installation package the deployment supplies: its address and the file served there. */
  androidPackage?: { path: string; file: string }
}

/** The package a deployment put in place, or a plain 404 while there is none. */
function androidPackageRoute(app: FastifyInstance, { path, file }: { path: string; file: string }): void {
  app.get(path, async (_request, reply) => {
    const stat = existsSync(file) ? statSync(file) : null
    if (!stat?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('安装包尚未提供')
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', stat.size)
      .header('content-disposition', `attachment; filename="${basename(file)}"`)
      .header('cache-control', 'no-cache')
      .send(createReadStream(file))
  })
}

/** A build output name that carries its content hash (index-B3x_k9Qa.js): it never changes under it. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/** Hashed build output is cached for good; index.html must always be revalidated; the rest for an hour. */
function distHeaders(distDir: string) {
  const assets = join(distDir, 'assets') + sep
  return (reply: FastifyReply, sent: string) => {
    // a precompressed copy is cached like the file it copies
    const path = sent.replace(/\.(?:br|gz)$/, '')
    if (path.startsWith(assets) && HASHED_NAME.test(path.slice(assets.length))) reply.header('cache-control', YEAR)
    // the page, the service worker and the manifest name the current build: always revalidated
    else if (/\.(html|webmanifest)$|(^|[\\/])(sw|workbox-[\w-]+|registerSW)\.js$/.test(path))
      reply.header('cache-control', 'no-cache')
    else reply.header('cache-control', 'public, max-age=3600')
  }
}

/** The only spelling of an upload address: /uploads/<kind folder>/<file name>, plain names, nothing encoded. */
const UPLOAD_KIND = /^[a-z_]+$/
const UPLOAD_NAME = /^[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

/**
 * Uploaded files at /uploads/. Nothing maps the folder as a whole: an address is served only when it is
 * spelled exactly as the store names files, so the path checked for privacy is the path opened (no dot
 * segments, doubled or encoded slashes, backslashes or other letter case can name a personal document
 * as something else). Personal documents need a signature that still holds.
 */
function uploadHosting(app: FastifyInstance, root: string, access: UploadAccess): void {
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  app.get<{ Params: { kind: string; name: string } }>('/uploads/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params
    const pathname = request.url.split('?')[0]
    if (!UPLOAD_KIND.test(kind) || !UPLOAD_NAME.test(name) || pathname !== `/uploads/${kind}/${name}`)
      return notFound(reply)
    const path = `uploads/${kind}/${name}`
    if (!access.allows(path, (request.query ?? {}) as Record<string, unknown>)) return notFound(reply)
    const type = UPLOAD_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()]
    if (!type) return notFound(reply)
    const file = await open(join(root, kind, name)).catch(() => null)
    if (!file) return notFound(reply)
    const info = await file.stat().catch(() => null)
    if (!info?.isFile()) {
      await file.close()
      return notFound(reply)
    }
    return (
      reply
        .type(type)
        .header('content-length', info.size)
        .header('last-modified', info.mtime.toUTCString())
        // generated names never change content; personal documents are kept by no cache at all
        .header('cache-control', access.isPrivate(path) ? 'private, no-store' : YEAR)
        .header('x-content-type-options', 'nosniff')
        .send(file.createReadStream())
    )
  })
}

/** A path the app's screen stack owns (/pages/..., or anything without a file extension). */
/** Folders that hold files only: an address under them that names no file is not a screen. */
const FILE_FOLDERS = /^\/(uploads|media|demo|static|assets)\//

function isScreenRoute(pathname: string): boolean {
  if (pathname.startsWith('/pages/')) return true
  if (FILE_FOLDERS.test(pathname)) return false
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return !last.includes('.')
}

export function staticHosting(app: FastifyInstance, dirs: StaticDirs, options: StaticOptions = {}): void {
  const access = options.uploads ?? { isPrivate: isPrivatePicture, allows: (path: string) => !isPrivatePicture(path) }
  const built = existsSync(join(dirs.distDir, 'index.html'))
  const pages = built ? new FirstScreenPages(dirs.distDir) : null
  mkdirSync(dirs.uploadsDir, { recursive: true })
  if (options.androidPackage) androidPackageRoute(app, options.androidPackage)

  // the first registration gives reply.sendFile its options: the app's, for the index.html fallback
  if (built) {
    app.register(fastifyStatic, {
      root: dirs.distDir,
      prefix: '/',
      cacheControl: false,
      dotfiles: 'deny',
      // the build writes a Brotli and a gzip copy beside every text asset
      preCompressed: true,
      // "/" is a screen address like any other: its page is prepared below
      index: false,
      allowedPath: (pathname: string) => pathname !== '/' && pathname !== '/index.html',
      setHeaders: distHeaders(dirs.distDir),
    })
  }
  uploadHosting(app, dirs.uploadsDir, access)
  for (const [root, prefix] of [
    [dirs.mediaDir, '/media/'],
    [dirs.samplesDir, '/demo/samples/'],
  ]) {
    if (!existsSync(root)) continue
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      cacheControl: false,
      dotfiles: 'deny',
      index: false,
      setHeaders: (reply: FastifyReply) => reply.header('cache-control', 'public, max-age=86400'),
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]
    if (pathname.startsWith(API_PREFIX) || pathname === API_PREFIX.slice(0, -1)) {
      reply.code(200).send(refuse(STATUS_NOT_FOUND, UNKNOWN_OPERATION))
    } else if ((request.method === 'GET' || request.method === 'HEAD') && /^\/desk(\/[^.]*)?$/.test(pathname)) {
      // the platform's office is a page of its own, built beside the app
      if (!pages) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
      return reply.header('cache-control', 'no-cache').sendFile('desk/index.html')
    } else if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      (isScreenRoute(pathname) || pathname === '/index.html')
    ) {
      // /index.html is the plain page the offline shell keeps for every address
      if (!pages) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
      const route = routeOfPath(pathname)
      // a page that cannot be drawn now is still the app's page: the screen then draws itself
      const screen =
        route && options.firstScreen
          ? await options.firstScreen(route, request).catch((error: unknown) => {
              request.log.warn({ err: error, route }, 'could not draw the first screen')
              return PLAIN_SCREEN
            })
          : PLAIN_SCREEN
      const encoding = pageEncoding(request.headers['accept-encoding'])
      if (encoding !== 'identity') reply.header('content-encoding', encoding)
      return reply
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
        .type('text/html; charset=utf-8')
        .send(pages.encodedPage(route, screen, encoding))
    } else {
      reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
  })
}
