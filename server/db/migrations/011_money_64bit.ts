import { isPostgres, type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // Amounts that add up over many lines or payments are 64-bit: a large checkout or a long credit history
  // must fit its column. SQLite's INTEGER already holds 64 bits, so only PostgreSQL changes.
  if (!isPostgres(db)) return
  await db.schema
    .alterTable('payments')
    .alterColumn('total_price_cents', (col) => col.setDataType('bigint'))
    .alterColumn('need_pay_cents', (col) => col.setDataType('bigint'))
    .execute()
  await db.schema
    .alterTable('orders')
    .alterColumn('total_price_cents', (col) => col.setDataType('bigint'))
    .execute()
  await db.schema
    .alterTable('members')
    .alterColumn('credit_limit_cents', (col) => col.setDataType('bigint'))
    .alterColumn('credit_used_cents', (col) => col.setDataType('bigint'))
    .execute()
}
