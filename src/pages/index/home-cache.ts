// The home tab paints at once from the last reply it got, then replaces it with the fresh one. The
// copy belongs to the sign-in that fetched it: a different token (another member, or signed out) never
// sees it. Without a copy (a cold start), the banners the server's page drew the tab with stand in.
import type { ReplyOf } from '@/common/contract'
import { HOME_CACHE_KEY } from '@/common/storage-keys'
import { getStorage, setStorage } from '@/platform/storage'
import { FIRST_PAINT_DATA_ID } from '@/shared/entry-route'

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

const isText = (value: unknown): value is string => typeof value === 'string'

/**
 * The banners the page's drawing of the tab carries, while that drawing is on the page; null when
 * there is none or it is not the record it should be.
 */
export function readDrawnHome(root: Document = document): Pick<HomeData, 'advars'> | null {
  const text = root.getElementById(FIRST_PAINT_DATA_ID)?.textContent
  if (!text) return null
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return null
  }
  const advars = (data as { advars?: unknown } | null)?.advars
  if (!Array.isArray(advars)) return null
  const banners = advars.filter(
    (ad: unknown): ad is HomeData['advars'][number] =>
      typeof ad === 'object' &&
      ad !== null &&
      isText((ad as Record<string, unknown>).photo) &&
      isText((ad as Record<string, unknown>).ad_id) &&
      isText((ad as Record<string, unknown>).link_url),
  )
  return { advars: banners }
}
