// Actions a device may send more than once: a queue flushed again after a lost reply, or by two tabs
// at the same time. The first request of a client id claims it inside the action's own transaction, so
// the action and its answer commit together; a repeat waits for that claim (a row lock on PostgreSQL,
// the one connection on SQLite) and is answered with the stored answer, doing nothing again.
import type { Db, Tx } from '../../db/query'
import { toDbTime } from '../../db/time'
import { isRefusal, Refusal, STATUS_BAD_REQUEST, type Envelope } from '../refusal'
import type { Clock } from '../clock'

export const OTHER_OPERATION = '该操作编号已用于其他操作'

/** Thrown to roll back a transaction whose claim another request already holds. */
class AlreadyClaimed extends Error {}

export class ClientActions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Runs `work` in one transaction, once per member and client id: a repeat gets the first answer,
   * a refusal included. Without a client id the work simply runs in a transaction.
   */
  async once<T>(
    memberId: number,
    clientId: string | undefined,
    operation: string,
    work: (trx: Tx) => Promise<Envelope<T>>,
  ): Promise<Envelope<T>> {
    if (clientId === undefined) {
      try {
        return await this.db.transaction().execute(work)
      } catch (error) {
        return answerOf(error) as Envelope<T>
      }
    }
    const stored = await this.stored(memberId, clientId, operation)
    if (stored) return stored as Envelope<T>
    try {
      return await this.db.transaction().execute(async (trx) => {
        if (!(await this.claim(trx, memberId, clientId, operation, ''))) throw new AlreadyClaimed()
        const reply = await work(trx)
        await trx
          .updateTable('client_actions')
          .set({ reply: JSON.stringify(reply) })
          .where('member_id', '=', memberId)
          .where('client_id', '=', clientId)
          .execute()
        return reply
      })
    } catch (error) {
      // a refusal is the first answer too: a resend is refused alike, even if the stock moved since
      if (!(error instanceof AlreadyClaimed)) {
        await this.claim(this.db, memberId, clientId, operation, JSON.stringify(answerOf(error)))
      }
      return (await this.stored(memberId, clientId, operation)) as Envelope<T>
    }
  }

  /** Inserts the claim unless the id is taken; true when this request made it. */
  private async claim(q: Db | Tx, memberId: number, clientId: string, operation: string, reply: string) {
    const made = await q
      .insertInto('client_actions')
      .values({ member_id: memberId, client_id: clientId, operation, reply, created_at: toDbTime(this.clock()) })
      .onConflict((oc) => oc.columns(['member_id', 'client_id']).doNothing())
      .returning('client_id')
      .executeTakeFirst()
    return made !== undefined
  }

  private async stored(memberId: number, clientId: string, operation: string): Promise<Envelope | undefined> {
    const row = await this.db
      .selectFrom('client_actions')
      .select(['operation', 'reply'])
      .where('member_id', '=', memberId)
      .where('client_id', '=', clientId)
      .executeTakeFirst()
    if (!row || row.reply === '') return undefined
    if (row.operation !== operation) throw new Refusal(STATUS_BAD_REQUEST, OTHER_OPERATION)
    return JSON.parse(row.reply) as Envelope
  }
}

/** The envelope of a refusal, with the data a refusal may carry (the lines a stocktake found moved). */
function answerOf(error: unknown): Envelope<unknown> {
  if (!isRefusal(error)) throw error
  return { status: error.status, message: error.message, data: 'data' in error ? error.data : null }
}
