import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // SMS sends: the client address each code was asked from (for the daily cap per address), and one
  // row per mobile holding its last send, claimed by a conditional upsert so that two processes
  // cannot both send within the resend interval.
  await db.schema
    .alterTable('sms_codes')
    .addColumn('client_ip', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_ip', 'created_at']).execute()
  await db.schema
    .createTable('sms_send_slots')
    .addColumn('mobile', 'text', (col) => col.primaryKey())
    .addColumn('last_sent_at', 'text', (col) => col.notNull())
    .execute()
}
