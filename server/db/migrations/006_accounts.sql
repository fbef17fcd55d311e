-- SMS sends: the client address each code was asked from (for the daily cap per address), and one
-- row per mobile holding its last send, claimed by a conditional upsert so that two processes
-- cannot both send within the resend interval.
ALTER TABLE sms_codes ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client_ip, created_at);

CREATE TABLE sms_send_slots (
  mobile       TEXT PRIMARY KEY,
  last_sent_at TEXT NOT NULL
);
