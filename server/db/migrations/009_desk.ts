import { rowid, type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // The platform's office: operators are accounts of their own (never members), signed in with their own
  // tokens (only the SHA-256 is stored, with an expiry); every change they make is a row of desk_audit.
  // role: '审核' reviews applications and off-site payments; '管理' ships, sets credit and publishes.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('mobile', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('disabled_at', 'text')
    .execute()
  await db.schema
    .createTable('operator_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('operator_tokens_operator')
    .on('operator_tokens')
    .columns(['operator_id', 'expires_at'])
    .execute()

  // action: the operation's name; subject: what it acted on ('order:12'); detail: the change as JSON.
  await db.schema
    .createTable('desk_audit')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('detail', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('desk_audit_time').on('desk_audit').column('created_at').execute()

  // Shipping as the platform records it; shown on the order detail.
  await db.schema
    .alterTable('orders')
    .addColumn('carrier', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('orders')
    .addColumn('tracking_no', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // Why an off-site payment was sent back; the member sees it when paying again.
  await db.schema
    .alterTable('payments')
    .addColumn('review_note', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // Days after payment on credit within which an order must be settled.
  await db.schema
    .alterTable('members')
    .addColumn('credit_term_days', 'integer', (col) => col.notNull().defaultTo(30))
    .execute()

  // Money a credit-period merchant paid back; each one releases that much of credit_used_cents.
  await db.schema
    .createTable('credit_settlements')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
    .addColumn('settled_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('credit_settlements_member')
    .on('credit_settlements')
    .columns(['member_id', 'settled_at'])
    .execute()
}
