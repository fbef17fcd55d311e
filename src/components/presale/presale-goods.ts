// What both pre-sale lists share: the week's phase and its countdown (taken once when the screen
// loads; the countdown runs only in the sale phase), and the pre-sale goods, fetched each time the
// screen is shown. Called in a screen's setup.
import { ref } from 'vue'
import type { ReplyOf } from '@/common/contract'
import { callShowingRefusal } from '@/common/call'
import { onLoad, onShow } from '@/platform/lifecycle'
import { usePresaleCountdown } from './presale-countdown'
import { presalePhase, presaleWeek, type PresalePhase } from './presale-week'

export type PresaleCard = ReplyOf<'goods/goods_presale'>['list'][number]
export type PresaleListState = 'loading' | 'ready' | 'failed'

export function usePresaleGoods() {
  const list = ref<PresaleCard[]>([])
  const state = ref<PresaleListState>('loading')
  const phase = ref<PresalePhase>('before')
  const { presaleCutDown, startTowards } = usePresaleCountdown()

  async function fetchPresale(): Promise<void> {
    const reply = await callShowingRefusal('goods/goods_presale', {}, { silent: true })
    if (reply?.data) {
      list.value = reply.data.list ?? []
      state.value = 'ready'
    } else if (state.value === 'loading') state.value = 'failed'
  }

  onLoad(() => {
    const now = new Date()
    phase.value = presalePhase(now)
    if (phase.value === 'sale') startTowards(presaleWeek(now).saturday, now)
  })
  onShow(() => {
    void fetchPresale()
  })

  return { list, state, phase, presaleCutDown }
}
