// 去支付 and 合并付款, on the order list and the order detail: the orders get one payment number, the
// reply's message shows, and the payment screen opens after it; a second tap meanwhile sends nothing.
import { ref, type Ref } from 'vue'
import { api } from '@/common/api-client'
import { isOk } from '@/common/envelope'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'

/** How long an order step's toast shows before the screen moves on. */
export const ACTION_DELAY_MS = 1000

/** `busy` may be shared with the screen's other steps, so that one tap at a time goes out. */
export function usePayOrders(busy: Ref<boolean> = ref(false)) {
  let timer: ReturnType<typeof setTimeout> | undefined

  async function pay(ids: number[]): Promise<void> {
    if (busy.value) return
    busy.value = true
    const reply = await api.post('member/pay', { order_id: ids }).catch(() => null)
    if (!reply) {
      busy.value = false
      return
    }
    showToast({ title: reply.message, icon: 'none' })
    if (!isOk(reply) || !reply.data) {
      busy.value = false
      return
    }
    const url = reply.data.url
    timer = setTimeout(() => {
      busy.value = false
      void navigateTo(url).catch(() => undefined)
    }, ACTION_DELAY_MS)
  }

  /** Drops the move to the payment when the screen is left first. */
  function stop(): void {
    clearTimeout(timer)
  }

  return { busy, pay, stop }
}
