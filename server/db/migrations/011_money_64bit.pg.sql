-- Amounts that add up over many lines or payments are 64-bit: a large checkout or a long credit history must
-- fit its column (SQLite's INTEGER already holds 64 bits).
ALTER TABLE payments ALTER COLUMN total_price_cents TYPE BIGINT, ALTER COLUMN need_pay_cents TYPE BIGINT;
ALTER TABLE orders ALTER COLUMN total_price_cents TYPE BIGINT;
ALTER TABLE members ALTER COLUMN credit_limit_cents TYPE BIGINT, ALTER COLUMN credit_used_cents TYPE BIGINT;
