/*
 * Tests the row functions behind the batch purchase screen without mounting anything. Server rows
 * pass through toBatchRows, which adds the tick and edit flags; the other functions then change
 * those rows in place or compute a result from them. Ticks decide which quantities become fields
 * and which rows are sent, while the piece count ignores them.
 */
import { describe, expect, it } from 'vitest'
import {
  allTicked,
  batchGoodsData,
  capQuantity,
  startEditing,
  tickAll,
  tickRow,
  toBatchRows,
  totalPieces,
} from './batching'

/**
 * Gives goods_id an offset of 100 from product_id, so a payload that mixed up the two ids would
 * fail.
 */
const row = (id: number, goodsStatus = 0, yuStock = 10) => ({
  id,
  goods_id: 100 + id,
  product_id: id,
  model: `QM-${id}`,
  dan_price: '9.90',
  yu_stock: yuStock,
  max_buy: 200,
  goods_status: goodsStatus,
})

describe('batch purchase ticks', () => {
  it('never ticks a row taken off sale, so ticking all the others leaves "全选" unticked', () => {
    const rows = toBatchRows([row(1), row(2, 1), row(3)])
    expect(rows[1]).toMatchObject({ unStock: true, isUndisabled: true })
    // tickRow returns silently for a disabled row, so its flag stays false.
    tickRow(rows, 1, true)
    expect(rows[1].checked).toBe(false)
    tickRow(rows, 0, true)
    tickRow(rows, 2, true)
    expect(allTicked(rows)).toBe(false)
  })

  it('"全选" skips rows taken off sale', () => {
    const rows = toBatchRows([row(1), row(2, 1), row(3)])
    tickAll(rows, true)
    expect(rows.map((r) => r.checked)).toEqual([true, false, true])
    tickAll(rows, false)
    expect(rows.some((r) => r.checked)).toBe(false)
  })

  it('ticks "全选" once every row is ticked one by one', () => {
    const rows = toBatchRows([row(1), row(2)])
    tickRow(rows, 0, true)
    expect(allTicked(rows)).toBe(false)
    tickRow(rows, 1, true)
    expect(allTicked(rows)).toBe(true)
  })
})

describe('batch purchase quantities', () => {
  it('turns only ticked rows on sale into fields', () => {
    const rows = toBatchRows([row(1), row(2), row(3, 1)])
    tickRow(rows, 0, true)
    startEditing(rows)
    expect(rows.map((r) => r.edit)).toEqual([true, false, false])
    tickRow(rows, 1, true)
    // Ticking alone opens no field; startEditing has to run again to include rows ticked since the
    // last tap.
    expect(rows[1].edit).toBe(false)
    startEditing(rows)
    expect(rows[1]).toMatchObject({ edit: true, unEdit: false })
  })

  // The limit is returned as given only when the number is strictly greater. '150' therefore stays
  // text, and 'abc' passes through because NaN > 200 is false.
  it.each([
    ['500', 200, 200],
    ['150', 200, '150'],
    ['abc', 200, 'abc'],
    [200, '200', 200],
  ])('a typed %j with a limit of %j becomes %j', (typed, max, expected) => {
    expect(capQuantity(typed, max)).toBe(expected)
  })

  it('sends one entry with exactly one line per ticked row, in list order, quantities as typed', () => {
    const rows = toBatchRows([row(1), row(2), row(3)])
    tickRow(rows, 2, true)
    tickRow(rows, 0, true)
    rows[2].yu_stock = '15'
    // The third row was ticked first yet comes second, since the payload filters the list in its
    // own order.
    expect(batchGoodsData(rows)).toEqual([
      { goods_id: 101, order_info: [{ product_id: 1, num: 10 }] },
      { goods_id: 103, order_info: [{ product_id: 3, num: '15' }] },
    ])
    expect(batchGoodsData(toBatchRows([row(1)]))).toEqual([])
    // 10 + 10 + 15 = 35: the unticked second row counts, and the typed text '15' is converted to a
    // number.
    expect(totalPieces(rows)).toBe(35)
  })
})
