// What both pre-sale lists share: the week's phase and its countdown (taken once when the screen
// loads; the countdown runs only in the sale phase), and the pre-sale goods, fetched each time the
// screen is shown. Called in a screen's setup.
import { ref } from 'vue'
import type { ReplyOf } from '@/common/contract'
import { callShowingRefusal } from '@/common/call'
import { onLoad, onShow, onUnload } from '@/platform/lifecycle'
import {
  COUNTDOWN_START,
  countdown,
  presalePhase,
  presaleWeek,
  type Countdown,
  type PresalePhase,
} from './presale-week'

export type PresaleCard = ReplyOf<'goods/goods_presale'>['list'][number]
export type PresaleListState = 'loading' | 'ready' | 'failed'

export function usePresaleGoods() {
  const list = ref<PresaleCard[]>([])
  const state = ref<PresaleListState>('loading')
  const phase = ref<PresalePhase>('before')
  const presaleCutDown = ref<Countdown>(COUNTDOWN_START)
  let ticker: ReturnType<typeof setInterval> | null = null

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
    if (phase.value === 'sale') {
      const target = presaleWeek(now).saturday
      const tick = () => (presaleCutDown.value = countdown(target, new Date()))
      tick()
      ticker = setInterval(tick, 1000)
    }
  })
  onShow(() => {
    void fetchPresale()
  })
  onUnload(() => {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  })

  return { list, state, phase, presaleCutDown }
}
