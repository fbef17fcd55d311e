/*
 * Checks the dashboard's chart builders: a test makes a fresh option, passes it with a reply to
 * the matching function and inspects the option that comes back. The turnover and stock value
 * builders also return figures or a caption, taken from the last entries of the reply.
 */
import { describe, expect, it } from 'vitest'
import {
  rankingPicture,
  salesIndexOption,
  statusPieOption,
  stockValueOption,
  onTimeOption,
  turnoverOption,
  withOnTimeRate,
  withSalesIndex,
  withStockStates,
  withStockValue,
  withTurnover,
  STOCK_HELP,
} from './dashboard'
import { STATE_TABS } from '@/pages/data/inventory-chart'

const HOST = 'https://shop.example'

describe('sales index chart', () => {
  // All three rows pass twelve labels, so the 7 base points of period 0 follow from the period and
  // not from the labels.
  it.each([
    [0, '近1周销售指数', 7],
    [1, '近3月销售指数', 12],
    [2, '近1年销售指数', 12],
  ])('period %i names the index %s and draws a base level of %i points at 100', (typee, name, points) => {
    const labels = Array.from({ length: 12 }, (_, i) => `${i + 1}周`)
    const option = withSalesIndex(salesIndexOption(), typee, { date_resule: labels, result: labels.map((_, i) => i) })
    expect(option.legend.data).toEqual([name, '基期水平'])
    expect(option.series[0]).toMatchObject({ name, data: labels.map((_, i) => i) })
    expect(option.series[1].data).toEqual(Array.from({ length: points }, () => 100))
    expect(option.xAxis.data).toEqual(labels)
  })
})

describe('purchase charts', () => {
  // The zeros number twelve even though the reply has a single label. A null inside a list of
  // rates is different: it stays null in the series.
  it('draws a flat line of twelve zeros when the rates are null', () => {
    for (const typee of [1, 2] as const) {
      const option = withOnTimeRate(onTimeOption(), typee, { ressut: ['a'], arr_json: null })
      expect(option.series[0].data).toEqual(Array.from({ length: 12 }, () => 0))
      expect(option.series[0].name).toBe(typee === 1 ? '每周准交率' : '每月准交率')
    }
    const rates = withOnTimeRate(onTimeOption(), 1, {
      ressut: ['1周', '2周'],
      arr_json: [{ name: 'x', data: [50, null] }],
    })
    expect(rates.series[0].data).toEqual([50, null])
  })

  // The figures are 30, the last of resule, and 20, the last of resule_ji. The captions are worded
  // differently from the legend, whose entries have to equal the series names for ECharts to pair
  // them.
  it('takes the turnover figures at the last label and names the captions by period', () => {
    const reply = { date_resule: ['10月', '11月', '12月'], resule: [10, 20, 30], resule_ji: [10, 15, 20] }
    const weekly = withTurnover(turnoverOption(), 1, reply)
    expect(weekly.figures).toEqual({
      turnover: 30,
      averageTurnover: 20,
      weekPurchase: '当周交易额',
      monthPurchase: '近3月周均交易额',
    })
    expect(weekly.option.legend.data).toEqual(['每周交易额', '近3月均交易额'])
    const monthly = withTurnover(turnoverOption(), 2, reply)
    expect(monthly.figures).toMatchObject({ weekPurchase: '当月交易额', monthPurchase: '近1年月均交易额' })
    expect(monthly.option.series.map((s) => s.name)).toEqual(['每月交易额', '近1年均交易额'])
  })
})

describe('ranking pictures', () => {
  // A full https address comes back as it is, spaces included. A site path gets the host in front,
  // with a slash added where it has none, and its first space becomes %20.
  it.each([
    ['https://cdn.example/a b.png', 'https://cdn.example/a b.png'],
    ['/media/goods/a b c.png', `${HOST}/media/goods/a%20b c.png`],
    ['media/g1.png', `${HOST}/media/g1.png`],
  ])('%s becomes %s', (img, expected) => {
    expect(rankingPicture(img, HOST)).toBe(expected)
  })
})

describe('stock state pie', () => {
  const states = (values: number[]) => values.map((value, i) => ({ value, name: ['滞销', '正常', '缺货', '断货'][i] }))

  // Only the label and its line are hidden; the 0 stays in the data, so the later slices keep
  // their positions.
  it('hides the label of an empty slice among others', () => {
    const option = withStockStates(statusPieOption(), states([3, 0, 2, 1]))
    const data = option.series[0].data
    expect(data.map((item) => item.label.show)).toEqual([true, false, true, true])
    expect(data.map((item) => item.labelLine.show)).toEqual([true, false, true, true])
    expect(data.map((item) => item.value)).toEqual([3, 0, 2, 1])
    expect(data[1].url).toBe('/pages/data/inventory?status=1')
  })

  it('explains the states in the help box under the names each slice opens on the inventory screen', () => {
    // slice i opens the inventory screen at status i, whose tab is STATE_TABS[i]
    expect(STOCK_HELP.map((line) => line.split('：')[0])).toEqual([...STATE_TABS])
    // 断货 is nothing left at all (stock 0); 缺货 is some stock, below what should be held
    expect(STOCK_HELP[3]).toContain('库存=0')
    expect(STOCK_HELP[2]).toContain('库存/应备 < 100%')
  })

  it('shows every label when all four counts are 0, so the pie is not blank', () => {
    const data = withStockStates(statusPieOption(), states([0, 0, 0, 0])).series[0].data
    expect(data.every((item) => item.label.show && item.labelLine.show)).toBe(true)
  })
})

describe('stock quantity and value chart', () => {
  // The reply lists quantities before amounts, while the chart puts amounts in series 0 and
  // quantities in series 1. Labels count from 40, so three values end at 42周.
  const reply = (quantities: number[], amounts: number[]) => ({
    title_result: ['库存数量', '库存金额'],
    date_resule: quantities.map((_, i) => `${i + 40}周`),
    result_list: [
      { name: '库存数量', data: quantities },
      { name: '库存金额', data: amounts },
    ],
  })

  // The limit is inclusive: a largest quantity of 10000 stays in pieces, with an axis step of a
  // fifth of it, 2000.
  it('keeps quantities of at most ten thousand pieces as they are', () => {
    const { option, caption } = withStockValue(stockValueOption(), reply([5000, 10000, 7000], [100, 200, 300]))
    expect(option.yAxis[0]).toMatchObject({ name: '数量（件）', max: 10000, interval: 2000 })
    expect(option.series[1].data).toEqual([5000, 10000, 7000])
    expect(caption).toMatchObject({ number: 7000, numUnit: '件', saleMoney: 300, sumUnit: '元', week: '42周' })
  })

  // The largest quantity, 30000, gives an axis top of 3 and steps of 3 / 5 = 0.6. The caption uses
  // the last one, 25000, which is 2.5 and is cut to 2.
  it('draws larger quantities in ten-thousands and cuts the caption decimals off', () => {
    const { option, caption } = withStockValue(stockValueOption(), reply([10000, 30000, 25000], [1, 2, 3]))
    expect(option.yAxis[0]).toMatchObject({ name: '数量（万件）', max: 3, interval: 0.6 })
    expect(option.series[1].data).toEqual([1, 3, 2.5])
    expect(caption).toMatchObject({ number: 2, numUnit: '万件' })
  })

  // 54321 / 10000 is 5.4321, written as the text 5.43, whereas a small amount stays a number. The
  // axis top comes from 60000, the largest amount.
  it('writes large amounts in ten-thousands of yuan with two decimals', () => {
    const { option, caption } = withStockValue(stockValueOption(), reply([1, 2], [60000, 54321]))
    expect(caption).toMatchObject({ saleMoney: '5.43', sumUnit: '万元' })
    expect(option.yAxis[1]).toMatchObject({ name: '金额（万元）', max: 6, interval: 1.2 })
    expect(option.series[0].name).toBe('库存金额')
    expect(option.series[1].name).toBe('库存数量')
  })

  // A fifth of a zero maximum would be a step of 0, so these settings are left undefined and
  // ECharts picks its own scale.
  it('leaves a chart of zeros to the engine axis instead of a zero step', () => {
    const { option } = withStockValue(stockValueOption(), reply([0, 0], [0, 0]))
    expect(option.yAxis[0].interval).toBeUndefined()
    expect(option.yAxis[1].max).toBeUndefined()
  })
})
