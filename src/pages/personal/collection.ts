// The favourites screen's rules: the recently viewed goods read from the device, and the ticks of
// favourites for removal.
import type { ReplyOf } from '@/common/contract'

export type Favourite = ReplyOf<'info/collect'>['list'][number]

/** One recently viewed goods, as the product detail stores it. */
export interface FootprintEntry {
  id: number | string
  guige: string
  img: string
  title: string
  price: string
}

export const HISTORY_SHOWN = 10

function isEntry(value: unknown): value is FootprintEntry {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  return (typeof entry.id === 'number' || typeof entry.id === 'string') && String(entry.id) !== ''
}

/**
 * The history entries to show: the last ten of the stored list, in stored order. The store holds the
 * list as JSON text; anything that is not a list of entries shows as an empty history.
 */
export function historyOf(stored: unknown): FootprintEntry[] {
  let list: unknown = stored
  if (typeof stored === 'string') {
    if (stored.trim() === '') return []
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .filter(isEntry)
    .slice(-HISTORY_SHOWN)
    .map((entry) => ({
      id: entry.id,
      guige: String(entry.guige ?? ''),
      img: String(entry.img ?? ''),
      title: String(entry.title ?? ''),
      price: String(entry.price ?? ''),
    }))
}

/** The fav_id values of the ticked favourites, in list order. */
export function tickedFavIds(list: readonly (Favourite & { checked: boolean })[]): number[] {
  return list.filter((item) => item.checked).map((item) => item.fav_id)
}
