import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // Credit period: what a credit-period member may owe at most, and what is booked against it now.
  // A credit-period payment adds its amount to credit_used_cents only while the sum stays within
  // credit_limit_cents (a conditional update), so concurrent payments cannot overdraw it.
  await db.schema
    .alterTable('members')
    .addColumn('credit_limit_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('members')
    .addColumn('credit_used_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // The payment number a checkout made, so the same checkout sent again answers with it.
  await db.schema
    .alterTable('checkouts')
    .addColumn('payment_id', 'integer', (col) => col.references('payments.id'))
    .execute()

  // A voucher picture proves one payment only.
  await db.schema
    .createIndex('payment_vouchers_upload_once')
    .on('payment_vouchers')
    .column('upload_id')
    .unique()
    .execute()
}
