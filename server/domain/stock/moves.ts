// Changes of stock: counted quantities, transfers between a member's warehouses and write-offs of
// sold goods. Stock is conserved: every change is one transaction, a line is only taken down by a
// conditional update that keeps it at or above zero, and each change is written to the journal.
import { sql, type Selectable } from 'kysely'
import type { Static } from 'typebox'
import type { WriteOffEntry } from '../../../src/common/contract/barcode'
import {
  BOOK_MOVED_STATUS,
  type CountChange,
  type CountedLine,
  type CountLine,
  type MovedBook,
} from '../../../src/common/contract/stocktake'
import { MAX_PIECES } from '../../../src/common/contract/define'
import type { AdjustedLine, StockChange, TransferRequest } from '../../../src/common/contract/warehouse'
import { toGtin13 } from '../../db/ean13'
import { onPostgres, type Db, type Queryable, type Tx } from '../../db/query'
import type { Goods, Products } from '../../db/schema'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { pictureUrl } from '../pictures'
import { LineWriteOffs } from './line-write-offs'
import { Warehouses, wholeNumber } from './warehouses'

export const NO_STOCK_LINE = '库存不存在'
export const BAD_COUNT = '库存数量须为不小于0的整数'
export const BAD_TRANSFER_QUANTITY = '调出数量须为大于0的整数'
export const SAME_WAREHOUSE = '不能调出到同一个仓库'
export const NOTHING_TO_MOVE = '请选择要调出的库存'
export const CHOOSE_WAREHOUSE = '请选择仓库'
export const NO_CODE = '请扫描商品条码'
export const NOTHING_TO_WRITE_OFF = '请先扫码添加要核销的商品'
export const BAD_WRITE_OFF_QUANTITY = '核销数量须为不小于0的整数'
export const NOTHING_COUNTED = '请先扫码盘点商品'
/** The journal's reason for the adjustments of a stocktake. */
export const STOCKTAKE_REASON = '盘点'
/** Where the app restarts after a write-off. */
export const AFTER_WRITE_OFF_ROUTE = 'pages/index/index'
/** Compare-and-set attempts of one counted quantity before giving up on a line that keeps changing. */
const COUNT_ATTEMPTS = 5

type Kind = 'adjustment' | 'transfer' | 'write_off'

export const BOOK_MOVED = '账面库存已变动，请核对新的账面数后再提交'

/** Refuses a stocktake, rolling it back, when a book quantity moved; the moved lines go with the refusal. */
export class BookMoved extends Refusal {
  readonly data: { changes: []; moved: Static<typeof MovedBook>[] }
  constructor(moved: Static<typeof MovedBook>[]) {
    super(BOOK_MOVED_STATUS, BOOK_MOVED)
    this.data = { changes: [], moved }
  }
}

/** A SKU with the goods' name and 规格 line, as the stock screens show it. */
export type ProductRow = Pick<Selectable<Products>, 'id' | 'barcode' | 'product_sn' | 'img'> &
  Pick<Selectable<Goods>, 'title' | 'guige'>

export class StockMoves {
  private readonly lineWriteOffs: LineWriteOffs

  constructor(
    private readonly db: Db,
    private readonly warehouses: Warehouses,
    private readonly clock: Clock,
  ) {
    this.lineWriteOffs = new LineWriteOffs(db)
  }

  /** The SKU whose barcode, read as a GTIN, is `code`; a 12-digit UPC-A finds its EAN-13. */
  async productByBarcode(code: string, q: Db | Tx = this.db): Promise<ProductRow | undefined> {
    const gtin = toGtin13(code)
    if (gtin === null) return undefined
    return this.products(q).where('p.barcode', '=', gtin).executeTakeFirst()
  }

  /** The lookup row of a scanned code: [barcode, SKU, name, 规格, picture]; empty for an unknown code. */
  async lookup(code: string, webHost: string): Promise<(string | number)[][]> {
    requireCode(code)
    const product = await this.productByBarcode(code)
    return product ? [lookupRow(product, webHost)] : []
  }

  /** The same row with the quantity the member's warehouse holds; empty when it holds no such line. */
  async lookupInWarehouse(
    memberId: number,
    warehouseId: unknown,
    code: string,
    webHost: string,
  ): Promise<(string | number)[][]> {
    requireCode(code)
    const warehouse = await this.warehouses.own(memberId, warehouseId)
    const product = await this.productByBarcode(code)
    if (!product) return []
    const line = await this.db
      .selectFrom('stock_lines')
      .select('stock')
      .where('warehouse_id', '=', warehouse.id)
      .where('product_id', '=', product.id)
      .executeTakeFirst()
    return line ? [[...lookupRow(product, webHost), line.stock]] : []
  }

  /** The warehouse's lines with barcodes and book quantities, by SKU code: what a count starts from. */
  async countLines(memberId: number, warehouseId: unknown, webHost: string): Promise<Static<typeof CountLine>[]> {
    const warehouse = await this.warehouses.own(memberId, warehouseId)
    const rows = await this.products(this.db)
      .innerJoin('stock_lines as s', 's.product_id', 'p.id')
      .select('s.stock')
      .where('s.warehouse_id', '=', warehouse.id)
      .orderBy('p.product_sn')
      .execute()
    return rows.map((row) => ({
      model: row.product_sn,
      name: row.title,
      img: pictureUrl(webHost, row.img),
      codebar: row.barcode,
      stock: row.stock,
    }))
  }

  /** Sets counted quantities, in request order; 0 removes the line. */
  async adjust(memberId: number, lines: Static<typeof AdjustedLine>[]): Promise<Static<typeof StockChange>[]> {
    const now = toDbTime(this.clock())
    return this.db.transaction().execute(async (trx) => {
      const counts: { index: number; warehouseId: number; productId: number; counted: number }[] = []
      for (const [index, line] of lines.entries()) {
        const warehouse = await this.warehouses.own(memberId, line.stock_num, trx)
        const counted = wholeNumber(line.stock, MAX_PIECES)
        if (counted === null) throw new Refusal(STATUS_BAD_REQUEST, BAD_COUNT)
        const product = await this.productBySku(line.model, trx)
        counts.push({ index, warehouseId: warehouse.id, productId: product.id, counted })
      }
      const changes: Static<typeof StockChange>[] = []
      for (const { index, warehouseId, productId, counted } of counts.sort(byLine)) {
        const before = await this.countTo(trx, warehouseId, productId, counted, now, 'refuse')
        await this.journal(trx, {
          memberId,
          warehouseId,
          productId,
          kind: 'adjustment',
          before,
          after: counted,
          at: now,
        })
        changes[index] = { stock_old: before, stock_now: counted, stock_change: Math.abs(counted - before) }
      }
      return changes
    })
  }

  /** Moves each line's quantity from its warehouse to the destination, all lines or none. */
  async transfer(memberId: number, request: Static<typeof TransferRequest>): Promise<void> {
    const now = toDbTime(this.clock())
    await this.db.transaction().execute(async (trx) => {
      const to = await this.warehouses.own(memberId, request.to_stock_num, trx)
      if (request.data.length === 0) throw new Refusal(STATUS_NOT_FOUND, NOTHING_TO_MOVE)
      const moves: { from: number; product: ProductRow; num: number }[] = []
      for (const line of request.data) {
        const from = await this.warehouses.own(memberId, line.stock_num, trx)
        if (from.id === to.id) throw new Refusal(STATUS_NOT_FOUND, SAME_WAREHOUSE)
        const num = wholeNumber(line.stock, MAX_PIECES)
        if (num === null || num <= 0) throw new Refusal(STATUS_NOT_FOUND, BAD_TRANSFER_QUANTITY)
        moves.push({ from: from.id, product: await this.productBySku(line.model, trx), num })
      }
      // lines are changed in one order, (SKU, warehouse), whatever the request: changes crossing each
      // other on a database with row locks wait for one another instead of deadlocking
      const ordered = moves.sort((a, b) => a.product.id - b.product.id || a.from - b.from)
      for (const { from, product, num } of ordered) {
        if (from < to.id) {
          await this.takeOut(trx, memberId, from, to.id, product, num, now)
          await this.land(trx, memberId, to.id, from, product, num, now)
        } else {
          await this.land(trx, memberId, to.id, from, product, num, now)
          await this.takeOut(trx, memberId, from, to.id, product, num, now)
        }
      }
    })
  }

  private async takeOut(
    trx: Tx,
    memberId: number,
    from: number,
    to: number,
    product: ProductRow,
    num: number,
    now: string,
  ) {
    const taken = await this.take(trx, from, product, num, now)
    await this.journal(trx, {
      memberId,
      warehouseId: from,
      productId: product.id,
      kind: 'transfer',
      before: taken.stock + num,
      after: taken.stock,
      at: now,
      related: to,
    })
  }

  private async land(
    trx: Tx,
    memberId: number,
    to: number,
    from: number,
    product: ProductRow,
    num: number,
    now: string,
  ) {
    // a new line in the destination keeps the source's unit value
    const source = await trx
      .selectFrom('stock_lines')
      .select('cost_cents')
      .where('warehouse_id', '=', from)
      .where('product_id', '=', product.id)
      .executeTakeFirst()
    const landed = await trx
      .insertInto('stock_lines')
      .values({
        warehouse_id: to,
        product_id: product.id,
        stock: num,
        cost_cents: source?.cost_cents ?? 0,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['warehouse_id', 'product_id']).doUpdateSet((eb) => ({
          stock: eb('stock_lines.stock', '+', eb.ref('excluded.stock')),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning('stock')
      .executeTakeFirstOrThrow()
    await this.journal(trx, {
      memberId,
      warehouseId: to,
      productId: product.id,
      kind: 'transfer',
      before: landed.stock - num,
      after: landed.stock,
      at: now,
      related: from,
    })
  }

  /**
   * Writes scanned sold goods off the warehouse, all entries or none; a count of 0 is skipped. Inside
   * `within` when given (a queued write-off claims its client id in the same transaction).
   */
  async writeOff(
    memberId: number,
    warehouseId: string | undefined,
    entries: Static<typeof WriteOffEntry>[],
    within?: Tx,
  ): Promise<void> {
    const now = toDbTime(this.clock())
    if (wholeNumber(warehouseId ?? '') === null || wholeNumber(warehouseId ?? '') === 0) {
      throw new Refusal(STATUS_BAD_REQUEST, CHOOSE_WAREHOUSE)
    }
    const counted = entries.map((entry) => ({ entry, num: wholeNumber(entry.num, MAX_PIECES) }))
    if (counted.some(({ num }) => num === null)) throw new Refusal(STATUS_BAD_REQUEST, BAD_WRITE_OFF_QUANTITY)
    const sold = counted.filter(({ num }) => (num ?? 0) > 0)
    if (!within && sold.length === 1 && onPostgres(this.db)) {
      // one line on its own: one statement outside any transaction, so the line's and the rollups'
      // row locks are held while PostgreSQL runs it and no longer (a line many scanners sell from
      // would otherwise wait for each writer's round trips), shared with the line's other write-offs
      // waiting in this process
      const warehouse = await this.warehouses.own(memberId, warehouseId)
      const product = await this.soldProduct(sold[0].entry, this.db)
      const written = await this.lineWriteOffs.writeOff({
        memberId,
        warehouseId: warehouse.id,
        productId: product.id,
        barcode: product.barcode,
        num: sold[0].num!,
        at: now,
      })
      if (!written) await this.refuseTake(this.db, warehouse.id, product)
      return
    }
    await this.inTransaction(within, async (trx) => {
      const warehouse = await this.warehouses.own(memberId, warehouseId, trx)
      if (sold.length === 0) throw new Refusal(STATUS_BAD_REQUEST, NOTHING_TO_WRITE_OFF)
      const takes: { product: ProductRow; n: number }[] = []
      for (const { entry, num } of sold) takes.push({ product: await this.soldProduct(entry, trx), n: num as number })
      for (const { product, n } of takes.sort((a, b) => a.product.id - b.product.id)) {
        if (onPostgres(trx)) {
          await this.writeOffAtOnce(trx, memberId, warehouse.id, product, n, now)
          continue
        }
        const taken = await this.take(trx, warehouse.id, product, n, now)
        const writeOff = await trx
          .insertInto('write_offs')
          .values({
            member_id: memberId,
            warehouse_id: warehouse.id,
            product_id: product.id,
            barcode: product.barcode,
            num: n,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await this.journal(trx, {
          memberId,
          warehouseId: warehouse.id,
          productId: product.id,
          kind: 'write_off',
          before: taken.stock + n,
          after: taken.stock,
          at: now,
          writeOffId: writeOff.id,
          barcode: product.barcode,
        })
      }
    })
  }

  /**
   * Commits a count of one warehouse as one adjustment, each change journalled with the reason "盘点".
   * A line is changed only while it still holds the book quantity the count started from; when one
   * does not, nothing is changed and the moved lines are the answer, unless `acceptBook` (the user
   * confirmed the new figures), which sets every counted line to its count whatever it holds now.
   */
  async stocktake(
    memberId: number,
    warehouseId: string,
    lines: Static<typeof CountedLine>[],
    acceptBook: boolean,
    within?: Tx,
  ): Promise<{ changes: Static<typeof CountChange>[]; moved: Static<typeof MovedBook>[] }> {
    const now = toDbTime(this.clock())
    return this.inTransaction(within, async (trx) => {
      const warehouse = await this.warehouses.own(memberId, warehouseId, trx)
      if (lines.length === 0) throw new Refusal(STATUS_BAD_REQUEST, NOTHING_COUNTED)
      const counts = new Map<number, { product: ProductRow; book: number; counted: number }>()
      for (const line of lines) {
        const book = wholeNumber(line.book)
        const counted = wholeNumber(line.counted)
        if (book === null || counted === null) throw new Refusal(STATUS_BAD_REQUEST, BAD_COUNT)
        const product = await this.countedProduct(line, trx)
        if (counts.has(product.id)) throw new Refusal(STATUS_BAD_REQUEST, `${product.product_sn} 重复盘点`)
        counts.set(product.id, { product, book, counted })
      }
      const changes: Static<typeof CountChange>[] = []
      const moved: Static<typeof MovedBook>[] = []
      // one order of lines, whatever the request: crossing changes wait for each other, never deadlock
      for (const { product, book, counted } of [...counts.values()].sort((a, b) => a.product.id - b.product.id)) {
        const before = acceptBook
          ? await this.countTo(trx, warehouse.id, product.id, counted, now, 'open')
          : await this.countFrom(trx, warehouse.id, product, book, counted, now)
        if (typeof before === 'object') {
          moved.push({ model: product.product_sn, book, stock: before.stock })
          continue
        }
        if (before === counted) continue
        await this.journal(trx, {
          memberId,
          warehouseId: warehouse.id,
          productId: product.id,
          kind: 'adjustment',
          before,
          after: counted,
          at: now,
          reason: STOCKTAKE_REASON,
        })
        changes.push({ model: product.product_sn, stock_old: before, stock_now: counted })
      }
      if (moved.length > 0) throw new BookMoved(moved)
      return { changes, moved }
    })
  }

  /** The SKU a scanned write-off entry names, its code and model agreeing. */
  private async soldProduct(entry: Static<typeof WriteOffEntry>, q: Queryable): Promise<ProductRow> {
    const product = await this.productByBarcode(entry.codebar, q)
    if (!product) throw new Refusal(STATUS_NOT_FOUND, `未找到条码为 ${entry.codebar} 的商品`)
    if (entry.sku !== '' && entry.sku !== product.product_sn) {
      throw new Refusal(STATUS_BAD_REQUEST, `条码 ${entry.codebar} 与型号 ${entry.sku} 不符`)
    }
    return product
  }

  private async countedProduct(line: Static<typeof CountedLine>, trx: Tx): Promise<ProductRow> {
    const product =
      line.model.trim() !== ''
        ? await this.products(trx).where('p.product_sn', '=', line.model).executeTakeFirst()
        : await this.productByBarcode(line.codebar, trx)
    if (!product) throw new Refusal(STATUS_NOT_FOUND, `未找到商品 ${line.model || line.codebar}`)
    return product
  }

  /** Sets a line to `counted` if it still holds `book`; the quantity before, or the moved line. */
  private async countFrom(
    trx: Tx,
    warehouseId: number,
    product: ProductRow,
    book: number,
    counted: number,
    now: string,
  ): Promise<number | { stock: number }> {
    const line = await trx
      .selectFrom('stock_lines')
      .select('stock')
      .where('warehouse_id', '=', warehouseId)
      .where('product_id', '=', product.id)
      .executeTakeFirst()
    const stock = line?.stock ?? 0
    if (stock !== book) return { stock }
    if (book === counted) return book
    const done = line
      ? await this.setLine(trx, warehouseId, product.id, book, counted, now)
      : await this.openLine(trx, warehouseId, product.id, counted, now)
    if (done) return book
    const changed = await trx
      .selectFrom('stock_lines')
      .select('stock')
      .where('warehouse_id', '=', warehouseId)
      .where('product_id', '=', product.id)
      .executeTakeFirst()
    return { stock: changed?.stock ?? 0 }
  }

  /**
   * Sets a line to `counted` whatever it holds (0 removes it), by compare-and-set, trying again while
   * other changes keep moving it; the quantity before. A missing line is opened, or refused.
   */
  private async countTo(
    trx: Tx,
    warehouseId: number,
    productId: number,
    counted: number,
    now: string,
    missing: 'open' | 'refuse',
  ): Promise<number> {
    for (let attempt = 0; attempt < COUNT_ATTEMPTS; attempt++) {
      const line = await trx
        .selectFrom('stock_lines')
        .select('stock')
        .where('warehouse_id', '=', warehouseId)
        .where('product_id', '=', productId)
        .executeTakeFirst()
      if (!line) {
        if (missing === 'refuse') throw new Refusal(STATUS_NOT_FOUND, NO_STOCK_LINE)
        if (counted === 0 || (await this.openLine(trx, warehouseId, productId, counted, now))) return 0
      } else if (line.stock === counted && counted > 0) {
        return counted
      } else if (await this.setLine(trx, warehouseId, productId, line.stock, counted, now)) {
        return line.stock
      }
    }
    throw new Refusal(STATUS_BAD_REQUEST, '库存正在变动，请稍后再试')
  }

  /** Changes a line from `from` to `to` (0 removes it) only if it still holds `from`. */
  private async setLine(trx: Tx, warehouseId: number, productId: number, from: number, to: number, now: string) {
    const where = { warehouse_id: warehouseId, product_id: productId, stock: from }
    const result =
      to === 0
        ? await trx
            .deleteFrom('stock_lines')
            .where('warehouse_id', '=', where.warehouse_id)
            .where('product_id', '=', where.product_id)
            .where('stock', '=', where.stock)
            .executeTakeFirst()
        : await trx
            .updateTable('stock_lines')
            .set({ stock: to, updated_at: now })
            .where('warehouse_id', '=', where.warehouse_id)
            .where('product_id', '=', where.product_id)
            .where('stock', '=', where.stock)
            .executeTakeFirst()
    return Number('numDeletedRows' in result ? result.numDeletedRows : result.numUpdatedRows) === 1
  }

  /** Opens a line for goods found in a warehouse that had none on the books, valued as bought. */
  private async openLine(trx: Tx, warehouseId: number, productId: number, counted: number, now: string) {
    const price = await trx
      .selectFrom('products')
      .select('price_cents')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow()
    const opened = await trx
      .insertInto('stock_lines')
      .values({
        warehouse_id: warehouseId,
        product_id: productId,
        stock: counted,
        cost_cents: price.price_cents,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['warehouse_id', 'product_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    return opened !== undefined
  }

  private inTransaction<T>(within: Tx | undefined, work: (trx: Tx) => Promise<T>): Promise<T> {
    return within ? work(within) : this.db.transaction().execute(work)
  }

  private products(q: Db | Tx) {
    return q
      .selectFrom('products as p')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['p.id', 'p.barcode', 'p.product_sn', 'p.img', 'g.title', 'g.guige'])
  }

  private async productBySku(model: string, trx: Tx): Promise<ProductRow> {
    const product = await this.products(trx).where('p.product_sn', '=', model).executeTakeFirst()
    if (!product) throw new Refusal(STATUS_NOT_FOUND, NO_STOCK_LINE)
    return product
  }

  /**
   * One write-off as one statement: the line taken down, the write-off and its journal row written
   * together, so a line many scanners sell from is locked for that statement and the commit only.
   */
  private async writeOffAtOnce(
    q: Queryable,
    memberId: number,
    warehouseId: number,
    product: ProductRow,
    num: number,
    now: string,
  ): Promise<void> {
    const { rows } = await sql<{ stock_after: number }>`
      WITH taken AS (
        UPDATE stock_lines SET stock = stock - ${num}::integer, updated_at = ${now}::text
        WHERE warehouse_id = ${warehouseId}::integer AND product_id = ${product.id}::integer
          AND stock >= ${num}::integer
        RETURNING stock
      ), sold AS (
        INSERT INTO write_offs (member_id, warehouse_id, product_id, barcode, num, created_at)
        SELECT ${memberId}::integer, ${warehouseId}::integer, ${product.id}::integer, ${product.barcode}::text,
          ${num}::integer, ${now}::text
        FROM taken
        RETURNING id
      )
      INSERT INTO stock_journal (member_id, warehouse_id, product_id, kind, change, stock_before, stock_after,
        write_off_id, barcode, created_at)
      SELECT ${memberId}::integer, ${warehouseId}::integer, ${product.id}::integer, 'write_off', -${num}::integer,
        taken.stock + ${num}::integer, taken.stock, sold.id, ${product.barcode}::text, ${now}::text
      FROM taken, sold
      RETURNING stock_after`.execute(q)
    if (rows.length === 0) await this.refuseTake(q, warehouseId, product)
  }

  /** Takes `num` pieces off a line only if it holds them; the line's new quantity and unit cost. */
  private async take(trx: Tx, warehouseId: number, product: ProductRow, num: number, now: string) {
    const taken = await trx
      .updateTable('stock_lines')
      .set((eb) => ({ stock: eb('stock', '-', num), updated_at: now }))
      .where('warehouse_id', '=', warehouseId)
      .where('product_id', '=', product.id)
      .where('stock', '>=', num)
      .returning(['stock', 'cost_cents'])
      .executeTakeFirst()
    if (taken) return taken
    return this.refuseTake(trx, warehouseId, product)
  }

  /** Why a line could not give the pieces asked: it is not there, or it holds fewer. */
  private async refuseTake(q: Queryable, warehouseId: number, product: ProductRow): Promise<never> {
    const line = await q
      .selectFrom('stock_lines')
      .select('stock')
      .where('warehouse_id', '=', warehouseId)
      .where('product_id', '=', product.id)
      .executeTakeFirst()
    if (!line) throw new Refusal(STATUS_NOT_FOUND, `${product.product_sn} ${NO_STOCK_LINE}`)
    throw new Refusal(STATUS_NOT_FOUND, `${product.product_sn} 库存不足，仅剩 ${line.stock} 件`)
  }

  private async journal(
    trx: Tx,
    entry: {
      memberId: number
      warehouseId: number
      productId: number
      kind: Kind
      before: number
      after: number
      at: string
      related?: number
      writeOffId?: number
      barcode?: string
      reason?: string
    },
  ): Promise<void> {
    await trx
      .insertInto('stock_journal')
      .values({
        member_id: entry.memberId,
        warehouse_id: entry.warehouseId,
        product_id: entry.productId,
        kind: entry.kind,
        change: entry.after - entry.before,
        stock_before: entry.before,
        stock_after: entry.after,
        related_warehouse_id: entry.related ?? null,
        write_off_id: entry.writeOffId ?? null,
        barcode: entry.barcode ?? null,
        reason: entry.reason ?? null,
        created_at: entry.at,
      })
      .execute()
  }
}

function requireCode(code: string): void {
  if (code.trim() === '') throw new Refusal(STATUS_BAD_REQUEST, NO_CODE)
}

/** The order in which a change visits stock lines: by SKU, then by warehouse. */
function byLine(a: { productId: number; warehouseId: number }, b: { productId: number; warehouseId: number }): number {
  return a.productId - b.productId || a.warehouseId - b.warehouseId
}

function lookupRow(product: ProductRow, webHost: string): string[] {
  return [product.barcode, product.product_sn, product.title, product.guige, pictureUrl(webHost, product.img)]
}
