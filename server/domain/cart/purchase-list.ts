// The member's purchase list (cart_lines): a checked choice is added to it, quantities of SKUs
// already listed raised, the sum kept within stock and the per-member limit.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { CheckedLine, QuickLine } from '../../../src/common/contract/quick-order'
import { toGtin13 } from '../../db/ean13'
import type { Db, Queryable } from '../../db/query'
import { MAX_PIECES } from '../../../src/common/contract/define'
import { isRefusal, Refusal, STATUS_BAD_REQUEST } from '../refusal'
import { wholeNumber } from '../stock/warehouses'
import { toDbTime } from '../../db/time'
import type { Clock } from '../clock'
import { checkChoice, choiceLines, type ChoiceEntry } from './choice'

export const UNKNOWN_CODE = '未找到该商品'
export const BAD_QUICK_NUM = '数量须为大于0的整数'

/**
 * Adds pieces of a SKU to the member's purchase list, the line's quantity kept within the SKU's limit (buying
 * completed orders again tops lines up rather than refusing).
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

export class PurchaseList {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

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
