// One way for a screen to call an operation and show its refusal: the granted reply comes back; a
// refusal shows the server's message as a toast (or what the options say) and comes back as null, as
// does a transport failure, which the client's dialog has already reported. A screen then handles only
// the granted case.
import type { OperationPath, ReplyOf, RequestOf } from '@/common/contract'
import { showToast, type ToastOptions } from '@/platform/ui'
import { api, ApiTransportError } from './api-client'
import { isOk, type ApiEnvelope } from './envelope'

export interface CallOptions<P extends OperationPath> {
  /** `warehouse/edit_stock` is the one operation asked with GET */
  method?: 'post' | 'get'
  /** a refusal shows nothing: the screen stays as it is, or shows the refusal as a state of its own */
  silent?: boolean
  /** the refusal toast's own text, icon or duration, in place of the server's message as a plain toast */
  toast?: Partial<ToastOptions>
  /** runs on a refusal, after its toast (not on a transport failure) */
  onRefusal?: (reply: ApiEnvelope<ReplyOf<P>>) => void
}

export async function callShowingRefusal<P extends OperationPath>(
  path: P,
  fields?: RequestOf<P>,
  options: CallOptions<P> = {},
): Promise<ApiEnvelope<ReplyOf<P>> | null> {
  let reply: ApiEnvelope<ReplyOf<P>>
  try {
    reply = await api[options.method ?? 'post'](path, fields)
  } catch (error) {
    if (error instanceof ApiTransportError) return null
    throw error
  }
  if (isOk(reply)) return reply
  if (!options.silent) showToast({ title: reply.message, ...options.toast })
  options.onRefusal?.(reply)
  return null
}
