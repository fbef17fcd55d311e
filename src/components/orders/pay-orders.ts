// 去支付 and 合并付款, on the order list and the order detail: the orders get one payment number, the
// reply's message shows, and the payment screen opens after it; a second tap meanwhile sends nothing.
import { ref, type Ref } from 'vue'
import { callShowingRefusal } from '@/common/call'
import { useLeaveAfter } from '@/common/leave-after'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'

/** How long an order step's toast shows before the screen moves on. */
export const ACTION_DELAY_MS = 1000

/** `busy` may be shared with the screen's other steps, so that one tap at a time goes out. */
export function usePayOrders(busy: Ref<boolean> = ref(false)) {
  // leaving the screen (or the pane going away) first drops the move to the payment
  const leaveAfter = useLeaveAfter()

  async function pay(ids: number[]): Promise<void> {
    if (busy.value) return
    busy.value = true
    const reply = await callShowingRefusal('member/pay', { order_id: ids })
    if (reply) showToast({ title: reply.message, icon: 'none' })
    if (!reply?.data) {
      busy.value = false
      return
    }
    const url = reply.data.url
    leaveAfter(ACTION_DELAY_MS, () => {
      busy.value = false
      return navigateTo(url).catch(() => undefined)
    })
  }

  return { busy, pay }
}
