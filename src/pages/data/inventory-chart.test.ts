/*
 * Tests the pure functions that build the inventory chart: its height, the starting option of each
 * stock state, the merge of a reply into that option, and the route behind a SKU label. Heights
 * and options are checked together, because bars and labels fit only if the row height and the bar
 * widths agree. The merge is checked for what it replaces and for what it leaves alone.
 */
import { describe, expect, it } from 'vitest'
import {
  chartHeights,
  figureOnBar,
  GRID_BOTTOM_PX,
  GRID_TOP_PX,
  ROW_PX,
  skuRoute,
  stateOption,
  withStockDetail,
} from './inventory-chart'

describe('inventory data chart', () => {
  // Height is 40 + 60 per row + 20, so 4 rows give 300 and 8 give 540. Zero rows count as one, and
  // the page never goes below 300.
  it.each([
    [1, '120px', '300px'],
    [2, '180px', '300px'],
    [4, '300px', '300px'],
    [8, '540px', '540px'],
    [0, '120px', '300px'],
  ])('%i SKUs give a chart of %s in a page of %s', (rows, canvas, box) => {
    expect(chartHeights(rows)).toEqual({ canvas_height: canvas, box_height: box })
  })

  it.each([0, 1, 2, 3])('state %i: each bar fits its row under the legend, for any number of rows', (state) => {
    const option = stateOption(state)
    for (const rows of [1, 2, 3, 5, 12]) {
      // parseInt drops the px suffix. Taking off the two margins and dividing by the rows must
      // return ROW_PX for any count; the tightest bar is the thick one, 32 + 24 = 56 within 60.
      const height = parseInt(chartHeights(rows).canvas_height)
      const row = (height - GRID_TOP_PX - GRID_BOTTOM_PX) / rows
      expect(row).toBe(ROW_PX)
      // a thin bar's label sits under it, 20 px down from the bar's middle, still inside the row
      for (const bar of option.series) expect((bar.barWidth as number) + 24).toBeLessThanOrEqual(row)
    }
  })

  it('puts the out-of-stock figures on their bars in colours that read there', () => {
    const [light, dark] = stateOption(3).series
    expect(light.label).toMatchObject({ position: 'inside', color: '#333333' })
    expect(dark.label).toMatchObject({ position: 'inside', color: '#ffffff' })
    expect(stateOption(3).color).toEqual(['#DDDDDD', '#323232'])
    // Zero gives an empty text whether it comes bare or inside an item, since a bar without width
    // has no room for a figure.
    expect([0, 53, { value: 0 }, { value: 7 }].map((value) => figureOnBar({ value }))).toEqual(['', '53', '', '7'])
  })

  it('starts each state with its own names and colours, the out-of-stock bars thick and rounded', () => {
    expect(stateOption(0).legend.data).toEqual(['应备', '滞销'])
    expect(stateOption(2).color).toEqual(['#77cb44', '#f33b3b'])
    const out = stateOption(3)
    expect(out.series.map((s) => s.barWidth)).toEqual([32, 32])
    expect(out.series.every((s) => s.itemStyle)).toBe(true)
    expect(stateOption(1).series[0].itemStyle).toBeUndefined()
    expect(stateOption(1).yAxis).toMatchObject({ triggerEvent: true, inverse: true, type: 'category' })
  })

  it('takes what the reply brings and keeps the rest', () => {
    const base = stateOption(2)
    const bars = [{ value: 3, url: '/pages/product/index?id=1' }]
    const filled = withStockDetail(base, {
      type_arr: ['库存', '缺货'],
      head_ar: ['QM-1'],
      result: [{ name: '库存', data: bars }],
    })
    expect(filled.yAxis.data).toEqual(['QM-1'])
    expect(filled.series[0].data).toEqual(bars)
    // The reply has only one series, so the second must be the very same object, not a rebuilt
    // copy.
    expect(filled.series[1]).toBe(base.series[1])
    // Empty lists count as nothing brought, so the labels from the earlier reply stay.
    const unchanged = withStockDetail(filled, { type_arr: [], head_ar: [], result: [] })
    expect(unchanged.yAxis.data).toEqual(['QM-1'])
  })

  it('opens the SKU analysis with the state, the warehouse and the label as data', () => {
    // The label has to be encoded: a raw & would end the sku parameter early and lose the B.
    expect(skuRoute(2, '7', 'QM-2802 A&B')).toBe('/pages/data/SKU?typee=2&wa_id=7&sku=QM-2802%20A%26B')
  })
})
