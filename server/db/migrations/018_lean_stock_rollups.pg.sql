-- The daily rollups' upkeep with less work while a stock line is locked: every write-off of a line many
-- scanners sell from waits for the one before it to commit, and the triggers below run inside that wait.
-- A write-off's upkeep is one trigger (the sales windows' bases folded into its tally update); each
-- trigger updates its rollup rows in place with one statement, and a row is only looked up and inserted
-- when it is not there yet, so the previous day's figures are read once per line and day, not on every
-- change; the day's row and any later day's (a change stored under an earlier day, a clock at midnight)
-- are moved in one pass.
-- (The PostgreSQL form of 018_lean_stock_rollups.sql: the triggers are functions that stand aside while
-- whole tables are copied.)
DROP TRIGGER write_offs_window_bases ON write_offs;
DROP FUNCTION write_offs_window_bases();

CREATE OR REPLACE FUNCTION write_offs_rollup() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d TEXT := substr(NEW.created_at, 1, 10);
  w INTEGER := coalesce(NEW.warehouse_id, -NEW.member_id);
  value BIGINT;
  day_found BOOLEAN;
  tally_found BOOLEAN;
  warehouse_found BOOLEAN;
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  -- a write-off stored under a day before a sales window's start (a clock at midnight) belongs to its base
  WITH priced AS (
    SELECT NEW.num::BIGINT * price_cents AS cents FROM products WHERE id = NEW.product_id
  ), moved AS (
    UPDATE stock_days
    SET sold = sold + CASE WHEN day = d THEN NEW.num ELSE 0 END,
      sold_value_cents = sold_value_cents + CASE WHEN day = d THEN (SELECT cents FROM priced) ELSE 0 END,
      sold_total = sold_total + NEW.num
    WHERE warehouse_id = w AND product_id = NEW.product_id AND day >= d
    RETURNING day
  ), tallied AS (
    UPDATE stock_tallies
    SET sold_total = sold_total + NEW.num,
      window_base = window_base + CASE WHEN d < window_from THEN NEW.num ELSE 0 END,
      ranking_base = ranking_base + CASE WHEN d < ranking_from THEN NEW.num ELSE 0 END
    WHERE warehouse_id = w AND product_id = NEW.product_id
    RETURNING 1
  ), summed AS (
    UPDATE warehouse_days SET sold = sold + NEW.num, sold_value_cents = sold_value_cents + (SELECT cents FROM priced)
    WHERE warehouse_id = w AND day = d
    RETURNING 1
  )
  SELECT (SELECT cents FROM priced), coalesce((SELECT bool_or(day = d) FROM moved), false),
    EXISTS (SELECT FROM tallied), EXISTS (SELECT FROM summed)
  INTO value, day_found, tally_found, warehouse_found;

  IF NOT day_found THEN
    INSERT INTO stock_days AS t (warehouse_id, product_id, day, member_id, sold, sold_value_cents, sold_total, stock_end)
    SELECT w, NEW.product_id, d, NEW.member_id, NEW.num, value, NEW.num + coalesce(before.sold_total, 0),
      coalesce(before.stock_end, 0)
    FROM (SELECT 1) one
    LEFT JOIN LATERAL (
      SELECT sold_total, stock_end FROM stock_days
      WHERE warehouse_id = w AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1
    ) before ON true
    ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET sold = t.sold + excluded.sold,
      sold_value_cents = t.sold_value_cents + excluded.sold_value_cents, sold_total = t.sold_total + excluded.sold;
  END IF;
  IF NOT tally_found THEN
    INSERT INTO stock_tallies AS t (warehouse_id, product_id, member_id, sold_total)
    VALUES (w, NEW.product_id, NEW.member_id, NEW.num)
    ON CONFLICT (warehouse_id, product_id) DO UPDATE SET sold_total = t.sold_total + excluded.sold_total,
      window_base = t.window_base + CASE WHEN d < t.window_from THEN excluded.sold_total ELSE 0 END,
      ranking_base = t.ranking_base + CASE WHEN d < t.ranking_from THEN excluded.sold_total ELSE 0 END;
  END IF;
  IF NOT warehouse_found THEN
    INSERT INTO warehouse_days AS t (warehouse_id, day, member_id, sold, sold_value_cents)
    VALUES (w, d, NEW.member_id, NEW.num, value)
    ON CONFLICT (warehouse_id, day) DO UPDATE SET sold = t.sold + excluded.sold,
      sold_value_cents = t.sold_value_cents + excluded.sold_value_cents;
  END IF;
  RETURN NULL;
END
$$;

CREATE OR REPLACE FUNCTION stock_journal_rollup() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d TEXT := substr(NEW.created_at, 1, 10);
  value BIGINT;
  day_found BOOLEAN;
  warehouse_found BOOLEAN;
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  WITH valued AS (
    SELECT NEW.change::BIGINT * CASE WHEN s.cost_cents > 0 THEN s.cost_cents ELSE p.price_cents END AS cents
    FROM products p LEFT JOIN stock_lines s ON s.product_id = p.id AND s.warehouse_id = NEW.warehouse_id
    WHERE p.id = NEW.product_id
  ), moved AS (
    UPDATE stock_days SET pieces_in = pieces_in + greatest(NEW.change, 0),
      pieces_out = pieces_out + greatest(-NEW.change, 0), stock_end = NEW.stock_after
    WHERE warehouse_id = NEW.warehouse_id AND product_id = NEW.product_id AND day = d
    RETURNING 1
  ), summed AS (
    UPDATE warehouse_days SET stock_change = stock_change + NEW.change,
      value_change_cents = value_change_cents + (SELECT cents FROM valued)
    WHERE warehouse_id = NEW.warehouse_id AND day = d
    RETURNING 1
  )
  SELECT (SELECT cents FROM valued), EXISTS (SELECT FROM moved), EXISTS (SELECT FROM summed)
  INTO value, day_found, warehouse_found;

  IF NOT day_found THEN
    INSERT INTO stock_days AS t (warehouse_id, product_id, day, member_id, pieces_in, pieces_out, sold_total, stock_end)
    VALUES (NEW.warehouse_id, NEW.product_id, d, NEW.member_id, greatest(NEW.change, 0), greatest(-NEW.change, 0),
      coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = NEW.warehouse_id
        AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1), 0),
      NEW.stock_after)
    ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET pieces_in = t.pieces_in + excluded.pieces_in,
      pieces_out = t.pieces_out + excluded.pieces_out, stock_end = excluded.stock_end;
  END IF;
  IF NOT warehouse_found THEN
    INSERT INTO warehouse_days AS t (warehouse_id, day, member_id, stock_change, value_change_cents)
    VALUES (NEW.warehouse_id, d, NEW.member_id, NEW.change, value)
    ON CONFLICT (warehouse_id, day) DO UPDATE SET stock_change = t.stock_change + excluded.stock_change,
      value_change_cents = t.value_change_cents + excluded.value_change_cents;
  END IF;
  RETURN NULL;
END
$$;
