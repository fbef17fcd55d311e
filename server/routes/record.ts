/*
 * Connects the statistics requests of signed-in members to two services: the dashboard for sales,
 * rankings and turnover, and stock analytics for warehouses and SKUs. Handlers hold no rules of
 * their own; they pass on the session's member id with the request's fields and wrap the result in
 * the reply envelope.
 */
import type { Services } from '../domain/services'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function recordOperations(registry: OperationRegistry, { dashboard, stockAnalytics: stock }: Services): void {
  registry.member('record/totalSaleData', async ({ fields, member }) =>
    ok(await dashboard.totalSales(member.id, fields.typee), '获取成功'),
  )
  // Takes no period from the request, but hands on the web host along with the member.
  registry.member('record/hotGoodsData', async ({ member, webHost }) =>
    ok(await dashboard.hotGoods(member.id, webHost), '获取成功'),
  )
  registry.member('record/purchaseData', async ({ fields, member }) =>
    ok(await dashboard.onTimeRate(member.id, fields.typee), '获取成功'),
  )
  registry.member('record/orderPriceData', async ({ fields, member }) =>
    ok(await dashboard.turnover(member.id, fields.typee), '获取成功'),
  )
  // From here on the warehouse id comes from the request, so the member id must go with it for
  // another member's warehouse to be refused.
  registry.member('record/realStock', async ({ fields, member }) =>
    ok(await stock.realStock(member.id, fields.wa_id), '获取成功'),
  )
  registry.member('record/historyStock', async ({ fields, member }) =>
    ok(await stock.turnoverHistory(member.id, fields.wa_id, fields.typee), '获取成功'),
  )
  registry.member('record/historyStockPrice', async ({ fields, member }) =>
    ok(await stock.stockValueHistory(member.id, fields.wa_id, fields.typee), '获取成功'),
  )
  registry.member('record/realStockDetail', async ({ fields, member }) =>
    ok(await stock.realStockDetail(member.id, fields.wa_id, fields.typeid), '获取成功'),
  )
  registry.member('record/skuDetail', async ({ fields, member }) =>
    ok(await stock.skuDetail(member.id, fields.wa_id, fields.sku), '获取成功'),
  )
  // The period goes before the SKU in this call.
  registry.member('record/salasData', async ({ fields, member }) =>
    ok(await stock.salesOfSku(member.id, fields.wa_id, fields.typee, fields.sku), '获取成功'),
  )
  registry.member('record/relevantOrder', async ({ fields, member }) =>
    ok(await stock.relevantOrders(member.id, fields.wa_id, fields.sku), '获取成功'),
  )
  registry.member('record/batchAdd', async ({ fields, member }) =>
    ok(await stock.batchSuggestions(member.id, fields.wa_id), '获取成功'),
  )
}
