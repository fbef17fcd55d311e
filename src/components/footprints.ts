// The recently viewed goods, kept on the device under "storage_key" as the JSON text of an array of
// entries. The product detail puts a goods seen for the first time at the front, the pre-sale detail
// at the end; a goods already listed keeps its place and is not refreshed. The list is never cut.
import { FOOTPRINT_KEY } from '@/common/storage-keys'
import { getStorage, setStorage } from '@/platform/storage'

export interface FootprintEntry {
  id: number | string
  guige: string
  img: string
  title: string
  price: string
}

/** The stored list; an absent, empty or unreadable value counts as empty. */
export function readFootprints(stored: unknown = getStorage(FOOTPRINT_KEY)): FootprintEntry[] {
  if (Array.isArray(stored)) return stored as FootprintEntry[]
  if (typeof stored !== 'string' || stored.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? (parsed as FootprintEntry[]) : []
  } catch {
    return []
  }
}

/** The list with `entry` added where it goes, unless a goods with its id is listed (12 and "12" alike). */
export function withFootprint(
  list: readonly FootprintEntry[],
  entry: FootprintEntry,
  place: 'front' | 'end',
): FootprintEntry[] {
  if (list.some((item) => item && String(item.id) === String(entry.id))) return [...list]
  return place === 'front' ? [entry, ...list] : [...list, entry]
}

export function storeFootprint(entry: FootprintEntry, place: 'front' | 'end'): void {
  setStorage(FOOTPRINT_KEY, JSON.stringify(withFootprint(readFootprints(), entry, place)))
}
