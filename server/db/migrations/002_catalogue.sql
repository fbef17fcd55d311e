-- The maker's stock of each SKU: what a choice may order at most, beside the per-member limit.
ALTER TABLE products ADD COLUMN stock INTEGER NOT NULL DEFAULT 0;
