-- Indexes for the list orders and filters that otherwise read a member's whole order history or the
-- whole catalogue: the on-time rate (by planned date), the turnover (by payment time), the goods
-- lists (on sale, by sort or sales) and the lowest SKU price of a goods item (one index step).
CREATE INDEX orders_member_delivery ON orders(member_id, delivery_date);
CREATE INDEX orders_member_paid ON orders(member_id, paid_at);
CREATE INDEX goods_on_sale_sort ON goods(goods_status, sort, id);
CREATE INDEX goods_on_sale_sold ON goods(goods_status, sold_num, id);
CREATE INDEX products_goods_price ON products(goods_id, price_cents);
