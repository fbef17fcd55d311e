/*
 * Checks the functions that prepare stock lines for display, carry them between screens as JSON
 * text, and mark them after a save. Ticked rows are written by one function and read back by
 * another, so the round trip is tested as a pair. The reader is also given broken input, which
 * must yield fewer lines or none instead of throwing. Saved changes are written into the row
 * objects themselves, so those tests inspect the rows they passed in.
 */
import { describe, expect, it } from 'vitest'
import {
  applyChanges,
  INITIAL_FLAGS,
  parseRows,
  pictureOf,
  tickedJson,
  transferRequest,
  type StockRow,
} from './stock-lines'

/**
 * Extra values are spread last, so a test can override a flag or any other default, as the
 * adjustment cases do with edit and add.
 */
const row = (model: string, stock: number | string, extra: Partial<StockRow> = {}): StockRow => ({
  img: '',
  model,
  name: `名${model}`,
  stock,
  stock_num: 7,
  ...INITIAL_FLAGS,
  ...extra,
})

describe('picture paths', () => {
  // The host is passed in, so the results do not depend on configuration. An empty path stays
  // empty instead of turning into the bare host address.
  it.each([
    ['media/a b c.png', 'https://h.example/media/a%20b c.png'],
    ['/media/x.png', 'https://h.example/media/x.png'],
    ['http://cdn.example/a b.png', 'http://cdn.example/a%20b.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['', ''],
  ])('%j is shown as %j', (path, shown) => {
    expect(pictureOf(path, 'https://h.example')).toBe(shown)
  })
})

describe('lines passed between screens', () => {
  it('reads back what the stock list wrote, flags included', () => {
    // B is not ticked and drops out, while A and C keep their list order.
    const rows = [row('A', 10, { checked: true }), row('B', 6), row('C', 1, { checked: true })]
    const parsed = parseRows(tickedJson(rows))
    expect(parsed.map((r) => r.model)).toEqual(['A', 'C'])
    expect(parsed[0]).toMatchObject({ stock: 10, stock_num: 7, ...INITIAL_FLAGS })
  })

  // Unparsable text is caught, an object fails the array check, and a missing parameter is read as
  // an empty list. Text that looks like code is just more invalid JSON; it is parsed, not run.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON object', '{"model":"A"}'],
    ['nothing', undefined],
    ['code', 'alert(1)'],
  ])('gives no lines for %s', (_, json) => {
    expect(parseRows(json)).toEqual([])
  })

  it('drops records without their texts and keeps the rest', () => {
    // The first record fails because its model is a number. In the kept one the text '4' stays
    // text, so quantities and ids pass through unconverted.
    const json = JSON.stringify([{ model: 1 }, null, 'x', { img: '', model: 'A', name: 'n', stock: 3, stock_num: '4' }])
    expect(parseRows(json).map((r) => [r.model, r.stock, r.stock_num])).toEqual([['A', 3, '4']])
  })

  it('sends each listed line with its quantity as shown, in order, then the destination', () => {
    // A's 10 remains a number and B's typed '4' remains a string.
    expect(JSON.parse(transferRequest([row('A', 10), row('B', '4')], 9))).toEqual({
      data: [
        { stock: 10, stock_num: 7, model: 'A' },
        { stock: '4', stock_num: 7, model: 'B' },
      ],
      to_stock_num: 9,
    })
  })
})

describe('saved adjustments', () => {
  it.each([
    ['a rise', { stock_old: 5, stock_now: 8, stock_change: 3 }, { add: true, reduce: false, trend: 3 }],
    ['a fall', { stock_old: 5, stock_now: 2, stock_change: 3 }, { add: false, reduce: true, trend: 3 }],
    [
      'no change keeps the last mark',
      { stock_old: 5, stock_now: 5, stock_change: 0 },
      { add: true, reduce: false, trend: 9 },
    ],
  ])('%s', (_, change, marks) => {
    // The row starts with an earlier rise of size 9, so the no-change case can show that add and
    // trend survive while the edit flags are still reset.
    const edited = row('A', 8, { edit: true, unedit: false, add: true, trend: 9 })
    applyChanges([edited], [change])
    expect(edited).toMatchObject({ justified: true, edit: false, unedit: true, ...marks })
  })

  // Matching goes by position: A rises from 5 to 8 and B falls from 4 to 1. Both have size 3, so
  // only the direction tells the two changes apart.
  it('gives each line of one save the change at its own place', () => {
    const a = row('A', 8, { edit: true })
    const b = row('B', 1, { edit: true })
    applyChanges(
      [a, b],
      [
        { stock_old: 5, stock_now: 8, stock_change: 3 },
        { stock_old: 4, stock_now: 1, stock_change: 3 },
      ],
    )
    expect([a.add, b.reduce]).toEqual([true, true])
  })
})
