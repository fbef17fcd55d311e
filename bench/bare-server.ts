// The floor the reference server is measured against: a bare node:http server that answers the same
// operations with the same statements through the same driver (compiled once from the same query
// builders), the same token check, form parsing and envelope, so its replies are byte-identical.
// Started by bench/server.ts with the server's own settings (DATABASE_URL, DATA_DIR, WEB_HOST, PORT).
// The uncached operations (a goods page, a goods item, an order list, a dashboard) run the server's own
// domain rules over a plain Kysely connection: the floor there is everything but the web framework.
import { createHash } from 'node:crypto'
import http from 'node:http'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { CompiledQuery } from 'kysely'
import { SQLITE_FILE } from '../server/db/connect'
import { postgresKysely, postgresPool } from '../server/db/postgres'
import { sqliteKysely, type Db } from '../server/db/query'
import { toDbTime } from '../server/db/time'
import { DashboardAnalytics } from '../server/domain/analytics/dashboard'
import { CatalogueBrowser } from '../server/domain/catalogue/browse'
import { goodsCards, toGoodsCard, type GoodsCardRow } from '../server/domain/catalogue/goods-cards'
import { GoodsDetails } from '../server/domain/catalogue/goods-detail'
import { MemberOrders } from '../server/domain/orders/member-orders'
import { pictureUrl } from '../server/domain/pictures'
import { loadSettings } from '../server/settings'

/**
 * Compiles its queries once at start-up and then answers requests from a table of handlers keyed
 * by lowercased path. A handler that needs a signed-in member checks the token through member(),
 * runs the compiled statements through run() and returns the finished JSON text. A bad token comes
 * back from member() as a ready reply, not an exception, so handlers pass it straight on; a
 * rejected handler ends as an empty HTTP 500.
 */
const settings = loadSettings()
const webHost = settings.webHost ?? ''

type Row = Record<string, unknown>
/**
 * Without params the values compiled into the query are used; an array given replaces them all and
 * has to follow the order of the placeholders.
 */
type Run = (query: CompiledQuery, params?: readonly unknown[]) => Promise<Row[]>

/** The driver itself: better-sqlite3 statements prepared once, or pg's pool; and a Kysely over it. */
function driver(): { db: Db; run: Run; domainDb: Db } {
  if (settings.databaseUrl) {
    const pool = postgresPool(settings.databaseUrl, { max: 10 })
    return {
      db: postgresKysely(settings.databaseUrl, { max: 1 }),
      domainDb: postgresKysely(settings.databaseUrl, { max: 10 }),
      run: async (query, params = query.parameters) => (await pool.query(query.sql, params as unknown[])).rows,
    }
  }
  const sqlite = new BetterSqlite3(join(settings.dataDir, SQLITE_FILE))
  sqlite.pragma('busy_timeout = 5000')
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    db: sqliteKysely(new BetterSqlite3(':memory:')),
    domainDb: sqliteKysely(sqlite),
    run: async (query, params = query.parameters) => {
      let statement = statements.get(query.sql)
      if (!statement) statements.set(query.sql, (statement = sqlite.prepare(query.sql)))
      return statement.reader ? (statement.all(...params) as Row[]) : (statement.run(...params), [])
    },
  }
}

const { db, run, domainDb } = driver()
const clock = () => new Date()
const browser = new CatalogueBrowser(domainDb)
const goodsDetails = new GoodsDetails(domainDb, clock)
const orders = new MemberOrders(domainDb, clock)
const dashboard = new DashboardAnalytics(domainDb, clock)

const tokenLookup = db
  .selectFrom('login_tokens as t')
  .innerJoin('members as m', 'm.id', 't.member_id')
  .select([
    'm.id',
    'm.mobile',
    'm.user_type',
    'm.contact_name',
    'm.contact_mobile',
    'm.head_img',
    't.expires_at',
    't.last_used_at',
  ])
  .where('t.token_hash', '=', '')
  .compile()
const orderCounts = db
  .selectFrom('orders')
  .select(['order_status', (eb) => eb.fn.countAll<number>().as('total')])
  .where('member_id', '=', 0)
  .groupBy('order_status')
  .compile()
const banners = (kind: string, limit: number) =>
  db
    .selectFrom('banners')
    .select(['photo', 'ad_id', 'link_url'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .compile()
const home = {
  carousel: banners('carousel', 50),
  best: goodsCards(db).where('g.ico_kk', 'is not', null).orderBy('g.ico_kk').limit(10).compile(),
  featured: goodsCards(db).where('g.is_featured', '=', 1).orderBy('g.sort').orderBy('g.id').limit(20).compile(),
  tiles: banners('new_tile', 3),
  newest: goodsCards(db)
    .where('g.is_new', '=', 1)
    .orderBy('g.on_sale_date', 'desc')
    .orderBy('g.sort')
    .orderBy('g.id')
    .limit(10)
    .compile(),
}
const allNew = goodsCards(db)
  .select('g.on_sale_date')
  .where('g.is_new', '=', 1)
  .orderBy('g.on_sale_date', 'desc')
  .orderBy('g.sort')
  .orderBy('g.id')
  .compile()

async function member(token: unknown): Promise<Row | string> {
  if (token === null) return '{"status":-1001,"message":"请先登录","data":null}'
  const hash = createHash('sha256').update(String(token).trim(), 'utf8').digest('hex')
  const [row] = await run(tokenLookup, [hash])
  if (!row || (row.expires_at as string) <= toDbTime(new Date()))
    return '{"status":-1000,"message":"登录已失效，请重新登录","data":null}'
  return row
}

const card = (row: Row) => toGoodsCard(row as unknown as GoodsCardRow, webHost)
const envelope = (data: unknown, message = '获取成功') => JSON.stringify({ status: 200, message, data })

const handlers: Record<string, (fields: URLSearchParams) => Promise<string>> = {
  'appupdate/index': async () => envelope({ ...settings.appUpdate }, 'ok'),
  'member/getmember': async (fields) => {
    const who = await member(fields.get('X-Token'))
    if (typeof who === 'string') return who
    const counts = { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 }
    const field: Record<number, keyof typeof counts> = {
      1: 'order1_total',
      5: 'order2_total',
      8: 'order3_total',
      9: 'order4_total',
      [-1]: 'order5_total',
    }
    for (const row of await run(orderCounts, [who.id])) {
      const name = field[row.order_status as number]
      if (name) counts[name] = Number(row.total)
    }
    const head = who.head_img as string | null
    return envelope({
      member: {
        user_type: who.user_type,
        contact_name: who.contact_name,
        contact_mobile: who.contact_mobile,
        head_img: head ? pictureUrl(webHost, head) : null,
      },
      order_status_count: counts,
    })
  },
  'goods/appindex': async (fields) => {
    const who = await member(fields.get('X-Token'))
    if (typeof who === 'string') return who
    const [carousel, best, featured, tiles, newest] = await Promise.all(
      [home.carousel, home.best, home.featured, home.tiles, home.newest].map((q) => run(q)),
    )
    return envelope({
      advars: carousel.map((b) => ({ ...b, photo: pictureUrl(webHost, b.photo as string) })),
      sale_goods: best.map(card),
      yiyi_goods: featured.map(card),
      newbanner: tiles.map((b) => ({ photo: pictureUrl(webHost, b.photo as string), link_url: b.link_url })),
      new_goods: newest.map(card),
    })
  },
  'goods/index': async (fields) => {
    const who = await member(fields.get('X-Token'))
    if (typeof who === 'string') return who
    return envelope({ list: await browser.goodsPage({ page: fields.get('page') ?? undefined }, webHost) })
  },
  'goods/detail': async (fields) => {
    const who = await member(fields.get('X-Token'))
    if (typeof who === 'string') return who
    return envelope(await goodsDetails.detail(who.id as number, Number(fields.get('goods_id')), webHost))
  },
  'member/orderlist': async (fields) => {
    const who = await member(fields.get('X-Token'))
    if (typeof who === 'string') return who
    const query = { page: Number(fields.get('page') ?? 1), size: 10, order_status: Number(fields.get('order_status')) }
    return envelope({ order_list: await orders.list(who.id as number, query, webHost) })
  },
  'record/totalsaledata': async (fields) => {
    const who = await member(fields.get('X-Token'))
    if (typeof who === 'string') return who
    return envelope(await dashboard.totalSales(who.id as number, fields.get('typee') ?? ''))
  },
  'goods/goods_new': async (fields) => {
    const who = await member(fields.get('X-Token'))
    if (typeof who === 'string') return who
    const groups: { date: string; data: unknown[] }[] = []
    for (const { on_sale_date, ...row } of await run(allNew)) {
      const date = (on_sale_date as string).slice(0, 10)
      const last = groups[groups.length - 1]
      if (last?.date === date) last.data.push(card(row))
      else groups.push({ date, data: [card(row)] })
    }
    return envelope({ list: groups })
  },
}

http
  .createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://x')
      const handler = handlers[url.pathname.replace(/^\/app\//, '').toLowerCase()]
      const fields = new URLSearchParams(Buffer.concat(chunks).toString())
      for (const [key, value] of url.searchParams) if (!fields.has(key)) fields.set(key, value)
      const reply = handler ? handler(fields) : Promise.resolve('{"status":404,"message":"接口不存在","data":null}')
      reply.then(
        (body) => {
          response.writeHead(200, {
            'content-type': 'application/json; charset=utf-8',
            'content-length': Buffer.byteLength(body),
          })
          response.end(body)
        },
        (error: unknown) => {
          console.error(error)
          response.writeHead(500)
          response.end()
        },
      )
    })
  })
  .listen(settings.port, settings.host, () => console.log(`bare server listening on ${settings.port}`))
