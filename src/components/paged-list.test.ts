/*
 * Drives PagedListState by hand, with no server: next() hands out a page request, and one of the
 * ending methods reports what came back. The three ways of ending a list, by count, by size and by
 * page, are each checked with tables of replies. Later groups cover failure, reset and pull-down,
 * where a ticket tells a late answer from the current one, and the last table checks the pull
 * distance helpers.
 */
import { describe, expect, it } from 'vitest'
import { PagedListState, pullHint, releaseReloads, type PagingSettings } from './paged-list'

/**
 * The default of 10 a page with the end text from 5 items is what the counts in the tables below
 * rely on.
 */
function list(settings: PagingSettings = { size: 10, noMoreFrom: 5 }) {
  return new PagedListState(() => settings)
}

/** Loads pages of the given sizes, ending each by count. */
function loadByCount(state: PagedListState, pages: number[]) {
  // Each page must be asked for before it is ended, and the check on next() makes a test fail here
  // if the list finished too early.
  for (const received of pages) {
    expect(state.next()).not.toBeNull()
    state.endByCount(received)
  }
}

describe('PagedListState paging', () => {
  it('asks for pages 1, 2, 3 with the page size, one at a time', () => {
    const state = list({ size: 4, noMoreFrom: 4 })
    // toMatchObject compares only the named fields, so the ticket that the request also carries
    // does not matter here.
    expect(state.next()).toMatchObject({ page: 1, size: 4 })
    expect(state.next()).toBeNull() // page 1 still out
    state.endByCount(4)
    expect(state.next()).toMatchObject({ page: 2, size: 4 })
    state.endByCount(4)
    expect(state.next()).toMatchObject({ page: 3, size: 4 })
  })

  // A page shorter than 10 ends the list, and a full one does not, so 10 + 10 needs a third, empty
  // page to finish. The end text depends on the total: 5 items show it, 4 do not.
  it.each([
    ['3 items in one short page: ended, no end text', [3], true, false],
    ['7 items (10 a page): ended, end text from 5', [7], true, true],
    ['10 + 10 + 0: ended with the end text', [10, 10, 0], true, true],
    ['a full page: not ended', [10], false, false],
    ['exactly 5 items: the end text shows from 5', [5], true, true],
    ['4 items: one short of the threshold', [4], true, false],
  ])('end by count: %s', (_, pages, finished, noMore) => {
    const state = list()
    loadByCount(state, pages)
    expect(state.finished).toBe(finished)
    expect(state.showsNoMore).toBe(noMore)
    expect(state.empty).toBe(false)
    if (finished) expect(state.next()).toBeNull()
  })

  it('a first page with no items is the empty state, without the end text', () => {
    // A threshold of 0 would be met by zero items, so this shows that the empty state itself keeps
    // the end text away.
    const state = list({ size: 10, noMoreFrom: 0 })
    loadByCount(state, [0])
    expect(state.empty).toBe(true)
    expect(state.showsNoMore).toBe(false)
  })

  it('an empty later page is not the empty state', () => {
    const state = list()
    loadByCount(state, [10, 0])
    expect(state).toMatchObject({ empty: false, finished: true, count: 10 })
  })

  // Each pair is the items received and the total reported. With 4 a page, 4 + 4 = 8 goes on
  // against a total of 10 but ends against 8, and a page of 3 ends the list even though 7 is below
  // 10.
  it.each([
    [
      'full pages short of the total',
      [
        [4, 10],
        [4, 10],
      ],
      false,
    ],
    [
      'the items reach the total',
      [
        [4, 10],
        [4, 10],
        [2, 10],
      ],
      true,
    ],
    [
      'a full page that reaches the total',
      [
        [4, 8],
        [4, 8],
      ],
      true,
    ],
    [
      'a short page before the total',
      [
        [4, 10],
        [3, 10],
      ],
      true,
    ],
    ['a total of 0', [[0, 0]], true],
  ])('end by size: %s', (_, pages, finished) => {
    const state = list({ size: 4, noMoreFrom: 4 })
    for (const [received, total] of pages) {
      state.next()
      state.endBySize(received, total)
    }
    expect(state.finished).toBe(finished)
  })

  // Each pair is the items received and the number of pages reported. The last page ends the list
  // even when full, and 12 items out of 20 end it on page 1 of 3.
  it.each([
    ['page 1 of 3', [[20, 3]], false],
    [
      'page 3 of 3',
      [
        [20, 3],
        [20, 3],
        [20, 3],
      ],
      true,
    ],
    ['page 1 of 1, full', [[20, 1]], true],
    ['page 1 of 3 but short', [[12, 3]], true],
    [
      'page 2 of 5',
      [
        [20, 5],
        [20, 5],
      ],
      false,
    ],
  ])('end by page: %s', (_, pages, finished) => {
    const state = list({ size: 20, noMoreFrom: 5 })
    for (const [received, totalPages] of pages) {
      state.next()
      state.endByPage(received, totalPages)
    }
    expect(state.finished).toBe(finished)
  })
})

describe('PagedListState failures and reset', () => {
  it('a failed page is asked for again once the list may retry', () => {
    const state = list()
    loadByCount(state, [10])
    expect(state.next()).toMatchObject({ page: 2, size: 10 })
    state.endWithError()
    // The page number steps back from 2 to 1 on failure, so that the retry asks for page 2 again
    // instead of skipping it.
    expect(state.page).toBe(1)
    expect(state.next()).toBeNull() // waits for the next scroll
    state.retry()
    expect(state.next()).toMatchObject({ page: 2, size: 10 })
  })

  it('a failed first page asks for page 1 again, not page 2', () => {
    const state = list()
    state.next()
    state.endWithError()
    state.retry()
    expect(state.next()?.page).toBe(1)
  })

  // Page 1 has already been ended, so no request is out. If the stray endings counted, the first
  // would mark a failure and the second, with 0 items, would finish the list.
  it('an ending with nothing asked for changes nothing', () => {
    const state = list()
    loadByCount(state, [10])
    state.endWithError()
    state.endByCount(0)
    expect(state).toMatchObject({ page: 1, finished: false, failed: false, count: 10 })
  })

  it('reset asks for page 1 at once, also after the end, and counts afresh', () => {
    const state = list()
    loadByCount(state, [10, 3])
    expect(state.showsNoMore).toBe(true)
    expect(state.reset()).toMatchObject({ page: 1, size: 10 })
    expect(state).toMatchObject({ finished: false, pending: true })
    // The 13 items from before the reset must not be added: 2 alone stays under the threshold of
    // 5, while 15 would bring the end text back.
    state.endByCount(2)
    expect(state.count).toBe(2)
    expect(state.showsNoMore).toBe(false)
  })

  it('the page size in force when a page is asked for is used', () => {
    let size = 4
    // The settings come from a function that reads the variable, so changing size between pages
    // shows whether it is called again; a value kept from the start would give 4.
    const state = new PagedListState(() => ({ size, noMoreFrom: 1 }))
    state.next()
    state.endByCount(4)
    size = 10
    expect(state.next()).toMatchObject({ page: 2, size: 10 })
  })
})

describe('PagedListState pull-down', () => {
  it.each([
    ['a reload that ends by count', (s: PagedListState) => s.endByCount(3), false],
    ['a reload that fails', (s: PagedListState) => s.endWithError(), true],
  ])('ends with %s', (_, ending, failed) => {
    const state = list()
    loadByCount(state, [10])
    state.startRefresh()
    state.reset()
    expect(state.refreshing).toBe(true)
    ending(state)
    expect(state.refreshing).toBe(false)
    expect(state.refreshFailed).toBe(failed)
  })

  // Page 3 is still out when the reload asks for page 1. Its late answer carries the old ticket
  // and must leave the reload pending with a count of 0; only the ending with the fresh ticket
  // gives 4 items and stops the refresh.
  it.each([
    ['ends', (s: PagedListState, ticket: number) => s.endByCount(10, ticket)],
    ['fails', (s: PagedListState, ticket: number) => s.endWithError(ticket)],
  ])('a page still out when the list reloads neither ends nor fills the reload when it %s late', (_, lateEnding) => {
    const state = list()
    loadByCount(state, [10, 10])
    const old = state.next()!
    expect(old.page).toBe(3)
    state.startRefresh()
    const fresh = state.reset()
    expect(state.isCurrent(old.ticket)).toBe(false)
    lateEnding(state, old.ticket)
    expect(state).toMatchObject({ pending: true, refreshing: true, page: 1, failed: false, count: 0 })
    state.endByCount(4, fresh.ticket)
    expect(state).toMatchObject({ pending: false, refreshing: false, finished: true, count: 4 })
    expect(state.isCurrent(fresh.ticket)).toBe(true)
  })

  // The hint and the reload must switch at the same distance. 80 itself already counts, and 79.9
  // shows that the distance is not rounded up first.
  it.each([
    [0, '下拉刷新', false],
    [79, '下拉刷新', false],
    [79.9, '下拉刷新', false],
    [80, '释放更新', true],
    [140, '释放更新', true],
  ])('a pull of %s px reads "%s" and reloads on release: %s', (distance, hint, reloads) => {
    expect(pullHint(distance)).toBe(hint)
    expect(releaseReloads(distance)).toBe(reloads)
  })
})
