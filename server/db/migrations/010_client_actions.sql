-- Actions a device queued while it had no network carry a client id. The first answer to each is kept
-- per member, so a resend (a reply lost on the way, a second tab sending the same queue) is answered
-- with that answer instead of being done again. `reply` is the envelope as JSON text; it is empty only
-- while the first request is still in its transaction.
CREATE TABLE client_actions (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  client_id  TEXT NOT NULL,
  operation  TEXT NOT NULL,
  reply      TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, client_id)
);

-- Why a change was made where its kind does not say it, such as "盘点" for a stocktake's adjustments.
ALTER TABLE stock_journal ADD COLUMN reason TEXT;
