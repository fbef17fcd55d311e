// Grows a demo database to `factor` times its catalogue and history: every goods item is copied
// factor - 1 times with its pictures, attributes and SKUs (new SKU codes and valid EAN-13 barcodes),
// and every order, payment, write-off, journal row, stock line and favourite naming a SKU or goods
// item is copied for each copy. A copy keeps its original's times, quantities and journal chain, so
// every stock line still equals its journal's last quantity and every figure scales with the factor.
import type { Database } from 'better-sqlite3'
import { ean13 } from '../../server/db/ean13'

/**
 * Gives the distance between one copy's ids and the next: the smallest power of ten above the
 * table's highest id. A highest id of 742 gives 1000, so copy 3 of that row gets 3742 and cannot
 * meet another copy's id.
 */
function stride(db: Database, table: string): number {
  const max = Number(db.prepare(`SELECT coalesce(max(id), 0) FROM ${table}`).pluck().get())
  // An empty table counts as highest id 0, which has one digit and gives 10. A highest id of 1000
  // gives 10000, so the result stays strictly above it.
  return 10 ** String(max).length
}

/**
 * A factor of 3 makes copies 1 and 2 beside the originals. Members and warehouses are not copied;
 * copied rows point at the same ones. Run it once per database: a second run would derive the same
 * SKU codes and barcodes from the originals again.
 */
export function growHistory(db: Database, factor: number): void {
  if (factor <= 1) return
  // Lets the SQL below build barcodes. Copy 3 of product 742 passes 200300000742 to ean13; the
  // twelve digits hold for copies up to 999 and ids up to 99999999. The result depends on nothing
  // but copy and product id, so write-offs and journal rows get the barcode of their copied SKU.
  db.function('bench_ean', (copy: number, id: number) =>
    ean13(`2${String(copy).padStart(3, '0')}${String(id).padStart(8, '0')}`),
  )
  // Measured before the first insert and kept for the whole run. The inserts select ids below the
  // stride, so copy 2 is made from the originals and not from copy 1 as well.
  const s = Object.fromEntries(
    [
      'goods',
      'products',
      'goods_pics',
      'goods_attrs',
      'orders',
      'payments',
      'write_offs',
      'stock_journal',
      'stock_lines',
      'favourites',
    ].map((table) => [table, stride(db, table)]),
  )
  // Referenced rows come before the rows naming them: goods before products, payments before
  // orders, write-offs before the journal. A reference moves by the stride of the table it points
  // to, not of its own table. An order or write-off id that is NULL stays NULL, as NULL plus a
  // number is NULL in SQL.
  const statements = [
    `INSERT INTO goods (id, maker_id, cate_id, title, intro, guige, photo, m_details, money_type, sold_num, ico_kk,
       is_featured, is_new, on_sale_date, is_presale, goods_status, sort, created_at)
     SELECT id + @c * ${s.goods}, maker_id, cate_id, title, intro, guige, photo, m_details, money_type, sold_num, NULL,
       0, is_new, on_sale_date, is_presale, goods_status, sort, created_at FROM goods WHERE id < ${s.goods}`,
    `INSERT INTO goods_pics (id, goods_id, photo, sort)
     SELECT id + @c * ${s.goods_pics}, goods_id + @c * ${s.goods}, photo, sort FROM goods_pics WHERE id < ${s.goods_pics}`,
    `INSERT INTO goods_attrs (id, goods_id, attr_id, attr_value, sort)
     SELECT id + @c * ${s.goods_attrs}, goods_id + @c * ${s.goods}, attr_id, attr_value, sort
     FROM goods_attrs WHERE id < ${s.goods_attrs}`,
    `INSERT INTO products (id, goods_id, product_sn, price_cents, img, max_buy, barcode, sort, stock)
     SELECT id + @c * ${s.products}, goods_id + @c * ${s.goods}, product_sn || '-' || @c, price_cents, img, max_buy,
       bench_ean(@c, id), sort, stock FROM products WHERE id < ${s.products}`,
    `INSERT INTO product_attrs (product_id, goods_attr_id)
     SELECT product_id + @c * ${s.products}, goods_attr_id + @c * ${s.goods_attrs}
     FROM product_attrs WHERE product_id < ${s.products}`,
    `INSERT INTO payments (id, out_trade_no, member_id, total_price_cents, need_pay_cents, pay_way, pay_status,
       created_at, paid_at)
     SELECT id + @c * ${s.payments}, out_trade_no || printf('%03d', @c), member_id, total_price_cents, need_pay_cents,
       pay_way, pay_status, created_at, paid_at FROM payments WHERE id < ${s.payments}`,
    `INSERT INTO orders (id, order_sn, member_id, payment_id, company_id, company_name, warehouse_id, warehouse_name,
       address_id, contact_name, mobile, contact_address_detail, goods_id, product_id, product_sn, goods_name, guige,
       goods_img, params, price_cents, num, total_price_cents, remarks, order_status, delivery_date, created_at,
       paid_at, produced_at, shipped_at, received_at, cancelled_at)
     SELECT id + @c * ${s.orders}, order_sn || printf('%03d', @c), member_id, payment_id + @c * ${s.payments},
       company_id, company_name, warehouse_id, warehouse_name, address_id, contact_name, mobile,
       contact_address_detail, goods_id + @c * ${s.goods}, product_id + @c * ${s.products}, product_sn || '-' || @c,
       goods_name, guige, goods_img, params, price_cents, num, total_price_cents, remarks, order_status,
       delivery_date, created_at, paid_at, produced_at, shipped_at, received_at, cancelled_at
     FROM orders WHERE id < ${s.orders}`,
    `INSERT INTO write_offs (id, member_id, warehouse_id, product_id, barcode, num, created_at)
     SELECT id + @c * ${s.write_offs}, member_id, warehouse_id, product_id + @c * ${s.products},
       bench_ean(@c, product_id), num, created_at FROM write_offs WHERE id < ${s.write_offs}`,
    `INSERT INTO stock_journal (id, member_id, warehouse_id, product_id, kind, change, stock_before, stock_after,
       related_warehouse_id, order_id, write_off_id, barcode, created_at)
     SELECT id + @c * ${s.stock_journal}, member_id, warehouse_id, product_id + @c * ${s.products}, kind, change,
       stock_before, stock_after, related_warehouse_id, order_id + @c * ${s.orders},
       write_off_id + @c * ${s.write_offs}, CASE WHEN barcode IS NULL THEN NULL ELSE bench_ean(@c, product_id) END,
       created_at FROM stock_journal WHERE id < ${s.stock_journal}`,
    `INSERT INTO stock_lines (id, warehouse_id, product_id, stock, cost_cents, updated_at)
     SELECT id + @c * ${s.stock_lines}, warehouse_id, product_id + @c * ${s.products}, stock, cost_cents, updated_at
     FROM stock_lines WHERE id < ${s.stock_lines}`,
    `INSERT INTO favourites (id, member_id, goods_id, created_at)
     SELECT id + @c * ${s.favourites}, member_id, goods_id + @c * ${s.goods}, created_at
     FROM favourites WHERE id < ${s.favourites}`,
  ].map((text) => db.prepare(text))
  // A failing insert rolls back all copies, so the database is not left partly grown.
  db.transaction(() => {
    for (let c = 1; c < factor; c++) for (const statement of statements) statement.run({ c })
  })()
  // Refreshes the query planner's statistics, which would otherwise describe the tables before
  // they grew.
  db.exec('ANALYZE')
}
