/*
 * Drives the warehouse screens in a mounted app against a fake server: the list with its sheets
 * for a new warehouse or address, and the separate add-warehouse page. Each test calls `open`,
 * which fills the shared `server` and `warehouses`, mounts one route and waits for its first
 * loads. The test then taps and types as a user would, and checks the rendered text, the page
 * stack or the requests the server recorded. Replies to a save are registered after `open`,
 * because `open` creates a new server, and before the tap that sends the save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ENTRY_ROUTE, routes } from '@/app/routes'
import { useScreen } from '@/platform/lifecycle'
import { createFakeServer, refusal, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'
import type { WarehouseRecord } from './warehouse-book'

/**
 * Matched against `route.path` by exact equality. A screen added to these tests has to be listed
 * here, or its stub is mounted instead.
 */
const REAL = ['pages/submit-order/warehouse', 'pages/inventory/addWarehouse']
const Stub = defineComponent({
  setup() {
    const screen = useScreen()
    return () => h('p', `stub:${screen.route}`)
  },
})
/**
 * The spread keeps a stubbed route's own path and other fields and replaces only `load`, so
 * navigation to it still works and can be checked by route and parameters without that screen's
 * own requests.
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

/**
 * The tests depend on these values: address id 11 comes back as `address_id`, the contact's name
 * and mobile form the text that is tapped, and `is_default: 1` produces the 默认 badge.
 */
const LONGHUA: WarehouseRecord = {
  id: 5,
  warehouse_name: '深圳龙华仓',
  address_list: [
    {
      id: 11,
      contact_name: '张明',
      mobile: '13800000001',
      address_city: '广东省深圳市龙华区',
      address_detail: '民康路68号',
      is_default: 1,
      warehouse_id: 5,
    },
  ],
}
/**
 * Covers the empty `address_list`. Its id 6 is what the new-address test expects as `warehouse_id`
 * after choosing this name.
 */
const EMPTY_BRANCH: WarehouseRecord = { id: 6, warehouse_name: '广州白云仓', address_list: [] }

let server: FakeServer
let warehouses: WarehouseRecord[]
// Runs after a failed test too, so the fake clock of the add-warehouse tests does not stay on for
// the next test.
afterEach(() => vi.useRealTimers())

async function open(
  route = 'pages/submit-order/warehouse',
  list: WarehouseRecord[] = [LONGHUA, EMPTY_BRANCH],
): Promise<MountedApp> {
  // Set before mounting, since the screen may ask for the list while it mounts.
  warehouses = list
  server = createFakeServer()
  server.on('member/getMember', member)
  // A function, not a fixed reply, so `warehouses` is read at each request. A save handler that
  // reassigns the variable thereby changes what the next refresh receives.
  server.on('address/get_warehouse_list', () => ({ status: 200, message: '', data: { warehouse_list: warehouses } }))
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
 * Searches the whole document, not only the screen's element. The `!` is for the type checker
 * alone: a closed sheet still gives null at run time, which is why tests can compare the result
 * with null.
 */
const sheet = (name: string) => document.querySelector<HTMLElement>(`section[aria-label="${name}"]`)!
function fill(section: HTMLElement, placeholder: string, text: string): void {
  const input = section.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  // Assigning `value` from script fires no event, so the input event is dispatched by hand for the
  // form to take the text. Callers flush afterwards so that Vue has applied it before the next
  // tap.
  input.value = text
  input.dispatchEvent(new Event('input'))
}

describe('the warehouse and address list', () => {
  it('a member without warehouses sees the empty texts and a 新增地址 that does nothing', async () => {
    const app = await open('pages/submit-order/warehouse', [])
    expect(app.text()).toContain('您还没有添加仓库和收货地址')
    expect(app.text()).toContain('请先添加仓库，再添加地址')
    await app.tap('新增地址')
    expect(document.querySelector('section[aria-label="新增地址"]')).toBeNull()
  })

  it('shows a warehouse without addresses as its header alone, and the default badge', async () => {
    const app = await open()
    const blocks = [...app.screen.querySelectorAll('.book__warehouse')]
    // The counts follow the order of the list: one address for the first warehouse, none for the
    // second, whose block is still drawn.
    expect(blocks.map((block) => block.querySelectorAll('.book__address').length)).toEqual([1, 0])
    expect(blocks[0].textContent).toContain('默认')
  })

  it('opened for management, a tap on an address goes nowhere', async () => {
    const app = await open()
    await app.tap('张明 13800000001')
    expect(app.route).toBe('pages/submit-order/warehouse')
  })

  it('opened from order confirmation, a tap on an address opens it with that address', async () => {
    const app = await open('pages/submit-order/warehouse?is_cart=1&company_id=3&order_list=abc&company_name=明辰')
    await app.tap('张明 13800000001')
    // The four query values are handed on as strings, and the tapped address adds its id, so 11
    // becomes '11'.
    expect(app.pages().at(-1)).toEqual({
      route: 'pages/submit-order/index',
      params: { is_cart: '1', company_id: '3', address_id: '11', order_list: 'abc', company_name: '明辰' },
    })
  })

  it('refuses to rename a warehouse to an empty name', async () => {
    const app = await open()
    await app.tap('button[aria-label="编辑 深圳龙华仓"]')
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入仓库名称"]')!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await app.tap('确认')
    expect(app.overlayText()).toContain('请输入仓库名称')
    // The text shown comes from the screen's own check: an empty name must not reach the server at
    // all.
    expect(server.sent('address/edit_warehouse')).toHaveLength(0)
  })
})

describe('what the warehouse list asks the server', () => {
  it('loads the list once and builds both sheets’ warehouse choices from that one reply', async () => {
    const app = await open()
    // Counted before the list is made to fail below, so the choices offered afterwards can only
    // come from this one reply.
    expect(server.sent('address/get_warehouse_list')).toHaveLength(1)
    // the choices are there without asking again
    server.fail('address/get_warehouse_list')
    await app.tap('新增地址')
    // The fifth row of the sheet is the warehouse tag. Rows are found by position, so adding or
    // moving one above it breaks this selector and the others like it.
    await app.tap('section[aria-label="新增地址"] .van-field:nth-child(5)')
    expect(app.overlayText()).toContain('广州白云仓')
    await app.tap('广州白云仓')
    expect(sheet('新增地址').querySelector<HTMLInputElement>('.van-field:nth-child(5) input')!.value).toBe('广州白云仓')
  })

  it.each([
    ['opening the new-address sheet rebuilds both choices', async (app: MountedApp) => app.tap('新增地址')],
    [
      'opening an address to edit rebuilds the edit choice',
      async (app: MountedApp) => app.tap('button[aria-label="编辑地址 张明"]'),
    ],
  ])('%s with one request', async (_, act) => {
    const app = await open('pages/submit-order/warehouse')
    // Refuses the address details, so the edit case also shows that the list is requested once
    // even when the details cannot be loaded.
    server.on('address/edit_address_detail', refusal(404, '地址不存在'))
    // Drops the request made on opening, so the one counted below belongs to the action.
    server.clearRequests()
    await act(app)
    await app.flush()
    expect(server.sent('address/get_warehouse_list')).toHaveLength(1)
  })

  it('a new warehouse refreshes the list and the edit choice with one request', async () => {
    const app = await open('pages/submit-order/warehouse', [])
    server.on('warehouse/add_info', () => {
      // Replaced before the reply is returned, so a refresh that follows the successful save
      // already finds the new warehouse.
      warehouses = [{ id: 9, warehouse_name: '西湖仓', address_list: [] }]
      return { status: 200, message: '', data: null }
    })
    server.clearRequests()
    await app.tap('新增仓库')
    fill(sheet('新增仓库'), '请填写仓库名称', '西湖仓')
    await app.flush()
    await app.tap('section[aria-label="新增仓库"] .book__save')
    await app.flush()
    // The count covers opening the sheet as well as saving: the list on the screen and the edit
    // choice have to share a single reply.
    expect(server.sent('address/get_warehouse_list')).toHaveLength(1)
    expect(app.text()).toContain('西湖仓')
  })
})

describe('the new warehouse and new address sheets', () => {
  it('share their common rows, and a new warehouse makes 新增地址 usable', async () => {
    const app = await open('pages/submit-order/warehouse', [])
    server.on('warehouse/add_info', (fields) => {
      // The name is taken from the submitted `json`, so finding it on the screen later shows the
      // whole round trip from form to server to list.
      warehouses = [{ id: 9, warehouse_name: JSON.parse(fields.json).stock, address_list: [] }]
      return { status: 200, message: '', data: null }
    })
    await app.tap('新增仓库')
    fill(sheet('新增仓库'), '请填写仓库名称', '西湖仓')
    fill(sheet('新增仓库'), '请填写收货人姓名', '李华')
    await app.flush()
    await app.tap('section[aria-label="新增仓库"] .book__save')
    // Only name and contact were filled in. The untouched fields must still be present as empty
    // strings, the shape `warehouseAddInfo` builds.
    expect(JSON.parse(server.last('warehouse/add_info')!.fields.json)).toEqual({
      stock: '西湖仓',
      address: { contact_name: '李华', mobile: '', address_detail: '', city: '' },
    })
    // The reply's message is empty, so this text is the app's own. The new-address test below
    // expects the server's message instead.
    expect(app.overlayText()).toContain('新增仓库成功')
    expect(app.text()).toContain('西湖仓')
    // The same tap does nothing while the list is empty, so an open sheet shows that the refreshed
    // list is in use.
    await app.tap('新增地址')
    expect(sheet('新增地址')).not.toBeNull()
    // the warehouse sheet was emptied on success
    expect(sheet('新增地址').querySelector<HTMLInputElement>('input[placeholder="请填写收货人姓名"]')!.value).toBe('')
  })

  it('a refused new warehouse keeps the sheet open and says nothing', async () => {
    const app = await open()
    server.on('warehouse/add_info', refusal(400, '请填写仓库名称'))
    await app.tap('新增仓库')
    await app.tap('section[aria-label="新增仓库"] .book__save')
    expect(sheet('新增仓库')).not.toBeNull()
    // The refusal's message is what must stay out of the overlay.
    expect(app.overlayText()).not.toContain('请填写仓库名称')
  })

  it('saves a new address with its warehouse tag and default, then shows empty rows again', async () => {
    const app = await open()
    server.on('address/add_address', { status: 200, message: '添加成功', data: null })
    await app.tap('新增地址')
    fill(sheet('新增地址'), '请填写收货人姓名', '周宁')
    fill(sheet('新增地址'), '请填写收货人手机号', '13655556666')
    await app.flush()
    await app.tap('section[aria-label="新增地址"] .van-field:nth-child(5)')
    await app.tap('广州白云仓')
    await app.tap('section[aria-label="新增地址"] .van-switch')
    await app.tap('section[aria-label="新增地址"] .book__save')
    // Form fields travel as strings: the chosen warehouse's id 6 arrives as '6' and the
    // switched-on default as '1'. `toMatchObject` lets the request carry further fields.
    expect(server.last('address/add_address')!.fields).toMatchObject({
      contact_name: '周宁',
      mobile: '13655556666',
      warehouse_id: '6',
      is_default: '1',
    })
    expect(app.overlayText()).toContain('添加成功')
    await app.tap('新增地址')
    expect(sheet('新增地址').querySelector<HTMLInputElement>('input[placeholder="请填写收货人姓名"]')!.value).toBe('')
    // The tag has to be reset along with the typed rows, back to the text of `NO_TAG`, or the next
    // address would silently inherit the last warehouse.
    expect(sheet('新增地址').querySelector<HTMLInputElement>('.van-field:nth-child(5) input')!.value).toBe('不设置标签')
  })
})

describe('pages/inventory/addWarehouse', () => {
  it('sends empty strings for an empty form, toasts, and opens the warehouse list 1500 ms later', async () => {
    // Switched on before mounting, so the delay the page starts after a save runs on the fake
    // clock.
    vi.useFakeTimers()
    const app = await open('pages/inventory/addWarehouse')
    // This page posts to a longer path than the sheet's `warehouse/add_info`; a reply registered
    // under the other path would not serve it.
    server.on('warehouse/warehouse/add_info', { status: 200, message: '', data: null })
    await app.tap('保存')
    expect(JSON.parse(server.last('warehouse/warehouse/add_info')!.fields.json)).toEqual({
      stock: '',
      address: { contact_name: '', mobile: '', address_detail: '', city: '' },
    })
    expect(app.overlayText()).toContain('新增仓库成功')
    // Brackets the delay: at 1499 ms the page is still on top, and one more millisecond makes 1500
    // and opens the list.
    await app.flush(1499)
    expect(app.route).toBe('pages/inventory/addWarehouse')
    await app.flush(1)
    // Both routes are expected, because the list is opened over the form and does not replace it.
    // Going back therefore returns to the form.
    expect(
      app
        .pages()
        .map((p) => p.route)
        .slice(-2),
    ).toEqual(['pages/inventory/addWarehouse', 'pages/submit-order/warehouse'])
  })

  it('comes back from the warehouse list with an empty form, so a second save is not the same warehouse again', async () => {
    vi.useFakeTimers()
    const app = await open('pages/inventory/addWarehouse')
    server.on('warehouse/warehouse/add_info', { status: 200, message: '', data: null })
    await app.type('请填写仓库名称', '杭州滨江仓')
    await app.type('请填写收货人姓名', '王五')
    await app.type('请填写收货人手机号', '13900001111')
    await app.type('街道、楼栋、门牌号', '江南大道100号')
    await app.tap('保存')
    expect(JSON.parse(server.last('warehouse/warehouse/add_info')!.fields.json)).toEqual({
      stock: '杭州滨江仓',
      address: { contact_name: '王五', mobile: '13900001111', address_detail: '江南大道100号', city: '' },
    })
    await app.flush(1500)
    expect(app.route).toBe('pages/submit-order/warehouse')
    // The form page stayed on the stack under the list, so without being cleared it would show the
    // saved entries again.
    await app.back()
    await app.flush()
    expect(app.route).toBe('pages/inventory/addWarehouse')
    const values = [...app.screen.querySelectorAll<HTMLInputElement>('input')].map((input) => input.value)
    expect(values.every((value) => value === '')).toBe(true)
  })

  it('keeps the entries when the save is refused', async () => {
    const app = await open('pages/inventory/addWarehouse')
    // The short number '139' is refused by the server's reply, and both entries must remain so the
    // user can correct one without retyping the other.
    server.on('warehouse/warehouse/add_info', { status: 400, message: '请填写正确的收货人手机号', data: null })
    await app.type('请填写仓库名称', '杭州滨江仓')
    await app.type('请填写收货人手机号', '139')
    await app.tap('保存')
    await app.flush()
    expect(app.route).toBe('pages/inventory/addWarehouse')
    const values = [...app.screen.querySelectorAll<HTMLInputElement>('input')].map((input) => input.value)
    expect(values).toContain('杭州滨江仓')
    expect(values).toContain('139')
  })
})
