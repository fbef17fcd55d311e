-- A closed account keeps its row, so its orders, payments and stock history stay on record; its
-- personal data is cleared and it can no longer sign in. NULL = open.
ALTER TABLE members ADD COLUMN closed_at TEXT;
