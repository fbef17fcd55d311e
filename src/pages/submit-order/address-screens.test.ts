/*
 * Runs the address create and edit screens in the mounted app, with every other route replaced by
 * a stub, so that navigation can be checked without loading the screens it leads to. Each test
 * opens a route with its own scripted replies, works the form, and compares the fields sent and
 * the stack of pages left behind. Where a screen moves on after a message, fake timers are
 * switched on before opening it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import { useScreen } from '@/platform/lifecycle'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { tapButton } from '@/testing/roles'
import { mountApp, type MountedApp } from '@/testing/mount-app'

const REAL = ['pages/submit-order/create', 'pages/submit-order/edit']
/**
 * Shows its own route as text and makes no requests, so a test needs no replies for the screens it
 * merely passes to.
 */
const Stub = defineComponent({
  setup() {
    const screen = useScreen()
    return () => h('p', `stub:${screen.route}`)
  },
})
/**
 * Keeps the app's full route table and swaps only the loader of the routes not listed in REAL.
 */
const table = {
  entry: ENTRY_ROUTE,
  table: routes.map((route) => (REAL.includes(route.path) ? route : { ...route, load: async () => Stub })),
}
const member = {
  status: 200,
  message: '',
  data: {
    member: { user_type: 2, contact_name: '张明', contact_mobile: '13800000001', head_img: null },
    order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
  },
}
const list = {
  status: 200,
  message: '',
  data: {
    warehouse_list: [
      { id: 5, warehouse_name: '深圳龙华仓', address_list: [] },
      { id: 6, warehouse_name: '广州白云仓', address_list: [] },
    ],
  },
}

/**
 * Assigned by open, so a test may read it only after open has been called.
 */
let server: FakeServer
afterEach(() => vi.useRealTimers())

/**
 * The script runs after the default replies and before mounting, so it can add to them in time for
 * the screen's first requests. The personal page is placed under the opened screen to give a step
 * back somewhere to land.
 */
async function open(route: string, script: (s: FakeServer) => void = () => undefined): Promise<MountedApp> {
  server = createFakeServer()
  server.on('member/getMember', member)
  server.on('address/get_warehouse_list', list)
  script(server)
  const app = await mountApp({
    route,
    server,
    routes: table,
    storage: { storage_token: 'tok' },
    under: ['pages/personal/index'],
  })
  await app.flush()
  return app
}

/**
 * Counts fields from 1, as nth-child does. The warehouse is field 5 on the create screen and field
 * 4 on the edit screen.
 */
const fieldValue = (app: MountedApp, n: number) =>
  app.screen.querySelector<HTMLInputElement>(`.van-field:nth-child(${n}) input`)!.value

describe('pages/submit-order/create', () => {
  it('saves the rows with the chosen warehouse and relaunches the warehouse list 1000 ms after the message', async () => {
    vi.useFakeTimers()
    const app = await open('pages/submit-order/create?status=1', (s) =>
      s.on('address/add_address', { status: 200, message: '添加成功', data: null }),
    )
    expect(fieldValue(app, 5)).toBe('不设置标签')
    await app.type('请填写收货人姓名', '周宁')
    // Opens the warehouse choice. The pauses of 300 ms before and after picking leave the popup
    // time to open and close under fake timers.
    await app.tap('.van-field:nth-child(5)')
    await app.flush(300)
    await app.tap('广州白云仓')
    await app.flush(300)
    expect(fieldValue(app, 5)).toBe('广州白云仓')
    await app.tap('保存')
    // The id belongs to the warehouse picked by name. The default switch was not touched, and
    // is_default then goes out as an empty string rather than 0.
    expect(server.last('address/add_address')!.fields).toMatchObject({
      contact_name: '周宁',
      warehouse_id: '6',
      is_default: '',
    })
    expect(app.overlayText()).toContain('添加成功')
    await app.flush(1000)
    // The whole stack is compared: the personal page beneath must be gone too, which tells a
    // relaunch from an ordinary step forward.
    expect(app.pages()).toEqual([{ route: 'pages/submit-order/warehouse', params: {} }])
  })

  it('sends every field, warehouse_id 0 with no tag chosen, and shows the refusal and stays', async () => {
    const app = await open('pages/submit-order/create', (s) =>
      s.on('address/add_address', refusal(400, '请设置仓库标签')),
    )
    await app.tap('保存')
    // Nothing was typed, yet every field name must be present. Both lists are sorted because the
    // order of the fields does not matter.
    expect(Object.keys(server.last('address/add_address')!.fields).sort()).toEqual(
      ['X-Token', 'address_city', 'address_detail', 'contact_name', 'is_default', 'mobile', 'warehouse_id'].sort(),
    )
    expect(server.last('address/add_address')!.fields.warehouse_id).toBe('0')
    expect(app.overlayText()).toContain('请设置仓库标签')
    expect(app.route).toBe('pages/submit-order/create')
  })

  it('shows "+86" beside the mobile as plain text, with nothing that looks tappable', async () => {
    const app = await open('pages/submit-order/create')
    const code = app.screen.querySelector('.address-rows__code')!
    expect(code.textContent).toBe('+86')
    expect(code.parentElement!.querySelector('.van-icon')).toBeNull()
  })
})

describe('pages/submit-order/edit', () => {
  // The stored address has a region, warehouse 5 and is_default 0, the starting point for the
  // changes checked below.
  const detail = {
    status: 200,
    message: '',
    data: {
      address: {
        id: 12,
        contact_name: '陈静',
        mobile: '13912345678',
        address_city: '广东省深圳市龙华区',
        address_detail: '观澜街道',
        is_default: 0,
        warehouse_id: 5,
      },
    },
  }

  it('loads the address and names its warehouse by wam_id, then saves without a region', async () => {
    vi.useFakeTimers()
    const app = await open('pages/submit-order/edit?address_id=12&wam_id=5', (s) => {
      s.on('address/edit_address_detail', detail)
      s.on('address/edit_address', { status: 200, message: '修改成功', data: null })
    })
    expect(server.last('address/edit_address_detail')!.fields.id).toBe('12')
    expect(fieldValue(app, 1)).toBe('陈静')
    expect(fieldValue(app, 4)).toBe('深圳龙华仓')
    await app.tap('.van-switch')
    await app.tap('保存')
    // Although the loaded address has a region, address_city is sent empty when no region was
    // picked. The switch was off and one tap makes is_default 1.
    expect(server.last('address/edit_address')!.fields).toMatchObject({
      id: '12',
      address_city: '',
      warehouse_id: '5',
      is_default: '1',
    })
    await app.flush(1000)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/submit-order/warehouse'])
  })

  it('deletes after the confirmation and goes back one screen 1000 ms later', async () => {
    vi.useFakeTimers()
    // No listed warehouse has id 99, so the warehouse field stays empty even though the loaded
    // address says 5: the name is looked up by wam_id.
    const app = await open('pages/submit-order/edit?address_id=12&wam_id=99', (s) => {
      s.on('address/edit_address_detail', detail)
      s.on('address/delete_address', { status: 200, message: '删除成功', data: null })
    })
    expect(fieldValue(app, 4)).toBe('')
    await app.tap('删除收货地址')
    expect(app.overlayText()).toContain('是否删除地址')
    // The tap is limited to the dialog with this question, so a button with the same label
    // elsewhere cannot be hit.
    await tapButton(app, '确认', { in: '是否删除地址' })
    expect(server.last('address/delete_address')!.fields.id).toBe('12')
    await app.flush(1000)
    // Here the page beneath is still there, so the screen went back one step and did not relaunch.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/personal/index'])
  })
})
