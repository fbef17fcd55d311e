/*
 * Mounts the personal screens (home, account settings, favourites, feedback, news and about) on a
 * fake server and checks their text, requests, stored values and page list. `fresh` puts a new
 * server with default replies into the shared `server`; a test then overrides or adds replies,
 * mounts a route and acts on it through `app`. Replies must be in place before the step that asks
 * for them, and a handler function can answer each request differently. After a step that starts
 * asynchronous work, `app.flush` lets it settle before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/platform/storage'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'

let server: FakeServer

/**
 * `extra` and `counts` are spread last, so they override the defaults: `member({}, { order1_total:
 * 4 })` changes one count and leaves the other four at 0.
 */
function member(extra: Record<string, unknown> = {}, counts: Partial<Record<string, number>> = {}) {
  return {
    status: 200,
    message: '',
    data: {
      member: { user_type: 3, contact_name: '王经理', contact_mobile: '13800000001', head_img: null, ...extra },
      order_status_count: {
        order1_total: 0,
        order2_total: 0,
        order3_total: 0,
        order4_total: 0,
        order5_total: 0,
        ...counts,
      },
    },
  }
}

/**
 * Returns the server so that a reply can be chained on, and also leaves it in `server` for the
 * later checks. Scripting `member/getMember` again replaces the default set here.
 */
function fresh() {
  server = createFakeServer()
  server.on('member/getMember', member())
  server.on('info/new_order', { status: 200, message: '', data: { order: null } })
  return server
}

// Only the news reload test fakes the clock; restoring it here keeps that from leaking even when
// the test fails halfway.
afterEach(() => vi.useRealTimers())

describe('personal home', () => {
  it('shows the member, the default avatar, the badge icon of user_type and the counts above 0', async () => {
    fresh().on('member/getMember', member({}, { order1_total: 4, order3_total: 2 }))
    const app = await mountApp({ route: 'pages/personal/index', server, storage: { storage_token: 'tok' } })
    expect(app.text()).toContain('王经理')
    expect(app.text()).toContain('13800000001')
    expect(app.text()).toContain('会员')
    // `head_img` is null in the default member, so the fallback picture is expected.
    expect(app.screen.querySelector<HTMLImageElement>('.personal__avatar-img')?.getAttribute('src')).toBe(
      '/static/personal/photo.png',
    )
    expect(app.screen.querySelector<HTMLImageElement>('.personal__badge-icon')?.getAttribute('src')).toBe(
      '/static/useraccount_3.png',
    )
    const badges = [...app.screen.querySelectorAll('.personal__order .van-badge')].map((b) => b.textContent)
    // Badges come in the order of the entries: 4 for 待付款 and 2 for 已发货. The entries with a count
    // of 0 add nothing to the list.
    expect(badges).toEqual(['4', '2'])
    expect(server.sent('info/new_order')).toHaveLength(1)
  })

  it('opening asks for the member once: the login guard’s reply fills the screen; each later show asks again', async () => {
    fresh().on('member/getMember', member({}, { order1_total: 4 }))
    // Read by the favourites screen that is opened on the way.
    server.on('info/collect', { status: 200, message: '', data: { list: [] } })
    server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
    const app = await mountApp({ route: 'pages/personal/index', server, storage: { storage_token: 'tok' } })
    const badges = () => [...app.screen.querySelectorAll('.personal__order .van-badge')].map((b) => b.textContent)
    // A single request proves that the screen uses the reply the login guard already has; a screen
    // asking for itself would make it two.
    expect(server.sent('member/getMember')).toHaveLength(1)
    expect(app.text()).toContain('王经理')
    expect(badges()).toEqual(['4'])

    // The count goes from 4 to 5 so that the badge shows whether the second reply was really
    // drawn, and not just requested.
    server.on('member/getMember', member({}, { order1_total: 5 }))
    await app.tap('我的收藏')
    await app.back()
    await app.flush()
    expect(app.route).toBe('pages/personal/index')
    expect(server.sent('member/getMember')).toHaveLength(2)
    expect(badges()).toEqual(['5'])
  })

  it('shows the member’s own avatar', async () => {
    fresh().on('member/getMember', member({ head_img: 'https://shop.example/uploads/head_img/a.jpg' }))
    const app = await mountApp({ route: 'pages/personal/index', server, storage: { storage_token: 'tok' } })
    // The address is used exactly as the member record gives it, with no prefix added.
    expect(app.screen.querySelector('.personal__avatar-img')?.getAttribute('src')).toBe(
      'https://shop.example/uploads/head_img/a.jpg',
    )
  })

  it('a picked picture is uploaded as the avatar and shown from the reply', async () => {
    fresh().on('Upload/upHeadimg', {
      status: 200,
      message: '头像已更新',
      data: { img: 'https://shop.example/uploads/head_img/new.png' },
    })
    const app = await mountApp({ route: 'pages/personal/index', server, storage: { storage_token: 'tok' } })
    const input = app.find('input[aria-label="更换头像"]') as HTMLInputElement
    // `files` cannot be filled by a script in the usual way, so the element gets its own property
    // that hides the built-in one.
    Object.defineProperty(input, 'files', {
      value: [new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })],
    })
    // Defining the property fires no event, so the change has to be announced by hand.
    input.dispatchEvent(new Event('change'))
    // Flushed twice, to give both the upload and the update from its reply time to settle.
    await app.flush()
    await app.flush()
    const sent = server.sent('Upload/upHeadimg')
    expect(sent).toHaveLength(1)
    // Only these two fields are compared; others may be sent along. The token comes from the
    // storage given at the mount.
    expect(sent[0].fields).toMatchObject({ 'X-Token': 'tok', user: 'test' })
    expect(app.screen.querySelector('.personal__avatar-img')?.getAttribute('src')).toBe(
      'https://shop.example/uploads/head_img/new.png',
    )
  })

  // The first column is either a visible text or a CSS selector, as `tap` takes both. Status
  // values are strings because they travel in the route.
  it.each([
    ['已发货', { route: 'pages/obligation/index', params: { status: '3' } }],
    ['全部订单', { route: 'pages/obligation/index', params: { status: '0' } }],
    ['我的收藏', { route: 'pages/personal/Collection', params: {} }],
    ['新闻动态', { route: 'pages/personal/news-list', params: {} }],
    ['button[aria-label="帐户设置"]', { route: 'pages/personal/account-inform', params: {} }],
  ])('%s opens %j', async (target, page) => {
    fresh()
    // The replies for all the target screens are scripted in every row, so that one test body fits
    // the whole table.
    server.on('member/orderList', { status: 200, message: '', data: { order_list: [] } })
    server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
    server.on('info/collect', { status: 200, message: '', data: { list: [] } })
    server.on('news/index', { status: 200, message: '', data: { list: [], total: 0 } })
    server.on('member/account', {
      status: 200,
      message: '',
      data: { member: { id: 1, contact_mobile: '13800000001', contact_name: '' }, realname: '' },
    })
    const app = await mountApp({ route: 'pages/personal/index', server, storage: { storage_token: 'tok' } })
    await app.tap(target)
    expect(app.pages().at(-1)).toEqual(page)
  })
})

describe('account settings', () => {
  // The account reply differs from the default member in its mobile, and its `realname` differs
  // from its `contact_name`. The checks can thus tell which value from which reply is on screen.
  function openAccount() {
    fresh().on('member/account', {
      status: 200,
      message: '',
      data: { member: { id: 7, contact_mobile: '13800000009', contact_name: '王经理' }, realname: '王小明' },
    })
    server.on('business/getUserApply', {
      status: 200,
      message: '',
      data: { msg: '', settle_apply: null, statusss: null },
    })
    // once signed out, the landing screen asks as a visitor
    server.on('member/getMember', (fields) => (fields['X-Token'] ? member() : refusal(-1000, '请先登录')))
    // The token has a value of its own, so the tests can recognise it in storage and in the
    // request that closes the account.
    return mountApp({ route: 'pages/personal/account-inform', server, storage: { storage_token: 'tok-valid' } })
  }

  it('shows the verified name, the mobile and the version, and passes the mobile to the password change', async () => {
    const app = await openAccount()
    // 王小明 is the `realname`; showing `contact_name` would give 王经理 instead.
    expect(app.text()).toContain('王小明')
    expect(app.text()).toContain('13800000009')
    // The version is written out here, so raising it in the app means changing this line as well.
    expect(app.text()).toContain('1.2.52')
    await app.tap('修改登录密码')
    // The mobile must be the one from the account reply, ending in 9, and not the default
    // member's, ending in 1.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/forget/index', params: { mobile: '13800000009' } })
  })

  it('signing out clears the token and lands on the landing screen; 取消 keeps it', async () => {
    const app = await openAccount()
    await app.tap('退出登录')
    expect(app.overlayText()).toContain('退出后不会删除任何历史数据，下次登录依然可以使用本账号。')
    await app.tap('取消')
    await app.flush()
    // Cancelling comes first in the same mount, which also shows that the dialog can be opened
    // again afterwards.
    expect(getStorage('storage_token')).toBe('tok-valid')
    await app.tap('退出登录')
    await app.tap('确认退出')
    await app.flush()
    expect(getStorage('storage_token')).toBeNull()
    // The landing screen is the only page left, so there is no way back to the account.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/business'])
  })

  it('closing the account sends member/logOff with the token it had and lands at once, whatever the reply', async () => {
    const app = await openAccount()
    server.on('member/logOff', refusal(500, '服务器繁忙'))
    // Together with the refusal above, this makes sure that neither the outcome nor the wait
    // matters. The clock is real here, so the reply is still out when the checks run.
    server.delay('member/logOff', 5000)
    await app.tap('账号注销')
    expect(app.overlayText()).toContain('你确定要注销此账号，并删除您的所有个人信息吗？此操作不可恢复。')
    await app.tap('确认注销')
    await app.flush()
    // The request must carry the old token even though storage is already cleared when this is
    // checked; a token read too late would be missing. Comparing the whole list also limits it to
    // one request.
    expect(server.sent('member/logOff').map((r) => r.fields['X-Token'])).toEqual(['tok-valid'])
    expect(getStorage('storage_token')).toBeNull()
    // The stored form is expected to read as an empty string, unlike the token, which reads as
    // null.
    expect(getStorage('formdata')).toBe('')
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/business'])
  })
})

describe('favourites', () => {
  // `goods_id` is 100 above `fav_id`, so sending the wrong one of the two would be noticed:
  // favourite 4 is goods 104.
  const favourite = (fav_id: number) => ({
    fav_id,
    goods_id: 100 + fav_id,
    photo: '',
    guige: `G${fav_id}`,
    title: `收藏 ${fav_id}`,
    price: '9.90',
  })

  it('removes the ticked favourites at once and fetches the list again', async () => {
    fresh().on('info/collect', {
      status: 200,
      message: '',
      data: { list: [favourite(4), favourite(9), favourite(12), favourite(15)] },
    })
    server.on('info/cancel_collect', { status: 200, message: '', data: null })
    const app = await mountApp({ route: 'pages/personal/Collection', server, storage: { storage_token: 'tok' } })
    // A function, so that the boxes are looked up anew at each use and not held across renders.
    const boxes = () => [...app.screen.querySelectorAll<HTMLElement>('.collection__row .van-checkbox')]
    for (const index of [0, 1, 2]) boxes()[index].click()
    await app.flush()
    await app.tap('取消收藏')
    // One request carries all ticked ids joined by commas; 15 was not ticked and is absent.
    expect(server.sent('info/cancel_collect').map((r) => r.fields.fav_id)).toEqual(['4,9,12'])
    // One read on opening and one after the removal.
    expect(server.sent('info/collect')).toHaveLength(2)
  })

  it('删除 on a row removes that favourite and opens the favourites afresh', async () => {
    fresh().on('info/collect', { status: 200, message: '', data: { list: [favourite(4), favourite(9)] } })
    server.on('info/cancel_collect', { status: 200, message: '', data: null })
    const app = await mountApp({ route: 'pages/personal/Collection', server, storage: { storage_token: 'tok' } })
    // Index 1 is the second row, whose favourite is 9; the request must name that id and not the
    // position.
    app.screen.querySelectorAll<HTMLElement>('.collection__delete')[1].click()
    await app.flush()
    expect(server.sent('info/cancel_collect').map((r) => r.fields.fav_id)).toEqual(['9'])
    // Still a single page: the screen is opened again in place of the old one, not on top of it.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/personal/Collection'])
    expect(server.sent('info/collect')).toHaveLength(2)
  })

  it('"全选" follows the ticks; nothing ticked sends an empty fav_id', async () => {
    fresh().on('info/collect', { status: 200, message: '', data: { list: [favourite(1), favourite(2)] } })
    server.on('info/cancel_collect', refusal(400, '请选择要取消收藏的产品'))
    const app = await mountApp({ route: 'pages/personal/Collection', server, storage: { storage_token: 'tok' } })
    const all = () => app.screen.querySelector<HTMLElement>('.collection__bar .van-checkbox')!
    const boxes = () => [...app.screen.querySelectorAll<HTMLElement>('.collection__row .van-checkbox')]
    boxes()[0].click()
    await app.flush()
    // One of two rows is ticked, which is not enough for 全选.
    expect(all().getAttribute('aria-checked')).toBe('false')
    boxes()[1].click()
    await app.flush()
    expect(all().getAttribute('aria-checked')).toBe('true')
    // With both rows ticked, 全选 is on, so this click clears them; from a partly ticked list it
    // would start from the off state.
    all().click()
    await app.flush()
    expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    await app.tap('取消收藏')
    // The empty selection is sent and not held back on the device, so the message for it comes
    // from the server's refusal.
    expect(server.sent('info/cancel_collect').map((r) => r.fields.fav_id)).toEqual([''])
    // A refused removal does not read the list again, in contrast to the successful one above.
    expect(server.sent('info/collect')).toHaveLength(1)
  })

  it('the history tab shows the last ten stored entries, or the empty text', async () => {
    // Eleven entries are one more than the screen shows, so exactly the oldest, 足迹 1, has to fall
    // out.
    const stored = JSON.stringify(
      Array.from({ length: 11 }, (_, i) => ({ id: i + 1, guige: '', img: '', title: `足迹 ${i + 1}`, price: '1.00' })),
    )
    fresh().on('info/collect', { status: 200, message: '', data: { list: [] } })
    let app = await mountApp({
      route: 'pages/personal/Collection',
      server,
      storage: { storage_token: 'tok', storage_key: stored },
    })
    expect(app.text()).toContain('您还没有收藏任何产品')
    await app.tap('近期浏览')
    // The trailing space keeps this from matching 足迹 10 and 足迹 11, which are on the screen.
    expect(app.text()).not.toContain('足迹 1 ')
    expect(app.text()).toContain('足迹 2')
    expect(app.text()).toContain('足迹 11')
    // The second mount starts with empty storage and a new server, so neither the entries nor the
    // token of the first are there.
    app = await mountApp({
      route: 'pages/personal/Collection',
      server: fresh().on('info/collect', { status: 200, message: '', data: { list: [] } }),
      storage: {},
    })
    await app.tap('近期浏览')
    expect(app.text()).toContain('您还没有留下任何足迹')
  })
})

describe('favourites without any (the fixed layout)', () => {
  it('switches its two tabs, shows the bar only on 产品收藏, and loads nothing', async () => {
    const app = await mountApp({
      route: 'pages/personal/nocollection',
      server: fresh(),
      storage: { storage_token: 'tok' },
    })
    // Joins label and `aria-selected` into one string per tab, so a single comparison shows that
    // exactly one tab is selected.
    const selected = () =>
      [...app.screen.querySelectorAll('[role="tab"]')].map(
        (tab) => `${tab.textContent?.trim()}:${tab.getAttribute('aria-selected')}`,
      )
    expect(selected()).toEqual(['产品收藏:true', '近期浏览:false'])
    expect(app.text()).toContain('暂未收藏产品')
    expect(app.text()).toContain('取消收藏')
    await app.tap('近期浏览')
    expect(selected()).toEqual(['产品收藏:false', '近期浏览:true'])
    // Both tabs carry the same empty text; only the bar with 取消收藏 tells them apart.
    expect(app.text()).toContain('暂未收藏产品')
    expect(app.text()).not.toContain('取消收藏')
    // No request at all, not even for the member, although a token is stored.
    expect(server.requests).toEqual([])
  })
})

describe('feedback', () => {
  it('sends the chosen type’s key, the text and the screenshot paths; a success clears the form', async () => {
    // The keys have gaps so that key and position differ: 账号 is at position 3 but has key 9, while
    // 3 is the key of 功能建议.
    fresh().on('info/feedback', {
      status: 200,
      message: '',
      data: { cate_xuqiu: { 3: '功能建议', 5: '界面问题', 8: '其他', 9: '账号' } },
    })
    server.on('info/dofeedback', {
      status: 200,
      message: '提交成功，感谢您的反馈',
      data: { cate_xuqiu: { 3: '功能建议' } },
    })
    const app = await mountApp({ route: 'pages/personal/Feedback', server, storage: { storage_token: 'tok' } })
    await app.tap('账号')
    await app.type('textarea', '扫码后页面空白')
    await app.tap('提交')
    // The outer list pins the number of submissions to one. `pic_imgs` is an empty string when no
    // screenshot was added.
    expect(server.sent('info/dofeedback').map((r) => r.fields)).toEqual([
      expect.objectContaining({ cate_id: '9', content: '扫码后页面空白', pic_imgs: '' }),
    ])
    expect(app.overlayText()).toContain('提交成功，感谢您的反馈')
    expect(app.screen.querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('')
  })

  it('each picked screenshot is uploaded; removing the first deletes its path and keeps the others in order', async () => {
    fresh().on('info/feedback', { status: 200, message: '', data: { cate_xuqiu: { 0: '其他' } } })
    // Numbers the uploads so that each gets a path of its own, which makes order and removal
    // traceable later on.
    let n = 0
    server.on('Business/uploadImgDemo', () => {
      n++
      return {
        status: 200,
        message: '上传成功',
        data: { imgurl: `https://shop.example/uploads/feedback/${n}.png`, imgpath: `uploads/feedback/${n}.png` },
      }
    })
    server.on('business/delFile', { status: 200, message: '删除成功', data: null })
    server.on('info/dofeedback', { status: 200, message: '提交成功', data: { cate_xuqiu: { 0: '其他' } } })
    const app = await mountApp({ route: 'pages/personal/Feedback', server, storage: { storage_token: 'tok' } })
    for (let i = 0; i < 3; i++) {
      // The input is looked up anew in each round. Should the same element come back,
      // `configurable` allows its `files` to be defined a second time.
      const input = app.screen.querySelector<HTMLInputElement>('input[type="file"]')!
      Object.defineProperty(input, 'files', {
        value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], `s${i}.jpg`, { type: 'image/jpeg' })],
        configurable: true,
      })
      input.dispatchEvent(new Event('change'))
      await app.flush()
      await app.flush()
    }
    expect(server.sent('Business/uploadImgDemo')).toHaveLength(3)
    // `querySelector` returns the first match, so this removes the first of the three screenshots.
    app.screen.querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await app.flush()
    // Deletion goes by `imgpath`, the path in the store, and not by the full `imgurl`.
    expect(server.sent('business/delFile').map((r) => r.fields.img_url)).toEqual(['uploads/feedback/1.png'])
    await app.tap('提交')
    // The paths left are 2 and 3, still in the order of picking and joined by a comma.
    expect(server.sent('info/dofeedback')[0].fields.pic_imgs).toBe('uploads/feedback/2.png,uploads/feedback/3.png')
  })

  it('a screenshot removed while it uploads is deleted once stored and not sent; a refused upload leaves no preview', async () => {
    fresh().on('info/feedback', { status: 200, message: '', data: { cate_xuqiu: { 0: '其他' } } })
    // Counts requests, including those whose screenshot is later removed, so the numbers below
    // follow the order of the uploads: s0 is 1, s1 is 2, s2 is 3.
    let n = 0
    server.on('Business/uploadImgDemo', () => {
      n++
      if (n === 3) return refusal(400, '图片格式不正确')
      return {
        status: 200,
        message: '上传成功',
        data: { imgurl: `https://shop.example/uploads/feedback/${n}.png`, imgpath: `uploads/feedback/${n}.png` },
      }
    })
    server.on('business/delFile', { status: 200, message: '删除成功', data: null })
    server.on('info/dofeedback', { status: 200, message: '提交成功', data: { cate_xuqiu: { 0: '其他' } } })
    const app = await mountApp({ route: 'pages/personal/Feedback', server, storage: { storage_token: 'tok' } })
    // Does not flush, unlike the loop in the test above, so that the caller can step in while the
    // upload is still running.
    const pick = async (name: string) => {
      const input = app.screen.querySelector<HTMLInputElement>('input[type="file"]')!
      Object.defineProperty(input, 'files', {
        value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })],
        configurable: true,
      })
      input.dispatchEvent(new Event('change'))
    }
    // The reply takes 200 ms. The removal comes at about 50 ms, and the flush of 400 ms after it
    // leaves room for the reply and the deletion that follows.
    server.delay('Business/uploadImgDemo', 200)
    await pick('s0.jpg')
    await app.flush(50)
    // the first is still on its way when the user takes it out again
    app.screen.querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await app.flush(400)
    // The path is known only from the upload's reply, so this request can go out only after the
    // upload has finished, although the preview was removed before.
    expect(server.sent('business/delFile').map((r) => r.fields.img_url)).toEqual(['uploads/feedback/1.png'])
    // Back to prompt replies, so the next two uploads need no waiting time.
    server.delay('Business/uploadImgDemo', 0)
    await pick('s1.jpg')
    await app.flush()
    await app.flush()
    await pick('s2.jpg')
    await app.flush()
    await app.flush()
    expect(app.overlayText()).toContain('图片格式不正确')
    // Of three picks only s1 is left: s0 was taken out by the user and s2 was refused.
    expect(app.screen.querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    await app.tap('提交')
    // Neither path 1, deleted again, nor anything for the refused third upload may be submitted.
    expect(server.sent('info/dofeedback')[0].fields.pic_imgs).toBe('uploads/feedback/2.png')
  })

  it('a refused submission shows the message and keeps the text', async () => {
    fresh().on('info/feedback', { status: 200, message: '', data: { cate_xuqiu: { 1: '其他' } } })
    server.on('info/dofeedback', refusal(400, '请填写问题描述或上传截图'))
    const app = await mountApp({ route: 'pages/personal/Feedback', server, storage: { storage_token: 'tok' } })
    // Two blanks still lead to a request; that the form is as good as empty is decided by the
    // server's refusal.
    await app.type('textarea', '  ')
    await app.tap('提交')
    expect(app.overlayText()).toContain('请填写问题描述或上传截图')
    // No question type was tapped, so the field goes out empty and none is chosen by default.
    expect(server.sent('info/dofeedback')[0].fields.cate_id).toBe('')
  })
})

describe('news and about', () => {
  it('the news list ends by the number of pages and shows its end text from five news', async () => {
    const news = (id: number) => ({
      id,
      title: `新闻 ${id}`,
      is_hot: id === 1,
      created_at: '2026-12-01 09:30:00',
      hits: 3,
      thumb_app: '',
      is_read: false,
    })
    // `total` counts pages, not news: six news with a total of 1 end the list after the first
    // page. Six is also above the five from which the end text appears.
    fresh().on('news/index', { status: 200, message: '', data: { list: [1, 2, 3, 4, 5, 6].map(news), total: 1 } })
    const app = await mountApp({ route: 'pages/personal/news-list', server, storage: { storage_token: 'tok' } })
    // The list has one request in it, so page 2 was not asked for. Page and size are sent as
    // strings.
    expect(server.sent('news/index').map((r) => r.fields)).toEqual([expect.objectContaining({ page: '1', size: '20' })])
    expect(app.text()).toContain('hot')
    expect(app.text()).toContain('--- 没有了 ---')
    await app.tap('新闻 2')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/personal/news-detail', params: { id: '2' } })
  })

  it('a page still on its way when a pull-down reloads the news adds nothing of the old list', async () => {
    // Read by the handler when a request arrives; changing it midway makes the server answer with
    // new titles from then on.
    let edition = '旧'
    let release = () => {}
    // The promise runs its function at once, so `release` is the real resolver before any request
    // comes in; the empty function only satisfies the type until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    fresh().on('news/index', async (fields) => {
      const page = Number(fields.page)
      // Taken before the wait below. The held reply thus still carries 旧 titles when it is
      // released, even though `edition` has changed by then.
      const shown = edition
      // Only page 2 of the old list is held; after the reload, page 2 is answered straight away.
      if (page === 2 && shown === '旧') await held
      // Ids run on across the pages: page 1 gives 1 to 20 and page 2 gives 21 to 40.
      const list = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1).map((id) => ({
        id,
        title: `${shown}闻 ${id}`,
        is_hot: false,
        created_at: '2026-12-01 09:30:00',
        hits: 3,
        thumb_app: '',
        is_read: false,
      }))
      return { status: 200, message: '', data: { list, total: 2 } }
    })
    // happy-dom's window answers "scrollTop" with an undefined value, which holds the pull back
    const scrollTop = vi.spyOn(window as unknown as { scrollTop: number }, 'scrollTop', 'get').mockReturnValue(0)
    const app = await mountApp({ route: 'pages/personal/news-list', server, storage: { storage_token: 'tok' } })
    // Page 1 has been answered and page 2 is now waiting on `held`, which is the situation the
    // reload has to cope with.
    expect(server.sent('news/index').map((r) => r.fields.page)).toEqual(['1', '2'])
    vi.useFakeTimers()
    edition = '新'
    const track = app.screen.querySelector('.van-pull-refresh__track')!
    // Builds a touch from a plain event by adding the `touches` list with one finger. It bubbles
    // and can be cancelled, as real touch events do, so that handlers relying on either still
    // work.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
      track.dispatchEvent(event)
    }
    touch('touchstart', 100)
    // Moves the finger down in steps of 10, from 100 to 250, a pull of 150 pixels in all.
    for (let y = 100; y <= 250; y += 10) touch('touchmove', y)
    await app.flush()
    touch('touchend', 250)
    await app.flush(1000)
    // The old page 2 is answered only now, after the reload, so its news arrive at a list that
    // already belongs to the new edition.
    release()
    await app.flush()
    const titles = [...app.screen.querySelectorAll('.news__title')].map((el) => el.textContent)
    // Without this lower bound an empty list would pass the next check, which builds its
    // expectation from the length found.
    expect(titles.length).toBeGreaterThanOrEqual(20)
    // Titles must run from 1 without gap, repeat or 旧 entry. Whether the new page 2 has been
    // loaded too is left open, so both 20 and 40 titles are fine.
    expect(titles).toEqual(Array.from({ length: titles.length }, (_, i) => `新闻 ${i + 1}`))
    scrollTop.mockRestore()
  })

  it('no news shows "暂无相关数据"', async () => {
    fresh().on('news/index', { status: 200, message: '', data: { list: [], total: 0 } })
    server.on('goods/goods_new', { status: 200, message: '', data: { list: [] } })
    const app = await mountApp({ route: 'pages/personal/news-list', server, storage: { storage_token: 'tok' } })
    expect(app.text()).toContain('暂无相关数据')
  })

  it('an article shows its title and body; a refusal leaves it empty', async () => {
    fresh().on('news/read', {
      status: 200,
      message: '',
      data: { title: '新品发布', is_hot: true, created_at: '2026-12-01', content_app: '<p>正文</p>' },
    })
    const app = await mountApp({ route: 'pages/personal/news-detail?id=3', server, storage: { storage_token: 'tok' } })
    // The id comes from the route's query and is sent on as a string.
    expect(server.sent('news/read')[0].fields.id).toBe('3')
    expect(app.text()).toContain('新品发布')
    await app.tap('button[aria-label="更多"]')
    expect(app.overlayText()).toContain('朋友圈')
    // A second mount with its own server and empty storage, so nothing of the article shown before
    // can make the check pass.
    const failed = await mountApp({
      route: 'pages/personal/news-detail?id=4',
      server: fresh().on('news/read', refusal(404, '新闻不存在')),
      storage: {},
    })
    expect(failed.text()).toContain('文章加载失败')
  })

  it('about us asks for info/about', async () => {
    fresh().on('info/about', { status: 200, message: '', data: { content: '<h2>关于</h2><p>简介</p>' } })
    // Mounted without a token and without keeping the app, since only the request is of interest.
    await mountApp({ route: 'pages/personal/Aboutus', server, storage: {} })
    expect(server.sent('info/about')).toHaveLength(1)
  })
})
