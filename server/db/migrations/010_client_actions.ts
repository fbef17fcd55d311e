import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // Actions a device queued while it had no network carry a client id. The first answer to each is kept
  // per member, so a resend (a reply lost on the way, a second tab sending the same queue) is answered
  // with that answer instead of being done again. `reply` is the envelope as JSON text; it is empty only
  // while the first request is still in its transaction.
  await db.schema
    .createTable('client_actions')
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (col) => col.notNull())
    .addColumn('operation', 'text', (col) => col.notNull())
    .addColumn('reply', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('client_actions_pkey', ['member_id', 'client_id'])
    .execute()

  // Why a change was made where its kind does not say it, such as "盘点" for a stocktake's adjustments.
  await db.schema.alterTable('stock_journal').addColumn('reason', 'text').execute()
}
