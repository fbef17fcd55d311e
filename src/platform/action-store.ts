// The device's store of actions waiting for the network: IndexedDB, shared by every tab of the app and
// kept across restarts. Where IndexedDB is missing (tests, some private modes) the actions are kept in
// memory for the session. A change is announced to the other tabs, so each shows the same queue.

export interface StoredAction {
  /** the action's own id, sent with it: the server does it once per id */
  client_id: string
  path: string
  fields: Record<string, string>
  /** what the user sees of it, in the app's words */
  label: string
  state: 'pending' | 'synced' | 'failed'
  /** the server's reason of a refusal */
  reason: string
  /** the status of the server's answer, once there is one */
  status?: number
  created_at: number
}

const DB_NAME = 'qorvil-actions'
const STORE = 'actions'
const memory = new Map<string, StoredAction>()
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DB_NAME) : null
const listeners = new Set<() => void>()
channel?.addEventListener('message', () => listeners.forEach((fn) => fn()))

let opening: Promise<IDBDatabase | null> | null = null

function database(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null)
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'client_id' })
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => resolve(null)
  })
  return opening
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        if (!db) return reject(new Error('no IndexedDB'))
        const request = work(db.transaction(STORE, mode).objectStore(STORE))
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'))
      }),
  )
}

function changed(): void {
  channel?.postMessage('changed')
  listeners.forEach((fn) => fn())
}

/** Every stored action, oldest first. */
export async function listActions(): Promise<StoredAction[]> {
  const all = (await database()) ? await run('readonly', (store) => store.getAll()) : [...memory.values()]
  return (all as StoredAction[]).sort((a, b) => a.created_at - b.created_at)
}

export async function putAction(action: StoredAction): Promise<void> {
  if (await database()) await run('readwrite', (store) => store.put(action))
  else memory.set(action.client_id, action)
  changed()
}

export async function deleteAction(clientId: string): Promise<void> {
  if (await database()) await run('readwrite', (store) => store.delete(clientId))
  else memory.delete(clientId)
  changed()
}

/** Calls `fn` whenever this tab or another changes the store; returns the way to stop. */
export function onActionsChanged(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** A new client id: 128 random bits, so two devices never share one (plain http has no randomUUID). */
export function newClientId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}
