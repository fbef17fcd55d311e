/*
 * Runs the quantity rules of a goods detail on four SKUs, one for each pairing of two colours and
 * two interfaces. The marked values decide which SKUs show, and quantities set on them feed the
 * totals and the order lines that goodsData turns into JSON. The SKU records are shared and only
 * read, while loaded() gives a fresh choice, so no quantity carries over between cases. The bounds
 * of a quantity are checked on their own and then through setQuantity.
 */
import { describe, expect, it } from 'vitest'
import { clampQuantity, goodsData, maxQuantity, SkuChoice, skusFor, totalText, type SkuRecord } from './sku-choice'

// two attributes: colour 11 grey / 12 silver, interface 21 USB / 22 Type-C
function sku(product_id: number, attrs: (number | string)[], price: string, max_buy = 10, stock = 100): SkuRecord {
  return {
    product_id,
    goods_id: 7,
    product_sn: `SN-${product_id}`,
    goods_attr_name: '',
    goods_attr: attrs.join('-'),
    goods_attr_arr: attrs as number[],
    price,
    img: '',
    max_buy,
    stock,
  }
}
const A = sku(1, [11, 21], '19.9')
const B = sku(2, [11, 22], '5')
/**
 * Ids as text: both sides are turned into numbers before they are compared, so '12' matches a
 * marked 12.
 */
const C = sku(3, ['12', '21'], '7.5')
/**
 * Stock 0 brings the maximum to 0 despite the limit of 10.
 */
const D = sku(4, [12, 22], '8', 10, 0)
const ALL = [A, B, C, D]

function loaded(activity: number[] = []): SkuChoice {
  const choice = new SkuChoice()
  choice.load(ALL, activity)
  return choice
}

describe('which SKUs the marked values show', () => {
  it.each([
    ['nothing marked', [], []],
    ['one value of one attribute', [11], []],
    ['one value of each attribute', [11, 21], [1]],
    ['two colours and one interface', [11, 12, 21], [1, 3]],
    ['every value', [11, 12, 21, 22], [1, 2, 3, 4]],
    ['ids written as digit text on the SKU', [12, 21], [3]],
  ])('%s', (_, marked, shown) => {
    // Marking 11, 12 and 21 shows SKUs 1 and 3; the other two also need 22.
    expect(skusFor(ALL, marked).map((s) => s.product_id)).toEqual(shown)
  })

  it('lists every SKU until the first tap, whatever starts marked', () => {
    const choice = loaded([11])
    // Loading marks 11 without filtering; filtering by 11 alone would show nothing, since each SKU
    // needs an interface value too.
    expect(choice.sku.map((s) => s.product_id)).toEqual([1, 2, 3, 4])
    expect(choice.isMarked(11)).toBe(true)
    choice.toggleValue(21)
    expect(choice.sku.map((s) => s.product_id)).toEqual([1])
    // The second value is now marked alone, as this tap removes 11.
    choice.toggleValue(11)
    expect(choice.sku).toEqual([])
  })
})

describe('quantities and totals', () => {
  it('counts the lines in the order of their first change, lines back at 0 included', () => {
    const choice = loaded()
    choice.setQuantity(A, 2)
    choice.setQuantity(B, 1)
    // A keeps its first place with 0 pieces and adds nothing to the price, leaving B's 5.
    choice.setQuantity(A, 0)
    expect(choice.order_goods).toEqual([
      { product_id: 1, num: 0 },
      { product_id: 2, num: 1 },
    ])
    expect(choice.order_total_price_num).toEqual({ order_total_price: 5, order_total_num: 1 })
  })

  it('sums quantity times unit price', () => {
    const choice = loaded()
    choice.setQuantity(A, 3)
    choice.setQuantity(B, 1)
    expect(choice.order_total_price_num.order_total_num).toBe(4)
    // toBe compares exactly, so the expected value repeats the same floating-point steps instead
    // of a rounded 64.7.
    expect(choice.order_total_price_num.order_total_price).toBe(3 * 19.9 + 5)
    expect(totalText(choice.order_total_price_num.order_total_price)).toBe('64.70')
  })

  it('takes a reported value equal to the one held as no change', () => {
    const choice = loaded()
    // A SKU never touched already counts as 0, so this returns before a line is added and the
    // empty object stays.
    choice.setQuantity(A, 0)
    expect(choice.order_goods).toEqual({})
    choice.setQuantity(B, 2)
    choice.setQuantity(B, 2)
    expect(choice.order_goods).toEqual([{ product_id: 2, num: 2 }])
  })

  it('starts over when a value is tapped', () => {
    const choice = loaded()
    choice.setQuantity(A, 3)
    // The tap clears the quantities before it flips the mark, so A's 3 pieces are gone even though
    // its own values were not tapped.
    choice.toggleValue(12)
    expect(choice.order_goods).toEqual({})
    expect(choice.order_total_price_num).toEqual({ order_total_price: 0, order_total_num: 0 })
    expect(choice.quantityOf(1)).toBe(0)
  })

  it('sends an empty object inside the one entry while nothing was changed', () => {
    // The goods id stays text as passed in, whereas product ids are sent as numbers.
    expect(JSON.parse(goodsData('7', loaded()))).toEqual([{ goods_id: '7', order_info: {} }])
    const choice = loaded()
    choice.setQuantity(C, 2)
    expect(JSON.parse(goodsData('7', choice))).toEqual([{ goods_id: '7', order_info: [{ product_id: 3, num: 2 }] }])
  })
})

describe('the bounds of a quantity box', () => {
  it.each([
    ['the per-member limit below stock', { max_buy: 10, stock: 100 }, 10],
    ['the stock below the limit', { max_buy: 500, stock: 12 }, 12],
    ['a sold-out SKU', { max_buy: 500, stock: 0 }, 0],
    ['no stock given', { max_buy: 8, stock: undefined as unknown as number }, 8],
  ])('%s', (_, record, max) => {
    // A missing stock falls back to the limit, so 8 stays 8, while a stock of 0 allows none.
    expect(maxQuantity(record)).toBe(max)
  })

  it.each([
    [3, 10, 3],
    [11, 10, 10],
    [-2, 10, 0],
    ['4.7', 10, 4],
    ['abc', 10, 0],
    [5, 0, 0],
  ])('%s within 0..%s is %s', (value, max, expected) => {
    // Fractions are cut, not rounded: '4.7' gives 4. Text that is no number and negatives give 0.
    expect(clampQuantity(value, max)).toBe(expected)
  })

  it('holds a quantity set on a SKU to its stock', () => {
    const choice = loaded()
    // 3 is held to 0, which equals the quantity already there, so nothing changes.
    choice.setQuantity(D, 3)
    expect(choice.quantityOf(4)).toBe(0)
    choice.setQuantity(A, 50)
    expect(choice.quantityOf(1)).toBe(10)
  })
})
