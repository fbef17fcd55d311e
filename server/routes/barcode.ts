/*
 * Maps two barcode lookups and the write-off of scanned goods onto stockMoves and wraps the
 * results in a reply. The write-off runs directly or through clientActions.once, depending on
 * whether the request carries a client id.
 */
import type { Tx } from '../db/query'
import type { Services } from '../domain/services'
import { AFTER_WRITE_OFF_ROUTE } from '../domain/stock/moves'
import { ok } from '../http/envelope'
import type { OperationRegistry } from '../http/registry'

export function barcodeOperations(registry: OperationRegistry, { stockMoves, clientActions }: Services): void {
  registry.member('Barcode/getBarcodeCu', async ({ member, fields, webHost }) =>
    ok({ goodsPro: await stockMoves.lookupInWarehouse(member.id, fields.wa_id, fields.barcode, webHost) }, '获取成功'),
  )
  // Takes no member id, so the search is not limited to the caller's stock.
  registry.member('Barcode/getBarcode', async ({ fields, webHost }) =>
    ok({ goodsPro: await stockMoves.lookup(fields.barcode, webHost) }, '获取成功'),
  )
  registry.member('barcode/stock', async ({ member, fields }) => {
    // On the direct path trx stays undefined; through once, the write-off can join the transaction
    // it is handed.
    const writeOff = async (trx?: Tx) => {
      await stockMoves.writeOff(member.id, fields.warehouse_id, fields.stock_sn, trx)
      return ok(AFTER_WRITE_OFF_ROUTE, '核销成功')
    }
    // with no client id there is no claim to make: the write-off takes the shortest transaction it can
    if (fields.client_id === undefined) return writeOff()
    return clientActions.once(member.id, fields.client_id, 'barcode/stock', writeOff)
  })
}
