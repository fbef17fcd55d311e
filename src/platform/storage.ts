// Key-value store that survives restarts and keeps value types: each value is written as a typed
// JSON envelope, so null stays null, 0 stays a number and records come back as records.

interface Stored {
  readonly type: string
  readonly data: unknown
}

// Values whose write the browser refused (private mode, quota): kept for this session instead of lost.
const unsaved = new Map<string, string>()

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null // access itself throws when storage is blocked
  }
}

function typeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** The stored value; a key never written (or removed) reads as the empty text. */
export function getStorage(key: string): unknown {
  const raw = unsaved.get(key) ?? local()?.getItem(key) ?? null
  if (raw === null) return ''
  try {
    const stored = JSON.parse(raw) as Partial<Stored> | null
    if (stored && typeof stored === 'object' && 'type' in stored && 'data' in stored) return stored.data
  } catch {
    // not written by this store: hand the text back as it is
  }
  return raw
}

/** Stores `value` (any JSON value); `undefined` removes the key. */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  const text = JSON.stringify({ type: typeOf(value), data: value } satisfies Stored)
  try {
    const store = local()
    if (!store) throw new Error('no local storage')
    store.setItem(key, text)
    unsaved.delete(key)
  } catch {
    unsaved.set(key, text)
  }
}

export function removeStorage(key: string): void {
  unsaved.delete(key)
  local()?.removeItem(key)
}
