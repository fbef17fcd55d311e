/*
 * Drives a built server from the outside and checks its replies, both the JSON envelope of the
 * operations under /app and the pages and files it hosts. An operation reports its outcome in the
 * envelope's own status field while the HTTP status stays 200, so many tests check the two
 * separately. The outer tests share one server, one signed-in token and one adjustable clock; the
 * static hosting tests start a second server over a temporary build folder. Tests that rename a
 * table, change rows or move the clock do so on these shared servers and undo it in a finally
 * block, because the tests after them use the same state.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { redactToken } from './app'
import { MOBILE, testServer, type TestServer } from './testing'

/**
 * The server's clock is a function that reads this variable, so assigning a new Date moves the
 * server's time at once, without fake timers.
 */
let now = new Date('2026-12-01T10:00:00+08:00')
let server: TestServer
/**
 * Signed in once and reused by the tests below, so it has to stay valid: a test that moves the
 * clock past its lifetime must put the clock back.
 */
let token: string

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  token = await server.signIn(MOBILE.main)
})
afterAll(() => server.close())

describe('operation paths', () => {
  it.each(['member/getMember', 'Member/getmember', 'MEMBER/GETMEMBER', '/member/getmember', 'member/getMember/'])(
    'finds %s without regard to letter case',
    async (path) => {
      const reply = await server.post(path, { 'X-Token': token })
      // This is the envelope's status, not the HTTP one. The spellings differ in case and in a
      // leading or trailing slash, and each must reach the same operation.
      expect(reply.status).toBe(200)
    },
  )

  it('keeps the query string and merges it into the fields', async () => {
    // The token is given in the query alone, with no fields beside it, so a 200 is only possible
    // if the query's values reach the operation as fields.
    const reply = await server.post(`goods/goods_new?X-Token=${token}&x=1`)
    expect(reply.status).toBe(200)
  })

  it('refuses an unknown operation with the envelope, not a 404 page', async () => {
    // Calls inject directly because the HTTP status matters here: it stays 200 and the 404 appears
    // only inside the envelope.
    const response = await server.app.inject({ method: 'POST', url: '/app/Nothing/here' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 404, message: '接口不存在', data: null })
  })

  it('answers the update check on GET and POST without a token', async () => {
    const get = await server.app.inject({
      method: 'GET',
      url: '/app/Appupdate/index?appid=x&version=1.0.0&type=android',
    })
    // Two statuses are nested here: the outer 200 says the operation succeeded, the inner 0
    // belongs to the update data itself.
    expect(get.json()).toEqual({ status: 200, message: 'ok', data: { status: 0, note: '', url: '' } })
    expect((await server.post('Appupdate/index')).data).toEqual({ status: 0, note: '', url: '' })
  })

  it('answers POST operations only on POST', async () => {
    // The token is valid, so the refusal can only come from the method.
    const response = await server.app.inject({ method: 'GET', url: `/app/Member/getmember?X-Token=${token}` })
    expect(response.json()).toMatchObject({ status: 400, message: '请求方式不正确' })
  })
})

describe('login token', () => {
  // A missing field and an unusable value have different codes: -1001 when X-Token is not sent at
  // all, -1000 when it is sent but is empty, the text null, unknown or expired.
  it('answers -1001 without a token field', async () => {
    expect(await server.post('Member/getmember', {})).toEqual({ status: -1001, message: '请先登录', data: null })
  })

  it.each([
    ['an empty token', { 'X-Token': '' }],
    ['the text a cleared token becomes', { 'X-Token': 'null' }],
  ])('answers -1000 for %s, as the app sends when signed out', async (_, fields) => {
    expect(await server.post('Member/getmember', fields)).toEqual({ status: -1000, message: '请先登录', data: null })
  })

  it('answers -1000 for an unknown token', async () => {
    const reply = await server.post('Member/getmember', { 'X-Token': 'f'.repeat(64) })
    expect(reply.status).toBe(-1000)
  })

  it('answers -1000 once the token has expired, and not before', async () => {
    const issuedAt = now
    // A second account signs in at the current clock time, so the lifetime measured below starts
    // exactly at issuedAt.
    const fresh = await server.signIn(MOBILE.second)
    try {
      // Checks both sides of the limit. With a lifetime of 30 days, for example, the token still
      // works after 719 hours and is refused at 720, so the exact moment of expiry already counts
      // as expired.
      now = new Date(issuedAt.getTime() + (server.settings.tokenTtlDays * 24 - 1) * 3600_000)
      expect((await server.post('Member/getmember', { 'X-Token': fresh })).status).toBe(200)
      now = new Date(issuedAt.getTime() + server.settings.tokenTtlDays * 24 * 3600_000)
      expect((await server.post('Member/getmember', { 'X-Token': fresh })).status).toBe(-1000)
    } finally {
      // Runs even when an expectation fails; otherwise the shared token, issued at the earlier
      // time, would be expired for every later test that signs in with it.
      now = issuedAt
    }
  })

  it('stores only a hash of the token', async () => {
    const stored = await server.db.selectFrom('login_tokens').select('token_hash').execute()
    // The shared token was issued by this server, so its row is among those read; the raw value
    // must not equal any stored token_hash.
    expect(stored.map((row) => row.token_hash)).not.toContain(token)
  })
})

describe('bad input', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  // Payloads are raw strings so that malformed bodies arrive exactly as written. The oversized one
  // carries 12 × 1024 × 1024 = 12,582,912 digits, and %E0%A4%A ends in an escape with one hex
  // digit, which cannot be decoded.
  it.each([
    ['JSON that does not parse', { 'content-type': 'application/json' }, '{"username":'],
    ['a JSON array body', { 'content-type': 'application/json' }, '[1,2]'],
    ['a plain-text body', { 'content-type': 'text/plain' }, 'username=1'],
    ['an unknown body type', { 'content-type': 'application/xml' }, '<a/>'],
    ['a repeated field', form, 'username=1&username=2&password=x'],
    ['a missing field', form, 'username=13800000001'],
    ['a body over the limit', form, `username=${'9'.repeat(12 * 1024 * 1024)}`],
    ['a broken percent escape', form, 'username=%E0%A4%A&password=%'],
    ['a prototype key', form, '__proto__=1&constructor=2&username=1&password=2'],
    ['a multipart body', { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\nbroken'],
  ])('refuses %s with a readable envelope, never a 500', async (_, headers, payload) => {
    const response = await server.app.inject({ method: 'POST', url: '/app/login/login', headers, payload })
    expect(response.statusCode).toBe(200)
    const reply = response.json()
    expect(reply.status).not.toBe(200)
    // A 500 would mean the bad input ended up as a server fault instead of being recognised and
    // refused.
    expect(reply.status).not.toBe(500)
    // Requires at least one Chinese character, so a framework's default English error text passed
    // straight through would fail.
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
  })

  // All of these lie under /app, so they must get an envelope over HTTP 200, even the one whose
  // escape cannot be decoded and the one with encoded slashes and dots.
  it.each(['/app/%E0%A4%A', '/app/..%2F..%2Fetc%2Fpasswd', '/app/', '/app'])(
    'refuses the odd path %s as an unknown operation',
    async (url) => {
      const response = await server.app.inject({ method: 'POST', url })
      expect(response.statusCode).toBe(200)
      expect(response.json().status).not.toBe(200)
    },
  )

  it('masks server faults and keeps them out of the reply', async () => {
    // Renaming the table makes the operation's query fail with a real database error. The reply
    // must then be the fixed text with no trace of the table or the SQL, and the name is restored
    // because the server is shared.
    await sql`ALTER TABLE banners RENAME TO banners_away`.execute(server.db)
    try {
      const reply = await server.post('goods/appIndex', { 'X-Token': token })
      expect(reply).toEqual({ status: 500, message: '服务器繁忙，请稍后再试', data: null })
    } finally {
      await sql`ALTER TABLE banners_away RENAME TO banners`.execute(server.db)
    }
  })
})

describe('static hosting', () => {
  let site: TestServer
  let root: string

  beforeAll(async () => {
    // Each run gets its own folder, holding both the build and the media, so one recursive delete
    // clears everything up.
    root = mkdtempSync(join(tmpdir(), 'qorvil-dist-'))
    mkdirSync(join(root, 'dist/assets'), { recursive: true })
    mkdirSync(join(root, 'dist/static'), { recursive: true })
    mkdirSync(join(root, 'media/goods'), { recursive: true })
    // The script's name matches the manifest's entry below, and the app div is what the drawn
    // markup is expected to stand directly in front of.
    writeFileSync(
      join(root, 'dist/index.html'),
      '<!doctype html><head><title>app</title><script type="module" src="/assets/index-Ab3_x9Qz.js"></script></head><body><div id="app"></div></body>',
    )
    writeFileSync(join(root, 'dist/assets/index-Ab3_x9Qz.js'), 'console.log(1)')
    // what the build's manifest says each screen needs
    mkdirSync(join(root, 'dist/.vite'), { recursive: true })
    // The screens share the api-client chunk, and the business screen also imports the entry that
    // the page already loads. This lets the tests tell apart chunks that are announced, chunks
    // that are held back and an entry that must not be named twice.
    writeFileSync(
      join(root, 'dist/.vite/manifest.json'),
      JSON.stringify({
        'index.html': { file: 'assets/index-Ab3_x9Qz.js', isEntry: true },
        'src/pages/index/business.vue': {
          file: 'assets/business-Q1w2e3r4.js',
          css: ['assets/business-Z9x8c7v6.css'],
          imports: ['_api-client.js', 'index.html'],
        },
        'src/pages/index/index.vue': { file: 'assets/index-T5y6u7i8.js', imports: ['_api-client.js'] },
        'src/pages/product/index.vue': { file: 'assets/product-P0o9i8u7.js', imports: ['_api-client.js'] },
        '_api-client.js': { file: 'assets/api-client-A1s2d3f4.js' },
      }),
    )
    writeFileSync(join(root, 'dist/static/logo.png'), 'png')
    writeFileSync(join(root, 'media/goods/g01.png'), 'png')
    site = await testServer({ settings: { distDir: join(root, 'dist'), mediaDir: join(root, 'media') } })
  })
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is no longer serving from files
    // that are disappearing.
    await site.close()
    rmSync(root, { recursive: true, force: true })
  })

  // None of the /pages paths exists as a file in the build; they are the app's own routes and get
  // the same page. With no-cache a browser may keep the page but must check it with the server
  // before using it again.
  it.each(['/', '/pages/index/index', '/pages/product/index?id=3', '/pages/regiest/settlement-fisrt'])(
    'serves the app for %s, always revalidated',
    async (url) => {
      const response = await site.app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain('<title>app</title>')
      expect(response.headers['cache-control']).toBe('no-cache')
    },
  )

  it('the page for / draws the landing bar and film poster itself, before the app, preloading the poster only', async () => {
    const { body } = await site.app.inject({ url: '/' })
    expect(body).toContain(
      '<link rel="preload" as="image" href="/static/business/app-index-vedio.webp" fetchpriority="high">',
    )
    // The dot does not match a line break, so this also requires the drawing to be written on one
    // line and to end immediately before the app div.
    expect(body).toMatch(
      /<div id="first-paint"[^>]*>.*<img class="first-paint__film" src="\/static\/business\/app-index-vedio\.webp".*<\/div><div id="app"><\/div>/,
    )
    // its chunks would only compete with the poster for the first paint, and the app's script comes after it
    expect(body).not.toContain('business-Q1w2e3r4.js')
    expect(body).not.toContain('modulepreload')
    // The script tag in the built index.html has no fetchpriority; the server adds it when it
    // draws the screen, so the picture is fetched ahead of the app.
    expect(body).toContain('<script type="module" fetchpriority="low" src="/assets/index-Ab3_x9Qz.js">')
  })

  it('the page for a screen it does not draw names its chunks up front, the entry once', async () => {
    const { body } = await site.app.inject({ url: '/pages/product/index?id=3' })
    for (const file of ['product-P0o9i8u7.js', 'api-client-A1s2d3f4.js'])
      expect(body).toMatch(new RegExp(`<link rel="modulepreload" crossorigin href="/assets/${file}">`))
    // One match means only the original script tag names the entry; a preload link for it as well
    // would make two.
    expect(body.match(/index-Ab3_x9Qz\.js/g)).toHaveLength(1)
    // nothing is drawn for it to wait behind
    expect(body).not.toContain('fetchpriority="low"')
  })

  it('the page for a screen with a fixed largest picture asks for it up front, and is not drawn', async () => {
    const { body } = await site.app.inject({ url: '/pages/data/SKU?typee=0&wa_id=1&sku=QV-A100' })
    expect(body).toContain('<link rel="preload" as="image" href="/static/data/sku.png" fetchpriority="high">')
    expect(body).not.toContain('id="first-paint"')
  })

  // Only offlinePay=1 gives the heading for an order under review. A missing value or any other
  // one, such as the encoded script element, gives the heading for a paid order.
  it.each([
    ['out_trade_no=1&offlinePay=1', '订单审核中'],
    ['out_trade_no=1', '订单支付成功'],
    ['out_trade_no=1&offlinePay=%3Cscript%3Ealert(1)%3C%2Fscript%3E', '订单支付成功'],
  ])(
    'the page for the payment result %s draws its top with %s, its tick asked for up front',
    async (query, heading) => {
      const { body } = await site.app.inject({ url: `/pages/submit-order/pay-success?${query}` })
      expect(body).toContain(
        '<link rel="preload" as="image" href="/static/submit-order/pay-success.png" fetchpriority="high">',
      )
      expect(body).toMatch(
        new RegExp(
          `<div id="first-paint" class="fp-pay"[^>]*>.*<img src="/static/submit-order/pay-success.png"[^>]*><p>${heading}</p>.*</div><div id="app"></div>`,
        ),
      )
      // the address only chooses between the two drawings: none of it goes into the page
      expect(body).not.toContain('alert')
      expect(body).not.toContain('modulepreload')
    },
  )

  describe('the page for the home tab', () => {
    // Takes the markup up to the first closing div, and gives undefined when the page has no
    // banner.
    const banner = (body: string) => /<div class="fp-home__banner">(.*?)<\/div>/.exec(body)?.[1]
    // Reads up to the first closing script tag, as a browser would. Data holding such a tag
    // unescaped would be cut short there and fail to parse; a page without the element gives null.
    const carried = (body: string) =>
      JSON.parse(/<script type="application\/json" id="first-paint-data">(.*?)<\/script>/.exec(body)?.[1] ?? 'null')

    it('draws its top with the first banner the database holds, preloads that banner and no chunks', async () => {
      const { body } = await site.app.inject({ url: '/pages/index/index' })
      const first = 'https://shop.example/media/banners/banner-1.webp'
      expect(body).toContain(`<link rel="preload" as="image" href="${first}" fetchpriority="high">`)
      expect(banner(body)).toBe(`<img src="${first}" alt="" width="351" height="150" fetchpriority="high">`)
      expect(body).toMatch(/<div id="first-paint" class="fp-home"[^>]*>.*<\/div><div id="app"><\/div>/)
      expect(body).toContain('智能补货')
      // the screen opens with all the banners, as goods/appIndex gives them
      const stored = await site.db
        .selectFrom('banners')
        .select(['photo', 'ad_id', 'link_url'])
        .where('kind', '=', 'carousel')
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // The photo is stored as a relative path and carried as a full address, while ad_id and
      // link_url are passed on as stored. The query sorts by sort and then id, so rows with equal
      // sort values still have one definite order.
      expect(carried(body)).toEqual({
        advars: stored.map((ad) => ({ ...ad, photo: `https://shop.example/${ad.photo}` })),
      })
      // its chunks would only compete with the banner for the first paint
      expect(body).not.toContain('modulepreload')
    })

    it('is still the app when the banners cannot be read, drawn by the screen itself', async () => {
      // The failure is the same as in the masked-fault test, but a page must not depend on the
      // banners: it is served with HTTP 200 and simply leaves the drawing out.
      await sql`ALTER TABLE banners RENAME TO banners_away`.execute(site.db)
      try {
        const response = await site.app.inject({ url: '/pages/index/index' })
        expect(response.statusCode).toBe(200)
        expect(response.body).toContain('<div id="app"></div>')
        expect(response.body).not.toContain('id="first-paint"')
      } finally {
        await sql`ALTER TABLE banners_away RENAME TO banners`.execute(site.db)
      }
    })

    it('follows the banners as they change, and draws no address or text it was not meant to', async () => {
      // Each value tries to end the place it is written to: the quotes would close an attribute,
      // and the closing script tag would end the data element.
      const hostile = {
        photo: '"><script>alert(1)</script>.webp',
        ad_id: '</script><script>alert(2)</script>',
        link_url: '"><img src=x onerror=alert(3)>',
      }
      // Uses the same order as the page, so this is the row whose picture is drawn.
      const first = await site.db
        .selectFrom('banners')
        .select('id')
        .where('kind', '=', 'carousel')
        .orderBy('sort')
        .orderBy('id')
        .executeTakeFirstOrThrow()
      const kept = await site.db.selectFrom('banners').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow()
      try {
        // The name holds characters that need different handling: the space becomes %20, while the
        // ampersand and the quotes become HTML entities. The pair $& must also survive, since
        // JavaScript's replace expands it to the matched text when it appears in a replacement
        // string.
        await site.db
          .updateTable('banners')
          .set({ photo: 'media/banners/new $& "one".webp' })
          .where('id', '=', first.id)
          .execute()
        const renamed = (await site.app.inject({ url: '/pages/index/index' })).body
        expect(banner(renamed)).toBe(
          '<img src="https://shop.example/media/banners/new%20$&amp;%20&quot;one&quot;.webp" alt="" width="351" height="150" fetchpriority="high">',
        )
        await site.db.updateTable('banners').set(hostile).where('kind', '=', 'carousel').execute()
        const body = (await site.app.inject({ url: '/pages/index/index' })).body
        // what the database holds stays text: in the picture's address and in the data the screen reads
        expect(banner(body)).toBe(
          '<img src="https://shop.example/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;.webp" alt="" width="351" height="150" fetchpriority="high">',
        )
        // the page's own two scripts (the entry, the data) and no element of the database's making
        expect(body.match(/<script/g)).toHaveLength(2)
        expect(body).not.toMatch(/<img[^>]*onerror/)
        // Parsing the data gives back the exact stored strings, so whatever escaping the page
        // applies must be undone by JSON.parse rather than alter the values.
        expect(carried(body).advars[0]).toEqual({ ...hostile, photo: `https://shop.example/${hostile.photo}` })
      } finally {
        await site.db
          .updateTable('banners')
          .set({ photo: kept.photo, ad_id: kept.ad_id, link_url: kept.link_url })
          .where('kind', '=', 'carousel')
          .execute()
      }
    })
  })

  // The manifest above has no entry for this path, so there are no chunks to announce.
  it('the page for a screen without its own chunks is the plain app page', async () => {
    const { body } = await site.app.inject({ url: '/pages/category/list' })
    expect(body).not.toContain('modulepreload')
    expect(body).not.toContain('rel="preload"')
  })

  // The lifetimes are in seconds: 31536000 is 365 days for the built asset with a hash in its
  // name, 3600 is one hour and 86400 is one day.
  it.each([
    ['/assets/index-Ab3_x9Qz.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=3600'],
    ['/media/goods/g01.png', 'public, max-age=86400'],
  ])('serves %s with its cache rule', async (url, cacheControl) => {
    const response = await site.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  // A missing file must not fall back to the app page as the /pages paths do. The escape %2e%2e
  // decodes to two dots, and paths that climb that way get the same 404.
  it.each([
    '/assets/missing.js',
    '/media/none.png',
    '/uploads/x/y.jpg',
    '/static/%2e%2e/%2e%2e/server/main.ts',
    '/uploads/%2e%2e/qorvil.sqlite',
  ])('answers 404 for the missing file %s', async (url) => {
    expect((await site.app.inject({ url })).statusCode).toBe(404)
  })

  // Outside /app there is no envelope, so the HTTP status itself carries the refusal, unlike the
  // undecodable /app path tested earlier.
  it.each(['/uploads/%E0%A4%A', '/media/%E0%A4%A.png'])(
    'answers a plain 400, not an envelope, for the bad file path %s',
    async (url) => {
      const response = await site.app.inject({ url })
      expect(response.statusCode).toBe(400)
      expect(response.headers['content-type']).toContain('text/plain')
    },
  )

  it('says how to build the app when dist/ is missing', async () => {
    // The folder no-dist is never created. Operations do not depend on the build, so the update
    // check must still answer on this server.
    const bare = await testServer({ settings: { distDir: join(root, 'no-dist') } })
    try {
      const response = await bare.app.inject({ url: '/' })
      expect(response.body).toContain('npm run build')
      expect((await bare.post('Appupdate/index')).status).toBe(200)
    } finally {
      await bare.close()
    }
  })
})

// redactToken is tested directly as a plain string function. It matches the name in either letter
// case, keeps it as written, and replaces the value only up to the next & so that later parameters
// stay readable.
describe('request logs', () => {
  it.each([
    ['/app/Upload/upHeadimg?X-Token=abc123', '/app/Upload/upHeadimg?X-Token=[redacted]'],
    ['/app/Business/saveInfo?a=1&x-token=abc&b=2', '/app/Business/saveInfo?a=1&x-token=[redacted]&b=2'],
    ['/app/Member/getmember', '/app/Member/getmember'],
  ])('leave the token out of %s', (url, logged) => {
    expect(redactToken(url)).toBe(logged)
  })
})
