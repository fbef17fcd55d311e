// The member's purchase list (cart_lines) and the per-member limit of a SKU ("每人限购"). This module is the
// one that writes the list's rows: a checked choice added, quantities raised, a line's quantity or SKU changed,
// lines removed by the member or by the order made of them, completed orders bought again. The limit is what
// one member may hold of a SKU at once: the list's quantity, and at the order check and the order the pieces
// of the member's open orders (unpaid or not yet shipped) with it. One refusal text for it everywhere.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { ReplyOf } from '../../../src/common/contract/index'
import type { CheckedLine, QuickLine } from '../../../src/common/contract/quick-order'
import { MAX_PIECES } from '../../../src/common/contract/define'
import { toGtin13 } from '../../db/ean13'
import type { Db, Queryable } from '../../db/query'
import { ORDER_STATUS } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { isRefusal, Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'
import { DEFAULT_MONEY_TYPE, skuDetails } from '../purchasing/skus'
import { wholeNumber } from '../stock/warehouses'
import { CHOICE_MESSAGES, choiceLines, type ChoiceEntry, type ChoiceLine } from './choice'

export type CartLine = ReplyOf<'Buy/getPurchaseList'>['goods'][number]

export const UNKNOWN_CODE = '未找到该商品'
export const BAD_QUICK_NUM = '数量须为大于0的整数'
export const LINE_NOT_FOUND = '采购清单中没有该商品'
export const TOO_FEW = '数量不能少于1件'

// ---- the per-member limit ----

/** The refusal when a quantity would take the member beyond the SKU's limit. */
export function limitRefusal(productSn: string, maxBuy: number): string {
  return `${productSn} 每人限购${maxBuy}件`
}

/** The limit's refusal when `pieces` of the SKU are more than one member may hold, else null. */
export function beyondLimit(sku: { product_sn: string; max_buy: number }, pieces: number): string | null {
  return pieces > sku.max_buy ? limitRefusal(sku.product_sn, sku.max_buy) : null
}

/** Orders that still hold pieces for the member: placed and not yet shipped. */
const OPEN_STATUSES = [ORDER_STATUS.awaitingPayment, ORDER_STATUS.inProduction]

/** Pieces of each SKU in the member's open orders (SKUs without any are absent). */
export async function openPieces(q: Queryable, memberId: number, productIds: number[]): Promise<Map<number, number>> {
  if (productIds.length === 0) return new Map()
  const rows = await q
    .selectFrom('orders')
    .select(['product_id', (eb) => eb.fn.sum<number | string>('num').as('n')])
    .where('member_id', '=', memberId)
    .where('order_status', 'in', OPEN_STATUSES)
    .where('product_id', 'in', [...new Set(productIds)])
    .groupBy('product_id')
    .execute()
  return new Map(rows.map((row) => [row.product_id as number, Number(row.n)]))
}

// ---- a choice checked against the catalogue ----

interface SkuState {
  product_id: number
  goods_id: number
  product_sn: string
  max_buy: number
  stock: number
  goods_status: number
  title: string
}

/**
 * Checks every line against the catalogue and refuses the first that cannot be bought, with a
 * message naming the goods or SKU. `alreadyChosen` gives what is chosen beyond the line itself (the purchase
 * list adds the quantity already listed), `held` what the member's open orders hold: both count against the
 * per-member limit, only the first against the stock.
 */
export async function checkChoice(
  db: Queryable,
  lines: ChoiceLine[],
  alreadyChosen: (productId: number) => number = () => 0,
  held: (productId: number) => number = () => 0,
): Promise<void> {
  if (lines.length === 0) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.empty)
  const goodsIds = [...new Set(lines.map((line) => line.goods_id))]
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'goods_status', 'title'])
    .where('id', 'in', goodsIds)
    .execute()
  const goodsById = new Map(goods.map((row) => [row.id, row]))
  const skus = await db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id as product_id', 'p.goods_id', 'p.product_sn', 'p.max_buy', 'p.stock', 'g.goods_status', 'g.title'])
    .where(
      'p.id',
      'in',
      lines.map((line) => line.product_id),
    )
    .execute()
  const skuById = new Map<number, SkuState>(skus.map((row) => [row.product_id, row]))
  for (const line of lines) {
    const owner = goodsById.get(line.goods_id)
    if (!owner) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.noGoods)
    if (owner.goods_status !== 0) throw new Refusal(STATUS_BAD_REQUEST, `「${owner.title}」已下架`)
    const sku = skuById.get(line.product_id)
    if (!sku || sku.goods_id !== line.goods_id) throw new Refusal(STATUS_BAD_REQUEST, CHOICE_MESSAGES.noSku)
    const wanted = line.num + alreadyChosen(line.product_id)
    const beyond = beyondLimit(sku, wanted + held(line.product_id))
    if (beyond) throw new Refusal(STATUS_BAD_REQUEST, beyond)
    if (sku.stock <= 0) throw new Refusal(STATUS_BAD_REQUEST, `${sku.product_sn} 已售罄`)
    if (wanted > sku.stock) throw new Refusal(STATUS_BAD_REQUEST, `${sku.product_sn} 库存不足，仅剩${sku.stock}件`)
  }
}

/** The refusal for a list quantity outside 1 to the SKU's limit. */
function quantityRefusal(num: number, sku: { product_sn: string; max_buy: number }): string | null {
  return num < 1 ? TOO_FEW : beyondLimit(sku, num)
}

// ---- writes made inside a caller's transaction ----

/**
 * Adds pieces of a SKU to the member's purchase list, the line's quantity kept within the SKU's limit (buying
 * completed orders again, or two lines becoming one, tops a line up rather than refusing). The cap is part of
 * the one statement, so adds racing each other cannot pass it.
 */
export async function listUpToLimit(
  trx: Queryable,
  memberId: number,
  sku: { product_id: number; num: number; max_buy: number },
  at: string,
): Promise<void> {
  const num = Math.min(sku.num, sku.max_buy)
  await trx
    .insertInto('cart_lines')
    .values({ member_id: memberId, product_id: sku.product_id, num, ticked: 0, created_at: at, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['member_id', 'product_id']).doUpdateSet((eb) => ({
        num: sql<number>`case when ${eb.ref('cart_lines.num')} + ${eb.ref('excluded.num')} > ${sku.max_buy} then ${sku.max_buy} else ${eb.ref('cart_lines.num')} + ${eb.ref('excluded.num')} end`,
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}

/** Removes the member's lines of the SKUs an order was just made of, in the order's transaction. */
export async function removeOrdered(trx: Queryable, memberId: number, productIds: number[]): Promise<void> {
  if (productIds.length === 0) return
  await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).where('product_id', 'in', productIds).execute()
}

export class PurchaseList {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async lines(memberId: number, webHost: string): Promise<{ goods: CartLine[]; money_type: string }> {
    const rows = await this.db
      .selectFrom('cart_lines')
      .select(['id', 'product_id', 'num'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    const details = await skuDetails(
      this.db,
      rows.map((row) => row.product_id),
    )
    const goods: CartLine[] = []
    for (const row of rows) {
      const sku = details.get(row.product_id)
      if (!sku) continue
      goods.push({
        id: row.id,
        goods_id: sku.goods_id,
        product_id: sku.product_id,
        product_sn: sku.product_sn,
        title: sku.title,
        img: pictureUrl(webHost, sku.img || sku.photo),
        params: sku.params,
        agent_price: centsText(sku.price_cents),
        num: row.num,
        max_buy: sku.max_buy,
        on_sale: sku.on_sale,
      })
    }
    const money_type = details.values().next().value?.money_type ?? DEFAULT_MONEY_TYPE
    return { goods, money_type }
  }

  /** Sets the quantity of the member's line; the SKU named must be the line's. */
  async saveNum(memberId: number, cartId: number, productId: number, num: number): Promise<void> {
    const line = await this.line(memberId, cartId)
    if (line.product_id !== productId) throw new Refusal(STATUS_BAD_REQUEST, LINE_NOT_FOUND)
    const sku = (await skuDetails(this.db, [productId])).get(productId)
    if (!sku) throw new Refusal(STATUS_NOT_FOUND, LINE_NOT_FOUND)
    const refusal = quantityRefusal(num, sku)
    if (refusal) throw new Refusal(STATUS_BAD_REQUEST, refusal)
    await this.db
      .updateTable('cart_lines')
      .set({ num, updated_at: toDbTime(this.clock()) })
      .where('id', '=', cartId)
      .where('member_id', '=', memberId)
      .execute()
  }

  /** Removes the member's lines of these SKUs; returns how many went. */
  async remove(memberId: number, productIds: number[]): Promise<number> {
    if (productIds.length === 0) throw new Refusal(STATUS_BAD_REQUEST, '请选择要删除的商品')
    const result = await this.db
      .deleteFrom('cart_lines')
      .where('member_id', '=', memberId)
      .where('product_id', 'in', productIds)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  }

  /**
   * Moves a line to another SKU of the same goods. When the member already has a line of that SKU the
   * two become one, its quantity the sum within the SKU's limit.
   */
  async changeSku(memberId: number, cartId: number, productId: number, num: number): Promise<void> {
    const line = await this.line(memberId, cartId)
    const details = await skuDetails(this.db, [line.product_id, productId])
    const current = details.get(line.product_id)
    const chosen = details.get(productId)
    if (!current || !chosen || chosen.goods_id !== current.goods_id) {
      throw new Refusal(STATUS_BAD_REQUEST, '该商品型号不存在')
    }
    const refusal = quantityRefusal(num, chosen)
    if (refusal) throw new Refusal(STATUS_BAD_REQUEST, refusal)
    if (productId === line.product_id) return
    const now = toDbTime(this.clock())
    await this.db.transaction().execute(async (trx) => {
      const other = await trx
        .selectFrom('cart_lines')
        .select('id')
        .where('member_id', '=', memberId)
        .where('product_id', '=', productId)
        .executeTakeFirst()
      if (other) {
        await trx.deleteFrom('cart_lines').where('id', '=', cartId).where('member_id', '=', memberId).execute()
        await listUpToLimit(trx, memberId, { product_id: productId, num, max_buy: chosen.max_buy }, now)
      } else {
        await trx
          .updateTable('cart_lines')
          .set({ product_id: productId, num, updated_at: now })
          .where('id', '=', cartId)
          .where('member_id', '=', memberId)
          .execute()
      }
    })
  }

  private async line(memberId: number, cartId: number): Promise<{ product_id: number; num: number }> {
    const line = await this.db
      .selectFrom('cart_lines')
      .select(['product_id', 'num'])
      .where('id', '=', cartId)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (!line) throw new Refusal(STATUS_NOT_FOUND, LINE_NOT_FOUND)
    return line
  }

  /** Adds the choice in one transaction; returns the number of lines now on the list. */
  async add(memberId: number, entries: ChoiceEntry[]): Promise<number> {
    const lines = choiceLines(entries)
    const at = toDbTime(this.clock())
    return this.db.transaction().execute(async (trx) => {
      const listed =
        lines.length === 0
          ? []
          : await trx
              .selectFrom('cart_lines')
              .select(['product_id', 'num'])
              .where('member_id', '=', memberId)
              .where(
                'product_id',
                'in',
                lines.map((line) => line.product_id),
              )
              .execute()
      const listedNum = new Map(listed.map((row) => [row.product_id, row.num]))
      await checkChoice(trx, lines, (productId) => listedNum.get(productId) ?? 0)
      for (const line of lines) {
        await trx
          .insertInto('cart_lines')
          .values({ member_id: memberId, product_id: line.product_id, num: line.num, created_at: at, updated_at: at })
          .onConflict((oc) =>
            oc.columns(['member_id', 'product_id']).doUpdateSet({
              num: sql<number>`cart_lines.num + excluded.num`,
              updated_at: at,
            }),
          )
          .execute()
      }
      // checked again on the sums as written: an add racing this one may have raised them meanwhile
      const written = await trx
        .selectFrom('cart_lines')
        .select(['product_id', 'num'])
        .where('member_id', '=', memberId)
        .where(
          'product_id',
          'in',
          lines.map((line) => line.product_id),
        )
        .execute()
      const writtenNum = new Map(written.map((row) => [row.product_id, row.num]))
      await checkChoice(
        trx,
        lines.map((line) => ({ ...line, num: writtenNum.get(line.product_id) ?? line.num })),
      )
      const { n } = await trx
        .selectFrom('cart_lines')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
      return Number(n)
    })
  }

  /**
   * Judges quick-order lines one by one, each by the same check an add makes (with the quantity
   * already listed and the lines above it for the same SKU), so a line said good here is added.
   */
  async quickCheck(memberId: number, lines: Static<typeof QuickLine>[]): Promise<Static<typeof CheckedLine>[]> {
    const listed = await this.db
      .selectFrom('cart_lines')
      .select(['product_id', 'num'])
      .where('member_id', '=', memberId)
      .execute()
    const chosen = new Map(listed.map((row) => [row.product_id, row.num]))
    // a quantity that is no whole number of pieces at all is bad input, not a line to judge
    const bad = lines.find((line) => wholeNumber(line.num, MAX_PIECES) === null)
    if (bad) throw new Refusal(STATUS_BAD_REQUEST, `${bad.code.trim()}：${BAD_QUICK_NUM}`)
    const checked: Static<typeof CheckedLine>[] = []
    for (const line of lines) {
      const code = line.code.trim()
      const num = wholeNumber(line.num, MAX_PIECES) ?? 0
      const base = { code, num, ok: 0, product_id: 0, goods_id: 0, product_sn: '', title: '' }
      const sku = await this.skuByCode(code)
      if (!sku) {
        checked.push({ ...base, message: UNKNOWN_CODE })
        continue
      }
      const named = {
        ...base,
        product_id: sku.id,
        goods_id: sku.goods_id,
        product_sn: sku.product_sn,
        title: sku.title,
      }
      if (num <= 0) {
        checked.push({ ...named, message: BAD_QUICK_NUM })
        continue
      }
      try {
        await checkChoice(this.db, [{ product_id: sku.id, goods_id: sku.goods_id, num }], (id) => chosen.get(id) ?? 0)
      } catch (error) {
        if (!isRefusal(error)) throw error
        checked.push({ ...named, message: error.message })
        continue
      }
      chosen.set(sku.id, (chosen.get(sku.id) ?? 0) + num)
      checked.push({ ...named, ok: 1, message: '' })
    }
    return checked
  }

  /** The SKU a typed code names: its SKU code, else its barcode read as a GTIN. */
  private async skuByCode(code: string) {
    const skus = this.db
      .selectFrom('products as p')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['p.id', 'p.goods_id', 'p.product_sn', 'g.title'])
    const bySku = await skus.where('p.product_sn', '=', code).executeTakeFirst()
    if (bySku) return bySku
    const gtin = toGtin13(code)
    return gtin === null ? undefined : skus.where('p.barcode', '=', gtin).executeTakeFirst()
  }
}
