-- A goods item's lowest and highest SKU price kept on its row, so a goods list filters and shows the
-- card price without reading SKUs: a trigger on products rewrites both in the transaction that adds,
-- reprices, moves or removes a SKU, whatever code writes it. NULL = no SKU (the goods is not listed).
ALTER TABLE goods ADD COLUMN min_price_cents INTEGER;
ALTER TABLE goods ADD COLUMN max_price_cents INTEGER;
UPDATE goods SET
  min_price_cents = (SELECT min(p.price_cents) FROM products p WHERE p.goods_id = goods.id),
  max_price_cents = (SELECT max(p.price_cents) FROM products p WHERE p.goods_id = goods.id);

CREATE FUNCTION products_price_bounds() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ids INTEGER[];
BEGIN
  -- whole-table copies bring the goods rows with their bounds
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  IF TG_OP = 'INSERT' THEN
    ids := ARRAY[NEW.goods_id];
  ELSIF TG_OP = 'DELETE' THEN
    ids := ARRAY[OLD.goods_id];
  ELSE
    ids := ARRAY[OLD.goods_id, NEW.goods_id];
  END IF;
  -- the goods row is locked before its SKUs are read, so SKUs of one goods changed by two
  -- transactions at once both count (the next statement sees what the other committed); NO KEY
  -- keeps it from waiting on the key share lock that adding a SKU holds
  PERFORM 1 FROM goods WHERE id = ANY (ids) ORDER BY id FOR NO KEY UPDATE;
  UPDATE goods SET
    min_price_cents = (SELECT min(p.price_cents) FROM products p WHERE p.goods_id = goods.id),
    max_price_cents = (SELECT max(p.price_cents) FROM products p WHERE p.goods_id = goods.id)
  WHERE id = ANY (ids);
  RETURN NULL;
END
$$;
CREATE TRIGGER products_price_bounds_insert AFTER INSERT ON products
  FOR EACH ROW EXECUTE FUNCTION products_price_bounds();
CREATE TRIGGER products_price_bounds_update AFTER UPDATE OF goods_id, price_cents ON products
  FOR EACH ROW EXECUTE FUNCTION products_price_bounds();
CREATE TRIGGER products_price_bounds_delete AFTER DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION products_price_bounds();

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
