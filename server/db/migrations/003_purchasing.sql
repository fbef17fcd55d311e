-- Credit period: what a credit-period member may owe at most, and what is booked against it now.
-- A credit-period payment adds its amount to credit_used_cents only while the sum stays within
-- credit_limit_cents (a conditional update), so concurrent payments cannot overdraw it.
ALTER TABLE members ADD COLUMN credit_limit_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN credit_used_cents INTEGER NOT NULL DEFAULT 0;

-- The payment number a checkout made, so the same checkout sent again answers with it.
ALTER TABLE checkouts ADD COLUMN payment_id INTEGER REFERENCES payments(id);

-- A voucher picture proves one payment only.
CREATE UNIQUE INDEX payment_vouchers_upload_once ON payment_vouchers(upload_id);
