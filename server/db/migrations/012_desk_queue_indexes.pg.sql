-- The desk's work queues read every merchant's rows in one state, oldest first, a page at a time, and
-- count the whole queue: indexes by state and the queue's order, so neither reads the whole history.
CREATE INDEX orders_status_paid ON orders(order_status, paid_at, id);
CREATE INDEX payments_status ON payments(pay_status, id);
CREATE INDEX settle_applies_status ON settle_applies(statusss, updated_at, id);
