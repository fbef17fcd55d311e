/*
 * Checks password hashing from the MD5 digest a login supplies to the stored scrypt record and
 * back. One record, made once while the suite is being collected, serves as the reference for the
 * synchronous and the asynchronous checks.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordAsync, md5hex, verifyPassword, verifyPasswordAsync } from './password'

const PLAIN = 'Qorvil2026'
const DIGEST = md5hex(PLAIN)

describe('password hashing', () => {
  const stored = hashPassword(DIGEST)

  it('writes a self-describing scrypt record with a fresh salt each time', () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(hashPassword(DIGEST)).not.toBe(stored)
  })

  it('computes the RFC 1321 digest in lower-case hex', () => {
    expect(md5hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5hex('密码abc')).toMatch(/^[0-9a-f]{32}$/)
  })

  // Upper case matches because the digest is lower-cased before hashing; the plain password and
  // the cut digest fail the format check and never reach scrypt.
  it.each([
    ['the lower-case digest', DIGEST, true],
    ['the same digest in upper case', DIGEST.toUpperCase(), true],
    ['the plain password instead of its digest', PLAIN, false],
    ['the digest of another password', md5hex('Qorvil2027'), false],
    ['a digest cut short', DIGEST.slice(0, 31), false],
    ['an empty text', '', false],
  ])('verifies %s: %s', (_, candidate, expected) => {
    expect(verifyPassword(candidate, stored)).toBe(expected)
  })

  // A malformed record gives false rather than an exception: the second has five parts instead of
  // six, and the x in the third becomes NaN.
  it.each([
    ['another scheme', 'bcrypt$10$abc'],
    ['missing parts', 'scrypt$16384$8$1$salt'],
    ['bad cost numbers', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
  ])('treats a stored value with %s as no match', (_, bad) => {
    expect(verifyPassword(DIGEST, bad)).toBe(false)
  })

  it('refuses to hash something that is not an MD5 digest', () => {
    expect(() => hashPassword(PLAIN)).toThrow(TypeError)
  })

  it('gives the same answers off the event loop', async () => {
    // Salts differ between records, so the two variants are compared by verifying each one's
    // record with the other.
    const asyncStored = await hashPasswordAsync(DIGEST)
    expect(verifyPassword(DIGEST, asyncStored)).toBe(true)
    await expect(verifyPasswordAsync(DIGEST, stored)).resolves.toBe(true)
    await expect(verifyPasswordAsync(md5hex('nope'), stored)).resolves.toBe(false)
  })
})
