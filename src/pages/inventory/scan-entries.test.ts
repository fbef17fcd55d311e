/*
 * Checks how scanned codes become rows, by calling the functions directly with plain arrays. Both
 * the write-off count and the batch scan change the list they are given, so each test starts with
 * an empty one and feeds it scans in order. The batch cases pass explicit times to exercise the
 * pause that separates a repeated read from a second item.
 */
import { describe, expect, it } from 'vitest'
import {
  addBatchEntry,
  completeEntries,
  countScan,
  firstRow,
  stockSn,
  type BatchEntry,
  type CountedEntry,
} from './scan-entries'

describe('lookup rows', () => {
  // An empty list, a list whose first row is empty, and values that are not lists all count as an
  // unknown product and give null.
  it.each([
    [[], null],
    [[[]], null],
    [null, null],
    ['x', null],
    [[['690', 'SKU']], ['690', 'SKU']],
  ])('the first row of %j is %j', (goodsPro, row) => {
    expect(firstRow(goodsPro)).toEqual(row)
  })
})

describe('write-off counts', () => {
  it('counts the same barcode on one row and lists new ones in the order first scanned', () => {
    const models: CountedEntry[] = []
    // A comes back after B yet keeps its first place: the scans A, B, A, A end as A with 3 and B
    // with 1.
    for (const code of ['A', 'B', 'A', 'A']) countScan(models, [code, `sku-${code}`, '名', '', ''])
    expect(models.map(({ codebar, num }) => [codebar, num])).toEqual([
      ['A', 3],
      ['B', 1],
    ])
    // Compared as text, so key order counts too; name and picture are held in the entries but left
    // out of the submission.
    expect(stockSn(models)).toBe('[{"codebar":"A","sku":"sku-A","num":3},{"codebar":"B","sku":"sku-B","num":1}]')
    expect(stockSn([])).toBe('[]')
  })
})

describe('batch entries', () => {
  it('refuses a barcode already listed and completes entries as lines of the warehouse', () => {
    const models: BatchEntry[] = []
    expect(addBatchEntry(models, ['A', 'M1', '名', '', 'https://x/a.png', 12])).toBe('added')
    // No time is passed, so both calls read the real clock moments apart, well inside the 800 ms
    // pause.
    expect(addBatchEntry(models, ['A', 'M1', '名', '', 'https://x/a.png', 12])).toBe('listed')
    const [line] = completeEntries(models, 12, 'held')
    expect(line).toMatchObject({ model: 'M1', stock: 12, stock_num: '12', unedit: true, edit: false, trend: 0 })
    expect(completeEntries(models, 12, 'scanned')[0]).toMatchObject({ model: 'M1', stock: 1 })
    // the scan count goes on only as the quantity
    expect(line).not.toHaveProperty('scans')
    expect(line).not.toHaveProperty('scannedAt')
  })

  // In the last case the read at 1200 is 300 ms after the counted one at 900 and is ignored
  // without moving the mark; 1800 is then 900 ms past it and counts, giving 3.
  it.each([
    ['a second read within the pause is the same item', [0, 500], ['added', 'listed'], 1],
    ['a read after the pause is another item', [0, 800], ['added', 'counted'], 2],
    [
      'the camera reading every second counts each read',
      [0, 1000, 2000, 3000],
      ['added', 'counted', 'counted', 'counted'],
      4,
    ],
    ['the pause runs from the last counted read', [0, 900, 1200, 1800], ['added', 'counted', 'listed', 'counted'], 3],
  ])('%s', (_, times, outcomes, scans) => {
    const models: BatchEntry[] = []
    const seen = times.map((at) => addBatchEntry(models, ['A', 'M1', '名', '', '', 7], at))
    expect(seen).toEqual(outcomes)
    expect(models).toHaveLength(1)
    // Repeated scans raise scans alone; stock stays at the 7 the warehouse holds.
    expect(models[0]).toMatchObject({ scans, stock: 7 })
  })

  it('counts each product on its own row', () => {
    const models: BatchEntry[] = []
    addBatchEntry(models, ['A', 'M1', '名', '', '', 7], 0)
    addBatchEntry(models, ['B', 'M2', '名', '', '', 3], 100)
    addBatchEntry(models, ['A', 'M1', '名', '', '', 7], 1000)
    expect(models.map(({ codebar, scans }) => [codebar, scans])).toEqual([
      ['A', 2],
      ['B', 1],
    ])
  })
})
