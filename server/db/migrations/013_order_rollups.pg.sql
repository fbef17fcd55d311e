-- Order figures kept as they happen, so the purchase panels and the replenishment list read a few rows
-- instead of the member's whole order history. A trigger on orders keeps them in the transaction of every
-- order step (created, paid, produced, shipped, received, cancelled, a warehouse deleted under it),
-- whichever code makes it; existing orders are rolled up once below. (The PostgreSQL form of
-- 012_order_rollups.sql: the trigger is a function, and a copy of whole tables, rollups included, sets
-- qorvil.copying so it stands aside.)

-- One member's day: orders due to ship that day (paid, not cancelled, by their planned date) and how
-- many of them shipped by it, and the amounts paid that day by orders not cancelled.
CREATE TABLE order_days (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  due        INTEGER NOT NULL DEFAULT 0,
  on_time    INTEGER NOT NULL DEFAULT 0,
  paid_cents BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, day)
);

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
);
-- the replenishment list walks a member's lines newest first
CREATE INDEX order_lines_latest ON order_lines(member_id, last_order_at, product_id, warehouse_id);

-- adds one order's figures (sign 1) or takes them away (sign -1)
CREATE FUNCTION order_rollup_apply(o orders, sign INTEGER) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF o.order_status IN (5, 8, 9) AND o.delivery_date IS NOT NULL THEN
    INSERT INTO order_days AS t (member_id, day, due, on_time)
    VALUES (o.member_id, o.delivery_date, sign,
      CASE WHEN o.shipped_at IS NOT NULL AND substr(o.shipped_at, 1, 10) <= o.delivery_date THEN sign ELSE 0 END)
    ON CONFLICT (member_id, day) DO UPDATE SET due = t.due + excluded.due, on_time = t.on_time + excluded.on_time;
  END IF;
  IF o.order_status <> -1 AND o.paid_at IS NOT NULL THEN
    INSERT INTO order_days AS t (member_id, day, paid_cents)
    VALUES (o.member_id, substr(o.paid_at, 1, 10), sign * o.total_price_cents::BIGINT)
    ON CONFLICT (member_id, day) DO UPDATE SET paid_cents = t.paid_cents + excluded.paid_cents;
  END IF;
  IF o.order_status <> -1 AND o.warehouse_id IS NOT NULL AND o.product_id IS NOT NULL THEN
    INSERT INTO order_lines AS t (member_id, warehouse_id, product_id, orders, awaiting, producing, produced,
      shipped, received)
    VALUES (o.member_id, o.warehouse_id, o.product_id, sign,
      CASE WHEN o.order_status = 1 THEN sign * o.num ELSE 0 END,
      CASE WHEN o.order_status = 5 AND o.produced_at IS NULL THEN sign * o.num ELSE 0 END,
      CASE WHEN o.order_status = 5 AND o.produced_at IS NOT NULL THEN sign * o.num ELSE 0 END,
      CASE WHEN o.order_status = 8 THEN sign * o.num ELSE 0 END,
      CASE WHEN o.order_status = 9 THEN sign * o.num ELSE 0 END)
    ON CONFLICT (member_id, warehouse_id, product_id) DO UPDATE SET orders = t.orders + excluded.orders,
      awaiting = t.awaiting + excluded.awaiting, producing = t.producing + excluded.producing,
      produced = t.produced + excluded.produced, shipped = t.shipped + excluded.shipped,
      received = t.received + excluded.received;
    -- the latest order of the line, found by index
    UPDATE order_lines SET last_order_at = (SELECT max(x.created_at) FROM orders x
      WHERE x.product_id = o.product_id AND x.warehouse_id = o.warehouse_id AND x.member_id = o.member_id
        AND x.order_status <> -1)
    WHERE member_id = o.member_id AND warehouse_id = o.warehouse_id AND product_id = o.product_id;
  END IF;
END
$$;

CREATE FUNCTION orders_rollup() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') THEN PERFORM order_rollup_apply(OLD, -1); END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN PERFORM order_rollup_apply(NEW, 1); END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER orders_rollup_insert AFTER INSERT OR DELETE ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_rollup();
CREATE TRIGGER orders_rollup_update AFTER UPDATE OF member_id, warehouse_id, product_id, num, total_price_cents,
  order_status, delivery_date, paid_at, produced_at, shipped_at ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_rollup();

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
