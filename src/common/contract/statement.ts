// The merchant's money: credit limit, used and available, and the statement (对账单) of orders paid on
// credit with their due dates, what is settled and what is open, and its aging.
import { Type } from 'typebox'
import { op } from './define'

export const CreditFigures = Type.Object({
  /** 1 when the member pays by credit period; the figures mean nothing otherwise. */
  credit_period: Type.Integer(),
  /** Decimal texts with two places. */
  credit_limit: Type.String(),
  credit_used: Type.String(),
  credit_available: Type.String(),
  credit_term_days: Type.Integer(),
})

/** 未到期, 逾期 1–30 天, 31–60 天, 60 天以上. */
export const AGING_BUCKETS = ['not_due', 'overdue_1_30', 'overdue_31_60', 'overdue_60_plus'] as const
export type AgingBucket = (typeof AGING_BUCKETS)[number]

export const StatementLine = Type.Object({
  order_sn: Type.String(),
  goods_name: Type.String(),
  num: Type.Integer(),
  paid_at: Type.String(),
  /** The day the order must be settled (paid_at's day plus the credit term). */
  due_date: Type.String(),
  total_price: Type.String(),
  settled: Type.String(),
  open: Type.String(),
  /** Days past the due date today (0 when not due or settled). */
  overdue_days: Type.Integer(),
  aging: Type.Union([
    Type.Literal('not_due'),
    Type.Literal('overdue_1_30'),
    Type.Literal('overdue_31_60'),
    Type.Literal('overdue_60_plus'),
  ]),
})

export const statementOperations = {
  'member/credit': op(Type.Object({}), CreditFigures),
  /** The statement of one month (YYYY-MM) of payments on credit, or of every month when none is given. */
  'member/statement': op(
    Type.Object({ month: Type.Optional(Type.String({ title: '月份', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })) }),
    Type.Object({
      credit: CreditFigures,
      months: Type.Array(Type.String()),
      lines: Type.Array(StatementLine),
      totals: Type.Object({
        total: Type.String(),
        settled: Type.String(),
        open: Type.String(),
        not_due: Type.String(),
        overdue_1_30: Type.String(),
        overdue_31_60: Type.String(),
        overdue_60_plus: Type.String(),
      }),
    }),
  ),
}
