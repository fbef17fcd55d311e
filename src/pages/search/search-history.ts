// The search history on the device: under "OldKeys" the JSON text of up to ten keywords, newest
// first, without repeats (compared exactly). A stored value that is not such JSON is left alone:
// it is neither shown nor replaced by a search.
import { SEARCH_HISTORY_KEY } from '@/common/storage-keys'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const HISTORY_SIZE = 10

export type StoredHistory = { kind: 'absent' } | { kind: 'list'; list: string[] } | { kind: 'unreadable' }

export function parseHistory(stored: unknown): StoredHistory {
  if (stored === '' || stored === null || stored === undefined) return { kind: 'absent' }
  if (typeof stored !== 'string') return { kind: 'unreadable' }
  try {
    const parsed: unknown = JSON.parse(stored)
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return { kind: 'list', list: parsed }
  } catch {
    // not JSON
  }
  return { kind: 'unreadable' }
}

/** The history after searching for `keyword`; null when the stored value is left alone. */
export function withKeyword(history: StoredHistory, keyword: string): string[] | null {
  if (history.kind === 'unreadable') return null
  if (history.kind === 'absent') return [keyword]
  return [keyword, ...history.list.filter((item) => item !== keyword)].slice(0, HISTORY_SIZE)
}

export function readHistory(): StoredHistory {
  return parseHistory(getStorage(SEARCH_HISTORY_KEY))
}

/** Saves the keyword; returns the list to show, or null when nothing was saved. */
export function saveKeyword(keyword: string): string[] | null {
  const next = withKeyword(readHistory(), keyword)
  if (next) setStorage(SEARCH_HISTORY_KEY, JSON.stringify(next))
  return next
}

export function clearHistory(): void {
  removeStorage(SEARCH_HISTORY_KEY)
}
