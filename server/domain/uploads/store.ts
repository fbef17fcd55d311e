// Uploaded pictures: stored under generated names in UPLOAD_DIR/<kind>/ (DATA_DIR/uploads by default),
// recorded with the member who sent them, served back at /uploads/. A member may delete only files of
// their own that no record uses. The folder may be shared by several server processes.
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Db } from '../../db/query'
import type { UploadKind } from '../../db/rows'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_FORBIDDEN, STATUS_TOO_LARGE } from '../../http/envelope'
import type { Clock } from '../clock'
import { detectImageType } from './image-type'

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

export class UploadStore {
  readonly root: string

  constructor(
    private readonly db: Db,
    uploadDir: string,
    private readonly maxBytes: number,
    private readonly clock: Clock,
  ) {
    this.root = uploadDir
  }

  /** Checks the picture's size and type (by its bytes), then stores it; refuses before writing anything. */
  async save(memberId: number, kind: UploadKind, bytes: Buffer, meta: unknown = null): Promise<StoredUpload> {
    this.assertAcceptable(bytes)
    const type = detectImageType(bytes)!
    const path = `${UPLOADS_URL_PREFIX}/${kind}/${randomBytes(16).toString('hex')}.${type.extension}`
    const file = this.fileOf(path)
    await mkdir(join(this.root, kind), { recursive: true })
    await writeFile(file, bytes, { flag: 'wx' })
    try {
      const metaText = meta === null ? null : JSON.stringify(meta)
      const row = await this.db
        .insertInto('uploads')
        .values({
          member_id: memberId,
          kind,
          path,
          mime: type.mime,
          size: bytes.length,
          meta: metaText,
          created_at: toDbTime(this.clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id: row.id, path }
    } catch (error) {
      await unlink(file).catch(() => undefined)
      throw error
    }
  }

  /** Refuses a picture that is empty, too large or not a JPEG, PNG or WebP. */
  assertAcceptable(bytes: Buffer): void {
    if (bytes.length === 0) throw new Refusal(STATUS_BAD_REQUEST, '请选择要上传的图片')
    if (bytes.length > this.maxBytes) throw new Refusal(STATUS_TOO_LARGE, sizeLimitMessage(this.maxBytes))
    if (!detectImageType(bytes)) throw new Refusal(STATUS_BAD_REQUEST, WRONG_TYPE)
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
