/*
 * Covers the category tab against a fake server: the tree arrives in one reply, the menu switches
 * between its top categories, and entries open other screens. Each test calls `openTab`, which
 * sets up `server` before mounting.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp } from '@/testing/mount-app'
import { memberReply, ok } from '@/testing/catalogue-fixtures'

let server: FakeServer

/**
 * Three levels: menu entry, group, leaf. The group with an empty `lists` is there to show that its
 * heading appears even without leaves.
 */
const tree = [
  {
    cate_name: '存储配件',
    foods: [
      {
        cate_name: '硬盘盒',
        lists: [{ cate_id: 31, cate_name: '2.5英寸硬盘盒', pc_icon: 'https://img.example/31.png' }],
      },
    ],
  },
  {
    cate_name: '扩展配件',
    foods: [
      {
        cate_name: '扩展坞',
        lists: [{ cate_id: 41, cate_name: 'Type-C扩展坞', pc_icon: 'https://img.example/41.png' }],
      },
      { cate_name: '空分组', lists: [] },
    ],
  },
]

/**
 * Takes the whole reply, so a test can hand in a failure instead of the tree.
 */
function openTab(reply: unknown = ok({ goods_cates: tree })) {
  server = createFakeServer()
  server.on('member/getMember', memberReply())
  server.on('category/index', reply as never)
  return mountApp({ route: 'pages/category/index', server, storage: { storage_token: 'tok' } })
}

describe('category tab', () => {
  it('shows the first category’s groups and switches with the menu', async () => {
    const app = await openTab()
    expect(app.text()).toContain('2.5英寸硬盘盒')
    expect(app.text()).not.toContain('Type-C扩展坞')
    await app.tap('扩展配件')
    expect(app.text()).toContain('Type-C扩展坞')
    expect(app.text()).toContain('空分组')
    expect(app.text()).not.toContain('2.5英寸硬盘盒')
    // Switching categories works on the tree already loaded and does not ask again.
    expect(server.requests.filter((r) => r.op === 'category/index')).toHaveLength(1)
  })

  // A leaf passes its `cate_id` on as text; the other three open without params.
  it.each([
    ['2.5英寸硬盘盒', { route: 'pages/category/list', params: { cate_id: '31' } }],
    ['好物榜单', { route: 'pages/pre-sales/hot_sales', params: {} }],
    ['最新上架', { route: 'pages/pre-sales/new_product', params: {} }],
    ['请输入关键字', { route: 'pages/search/index', params: {} }],
  ])('%s opens its screen', async (target, page) => {
    const app = await openTab()
    await app.tap(target)
    expect(app.pages().at(-1)).toEqual(page)
  })

  // After a failed read the menu has no entries, and the message tells this apart from an empty
  // tree.
  it('leaves the panes empty and says so when the tree cannot be read', async () => {
    const app = await openTab({ status: 500, message: '服务繁忙', data: null })
    expect(app.text()).toContain('分类加载失败')
    expect(app.screen.querySelectorAll('.category__menu-item')).toHaveLength(0)
  })
})
