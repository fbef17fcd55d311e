import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // Failed password logins are counted per number and client address: wrong tries from one address lock
  // the number for that address only. The rows are short-lived bookkeeping; the old ones are dropped.
  await db.schema.dropTable('login_failures').execute()
  await db.schema
    .createTable('login_failures')
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('failures', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('first_failed_at', 'text', (col) => col.notNull())
    .addColumn('locked_until', 'text')
    .addPrimaryKeyConstraint('login_failures_pkey', ['mobile', 'address'])
    .execute()

  // Attempts counted per scope and subject within a window, shared by every server process on the
  // database: password failures per client address and per number.
  // blocked_until: no further attempt before this time (platform time), else NULL.
  await db.schema
    .createTable('attempt_counts')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .addColumn('blocked_until', 'text')
    .addPrimaryKeyConstraint('attempt_counts_pkey', ['scope', 'subject'])
    .execute()
  await db.schema.createIndex('attempt_counts_window').on('attempt_counts').columns(['scope', 'window_start']).execute()
}
