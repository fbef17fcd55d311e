-- Lists without paging that grow with a member's history, read in proportion to what they answer.

-- The favourites, newest first: read in that order, no sort of all of them.
CREATE INDEX favourites_member_created ON favourites(member_id, created_at, id);

-- What each member has ordered of each SKU into each warehouse (cancelled orders aside), kept by a
-- trigger on orders in the transaction of every order step, so the replenishment rows read one
-- row per SKU and warehouse instead of the whole order history. A row whose orders were all
-- cancelled stays with orders = 0. last_ordered_at is the latest order's time; the sums are pieces:
-- ordered in all, not yet delivered (awaiting payment, in production, shipped), shipped (in
-- transit), in production (due) and produced of those (ready).
CREATE TABLE ordered_skus (
  member_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  warehouse_id    INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  product_id      INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  orders          INTEGER NOT NULL DEFAULT 0,
  last_ordered_at TEXT,
  ordered         INTEGER NOT NULL DEFAULT 0,
  undelivered     INTEGER NOT NULL DEFAULT 0,
  in_transit      INTEGER NOT NULL DEFAULT 0,
  due             INTEGER NOT NULL DEFAULT 0,
  ready           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, warehouse_id, product_id)
);
CREATE INDEX ordered_skus_warehouse ON ordered_skus(warehouse_id);
CREATE INDEX ordered_skus_product ON ordered_skus(product_id);
-- the latest order of a SKU into a warehouse, once one is cancelled
CREATE INDEX orders_product_member ON orders(product_id, member_id, warehouse_id, created_at);

CREATE FUNCTION orders_ordered_skus() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- whole-table copies bring ordered_skus with the orders
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.product_id IS NOT NULL AND OLD.warehouse_id IS NOT NULL
     AND OLD.order_status <> -1 THEN
    -- the row is locked before the latest order is read again, so an order added at once by
    -- another transaction is seen by that read or adds itself after it
    PERFORM 1 FROM ordered_skus WHERE member_id = OLD.member_id AND warehouse_id = OLD.warehouse_id
      AND product_id = OLD.product_id FOR UPDATE;
    UPDATE ordered_skus SET
      orders = orders - 1,
      last_ordered_at = (SELECT max(o.created_at) FROM orders o WHERE o.product_id = OLD.product_id
        AND o.member_id = OLD.member_id AND o.warehouse_id = OLD.warehouse_id AND o.order_status <> -1),
      ordered = ordered - OLD.num,
      undelivered = undelivered - CASE WHEN OLD.order_status IN (1, 5, 8) THEN OLD.num ELSE 0 END,
      in_transit = in_transit - CASE WHEN OLD.order_status = 8 THEN OLD.num ELSE 0 END,
      due = due - CASE WHEN OLD.order_status = 5 THEN OLD.num ELSE 0 END,
      ready = ready - CASE WHEN OLD.order_status = 5 AND OLD.produced_at IS NOT NULL THEN OLD.num ELSE 0 END
    WHERE member_id = OLD.member_id AND warehouse_id = OLD.warehouse_id AND product_id = OLD.product_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.product_id IS NOT NULL AND NEW.warehouse_id IS NOT NULL
     AND NEW.order_status <> -1 THEN
    INSERT INTO ordered_skus AS t (member_id, warehouse_id, product_id, orders, last_ordered_at, ordered,
      undelivered, in_transit, due, ready)
    VALUES (NEW.member_id, NEW.warehouse_id, NEW.product_id, 1, NEW.created_at, NEW.num,
      CASE WHEN NEW.order_status IN (1, 5, 8) THEN NEW.num ELSE 0 END,
      CASE WHEN NEW.order_status = 8 THEN NEW.num ELSE 0 END,
      CASE WHEN NEW.order_status = 5 THEN NEW.num ELSE 0 END,
      CASE WHEN NEW.order_status = 5 AND NEW.produced_at IS NOT NULL THEN NEW.num ELSE 0 END)
    ON CONFLICT (member_id, warehouse_id, product_id) DO UPDATE SET
      orders = t.orders + 1,
      last_ordered_at = CASE WHEN t.last_ordered_at IS NULL OR excluded.last_ordered_at > t.last_ordered_at
        THEN excluded.last_ordered_at ELSE t.last_ordered_at END,
      ordered = t.ordered + excluded.ordered, undelivered = t.undelivered + excluded.undelivered,
      in_transit = t.in_transit + excluded.in_transit, due = t.due + excluded.due, ready = t.ready + excluded.ready;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER orders_ordered_skus_insert AFTER INSERT ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_ordered_skus();
CREATE TRIGGER orders_ordered_skus_update
  AFTER UPDATE OF member_id, warehouse_id, product_id, order_status, num, produced_at, created_at ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_ordered_skus();
CREATE TRIGGER orders_ordered_skus_delete AFTER DELETE ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_ordered_skus();

INSERT INTO ordered_skus (member_id, warehouse_id, product_id, orders, last_ordered_at, ordered, undelivered,
  in_transit, due, ready)
SELECT member_id, warehouse_id, product_id, count(*), max(created_at), sum(num),
  sum(CASE WHEN order_status IN (1, 5, 8) THEN num ELSE 0 END),
  sum(CASE WHEN order_status = 8 THEN num ELSE 0 END),
  sum(CASE WHEN order_status = 5 THEN num ELSE 0 END),
  sum(CASE WHEN order_status = 5 AND produced_at IS NOT NULL THEN num ELSE 0 END)
FROM orders
WHERE product_id IS NOT NULL AND warehouse_id IS NOT NULL AND order_status <> -1
GROUP BY member_id, warehouse_id, product_id;
