/*
 * Pins how a suggestion is split around the typed text, and how answers are told apart by ticket
 * once a newer question or a cancel has come in between.
 */
import { describe, expect, it } from 'vitest'
import { LatestOnly, markSuggestion } from './suggestions'

describe('marking a suggestion', () => {
  // The match is the first occurrence and case-sensitive: "type" is not found in "Type-C 扩展坞", so
  // the whole keyword stays in `before`.
  it.each([
    ['硬盘盒 铝合金', '硬盘', { before: '', match: '硬盘', after: '盒 铝合金' }],
    ['2.5英寸硬盘盒 硬盘', '硬盘', { before: '2.5英寸', match: '硬盘', after: '盒 硬盘' }],
    ['Type-C 扩展坞', 'type', { before: 'Type-C 扩展坞', match: '', after: '' }],
    ['扩展坞', '硬盘', { before: '扩展坞', match: '', after: '' }],
    ['<b>x</b>', '<b>', { before: '', match: '<b>', after: 'x</b>' }],
  ])('%s with %s typed', (keyword, typed, parts) => {
    expect(markSuggestion(keyword, typed)).toEqual({ keyword, parts })
  })
})

describe('LatestOnly', () => {
  it('keeps the newest answer and drops older or cancelled ones', () => {
    const latest = new LatestOnly()
    const first = latest.next()
    const second = latest.next()
    expect(latest.isLatest(first)).toBe(false)
    expect(latest.isLatest(second)).toBe(true)
    latest.cancel()
    expect(latest.isLatest(second)).toBe(false)
  })
})
