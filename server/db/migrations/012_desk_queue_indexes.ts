import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // The desk's work queues read every merchant's rows in one state, oldest first, a page at a time, and
  // count the whole queue: indexes by state and the queue's order, so neither reads the whole history.
  await db.schema.createIndex('orders_status_paid').on('orders').columns(['order_status', 'paid_at', 'id']).execute()
  await db.schema.createIndex('payments_status').on('payments').columns(['pay_status', 'id']).execute()
  await db.schema
    .createIndex('settle_applies_status')
    .on('settle_applies')
    .columns(['statusss', 'updated_at', 'id'])
    .execute()
}
