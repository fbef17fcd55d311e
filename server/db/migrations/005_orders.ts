import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // A closed account keeps its row, so its orders, payments and stock history stay on record; its
  // personal data is cleared and it can no longer sign in. NULL = open.
  await db.schema.alterTable('members').addColumn('closed_at', 'text').execute()
}
