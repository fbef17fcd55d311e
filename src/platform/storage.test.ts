/*
 * Checks that stored values keep their type through the JSON envelope, that absent keys read as
 * empty text, and that text written by other code comes back unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('key-value store', () => {
  it.each([
    ['null', null],
    ['zero', 0],
    ['a number', 1252],
    ['false', false],
    ['text', '13800000000'],
    ['text that looks like JSON', '{"status":200}'],
    ['a record', { mobile: '138', nested: { a: [1, null] } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
  ])('keeps %s as written', (_, value) => {
    // Text that looks like JSON stays text because it sits as a string inside the envelope, and
    // only the envelope is parsed.
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
    expect(typeof getStorage('k')).toBe(typeof value)
  })

  it('reads a never-written or removed key as the empty text', () => {
    expect(getStorage('never')).toBe('')
    setStorage('k', 'v')
    removeStorage('k')
    expect(getStorage('k')).toBe('')
  })

  it('survives a restart: values live in localStorage, not in memory', () => {
    setStorage('storage_token', null)
    expect(JSON.parse(localStorage.getItem('storage_token')!)).toEqual({ type: 'null', data: null })
  })

  it('hands back text it did not write as that text', () => {
    localStorage.setItem('legacy', 'plain')
    // This parses, but the array has neither "type" nor "data", so the raw text is returned;
    // "plain" gets there through the parse error.
    localStorage.setItem('legacy-json', '[1,2]')
    expect(getStorage('legacy')).toBe('plain')
    expect(getStorage('legacy-json')).toBe('[1,2]')
  })
})
