import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Stored passwords: scrypt over the lower-case MD5 hex of the password, written as
 * 'scrypt$N$r$p$<salt base64url>$<hash base64url>'. Password login sends the MD5 hex; flows that
 * send the plain password pass it through md5hex first, so both compare alike.
 */
const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
const SALT_BYTES = 16
const MD5_HEX = /^[0-9a-f]{32}$/i
const MAX_MEM = 64 * 1024 * 1024

export function md5hex(plain: string): string {
  return createHash('md5').update(plain, 'utf8').digest('hex')
}

/** True for a 32-digit hexadecimal MD5 digest (either letter case). */
export function isMd5hex(text: string): boolean {
  return MD5_HEX.test(text)
}

function digestOf(md5: string): string {
  if (!isMd5hex(md5)) throw new TypeError('password digest must be 32 hexadecimal digits')
  return md5.toLowerCase()
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

interface StoredHash {
  options: ScryptOptions
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): StoredHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const hash = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || hash.length === 0) return null
  return { options: { N, r, p, maxmem: MAX_MEM }, salt, hash }
}

export function hashPassword(md5: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, scryptSync(digestOf(md5), salt, KEY_LENGTH, { ...PARAMS, maxmem: MAX_MEM }))
}

export function verifyPassword(md5: string, stored: string): boolean {
  const parsed = parse(stored)
  if (!parsed || !isMd5hex(md5)) return false
  const actual = scryptSync(md5.toLowerCase(), parsed.salt, parsed.hash.length, parsed.options)
  return timingSafeEqual(actual, parsed.hash)
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** hashPassword off the event loop (for request handlers). */
export async function hashPasswordAsync(md5: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, await scryptAsync(digestOf(md5), salt, KEY_LENGTH, { ...PARAMS, maxmem: MAX_MEM }))
}

/** verifyPassword off the event loop (for request handlers). */
export async function verifyPasswordAsync(md5: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed || !isMd5hex(md5)) return false
  const actual = await scryptAsync(md5.toLowerCase(), parsed.salt, parsed.hash.length, parsed.options)
  return timingSafeEqual(actual, parsed.hash)
}
