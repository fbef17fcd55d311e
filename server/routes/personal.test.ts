import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5hex } from '../db'
import { jpegBytes, MOBILE, TEST_PASSWORD, testServer, type TestServer } from '../testing'

let server: TestServer
let token: string
let otherToken: string

beforeAll(async () => {
  server = await testServer()
  token = await server.signIn(MOBILE.main)
  otherToken = await server.signIn(MOBILE.second)
})
afterAll(() => server.close())

const memberId = async (mobile: string) =>
  (await server.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id

describe('info/collect and info/cancel_collect', () => {
  it('lists the member’s favourites with their lowest SKU price', async () => {
    const reply = await server.post<{ list: { fav_id: number; goods_id: number; price: string }[] }>('info/collect', {
      'X-Token': token,
      page: '1',
    })
    expect(reply.status).toBe(200)
    const own = await server.db
      .selectFrom('favourites')
      .select('id')
      .where('member_id', '=', await memberId(MOBILE.main))
      .execute()
    expect(reply.data.list.map((f) => f.fav_id).sort()).toEqual(own.map((f) => f.id).sort())
    const first = reply.data.list[0]
    const prices = await server.db
      .selectFrom('products')
      .select('price_cents')
      .where('goods_id', '=', first.goods_id)
      .execute()
    expect(Number(first.price) * 100).toBe(Math.min(...prices.map((p) => p.price_cents)))
  })

  it('removes the member’s own favourites, and refuses a list naming another member’s, removing none', async () => {
    const mine = await server.db
      .selectFrom('favourites')
      .select('id')
      .where('member_id', '=', await memberId(MOBILE.main))
      .orderBy('id')
      .execute()
    const theirs = await server.db
      .selectFrom('favourites')
      .select('id')
      .where('member_id', '=', await memberId(MOBILE.second))
      .execute()
    expect(mine.length).toBeGreaterThan(2)
    expect(theirs.length).toBeGreaterThan(0)
    const mixed = await server.post('info/cancel_collect', {
      'X-Token': token,
      fav_id: `${mine[0].id},${theirs[0].id}`,
    })
    expect(mixed).toMatchObject({ status: 404, data: null })
    const kept = await server.db
      .selectFrom('favourites')
      .select('id')
      .where('id', 'in', [mine[0].id, theirs[0].id])
      .execute()
    expect(kept).toHaveLength(2)
    const own = await server.post('info/cancel_collect', { 'X-Token': token, fav_id: `${mine[0].id},${mine[1].id}` })
    expect(own.status).toBe(200)
    expect(
      await server.db.selectFrom('favourites').select('id').where('id', 'in', [mine[0].id, mine[1].id]).execute(),
    ).toEqual([])
  })

  it.each([[''], ['x'], ['1;DROP TABLE favourites']])(
    'refuses the favourite list %j and removes nothing',
    async (fav_id) => {
      const before = await server.db
        .selectFrom('favourites')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      const reply = await server.post('info/cancel_collect', { 'X-Token': token, fav_id })
      expect(reply.status).not.toBe(200)
      expect(
        await server.db
          .selectFrom('favourites')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow(),
      ).toEqual(before)
    },
  )
})

describe('news', () => {
  it('pages the news newest first, with the number of pages', async () => {
    const all = await server.db
      .selectFrom('news')
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    const reply = await server.post<{ list: { id: number }[]; total: number }>('news/index', {
      'X-Token': token,
      page: '1',
      size: '2',
    })
    expect(reply.data.total).toBe(Math.ceil(all.length / 2))
    expect(reply.data.list.map((n) => n.id)).toEqual(all.slice(0, 2).map((n) => n.id))
    const past = await server.post<{ list: unknown[] }>('news/index', {
      'X-Token': token,
      page: String(reply.data.total + 1),
      size: '2',
    })
    expect(past.data.list).toEqual([])
  })

  it('marks an article read for the reader only, and counts a member’s reading once', async () => {
    const reader = await server.signIn(MOBILE.onboarding)
    const { id, hits } = await server.db
      .selectFrom('news')
      .select(['id', 'hits'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const isRead = async (as: string) => {
      const page = await server.post<{ list: { id: number; is_read: boolean }[] }>('news/index', {
        'X-Token': as,
        page: '1',
        size: '50',
      })
      return page.data.list.find((n) => n.id === id)?.is_read
    }
    expect(await isRead(reader)).toBe(false)
    const article = await server.post<{ content_app: string; title: string }>('news/read', {
      'X-Token': reader,
      id: String(id),
    })
    expect(article.status).toBe(200)
    expect(article.data.content_app).toContain('<p>')
    await server.post('news/read', { 'X-Token': reader, id: String(id) })
    expect(await isRead(reader)).toBe(true)
    expect(await isRead(otherToken)).toBe(false)
    expect(
      (await server.db.selectFrom('news').select('hits').where('id', '=', id).executeTakeFirstOrThrow()).hits,
    ).toBe(hits + 1)
  })

  it('refuses an unknown article', async () => {
    const reply = await server.post('news/read', { 'X-Token': token, id: '999999' })
    expect(reply).toMatchObject({ status: 404, data: null })
  })
})

describe('feedback', () => {
  it('offers the question types by id and stores a feedback with the member’s own screenshots', async () => {
    const types = await server.post<{ cate_xuqiu: Record<string, string> }>('info/feedback')
    const [cateId] = Object.keys(types.data.cate_xuqiu)
    expect(cateId).toMatch(/^\d+$/)
    const shot = await server.upload<{ imgpath: string }>('Business/uploadImgDemo', token, jpegBytes())
    const reply = await server.post('info/dofeedback', {
      'X-Token': token,
      cate_id: cateId,
      content: '扫码后页面空白',
      pic_imgs: shot.data.imgpath,
    })
    expect(reply.status).toBe(200)
    const stored = await server.db
      .selectFrom('feedback')
      .selectAll()
      .where('member_id', '=', await memberId(MOBILE.main))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(stored).toMatchObject({ cate_id: Number(cateId), content: '扫码后页面空白' })
    const pics = await server.db
      .selectFrom('feedback_pics')
      .select('img_path')
      .where('feedback_id', '=', stored.id)
      .execute()
    expect(pics).toEqual([{ img_path: shot.data.imgpath }])
    // a screenshot on a sent feedback stays
    const removed = await server.post('business/delFile', { 'X-Token': token, img_url: shot.data.imgpath })
    expect(removed.status).not.toBe(200)
  })

  it('refuses another member’s screenshot, an unknown type and an empty feedback, storing nothing', async () => {
    const theirs = await server.upload<{ imgpath: string }>('Business/uploadImgDemo', otherToken, jpegBytes())
    const count = async () =>
      Number(
        (
          await server.db
            .selectFrom('feedback')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    for (const fields of <Record<string, string>[]>[
      { content: '看看', pic_imgs: theirs.data.imgpath },
      { content: '看看', pic_imgs: '../../etc/passwd' },
      { content: '看看', cate_id: '999999', pic_imgs: '' },
      { content: '  ', pic_imgs: '' },
    ]) {
      const reply = await server.post('info/dofeedback', { 'X-Token': token, ...fields })
      expect(reply.status).toBe(400)
    }
    expect(await count()).toBe(before)
    // nor can the member delete the other member's screenshot
    const removed = await server.post('business/delFile', { 'X-Token': token, img_url: theirs.data.imgpath })
    expect(removed.status).toBe(403)
    expect(server.storedFiles()).toContain(theirs.data.imgpath.replace(/^uploads\//, ''))
  })

  it('refuses a seventh screenshot', async () => {
    const paths: string[] = []
    for (let i = 0; i < 7; i++)
      paths.push(
        (await server.upload<{ imgpath: string }>('Business/uploadImgDemo', token, jpegBytes(2048 + i))).data.imgpath,
      )
    const reply = await server.post('info/dofeedback', { 'X-Token': token, content: '多图', pic_imgs: paths.join(',') })
    expect(reply.status).toBe(400)
  })
})

describe('info/about', () => {
  it('serves the about page’s HTML', async () => {
    const reply = await server.post<{ content: string }>('info/about')
    expect(reply.status).toBe(200)
    expect(reply.data.content).toMatch(/<(h\d|p)\b/)
  })
})

describe('member/account and member/logOff', () => {
  it('shows the verified name of the member', async () => {
    const reply = await server.post<{ member: { contact_mobile: string }; realname: string }>('member/account', {
      'X-Token': token,
    })
    const apply = await server.db
      .selectFrom('settle_applies')
      .select('legal_realname')
      .where('member_id', '=', await memberId(MOBILE.main))
      .executeTakeFirst()
    expect(reply.data.realname).toBe(apply?.legal_realname ?? '')
    expect(reply.data.member.contact_mobile).toBe(MOBILE.main)
    expect(reply.data).not.toHaveProperty('member.pwd')
  })

  it('ends every token of the member, keeps the orders and frees the mobile number', async () => {
    const id = await memberId(MOBILE.second)
    const second = await server.signIn(MOBILE.second)
    const orders = await server.db.selectFrom('orders').select('id').where('member_id', '=', id).execute()
    expect(orders.length).toBeGreaterThan(0)
    const reply = await server.post('member/logOff', { 'X-Token': second })
    expect(reply.status).toBe(200)
    for (const ended of [second, otherToken]) {
      expect((await server.post('member/getMember', { 'X-Token': ended })).status).toBe(-1000)
    }
    expect(await server.db.selectFrom('orders').select('id').where('member_id', '=', id).execute()).toEqual(orders)
    const row = await server.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ contact_name: '', contact_mobile: '', head_img: null })
    expect(row.closed_at).not.toBeNull()
    expect(await server.db.selectFrom('favourites').select('id').where('member_id', '=', id).execute()).toEqual([])
    const login = await server.post('login/login', { username: MOBILE.second, password: md5hex(TEST_PASSWORD) })
    expect(login.status).not.toBe(200)
  })
})
