import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { charts } from '@/testing/fake-chart'
import ChartView from './ChartView.vue'
import type { ChartOption } from './chart-view'

vi.mock('./chart-engine', () => import('@/testing/fake-chart'))

let observed: { callback: () => void; targets: Element[]; disconnected: boolean }[] = []

beforeEach(() => {
  // Emptied in place, because the fake engine holds this same array.
  charts.length = 0
  observed = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      entry = { callback: (() => undefined) as () => void, targets: [] as Element[], disconnected: false }
      constructor(callback: () => void) {
        this.entry.callback = callback
        // The entry is shared by reference, so targets and the disconnect made later show up in
        // `observed`.
        observed.push(this.entry)
      }
      observe(target: Element) {
        this.entry.targets.push(target)
      }
      disconnect() {
        this.entry.disconnected = true
      }
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The first chart lets its screen paint before it loads the engine. */
async function painted(): Promise<void> {
  // Waits one frame, then 250 ms of real time, then lets pending promises settle; checked sooner,
  // the list of charts could still be empty.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 250)))
  await flushPromises()
}

const line = (data: unknown[]): ChartOption => ({
  xAxis: { type: 'category' },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data }],
})

describe('chart view', () => {
  it('gives every chart its own surface', async () => {
    const first = mount(ChartView, { props: { option: line([1]) }, attachTo: document.body })
    const second = mount(ChartView, { props: { option: line([2]) }, attachTo: document.body })
    await painted()
    expect(charts).toHaveLength(2)
    expect(charts[0].surface).not.toBe(charts[1].surface)
    expect(charts.map((chart) => (chart.lastOption()?.series as { data: unknown[] }[])[0].data)).toEqual([[1], [2]])
    first.unmount()
    second.unmount()
  })

  it('redraws the whole option on every change, with the replace flag the option asks for', async () => {
    // Reactive, because the case then changes the data inside the same option object instead of
    // passing a new one.
    const option = reactive<ChartOption>({ ...line([]), notMerge: true })
    const view = mount(ChartView, { props: { option }, attachTo: document.body })
    await painted()
    const chart = charts[0]
    expect(chart.options).toHaveLength(1)
    ;(option.series as { data: unknown[] }[])[0].data = [4, 5]
    await nextTick()
    expect(chart.options).toHaveLength(2)
    // One flag per drawing: notMerge: true asks for replacement both times, and it is taken off
    // the option before the engine gets it.
    expect(chart.replaced).toEqual([true, true])
    expect((chart.lastOption()?.series as { data: unknown[] }[])[0].data).toEqual([4, 5])
    expect(chart.lastOption()).not.toHaveProperty('notMerge')
    view.unmount()
  })

  it('follows the size of its box and is disposed with its screen', async () => {
    const view = mount(ChartView, { props: { option: line([1]) }, attachTo: document.body })
    await painted()
    const chart = charts[0]
    expect(observed[0].targets).toEqual([chart.surface])
    // Taken as a baseline, so resizes made while mounting do not count.
    const before = chart.resizes
    observed[0].callback()
    expect(chart.resizes).toBe(before + 1)
    view.unmount()
    expect(chart.disposed).toBe(true)
    expect(observed[0].disconnected).toBe(true)
  })

  it('reports a tap only for an element the engine hit, once', async () => {
    const view = mount(ChartView, { props: { option: line([1]) }, attachTo: document.body })
    await painted()
    const chart = charts[0]
    chart.surface.click()
    expect(view.emitted('click')).toBeUndefined()
    // Plays the engine reporting a hit. The next click on the surface emits it and uses it up, so
    // the second click adds nothing. With an empty name, the axis value QM-1 is sent as the name.
    chart.click?.({ componentType: 'yAxis', value: 'QM-1', name: '' })
    chart.surface.click()
    chart.surface.click()
    expect(view.emitted('click')).toEqual([[{ componentType: 'yAxis', name: 'QM-1' }]])
    view.unmount()
  })

  it('says there is no data instead of showing empty axes, and that it is loading while asked to', async () => {
    // Loading wins over the empty data here; once it is switched off, the same option reads as
    // having no data.
    const view = mount(ChartView, { props: { option: line([]), loading: true }, attachTo: document.body })
    await flushPromises()
    expect(view.text()).toContain('加载中...')
    await view.setProps({ loading: false })
    expect(view.text()).toContain('暂无数据')
    await view.setProps({ option: line([3]) })
    expect(view.text()).toBe('')
    view.unmount()
  })
})
