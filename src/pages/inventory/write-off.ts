// Sending the scanned goods off a warehouse's stock, for the scan write-off and the write-off goods
// list: one submission at a time; once written off, the screen stays blocked until the app restarts
// at the route the server names, so a tap in the meantime cannot write the same goods off twice.
// Each submission carries a client id, kept while its answer is unknown: when the reply is lost on the
// way, sending the same goods again is answered with the first answer instead of writing them off twice.
// Called in a screen's setup.
import { ref } from 'vue'
import { callShowingRefusal } from '@/common/call'
import { reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { newClientId } from '@/platform/action-store'
import { useLeaveAfter } from '@/common/leave-after'
import { stockSn, TOAST_MS, type CountedEntry } from './scan-entries'

const LEAVE_DELAY_MS = 2000

export function useWriteOff() {
  const is_clicc = ref(0)
  const leaveAfter = useLeaveAfter()
  // the submission whose answer never arrived: its goods and the id it was sent under
  let unanswered: { key: string; clientId: string } | undefined

  async function writeOff(warehouseId: number | string, entries: CountedEntry[]): Promise<void> {
    if (is_clicc.value === 1) {
      showToast({ title: '请别重复核销', duration: TOAST_MS })
      return
    }
    is_clicc.value = 1
    let done = false
    const fields = { warehouse_id: String(warehouseId || 0), stock_sn: stockSn(entries) }
    const key = JSON.stringify(fields)
    if (unanswered?.key !== key) unanswered = { key, clientId: newClientId() }
    try {
      const reply = await callShowingRefusal(
        'barcode/stock',
        { ...fields, client_id: unanswered.clientId },
        // answered: a new try (after a refusal, or with other goods) is a new submission
        { onRefusal: () => (unanswered = undefined) },
      )
      if (!reply) return
      unanswered = undefined
      showToast({ title: reply.message })
      done = true
      const next = reply.data
      leaveAfter(LEAVE_DELAY_MS, () => void reLaunch(next))
    } finally {
      // after a refusal or a transport failure (already shown by the client) the user may try again
      if (!done) is_clicc.value = 0
    }
  }

  return { writeOff }
}
