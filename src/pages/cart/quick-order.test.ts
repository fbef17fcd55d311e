/*
 * Runs the quick order screen against a fake server that judges each line by its code. Text put
 * into the field leads to one check of all its lines; the accepted ones can then be added to the
 * purchase list, while refused ones keep their message beside them. The tests also cover a check
 * that is not delivered, scanned codes and the limit on lines. `beforeEach` sets up a new server,
 * so requests and failures do not pass from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServer, type FakeServer } from '@/testing/fake-server'
import { mountApp, type MountedApp } from '@/testing/mount-app'

const ok = <T>(data: T, message = '') => ({ status: 200, message, data })
/**
 * The codes the fake check refuses, with the message for each; a code not listed here is accepted.
 */
const REFUSED: Record<string, string> = {
  'BAD-1': '未找到该商品',
  'OFF-1': '「旧款」已下架',
  'MAX-1': 'MAX-1 每人限购5件',
}

let server: FakeServer
beforeEach(() => {
  server = createFakeServer()
  // Answers the lines in the order sent. `product_id` counts up from 100 with the position, and
  // `goods_id` runs 10, 11, 12, 10 and so on, so that several products share one goods and the
  // grouping on adding can be seen.
  server.on('Buy/quickCheck', (fields: Record<string, string>) =>
    ok(
      (JSON.parse(fields.lines) as { code: string; num: number }[]).map(({ code, num }, index) => ({
        code,
        num,
        ok: REFUSED[code] ? 0 : 1,
        message: REFUSED[code] ?? '',
        product_id: 100 + index,
        goods_id: 10 + (index % 3),
        product_sn: REFUSED[code] === '未找到该商品' ? '' : code,
        title: '商品',
      })),
    ),
  )
  server.on('purchase/add_purchase', ok({ cart_num: 9 }, '已加入采购单'))
})

/**
 * Sets the whole text at once and fires `input`, as a paste would. The long flush gives the screen
 * time to send its check and show the answer.
 */
async function paste(app: MountedApp, text: string) {
  const area = app.find('textarea') as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
  await app.flush(700)
}

describe('quick order', () => {
  it('checks forty pasted spreadsheet lines at once, says the refusals on their lines and adds the good ones', async () => {
    const app = await mountApp({ route: 'pages/cart/quick-order', under: ['pages/cart/cart'], server })
    expect(app.find('textarea')?.getAttribute('id')).toBe('quick-order-text')
    // Quantities run 1, 2, 3, 4 and start over, so the second row is QU-1001 with 2. With the
    // three refused lines this makes 40, and the refused ones come last, from index 37.
    const rows = Array.from({ length: 37 }, (_, i) => `QU-${1000 + i}\t${(i % 4) + 1}`)
    await paste(app, [...rows, 'BAD-1,2', 'OFF-1×1', 'MAX-1 6'].join('\n'))
    const sent = JSON.parse(server.last('Buy/quickCheck')!.fields.lines)
    expect(sent).toHaveLength(40)
    expect(sent[1]).toEqual({ code: 'QU-1001', num: 2 })
    expect(sent.slice(37)).toEqual([
      { code: 'BAD-1', num: 2 },
      { code: 'OFF-1', num: 1 },
      { code: 'MAX-1', num: 6 },
    ])
    expect(app.text()).toContain('可下单 37 行，3 行无法下单')
    const lines = [...app.screen.querySelectorAll('.quick-order__line')].map((li) => li.textContent)
    expect(lines.slice(37)).toEqual([
      expect.stringContaining('未找到该商品'),
      expect.stringContaining('已下架'),
      expect.stringContaining('每人限购5件'),
    ])
    await app.tap('加入采购清单（37 行）')
    const goods = JSON.parse(server.last('purchase/add_purchase')!.fields.goods_data) as {
      goods_id: number
      order_info: { product_id: number; num: number }[]
    }[]
    // The 37 accepted lines are grouped by goods into three entries, in the order the goods first
    // appear, and no product is lost in the grouping.
    expect(goods.map((entry) => entry.goods_id)).toEqual([10, 11, 12])
    expect(goods.flatMap((entry) => entry.order_info)).toHaveLength(37)
    expect(goods[0].order_info[0]).toEqual({ product_id: 100, num: 1 })
    expect(app.overlayText()).toContain('已加入采购单')
    // The screen closes itself some time after the success message, hence the wait before the
    // pages are read.
    await app.flush(1100)
    expect(app.pages().map((page) => page.route)).not.toContain('pages/cart/quick-order')
  }, 15_000)

  // A failed delivery must not leave the screen saying that it is still checking. The second paste
  // has another quantity, so the text really changes and a new check goes out.
  it('stops saying it checks when the check was not delivered, and checks again on the next change', async () => {
    server.fail('Buy/quickCheck')
    const app = await mountApp({ route: 'pages/cart/quick-order', server })
    await paste(app, 'QU-1\t2')
    expect(app.text()).not.toContain('正在检查')
    server.heal('Buy/quickCheck')
    await paste(app, 'QU-1\t3')
    expect(app.text()).toContain('可下单 1 行')
  })

  it('counts each scan one more and refuses more than 200 lines without asking the server', async () => {
    const app = await mountApp({ route: 'pages/cart/quick-order', server })
    expect(app.find('input[aria-label="输入条码"]')).toBeNull()
    await app.tap('扫码添加（每扫一次加 1 件）')
    for (const code of ['6975322000974', '6975322000974']) {
      // The scan field is looked up for each code, since the first submit may have redrawn it.
      const input = app.screen.querySelector<HTMLInputElement>('input[aria-label="输入条码"]')!
      input.value = code
      input.dispatchEvent(new Event('input'))
      input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
      await app.flush()
    }
    await app.flush(700)
    expect((app.find('textarea') as HTMLTextAreaElement).value).toBe('6975322000974 2')
    expect(JSON.parse(server.last('Buy/quickCheck')!.fields.lines)).toEqual([{ code: '6975322000974', num: 2 }])
    // Empties the record of the scan's check, so that the empty list below shows that 201 lines,
    // one over the limit, were never sent.
    server.clearRequests()
    await paste(app, Array.from({ length: 201 }, (_, i) => `S-${i} 1`).join('\n'))
    expect(app.text()).toContain('一次最多 200 行，请分批下单')
    expect(server.sent('Buy/quickCheck')).toEqual([])
    expect((app.find('button.quick-order__add') as HTMLButtonElement).disabled).toBe(true)
  })
})
