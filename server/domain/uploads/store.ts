// Uploaded pictures: stored under generated names in UPLOAD_DIR/<kind>/ (DATA_DIR/uploads by default),
// recorded with the member who sent them, served back at /uploads/. A member may delete only files of
// their own that no record uses. The folder may be shared by several server processes.
// A file is written under a temporary dot-name (never served) and takes its real name only once its row
// is committed, so a crash leaves no half-written picture under a served name; start-up sweeps what such
// a crash left behind.
import { randomBytes } from 'node:crypto'
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Db, Queryable } from '../../db/query'
import type { UploadKind } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_FORBIDDEN, STATUS_TOO_LARGE, STATUS_TOO_MANY } from '../refusal'
import type { Clock } from '../clock'
import { holdMember } from '../member-lock'
import { readImageHeader, type ImageHeader } from './image-type'

export const UPLOADS_URL_PREFIX = 'uploads'
export const WRONG_TYPE = '仅支持 JPG、PNG、WebP 格式的图片'
export const NOT_YOURS = '图片不存在或无权删除'

/** A stored path as this store writes it: uploads/<kind>/<32 hex>.<ext>. */
const STORED_PATH = /^uploads\/[a-z_]+\/[0-9a-f]{32}\.(?:jpg|png|webp)$/

export function sizeLimitMessage(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  const size = mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.floor(maxBytes / 1024)} KB`
  return `图片大小不能超过 ${size}`
}

/**
 * The stored path a caller means: the path itself, with or without a leading "/", or the full
 * picture URL. Anything that is not exactly a path this store writes is refused.
 */
export function storedPathOf(text: string): string | null {
  let path = text.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return null
    }
  }
  path = path.replace(/^\/+/, '')
  return STORED_PATH.test(path) ? path : null
}

export interface StoredUpload {
  id: number
  path: string
}

export interface UploadQuota {
  /** Bytes one member may keep stored in all. */
  memberBytes: number
  /** Bytes one member may upload per hour. */
  memberBytesPerHour: number
  /** Uploads one member may make per hour. */
  memberUploadsPerHour: number
}

export const QUOTA_FULL = '您上传的图片已达上限，请删除不用的图片后再试'
export const TOO_FAST = '上传过于频繁，请稍后再试'
const INCOMING = '.incoming-'

export class UploadStore {
  readonly root: string

  constructor(
    private readonly db: Db,
    uploadDir: string,
    private readonly maxBytes: number,
    private readonly clock: Clock,
    private readonly quota: UploadQuota = {
      memberBytes: Infinity,
      memberBytesPerHour: Infinity,
      memberUploadsPerHour: Infinity,
    },
  ) {
    this.root = uploadDir
  }

  /**
   * Checks the picture (size, type and header by its bytes) and the member's quota, then stores it;
   * refuses before writing anything. The quota is reserved atomically, so uploads at once cannot pass it together.
   */
  async save(memberId: number, kind: UploadKind, bytes: Buffer, meta: unknown = null): Promise<StoredUpload> {
    const type = this.assertAcceptable(bytes)
    const name = randomBytes(16).toString('hex')
    const path = `${UPLOADS_URL_PREFIX}/${kind}/${name}.${type.extension}`
    const file = this.fileOf(path)
    const incoming = join(this.root, kind, `${INCOMING}${name}`)
    // the row is the quota's reservation: checked and written in one transaction per member, before the file
    const id = await this.db.transaction().execute(async (trx) => {
      await holdMember(trx, memberId)
      await this.assertWithinQuota(trx, memberId, bytes.length)
      const row = await trx
        .insertInto('uploads')
        .values({
          member_id: memberId,
          kind,
          path,
          mime: type.mime,
          size: bytes.length,
          meta: meta === null ? null : JSON.stringify(meta),
          created_at: toDbTime(this.clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })
    try {
      await mkdir(join(this.root, kind), { recursive: true })
      await writeFile(incoming, bytes, { flag: 'wx' })
      await rename(incoming, file)
    } catch (error) {
      // the reservation goes back with the file that could not be written
      await this.db.deleteFrom('uploads').where('id', '=', id).execute()
      await unlink(incoming).catch(() => undefined)
      throw error
    }
    return { id, path }
  }

  /** Refuses a picture that is empty, too large, not a readable JPEG, PNG or WebP, or of absurd size. */
  assertAcceptable(bytes: Buffer): ImageHeader {
    if (bytes.length === 0) throw new Refusal(STATUS_BAD_REQUEST, '请选择要上传的图片')
    if (bytes.length > this.maxBytes) throw new Refusal(STATUS_TOO_LARGE, sizeLimitMessage(this.maxBytes))
    const header = readImageHeader(bytes)
    if (!header) throw new Refusal(STATUS_BAD_REQUEST, WRONG_TYPE)
    return header
  }

  /** What the member keeps stored and what they sent within the last hour must leave room for `size` more. */
  private async assertWithinQuota(q: Queryable, memberId: number, size: number): Promise<void> {
    const hourAgo = toDbTime(new Date(this.clock().getTime() - 3600_000))
    const row = await q
      .selectFrom('uploads')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('kept'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb.case().when('created_at', '>', hourAgo).then(eb.ref('size')).else(0).end()),
            sql<number>`0`,
          )
          .as('lastHourBytes'),
        eb.fn
          .coalesce(eb.fn.sum<number>(eb.case().when('created_at', '>', hourAgo).then(1).else(0).end()), sql<number>`0`)
          .as('lastHourCount'),
      ])
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    if (Number(row.kept) + size > this.quota.memberBytes) throw new Refusal(STATUS_TOO_LARGE, QUOTA_FULL)
    if (Number(row.lastHourCount) + 1 > this.quota.memberUploadsPerHour) throw new Refusal(STATUS_TOO_MANY, TOO_FAST)
    if (Number(row.lastHourBytes) + size > this.quota.memberBytesPerHour) throw new Refusal(STATUS_TOO_MANY, TOO_FAST)
  }

  /**
   * Removes what an interrupted upload left behind: temporary files, and stored files that no row
   * names. Only files untouched for `olderThanMs` go (the request timeout: no request that could still
   * finish its upload is older), so uploads in flight in another process are left alone.
   */
  async sweep(olderThanMs: number): Promise<number> {
    // file times are the file system's, not the platform clock's
    const cutoff = Date.now() - olderThanMs
    let removed = 0
    let kinds: string[]
    try {
      kinds = (await readdir(this.root, { withFileTypes: true })).filter((d) => d.isDirectory()).map((d) => d.name)
    } catch {
      return 0
    }
    for (const kind of kinds) {
      const names = await readdir(join(this.root, kind))
      const stored = names.filter((n) => !n.startsWith('.')).map((n) => `${UPLOADS_URL_PREFIX}/${kind}/${n}`)
      const known = new Set<string>()
      for (let at = 0; at < stored.length; at += 500) {
        const rows = await this.db
          .selectFrom('uploads')
          .select('path')
          .where('path', 'in', stored.slice(at, at + 500))
          .execute()
        for (const row of rows) known.add(row.path)
      }
      for (const name of names) {
        const file = join(this.root, kind, name)
        const orphan =
          name.startsWith(INCOMING) || (!name.startsWith('.') && !known.has(`${UPLOADS_URL_PREFIX}/${kind}/${name}`))
        if (!orphan) continue
        const info = await stat(file).catch(() => null)
        if (!info?.isFile() || info.mtimeMs > cutoff) continue
        await unlink(file).catch(() => undefined)
        removed++
      }
    }
    return removed
  }

  /** Deletes the member's own, unused upload named by `text` (its stored path or URL). */
  async delete(memberId: number, text: string): Promise<void> {
    const path = storedPathOf(text)
    if (!path) throw new Refusal(STATUS_BAD_REQUEST, '图片路径不正确')
    await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('uploads')
        .select('id')
        .where('path', '=', path)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      if (!row) throw new Refusal(STATUS_FORBIDDEN, NOT_YOURS)
      const { used } = await trx
        .selectNoFrom((eb) =>
          eb
            .or([
              eb.exists(
                eb
                  .selectFrom('payment_vouchers')
                  .select(sql.lit(1).as('one'))
                  .where((inner) => inner.or([inner('upload_id', '=', row.id), inner('img_path', '=', path)])),
              ),
              eb.exists(eb.selectFrom('feedback_pics').select(sql.lit(1).as('one')).where('img_path', '=', path)),
              eb.exists(eb.selectFrom('members').select(sql.lit(1).as('one')).where('head_img', '=', path)),
              eb.exists(
                eb
                  .selectFrom('settle_applies')
                  .select(sql.lit(1).as('one'))
                  .where((inner) =>
                    inner.or([
                      inner('legal_card_zm_img', '=', path),
                      inner('legal_card_fm_img', '=', path),
                      inner('company_license', '=', path),
                      inner('face_img', '=', path),
                    ]),
                  ),
              ),
            ])
            .as('used'),
        )
        .executeTakeFirstOrThrow()
      // 1/0 on SQLite, true/false on PostgreSQL
      if (used) throw new Refusal(STATUS_BAD_REQUEST, '图片已被使用，不能删除')
      await trx.deleteFrom('uploads').where('id', '=', row.id).execute()
    })
    await this.removeFile(path)
  }

  /** Removes a stored file whose row is gone; a file already missing is fine. */
  async removeFile(path: string): Promise<void> {
    await unlink(this.fileOf(path)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error
    })
  }

  private fileOf(path: string): string {
    return join(this.root, path.slice(UPLOADS_URL_PREFIX.length + 1))
  }
}
