-- The sales windows of the stock states (90 days) and of the best sellers (30 days) without a look-up per
-- line: each line's tally keeps the pieces it had sold before a window's first day, for the day the
-- window last started on. The server moves the windows on as days pass; a reader uses a kept base only
-- while its day is the one asked for, and looks the line's total up in stock_days otherwise, so a figure
-- never depends on when the windows last moved. (The PostgreSQL form of 013_sales_windows.sql: the
-- trigger is a function that stands aside while whole tables are copied.)
ALTER TABLE stock_tallies ADD COLUMN window_from TEXT;
ALTER TABLE stock_tallies ADD COLUMN window_base INTEGER NOT NULL DEFAULT 0;
ALTER TABLE stock_tallies ADD COLUMN ranking_from TEXT;
ALTER TABLE stock_tallies ADD COLUMN ranking_base INTEGER NOT NULL DEFAULT 0;

-- a write-off stored under a day before a window's start (a clock at midnight) belongs to its base
CREATE FUNCTION write_offs_window_bases() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d TEXT := substr(NEW.created_at, 1, 10);
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  UPDATE stock_tallies
  SET window_base = window_base + CASE WHEN d < window_from THEN NEW.num ELSE 0 END,
    ranking_base = ranking_base + CASE WHEN d < ranking_from THEN NEW.num ELSE 0 END
  WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id) AND product_id = NEW.product_id
    AND (d < window_from OR d < ranking_from);
  RETURN NULL;
END
$$;
CREATE TRIGGER write_offs_window_bases AFTER INSERT ON write_offs
  FOR EACH ROW EXECUTE FUNCTION write_offs_window_bases();
