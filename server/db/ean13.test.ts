/*
 * Pins the EAN-13 helpers with fixed code tables: computing a check digit, validating a whole code
 * and normalising a scanned one.
 */
import { describe, expect, it } from 'vitest'
import { ean13, ean13CheckDigit, isValidEan13, toGtin13 } from './ean13'

// For 400638133393 the weighted sum is 20 + 3 * 23 = 89, so the digit is 10 - 9 = 1.
describe('EAN-13', () => {
  it.each([
    ['400638133393', 1],
    ['978030640615', 7],
    ['061414100006', 7],
    ['000000000000', 0],
  ])('check digit of %s is %i', (body, digit) => {
    expect(ean13CheckDigit(body)).toBe(digit)
    expect(isValidEan13(ean13(body))).toBe(true)
  })

  it.each([
    ['4006381333932', 'wrong check digit'],
    ['400638133393', 'twelve digits'],
    ['40063813339311', 'fourteen digits'],
    ['40063813339a1', 'a letter'],
  ])('rejects %s (%s)', (code) => {
    expect(isValidEan13(code)).toBe(false)
  })

  it.each([
    ['0614141000067', '0614141000067'],
    ['614141000067', '0614141000067'],
    [' 6975322000011 ', '6975322000011'],
    ['12345', null],
    ['abcdefghijkl', null],
  ])('reads the scanned code %j as GTIN-13 %j', (code, gtin) => {
    expect(toGtin13(code)).toBe(gtin)
  })
})
