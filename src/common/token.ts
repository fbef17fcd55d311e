// The login token: the one value by which the app knows who is signed in.
import { getStorage, setStorage } from '@/platform/storage'
import { TOKEN_KEY } from './storage-keys'

/** A token is absent when the stored value is empty, null, false or 0 (a never-written key reads as ''). */
export function isTokenAbsent(value: unknown): boolean {
  return value === '' || value === null || value === false || value === 0 || value === undefined
}

/** The stored token as the text sent with every call; empty when absent. */
export function getToken(): string {
  const value = getStorage(TOKEN_KEY)
  return isTokenAbsent(value) ? '' : String(value)
}

export function isSignedIn(): boolean {
  return !isTokenAbsent(getStorage(TOKEN_KEY))
}

export function setToken(token: string): void {
  setStorage(TOKEN_KEY, token)
}

/** Signing out is local: the token becomes null. */
export function clearToken(): void {
  setStorage(TOKEN_KEY, null)
}
