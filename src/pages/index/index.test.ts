/*
 * Mounts the real home screen on a fake server, with the other routes stubbed, and checks what it
 * draws and where its taps lead. A test registers the member and home replies, mounts the app with
 * or without a stored token, and then reads the DOM, the page stack and the requests the server
 * recorded. openHome does this for the ordinary cases; tests that need a cached copy, a late reply
 * or no token do the same steps by hand. The replies have to be registered before mounting,
 * because the screen asks for them while it opens. The module-level server is replaced for every
 * mount, so recorded requests do not carry over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ReplyOf } from '@/common/contract'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import { useScreen } from '@/platform/lifecycle'
import { switchTab } from '@/platform/navigation'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { tokenFingerprint } from './home-cache'

type HomeReply = ReplyOf<'goods/appIndex'>
type GoodsCard = HomeReply['sale_goods'][number]

// Every screen but the home page is a stub that shows its route, so the tests see where taps lead.
const Stub = defineComponent({
  setup() {
    const screen = useScreen()
    return () => h('p', `stub:${screen.route}`)
  },
})
/**
 * The spread keeps the other fields of a stubbed route and swaps only its loader, so paths still
 * resolve as they do in the app's own table.
 */
const table = {
  entry: ENTRY_ROUTE,
  table: routes.map((route) => (route.path === 'pages/index/index' ? route : { ...route, load: async () => Stub })),
}

/**
 * Derives the visible values from the id so that a test can tell cards apart: goods(7) has guige
 * "QV-7", price "79.00" and sold_num 70. The extra fields are spread last and win over the derived
 * ones.
 */
function goods(goods_id: number, extra: Partial<GoodsCard> = {}): GoodsCard {
  return {
    goods_id,
    photo: `https://img.example/goods-${goods_id}.jpg`,
    guige: `QV-${goods_id}`,
    title: `硬盘盒 ${goods_id} 号`,
    price: `${goods_id}9.00`,
    sold_num: goods_id * 10,
    type: '￥',
    ico_kk: null,
    ...extra,
  }
}

/**
 * The patch replaces whole sections and does not merge into them: { advars: [] } leaves no banner
 * at all. The second banner's empty link and the mix of links with and without a leading "/" are
 * used by the tap tests, so keep them when changing the defaults.
 */
function homeReply(patch: Partial<HomeReply> = {}): HomeReply {
  return {
    advars: [
      { photo: 'https://img.example/banner-1.jpg', ad_id: '11', link_url: '/pages/product/index?id=5' },
      { photo: 'https://img.example/banner-2.jpg', ad_id: '12', link_url: '' },
    ],
    sale_goods: [goods(1, { ico_kk: 1 }), goods(2, { ico_kk: 2 })],
    yiyi_goods: [goods(7), goods(8), goods(9)],
    newbanner: [
      { photo: 'https://img.example/new-0.jpg', link_url: 'pages/pre-sales/new_product' },
      { photo: 'https://img.example/new-1.jpg', link_url: '/pages/product/index?id=21' },
      { photo: 'https://img.example/new-2.jpg', link_url: 'pages/product/index?id=22' },
    ],
    new_goods: [goods(31), goods(32), goods(33)],
    ...patch,
  }
}

/**
 * The default user_type 2 stays on the home page; 0 sends the member to the landing screen
 * instead.
 */
function memberReply(user_type = 2) {
  return {
    status: 200,
    message: '',
    data: {
      member: { user_type, contact_name: '王经理', contact_mobile: '13800000001', head_img: null },
      order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
    },
  }
}

let server: FakeServer

/**
 * A reply with a status key is taken as a complete refused envelope and registered as it is; plain
 * home data is wrapped in a 200 envelope first. The server variable is set before mountApp is
 * called, so a test can read server.requests as soon as it has awaited the result.
 */
function openHome(reply: HomeReply | { status: number; message: string; data: null } = homeReply(), userType = 2) {
  server = createFakeServer()
  server.on('member/getMember', memberReply(userType))
  server.on('goods/appIndex', 'status' in reply ? (reply as never) : { status: 200, message: '获取成功', data: reply })
  return mountApp({ route: 'pages/index/index', server, routes: table, storage: { storage_token: 'tok' } })
}

/**
 * Looks in the whole document by route, so the home screen can still be read while the login
 * screen or another tab is in front of it.
 */
const homeElement = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!
const all = (app: MountedApp, selector: string) => [...app.screen.querySelectorAll<HTMLElement>(selector)]
const routesOf = (app: MountedApp) => app.pages().map((page) => page.route)

// Some tests install a fake clock or a spy on window.open; either would leak into the next test if
// it were not undone here, even after a failed assertion.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home page content', () => {
  it('asks for goods/appIndex once, after the guard, and shows every section in order', async () => {
    const app = await openHome()
    expect(server.requests.map((r) => r.op)).toEqual(['member/getMember', 'goods/appIndex'])
    const text = app.text()
    const order = [
      '硬盘盒',
      '周研发新品',
      '周交付完成',
      '个即可起订',
      '智能补货',
      '扫码核销',
      '销量统计',
      '全部订单',
      '好物榜单',
      '最新上架',
      'QV-7',
      '查看全部',
    ]
    // indexOf gives the first occurrence of each text, or -1 when it is missing.
    const positions = order.map((part) => text.indexOf(part))
    // The order check alone would miss an absent first entry: -1 in front of ascending positions
    // is still ascending.
    expect(positions.every((at) => at >= 0)).toBe(true)
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself. The comparator is needed since the default sort compares as text and puts 10 before
    // 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)

    expect(all(app, '.home__banner-image').map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example/banner-1.jpg',
      'https://img.example/banner-2.jpg',
    ])
    expect(app.find('.van-swipe__indicators')).not.toBeNull()

    // Reads badge, model and sales per tile, so a value drawn on the wrong tile fails the test.
    // The expected sales follow from goods(): ids 1 and 2 give 10 and 20.
    const tiles = all(app, '.rank-tile').map((tile) =>
      ['.rank-tile__badge', '.rank-tile__guige', '.rank-tile__sold'].map(
        (part) => tile.querySelector(part)?.textContent,
      ),
    )
    expect(tiles).toEqual([
      ['NO.1', 'QV-1', '已售 10'],
      ['NO.2', 'QV-2', '已售 20'],
    ])

    const cards = all(app, '.featured__card')
    expect(cards).toHaveLength(3)
    expect(cards[0].querySelector('.featured__guige')?.textContent).toBe('QV-7')
    expect(cards[0].querySelector('.featured__title')?.textContent).toBe('硬盘盒 7 号')
    expect(cards[0].querySelector('.featured__price')?.textContent).toBe('￥79.00')
  })

  it('paints at once from the last reply of this sign-in, then shows the fresh one', async () => {
    // The fake clock must be in place before mounting; the 2000 ms delay then passes only when the
    // test moves time on, and the state before the reply can be examined.
    vi.useFakeTimers()
    const last = homeReply({ advars: [{ photo: 'https://img.example/old-banner.jpg', ad_id: '1', link_url: '' }] })
    server = createFakeServer()
    server.on('member/getMember', memberReply())
    server.on('goods/appIndex', { status: 200, message: '获取成功', data: homeReply() }).delay('goods/appIndex', 2000)
    // The cached copy counts only when its owner is the fingerprint of the stored token, here
    // "tok" on both sides.
    const app = await mountApp({
      route: 'pages/index/index',
      server,
      routes: table,
      storage: { storage_token: 'tok', home_cache: { owner: tokenFingerprint('tok'), data: last } },
    })
    const banners = () => all(app, '.home__banner-image').map((img) => img.getAttribute('src'))
    expect(banners()).toEqual(['https://img.example/old-banner.jpg'])
    // 2100 ms takes the clock just past the 2000 ms delay, so the fresh reply has arrived and
    // replaced the old banner.
    await app.flush(2100)
    expect(banners()).toEqual(['https://img.example/banner-1.jpg', 'https://img.example/banner-2.jpg'])
  })

  it("on a cold start opens with the banners the server's page was drawn with, then shows the reply", async () => {
    vi.useFakeTimers()
    const drawn = [{ photo: 'https://img.example/drawn.jpg', ad_id: '9', link_url: '' }]
    // Stands in for the data block the server puts into the page. Storage holds no home_cache in
    // this test, so the early banner can come only from here.
    const data = Object.assign(document.createElement('script'), {
      type: 'application/json',
      id: 'first-paint-data',
      textContent: JSON.stringify({ advars: drawn }),
    })
    // Has to be in the document before mountApp runs, since the banners are expected as soon as
    // mounting ends.
    document.body.append(data)
    try {
      server = createFakeServer()
      server.on('member/getMember', memberReply())
      server.on('goods/appIndex', { status: 200, message: '获取成功', data: homeReply() }).delay('goods/appIndex', 2000)
      const app = await mountApp({
        route: 'pages/index/index',
        server,
        routes: table,
        storage: { storage_token: 'tok' },
      })
      const banners = () => all(app, '.home__banner-image').map((img) => img.getAttribute('src'))
      expect(banners()).toEqual(['https://img.example/drawn.jpg'])
      await app.flush(2100)
      expect(banners()).toEqual(['https://img.example/banner-1.jpg', 'https://img.example/banner-2.jpg'])
    } finally {
      // Runs even when an assertion fails; a leftover block would give later tests banners they do
      // not expect.
      data.remove()
    }
  })

  it("never shows another sign-in's copy", async () => {
    const other = homeReply({ advars: [{ photo: 'https://img.example/other.jpg', ad_id: '1', link_url: '' }] })
    server = createFakeServer()
    server.on('member/getMember', memberReply())
    // The refusal matters: with a good reply the fresh banners would cover up a wrongly used
    // cache, while here any banner at all must have come from the other owner's copy.
    server.on('goods/appIndex', { status: 500, message: '服务器繁忙', data: null as never })
    const app = await mountApp({
      route: 'pages/index/index',
      server,
      routes: table,
      storage: { storage_token: 'tok', home_cache: { owner: tokenFingerprint('someone-else'), data: other } },
    })
    expect(all(app, '.home__banner-image')).toHaveLength(0)
  })

  it('does not ask again when the tab is shown again', async () => {
    const app = await openHome()
    await switchTab('pages/category/index')
    await app.flush()
    await switchTab('pages/index/index')
    await app.flush()
    expect(app.route).toBe('pages/index/index')
    // The count covers the whole test, so the one request is the one made at the first opening.
    expect(server.sent('goods/appIndex')).toHaveLength(1)
  })

  it('a refused reply leaves every section empty, without a message', async () => {
    const app = await openHome({ status: 500, message: '服务器繁忙', data: null })
    expect(all(app, '.home__banner-image, .rank-tile, .featured__card, .new-tiles button')).toHaveLength(0)
    expect(app.find('.van-swipe__indicators')).toBeNull()
    // An empty overlay text proves that neither a toast nor a dialog reports the refusal.
    expect(app.overlayText()).toBe('')
  })

  it('an empty advars shows no carousel and no indicator', async () => {
    const app = await openHome(homeReply({ advars: [] }))
    expect(app.find('.van-swipe')).toBeNull()
    expect(app.find('.van-swipe__indicators')).toBeNull()
  })
})

describe('home page sign-in', () => {
  // The first value only completes the test title; the second says whether the drawn banners are
  // put into the page.
  it.each([
    ['', false],
    [' (not even the banners the page was drawn with)', true],
  ])('without a token pushes the login screen and shows no content%s', async (_name, drawn) => {
    const data = Object.assign(document.createElement('script'), {
      type: 'application/json',
      id: 'first-paint-data',
      textContent: JSON.stringify({ advars: [{ photo: 'https://img.example/drawn.jpg', ad_id: '9', link_url: '' }] }),
    })
    // The block is built in both cases and attached in one. Removing an element that was never
    // attached does nothing, so the finally branch suits both.
    if (drawn) document.body.append(data)
    try {
      server = createFakeServer()
      server.refuse('member/getMember', -1001, '请先登录')
      server.refuse('goods/appIndex', -1001, '请先登录')
      // No storage is passed, so there is no token, and both operations are refused with -1001 in
      // case the screen asks anyway.
      const app = await mountApp({ route: 'pages/index/index', server, routes: table })
      expect(routesOf(app)).toEqual(['pages/index/index', 'pages/login/index'])
      const home = homeElement()
      expect(home.querySelectorAll('.home__banner-image, .rank-tile, .featured__card, .new-tiles button')).toHaveLength(
        0,
      )
    } finally {
      data.remove()
    }
  })

  it('a member with user_type 0 is relaunched on the landing screen', async () => {
    const app = await openHome(homeReply(), 0)
    // Comparing the whole stack shows that the home page was replaced and not merely covered.
    expect(app.pages()).toEqual([{ route: 'pages/index/business', params: {} }])
  })
})

describe('home page taps', () => {
  it('销量统计 relaunches the data tab, leaving one screen', async () => {
    const app = await openHome()
    await app.tap('销量统计')
    expect(app.pages()).toEqual([{ route: 'pages/data/data', params: {} }])
  })

  // Expected params are text, as they are read from a route's query: "0" and "2", not numbers.
  // QV-2 is a tile of the sale list and QV-8 a card of the featured list, so both kinds of product
  // link are covered.
  it.each([
    ['智能补货', 'pages/replenishment/data', {}],
    ['扫码核销', 'pages/inventory/verification', {}],
    ['全部订单', 'pages/obligation/index', { status: '0' }],
    ['硬盘盒', 'pages/search/index', {}],
    ['最新上架', 'pages/pre-sales/new_product', {}],
    ['查看全部', 'pages/category/list', {}],
    ['QV-2', 'pages/product/index', { id: '2' }],
    ['QV-8', 'pages/product/index', { id: '8' }],
  ])('%s opens %s on top; back returns home', async (target, route, params) => {
    const app = await openHome()
    await app.tap(target)
    expect(app.pages()).toEqual([
      { route: 'pages/index/index', params: {} },
      { route, params },
    ])
    await app.back()
    expect(routesOf(app)).toEqual(['pages/index/index'])
  })

  it('a banner opens its link; a banner with an empty link does nothing', async () => {
    const app = await openHome()
    const [first, second] = all(app, '.home__banner-image')
    // The banner without a link goes first, while home is still the only screen; after the other
    // click a product screen would lie on top.
    second.click()
    await app.flush()
    expect(routesOf(app)).toEqual(['pages/index/index'])
    first.click()
    await app.flush()
    expect(app.pages().at(-1)).toEqual({ route: 'pages/product/index', params: { id: '5' } })
  })

  it.each([
    ['a web address opens outside the app', 'https://example.com/promo', 1],
    ['another scheme is not run', 'javascript:alert(1)', 0],
    ['an unknown route is not run', 'pages/nowhere/index', 0],
  ])('a banner with %s', async (_, link_url, opened) => {
    // The spy replaces window.open, so no window is really opened, and it must be set before the
    // click. Returning null is what a browser does for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const app = await openHome(homeReply({ advars: [{ photo: 'https://img.example/b.jpg', ad_id: '1', link_url }] }))
    all(app, '.home__banner-image')[0].click()
    await app.flush()
    // Holds for all three rows: a web address leaves the app's own stack alone too.
    expect(routesOf(app)).toEqual(['pages/index/index'])
    expect(open).toHaveBeenCalledTimes(opened)
    if (opened) expect(open).toHaveBeenCalledWith(link_url, '_blank', 'noopener,noreferrer')
  })

  it('the three newest tiles: 0 left, 1 and 2 stacked; a missing entry stays empty and inert', async () => {
    // Keeps two of the three entries, so the third tile has no data behind it.
    const app = await openHome(homeReply({ newbanner: homeReply().newbanner.slice(0, 2) }))
    const tiles = all(app, '.new-tiles__tile')
    expect(tiles).toHaveLength(3)
    // A tile without an img gives null, which keeps its place in the list and shows which of the
    // three is empty.
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://img.example/new-0.jpg',
      'https://img.example/new-1.jpg',
      null,
    ])
    expect(tiles[0].classList).toContain('new-tiles__tile--0')
    // The inert tile is clicked before the working one, so the stack still holds home alone when
    // it is checked.
    tiles[2].click()
    await app.flush()
    expect(routesOf(app)).toEqual(['pages/index/index'])
    tiles[1].click()
    await app.flush()
    expect(app.pages().at(-1)).toEqual({ route: 'pages/product/index', params: { id: '21' } })
  })

  it('names each newest tile, whose only content is a picture', async () => {
    const app = await openHome(homeReply())
    expect(all(app, '.new-tiles button').map((tile) => tile.getAttribute('aria-label'))).toEqual([
      '最新上架 1',
      '最新上架 2',
      '最新上架 3',
    ])
  })
})

describe('home page pre-sale card', () => {
  // 2026-01-05 is a Monday
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute)

  // Sets the clock before the screen is mounted, so its first drawing already sees the given time.
  // Only the listed functions are faked; anything else keeps running for real.
  async function openAt(now: Date) {
    vi.useFakeTimers({
      now,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
    })
    return openHome()
  }
  const card = () => homeElement().querySelector<HTMLElement>('.presale')
  // Strips all white space, so line breaks and indentation in the template do not affect the
  // comparison; null means there is no card.
  const cardText = () => card()?.textContent?.replace(/\s+/g, '') ?? null

  // Two rows sit on the edges of the visible span: 08:59 on Monday is the last hidden minute, and
  // Saturday 09:00 itself is already hidden.
  it.each([
    ['Sunday', at(11, 12)],
    ['Monday before 09:00', at(5, 8, 59)],
    ['Saturday 09:00', at(10, 9)],
  ])('is hidden on %s', async (_, now) => {
    await openAt(now)
    expect(card()).toBeNull()
  })

  it('previews the week from Monday 09:00, with the first two new goods pictures', async () => {
    const app = await openAt(at(5, 9))
    expect(cardText()).toBe(
      '超前预售，快人一步更多Qorvil新品线上预售，为您提前锁定货源，缩短交付时间。每周三预售日，与您相约～',
    )
    // The reply holds three new goods, 31 to 33; the third must not appear.
    expect([...card()!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example/goods-31.jpg',
      'https://img.example/goods-32.jpg',
    ])
    await app.tap('.presale')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/pre-sales/pre_sales', params: {} })
  })

  it('keeps the room of its two pictures while the home reply is out, so its text does not rewrap', async () => {
    vi.useFakeTimers({ now: at(5, 9), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    server = createFakeServer()
    server.on('member/getMember', memberReply())
    server.on('goods/appIndex', { status: 200, message: '获取成功', data: homeReply() }).delay('goods/appIndex', 2000)
    const app = await mountApp({ route: 'pages/index/index', server, routes: table, storage: { storage_token: 'tok' } })
    // Maps a box without a picture to an empty string, so the result shows both how many boxes
    // there are and which are filled.
    const boxes = () =>
      [...card()!.querySelectorAll('.presale__picture')].map((box) => box.querySelector('img')?.src ?? '')
    // Both boxes exist before the reply, at 0 of 2000 ms; if they appeared only with the pictures,
    // the text beside them would have to wrap again.
    expect(boxes()).toEqual(['', ''])
    await app.flush(2100)
    expect(boxes()).toEqual(['https://img.example/goods-31.jpg', 'https://img.example/goods-32.jpg'])
  })

  it('shows no empty picture boxes and white slogans on the blue band when the home reply failed', async () => {
    vi.useFakeTimers({ now: at(5, 9), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await openHome({ status: 500, message: '服务器繁忙', data: null })
    expect(cardText()).toContain('超前预售，快人一步')
    // Unlike the waiting state above, a failed reply will bring no pictures, so the reserved boxes
    // are given up.
    expect(card()!.querySelectorAll('.presale__picture')).toHaveLength(0)
    expect(homeElement().querySelector('.home__banner')).toBeNull()
    expect(homeElement().querySelector('.home__hero')!.classList.contains('home__hero--bare')).toBe(true)
  })

  it('counts down to Saturday 09:00 during the sale, only while the tab is in view', async () => {
    const app = await openAt(at(7, 10))
    expect(cardText()).toContain('预售进行中')
    expect(cardText()).toContain('本周预售活动正在火热进行中，现在下单，您将比别人提前一周拿到最新货源!')
    // Wednesday 10:00 to Saturday 09:00 is three days less one hour: 2 days, 23 hours, 0 minutes.
    expect(cardText()).toContain('距结束：2天23时0分')
    // 61 seconds leave 2 days 22:58:59, and the seconds are dropped, hence 58 minutes and not 59.
    await app.flush(61_000)
    expect(cardText()).toContain('距结束：2天22时58分')

    await switchTab('pages/category/index')
    await app.flush(120_000)
    expect(cardText()).toContain('距结束：2天22时58分') // no ticking while hidden
    await switchTab('pages/index/index')
    await app.flush()
    // The two hidden minutes are made up at once, 58 to 56, so the rest is worked out from the
    // clock and not counted on from the last shown value.
    expect(cardText()).toContain('距结束：2天22时56分')
  })

  it('turns from sale to hidden when Saturday 09:00 comes while the tab is open', async () => {
    const app = await openAt(at(10, 8, 59))
    expect(cardText()).toContain('距结束：0天0时1分')
    // 60 seconds from 08:59 land exactly on 09:00, the first moment at which the card is hidden.
    await app.flush(60_000)
    await app.nextFrame()
    expect(card()).toBeNull()
  })
})
