-- Daily figures of stock and sales, kept as they happen so the data screens read a few rows per day
-- instead of the whole history. Triggers on the journal and the write-offs write them in the same
-- transaction as the change itself, whichever code writes those rows; existing history is rolled up
-- once below. Rows of a deleted warehouse stay (its write-offs stay the member's sales), under the
-- warehouse's former id, or minus the member's id when rolled up from write-offs that no longer name it. (The PostgreSQL form of 007_stock_rollups.sql: the triggers are functions here, and a
-- copy of whole tables, rollups included, sets qorvil.copying so they stand aside.) Days are platform dates (the first ten characters of the stored times).

-- One warehouse's SKU on one day: pieces in and out (journal), pieces sold and their value at the
-- SKU's price (write-offs), the pieces sold up to and including the day, and the stock at day end.
CREATE TABLE stock_days (
  warehouse_id     INTEGER NOT NULL,
  product_id       INTEGER NOT NULL REFERENCES products(id),
  day              TEXT NOT NULL,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pieces_in        INTEGER NOT NULL DEFAULT 0,
  pieces_out       INTEGER NOT NULL DEFAULT 0,
  sold             INTEGER NOT NULL DEFAULT 0,
  sold_value_cents BIGINT NOT NULL DEFAULT 0,
  sold_total       INTEGER NOT NULL DEFAULT 0,
  stock_end        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (warehouse_id, product_id, day)
);

-- Every SKU a warehouse has ever sold, with the pieces sold in all: the lines a sales window is
-- taken over (its start is found in stock_days).
CREATE TABLE stock_tallies (
  warehouse_id INTEGER NOT NULL,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  sold_total   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (warehouse_id, product_id)
);
CREATE INDEX stock_tallies_member ON stock_tallies(member_id, warehouse_id);

-- One warehouse on one day: pieces sold and their value, and the net change of its stock in pieces
-- and in value (each change at its line's unit value, or the SKU's price without one).
CREATE TABLE warehouse_days (
  warehouse_id       INTEGER NOT NULL,
  day                TEXT NOT NULL,
  member_id          INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  sold               INTEGER NOT NULL DEFAULT 0,
  sold_value_cents   BIGINT NOT NULL DEFAULT 0,
  stock_change       INTEGER NOT NULL DEFAULT 0,
  value_change_cents BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (warehouse_id, day)
);
CREATE INDEX warehouse_days_member ON warehouse_days(member_id, day);

CREATE FUNCTION write_offs_rollup() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d TEXT := substr(NEW.created_at, 1, 10);
  price INTEGER;
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  SELECT price_cents INTO price FROM products WHERE id = NEW.product_id;
  INSERT INTO stock_days AS t (warehouse_id, product_id, day, member_id, sold, sold_value_cents, sold_total, stock_end)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, d, NEW.member_id, NEW.num, NEW.num::BIGINT * price,
    NEW.num + coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1), 0),
    coalesce((SELECT stock_end FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1), 0))
  ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET sold = t.sold + excluded.sold,
    sold_value_cents = t.sold_value_cents + excluded.sold_value_cents, sold_total = t.sold_total + excluded.sold;
  -- a change stored under an earlier day than the latest (a clock at midnight) still counts later
  UPDATE stock_days SET sold_total = sold_total + NEW.num
  WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id) AND product_id = NEW.product_id AND day > d;
  INSERT INTO stock_tallies AS t (warehouse_id, product_id, member_id, sold_total)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, NEW.member_id, NEW.num)
  ON CONFLICT (warehouse_id, product_id) DO UPDATE SET sold_total = t.sold_total + excluded.sold_total;
  INSERT INTO warehouse_days AS t (warehouse_id, day, member_id, sold, sold_value_cents)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), d, NEW.member_id, NEW.num, NEW.num::BIGINT * price)
  ON CONFLICT (warehouse_id, day) DO UPDATE SET sold = t.sold + excluded.sold,
    sold_value_cents = t.sold_value_cents + excluded.sold_value_cents;
  RETURN NULL;
END
$$;
CREATE TRIGGER write_offs_rollup AFTER INSERT ON write_offs FOR EACH ROW EXECUTE FUNCTION write_offs_rollup();

CREATE FUNCTION stock_journal_rollup() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d TEXT := substr(NEW.created_at, 1, 10);
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  INSERT INTO stock_days AS t (warehouse_id, product_id, day, member_id, pieces_in, pieces_out, sold_total, stock_end)
  VALUES (NEW.warehouse_id, NEW.product_id, d, NEW.member_id, greatest(NEW.change, 0), greatest(-NEW.change, 0),
    coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = NEW.warehouse_id
      AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1), 0),
    NEW.stock_after)
  ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET pieces_in = t.pieces_in + excluded.pieces_in,
    pieces_out = t.pieces_out + excluded.pieces_out, stock_end = excluded.stock_end;
  INSERT INTO warehouse_days AS t (warehouse_id, day, member_id, stock_change, value_change_cents)
  VALUES (NEW.warehouse_id, d, NEW.member_id, NEW.change,
    NEW.change::BIGINT * (SELECT CASE WHEN s.cost_cents > 0 THEN s.cost_cents ELSE p.price_cents END
      FROM products p LEFT JOIN stock_lines s ON s.product_id = p.id AND s.warehouse_id = NEW.warehouse_id
      WHERE p.id = NEW.product_id))
  ON CONFLICT (warehouse_id, day) DO UPDATE SET stock_change = t.stock_change + excluded.stock_change,
    value_change_cents = t.value_change_cents + excluded.value_change_cents;
  RETURN NULL;
END
$$;
CREATE TRIGGER stock_journal_rollup AFTER INSERT ON stock_journal FOR EACH ROW EXECUTE FUNCTION stock_journal_rollup();

-- the history so far
INSERT INTO stock_days (warehouse_id, product_id, day, member_id, pieces_in, pieces_out, sold, sold_value_cents,
  sold_total, stock_end)
WITH sales AS (
  SELECT coalesce(w.warehouse_id, -w.member_id) AS warehouse_id, w.product_id, substr(w.created_at, 1, 10) AS day, max(w.member_id) AS member_id,
    sum(w.num) AS sold, sum(w.num::BIGINT * p.price_cents) AS value
  FROM write_offs w JOIN products p ON p.id = w.product_id
  GROUP BY coalesce(w.warehouse_id, -w.member_id), w.product_id, substr(w.created_at, 1, 10)
), moves AS (
  SELECT warehouse_id, product_id, substr(created_at, 1, 10) AS day, max(member_id) AS member_id,
    sum(CASE WHEN change > 0 THEN change ELSE 0 END) AS pieces_in,
    sum(CASE WHEN change < 0 THEN -change ELSE 0 END) AS pieces_out
  FROM stock_journal GROUP BY warehouse_id, product_id, substr(created_at, 1, 10)
), keys AS (
  SELECT warehouse_id, product_id, day, member_id FROM sales
  UNION SELECT warehouse_id, product_id, day, member_id FROM moves
)
SELECT k.warehouse_id, k.product_id, k.day, k.member_id, coalesce(m.pieces_in, 0), coalesce(m.pieces_out, 0),
  coalesce(s.sold, 0), coalesce(s.value, 0),
  sum(coalesce(s.sold, 0)) OVER (PARTITION BY k.warehouse_id, k.product_id ORDER BY k.day),
  coalesce((SELECT j.stock_after FROM stock_journal j WHERE j.warehouse_id = k.warehouse_id
    AND j.product_id = k.product_id AND substr(j.created_at, 1, 10) <= k.day ORDER BY j.id DESC LIMIT 1), 0)
FROM keys k
LEFT JOIN sales s ON s.warehouse_id = k.warehouse_id AND s.product_id = k.product_id AND s.day = k.day
LEFT JOIN moves m ON m.warehouse_id = k.warehouse_id AND m.product_id = k.product_id AND m.day = k.day;

INSERT INTO stock_tallies (warehouse_id, product_id, member_id, sold_total)
SELECT coalesce(warehouse_id, -member_id), product_id, max(member_id), sum(num) FROM write_offs
GROUP BY coalesce(warehouse_id, -member_id), product_id;

INSERT INTO warehouse_days (warehouse_id, day, member_id, sold, sold_value_cents, stock_change, value_change_cents)
WITH sales AS (
  SELECT coalesce(w.warehouse_id, -w.member_id) AS warehouse_id, substr(w.created_at, 1, 10) AS day, max(w.member_id) AS member_id, sum(w.num) AS sold,
    sum(w.num::BIGINT * p.price_cents) AS value
  FROM write_offs w JOIN products p ON p.id = w.product_id
  GROUP BY coalesce(w.warehouse_id, -w.member_id), substr(w.created_at, 1, 10)
), moves AS (
  SELECT j.warehouse_id, substr(j.created_at, 1, 10) AS day, max(j.member_id) AS member_id, sum(j.change) AS change,
    sum(j.change::BIGINT * CASE WHEN s.cost_cents > 0 THEN s.cost_cents ELSE p.price_cents END) AS value
  FROM stock_journal j JOIN products p ON p.id = j.product_id
  LEFT JOIN stock_lines s ON s.warehouse_id = j.warehouse_id AND s.product_id = j.product_id
  GROUP BY j.warehouse_id, substr(j.created_at, 1, 10)
), keys AS (
  SELECT warehouse_id, day, member_id FROM sales UNION SELECT warehouse_id, day, member_id FROM moves
)
SELECT k.warehouse_id, k.day, k.member_id, coalesce(s.sold, 0), coalesce(s.value, 0), coalesce(m.change, 0),
  coalesce(m.value, 0)
FROM keys k
LEFT JOIN sales s ON s.warehouse_id = k.warehouse_id AND s.day = k.day
LEFT JOIN moves m ON m.warehouse_id = k.warehouse_id AND m.day = k.day;
