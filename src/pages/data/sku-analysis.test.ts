/*
 * Runs the sales chart's option builders without mounting a screen: the period index must pick the
 * series name, while the reply's quantities pass through unchanged on an axis counted in pieces.
 */
import { describe, expect, it } from 'vitest'
import { skuSalesOption, withSkuSales } from './sku-analysis'

describe('SKU sales chart', () => {
  it.each([
    [0, '每天销量'],
    [1, '每周销量'],
    [2, '每月销量'],
  ])('period %i draws the pieces sold as %s on an axis of pieces', (typee, series) => {
    const reply = { date_resule: ['12-22', '12-23', '12-24'], result: [2, 9, 5] }
    const option = withSkuSales(skuSalesOption(), typee, reply) as unknown as {
      yAxis: { name: string }
      series: { name: string; data: unknown }[]
    }
    expect(option.yAxis.name).toBe('销量（件）')
    expect(option.series[0].name).toBe(series)
    expect(option.series[0].data).toEqual([2, 9, 5])
  })
})
