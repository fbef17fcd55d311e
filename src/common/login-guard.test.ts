/*
 * Checks where a member ends up when a screen guarded by `useLoginGuard` or `redirectIfSignedIn`
 * opens, and what that screen then shows. Small screens print the state they get from the guard as
 * plain text, a route table makes them reachable, and a fake server scripts the `member/getMember`
 * reply. Each test mounts the app with a chosen token and reply, then reads the page stack, the
 * rendered text, the overlay or the requests sent. The stored token and the reply together decide
 * the outcome, so most cases vary one of them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { isOk } from './envelope'
import { screenRoute } from '@/app/routes'
import { getStorage } from '@/platform/storage'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { redirectIfSignedIn, useLoginGuard } from './login-guard'

// A merchant screen as the real ones are built: the guard first, then the screen's own load.
const Guarded = defineComponent({
  setup() {
    const { memberinfo } = useLoginGuard({ contact_name: '未登录' })
    // `user_type` is printed although the initial value above leaves it out; after a failed load
    // the text reads `type:0`, so the guard has to supply that default.
    return () => h('p', `name:${memberinfo.value.contact_name} type:${memberinfo.value.user_type}`)
  },
})

// A screen that shows more of the member record than the guard keeps: it takes the guard's own reply.
const Counting = defineComponent({
  setup() {
    const { onMemberReply } = useLoginGuard()
    const seen = ref<string[]>([])
    // Replies are appended rather than overwritten, so a second delivery would show as
    // `200:1,200:1` and fail the exact text check. The order count is read only from a granted
    // reply; a refusal prints `-`.
    onMemberReply((reply) =>
      seen.value.push(`${reply.status}:${isOk(reply) ? reply.data.order_status_count.order1_total : '-'}`),
    )
    return () => h('p', `replies:${seen.value.join(',')}`)
  },
})

const SignIn = defineComponent({
  setup() {
    const redirected = redirectIfSignedIn('pages/index/index')
    return () => h('p', redirected ? 'redirected' : 'login form')
  },
})

const Plain = defineComponent({ setup: () => () => h('p', 'plain') })

/**
 * Mirrors the shape of a lazy `import.meta.glob`: `pages/cart/submit` becomes the key
 * `../pages/cart/submit.vue` with an async loader whose module holds the component as `default`.
 */
const files = (pages: Record<string, Component>) =>
  Object.fromEntries(Object.entries(pages).map(([path, page]) => [`../${path}.vue`, async () => ({ default: page })]))

const table = (() => {
  const screens = files({
    'pages/cart/submit': Guarded,
    'pages/cart/counts': Counting,
    'pages/login/index': SignIn,
    'pages/index/business': Plain,
    'pages/index/index': Plain,
  })
  // Besides the screens under test, the table needs every screen the guard navigates to: the
  // landing, login and index pages.
  return {
    entry: 'pages/index/business',
    table: [
      screenRoute('pages/index/business', { bar: 'custom' }, { quit: true }, screens),
      screenRoute('pages/index/index', { bar: 'none' }, { tab: true }, screens),
      screenRoute('pages/login/index', { bar: 'custom' }, {}, screens),
      screenRoute('pages/cart/submit', { bar: 'custom' }, {}, screens),
      screenRoute('pages/cart/counts', { bar: 'custom' }, {}, screens),
    ],
  }
})()

/**
 * The reply is granted for any `userType`, so a test that varies it shows the effect of the type
 * alone and not of a refusal.
 */
function memberServer(userType: number, name = '王经理'): FakeServer {
  return createFakeServer().on('member/getMember', {
    status: 200,
    message: '',
    data: {
      member: { user_type: userType, contact_name: name, contact_mobile: '13800000000', head_img: null },
      order_status_count: { order1_total: 1, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
    },
  })
}

/**
 * `pages/index/index` lies under the guarded screen so that a test can tell a push, which keeps
 * it, from a relaunch, which drops it. Passing `undefined` as the token selects the default
 * `'tok'`; use null for a signed-out member.
 */
const open = (server: FakeServer, token: unknown = 'tok') =>
  mountApp({
    route: 'pages/cart/submit',
    under: ['pages/index/index'],
    server,
    routes: table,
    storage: { storage_token: token },
  })

describe('login guard on a merchant screen', () => {
  it.each([1, 2])('user_type %i passes and fills memberinfo', async (userType) => {
    const server = memberServer(userType)
    const app = await open(server)
    expect(app.route).toBe('pages/cart/submit')
    expect(app.text()).toBe(`name:王经理 type:${userType}`)
    expect(server.last('member/getMember')?.fields['X-Token']).toBe('tok')
    expect(server.unexpected).toEqual([])
  })

  it.each([0, -1])(
    'user_type %i relaunches the landing screen, leaving nothing else on the stack',
    async (userType) => {
      const app = await open(memberServer(userType))
      expect(app.pages()).toEqual([{ route: 'pages/index/business', params: {} }])
    },
  )

  it.each([
    ['never written', undefined],
    ['null after sign-out', null],
  ])(
    'without a token (%s) pushes the login screen and still asks for the member, with an empty X-Token',
    async (_, token) => {
      const server = createFakeServer().refuse('member/getMember', -1001, '请先登录')
      // The never-written case mounts without `storage`, because `open(server, undefined)` would
      // fall back to the token `'tok'`.
      const app = await (token === undefined
        ? mountApp({ route: 'pages/cart/submit', under: ['pages/index/index'], server, routes: table })
        : open(server, token))
      expect(app.pages().map((page) => page.route)).toEqual([
        'pages/index/index',
        'pages/cart/submit',
        'pages/login/index',
      ])
      expect(server.sent('member/getMember')).toHaveLength(1)
      expect(server.last('member/getMember')?.fields['X-Token']).toBe('')
    },
  )

  it('shows "加载中" until getMember completes, and keeps the initial value when it never does', async () => {
    // The 50 ms delay holds the request open while the loading text is read; flushing 60 ms then
    // carries the test past the failure.
    const server = memberServer(2).fail('member/getMember', '网络连接失败，请检查网络').delay('member/getMember', 50)
    const app = await mountApp({ route: 'pages/cart/submit', server, routes: table, storage: { storage_token: 'tok' } })
    expect(app.overlayText()).toContain('加载中')
    await app.flush(60)
    expect(app.overlayText()).not.toContain('加载中')
    expect(app.overlayText()).toContain('网络连接失败，请检查网络')
    expect(app.text()).toBe('name:未登录 type:0')
  })

  it('a -1000 reply for a stored token clears it and opens the login over the screen', async () => {
    const app = await open(createFakeServer().refuse('member/getMember', -1000, '登录已失效'))
    expect(getStorage('storage_token')).toBeNull()
    expect(app.pages().map((page) => page.route)).toEqual([
      'pages/index/index',
      'pages/cart/submit',
      'pages/login/index',
    ])
  })

  // A missing token and a -1000 reply each open the login screen on their own, as the cases above
  // show; here both happen in one load.
  it('without a token and a -1000 reply opens one login screen, not two', async () => {
    const app = await open(createFakeServer().refuse('member/getMember', -1000, '请先登录'), null)
    expect(app.pages().map((page) => page.route)).toEqual([
      'pages/index/index',
      'pages/cart/submit',
      'pages/login/index',
    ])
  })
})

describe('the guard’s reply handed to the screen', () => {
  // The servers are created once, when the rows are built, but each serves a single row, so the
  // count of one request stays exact.
  it.each([
    ['a member', memberServer(2), 'replies:200:1'],
    ['a refusal', createFakeServer().refuse('member/getMember', 500, '服务繁忙'), 'replies:500:-'],
  ])('%s reaches the screen once, from the one member/getMember of the load', async (_, server, shown) => {
    const app = await mountApp({ route: 'pages/cart/counts', server, routes: table, storage: { storage_token: 'tok' } })
    expect(app.text()).toBe(shown)
    expect(server.sent('member/getMember')).toHaveLength(1)
  })
})

describe('already signed in on a sign-in screen', () => {
  it.each([
    ['a token', 'tok', [{ route: 'pages/index/index', params: {} }]],
    ['none', null, [{ route: 'pages/login/index', params: {} }]],
  ])('with %s', async (_, token, pages) => {
    const app = await mountApp({
      route: 'pages/login/index',
      routes: table,
      server: createFakeServer(),
      storage: { storage_token: token },
    })
    // Comparing the whole stack also proves that the login screen does not remain beneath the
    // index page after the redirect.
    expect(app.pages()).toEqual(pages)
  })
})
