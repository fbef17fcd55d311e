/*
 * Checks that the names are joined in order, repeats included, that missing levels add nothing,
 * and that no levels give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { regionText } from './region-text'

describe('regionText', () => {
  it.each([
    [[{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }], '广东省深圳市南山区'],
    [[{ text: '北京市' }, { text: '北京市' }, { text: '东城区' }], '北京市北京市东城区'],
    [[{ text: '台湾省' }, undefined, undefined], '台湾省'],
    [[], ''],
  ])('joins %j as %s', (options, text) => {
    expect(regionText(options)).toBe(text)
  })
})
