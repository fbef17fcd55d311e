-- The daily rollups' upkeep of a write-off as one trigger: the sales windows' bases are kept by the same
-- statement that adds the sale to its line's tally, instead of a second trigger looking the tally up again.
DROP TRIGGER write_offs_window_bases;
DROP TRIGGER write_offs_rollup;

CREATE TRIGGER write_offs_rollup AFTER INSERT ON write_offs
BEGIN
  INSERT INTO stock_days (warehouse_id, product_id, day, member_id, sold, sold_value_cents, sold_total, stock_end)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, substr(NEW.created_at, 1, 10), NEW.member_id, NEW.num,
    NEW.num * (SELECT price_cents FROM products WHERE id = NEW.product_id),
    NEW.num + coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < substr(NEW.created_at, 1, 10) ORDER BY day DESC LIMIT 1), 0),
    coalesce((SELECT stock_end FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < substr(NEW.created_at, 1, 10) ORDER BY day DESC LIMIT 1), 0))
  ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET sold = sold + excluded.sold,
    sold_value_cents = sold_value_cents + excluded.sold_value_cents, sold_total = sold_total + excluded.sold;
  -- a change stored under an earlier day than the latest (a clock at midnight) still counts later
  UPDATE stock_days SET sold_total = sold_total + NEW.num
  WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id) AND product_id = NEW.product_id AND day > substr(NEW.created_at, 1, 10);
  -- and one stored under a day before a sales window's start belongs to its base
  INSERT INTO stock_tallies (warehouse_id, product_id, member_id, sold_total)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, NEW.member_id, NEW.num)
  ON CONFLICT (warehouse_id, product_id) DO UPDATE SET sold_total = sold_total + excluded.sold_total,
    window_base = window_base + CASE WHEN substr(NEW.created_at, 1, 10) < window_from THEN excluded.sold_total ELSE 0 END,
    ranking_base = ranking_base + CASE WHEN substr(NEW.created_at, 1, 10) < ranking_from THEN excluded.sold_total ELSE 0 END;
  INSERT INTO warehouse_days (warehouse_id, day, member_id, sold, sold_value_cents)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), substr(NEW.created_at, 1, 10), NEW.member_id, NEW.num,
    NEW.num * (SELECT price_cents FROM products WHERE id = NEW.product_id))
  ON CONFLICT (warehouse_id, day) DO UPDATE SET sold = sold + excluded.sold,
    sold_value_cents = sold_value_cents + excluded.sold_value_cents;
END;
