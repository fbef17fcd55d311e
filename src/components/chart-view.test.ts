/*
 * Feeds the chart view's pure functions literal inputs and compares exact results. The option
 * tests check what engineOption installs, first with a stub gradient factory and then by drawing
 * with a real ECharts instance. That drawing test relies on the import of chart-engine, whose
 * top-level use call registers the bar series and the grid.
 */
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import {
  engineOption,
  formatFloat2,
  formatThousands,
  tapReport,
  tooltipPosition,
  tooltipText,
  wrapLabel,
  type ChartOption,
} from './chart-view'
import { linearGradient } from './chart-engine'

describe('tooltip numbers', () => {
  // Halves go towards positive infinity: 2.005 times 100 comes out as 200.5 in floating point and
  // rounds to 201, while -1.005 gives about -100.5 and rounds to -100. Text that parses to NaN
  // falls back to 0.00.
  it.each([
    [12, '12.00'],
    [3.4, '3.40'],
    [3.456, '3.46'],
    ['2.005', '2.01'],
    [-1.005, '-1.00'],
    ['abc', '0.00'],
    [0, '0.00'],
  ])('two decimals: %s gives %s', (value, expected) => {
    expect(formatFloat2(value)).toBe(expected)
  })

  // Only plain digits with an optional fraction are grouped, so a leading minus sign or a letter
  // returns the text as it came, and the fraction gets no comma.
  it.each([
    [1234567.891, '1,234,567.891'],
    ['1234567', '1,234,567'],
    [999, '999'],
    ['1000.5', '1,000.5'],
    ['-1234567', '-1234567'],
    ['12a345', '12a345'],
    [undefined, ''],
    [null, ''],
  ])('thousands: %s gives %s', (value, expected) => {
    expect(formatThousands(value)).toBe(expected)
  })

  // 1234.5 becomes 1234.50 and then 1,234.50. In the other order parseFloat would stop at the
  // comma of 1,234.5 and the result would be 1.00.
  it('runs the two-decimal rule before the thousands rule', () => {
    const text = tooltipText([{ axisValueLabel: '51周', marker: '●', seriesName: '金额', data: 1234.5 }], {
      formatFloat2: true,
      formatThousands: true,
      formatterUnit: '元',
    })
    expect(text).toBe('51周<br/>●金额：1,234.50 元')
  })
})

describe('tooltip text', () => {
  // The heading comes from the first entry alone, and a data item given as an object is shown by
  // its value field.
  it('writes one line per series with its marker, name, value and unit', () => {
    const text = tooltipText(
      [
        { axisValueLabel: '12-01', marker: '<i>a</i>', seriesName: '销量', data: 3 },
        { axisValueLabel: '12-01', marker: '<i>b</i>', seriesName: '基期', data: { value: 100, url: '/x' } },
      ],
      { formatterUnit: '件' },
    )
    expect(text).toBe('12-01<br/><i>a</i>销量：3 件<br/><i>b</i>基期：100 件')
  })

  it('shows a missing value as "--" and keeps the space when there is no unit', () => {
    expect(
      tooltipText([{ axisValueLabel: 'x', marker: '', seriesName: 's', data: null }], { formatterUnit: '%' }),
    ).toBe('x<br/>s：-- %')
    expect(tooltipText([{ axisValueLabel: 'x', marker: '', seriesName: 's', data: 5 }], {})).toBe('x<br/>s：5 ')
  })
})

describe('tooltip placement', () => {
  // Each axis is decided on its own: 200 with a width of 100 gives 200 - 100 - 1 = 99, while 99 is
  // less than the width and gives 0.
  it.each([
    [
      [200, 150],
      [100, 50],
      [99, 99],
    ],
    [
      [10, 10],
      [100, 50],
      [0, 0],
    ],
    [
      [99, 20],
      [100, 50],
      [0, 0],
    ],
    [
      [30, 80],
      [100, 50],
      [0, 29],
    ],
    [
      [150, 30],
      [100, 50],
      [49, 0],
    ],
  ] as [[number, number], [number, number], [number, number]][])(
    'touch %j with a box %j puts it at %j',
    (point, size, expected) => {
      expect(tooltipPosition(point, { contentSize: size })).toEqual(expected)
    },
  )
})

describe('y-axis label wrapping', () => {
  // The piece count is rounded up, so 14 characters make two pieces, and a wrapped label ends in a
  // line break as well. Up to 13 characters, and values that are not strings, come back untouched.
  it.each([
    ['1234567890123', '1234567890123'],
    ['12345678901234', '1234567890123\r\n4\r\n'],
    ['A'.repeat(26), `${'A'.repeat(13)}\r\n${'A'.repeat(13)}\r\n`],
    ['', ''],
    [42, 42],
  ])('%j becomes %j', (label, expected) => {
    expect(wrapLabel(label)).toBe(expected)
  })
})

describe('the option handed to the engine', () => {
  const gradient = (...args: unknown[]) => ({ gradient: args })

  it('replaces a single y axis formatter by the wrapping rule and leaves axis lists alone', () => {
    const own = (value: string) => `${value}%`
    const single = engineOption({ yAxis: { axisLabel: { formatter: own, color: '#666666' } } }, gradient)
    const axis = single.yAxis as { axisLabel: { formatter: unknown; color: string } }
    expect(axis.axisLabel.formatter).toBe(wrapLabel)
    expect(axis.axisLabel.color).toBe('#666666')

    const list = engineOption({ yAxis: [{ axisLabel: { formatter: own } }, { axisLabel: {} }] }, gradient)
    expect((list.yAxis as { axisLabel: { formatter?: unknown } }[])[0].axisLabel.formatter).toBe(own)
  })

  it('installs placement and text only where the tooltip asks, and builds gradients', () => {
    const option: ChartOption = {
      notMerge: true,
      tooltip: { positionStatus: true, formatterStatus: true, formatterUnit: '元' },
      series: [{ type: 'line', linearGradient: [0, 0, 0, 1, [{ offset: 0, color: '#fff' }]] }, { type: 'bar' }],
    }
    const built = engineOption(option, gradient)
    const tooltip = built.tooltip as { position: unknown; formatter: (e: unknown) => string }
    expect(tooltip.position).toBe(tooltipPosition)
    expect(tooltip.formatter([{ axisValueLabel: 'a', seriesName: 's', data: 1, marker: '' }])).toBe('a<br/>s：1 元')
    expect((built.series as { color?: unknown }[])[0].color).toEqual({
      gradient: [0, 0, 0, 1, [{ offset: 0, color: '#fff' }]],
    })
    expect((built.series as { color?: unknown }[])[1].color).toBeUndefined()
    expect(built.notMerge).toBeUndefined()
    // The formatter goes on a copy, so the screen's own record stays as it was for the next
    // redraw.
    expect(option.tooltip).not.toHaveProperty('formatter')

    const plain = engineOption({ tooltip: { show: true } }, gradient)
    expect(plain.tooltip).toEqual({ show: true })
  })

  it('is taken by a real engine instance, which wraps the labels it draws', () => {
    use([SVGRenderer])
    // the canvas renderer needs a real canvas; the same option drawn as SVG shows what the engine got
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 300, height: 200 })
    chart.setOption(
      engineOption(
        {
          xAxis: { type: 'value' },
          yAxis: { type: 'category', data: ['ABCDEFGHIJKLMNOP', 'short'], axisLabel: { formatter: '{value}%' } },
          series: [
            {
              type: 'bar',
              data: [3, 5],
              linearGradient: [
                0,
                0,
                1,
                0,
                [
                  { offset: 0, color: '#77cb44' },
                  { offset: 1, color: '#5dae2d' },
                ],
              ],
            },
          ],
        },
        linearGradient,
      ),
    )
    // getOption returns the engine's merged option, in which the single y axis has become a list.
    const drawn = chart.getOption() as { yAxis: { axisLabel: { formatter: unknown } }[]; series: { color: unknown }[] }
    expect(drawn.yAxis[0].axisLabel.formatter).toBe(wrapLabel)
    expect(drawn.series[0].color).toMatchObject({ type: 'linear', x: 0, y: 0, x2: 1, y2: 0 })
    const svg = chart.renderToSVGString()
    // The 16-letter label is drawn as ABCDEFGHIJKLM and NOP, so the whole text must not appear in
    // one piece; short% would mean the '{value}%' template had survived.
    expect(svg).toContain('ABCDEFGHIJKLM')
    expect(svg).not.toContain('ABCDEFGHIJKLMNOP')
    expect(svg).not.toContain('short%')
    chart.dispose()
  })
})

describe('taps', () => {
  // An axis label arrives in value with an empty name, so value is read first. For other elements
  // the data item wins over the plain value, which keeps its url for the screen.
  it('reports a y-axis label by its value and an element with its data item', () => {
    expect(tapReport({ componentType: 'yAxis', value: 'SKU-1', name: '' })).toEqual({
      componentType: 'yAxis',
      name: 'SKU-1',
    })
    const item = { value: 4, url: '/pages/product/index?id=3' }
    expect(tapReport({ componentType: 'series', name: '正常', data: item, value: 4, seriesName: '库存' })).toEqual({
      componentType: 'series',
      name: '正常',
      value: item,
      seriesName: '库存',
    })
  })
})
