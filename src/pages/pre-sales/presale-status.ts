// The status box of the pre-sale detail, chosen once when the screen loads from the week's phase:
// the start form before the week, the ongoing form in the preview and the sale, the ended form after.
import type { PresalePhase } from '@/components/presale/presale-week'

export type PresaleForm = 'start' | 'ongoing' | 'ended'

export const PRESALE_STEPS = ['新品预告', '开始预售', '排单生产', '仓库发货', '交付完成'] as const

export const PRESALE_TIPS = [
  '每周三为商城预售日；每周一9:00会提前预告本周即将预售的新品， 并在周三9:00准时发布；周六9:00预售结束。',
  '3天预售期结束后，工厂会按照预售期下单量排单生产，正常情况下 7天左右发货。',
  '若排单较多，发货时间可能会有所延迟，届时您可从“我的订单”中 查询订单进度',
  '当预售单全部生产完成之后，该商品会在“最新上架”专区正式上架。',
] as const

export function presaleForm(phase: PresalePhase): PresaleForm {
  if (phase === 'before') return 'start'
  if (phase === 'ended') return 'ended'
  return 'ongoing'
}

/** The countdown runs only in the sale phase (towards Saturday 09:00). */
export function countdownRuns(phase: PresalePhase): boolean {
  return phase === 'sale'
}
