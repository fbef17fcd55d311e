/*
 * Checks the header, sales line and detail route as plain functions, without mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { areaSales, areaTitle, presaleDetailRoute } from './presale-list'

describe('the pre-sale area list by phase', () => {
  it.each([
    ['before', '新品预告', '还未开始'],
    ['preview', '新品预告', '还未开始'],
    ['sale', '预售进行中', '已售42'],
    ['ended', null, '还未开始'],
  ] as const)('%s: header %s, cards %s', (phase, title, sales) => {
    expect(areaTitle(phase)).toBe(title)
    expect(areaSales(phase, 42)).toBe(sales)
  })

  it('opens the detail with the sold count only when given', () => {
    expect(presaleDetailRoute(5, 42)).toBe('/pages/pre-sales/pre_sales_detail?id=5&salesNum=42')
    // Without a count the salesNum parameter must be absent altogether, which is how the
    // running-sale list opens the detail.
    expect(presaleDetailRoute(5)).toBe('/pages/pre-sales/pre_sales_detail?id=5')
  })
})
