// Actions done without a network (a write-off, a stocktake) wait on the device and are sent, oldest
// first, when the network returns. Each keeps its client id across resends, so the server does it once
// even when a reply is lost or two tabs send the same queue; a refusal stays on the entry with the
// server's reason. Failures of the transport are not shown as dialogs: the entry stays waiting.
import { ref } from 'vue'
import type { OperationPath, RequestOf } from './contract/index'
import { ApiClient, defaultApiConfig } from './api-client'
import { BOOK_MOVED_STATUS } from './contract/stocktake'
import { isOk } from './envelope'
import {
  deleteAction,
  listActions,
  newClientId,
  onActionsChanged,
  putAction,
  type StoredAction,
} from '@/platform/action-store'
import { isOnline, onOnline } from '@/platform/network'

export type QueuedPath = 'barcode/stock' | 'warehouse/stocktake'
export type QueuedAction = StoredAction

/** How long a send that failed on the way waits before the next try, while the device is online. */
export const RETRY_MS = 3000

const quiet = new ApiClient({ ...defaultApiConfig, showLoading: false, failureDialog: false })

export const queued = ref<QueuedAction[]>([])

async function refresh(): Promise<void> {
  queued.value = await listActions()
}

/** Keeps a client id for `fields` and stores the action; sent at once when the device is online. */
export async function enqueue<P extends QueuedPath>(
  path: P,
  fields: Omit<RequestOf<P>, 'client_id'>,
  label: string,
): Promise<QueuedAction> {
  const action: QueuedAction = {
    client_id: newClientId(),
    path,
    fields: { ...(fields as Record<string, string>) },
    label,
    state: 'pending',
    reason: '',
    created_at: Date.now(),
  }
  await putAction(action)
  void flush()
  return action
}

let flushing: Promise<void> | null = null
let retryTimer: ReturnType<typeof setTimeout> | undefined

/** Sends the waiting actions in order; stops at the first that cannot reach the server. */
export function flush(): Promise<void> {
  flushing ??= sendWaiting().finally(() => {
    flushing = null
  })
  return flushing
}

async function sendWaiting(): Promise<void> {
  for (const action of await listActions()) {
    if (action.state !== 'pending') continue
    if (!isOnline()) return
    const fields = { ...action.fields, client_id: action.client_id } as RequestOf<OperationPath>
    let reply
    try {
      reply = await quiet.post(action.path as OperationPath, fields)
    } catch {
      clearTimeout(retryTimer)
      retryTimer = setTimeout(() => void flush(), RETRY_MS)
      return
    }
    const done = isOk(reply)
    await putAction({
      ...action,
      state: done ? 'synced' : 'failed',
      reason: done ? '' : reply.message,
      status: Number(reply.status),
    })
  }
}

/** A queued stocktake refused because book quantities moved while it waited. */
export function bookMoved(action: QueuedAction): boolean {
  return action.path === 'warehouse/stocktake' && action.state === 'failed' && action.status === BOOK_MOVED_STATUS
}

/** Sends a refused stocktake again as a new action, the user having accepted the new book quantities. */
export async function acceptNewBook(action: QueuedAction): Promise<void> {
  await deleteAction(action.client_id)
  await enqueue(
    'warehouse/stocktake',
    { ...action.fields, accept_book: '1' } as RequestOf<'warehouse/stocktake'>,
    action.label,
  )
}

/** Removes the entries the user has seen settled (synced or refused). */
export async function clearSettled(): Promise<void> {
  for (const action of await listActions()) if (action.state !== 'pending') await deleteAction(action.client_id)
}

let started = false

/** Starts following the queue: its entries, the network's return, and changes made by other tabs. */
export function watchQueue(): void {
  void refresh()
  if (started) return
  started = true
  onActionsChanged(() => void refresh())
  onOnline(() => void flush())
  void flush()
}
