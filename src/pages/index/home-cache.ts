// The home tab paints at once from the last reply it got, then replaces it with the fresh one. The
// copy belongs to the sign-in that fetched it: a different token (another member, or signed out) never
// sees it.
import type { ReplyOf } from '@/common/contract'
import { HOME_CACHE_KEY } from '@/common/storage-keys'
import { getStorage, setStorage } from '@/platform/storage'

export type HomeData = ReplyOf<'goods/appIndex'>

interface HomeCache {
  owner: string
  data: HomeData
}

/** A short fingerprint of the token (FNV-1a), so the copy names its owner without keeping the token twice. */
export function tokenFingerprint(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(36)
}

export function readHomeCache(token: string): HomeData | null {
  if (!token) return null
  const stored = getStorage(HOME_CACHE_KEY) as Partial<HomeCache> | string
  if (!stored || typeof stored !== 'object' || stored.owner !== tokenFingerprint(token)) return null
  return stored.data && typeof stored.data === 'object' ? stored.data : null
}

export function writeHomeCache(token: string, data: HomeData): void {
  if (token) setStorage(HOME_CACHE_KEY, { owner: tokenFingerprint(token), data } satisfies HomeCache)
}
