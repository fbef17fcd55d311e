/*
 * Tests the pure half of the search history, parsing and adding a keyword, without touching device
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { parseHistory, withKeyword } from './search-history'

/**
 * Replays searches in order, feeding each result into the next, and returns the last one. From ''
 * the keywords a, b, a give [a], [b, a] and then [a, b]. An unreadable history yields null each
 * time and is never replaced.
 */
const after = (stored: unknown, ...keywords: string[]) => {
  let history = parseHistory(stored)
  let shown: string[] | null = null
  for (const keyword of keywords) {
    shown = withKeyword(history, keyword)
    if (shown) history = { kind: 'list', list: shown }
  }
  return shown
}

describe('the search history', () => {
  it.each([
    ['the first search ever', '', ['a'], ['a']],
    ['a, b, then a again', '', ['a', 'b', 'a'], ['a', 'b']],
    ['letter case kept apart', '', ['a', 'A'], ['A', 'a']],
    ['a text of spaces', '', ['  '], ['  ']],
    ['a stored keyword moved to the front', '["x","y","z"]', ['z'], ['z', 'x', 'y']],
  ])('%s', (_, stored, keywords, shown) => {
    expect(after(stored, ...keywords)).toEqual(shown)
  })

  it('keeps the last ten of eleven searches, newest first', () => {
    const keywords = Array.from({ length: 11 }, (_, i) => `k${i}`)
    // The keywords run from k0 to k10; slice(1) drops k0, the oldest, and reversing puts k10
    // first.
    expect(after('', ...keywords)).toEqual(keywords.slice(1).reverse())
  })

  // The three values fail at different points: broken JSON, JSON that is not an array, and an
  // array whose items are not strings.
  it.each([['[{'], ['{"a":1}'], ['[1,2]']])('leaves a stored %s alone', (stored) => {
    expect(parseHistory(stored)).toEqual({ kind: 'unreadable' })
    expect(after(stored, 'a')).toBeNull()
  })
})
