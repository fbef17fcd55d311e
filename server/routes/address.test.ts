/*
 * Drives the address and warehouse operations through a test server, signed in as different
 * members, and reads the results back through the list operation or straight from the tables. One
 * server and one database serve the whole run, so the tests build on each other: rows added,
 * edited or renamed by one are seen by the next. The member without warehouses is checked before a
 * later test gives them one, and the second member's single warehouse is compared before the
 * creation tests add more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MOBILE, testServer, type TestServer } from '../testing'

let server: TestServer
let main: string
let second: string
let secondId: number

beforeAll(async () => {
  server = await testServer()
  main = await server.signIn(MOBILE.main)
  second = await server.signIn(MOBILE.second)
  // Signing in yields only a token, so the id is read from the table; the refusal cases at the end
  // use it to query this member's warehouses directly.
  secondId = (
    await server.db.selectFrom('members').select('id').where('mobile', '=', MOBILE.second).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

type Warehouse = {
  id: number
  warehouse_name: string
  address_list: { id: number; is_default: number; contact_name: string; address_city: string; address_detail: string }[]
}

/**
 * Reads afresh on each call and checks the status itself, so callers can compare the lists before
 * and after a change without checking the read.
 */
async function warehouses(token: string): Promise<Warehouse[]> {
  const reply = await server.post<{ warehouse_list: Warehouse[] }>('Address/get_warehouse_list', { 'X-Token': token })
  expect(reply.status).toBe(200)
  return reply.data.warehouse_list
}

/**
 * A complete set of fields, as text like a submitted form. Tests spread it first and put their own
 * keys after it, because the later key wins.
 */
const address = {
  contact_name: '周宁',
  mobile: '13655556666',
  address_city: '广东省深圳市南山区',
  address_detail: '科技园南区8栋',
  is_default: '0',
  checked: 'false',
}

describe('address/get_warehouse_list', () => {
  it('lists the member’s warehouses with their addresses, one default', async () => {
    const list = await warehouses(main)
    expect(list.map((w) => w.warehouse_name)).toEqual(['深圳龙华仓', '广州白云仓'])
    expect(list[0].address_list.map((a) => a.contact_name)).toEqual(['张明', '陈静'])
    // Counted over both warehouses together: the default belongs to the member, not to each
    // warehouse.
    expect(list.flatMap((w) => w.address_list).filter((a) => a.is_default === 1)).toHaveLength(1)
  })

  it('gives a member without warehouses an empty list', async () => {
    expect(await warehouses(await server.signIn(MOBILE.prospect))).toEqual([])
  })
})

describe('address/add_address and edit_address', () => {
  it('adds an address to a warehouse and moves the default to it when asked', async () => {
    const [, branch] = await warehouses(main)
    const reply = await server.post('Address/add_address', {
      'X-Token': main,
      ...address,
      warehouse_id: String(branch.id),
      is_default: '1',
    })
    expect(reply.status).toBe(200)
    const list = await warehouses(main)
    // The new address is expected at the end of its warehouse's list, and the deletion test
    // further down picks it up from the same place.
    const added = list[1].address_list.at(-1)!
    expect(added).toMatchObject({ contact_name: '周宁', address_city: '广东省深圳市南山区', is_default: 1 })
    // Comparing the ids of all defaults shows that the previous default was cleared as well;
    // checking the new address alone would miss a second default.
    expect(
      list
        .flatMap((w) => w.address_list)
        .filter((a) => a.is_default === 1)
        .map((a) => a.id),
    ).toEqual([added.id])
  })

  // Each case spoils one field of a valid address. A detail of a single space counts as empty, and
  // an empty warehouse id gets its own message.
  it.each([
    [{ contact_name: '' }, '请填写收货人姓名'],
    [{ mobile: '12345' }, '请填写正确的收货人手机号'],
    [{ address_city: '' }, '请选择所在地区'],
    [{ address_detail: ' ' }, '请填写详细地址'],
    [{ warehouse_id: '' }, '请设置仓库标签'],
  ])('refuses %o with “%s” and adds nothing', async (change, message) => {
    const [home] = await warehouses(main)
    // The count covers all warehouses, so an address stored under the wrong one would be noticed
    // too.
    const before = (await warehouses(main)).flatMap((w) => w.address_list).length
    const reply = await server.post('Address/add_address', {
      'X-Token': main,
      ...address,
      warehouse_id: String(home.id),
      ...change,
    })
    expect(reply).toMatchObject({ status: 400, message })
    expect((await warehouses(main)).flatMap((w) => w.address_list)).toHaveLength(before)
  })

  // An empty region means "unchanged" here, whereas the same empty value is refused when an
  // address is added.
  it('edits an address, keeping its region when none is sent', async () => {
    const [home] = await warehouses(main)
    const target = home.address_list[1]
    const reply = await server.post('Address/edit_address', {
      'X-Token': main,
      ...address,
      address_city: '',
      address_detail: '观澜街道新址3号',
      id: String(target.id),
      warehouse_id: String(home.id),
    })
    expect(reply.status).toBe(200)
    const detail = await server.post<{ address: Warehouse['address_list'][number] }>('Address/edit_address_detail', {
      'X-Token': main,
      id: String(target.id),
    })
    // The region is compared with the value read before the edit, while the name and detail must
    // be the ones just sent.
    expect(detail.data.address).toMatchObject({
      address_detail: '观澜街道新址3号',
      address_city: target.address_city,
      contact_name: '周宁',
    })
  })
})

describe('another member’s records', () => {
  it('cannot be read, changed, moved into or deleted', async () => {
    const [theirs] = await warehouses(second)
    const theirAddress = theirs.address_list[0]
    const [mine] = await warehouses(main)
    // The first four attempts name the other member's address or warehouse directly. The last two
    // go through the destination: adding a new address to their warehouse, and moving an address
    // of one's own into it.
    const attempts: [string, Record<string, string>][] = [
      ['Address/edit_address_detail', { id: String(theirAddress.id) }],
      ['Address/edit_address', { ...address, id: String(theirAddress.id), warehouse_id: String(theirs.id) }],
      ['Address/delete_address', { id: String(theirAddress.id) }],
      ['Address/edit_warehouse', { id: String(theirs.id), warehouse_name: '改名' }],
      ['Address/add_address', { ...address, warehouse_id: String(theirs.id) }],
      ['Address/edit_address', { ...address, id: String(mine.address_list[0].id), warehouse_id: String(theirs.id) }],
    ]
    for (const [path, fields] of attempts) {
      const reply = await server.post(path, { 'X-Token': main, ...fields })
      // A foreign record is answered like one that does not exist. The path is passed along so
      // that a failure says which operation let the request through.
      expect(reply.status, path).toBe(404)
    }
    // Compares the whole list, so a renamed warehouse, an extra address or a changed field would
    // all show.
    expect(await warehouses(second)).toEqual([theirs])
    // Reads the row itself to confirm that the refused move left the address in its own warehouse.
    const stillMine = await server.db
      .selectFrom('addresses')
      .select('warehouse_id')
      .where('id', '=', mine.address_list[0].id)
      .executeTakeFirstOrThrow()
    expect(stillMine.warehouse_id).toBe(mine.id)
  })
})

describe('address/delete_address and edit_warehouse', () => {
  it('deletes the member’s address once', async () => {
    const [, branch] = await warehouses(main)
    const id = String(branch.address_list.at(-1)!.id)
    expect((await server.post('Address/delete_address', { 'X-Token': main, id })).status).toBe(200)
    // The same id again must find nothing, which shows the first call really removed the address
    // from the member's reach.
    expect((await server.post('Address/delete_address', { 'X-Token': main, id })).status).toBe(404)
  })

  it('renames a warehouse, refusing an empty name', async () => {
    const [home] = await warehouses(main)
    // Two spaces count as an empty name, so a name is judged without its surrounding blanks.
    expect(
      await server.post('Address/edit_warehouse', { 'X-Token': main, id: String(home.id), warehouse_name: '  ' }),
    ).toMatchObject({
      status: 400,
      message: '请输入仓库名称',
    })
    expect(
      (
        await server.post('Address/edit_warehouse', {
          'X-Token': main,
          id: String(home.id),
          warehouse_name: '龙华总仓',
        })
      ).status,
    ).toBe(200)
    expect((await warehouses(main))[0].warehouse_name).toBe('龙华总仓')
  })
})

describe('warehouse/add_info', () => {
  // Builds the JSON text these operations take in their json field. Here stock carries the
  // warehouse's name, and the region is called city instead of address_city.
  const info = (stock: string, city = '浙江省杭州市西湖区') =>
    JSON.stringify({
      stock,
      address: { contact_name: '李华', mobile: '13800000002', address_detail: '文三路90号', city },
    })

  // Both paths must reach the same operation. They run one after the other for the same member, so
  // the name takes the current count: with one warehouse it is 西湖仓1, on the next run 西湖仓2.
  it.each(['Warehouse/add_info', 'Warehouse/warehouse/add_info'])(
    'creates a warehouse with its address at %s',
    async (path) => {
      const before = await warehouses(second)
      const reply = await server.post(path, { 'X-Token': second, json: info(`西湖仓${before.length}`) })
      expect(reply).toMatchObject({ status: 200, message: '新增仓库成功' })
      const after = await warehouses(second)
      expect(after).toHaveLength(before.length + 1)
      // The member already has an address, so the new one does not become the default; the next
      // test covers the opposite case.
      expect(after.at(-1)!.address_list).toMatchObject([
        { contact_name: '李华', address_city: '浙江省杭州市西湖区', address_detail: '文三路90号', is_default: 0 },
      ])
    },
  )

  it('makes the first address of a member without one the default', async () => {
    const token = await server.signIn(MOBILE.prospect)
    expect((await server.post('Warehouse/add_info', { 'X-Token': token, json: info('首仓') })).status).toBe(200)
    const [created] = await warehouses(token)
    expect(created.address_list[0].is_default).toBe(1)
  })

  // With everything empty the name is complained about first, which fixes the order of the checks.
  // Valid JSON of the wrong shape gets the same message as text that is not JSON.
  it.each([
    [info(''), '请填写仓库名称'],
    [info('空地区仓', ''), '请选择所在地区'],
    [
      JSON.stringify({ stock: '', address: { contact_name: '', mobile: '', address_detail: '', city: '' } }),
      '请填写仓库名称',
    ],
    ['{"stock": 1}', '仓库信息格式不正确'],
    ['not json', '仓库信息格式不正确'],
  ])('refuses %s and creates nothing', async (json, message) => {
    const before = await server.db.selectFrom('warehouses').select('id').where('member_id', '=', secondId).execute()
    const reply = await server.post('Warehouse/add_info', { 'X-Token': second, json })
    expect(reply).toMatchObject({ status: 400, message })
    expect(await server.db.selectFrom('warehouses').select('id').where('member_id', '=', secondId).execute()).toEqual(
      before,
    )
  })
})
