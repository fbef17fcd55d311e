/*
 * Drives the search page through its field, history chips and delete button, with a fake server
 * answering the catalogue requests. Each test seeds the device storage through openSearch, acts on
 * the page, then compares the screen, the last goods/index request and the stored history. The
 * history is checked in storage as well as on screen because it has to outlive the page.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH_HISTORY_KEY } from '@/common/storage-keys'
import { getStorage } from '@/platform/storage'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { card, ok } from '@/testing/catalogue-fixtures'

let server: FakeServer

/**
 * Replaces the shared server on each call, so assertions on it must come after. The caller's
 * storage entries are spread last and would win over the default token.
 */
function openSearch(storage: Record<string, unknown> = {}) {
  server = createFakeServer()
  server.on('buy/peopleSearch', ok({ goods_result: [card(5), card(6)] }))
  server.on('buy/searchTitle', (fields) => ok({ result: [`${fields.keyword}盒`] }))
  server.on('goods/index', () => ok({ list: [card(1), card(2), card(3)] }))
  return mountApp({ route: 'pages/search/index', server, storage: { storage_token: 'tok', ...storage } })
}

/**
 * Works only while a history is stored: an absent key reads as '' here, which JSON.parse rejects,
 * so the tests that expect no history compare the raw value instead.
 */
const history = () => JSON.parse(getStorage(SEARCH_HISTORY_KEY) as string)
const chips = (app: MountedApp) => [...app.screen.querySelectorAll('.search__chip')].map((el) => el.textContent?.trim())

describe('search', () => {
  it('shows the history and what everyone searches before a search', async () => {
    const app = await openSearch({ [SEARCH_HISTORY_KEY]: JSON.stringify(['扩展坞', '硬盘盒']) })
    expect(app.text()).toContain('历史搜索')
    expect(chips(app)).toEqual(['扩展坞', '硬盘盒'])
    expect(app.text()).toContain('大家都在搜')
    expect(app.text()).toContain('已售50pcs')
  })

  it('searches, keeps the keyword first in the history and shows two columns', async () => {
    const app = await openSearch({ [SEARCH_HISTORY_KEY]: JSON.stringify(['扩展坞', '硬盘']) })
    await app.type('请输入关键字', '硬盘')
    await app.tap('搜索')
    expect(server.last('goods/index')?.fields).toMatchObject({ cate_id: '0', keyword: '硬盘', page: '1' })
    // The keyword was already second in the stored list; it moves to the front and is not
    // repeated.
    expect(history()).toEqual(['硬盘', '扩展坞'])
    const columns = [...app.screen.querySelectorAll('.search__column')].map((c) => c.querySelectorAll('li').length)
    // Three cards are dealt into two columns, two in the first and one in the second.
    expect(columns).toEqual([2, 1])
    // typing on keeps the results, without suggestions
    await app.type('请输入关键字', '硬盘盒')
    // The field now differs from the keyword that was searched, yet the results have to stay until
    // a new search or an emptied field.
    expect(app.screen.querySelector('.search__results')).not.toBeNull()
    expect(app.screen.querySelector('.suggestions')).toBeNull()
  })

  it('a history chip searches again; emptying the field brings the history back', async () => {
    const app = await openSearch({ [SEARCH_HISTORY_KEY]: JSON.stringify(['扩展坞', '硬盘']) })
    await app.tap('硬盘')
    expect(history()).toEqual(['硬盘', '扩展坞'])
    await app.type('请输入关键字', '')
    expect(app.text()).toContain('历史搜索')
    expect(app.text()).toContain('大家都在搜')
  })

  it('refuses an empty search', async () => {
    const app = await openSearch()
    await app.tap('搜索')
    expect(app.overlayText()).toContain('请输入关键词')
    // The refusal happens on the page itself: no list request goes out and no empty keyword enters
    // the history.
    expect(server.last('goods/index')).toBeUndefined()
    expect(getStorage(SEARCH_HISTORY_KEY)).toBe('')
  })

  it('deletes the history after asking', async () => {
    const app = await openSearch({ [SEARCH_HISTORY_KEY]: JSON.stringify(['扩展坞']) })
    await app.tap('[aria-label="删除搜索历史"]')
    expect(app.overlayText()).toContain('您确认删除搜索历史记录吗？')
    await app.tap('.van-dialog__confirm')
    expect(app.text()).not.toContain('历史搜索')
    // The delete removes the stored value altogether; it does not leave an empty JSON list behind.
    expect(getStorage(SEARCH_HISTORY_KEY)).toBe('')
  })
})
