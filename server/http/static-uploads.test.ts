// Upload addresses as a hostile client spells them: sent over a real socket, byte for byte, since an
// injected request would have its dot segments resolved before the server saw them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jpegBytes, testServer, type TestServer } from '../testing'
import { PictureLinks, PRIVATE_KINDS } from '../domain/uploads/picture-links'

/**
 * The server's clock and the links built here both read this variable through closures, so
 * assigning it moves both together. All tests share it, so whoever changes it must put it back.
 */
let now = new Date('2026-12-01T10:00:00+08:00')
let server: TestServer
let port: number
/**
 * Sixteen times "ab" gives 32 letters plus the extension, which fits the name pattern of the
 * upload route. Letters matter: the upper-case spelling below would not differ for digits alone.
 */
const NAME = 'ab'.repeat(16) + '.jpg'

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  // Each folder holds the same picture under the same name, so a refusal cannot be put down to a
  // missing file.
  for (const kind of [...PRIVATE_KINDS, 'head_img']) {
    mkdirSync(join(server.settings.uploadDir, kind), { recursive: true })
    writeFileSync(join(server.settings.uploadDir, kind, NAME), jpegBytes())
  }
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(() => server.close())

/** The status of a GET of exactly this request target. */
function statusOf(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The path goes into the request line as given, without the normalising a URL object would do.
    // Without an agent, each request has its own connection.
    const sent = request({ host: '127.0.0.1', port, path: target, agent: false }, (response) => {
      // The body is not needed but must be drained, or the response never ends and its socket
      // stays occupied.
      response.resume()
      resolve(response.statusCode ?? 0)
    })
    // A failed connection rejects instead of giving a number, so it cannot pass as "not 200".
    sent.on('error', reject)
    sent.end()
  })
}

/**
 * Built on each call because the server exists only after beforeAll. It shares the server's secret
 * and lifetime, so its signatures are ones the server accepts.
 */
const links = () => new PictureLinks(server.settings.uploadUrlSecret, server.settings.uploadUrlTtlSeconds, () => now)

/** Other spellings of /uploads/<kind>/<name>: each names the same file to a lenient file host. */
const spellings: [string, (kind: string, name: string) => string][] = [
  ['a dot segment', (k, n) => `/uploads/./${k}/${n}`],
  ['a dot segment inside', (k, n) => `/uploads/${k}/./${n}`],
  ['a doubled slash', (k, n) => `/uploads//${k}/${n}`],
  ['three slashes', (k, n) => `/uploads///${k}/${n}`],
  ['a doubled slash inside', (k, n) => `/uploads/${k}//${n}`],
  ['a parent segment', (k, n) => `/uploads/x/../${k}/${n}`],
  ['a parent segment inside', (k, n) => `/uploads/${k}/x/../${n}`],
  ['an encoded dot', (k, n) => `/uploads/%2e/${k}/${n}`],
  ['an encoded dot, upper case', (k, n) => `/uploads/%2E/${k}/${n}`],
  ['encoded parent dots', (k, n) => `/uploads/x/%2e%2e/${k}/${n}`],
  ['an encoded slash', (k, n) => `/uploads/${k}%2f${n}`],
  ['an encoded slash, upper case', (k, n) => `/uploads/${k}%2F${n}`],
  ['an encoded parent path', (k, n) => `/uploads/x%2f..%2f${k}/${n}`],
  ['an encoded parent path inside', (k, n) => `/uploads/x/..%2f${k}%2f${n}`],
  ['an encoded letter', (k, n) => `/uploads/%${k.charCodeAt(0).toString(16)}${k.slice(1)}/${n}`],
  ['a backslash', (k, n) => `/uploads/${k}\\${n}`],
  ['backslashes all through', (k, n) => `/uploads\\${k}\\${n}`],
  ['a backslash parent segment', (k, n) => `/uploads/x\\..\\${k}/${n}`],
  ['an encoded backslash', (k, n) => `/uploads/${k}%5c${n}`],
  ['the folder in upper case', (k, n) => `/uploads/${k.toUpperCase()}/${n}`],
  ['the folder in mixed case', (k, n) => `/uploads/${k[0].toUpperCase()}${k.slice(1)}/${n}`],
  ['the prefix in upper case', (k, n) => `/UPLOADS/${k}/${n}`],
  ['the name in upper case', (k, n) => `/uploads/${k}/${n.toUpperCase()}`],
  ['a trailing slash', (k, n) => `/uploads/${k}/${n}/`],
  ['a trailing dot segment', (k, n) => `/uploads/${k}/${n}/.`],
  ['a path parameter', (k, n) => `/uploads/${k}/${n};x`],
  ['a trailing NUL', (k, n) => `/uploads/${k}/${n}%00`],
  ['another static root', (k, n) => `/media/../uploads/${k}/${n}`],
  ['another static root, encoded', (k, n) => `/media/..%2f..%2f..%2f.data/uploads/${k}/${n}`],
]

describe('personal documents at /uploads/', () => {
  // Every private kind is paired with every spelling. This runs while tests are collected, before
  // the server starts, so it may use constants only.
  const cases = [...PRIVATE_KINDS].flatMap((kind) => spellings.map(([what, spell]) => [kind, what, spell] as const))

  it('are there at their own address with a signature (so that a refusal below means something)', async () => {
    for (const kind of PRIVATE_KINDS) {
      const signed = links().url('', `uploads/${kind}/${NAME}`)
      expect(await statusOf(signed), signed).toBe(200)
      expect(await statusOf(`/uploads/${kind}/${NAME}`)).toBe(404)
    }
  })

  it.each(cases)('%s: never served by %s without a signature', async (kind, _what, spell) => {
    // Only 200 is ruled out, since spellings can be turned away at different points, by the upload
    // route or by the not-found handler.
    expect(await statusOf(spell(kind, NAME))).not.toBe(200)
  })

  it.each(cases)('%s: never served by %s with a signature of the true address', async (kind, _what, spell) => {
    // URL parses absolute addresses only, hence the throwaway host; just the query is kept and
    // attached to the other spelling.
    const query = new URL(links().url('http://x', `uploads/${kind}/${NAME}`)).search
    expect(await statusOf(spell(kind, NAME) + query)).not.toBe(200)
  })

  it('stop being served once the signed address runs out, by any spelling', async () => {
    const start = now
    try {
      for (const kind of PRIVATE_KINDS) {
        const signed = links().url('', `uploads/${kind}/${NAME}`)
        expect(await statusOf(signed)).toBe(200)
        // One second past the lifetime: with 600 seconds the clock moves 601 × 1000 = 601000 ms.
        now = new Date(start.getTime() + (server.settings.uploadUrlTtlSeconds + 1) * 1000)
        const query = signed.slice(signed.indexOf('?'))
        for (const target of [signed, ...spellings.map(([, spell]) => spell(kind, NAME) + query)])
          expect(await statusOf(target), target).not.toBe(200)
        // The next kind's link must again be signed and accepted at the starting time; the finally
        // block covers a failed expectation.
        now = start
      }
    } finally {
      now = start
    }
  })

  it('leave public pictures at their one address, whole or asked for their headers only', async () => {
    expect(await statusOf(`/uploads/head_img/${NAME}`)).toBe(200)
    const whole = await server.app.inject({ url: `/uploads/head_img/${NAME}` })
    expect(whole.rawPayload).toEqual(jpegBytes())
    expect(whole.headers['content-type']).toBe('image/jpeg')
    const head = await server.app.inject({ method: 'HEAD', url: `/uploads/head_img/${NAME}` })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-length']).toBe(String(jpegBytes().length))
    expect(head.rawPayload.length).toBe(0)
    // The leading dot fails the name pattern, so the route answers before opening anything.
    expect(await statusOf(`/uploads/head_img/.incoming-${'a'.repeat(32)}`)).toBe(404)
    // A well-formed name without a file: the failed open becomes a 404, not a server error.
    expect(await statusOf(`/uploads/head_img/${'c'.repeat(32)}.jpg`)).toBe(404)
  })
})
