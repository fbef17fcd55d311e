-- The platform's office: operators are accounts of their own (never members), signed in with their own
-- tokens (only the SHA-256 is stored, with an expiry); every change they make is a row of desk_audit.
-- role: '审核' reviews applications and off-site payments; '管理' ships, sets credit and publishes.
CREATE TABLE operators (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL DEFAULT '',
  role          TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  disabled_at   TEXT
);

CREATE TABLE operator_tokens (
  token_hash  TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL
);
CREATE INDEX operator_tokens_operator ON operator_tokens(operator_id, expires_at);

-- action: the operation's name; subject: what it acted on ('order:12'); detail: the change as JSON.
CREATE TABLE desk_audit (
  id          INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  action      TEXT NOT NULL,
  subject     TEXT NOT NULL,
  detail      TEXT NOT NULL DEFAULT '{}',
  created_at  TEXT NOT NULL
);
CREATE INDEX desk_audit_time ON desk_audit(created_at);

-- Shipping as the platform records it; shown on the order detail.
ALTER TABLE orders ADD COLUMN carrier TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN tracking_no TEXT NOT NULL DEFAULT '';

-- Why an off-site payment was sent back; the member sees it when paying again.
ALTER TABLE payments ADD COLUMN review_note TEXT NOT NULL DEFAULT '';

-- Days after payment on credit within which an order must be settled.
ALTER TABLE members ADD COLUMN credit_term_days INTEGER NOT NULL DEFAULT 30;

-- Money a credit-period merchant paid back; each one releases that much of credit_used_cents.
CREATE TABLE credit_settlements (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  amount_cents INTEGER NOT NULL,
  note         TEXT NOT NULL DEFAULT '',
  operator_id  INTEGER NOT NULL REFERENCES operators(id),
  settled_at   TEXT NOT NULL
);
CREATE INDEX credit_settlements_member ON credit_settlements(member_id, settled_at);
