// Write-offs of one stock line on PostgreSQL, taken one statement at a time per line and process. A line
// many scanners sell from is locked by each write-off until its commit is on disk; the writers queued
// behind that lock in the database all wake at each commit and fight for the row again, so a busy line
// gets slower the more requests wait on it. Here a write-off that finds its line busy waits in this
// process instead, and those that gathered meanwhile go together as one statement: one lock, one
// commit, each still its own write-off and journal row.
import { sql } from 'kysely'
import type { Db } from '../../db/query'

/** A write-off as one request asked for it. */
export interface LineWriteOff {
  memberId: number
  warehouseId: number
  productId: number
  barcode: string
  num: number
  at: string
}

interface Waiting {
  writeOff: LineWriteOff
  resolve(written: boolean): void
  reject(error: unknown): void
}

/** At most this many write-offs go in one statement; more wait for the next. */
export const MAX_BATCH = 64

export class LineWriteOffs {
  /** The lines with a statement running, and the write-offs waiting for it to end. */
  private readonly busy = new Map<string, Waiting[]>()

  constructor(private readonly db: Db) {}

  /**
   * Takes the pieces off the line and writes the write-off and its journal row; false when the line
   * is missing or holds too few (nothing was written).
   */
  writeOff(writeOff: LineWriteOff): Promise<boolean> {
    const key = `${writeOff.memberId}:${writeOff.warehouseId}:${writeOff.productId}`
    return new Promise((resolve, reject) => {
      const waiting = this.busy.get(key)
      if (waiting) {
        waiting.push({ writeOff, resolve, reject })
        return
      }
      this.busy.set(key, [])
      void this.drain(key, [{ writeOff, resolve, reject }])
    })
  }

  private async drain(key: string, first: Waiting[]): Promise<void> {
    let batch = first
    while (batch.length > 0) {
      await this.write(batch)
      const waiting = this.busy.get(key)!
      batch = waiting.splice(0, MAX_BATCH)
    }
    this.busy.delete(key)
  }

  /**
   * All of `batch` in one statement, or, when the line cannot give all their pieces, each on its own in
   * the order asked, so the ones it can give still go through. A statement that fails is not tried
   * again: it may have committed before its answer was lost.
   */
  private async write(batch: Waiting[]): Promise<void> {
    try {
      if (batch.length > 1 && (await this.together(batch.map((w) => w.writeOff)))) {
        for (const waiting of batch) waiting.resolve(true)
        return
      }
    } catch (error) {
      for (const waiting of batch) waiting.reject(error)
      return
    }
    for (const waiting of batch) {
      try {
        waiting.resolve(await this.together([waiting.writeOff]))
      } catch (error) {
        waiting.reject(error)
      }
    }
  }

  /**
   * One statement: the line taken down by all the pieces if it holds them, each write-off written and
   * journalled in turn (the journal rows chained, the last one ending at the line's new stock).
   */
  private async together(writeOffs: LineWriteOff[]): Promise<boolean> {
    const [{ memberId, warehouseId, productId, barcode }] = writeOffs
    const nums = writeOffs.map((w) => w.num)
    const times = writeOffs.map((w) => w.at)
    const { rows } = await sql<{ stock_after: number }>`
      WITH wanted AS (
        SELECT k, num, at, sum(num) OVER (ORDER BY k DESC) AS from_here
        FROM unnest(${nums}::integer[], ${times}::text[]) WITH ORDINALITY AS u(num, at, k)
      ), taken AS (
        UPDATE stock_lines SET stock = stock - (SELECT sum(num) FROM wanted), updated_at = ${times[times.length - 1]}::text
        WHERE warehouse_id = ${warehouseId}::integer AND product_id = ${productId}::integer
          AND stock >= (SELECT sum(num) FROM wanted)
        RETURNING stock
      ), sold AS (
        INSERT INTO write_offs (member_id, warehouse_id, product_id, barcode, num, created_at)
        SELECT ${memberId}::integer, ${warehouseId}::integer, ${productId}::integer, ${barcode}::text, num, at
        FROM wanted, taken
        ORDER BY k
        RETURNING id
      ), numbered AS (
        -- ids are handed out in the order the rows went in
        SELECT id, row_number() OVER (ORDER BY id) AS k FROM sold
      )
      INSERT INTO stock_journal (member_id, warehouse_id, product_id, kind, change, stock_before, stock_after,
        write_off_id, barcode, created_at)
      SELECT ${memberId}::integer, ${warehouseId}::integer, ${productId}::integer, 'write_off', -wanted.num,
        taken.stock + wanted.from_here, taken.stock + wanted.from_here - wanted.num, numbered.id, ${barcode}::text,
        wanted.at
      FROM wanted JOIN numbered USING (k), taken
      ORDER BY k
      RETURNING stock_after`.execute(this.db)
    return rows.length === writeOffs.length
  }
}
