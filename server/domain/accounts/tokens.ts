// Login tokens: 32 random bytes handed to the app as hex; only their SHA-256 is stored, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { toDbTime } from '../../db/time'
import type { Clock } from '../clock'
import type { Member } from './members'

const DAY_MS = 24 * 3600_000
/** last_used_at is refreshed at most this often, so reads stay reads. */
const TOUCH_INTERVAL_MS = 5 * 60_000

/**
 * missing: no token field at all; signed-out: the field carries what the app sends for a token it does
 * not have (never stored, cleared at sign-out); invalid: unknown or expired.
 */
export type TokenCheck = { member: Member } | { problem: 'missing' | 'signed-out' | 'invalid' }

/** Values the app writes for a token it does not have. */
const ABSENT = new Set(['', 'null', 'undefined', 'false', '0'])

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

interface TokenMemberRow extends Member {
  expires_at: string
  last_used_at: string | null
}

export class TokenService {
  private readonly insert: Statement<[string, number, string, string]>
  private readonly lookup: Statement<[string], TokenMemberRow>
  private readonly touch: Statement<[string, string]>
  private readonly purgeExpired: Statement<[number, string]>

  constructor(
    db: Database,
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {
    this.insert = db.prepare('INSERT INTO login_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    this.lookup = db.prepare(
      `SELECT m.id, m.mobile, m.user_type, m.contact_name, m.contact_mobile, m.head_img, t.expires_at, t.last_used_at
       FROM login_tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?`,
    )
    this.touch = db.prepare('UPDATE login_tokens SET last_used_at = ? WHERE token_hash = ?')
    this.purgeExpired = db.prepare('DELETE FROM login_tokens WHERE member_id = ? AND expires_at <= ?')
  }

  /** A new token for the member; expired tokens of the member are dropped on the way. */
  issue(memberId: number): string {
    const token = randomBytes(32).toString('hex')
    const now = this.clock()
    const nowText = toDbTime(now)
    this.purgeExpired.run(memberId, nowText)
    this.insert.run(hashToken(token), memberId, nowText, toDbTime(new Date(now.getTime() + this.ttlDays * DAY_MS)))
    return token
  }

  check(token: unknown): TokenCheck {
    if (token === undefined) return { problem: 'missing' }
    const text = typeof token === 'string' ? token.trim() : ''
    if (ABSENT.has(text)) return { problem: 'signed-out' }
    const row = this.lookup.get(hashToken(text))
    const now = this.clock()
    const nowText = toDbTime(now)
    if (!row || row.expires_at <= nowText) return { problem: 'invalid' }
    if (!row.last_used_at || toDbTime(new Date(now.getTime() - TOUCH_INTERVAL_MS)) > row.last_used_at) {
      this.touch.run(nowText, hashToken(text))
    }
    const { expires_at: _expires, last_used_at: _used, ...member } = row
    return { member }
  }
}
