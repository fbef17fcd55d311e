/*
 * Pins how pasted, typed and scanned text becomes order lines: which separators split code from
 * quantity, when a quantity defaults to one, and how repeated codes are merged.
 */
import { describe, expect, it } from 'vitest'
import { addScan, parseLine, parseOrder } from './quick-order-lines'

describe('reading a quick order', () => {
  it.each([
    ['QU-3101-4P-015 3', { code: 'QU-3101-4P-015', num: 3 }],
    ['6975322000974×2', { code: '6975322000974', num: 2 }],
    ['6975322000974 × 2', { code: '6975322000974', num: 2 }],
    ['QU-3101-4P-015\t12', { code: 'QU-3101-4P-015', num: 12 }],
    ['QU-3101-4P-015,4', { code: 'QU-3101-4P-015', num: 4 }],
    ['QU-3101-4P-015，4', { code: 'QU-3101-4P-015', num: 4 }],
    ['6975322000974*5', { code: '6975322000974', num: 5 }],
    ['6975322000974', { code: '6975322000974', num: 1 }],
    ['QU-3101-4P-015\t', { code: 'QU-3101-4P-015', num: 1 }],
    ['  ', null],
  ])('%j', (text, expected) => {
    expect(parseLine(text)).toEqual(expected)
  })

  // The pattern needs a separator before the quantity, so the last digits of a bare barcode are
  // not taken for one.
  it('keeps a code whose own digits end it (a barcode alone) whole', () => {
    expect(parseLine('6975322000974')?.code).toBe('6975322000974')
  })

  it('adds up a code named twice, in the order first named, and skips blank lines', () => {
    // 2 + 3 = 5 for A-1, which keeps its first place although B-2 comes between.
    expect(parseOrder('A-1 2\r\n\nB-2\t1\nA-1,3')).toEqual([
      { code: 'A-1', num: 5 },
      { code: 'B-2', num: 1 },
    ])
  })

  it('counts each scan of a code one more', () => {
    expect(addScan(addScan(addScan('', '690'), 'A-1'), '690')).toBe('690 2\nA-1 1')
  })
})
