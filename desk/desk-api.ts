// The desk's calls: the same envelope and operation paths as the app's, under /app/desk/..., with the
// operator's own token (kept for the browser session only) as X-Token.
import type { OperationPath, ReplyOf, RequestOf } from '@/common/contract'

const TOKEN_KEY = 'qorvil_desk_token'

export interface DeskReply<T> {
  status: number
  message: string
  data: T
}

export const deskToken = {
  get: (): string => sessionStorage.getItem(TOKEN_KEY) ?? '',
  set: (token: string): void => sessionStorage.setItem(TOKEN_KEY, token),
  clear: (): void => sessionStorage.removeItem(TOKEN_KEY),
}

export type Fields<P extends OperationPath> = { [K in keyof RequestOf<P>]?: RequestOf<P>[K] | string }

export async function deskPost<P extends OperationPath>(path: P, fields: Fields<P>): Promise<DeskReply<ReplyOf<P>>> {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) body.append(key, String(value))
  }
  body.append('X-Token', deskToken.get())
  try {
    const response = await fetch(`/app/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    return (await response.json()) as DeskReply<ReplyOf<P>>
  } catch {
    return { status: 0, message: '网络连接失败，请稍后重试', data: null as ReplyOf<P> }
  }
}

/** Token no longer holds: sign in again. */
export function isSignedOut(status: number): boolean {
  return status === -1000 || status === -1001
}
