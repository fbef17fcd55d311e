/*
 * Checks the recently viewed list through its two pure functions: how stored text is read back,
 * and where a new entry lands. The stored value is passed in each time, so device storage is never
 * read.
 */
import { describe, expect, it } from 'vitest'
import { readFootprints, withFootprint, type FootprintEntry } from './footprints'

const entry = (id: number | string): FootprintEntry => ({
  id,
  guige: `G${id}`,
  img: '',
  title: `T${id}`,
  price: '1.00',
})

describe('recently viewed goods', () => {
  it.each([
    ['an absent key', ''],
    ['text that is not JSON', '[{'],
    ['JSON that is not a list', '{"id":1}'],
  ])('reads %s as an empty list', (_, stored) => {
    expect(readFootprints(stored)).toEqual([])
  })

  it('puts a new goods at the front, or at the end for the pre-sale detail', () => {
    const list = [entry(1), entry(2)]
    expect(withFootprint(list, entry(3), 'front').map((e) => e.id)).toEqual([3, 1, 2])
    expect(withFootprint(list, entry(3), 'end').map((e) => e.id)).toEqual([1, 2, 3])
  })

  it('keeps a goods already listed in its place, its id compared by value', () => {
    // Id 12 is listed as text and offered as a number with another title; the unchanged list shows
    // that the old entry wins.
    const list = [entry(1), entry('12'), entry(3)]
    const again = { ...entry(12), title: 'changed' }
    expect(withFootprint(list, again, 'front')).toEqual(list)
    expect(readFootprints(JSON.stringify(list))).toEqual(list)
  })
})
