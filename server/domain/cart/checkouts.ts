// Checkouts: a checked choice kept on the server under a random key on its way to the order
// confirmation. The app carries only the key (`order_list`), so it cannot alter SKUs or quantities.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST } from '../refusal'
import type { Clock } from '../clock'
import { choiceLines, type ChoiceEntry } from './choice'
import { checkChoice, openPieces } from './purchase-list'

/** How long a checkout may wait for its order. */
export const CHECKOUT_TTL_MS = 2 * 3600_000

export const CHECKOUT_ROUTE = 'pages/submit-order/index'

export const NOT_ON_CART = '采购单中没有所选商品，请刷新后重试'

export class Checkouts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Checks the choice and stores it; returns the order confirmation route. A choice from the
   * purchase list (`isCart`) must name SKUs on the member's own list, since those lines go once the
   * order exists.
   */
  async check(memberId: number, entries: ChoiceEntry[], isCart: boolean): Promise<string> {
    const lines = choiceLines(entries)
    const orderList = randomBytes(16).toString('hex')
    const now = this.clock()
    await this.db.transaction().execute(async (trx) => {
      const open = await openPieces(
        trx,
        memberId,
        lines.map((line) => line.product_id),
      )
      await checkChoice(trx, lines, undefined, (productId) => open.get(productId) ?? 0)
      if (isCart && lines.length > 0) {
        const listed = await trx
          .selectFrom('cart_lines')
          .select('product_id')
          .where('member_id', '=', memberId)
          .where(
            'product_id',
            'in',
            lines.map((line) => line.product_id),
          )
          .execute()
        if (listed.length !== lines.length) throw new Refusal(STATUS_BAD_REQUEST, NOT_ON_CART)
      }
      const { id } = await trx
        .insertInto('checkouts')
        .values({
          order_list: orderList,
          member_id: memberId,
          is_cart: isCart ? 1 : 0,
          created_at: toDbTime(now),
          expires_at: toDbTime(new Date(now.getTime() + CHECKOUT_TTL_MS)),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('checkout_lines')
        .values(lines.map((line, sort) => ({ checkout_id: id, product_id: line.product_id, num: line.num, sort })))
        .execute()
    })
    return `${CHECKOUT_ROUTE}?is_cart=${isCart ? 1 : 0}&order_list=${orderList}`
  }
}
