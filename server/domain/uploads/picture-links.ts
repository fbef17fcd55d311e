// Addresses of stored pictures in replies. Personal documents (ID card, licence, face photo, payment
// vouchers, feedback screenshots) are served only through a short-lived signed address, handed out by
// an operation that has checked the picture is the caller's; every other picture has a plain address.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { UploadKind } from '../../db/rows'
import type { Clock } from '../clock'
import { pictureUrl } from '../pictures'

export const PRIVATE_KINDS: ReadonlySet<string> = new Set<UploadKind>([
  'id_card_front',
  'id_card_back',
  'licence',
  'face',
  'pay_voucher',
  'feedback',
] as UploadKind[])

/** The kind folder of a stored path ("uploads/<kind>/<name>" or "<kind>/<name>"). */
function kindOf(path: string): string {
  const parts = path.replace(/^\/+/, '').split('/')
  return parts[0] === 'uploads' ? (parts[1] ?? '') : (parts[0] ?? '')
}

/** A stored picture that only its owner may see. */
export function isPrivatePicture(path: string): boolean {
  return PRIVATE_KINDS.has(kindOf(path))
}

export class PictureLinks {
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  private signature(path: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${path}\n${expires}`).digest('base64url')
  }

  /**
   * The address to put in a reply for a stored picture path: personal documents get a signed address
   * that holds for a short while (the app shows it in an `<img>` at once); other pictures, and paths
   * that are not stored uploads, get their plain address. The caller must have checked that the
   * picture is the signed-in member's own.
   */
  url(webHost: string, path: string | null | undefined): string {
    if (!path || /^https?:\/\//i.test(path) || !isPrivatePicture(path)) return pictureUrl(webHost, path)
    const stored = path.replace(/^\/+/, '')
    const expires = Math.floor(this.clock().getTime() / 1000) + this.ttlSeconds
    return `${pictureUrl(webHost, stored)}?expires=${expires}&sig=${this.signature(stored, expires)}`
  }

  /** Whether a request for the stored path carries a signature of it that still holds. */
  allows(path: string, query: Record<string, unknown>): boolean {
    const stored = path.replace(/^\/+/, '')
    if (!isPrivatePicture(stored)) return true
    const expires = Number(query.expires)
    const sig = query.sig
    if (!Number.isSafeInteger(expires) || typeof sig !== 'string') return false
    if (expires < Math.floor(this.clock().getTime() / 1000)) return false
    const expected = Buffer.from(this.signature(stored, expires))
    const given = Buffer.from(sig)
    return given.length === expected.length && timingSafeEqual(given, expected)
  }
}
