// The warehouses a data request covers: one of the member's own, or all of them for 0.
import type { Queryable } from '../../db/query'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'

export const NO_WAREHOUSE = '仓库不存在'
export const BAD_PERIOD = '统计周期不正确'
export const BAD_STATE = '库存状态不正确'

export interface WarehouseScope {
  /** the warehouses covered, all the member's own */
  ids: number[]
  choices: { id: number; warehouse_name: string }[]
}

export async function warehouseScope(db: Queryable, memberId: number, waId: string): Promise<WarehouseScope> {
  if (!/^\d{1,9}$/.test(waId)) throw new Refusal(STATUS_BAD_REQUEST, NO_WAREHOUSE)
  const choices = await db
    .selectFrom('warehouses')
    .select(['id', 'warehouse_name'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute()
  const wanted = Number(waId)
  if (wanted === 0) return { ids: choices.map((choice) => choice.id), choices }
  if (!choices.some((choice) => choice.id === wanted)) throw new Refusal(STATUS_NOT_FOUND, NO_WAREHOUSE)
  return { ids: [wanted], choices }
}

/** A period (or stock state) code the screen sends, checked against the ones its chart has. */
export function periodCode<T extends number>(text: string, allowed: readonly T[], refusal = BAD_PERIOD): T {
  const code = Number(text)
  if (!/^\d$/.test(text) || !allowed.includes(code as T)) throw new Refusal(STATUS_BAD_REQUEST, refusal)
  return code as T
}
