// Protected store for secrets the app must remember (the remembered sign-in password). A secret is
// never at rest in plain text: it is sealed with AES-GCM under a device key that cannot be exported;
// on the web the key object itself lives in IndexedDB and only ciphertext and IV go to localStorage.
// When protection is unavailable (no IndexedDB, no WebCrypto, private mode) nothing is remembered.
import { getStorage, removeStorage, setStorage } from './storage'

/** Hands out the device key, creating it on first use; rejects when it cannot be kept. */
export interface KeyKeeper {
  deviceKey(): Promise<CryptoKey>
}

interface Sealed {
  v: 1
  iv: string
  ct: string
}

const ALGORITHM = 'AES-GCM'
const DB_NAME = 'qorvil-credentials'
const DB_STORE = 'keys'
const KEY_ID = 'device-key'

function newDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt'])
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE)
  return idbRequest(open)
}

async function idbDeviceKey(): Promise<CryptoKey> {
  const db = await openKeyDb()
  try {
    const found = await idbRequest(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))
    if (found instanceof CryptoKey) return found
    const key = await newDeviceKey()
    await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID))
    return key
  } finally {
    db.close()
  }
}

/** The web keeper: the non-extractable key object stored in IndexedDB. */
export function indexedDbKeyKeeper(): KeyKeeper {
  let pending: Promise<CryptoKey> | null = null
  return {
    deviceKey() {
      // one creation even when several saves race on first use; a failure may be retried later
      pending ??= idbDeviceKey().catch((error: unknown) => {
        pending = null
        throw error
      })
      return pending
    },
  }
}

/** A key for this session only (tests, or a shell that has no persistent key store). */
export function memoryKeyKeeper(): KeyKeeper {
  let key: Promise<CryptoKey> | null = null
  return { deviceKey: () => (key ??= newDeviceKey()) }
}

let keeper: KeyKeeper = indexedDbKeyKeeper()

export function setKeyKeeper(next: KeyKeeper): void {
  keeper = next
}

export function resetKeyKeeper(): void {
  keeper = indexedDbKeyKeeper()
}

const storageKey = (name: string) => `credential:${name}`

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null
  return typeof v === 'object' && v !== null && v.v === 1 && typeof v.iv === 'string' && typeof v.ct === 'string'
}

// The name is bound into the seal, so a sealed value copied under another name does not open.
const context = (name: string) => ({ additionalData: new TextEncoder().encode(name) })

/** Seals and stores the secret; false (and nothing stored) when it cannot be protected. */
export async function saveCredential(name: string, secret: string): Promise<boolean> {
  try {
    const key = await keeper.deviceKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = new TextEncoder().encode(secret)
    const ct = new Uint8Array(await crypto.subtle.encrypt({ name: ALGORITHM, iv, ...context(name) }, key, data))
    setStorage(storageKey(name), { v: 1, iv: toBase64(iv), ct: toBase64(ct) } satisfies Sealed)
    return true
  } catch {
    clearCredential(name)
    return false
  }
}

/** The stored secret, or null when there is none or it can no longer be opened (key lost). */
export async function loadCredential(name: string): Promise<string | null> {
  const sealed = getStorage(storageKey(name))
  if (!isSealed(sealed)) return null
  try {
    const key = await keeper.deviceKey()
    const iv = fromBase64(sealed.iv)
    const plain = await crypto.subtle.decrypt({ name: ALGORITHM, iv, ...context(name) }, key, fromBase64(sealed.ct))
    return new TextDecoder().decode(plain)
  } catch {
    clearCredential(name)
    return null
  }
}

export function clearCredential(name: string): void {
  removeStorage(storageKey(name))
}
