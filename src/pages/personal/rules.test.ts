/*
 * Tests the pure rules behind the personal screens and the order detail, without mounting anything
 * or using a server. Inputs include the odd shapes that stored text and server replies can take,
 * and results are compared as whole lists so that order counts too.
 */
import { describe, expect, it } from 'vitest'
import { remarkLine, showsPayType } from '../order-detail/order-detail'
import { historyOf, tickedFavIds } from './collection'
import { questionTypesOf, withoutPicture } from './feedback'
import { avatarOf, badgeCount, identityIconOf, NO_COUNTS, ORDER_ENTRIES } from './personal-home'

/**
 * Has all five fields as `historyOf` returns them, so an entry passes through unchanged and can be
 * compared with itself.
 */
const entry = (id: number) => ({ id, guige: `G${id}`, img: `/i/${id}.png`, title: `T${id}`, price: '1.00' })

describe('recently viewed goods', () => {
  it.each([
    ['nothing stored', '', []],
    ['no key written', undefined, []],
    ['text that is no JSON', '{oops', []],
    ['JSON that is no list', '{"id":1}', []],
    ['three entries', JSON.stringify([entry(1), entry(2), entry(3)]), [1, 2, 3]],
    [
      'twelve entries: the last ten',
      JSON.stringify(Array.from({ length: 12 }, (_, i) => entry(i + 1))),
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    ['entries without an id are left out', JSON.stringify([entry(1), { title: 'x' }, null]), [1]],
  ])('%s', (_name, stored, ids) => {
    // Comparing ids shows selection and order together. Of ids 1 to 12 the cut keeps 3 to 12.
    // Entries without an id are dropped before the cut, so they take no place among the ten.
    expect(historyOf(stored).map((e) => e.id)).toEqual(ids)
  })

  it('reads a list stored as a value too', () => {
    // An array skips the JSON parsing and goes straight to the filter.
    expect(historyOf([entry(4)])).toEqual([entry(4)])
  })
})

describe('favourites and feedback', () => {
  it('sends the ticked favourites in list order', () => {
    const row = (fav_id: number, checked: boolean) => ({
      fav_id,
      goods_id: 1,
      photo: '',
      guige: '',
      title: '',
      price: '',
      checked,
    })
    expect(tickedFavIds([row(4, true), row(5, false), row(9, true), row(12, true)])).toEqual([4, 9, 12])
  })

  it.each([
    ['a list: positions', ['功能建议', '界面问题', '其他', '账号'], ['0', '1', '2', '3']],
    ['a map: its keys', { 3: '功能建议', 7: '其他' }, ['3', '7']],
    ['nothing', undefined, []],
  ])('question types from %s', (_name, cate, keys) => {
    // Keys are strings in both cases: positions for a list, and for a map its own keys, so 其他 gets
    // '7' and not '1'.
    expect(questionTypesOf(cate).map((t) => t.key)).toEqual(keys)
  })

  it('removing a picture keeps the others in order', () => {
    expect(withoutPicture(['a', 'b', 'c'], 0)).toEqual(['b', 'c'])
    expect(withoutPicture(['a', 'b', 'c'], 2)).toEqual(['a', 'b'])
  })
})

describe('personal home and order detail', () => {
  it.each([
    [null, '/static/personal/photo.png'],
    ['', '/static/personal/photo.png'],
    ['https://shop.example/uploads/head_img/a.jpg', 'https://shop.example/uploads/head_img/a.jpg'],
  ])('the avatar of head_img %j is %s', (head, shown) => {
    expect(avatarOf(head)).toBe(shown)
  })

  it('the badge icon follows user_type', () => {
    expect(identityIconOf(3)).toBe('/static/useraccount_3.png')
  })

  it('shows a badge only for counts above 0, and none on 已完成 and 全部订单', () => {
    // `order4_total` is 9 although no entry uses it as a badge: 已完成 has none, so the 9 must not
    // show up. `order2_total` stays 0 from `NO_COUNTS`.
    const counts = { ...NO_COUNTS, order1_total: 2, order3_total: 0, order4_total: 9 }
    expect(ORDER_ENTRIES.map((e) => badgeCount(e, counts))).toEqual([2, undefined, undefined, undefined, undefined])
    // These are the order list's tabs; 全部订单 comes last but opens tab 0.
    expect(ORDER_ENTRIES.map((e) => e.status)).toEqual([1, 2, 3, 4, 0])
  })

  it.each([
    ['1', false],
    ['-1', false],
    ['5', true],
    ['9', true],
  ])('the payment method shows for route status %s: %s', (status, shows) => {
    expect(showsPayType(status)).toBe(shows)
  })

  it('an empty remark reads 无', () => {
    expect(remarkLine('')).toBe('备注：无')
    expect(remarkLine('周五前到')).toBe('备注：周五前到')
  })
})
