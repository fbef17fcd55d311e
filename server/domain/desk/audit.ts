// The desk's audit log: every change an operator makes is written in the same transaction as the
// change itself, so the log holds exactly the actions that took effect.
import { DESK_PAGE_SIZE } from '../../../src/common/contract/desk'
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db, Queryable } from '../../db/query'
import type { Operator } from './operators'

export const PAGE_SIZE = DESK_PAGE_SIZE

/** Where a page of a queue starts. */
export const offsetOf = (page: number): number => (page - 1) * PAGE_SIZE

/** A count read as a number: PostgreSQL answers count(*) as 64-bit text. */
export const countOf = (row: { total: string | number | bigint }): number => Number(row.total)

export interface AuditEntry {
  action: string
  subject: string
  detail?: Record<string, unknown>
}

export async function writeAudit(db: Queryable, operator: Operator, entry: AuditEntry, at: string): Promise<void> {
  await db
    .insertInto('desk_audit')
    .values({
      operator_id: operator.id,
      action: entry.action,
      subject: entry.subject,
      detail: JSON.stringify(entry.detail ?? {}),
      created_at: at,
    })
    .execute()
}

export async function auditPage(db: Db, page: number): Promise<ReplyOf<'desk/audit'>> {
  const [rows, counted] = await Promise.all([
    db
      .selectFrom('desk_audit as a')
      .innerJoin('operators as o', 'o.id', 'a.operator_id')
      .select(['a.id', 'o.name', 'o.mobile', 'a.action', 'a.subject', 'a.detail', 'a.created_at'])
      .orderBy('a.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute(),
    db
      .selectFrom('desk_audit')
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  return {
    list: rows.map(({ name, mobile, ...row }) => ({ ...row, operator: name ? `${name}（${mobile}）` : mobile })),
    total: countOf(counted),
  }
}

/** Whole cents from yuan text with at most two decimals ("12.5" → 1250). */
export function centsOf(yuan: string): number {
  const [whole, fraction = ''] = yuan.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
