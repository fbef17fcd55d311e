// One way for a screen to call an operation and show its refusal: the granted reply comes back; a
// refusal shows the server's message as a toast and comes back as null, as does a transport failure,
// which the client's dialog has already reported. A screen then handles only the granted case.
import type { OperationPath, ReplyOf, RequestOf } from '@/common/contract'
import { showToast } from '@/platform/ui'
import { api, ApiTransportError } from './api-client'
import { isOk, type ApiEnvelope } from './envelope'

export async function callShowingRefusal<P extends OperationPath>(
  path: P,
  fields?: RequestOf<P>,
  method: 'post' | 'get' = 'post',
): Promise<ApiEnvelope<ReplyOf<P>> | null> {
  try {
    const reply = await api[method](path, fields)
    if (isOk(reply)) return reply
    showToast({ title: reply.message })
    return null
  } catch (error) {
    if (error instanceof ApiTransportError) return null
    throw error
  }
}
