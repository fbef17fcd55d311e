// Login tokens: 32 random bytes handed to the app as hex; only their SHA-256 is stored, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/query'
import { ReadCache } from '../../db/read-cache'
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

export class TokenService {
  /** token hash → its member: every request looks it up; any write clears it */
  private readonly cache: ReadCache

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {
    this.cache = new ReadCache(db)
  }

  private lookup(tokenHash: string) {
    return this.cache.get(tokenHash, () =>
      this.db
        .selectFrom('login_tokens as t')
        .innerJoin('members as m', 'm.id', 't.member_id')
        .select([
          'm.id',
          'm.mobile',
          'm.user_type',
          'm.contact_name',
          'm.contact_mobile',
          'm.head_img',
          't.expires_at',
          't.last_used_at',
        ])
        .where('t.token_hash', '=', tokenHash)
        .executeTakeFirst(),
    )
  }

  /** A new token for the member; expired tokens of the member are dropped on the way. */
  async issue(memberId: number): Promise<string> {
    const token = randomBytes(32).toString('hex')
    const now = this.clock()
    const nowText = toDbTime(now)
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('login_tokens')
        .where('member_id', '=', memberId)
        .where('expires_at', '<=', nowText)
        .execute()
      await trx
        .insertInto('login_tokens')
        .values({
          token_hash: hashToken(token),
          member_id: memberId,
          created_at: nowText,
          expires_at: toDbTime(new Date(now.getTime() + this.ttlDays * DAY_MS)),
        })
        .execute()
    })
    return token
  }

  async check(token: unknown): Promise<TokenCheck> {
    if (token === undefined) return { problem: 'missing' }
    const text = typeof token === 'string' ? token.trim() : ''
    if (ABSENT.has(text)) return { problem: 'signed-out' }
    const tokenHash = hashToken(text)
    const row = await this.lookup(tokenHash)
    const now = this.clock()
    const nowText = toDbTime(now)
    if (!row || row.expires_at <= nowText) return { problem: 'invalid' }
    if (!row.last_used_at || toDbTime(new Date(now.getTime() - TOUCH_INTERVAL_MS)) > row.last_used_at) {
      await this.db
        .updateTable('login_tokens')
        .set({ last_used_at: nowText })
        .where('token_hash', '=', tokenHash)
        .execute()
    }
    const { expires_at: _expires, last_used_at: _used, ...member } = row
    return { member }
  }
}
