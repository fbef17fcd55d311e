import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // The maker's stock of each SKU: what a choice may order at most, beside the per-member limit.
  await db.schema
    .alterTable('products')
    .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
}
