// Editing the member's purchase list: the lines as the cart shows them, their quantities and SKUs.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { centsText } from '../money'
import { pictureUrl } from '../pictures'
import { limitRefusal } from './member-limit'
import { DEFAULT_MONEY_TYPE, skuDetails } from './skus'

export type CartLine = ReplyOf<'Buy/getPurchaseList'>['goods'][number]

export const LINE_NOT_FOUND = '采购清单中没有该商品'

export const TOO_FEW = '数量不能少于1件'

/** The refusal for a list quantity outside 1 to the SKU's limit. */
function quantityRefusal(num: number, sku: { product_sn: string; max_buy: number }): string | null {
  // The lower bound is checked first. With a `max_buy` of 5, a quantity of 0 gives `TOO_FEW`, 5
  // gives null and 6 gives the limit's message.
  if (num < 1) return TOO_FEW
  return num > sku.max_buy ? limitRefusal(sku.product_sn, sku.max_buy) : null
}

export class CartEditor {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The lines come newest first. The cart row supplies just its id and quantity; price, title,
   * limit and sale state are looked up at each call, so the list follows changes to the goods.
   */
  async lines(memberId: number, webHost: string): Promise<{ goods: CartLine[]; money_type: string }> {
    const rows = await this.db
      .selectFrom('cart_lines')
      .select(['id', 'product_id', 'num'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    // One lookup for the whole list instead of one per line.
    const details = await skuDetails(
      this.db,
      rows.map((row) => row.product_id),
    )
    const goods: CartLine[] = []
    for (const row of rows) {
      const sku = details.get(row.product_id)
      // A line whose SKU has no details is left out of the reply, but its row stays in the table.
      if (!sku) continue
      // The picture is the SKU's own, or the goods photo when the SKU has none.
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
    // One currency is given for the whole list, taken from the first SKU found. With no details,
    // as for an empty cart, the default is used.
    const money_type = details.values().next().value?.money_type ?? DEFAULT_MONEY_TYPE
    return { goods, money_type }
  }

  /** Sets the quantity of the member's line; the SKU named must be the line's. */
  async saveNum(memberId: number, cartId: number, productId: number, num: number): Promise<void> {
    const line = await this.line(memberId, cartId)
    // Guards against a screen that still shows the line under a SKU it no longer has, for instance
    // after `changeSku`; the quantity would otherwise be checked against the wrong limit.
    if (line.product_id !== productId) throw new Refusal(STATUS_BAD_REQUEST, LINE_NOT_FOUND)
    const sku = (await skuDetails(this.db, [productId])).get(productId)
    if (!sku) throw new Refusal(STATUS_NOT_FOUND, LINE_NOT_FOUND)
    const refusal = quantityRefusal(num, sku)
    if (refusal) throw new Refusal(STATUS_BAD_REQUEST, refusal)
    // The quantity replaces the stored one; it is not added to it.
    await this.db
      .updateTable('cart_lines')
      .set({ num, updated_at: toDbTime(this.clock()) })
      .where('id', '=', cartId)
      .where('member_id', '=', memberId)
      .execute()
  }

  /** Removes the member's lines of these SKUs; returns how many went. */
  async remove(memberId: number, productIds: number[]): Promise<number> {
    // Refused here because PostgreSQL does not accept an empty `in ()` list.
    if (productIds.length === 0) throw new Refusal(STATUS_BAD_REQUEST, '请选择要删除的商品')
    const result = await this.db
      .deleteFrom('cart_lines')
      .where('member_id', '=', memberId)
      .where('product_id', 'in', productIds)
      .executeTakeFirst()
    // Ids without a line are passed over without a refusal, so the result can be smaller than the
    // list given, down to 0. Kysely reports the count as a bigint.
    return Number(result.numDeletedRows)
  }

  /**
   * Moves a line to another SKU of the same goods. When the member already has a line of that SKU the
   * two become one, its quantity the sum within the SKU's limit.
   */
  async changeSku(memberId: number, cartId: number, productId: number, num: number): Promise<void> {
    const line = await this.line(memberId, cartId)
    // Both SKUs are loaded, since belonging to the same goods is decided by comparing their
    // `goods_id`.
    const details = await skuDetails(this.db, [line.product_id, productId])
    const current = details.get(line.product_id)
    const chosen = details.get(productId)
    if (!current || !chosen || chosen.goods_id !== current.goods_id) {
      throw new Refusal(STATUS_BAD_REQUEST, '该商品型号不存在')
    }
    // `num` is the quantity wanted of the chosen SKU, so it is held to that SKU's limit. The
    // quantity stored on the old line plays no part.
    const refusal = quantityRefusal(num, chosen)
    if (refusal) throw new Refusal(STATUS_BAD_REQUEST, refusal)
    // Needed before the merge below: with an unchanged SKU the search for `other` would find this
    // very line, raise its quantity and then delete it.
    if (productId === line.product_id) return
    const now = toDbTime(this.clock())
    // The merge takes an update and a delete. In one transaction they cannot leave the quantity
    // counted on both lines or the old line missing without its sum.
    await this.db.transaction().execute(async (trx) => {
      const other = await trx
        .selectFrom('cart_lines')
        .select(['id', 'num'])
        .where('member_id', '=', memberId)
        .where('product_id', '=', productId)
        .executeTakeFirst()
      if (other) {
        // With 7 on the other line, a `num` of 5 and a limit of 10, the sum of 12 is cut to 10. A
        // sum over the limit is cut, not refused.
        await trx
          .updateTable('cart_lines')
          .set({ num: Math.min(chosen.max_buy, other.num + num), updated_at: now })
          .where('id', '=', other.id)
          .execute()
        // The surviving line is the other one, so `cartId` is no longer valid after a merge.
        await trx.deleteFrom('cart_lines').where('id', '=', cartId).where('member_id', '=', memberId).execute()
      } else {
        // Without a merge the line keeps its id and `created_at`, and with them its place in the
        // list.
        await trx
          .updateTable('cart_lines')
          .set({ product_id: productId, num, updated_at: now })
          .where('id', '=', cartId)
          .where('member_id', '=', memberId)
          .execute()
      }
    })
  }

  /**
   * Looks up by id and member together, so another member's line gives the same refusal as one
   * that does not exist.
   */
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
}
