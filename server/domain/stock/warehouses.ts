// A member's warehouses as the inventory screens see them: totals, pick list, stock lines, rename and
// deletion of empty warehouses. Every statement names the member, so another member's ids find nothing.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import { MAX_ID } from '../../../src/common/contract/define'
import type { InventoryWarehouse, StockLine, WarehouseChoice } from '../../../src/common/contract/warehouse'
import type { Db, Queryable } from '../../db/query'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'

export const NO_WAREHOUSE = '仓库不存在'
export const NOT_EMPTY = '请先删除或调出仓库内所有产品库存， 再删除该仓库。'
export const ORDERS_UNDER_WAY = '该仓库还有未收货的订单，收货后才能删除'
const NAME_MISSING = '请输入仓库名'
const CHOOSE_DELETED = '请选择要删除的仓库'
/** Orders that are still to arrive at their warehouse: awaiting payment, in production, shipped. */
const OPEN_ORDER_STATES = [1, 5, 8]

/** A whole number from 0 to `max`, written as a JSON number or as digits alone; anything else is null. */
export function wholeNumber(value: unknown, max = MAX_ID): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 && n <= max ? n : null
}

/** The warehouse id a screen sent, or a refusal naming the warehouse as unknown. */
export function warehouseIdOf(value: unknown): number {
  const id = wholeNumber(value)
  if (id === null || id <= 0) throw new Refusal(STATUS_NOT_FOUND, NO_WAREHOUSE)
  return id
}

/** LIKE pattern for a text that contains `keyword` literally (its % and _ are escaped). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export class Warehouses {
  /** `reads` serves the lists, which read outside transactions; changes go to `db`. */
  constructor(
    private readonly db: Db,
    private readonly reads: Db = db,
  ) {}

  /** The warehouse of this member, or a refusal; inside a transaction when `q` is one. */
  async own(memberId: number, id: unknown, q: Queryable = this.db): Promise<{ id: number; warehouse_name: string }> {
    const warehouseId = warehouseIdOf(id)
    const row = await q
      .selectFrom('warehouses')
      .select(['id', 'warehouse_name'])
      .where('id', '=', warehouseId)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (!row) throw new Refusal(STATUS_NOT_FOUND, NO_WAREHOUSE)
    return row
  }

  async totals(memberId: number): Promise<Static<typeof InventoryWarehouse>[]> {
    const rows = await this.reads
      .selectFrom('warehouses as w')
      .leftJoin('stock_lines as s', 's.warehouse_id', 'w.id')
      .select([
        'w.id',
        'w.warehouse_name',
        (eb) => eb.fn.coalesce(eb.fn.sum<number | string>('s.stock'), sql<number>`0`).as('stock'),
        // 64-bit before multiplying: a 32-bit product overflows on PostgreSQL long before the sum does
        (eb) =>
          eb.fn
            .coalesce(eb.fn.sum<number | string>(sql`cast(s.stock as bigint) * s.cost_cents`), sql<number>`0`)
            .as('cents'),
      ])
      .where('w.member_id', '=', memberId)
      .groupBy(['w.id', 'w.warehouse_name'])
      .orderBy('w.id')
      .execute()
    // sums come back as text on PostgreSQL
    return rows.map((row) => ({
      stock_num: row.id,
      warehouse_name: row.warehouse_name,
      stock: Number(row.stock),
      totalmoney: centsText(Number(row.cents)),
    }))
  }

  async choices(memberId: number): Promise<Static<typeof WarehouseChoice>[]> {
    return this.reads
      .selectFrom('warehouses')
      .select(['id', 'warehouse_name'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute()
  }

  async lines(memberId: number, id: unknown, keyword: string, webHost: string): Promise<Static<typeof StockLine>[]> {
    const warehouse = await this.own(memberId, id, this.reads)
    let query = this.reads
      .selectFrom('stock_lines as s')
      .innerJoin('warehouses as w', 'w.id', 's.warehouse_id')
      .innerJoin('products as p', 'p.id', 's.product_id')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['p.img', 'p.product_sn', 'g.title', 's.stock', 's.warehouse_id'])
      .where('s.warehouse_id', '=', warehouse.id)
      .where('w.member_id', '=', memberId)
    const word = keyword.trim()
    if (word !== '') {
      const pattern = containsPattern(word.toLowerCase())
      query = query.where((eb) =>
        eb.or([
          eb(eb.fn('lower', ['p.product_sn']), 'like', sql<string>`${pattern} ESCAPE '\\'`),
          eb(eb.fn('lower', ['g.title']), 'like', sql<string>`${pattern} ESCAPE '\\'`),
        ]),
      )
    }
    const rows = await query.orderBy('p.product_sn').execute()
    return rows.map((row) => ({
      img: pictureUrl(webHost, row.img),
      model: row.product_sn,
      name: row.title,
      stock: row.stock,
      stock_num: row.warehouse_id,
    }))
  }

  async rename(memberId: number, id: unknown, name: string): Promise<void> {
    const warehouseName = name.trim()
    if (warehouseName === '') throw new Refusal(STATUS_BAD_REQUEST, NAME_MISSING)
    const warehouse = await this.own(memberId, id)
    await this.db
      .updateTable('warehouses')
      .set({ warehouse_name: warehouseName })
      .where('id', '=', warehouse.id)
      .where('member_id', '=', memberId)
      .execute()
  }

  /**
   * Deletes the listed warehouses, all or none: each must be the member's, hold no stock and await no
   * order. Lines counted down to nothing go with the warehouse; write-offs and orders keep their history.
   */
  async remove(memberId: number, ids: unknown[]): Promise<void> {
    const wanted = [...new Set(ids.map(warehouseIdOf))]
    if (wanted.length === 0) throw new Refusal(STATUS_BAD_REQUEST, CHOOSE_DELETED)
    await this.db.transaction().execute(async (trx) => {
      for (const id of wanted) {
        await this.own(memberId, id, trx)
        const held = await trx
          .selectFrom('stock_lines')
          .select('id')
          .where('warehouse_id', '=', id)
          .where('stock', '>', 0)
          .executeTakeFirst()
        if (held) throw new Refusal(STATUS_BAD_REQUEST, NOT_EMPTY)
        const open = await trx
          .selectFrom('orders')
          .select('id')
          .where('warehouse_id', '=', id)
          .where('member_id', '=', memberId)
          .where('order_status', 'in', OPEN_ORDER_STATES)
          .executeTakeFirst()
        if (open) throw new Refusal(STATUS_BAD_REQUEST, ORDERS_UNDER_WAY)
        // deleted only while still empty: a receipt or transfer landing meanwhile keeps it
        const deleted = await trx
          .deleteFrom('warehouses')
          .where('id', '=', id)
          .where('member_id', '=', memberId)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb.selectFrom('stock_lines').select('id').where('warehouse_id', '=', id).where('stock', '>', 0),
              ),
            ),
          )
          .executeTakeFirst()
        if (Number(deleted.numDeletedRows) !== 1) throw new Refusal(STATUS_BAD_REQUEST, NOT_EMPTY)
      }
    })
  }
}
