/*
 * Drives the stock adjustment screen, which receives its lines as JSON text in the route. Leaving
 * a line's input sends that line to warehouse/stock_edit, and the reply decides whether the line
 * is marked with the change or stays in edit. The count helper performs one such edit, and the
 * tests then compare the request the fake server recorded with what the screen shows. Each test
 * gets a new server and registers its reply before the edit that needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import { buildRoute } from '@/platform/route-url'
import { INITIAL_FLAGS } from './stock-lines'

const ok = <T>(data: T) => ({ status: 200, message: '', data })
const line = (model: string, stock: number) => ({
  img: 'https://x/p.png',
  model,
  name: `名${model}`,
  stock,
  stock_num: 12,
  ...INITIAL_FLAGS,
})
/**
 * Two lines are listed, so a request holding only A-1 proves that untouched lines are not sent.
 */
const ROUTE = buildRoute('pages/inventory/adjustment', {
  name: '南山仓',
  id: 12,
  json: JSON.stringify([line('A-1', 5), line('B-2', 6)]),
})

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
})

/**
 * The input exists only after the button is tapped, so it is looked up afterwards. Setting value
 * from code fires no event: "input" passes the text to the screen, and "blur" is what triggers the
 * save.
 */
async function count(app: MountedApp, model: string, value: string) {
  await app.tap(`button[aria-label^="调整 ${model}"]`)
  const input = app.screen.querySelector<HTMLInputElement>(`input[aria-label="${model} 调整为"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await app.flush()
}

describe('stock adjustment', () => {
  // stock_change is 3 in both rows, so the sign cannot come from it; it has to follow from
  // stock_old and stock_now, as 5 to 2 gives "-3".
  it.each([
    ['a rise', '8', { stock_old: 5, stock_now: 8, stock_change: 3 }, '+3'],
    ['a fall', '2', { stock_old: 5, stock_now: 2, stock_change: 3 }, '-3'],
  ])('saves %s on leaving the input and marks the line', async (_, typed, change, mark) => {
    server.on('warehouse/stock_edit', ok([change]))
    const app = await mountApp({ route: ROUTE, server })
    await count(app, 'A-1', typed)
    const sent = server.sent('warehouse/stock_edit')
    expect(sent).toHaveLength(1)
    // The quantity goes out as the typed text, "8" and not 8.
    expect(JSON.parse(sent[0].fields.json)).toEqual([{ stock_num: 12, model: 'A-1', stock: typed }])
    expect(app.text()).toContain(mark)
    expect(app.screen.querySelector('input')).toBeNull()
  })

  it('shows no mark for the same quantity', async () => {
    server.on('warehouse/stock_edit', ok([{ stock_old: 5, stock_now: 5, stock_change: 0 }]))
    const app = await mountApp({ route: ROUTE, server })
    await count(app, 'A-1', '5')
    // Rules out a zero mark with either sign.
    expect(app.text()).not.toMatch(/[+-]0/)
  })

  it('keeps a refused line in edit and sends it again when the input is left again', async () => {
    server.on('warehouse/stock_edit', refusal(400, '库存数量须为不小于0的整数'))
    const app = await mountApp({ route: ROUTE, server })
    await count(app, 'A-1', '-1')
    // The open input is how a refusal shows: the line is not closed as if it had been saved.
    expect(app.screen.querySelector('input[aria-label="A-1 调整为"]')).not.toBeNull()
    expect(app.overlayText()).not.toContain('库存数量须为')
    // Replaces the refusal before the input is left a second time. The edit button is not tapped
    // again, since the line is still open.
    server.on('warehouse/stock_edit', ok([{ stock_old: 5, stock_now: 7, stock_change: 2 }]))
    const input = app.screen.querySelector<HTMLInputElement>('input[aria-label="A-1 调整为"]')!
    input.value = '7'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await app.flush()
    expect(JSON.parse(server.last('warehouse/stock_edit')!.fields.json)).toEqual([
      { stock_num: 12, model: 'A-1', stock: '7' },
    ])
    expect(app.text()).toContain('+2')
  })

  it('确认调整 without an edit opens the stock list and sends nothing', async () => {
    // The stock list loads its lines when it opens, so it needs a reply even though this test is
    // about the adjustment.
    server.on('warehouse/detail', ok([]))
    const app = await mountApp({ route: ROUTE, server })
    await app.tap('确认调整')
    expect(server.sent('warehouse/stock_edit')).toEqual([])
    expect(app.route).toBe('pages/inventory/stockList')
    // Only id and name are passed on, without the json parameter; the numeric id 12 comes back as
    // text.
    expect(app.params).toEqual({ id: '12', name: '南山仓' })
  })
})
