// The statement's words: each aging bucket's label, in the order the aging row shows them.
import type { AgingBucket } from '@/common/contract/statement'

export const AGING_LABELS: { key: AgingBucket; label: string }[] = [
  { key: 'not_due', label: '未到期' },
  { key: 'overdue_1_30', label: '逾期 1–30 天' },
  { key: 'overdue_31_60', label: '逾期 31–60 天' },
  { key: 'overdue_60_plus', label: '逾期 60 天以上' },
]

export const ALL_MONTHS = ''
export const NOT_CREDIT_TEXT = '您的账户使用站外支付，暂无账期对账单'

/** "2026-11" → "2026年11月". */
export function monthLabel(month: string): string {
  const [year, value] = month.split('-')
  return `${year}年${Number(value)}月`
}

export function agingLabel(bucket: AgingBucket): string {
  return AGING_LABELS.find((entry) => entry.key === bucket)?.label ?? ''
}
