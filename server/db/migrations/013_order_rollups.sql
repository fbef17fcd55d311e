-- Order figures kept as they happen, so the purchase panels and the replenishment list read a few rows
-- instead of the member's whole order history. Triggers on orders keep them in the transaction of every
-- order step (created, paid, produced, shipped, received, cancelled, a warehouse deleted under it),
-- whichever code makes it; existing orders are rolled up once below.

-- One member's day: orders due to ship that day (paid, not cancelled, by their planned date) and how
-- many of them shipped by it, and the amounts paid that day by orders not cancelled.
CREATE TABLE order_days (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  due        INTEGER NOT NULL DEFAULT 0,
  on_time    INTEGER NOT NULL DEFAULT 0,
  paid_cents BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, day)
) WITHOUT ROWID;

-- One member's SKU in one warehouse, over its orders not cancelled: how many, when the latest was made,
-- and the pieces in each step (awaiting payment, in production, produced and waiting to ship, shipped,
-- received).
CREATE TABLE order_lines (
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  warehouse_id  INTEGER NOT NULL,
  product_id    INTEGER NOT NULL,
  orders        INTEGER NOT NULL DEFAULT 0,
  last_order_at TEXT,
  awaiting      INTEGER NOT NULL DEFAULT 0,
  producing     INTEGER NOT NULL DEFAULT 0,
  produced      INTEGER NOT NULL DEFAULT 0,
  shipped       INTEGER NOT NULL DEFAULT 0,
  received      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, warehouse_id, product_id)
) WITHOUT ROWID;
-- the replenishment list walks a member's lines newest first
CREATE INDEX order_lines_latest ON order_lines(member_id, last_order_at, product_id, warehouse_id);

CREATE TRIGGER orders_rollup_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_days (member_id, day, due, on_time)
  SELECT NEW.member_id, NEW.delivery_date, 1,
    CASE WHEN NEW.shipped_at IS NOT NULL AND substr(NEW.shipped_at, 1, 10) <= NEW.delivery_date THEN 1 ELSE 0 END
  WHERE NEW.order_status IN (5, 8, 9) AND NEW.delivery_date IS NOT NULL
  ON CONFLICT (member_id, day) DO UPDATE SET due = due + excluded.due, on_time = on_time + excluded.on_time;
  INSERT INTO order_days (member_id, day, paid_cents)
  SELECT NEW.member_id, substr(NEW.paid_at, 1, 10), NEW.total_price_cents
  WHERE NEW.order_status <> -1 AND NEW.paid_at IS NOT NULL
  ON CONFLICT (member_id, day) DO UPDATE SET paid_cents = paid_cents + excluded.paid_cents;
  INSERT INTO order_lines (member_id, warehouse_id, product_id, orders, last_order_at, awaiting, producing, produced,
    shipped, received)
  SELECT NEW.member_id, NEW.warehouse_id, NEW.product_id, 1, NEW.created_at,
    CASE WHEN NEW.order_status = 1 THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 5 AND NEW.produced_at IS NULL THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 5 AND NEW.produced_at IS NOT NULL THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 8 THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 9 THEN NEW.num ELSE 0 END
  WHERE NEW.order_status <> -1 AND NEW.warehouse_id IS NOT NULL AND NEW.product_id IS NOT NULL
  ON CONFLICT (member_id, warehouse_id, product_id) DO UPDATE SET orders = orders + 1,
    last_order_at = max(coalesce(last_order_at, ''), excluded.last_order_at), awaiting = awaiting + excluded.awaiting,
    producing = producing + excluded.producing, produced = produced + excluded.produced,
    shipped = shipped + excluded.shipped, received = received + excluded.received;
END;

CREATE TRIGGER orders_rollup_delete AFTER DELETE ON orders
BEGIN
  UPDATE order_days SET due = due - 1,
    on_time = on_time - CASE WHEN OLD.shipped_at IS NOT NULL AND substr(OLD.shipped_at, 1, 10) <= OLD.delivery_date
      THEN 1 ELSE 0 END
  WHERE OLD.order_status IN (5, 8, 9) AND member_id = OLD.member_id AND day = OLD.delivery_date;
  UPDATE order_days SET paid_cents = paid_cents - OLD.total_price_cents
  WHERE OLD.order_status <> -1 AND member_id = OLD.member_id AND day = substr(OLD.paid_at, 1, 10);
  UPDATE order_lines SET orders = orders - 1,
    awaiting = awaiting - CASE WHEN OLD.order_status = 1 THEN OLD.num ELSE 0 END,
    producing = producing - CASE WHEN OLD.order_status = 5 AND OLD.produced_at IS NULL THEN OLD.num ELSE 0 END,
    produced = produced - CASE WHEN OLD.order_status = 5 AND OLD.produced_at IS NOT NULL THEN OLD.num ELSE 0 END,
    shipped = shipped - CASE WHEN OLD.order_status = 8 THEN OLD.num ELSE 0 END,
    received = received - CASE WHEN OLD.order_status = 9 THEN OLD.num ELSE 0 END,
    -- the latest order may be the one going: the next latest, found by index
    last_order_at = (SELECT max(o.created_at) FROM orders o WHERE o.warehouse_id = OLD.warehouse_id
      AND o.product_id = OLD.product_id AND o.member_id = OLD.member_id AND o.order_status <> -1)
  WHERE OLD.order_status <> -1 AND member_id = OLD.member_id AND warehouse_id = OLD.warehouse_id
    AND product_id = OLD.product_id;
END;

-- an update takes the order's old figures away and adds its new ones (a cancel, a warehouse deleted
-- under an order, a step forward)
CREATE TRIGGER orders_rollup_update AFTER UPDATE OF member_id, warehouse_id, product_id, num, total_price_cents,
  order_status, delivery_date, paid_at, produced_at, shipped_at ON orders
BEGIN
  UPDATE order_days SET due = due - 1,
    on_time = on_time - CASE WHEN OLD.shipped_at IS NOT NULL AND substr(OLD.shipped_at, 1, 10) <= OLD.delivery_date
      THEN 1 ELSE 0 END
  WHERE OLD.order_status IN (5, 8, 9) AND member_id = OLD.member_id AND day = OLD.delivery_date;
  UPDATE order_days SET paid_cents = paid_cents - OLD.total_price_cents
  WHERE OLD.order_status <> -1 AND member_id = OLD.member_id AND day = substr(OLD.paid_at, 1, 10);
  UPDATE order_lines SET orders = orders - 1,
    awaiting = awaiting - CASE WHEN OLD.order_status = 1 THEN OLD.num ELSE 0 END,
    producing = producing - CASE WHEN OLD.order_status = 5 AND OLD.produced_at IS NULL THEN OLD.num ELSE 0 END,
    produced = produced - CASE WHEN OLD.order_status = 5 AND OLD.produced_at IS NOT NULL THEN OLD.num ELSE 0 END,
    shipped = shipped - CASE WHEN OLD.order_status = 8 THEN OLD.num ELSE 0 END,
    received = received - CASE WHEN OLD.order_status = 9 THEN OLD.num ELSE 0 END
  WHERE OLD.order_status <> -1 AND member_id = OLD.member_id AND warehouse_id = OLD.warehouse_id
    AND product_id = OLD.product_id;
  INSERT INTO order_days (member_id, day, due, on_time)
  SELECT NEW.member_id, NEW.delivery_date, 1,
    CASE WHEN NEW.shipped_at IS NOT NULL AND substr(NEW.shipped_at, 1, 10) <= NEW.delivery_date THEN 1 ELSE 0 END
  WHERE NEW.order_status IN (5, 8, 9) AND NEW.delivery_date IS NOT NULL
  ON CONFLICT (member_id, day) DO UPDATE SET due = due + excluded.due, on_time = on_time + excluded.on_time;
  INSERT INTO order_days (member_id, day, paid_cents)
  SELECT NEW.member_id, substr(NEW.paid_at, 1, 10), NEW.total_price_cents
  WHERE NEW.order_status <> -1 AND NEW.paid_at IS NOT NULL
  ON CONFLICT (member_id, day) DO UPDATE SET paid_cents = paid_cents + excluded.paid_cents;
  INSERT INTO order_lines (member_id, warehouse_id, product_id, orders, awaiting, producing, produced, shipped,
    received)
  SELECT NEW.member_id, NEW.warehouse_id, NEW.product_id, 1,
    CASE WHEN NEW.order_status = 1 THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 5 AND NEW.produced_at IS NULL THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 5 AND NEW.produced_at IS NOT NULL THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 8 THEN NEW.num ELSE 0 END,
    CASE WHEN NEW.order_status = 9 THEN NEW.num ELSE 0 END
  WHERE NEW.order_status <> -1 AND NEW.warehouse_id IS NOT NULL AND NEW.product_id IS NOT NULL
  ON CONFLICT (member_id, warehouse_id, product_id) DO UPDATE SET orders = orders + 1,
    awaiting = awaiting + excluded.awaiting, producing = producing + excluded.producing,
    produced = produced + excluded.produced, shipped = shipped + excluded.shipped,
    received = received + excluded.received;
  -- the latest order of the lines it left and joined, found by index
  UPDATE order_lines SET last_order_at = (SELECT max(o.created_at) FROM orders o
    WHERE o.warehouse_id = order_lines.warehouse_id AND o.product_id = order_lines.product_id
      AND o.member_id = order_lines.member_id AND o.order_status <> -1)
  WHERE (member_id = OLD.member_id AND warehouse_id = OLD.warehouse_id AND product_id = OLD.product_id)
    OR (member_id = NEW.member_id AND warehouse_id = NEW.warehouse_id AND product_id = NEW.product_id);
END;

-- the orders so far
INSERT INTO order_days (member_id, day, due, on_time, paid_cents)
WITH due AS (
  SELECT member_id, delivery_date AS day, count(*) AS due,
    sum(CASE WHEN shipped_at IS NOT NULL AND substr(shipped_at, 1, 10) <= delivery_date THEN 1 ELSE 0 END) AS on_time
  FROM orders WHERE order_status IN (5, 8, 9) AND delivery_date IS NOT NULL GROUP BY member_id, delivery_date
), paid AS (
  SELECT member_id, substr(paid_at, 1, 10) AS day, sum(total_price_cents) AS cents
  FROM orders WHERE order_status <> -1 AND paid_at IS NOT NULL GROUP BY member_id, substr(paid_at, 1, 10)
), keys AS (
  SELECT member_id, day FROM due UNION SELECT member_id, day FROM paid
)
SELECT k.member_id, k.day, coalesce(d.due, 0), coalesce(d.on_time, 0), coalesce(p.cents, 0)
FROM keys k
LEFT JOIN due d ON d.member_id = k.member_id AND d.day = k.day
LEFT JOIN paid p ON p.member_id = k.member_id AND p.day = k.day;

INSERT INTO order_lines (member_id, warehouse_id, product_id, orders, last_order_at, awaiting, producing, produced,
  shipped, received)
SELECT member_id, warehouse_id, product_id, count(*), max(created_at),
  sum(CASE WHEN order_status = 1 THEN num ELSE 0 END),
  sum(CASE WHEN order_status = 5 AND produced_at IS NULL THEN num ELSE 0 END),
  sum(CASE WHEN order_status = 5 AND produced_at IS NOT NULL THEN num ELSE 0 END),
  sum(CASE WHEN order_status = 8 THEN num ELSE 0 END),
  sum(CASE WHEN order_status = 9 THEN num ELSE 0 END)
FROM orders WHERE order_status <> -1 AND warehouse_id IS NOT NULL AND product_id IS NOT NULL
GROUP BY member_id, warehouse_id, product_id;
