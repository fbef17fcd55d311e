/*
 * Checks that flattenNewGoods turns dated groups of goods into one flat list, using small builders
 * for cards and groups. Absent or malformed input must lead to fewer goods, not to an error.
 */
import { describe, expect, it } from 'vitest'
import { flattenNewGoods, type GoodsCard, type NewGoodsGroup } from './new-goods'

const goods = (goods_id: number): GoodsCard => ({
  goods_id,
  photo: `https://img.example/${goods_id}.png`,
  guige: `G${goods_id}`,
  title: `T${goods_id}`,
  price: '1.00',
  sold_num: 0,
  type: '￥',
  ico_kk: null,
})
const group = (date: string, ids: number[]): NewGoodsGroup => ({ date, data: ids.map(goods) })

describe('flattenNewGoods', () => {
  it('keeps every goods of every group in reply order, without the dates', () => {
    // The ids are deliberately unsorted within and across the groups, so any sorting would break
    // the expected order.
    const flat = flattenNewGoods([group('2026-01-07', [7, 3, 9]), group('2026-01-01', [2, 5])])
    expect(flat.map((g) => g.goods_id)).toEqual([7, 3, 9, 2, 5])
    expect(flat[0]).toEqual(goods(7))
  })

  it.each([
    ['no groups', []],
    ['groups without goods', [group('2026-01-07', []), group('2026-01-06', [])]],
    ['a missing list', null],
  ])('is empty for %s', (_, groups) => {
    expect(flattenNewGoods(groups)).toEqual([])
  })

  it('skips a group whose goods are not a list', () => {
    // The cast gets past the type, which requires a list, to imitate a malformed reply.
    const broken = { date: '2026-01-05', data: null } as unknown as NewGoodsGroup
    expect(flattenNewGoods([broken, group('2026-01-04', [1])]).map((g) => g.goods_id)).toEqual([1])
  })
})
