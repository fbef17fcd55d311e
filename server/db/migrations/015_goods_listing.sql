-- A goods item's lowest and highest SKU price kept on its row, so a goods list filters and shows the
-- card price without reading SKUs: triggers on products rewrite both in the transaction that adds,
-- reprices, moves or removes a SKU, whatever code writes it. NULL = no SKU (the goods is not listed).
ALTER TABLE goods ADD COLUMN min_price_cents INTEGER;
ALTER TABLE goods ADD COLUMN max_price_cents INTEGER;
UPDATE goods SET
  min_price_cents = (SELECT min(p.price_cents) FROM products p WHERE p.goods_id = goods.id),
  max_price_cents = (SELECT max(p.price_cents) FROM products p WHERE p.goods_id = goods.id);

CREATE TRIGGER products_price_bounds_insert AFTER INSERT ON products BEGIN
  UPDATE goods SET
    min_price_cents = (SELECT min(p.price_cents) FROM products p WHERE p.goods_id = goods.id),
    max_price_cents = (SELECT max(p.price_cents) FROM products p WHERE p.goods_id = goods.id)
  WHERE id = NEW.goods_id;
END;
CREATE TRIGGER products_price_bounds_update AFTER UPDATE OF goods_id, price_cents ON products BEGIN
  UPDATE goods SET
    min_price_cents = (SELECT min(p.price_cents) FROM products p WHERE p.goods_id = goods.id),
    max_price_cents = (SELECT max(p.price_cents) FROM products p WHERE p.goods_id = goods.id)
  WHERE id IN (OLD.goods_id, NEW.goods_id);
END;
CREATE TRIGGER products_price_bounds_delete AFTER DELETE ON products BEGIN
  UPDATE goods SET
    min_price_cents = (SELECT min(p.price_cents) FROM products p WHERE p.goods_id = goods.id),
    max_price_cents = (SELECT max(p.price_cents) FROM products p WHERE p.goods_id = goods.id)
  WHERE id = OLD.goods_id;
END;

-- One index per list order over the listed goods (on sale, with a SKU), each carrying the price and
-- the category, so a page with price bounds or a category is filtered inside the index and reads only
-- the goods it shows. They replace the two goods indexes of the earlier list migration.
DROP INDEX goods_on_sale_sort;
DROP INDEX goods_on_sale_sold;
CREATE INDEX goods_listed_sort ON goods(sort, id, min_price_cents, cate_id)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL;
CREATE INDEX goods_listed_sales_down ON goods(sold_num DESC, sort, id, min_price_cents, cate_id)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL;
CREATE INDEX goods_listed_sales_up ON goods(sold_num, sort, id, min_price_cents, cate_id)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL;
CREATE INDEX goods_listed_new ON goods(on_sale_date DESC, sort, id, min_price_cents, cate_id)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL AND is_new = 1;
-- narrow price bounds, and one leaf category in each order
CREATE INDEX goods_listed_price ON goods(min_price_cents, sort, id, cate_id)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL;
CREATE INDEX goods_listed_cate ON goods(cate_id, sort, id, min_price_cents)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL;
CREATE INDEX goods_listed_cate_sales_down ON goods(cate_id, sold_num DESC, sort, id, min_price_cents)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL;
CREATE INDEX goods_listed_cate_sales_up ON goods(cate_id, sold_num, sort, id, min_price_cents)
  WHERE goods_status = 0 AND min_price_cents IS NOT NULL;
