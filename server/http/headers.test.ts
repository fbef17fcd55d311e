/*
 * Checks the response headers and static file serving of a whole server run over a throwaway
 * directory tree. One server, started before the tests over made-up build, media and sample files,
 * answers most requests by injection, without a network port; a test that needs other settings
 * starts its own. The security headers are checked both by their expected values and against a
 * bare Fastify app running the helmet plugin itself under the same options. The file tests depend
 * on the names, contents and compressed copies laid out during setup, so changing a fixture
 * changes what they prove.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress'
import { testServer, type TestServer } from '../testing'
import { helmetOptions, securityHeaderSet } from './headers'

let site: TestServer
let root: string
/**
 * Long and repetitive so that compression clearly pays: 4015 characters, of which a compressed
 * copy must later come in under a quarter, about 1003 bytes.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))})`

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qorvil-headers-'))
  for (const dir of ['dist/assets', 'dist/static', 'media/goods', 'samples'])
    mkdirSync(join(root, dir), { recursive: true })
  writeFileSync(join(root, 'dist/index.html'), `<!doctype html><title>app</title>${'<!-- pad -->'.repeat(200)}`)
  writeFileSync(join(root, 'dist/assets/index-Ab3_x9Qz.js'), script)
  writeFileSync(join(root, 'dist/assets/tiny-Cd4_y8Wq.js'), 'console.log(1)')
  writeFileSync(join(root, 'dist/assets/unhashed.css'), 'body{}')
  writeFileSync(join(root, 'dist/static/logo.png'), 'png')
  // The hidden files share one word as their content, so the dotfile test can tell from a reply's
  // body that one got out.
  for (const dot of ['dist/.env', 'dist/static/.secret', 'media/.hidden', 'samples/.git'])
    writeFileSync(join(root, dot), 'secret')
  mkdirSync(join(root, 'dist/.git'))
  writeFileSync(join(root, 'dist/.git/config'), 'secret')
  // Has to follow the writes above, since it makes .br and .gz copies of what it finds; the
  // encoding tests below ask for those copies.
  precompressDir(join(root, 'dist'))
  site = await testServer({
    settings: {
      distDir: join(root, 'dist'),
      mediaDir: join(root, 'media'),
      samplesDir: join(root, 'samples'),
      webHost: 'https://cdn.example',
    },
  })
  // The uploads folder lies under the data directory, which is read from the started server's
  // settings, so this file can only be placed now.
  mkdirSync(join(site.settings.dataDir, 'uploads/.hidden'), { recursive: true })
  writeFileSync(join(site.settings.dataDir, 'uploads/.hidden/x.jpg'), 'secret')
})
afterAll(async () => {
  // The server stops first, since it serves from the directory removed next.
  await site.close()
  rmSync(root, { recursive: true, force: true })
})

describe('security headers', () => {
  // The last row cannot be percent-decoded, as its final escape is cut short. routedUrl sends such
  // a path to a route that refuses it, so the onRequest hook still puts the headers on the reply.
  it.each([
    ['a page', 'GET', '/pages/index/index'],
    ['a hashed asset', 'GET', '/assets/index-Ab3_x9Qz.js'],
    ['a picture', 'GET', '/static/logo.png'],
    ['a missing file', 'GET', '/media/none.png'],
    ['an operation', 'POST', '/app/Appupdate/index'],
    ['an unknown operation', 'POST', '/app/nothing'],
    ['an upload', 'POST', '/app/Upload/upHeadimg'],
    ['a refused bad path', 'GET', '/uploads/%E0%A4%A'],
  ] as const)('are on %s', async (_, method, url) => {
    const response = await site.app.inject({ method, url })
    const csp = String(response.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    // The closing semicolon matters: it shows that no further source follows 'self' in this
    // directive.
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/cdn\.example/)
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect(response.headers['x-frame-options']).toBe('DENY')
  })
})

describe('security headers, computed once', () => {
  /** The headers the helmet plugin itself puts on a reply under the same options. */
  async function pluginHeaders(pictureHosts: string[]): Promise<Record<string, unknown>> {
    const reference = Fastify()
    await reference.register(helmet, { global: true, ...helmetOptions(pictureHosts) } as FastifyHelmetOptions)
    reference.get('/', async () => 'x')
    const { headers } = await reference.inject({ url: '/' })
    await reference.close()
    // These describe the body and connection of this small reply rather than the policy, so they
    // would differ from the server's without meaning anything.
    for (const name of ['content-type', 'content-length', 'date', 'connection']) delete headers[name]
    return headers
  }

  it.each([
    ['an operation', 'POST', '/app/Appupdate/index'],
    ['a page', 'GET', '/pages/index/index'],
    ['a missing file', 'GET', '/media/none.png'],
  ] as const)("are exactly the helmet plugin's on %s", async (_, method, url) => {
    const expected = await pluginHeaders(['https://cdn.example'])
    // An empty reference would let the loop below pass without comparing anything. The loop runs
    // from the reference to the reply, so additional headers on the reply are no failure.
    expect(Object.keys(expected).length).toBeGreaterThan(8)
    const { headers } = await site.app.inject({ method, url })
    for (const [name, value] of Object.entries(expected)) expect(headers[name], name).toEqual(value)
  })

  it('refuse a policy that would differ per request', () => {
    // A function among the directive's values is computed per request. securityHeaderSet looks for
    // one before running the middleware, because a single recording would repeat the same nonce on
    // every reply.
    const nonce = () => "'nonce-abc'"
    const options = helmetOptions([])
    const perRequest = {
      ...options,
      contentSecurityPolicy: { useDefaults: false, directives: { 'script-src': ["'self'", nonce] } },
    }
    expect(() => securityHeaderSet(perRequest)).toThrow(/per request/)
    expect(securityHeaderSet(options).set.map(([name]) => name.toLowerCase())).toContain('content-security-policy')
  })

  it('follow the picture hosts of the settings', async () => {
    const expected = await pluginHeaders(['https://a.example', 'https://b.example/path'])
    // The header set is computed once, when the hook is registered, so other picture hosts need
    // another server.
    const other = await testServer({
      settings: { webHost: 'https://a.example', pictureHosts: ['https://b.example/path'] },
    })
    try {
      const { headers } = await other.app.inject({ method: 'POST', url: '/app/Appupdate/index' })
      expect(headers['content-security-policy']).toBe(expected['content-security-policy'])
      // The second host is configured with a path and appears here as its bare origin; the
      // semicolon shows that the list ends there.
      expect(String(headers['content-security-policy'])).toContain(
        "img-src 'self' data: blob: https://a.example https://b.example;",
      )
    } finally {
      await other.close()
    }
  })
})

describe('static files', () => {
  // These aim at hidden files written during setup, so a refusal is not just a missing file. The
  // last one tries to climb out of /static with an encoded ".." to reach dist/.env.
  it.each([
    '/.env',
    '/static/.secret',
    '/.git/config',
    '/media/.hidden',
    '/demo/samples/.git',
    '/uploads/.hidden/x.jpg',
    '/static/%2e%2e/.env',
  ])('never serves the dotfile %s', async (url) => {
    const response = await site.app.inject({ url })
    expect([403, 404]).toContain(response.statusCode)
    expect(response.body).not.toContain('secret')
  })

  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ] as const)('sends the %s copy made at build time to a browser that takes it', async (encoding, decode) => {
    // Only one of the two encodings is offered per run, so a br copy cannot answer for the gzip
    // one.
    const response = await site.app.inject({
      url: '/assets/index-Ab3_x9Qz.js',
      headers: { 'accept-encoding': `${encoding}, deflate` },
    })
    expect(response.headers['content-encoding']).toBe(encoding)
    // The type must be the script's own, not that of the compressed file whose bytes are sent.
    expect(response.headers['content-type']).toContain('javascript')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.rawPayload.length).toBeLessThan(script.length / 4)
    expect(decode(response.rawPayload).toString()).toBe(script)
  })

  it('sends the plain file to a browser that takes no compression, and small files as they are', async () => {
    const plain = await site.app.inject({ url: '/assets/index-Ab3_x9Qz.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    const tiny = await site.app.inject({ url: '/assets/tiny-Cd4_y8Wq.js', headers: { 'accept-encoding': 'br' } })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('console.log(1)')
  })

  it('revalidates the page and caches for good only hashed names', async () => {
    // no-cache lets a browser keep the page but makes it ask before each reuse, so the script
    // names of a new build are picked up. A hashed file can be kept for a year because changed
    // content gets a new name.
    for (const url of ['/', '/pages/index/index', '/index.html']) {
      const response = await site.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['cache-control'], url).toBe('no-cache')
      expect(response.headers['content-type'], url).toContain('text/html')
    }
    const unhashed = await site.app.inject({ url: '/assets/unhashed.css' })
    expect(unhashed.headers['cache-control']).toBe('public, max-age=3600')
  })

  it('writes compressed copies only where they are smaller', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qorvil-precompress-'))
    try {
      writeFileSync(join(dir, 'a.js'), script)
      writeFileSync(join(dir, 'small.js'), 'x')
      // 5000 equal bytes would shrink to almost nothing, so it is not a lack of savings that
      // leaves this picture without a copy.
      writeFileSync(join(dir, 'photo.png'), Buffer.alloc(5000, 7))
      precompressDir(dir)
      expect(brotliDecompressSync(readFileSync(join(dir, 'a.js.br'))).toString()).toBe(script)
      expect(gunzipSync(readFileSync(join(dir, 'a.js.gz'))).toString()).toBe(script)
      expect(() => readFileSync(join(dir, 'small.js.br'))).toThrow()
      expect(() => readFileSync(join(dir, 'photo.png.br'))).toThrow()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
