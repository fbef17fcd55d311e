// The member's purchase list (cart_lines): a checked choice is added to it, quantities of SKUs
// already listed raised, the sum kept within stock and the per-member limit.
import { sql } from 'kysely'
import type { Db, Queryable } from '../../db/query'
import { toDbTime } from '../../db/time'
import type { Clock } from '../clock'
import { checkChoice, choiceLines, type ChoiceEntry } from './choice'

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
}
