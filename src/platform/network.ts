// Whether the device has a network, and a listener for its return.

export function isOnline(): boolean {
  return globalThis.navigator?.onLine ?? true
}

/** Calls `fn` each time the network comes back; returns the way to stop listening. */
export function onOnline(fn: () => void): () => void {
  globalThis.addEventListener?.('online', fn)
  return () => globalThis.removeEventListener?.('online', fn)
}
