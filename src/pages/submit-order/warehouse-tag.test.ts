/*
 * Runs chooseWarehouse against a mocked platform UI. The mocked action sheet answers with an index
 * or null, and the tests follow that answer to the returned choice, or, for an empty list, to the
 * toast shown or withheld.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showActionSheet, showToast } from '@/platform/ui'
import { NO_WAREHOUSE_YET } from './warehouse-book'
import { chooseWarehouse } from './warehouse-tag'

vi.mock('@/platform/ui', () => ({ showActionSheet: vi.fn(), showToast: vi.fn() }))

const choices = [
  { id: 5, text: '深圳龙华仓' },
  { id: 6, text: '广州白云仓' },
]

// A reset drops recorded calls and queued one-time answers, so the not-called expectations see
// their own test only.
beforeEach(() => {
  vi.mocked(showActionSheet).mockReset()
  vi.mocked(showToast).mockReset()
})

describe('the warehouse tag choice', () => {
  it('offers the warehouse names and answers the one tapped, or nothing when the sheet is closed', async () => {
    // Index 1 is the second choice, id 6; null is the answer of a closed sheet.
    vi.mocked(showActionSheet).mockResolvedValueOnce(1).mockResolvedValueOnce(null)
    expect(await chooseWarehouse(choices, NO_WAREHOUSE_YET)).toEqual({ id: 6, text: '广州白云仓' })
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['深圳龙华仓', '广州白云仓'] })
    expect(await chooseWarehouse(choices, NO_WAREHOUSE_YET)).toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the forms that say so show the text', NO_WAREHOUSE_YET, [[{ title: NO_WAREHOUSE_YET }]]],
    ['the stand-alone edit form stays silent', undefined, []],
  ])('with no warehouse no sheet opens: %s', async (_, whenNone, toasts) => {
    expect(await chooseWarehouse([], whenNone)).toBeNull()
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts)
  })
})
