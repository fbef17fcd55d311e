/*
 * Follows the product list through its queries. A fake server hands out goods by page number and
 * echoes the typed keyword in its suggestions; the tests tap the sort bar, the price filter and
 * the search field, then compare the `goods/index` fields with what the screen shows. `openList`
 * must run first, since it creates the `server` that `sent` reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { card, memberReply, ok } from '@/testing/catalogue-fixtures'
import { nextSalesOrder } from './list-query'

let server: FakeServer

/** Answers goods/index with `pages` (by page number); pages past the end are empty. */
function openList(
  route = 'pages/category/list?cate_id=12',
  pages: number[][] = [
    [1, 2, 3, 4, 5, 6],
    [7, 8],
  ],
) {
  server = createFakeServer()
  server.on('member/getMember', memberReply())
  server.on('goods/goods_new', ok({ list: [{ date: '2026-12-20', data: [card(90), card(91)] }] }))
  // Page "1" reads `pages[0]`; a number past the end yields an empty list rather than a failure.
  server.on('goods/index', (fields) => ok({ list: (pages[Number(fields.page) - 1] ?? []).map((id) => card(id)) }))
  // The first suggestion starts with the typed text and gets a marked part; the second one, for a
  // keyword such as 硬盘, has no match.
  server.on('buy/searchTitle', (fields) => ok({ result: [`${fields.keyword}铝合金`, '扩展坞'] }))
  return mountApp({ route, server, storage: { storage_token: 'tok' } })
}

/**
 * The fields of each list request so far, oldest first, so `at(-1)` is the query of the latest
 * action.
 */
const sent = () => server.requests.filter((r) => r.op === 'goods/index').map((r) => r.fields)
const shown = (app: MountedApp) => [...app.screen.querySelectorAll('.goods-tile__head')].map((el) => el.textContent)

// Puts real timers back, so that a clock faked in one test does not reach the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('product list', () => {
  // Filters that are not set go out as empty text or "0" rather than being left out. `cate_id` is
  // the exception, as the next test shows.
  it('loads the first page of the leaf with the whole starting query', async () => {
    const app = await openList()
    expect(sent()).toEqual([
      { 'X-Token': 'tok', cate_id: '12', keyword: '', page: '1', is_new: '0', minimum: '', highest: '', is_order: '0' },
    ])
    expect(shown(app)).toHaveLength(6)
    expect(app.text()).toContain('月销 10')
  })

  it('sends no cate_id when opened without one', async () => {
    await openList('pages/category/list')
    expect(sent()[0]).not.toHaveProperty('cate_id')
  })

  // The range is set first so that its clearing can be seen: the next tap on 销量 sends both bounds
  // empty. 新品 switches on and off, and switching it on puts the sales order back to 0.
  it('steps the sales order 1, 2, 1, restarting at page 1 and clearing the price range', async () => {
    expect([0, 1, 2].map((o) => nextSalesOrder(o as 0 | 1 | 2))).toEqual([1, 2, 1])
    const app = await openList()
    await app.tap('筛选')
    await app.type('最低价', '10')
    await app.type('最高价', '99.5')
    await app.tap('确定')
    expect(sent().at(-1)).toMatchObject({ minimum: '10', highest: '99.5', page: '1', is_new: '0', is_order: '0' })
    for (const order of ['1', '2', '1']) {
      await app.tap('销量')
      expect(sent().at(-1)).toMatchObject({ is_order: order, page: '1', minimum: '', highest: '' })
    }
    await app.tap('新品')
    expect(sent().at(-1)).toMatchObject({ is_new: '1', is_order: '0' })
    await app.tap('新品')
    expect(sent().at(-1)).toMatchObject({ is_new: '0' })
  })

  it('says so when a load is still out, and sends nothing more', async () => {
    const app = await openList()
    server.delay('goods/index', 500)
    await app.tap('综合')
    // Taken after the tap on 综合, so only a request caused by 销量 could raise the count.
    const before = sent().length
    await app.tap('销量')
    expect(app.overlayText()).toContain('数据加载中')
    expect(sent().length).toBe(before)
    // Waits past the delay of 500, so the held reply arrives before the test ends.
    await app.flush(600)
  })

  it('shows the new goods and the toast when the first page is empty', async () => {
    const app = await openList('pages/category/list?cate_id=99', [])
    expect(app.overlayText()).toContain('在该分类下没有找到您要查询的商品')
    expect(app.text()).toContain('暂无相关数据')
    expect(app.text()).toContain('新货上市')
    expect(shown(app)).toEqual([])
  })

  // An empty keyword is refused with a message. A chosen suggestion searches at once, keeps the
  // category, restarts at page 1 and closes the suggestions.
  it('searches within the category and refuses an empty keyword', async () => {
    const app = await openList()
    await app.tap('.goods-list__search button, .goods-list__search')
    const form = app.screen.querySelector('form.goods-list__search') as HTMLFormElement
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
    expect(app.overlayText()).toContain('请输入关键词')
    await app.type('请输入关键字', '硬盘')
    expect(server.last('buy/searchTitle')?.fields.keyword).toBe('硬盘')
    // For 硬盘铝合金 the match starts at 0, so the first span holds 硬盘 and the rest follows plain.
    const marked = app.screen.querySelector('.suggestions__text span') as HTMLElement
    expect(marked.textContent).toBe('硬盘')
    // The same colour in either notation, as the DOM may give it back as rgb: 3A is 58, 74 is 116
    // and FF is 255.
    expect(marked.style.color).toMatch(/^(#3a74ff|rgb\(58, 116, 255\))$/i)
    await app.tap('硬盘铝合金')
    expect(sent().at(-1)).toMatchObject({ cate_id: '12', keyword: '硬盘铝合金', page: '1' })
    expect(app.screen.querySelector('.suggestions')).toBeNull()
  })

  // The next page takes its keyword from the field and not from the last search. Once the field is
  // emptied, page 2 is asked for with an empty keyword.
  it('asks for the next page with the field as it stands: emptied after a search, no keyword', async () => {
    const app = await openList()
    await app.type('请输入关键字', '硬盘')
    await app.tap('硬盘铝合金')
    expect(sent().at(-1)).toMatchObject({ keyword: '硬盘铝合金', page: '1' })
    await app.type('请输入关键字', '')
    expect(sent().at(-1)).toMatchObject({ keyword: '', page: '2' })
    expect(app.screen.querySelector('.suggestions')).toBeNull()
  })

  // The arrow only fills the field: suggestions are asked for again with the longer text, while
  // the last list request still has no keyword.
  it('puts a suggestion into the field by its arrow, to keep typing', async () => {
    const app = await openList()
    await app.type('请输入关键字', '硬盘')
    await app.tap('[aria-label="填入 硬盘铝合金"]')
    const input = app.screen.querySelector('input[type="search"]') as HTMLInputElement
    expect(input.value).toBe('硬盘铝合金')
    expect(server.last('buy/searchTitle')?.fields.keyword).toBe('硬盘铝合金')
    expect(sent().at(-1)).toMatchObject({ keyword: '' })
  })
})
