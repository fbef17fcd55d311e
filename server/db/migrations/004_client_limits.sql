-- Failed password logins are counted per number and client address: wrong tries from one address lock
-- the number for that address only. The rows are short-lived bookkeeping; the old ones are dropped.
DROP TABLE login_failures;
CREATE TABLE login_failures (
  mobile          TEXT NOT NULL,
  address         TEXT NOT NULL,
  failures        INTEGER NOT NULL DEFAULT 0,
  first_failed_at TEXT NOT NULL,
  locked_until    TEXT,
  PRIMARY KEY (mobile, address)
);

-- Attempts counted per scope and subject within a window, shared by every server process on the
-- database: password failures per client address and per number.
-- blocked_until: no further attempt before this time (platform time), else NULL.
CREATE TABLE attempt_counts (
  scope         TEXT NOT NULL,
  subject       TEXT NOT NULL,
  attempts      INTEGER NOT NULL,
  window_start  TEXT NOT NULL,
  blocked_until TEXT,
  PRIMARY KEY (scope, subject)
);
CREATE INDEX attempt_counts_window ON attempt_counts(scope, window_start);
