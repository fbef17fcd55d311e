// Uploaded pictures: stored under generated names in DATA_DIR/uploads/<kind>/, recorded with the member
// who sent them, served back at /uploads/. A member may delete only files of their own that no record uses.
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database, Statement } from 'better-sqlite3'
import type { UploadKind, UploadRow } from '../../db/rows'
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
  private readonly insert: Statement<[number, UploadKind, string, string, number, string | null, string]>
  private readonly owned: Statement<[string, number], UploadRow>
  private readonly inUse: Statement<{ id: number; path: string }, { used: number }>
  private readonly remove: Statement<[number]>
  private readonly deleteOwn: (memberId: number, path: string) => void

  constructor(
    db: Database,
    dataDir: string,
    private readonly maxBytes: number,
    private readonly clock: Clock,
  ) {
    this.root = join(dataDir, UPLOADS_URL_PREFIX)
    this.insert = db.prepare(
      'INSERT INTO uploads (member_id, kind, path, mime, size, meta, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    this.owned = db.prepare('SELECT * FROM uploads WHERE path = ? AND member_id = ?')
    this.inUse = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM payment_vouchers WHERE upload_id = $id OR img_path = $path)
           OR EXISTS (SELECT 1 FROM feedback_pics WHERE img_path = $path)
           OR EXISTS (SELECT 1 FROM members WHERE head_img = $path)
           OR EXISTS (SELECT 1 FROM settle_applies
                      WHERE $path IN (legal_card_zm_img, legal_card_fm_img, company_license, face_img)) AS used`,
    )
    this.remove = db.prepare('DELETE FROM uploads WHERE id = ?')
    this.deleteOwn = db.transaction((memberId: number, path: string) => {
      const row = this.owned.get(path, memberId)
      if (!row) throw new Refusal(STATUS_FORBIDDEN, NOT_YOURS)
      if (this.inUse.get({ id: row.id, path })?.used) throw new Refusal(STATUS_BAD_REQUEST, '图片已被使用，不能删除')
      this.remove.run(row.id)
    })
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
      const info = this.insert.run(memberId, kind, path, type.mime, bytes.length, metaText, toDbTime(this.clock()))
      return { id: Number(info.lastInsertRowid), path }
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
    this.deleteOwn(memberId, path)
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
