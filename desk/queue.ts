// A work queue read page by page. A decision can empty the page an operator stands on (the last row of
// the last page decided): the queue then shows the page that now ends it rather than an empty table.
import { reactive, ref, shallowRef } from 'vue'
import { DESK_PAGE_SIZE } from '@/common/contract/desk'
import type { ReplyOf } from '@/common/contract'
import { deskPost, type DeskReply, type Fields } from './desk-api'

export type QueuePath = 'desk/applications' | 'desk/payments' | 'desk/shipments' | 'desk/credits' | 'desk/audit'

/** The reply's data when it succeeded; otherwise null, after the screen has said why. */
export type Accept = <T>(reply: DeskReply<T>) => T | null

/** The last page of a queue of this many rows (page 1 when it is empty). */
export function lastPage(total: number): number {
  return Math.max(1, Math.ceil(total / DESK_PAGE_SIZE))
}

export function useQueue<P extends QueuePath>(path: P, accept: Accept) {
  const rows = shallowRef<ReplyOf<P>['list']>([])
  const total = ref(0)
  const page = ref(1)

  async function load(wanted: number = page.value): Promise<void> {
    const data = accept(await deskPost(path, { page: wanted } as Fields<P>)) as ReplyOf<P> | null
    if (!data) return
    if (data.list.length === 0 && wanted > lastPage(data.total)) return load(lastPage(data.total))
    rows.value = data.list
    total.value = data.total
    page.value = wanted
  }

  return reactive({ rows, total, page, load })
}
