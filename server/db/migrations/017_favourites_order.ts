import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // The favourites are read newest first, 200 to a page: by index, not by sorting all of a member's.
  await db.schema
    .createIndex('favourites_member_created')
    .on('favourites')
    .columns(['member_id', 'created_at', 'id'])
    .execute()
}
