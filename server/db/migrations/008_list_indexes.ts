import { type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // Indexes for the list orders and filters that otherwise read a member's whole order history or the
  // whole catalogue: the on-time rate (by planned date), the turnover (by payment time), the goods
  // lists (on sale, by sort or sales) and the lowest SKU price of a goods item (one index step).
  await db.schema.createIndex('orders_member_delivery').on('orders').columns(['member_id', 'delivery_date']).execute()
  await db.schema.createIndex('orders_member_paid').on('orders').columns(['member_id', 'paid_at']).execute()
  await db.schema.createIndex('goods_on_sale_sort').on('goods').columns(['goods_status', 'sort', 'id']).execute()
  await db.schema.createIndex('goods_on_sale_sold').on('goods').columns(['goods_status', 'sold_num', 'id']).execute()
  await db.schema.createIndex('products_goods_price').on('products').columns(['goods_id', 'price_cents']).execute()
}
