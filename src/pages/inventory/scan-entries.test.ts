import { describe, expect, it } from 'vitest'
import { addBatchEntry, completeEntries, countScan, firstRow, stockSn, type BatchEntry, type CountedEntry } from './scan-entries'

describe('lookup rows', () => {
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
    for (const code of ['A', 'B', 'A', 'A']) countScan(models, [code, `sku-${code}`, '名', '', ''])
    expect(models.map(({ codebar, num }) => [codebar, num])).toEqual([['A', 3], ['B', 1]])
    expect(stockSn(models)).toBe('[{"codebar":"A","sku":"sku-A","num":3},{"codebar":"B","sku":"sku-B","num":1}]')
    expect(stockSn([])).toBe('[]')
  })
})

describe('batch entries', () => {
  it('refuses a barcode already listed and completes entries as lines of the warehouse', () => {
    const models: BatchEntry[] = []
    expect(addBatchEntry(models, ['A', 'M1', '名', '', 'https://x/a.png', 12])).toBe('added')
    expect(addBatchEntry(models, ['A', 'M1', '名', '', 'https://x/a.png', 12])).toBe('listed')
    const [line] = completeEntries(models, 12)
    expect(line).toMatchObject({ model: 'M1', stock: 12, stock_num: '12', unedit: true, edit: false, trend: 0 })
  })
})
