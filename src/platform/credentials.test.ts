/*
 * Drives the credential store through its exported functions and reads `localStorage` directly to
 * see what is left at rest. Each test starts with empty storage and a new in-memory keeper, so a
 * save and a load within it share one key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  clearCredential,
  loadCredential,
  memoryKeyKeeper,
  resetKeyKeeper,
  saveCredential,
  setKeyKeeper,
} from './credentials'

const everythingAtRest = () =>
  Object.entries(localStorage)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n')

beforeEach(() => {
  localStorage.clear()
  setKeyKeeper(memoryKeyKeeper())
})
afterEach(() => resetKeyKeeper())

describe('credential store', () => {
  it('gives the secret back, and nothing at rest contains it', async () => {
    expect(await saveCredential('formdata', 'abc123!秘密')).toBe(true)
    expect(await loadCredential('formdata')).toBe('abc123!秘密')
    const atRest = everythingAtRest()
    expect(atRest).not.toContain('abc123')
    // 'abc123' is 6 bytes, a multiple of three, so a merely encoded secret would begin with
    // exactly this base64 text.
    expect(atRest).not.toContain(btoa('abc123'))
    expect(atRest).not.toContain('秘密')
  })

  it('seals the same secret differently each time (fresh IV)', async () => {
    await saveCredential('a', 'same-password')
    const first = localStorage.getItem('credential:a')
    await saveCredential('a', 'same-password')
    expect(localStorage.getItem('credential:a')).not.toBe(first)
  })

  it('reads nothing when nothing was saved, or after clearing', async () => {
    expect(await loadCredential('formdata')).toBeNull()
    await saveCredential('formdata', 'pw123456')
    clearCredential('formdata')
    expect(await loadCredential('formdata')).toBeNull()
  })

  it('does not open a sealed value moved under another name', async () => {
    await saveCredential('a', 'pw123456')
    // The key is the same for both names; opening fails because the name 'a' was authenticated
    // with the ciphertext and 'b' is supplied.
    localStorage.setItem('credential:b', localStorage.getItem('credential:a')!)
    expect(await loadCredential('b')).toBeNull()
  })

  it('forgets a secret whose device key is gone instead of failing', async () => {
    await saveCredential('formdata', 'pw123456')
    // A new keeper generates a different key, so decryption fails and `loadCredential` removes the
    // useless entry.
    setKeyKeeper(memoryKeyKeeper())
    expect(await loadCredential('formdata')).toBeNull()
    expect(localStorage.getItem('credential:formdata')).toBeNull()
  })

  it('remembers nothing, and never the plain text, when no key can be kept (no IndexedDB here)', async () => {
    resetKeyKeeper()
    expect(await saveCredential('formdata', 'pw123456')).toBe(false)
    expect(everythingAtRest()).toBe('')
    expect(await loadCredential('formdata')).toBeNull()
  })
})
