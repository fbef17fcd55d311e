/*
 * Tests the paged list inside a real app mount, with a small host screen that keeps the rows and a
 * fake server that supplies the new goods. The list asks the host for a page through onLoad, the
 * case replies with answer(), and the end call it makes on the list's handle decides whether more
 * pages follow. As the test DOM has no layout, placeListEnd() fixes how far the end of the list is
 * from view, and scroll and touch events are sent by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { ScreenRoute } from '@/platform/navigation'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import PagedList from './PagedList.vue'
import type { GoodsCard, NewGoodsGroup } from './new-goods'

type ListHandle = InstanceType<typeof PagedList>
type ListProps = InstanceType<typeof PagedList>['$props']

/** A screen that keeps its rows as a real one does: emptied on page 1, appended after. */
function hostScreen(settings: ListProps) {
  // Records each page request in order as [page, size]; the paging cases compare this whole list,
  // so an extra or repeated request fails them.
  const loads: Array<[number, number]> = []
  const rows = ref<string[]>([])
  const list = ref<ListHandle>()
  const component = defineComponent({
    setup() {
      return () =>
        h(
          PagedList,
          {
            ...settings,
            ref: list,
            onLoad: (page: number, size: number) => {
              loads.push([page, size])
              // Page 1 means a fresh start, whether first load, reset or pull-down, so the old
              // rows go before the reply comes.
              if (page === 1) rows.value = []
            },
          },
          { default: () => rows.value.map((row) => h('div', { class: 'row' }, row)) },
        )
    },
  })
  /** Answers the page asked for with `count` rows and the given ending. */
  function answer(count: number, end: (handle: ListHandle, count: number) => void = (l, n) => l.endByCount(n)) {
    // Replies to the latest request, or as page 1 when none was made. The page is part of the row
    // text, so answer(2) after a request for page 2 adds 第2页第1行 and 第2页第2行.
    const page = loads.at(-1)?.[0] ?? 1
    for (let i = 1; i <= count; i++) rows.value.push(`第${page}页第${i}行`)
    // The rows go in before the list is told the page has ended, the order a real screen follows.
    // The default ending is endByCount, and a case can pass another.
    end(list.value!, count)
  }
  return { component, loads, rows, list, answer }
}

const screen = (path: string, component: Component, quit = false): ScreenRoute => ({
  path,
  window: { bar: 'none' },
  meta: { isQuit: quit, isTabBar: false, native: false },
  pullDown: false,
  built: true,
  load: () => Promise.resolve(component),
})

const ProductStub = defineComponent({ render: () => h('p', '商品详情') })

function goods(goods_id: number): GoodsCard {
  return {
    goods_id,
    photo: `https://img.example/${goods_id}.jpg`,
    guige: `型号${goods_id}`,
    title: `商品${goods_id}`,
    price: `${goods_id}.00`,
    sold_num: 0,
    type: '￥',
    ico_kk: null,
  }
}
/**
 * Two days of three and two goods, which the empty state shows as five cards in one run. The ids
 * do not rise from start to end, so sorting by id would be noticed.
 */
const groups: NewGoodsGroup[] = [
  { date: '2026-01-07', data: [goods(31), goods(32), goods(33)] },
  { date: '2026-01-06', data: [goods(21), goods(22)] },
]

let server: FakeServer

/**
 * Mounts the host as the entry screen, with the product stub as the one other route so that a
 * tapped card has somewhere to go. It also replaces the shared `server`, so a case must read or
 * script `server` only after this call.
 */
async function mountList(settings: ListProps = {}) {
  server = createFakeServer()
  server.on('goods/goods_new', { status: 200, message: '', data: { list: groups } })
  const host = hostScreen(settings)
  const table = [screen('pages/test/list', host.component, true), screen('pages/product/index', ProductStub)]
  const app = await mountApp({ route: 'pages/test/list', server, routes: { table, entry: 'pages/test/list' } })
  return { ...host, app }
}

const footerText = (app: MountedApp) => app.screen.querySelector('.paged-list__finished')?.textContent ?? null

// Takes back the prototype and window spies and the fake timers; left in place, one case's faked
// layout would decide paging in the next.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * happy-dom does no layout: place the end of the list `below` px under the bottom of the visible
 * area (the window, 800 px high) so the list sees itself near its end or not.
 */
function placeListEnd(below: number) {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Only the list's end marker is moved. With `below` at 150 its bottom is 950 against 800 for
    // the other elements, so the end lies exactly 150 px out of view.
    const bottom = this.classList.contains('van-list__placeholder') ? 800 + below : 800
    return { x: 0, y: 0, top: bottom - 800, left: 0, right: 390, bottom, width: 390, height: 800, toJSON: () => ({}) }
  })
}

function scrollScreen(app: MountedApp) {
  // Falls back to the document when the screen has no scroll layer of its own.
  const scroller = app.screen.querySelector('.screen-layer__scroll') ?? document
  scroller.dispatchEvent(new Event('scroll', { bubbles: true }))
}

describe('PagedList back-to-top control', () => {
  it('is a named button that the keyboard presses as a tap does', async () => {
    const { app } = await mountList({ size: 4 })
    const top = app.screen.querySelector<HTMLElement>('.paged-list__top')!
    expect(top.getAttribute('role')).toBe('button')
    expect(top.getAttribute('tabindex')).toBe('0')
    expect(top.getAttribute('aria-label')).toBe('回到顶部')
    const taps = vi.fn()
    top.addEventListener('click', taps)
    // Three keys but two clicks expected: Enter and the space bar press the button, while "a" must
    // do nothing.
    for (const key of ['Enter', ' ', 'a']) top.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(taps).toHaveBeenCalledTimes(2)
  })

  it('leaves room under the list for itself once it can show, so the last row scrolls clear of it', async () => {
    const { app } = await mountList({ size: 4 })
    const list = app.screen.querySelector<HTMLElement>('.paged-list')!
    const scroller = app.screen.querySelector<HTMLElement>('.screen-layer__scroll')!
    // The two offsets lie on either side of the point where the button can appear: at 600 no room
    // is reserved, at 1200 it is.
    scroller.scrollTop = 600
    scrollScreen(app)
    await app.flush()
    expect(list.classList.contains('paged-list--room-for-top')).toBe(false)
    scroller.scrollTop = 1200
    scrollScreen(app)
    await app.flush()
    expect(list.classList.contains('paged-list--room-for-top')).toBe(true)
  })
})

describe('PagedList paging', () => {
  it('asks for page 1 by itself with the page size, and no more while the end is out of reach', async () => {
    // 400 px is well beyond the 150 px reach, so neither the finished page nor the scroll may
    // bring a second request.
    placeListEnd(400)
    const { loads, answer, app } = await mountList({ size: 10 })
    expect(loads).toEqual([[1, 10]])
    answer(10)
    await app.flush()
    scrollScreen(app)
    await app.flush()
    expect(loads).toEqual([[1, 10]])
    expect(app.screen.querySelectorAll('.row')).toHaveLength(10)
  })

  it('asks for the next page once the end comes within 150 px', async () => {
    // Exactly on the limit, which counts as within reach: page 2 is asked for without a scroll
    // event once page 1 has ended.
    placeListEnd(150)
    const { loads, answer, app } = await mountList({ size: 10 })
    answer(10)
    await app.flush()
    expect(loads).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(app.text()).toContain('加载中 ...')
  })

  it('without the first load by itself asks for nothing until reset, which asks for page 1', async () => {
    const { loads, list, app } = await mountList({ size: 4, auto: false })
    expect(loads).toEqual([])
    // With `auto` off, reset() is what starts the loading, so the screen can choose the moment.
    list.value!.reset()
    await app.flush()
    expect(loads).toEqual([[1, 4]])
  })

  it('draws its no-more text as a line of its own, never the loading row moved below the rows', async () => {
    placeListEnd(0)
    const { answer, app } = await mountList({ size: 10, noMoreText: '--- 到底了 ---', noMoreFrom: 5 })
    // Held from before the reply, so the check below can tell that this very element left the page
    // and was not reused as the footer.
    const loadingRow = app.screen.querySelector('.van-list__loading')
    expect(loadingRow).not.toBeNull()
    // Seven rows are fewer than the page size of 10, so the list ends here, and seven reaches the
    // limit of 5 for showing the text.
    answer(7)
    await app.flush()
    const footer = app.screen.querySelector('.paged-list__finished')
    expect(footer?.textContent).toBe('--- 到底了 ---')
    expect(footer).not.toBe(loadingRow)
    expect(loadingRow!.isConnected).toBe(false)
  })

  // A short page ends the list, but the text depends on the total. 3 rows end it below the limit
  // of 5, so nothing is shown; 10 + 2 make 12, so the text appears although the last page alone
  // holds only 2.
  it.each([
    ['3 items', [3], null],
    ['7 items', [7], '--- 到底了 ---'],
    ['10 + 2 items', [10, 2], '--- 到底了 ---'],
  ])('a list that ends after %s (no-more text from 5)', async (_, pages, expected) => {
    placeListEnd(0)
    const { answer, loads, app } = await mountList({ size: 10, noMoreText: '--- 到底了 ---', noMoreFrom: 5 })
    for (const count of pages) {
      answer(count)
      await app.flush()
    }
    expect(loads).toHaveLength(pages.length)
    expect(footerText(app)).toBe(expected)
    if (expected) {
      const last = [...app.screen.querySelectorAll('.row')].at(-1)!
      const footer = app.screen.querySelector('.paged-list__finished')!
      expect(last.textContent).toBe(`第${pages.length}页第${pages.at(-1)}行`)
      // The bit is set when the footer comes after the last row in document order.
      expect(last.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    }
  })

  // Pages of 4 at size 4 are full, so a row count alone could not end the list. By size, 4 + 4
  // reaches the total of 8 after two pages; by page, the third of 3 pages is the last.
  it.each([
    [
      'by size',
      (l: ListHandle, n: number) => l.endBySize(n, 8),
      [
        [1, 4],
        [2, 4],
      ],
    ],
    [
      'by page',
      (l: ListHandle, n: number) => l.endByPage(n, 3),
      [
        [1, 4],
        [2, 4],
        [3, 4],
      ],
    ],
  ])('ends %s with full pages', async (_, end, expected) => {
    placeListEnd(0)
    const { answer, loads, app } = await mountList({ size: 4, noMoreFrom: 4 })
    for (let page = 0; page < expected.length; page++) {
      answer(4, end)
      await app.flush()
    }
    expect(loads).toEqual(expected)
    // No text was passed, so this is the default one; the limit of 4 is met by the first page
    // already.
    expect(footerText(app)).toBe('-- END --')
  })

  it('a failed page is asked for again on the next scroll to the end', async () => {
    placeListEnd(0)
    const { answer, loads, list, app } = await mountList({ size: 10 })
    answer(10)
    await app.flush()
    expect(loads).toEqual([
      [1, 10],
      [2, 10],
    ])
    // The end is still in view at this point, so a list that retried by itself would ask again at
    // once. It must wait for a scroll or a tap, or a dead connection would be asked without pause.
    list.value!.endWithError()
    await app.flush()
    expect(loads).toHaveLength(2) // no retry by itself
    expect(app.text()).toContain('加载失败，点击重新加载')
    scrollScreen(app)
    await app.flush()
    // Page 2 appears twice and page 3 not at all: a failed page does not move the page number on.
    expect(loads).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ])
  })

  it('reset after the end starts again from page 1', async () => {
    const { answer, loads, list, rows, app } = await mountList({ size: 10 })
    answer(3)
    await app.flush()
    // Three rows of ten had ended the list, so reset() must lift that ending as well as go back to
    // page 1. The rows stay empty because the second request is left unanswered.
    list.value!.reset()
    await app.flush()
    expect(loads).toEqual([
      [1, 10],
      [1, 10],
    ])
    expect(rows.value).toEqual([])
  })
})

describe('PagedList empty state', () => {
  it('a first page with no items shows the tip, then the new goods in reply order; a tap opens one', async () => {
    const { answer, app } = await mountList({ emptyTip: '暂无相关数据' })
    expect(server.sent('goods/goods_new')).toHaveLength(0) // only once the list turns out empty
    answer(0)
    await app.flush()
    expect(server.sent('goods/goods_new')).toHaveLength(1)
    const text = app.text()
    expect(text.indexOf('暂无相关数据')).toBeLessThan(text.indexOf('新货上市'))
    const cards = [...app.screen.querySelectorAll('.new-goods-card')]
    expect(cards).toHaveLength(5)
    expect(cards[0].textContent).toContain('型号31')
    expect(cards[0].textContent).toContain('商品31')
    expect(cards[0].textContent).toContain('￥31.00')
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('https://img.example/31.jpg')
    expect(cards.map((card) => card.querySelector('.new-goods-card__guige')?.textContent)).toEqual([
      '型号31',
      '型号32',
      '型号33',
      '型号21',
      '型号22',
    ])
    expect(footerText(app)).toBeNull()
    // The tap is on the model text inside the card, and the id arrives as the text '21', since
    // route parameters are strings.
    await app.tap('型号21')
    expect(app.pages().map((p) => [p.route, p.params])).toEqual([
      ['pages/test/list', {}],
      ['pages/product/index', { id: '21' }],
    ])
  })

  it('defaults to the tip "~ 空空如也 ~" without an icon; a given icon shows above the tip', async () => {
    const plain = await mountList()
    plain.answer(0)
    await plain.app.flush()
    expect(plain.app.text()).toContain('~ 空空如也 ~')
    expect(plain.app.screen.querySelector('.new-goods-empty__icon')).toBeNull()

    // A second app is mounted within the same case, so what is expected of the first has to be
    // checked before this.
    const withIcon = await mountList({ emptyTip: '您还没有下单任何产品', emptyIcon: '/static/order.png' })
    withIcon.answer(0)
    await withIcon.app.flush()
    expect(withIcon.app.screen.querySelector('.new-goods-empty__icon')?.getAttribute('src')).toBe('/static/order.png')
  })

  it('a refused goods/goods_new leaves the heading over an empty grid, without a message', async () => {
    const { answer, app } = await mountList({ emptyTip: '' })
    // Takes the place of the good reply set while mounting. That is early enough, because the
    // goods are requested only after the empty first page.
    server.on('goods/goods_new', refusal(500, '服务器繁忙'))
    answer(0)
    await app.flush()
    expect(app.text()).toBe('新货上市')
    expect(app.screen.querySelectorAll('.new-goods-card')).toHaveLength(0)
    expect(app.overlayText()).toBe('')
  })

  it('an empty later page keeps the rows and shows no empty state', async () => {
    placeListEnd(0)
    const { answer, app } = await mountList({ size: 10 })
    answer(10)
    await app.flush()
    // Page 2 is the empty one here. It ends the list, but the empty state belongs to an empty
    // first page, so the ten rows stay.
    answer(0)
    await app.flush()
    expect(app.screen.querySelectorAll('.row')).toHaveLength(10)
    expect(app.text()).not.toContain('新货上市')
  })
})

/** A finger pulling the list down by `distance` px and letting go. */
async function pull(app: MountedApp, distance: number) {
  const track = app.screen.querySelector('.van-pull-refresh__track')!
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event carries no touches, so the finger's position is attached by hand.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 100)
  // Moves in steps of 10 px from the starting point: a pull of 70 sends eight moves, from 100 to
  // 170.
  for (let y = 100; y <= 100 + distance; y += 10) touch('touchmove', y)
  await app.flush()
  // Read while the finger is still down, because letting go changes or clears the text; the cases
  // get this reading as the return value.
  const hint = app.screen.querySelector('.van-pull-refresh__head')?.textContent ?? ''
  touch('touchend', 100 + distance)
  await app.flush()
  return hint
}

describe('PagedList pull-down', () => {
  beforeEach(() => {
    // Keeps the end out of reach, so the requests seen in these cases come from the first load or
    // the pull and not from paging.
    placeListEnd(400)
    // happy-dom's window answers "scrollTop" in window with an undefined value; a browser's has none
    vi.spyOn(window as unknown as { scrollTop: number }, 'scrollTop', 'get').mockReturnValue(0)
  })

  it('a pull under 80 px reads "下拉刷新" and does not reload', async () => {
    const { answer, loads, app } = await mountList()
    answer(10)
    await app.flush()
    expect(await pull(app, 70)).toContain('下拉刷新')
    expect(loads).toEqual([[1, 10]])
  })

  it('a longer pull reads "释放更新", reloads page 1, then reads "加载成功" and settles after 100 ms', async () => {
    // Switched on before mounting, so the 100 ms for which the result text stays can be stepped
    // through exactly by flush(100).
    vi.useFakeTimers()
    const { answer, loads, app } = await mountList()
    answer(10)
    await app.flush()
    expect(await pull(app, 140)).toContain('释放更新')
    expect(loads).toEqual([
      [1, 10],
      [1, 10],
    ])
    expect(app.screen.querySelector('.van-pull-refresh__head')?.textContent).toContain('加载中 ...')
    answer(10)
    await app.flush()
    expect(app.screen.querySelector('.van-pull-refresh__head')?.textContent).toContain('加载成功')
    await app.flush(100)
    expect(app.screen.querySelector('.van-pull-refresh__head')?.textContent).toBe('')
  })

  it('a failed reload reads "加载失败"', async () => {
    const { answer, list, app } = await mountList()
    answer(10)
    await app.flush()
    await pull(app, 140)
    // The pull's own request for page 1 is still open, so this failure settles the pull-down as
    // well as the page.
    list.value!.endWithError()
    await app.flush()
    expect(app.screen.querySelector('.van-pull-refresh__head')?.textContent).toContain('加载失败')
  })

  it('hands the pull to the screen when it has a pull-down handler', async () => {
    const onPulldown = vi.fn()
    const { answer, loads, list, app } = await mountList({ onPulldown })
    answer(10)
    await app.flush()
    await pull(app, 140)
    expect(onPulldown).toHaveBeenCalledOnce()
    // Still only the first load: with its own handler the screen does the refreshing, and the list
    // does not ask for page 1.
    expect(loads).toEqual([[1, 10]])
    // The list cannot know when the screen's work is done, so the screen has to say so; this call
    // is what brings up the success text.
    list.value!.endPullDown()
    await app.flush()
    expect(app.screen.querySelector('.van-pull-refresh__head')?.textContent).toContain('加载成功')
  })
})
