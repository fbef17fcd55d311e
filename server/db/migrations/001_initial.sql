-- The platform's whole data model.
--
-- Conventions
--   * Money is INTEGER cents (columns end in _cents). Sums stay exact; the API turns cents into a
--     decimal text with two places ("12.50", "14.50") where a reply carries an amount.
--   * Times are TEXT 'YYYY-MM-DD HH:MM:SS' in platform time (UTC+08:00, no daylight saving), so they
--     sort and compare as text, group by day with substr(t, 1, 10) and are shown as they stand.
--     Dates without a time are 'YYYY-MM-DD'. server/db/time.ts writes and reads both forms.
--   * Pictures are paths relative to the platform's web host ('media/goods/g07.png',
--     'uploads/...'); the server decides when to hand out full addresses.
--   * Flags are INTEGER 0/1. Column names follow the names the screens and the API use.
--   * A member's own data goes with the member (ON DELETE CASCADE), so closing an account removes it.

-- Key/value facts about the database itself, e.g. when and from which reference time the demo
-- data was seeded.
CREATE TABLE db_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- ───────────────────────────── accounts ─────────────────────────────

-- user_type: <= 0 no merchant access (registered, maybe onboarding); 1 merchant (passes the login
-- guard, stays on the landing screen); >= 2 merchant who goes straight to the home screen.
-- password_hash: scrypt of the lower-case MD5 hex of the password (server/db/password.ts).
-- is_zhangqi: 1 = pays by credit period, 0 = pays off-site with vouchers.
CREATE TABLE members (
  id             INTEGER PRIMARY KEY,
  mobile         TEXT NOT NULL UNIQUE,
  password_hash  TEXT NOT NULL,
  user_type      INTEGER NOT NULL DEFAULT 0,
  contact_name   TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  contact_email  TEXT NOT NULL DEFAULT '',
  head_img       TEXT,
  is_zhangqi     INTEGER NOT NULL DEFAULT 0 CHECK (is_zhangqi IN (0, 1)),
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

-- Login tokens are random; only their SHA-256 hex is stored.
CREATE TABLE login_tokens (
  token_hash   TEXT PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at   TEXT NOT NULL,
  expires_at   TEXT NOT NULL,
  last_used_at TEXT
) WITHOUT ROWID;
CREATE INDEX login_tokens_member ON login_tokens(member_id);
CREATE INDEX login_tokens_expiry ON login_tokens(expires_at);

-- One row per SMS code sent. verity_id is the random id handed to the app; code_hash is the
-- SHA-256 hex of verity_id + ':' + code. purpose is the `type` of login/sendSms
-- ('register_sms', 'edit_pw_check_sms', 'find_password_sms'). attempts counts wrong entries; the
-- send limit counts rows per mobile within a window (index by mobile, created_at).
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  verity_id  TEXT NOT NULL UNIQUE,
  mobile     TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at    TEXT
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- A checked password-reset code: the random reset id (stored as SHA-256 hex) that step 2 sends
-- back with the verity_id to set the new password once.
CREATE TABLE password_resets (
  id          INTEGER PRIMARY KEY,
  reset_hash  TEXT NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  sms_code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  used_at     TEXT
);
CREATE INDEX password_resets_member ON password_resets(member_id);
CREATE INDEX password_resets_sms ON password_resets(sms_code_id);

-- Failed password logins per mobile (also for unknown numbers), for lock-out.
CREATE TABLE login_failures (
  mobile          TEXT PRIMARY KEY,
  failures        INTEGER NOT NULL DEFAULT 0,
  first_failed_at TEXT NOT NULL,
  locked_until    TEXT
) WITHOUT ROWID;

-- Files a member uploaded. path is the stored, generated name relative to the web host
-- ('uploads/<kind>/<random>.jpg'); a member may delete only rows (and files) of their own.
-- kind: 'id_card_front', 'id_card_back', 'licence', 'face', 'pay_voucher', 'head_img', 'feedback'.
-- meta: JSON text of what was recognised on a document picture (arr_card), else NULL.
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  path       TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  meta       TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id, kind);

-- ───────────────────────────── onboarding ─────────────────────────────

-- The onboarding application (`settle_apply`), one per member; the field names are those of the
-- onboarding record. Picture columns hold stored paths.
-- statusss:
--    0  saved, continues at the face check (the landing screen opens the face check with it)
--   -2  returned by the review: start again from step 1 (review_note says why)
--    1  submitted with the face photo, agency agreement not yet accepted
--    2  agreement accepted, under review
--    3  approved
-- The server derives the landing screen's bar text from statusss and review_note.
CREATE TABLE settle_applies (
  id                    INTEGER PRIMARY KEY,
  member_id             INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
  legal_realname        TEXT NOT NULL DEFAULT '',
  legal_card            TEXT NOT NULL DEFAULT '',
  legal_card_zm_img     TEXT NOT NULL DEFAULT '',
  legal_card_fm_img     TEXT NOT NULL DEFAULT '',
  company               TEXT NOT NULL DEFAULT '',
  company_code          TEXT NOT NULL DEFAULT '',
  company_address       TEXT NOT NULL DEFAULT '',
  company_cltime        TEXT NOT NULL DEFAULT '',
  company_dqtime        TEXT NOT NULL DEFAULT '',
  reg_capital           TEXT NOT NULL DEFAULT '',
  company_range         TEXT NOT NULL DEFAULT '',
  company_Legal         TEXT NOT NULL DEFAULT '',
  company_type          TEXT NOT NULL DEFAULT '',
  company_realname      TEXT NOT NULL DEFAULT '',
  company_license       TEXT NOT NULL DEFAULT '',
  face_img              TEXT NOT NULL DEFAULT '',
  statusss              INTEGER NOT NULL DEFAULT 0 CHECK (statusss IN (-2, 0, 1, 2, 3)),
  review_note           TEXT NOT NULL DEFAULT '',
  agreement_accepted_at TEXT,
  created_at            TEXT NOT NULL,
  updated_at            TEXT NOT NULL
);

-- ───────────────────────────── merchant's own records ─────────────────────────────

-- The companies a member buys for; the default one is proposed at order confirmation.
CREATE TABLE companies (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  company_code TEXT NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at   TEXT NOT NULL
);
CREATE INDEX companies_member ON companies(member_id);
CREATE UNIQUE INDEX companies_one_default ON companies(member_id) WHERE is_default = 1;

-- A member's warehouse. Its id is the warehouse identifier the inventory screens call stock_num.
-- address_city is the region text as picked (province, city and district joined without a
-- separator); province/city/district keep the parts where they are known.
CREATE TABLE warehouses (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  warehouse_name TEXT NOT NULL,
  contact_name   TEXT NOT NULL DEFAULT '',
  mobile         TEXT NOT NULL DEFAULT '',
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  district       TEXT NOT NULL DEFAULT '',
  address_city   TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at     TEXT NOT NULL
);
CREATE INDEX warehouses_member ON warehouses(member_id);

-- Delivery addresses; each belongs to one warehouse of the same member. At most one default
-- address per member (the one order confirmation proposes).
CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  warehouse_id   INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  contact_name   TEXT NOT NULL DEFAULT '',
  mobile         TEXT NOT NULL DEFAULT '',
  address_city   TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at     TEXT NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id);
CREATE INDEX addresses_warehouse ON addresses(warehouse_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- ───────────────────────────── catalogue ─────────────────────────────

-- The maker whose goods the platform sells (brand and company name for the agreement and texts).
CREATE TABLE makers (
  id           INTEGER PRIMARY KEY,
  brand_name   TEXT NOT NULL,
  company_name TEXT NOT NULL
);

-- Three-level tree: level 1 (left menu), level 2 (group heading), level 3 (leaf tile with
-- pc_icon; goods hang on leaves only).
CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id) ON DELETE RESTRICT,
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  cate_name TEXT NOT NULL,
  pc_icon   TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0,
  CHECK ((level = 1) = (parent_id IS NULL))
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

-- A maker's goods. guige is the model and 规格 (variant) line; photo the main picture;
-- m_details the description HTML (the app sanitises it before showing); money_type the currency
-- mark printed before prices. sold_num counts pieces sold (shown as is). ico_kk is the place in
-- the best-sellers ranking (1 = first; NULL = not ranked). on_sale_date groups the newest goods
-- by day. goods_status: 0 on sale, 1 taken off sale. Prices live on the SKUs (products).
CREATE TABLE goods (
  id           INTEGER PRIMARY KEY,
  maker_id     INTEGER NOT NULL REFERENCES makers(id),
  cate_id      INTEGER NOT NULL REFERENCES categories(id),
  title        TEXT NOT NULL,
  intro        TEXT NOT NULL DEFAULT '',
  guige        TEXT NOT NULL,
  photo        TEXT NOT NULL,
  m_details    TEXT NOT NULL DEFAULT '',
  money_type   TEXT NOT NULL DEFAULT '￥',
  sold_num     INTEGER NOT NULL DEFAULT 0,
  ico_kk       INTEGER UNIQUE,
  is_featured  INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1)),
  is_new       INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  on_sale_date TEXT NOT NULL,
  is_presale   INTEGER NOT NULL DEFAULT 0 CHECK (is_presale IN (0, 1)),
  goods_status INTEGER NOT NULL DEFAULT 0 CHECK (goods_status IN (0, 1)),
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT NOT NULL
);
CREATE INDEX goods_cate ON goods(cate_id, goods_status);
CREATE INDEX goods_new ON goods(on_sale_date DESC) WHERE is_new = 1;
CREATE INDEX goods_sold ON goods(sold_num DESC);
CREATE INDEX goods_presale ON goods(id) WHERE is_presale = 1;
CREATE INDEX goods_featured ON goods(sort) WHERE is_featured = 1;

-- The carousel pictures of a goods, in order.
CREATE TABLE goods_pics (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  photo    TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_pics_goods ON goods_pics(goods_id, sort);

-- Attribute names shared by goods (颜色, 接口, 容量, ...).
CREATE TABLE attributes (
  id        INTEGER PRIMARY KEY,
  attr_name TEXT NOT NULL UNIQUE,
  sort      INTEGER NOT NULL DEFAULT 0
);

-- The values one goods offers for an attribute; id is the goods_attr_id of the API.
CREATE TABLE goods_attrs (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_id    INTEGER NOT NULL REFERENCES attributes(id),
  attr_value TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, attr_id, attr_value)
);
CREATE INDEX goods_attrs_attr ON goods_attrs(attr_id);

-- SKUs ("products" in the API: product_id, product_sn). barcode is a valid EAN-13, compared as a
-- GTIN (a code starting with 0 is also read as its 12-digit UPC-A). max_buy is the most pieces
-- one member may order at once. cost_cents is the usual purchase cost for stock valuation.
CREATE TABLE products (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  product_sn  TEXT NOT NULL UNIQUE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  img         TEXT NOT NULL,
  max_buy     INTEGER NOT NULL CHECK (max_buy > 0),
  barcode     TEXT NOT NULL UNIQUE CHECK (length(barcode) = 13 AND barcode NOT GLOB '*[^0-9]*'),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_goods ON products(goods_id, sort);

-- Which attribute values make up a SKU (one value per attribute of its goods).
CREATE TABLE product_attrs (
  product_id    INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  goods_attr_id INTEGER NOT NULL REFERENCES goods_attrs(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, goods_attr_id)
) WITHOUT ROWID;
CREATE INDEX product_attrs_value ON product_attrs(goods_attr_id);

-- A SKU's attribute ids joined by '-' (goods_attr) and their values as one text (goods_attr_name),
-- both in attribute order.
CREATE VIEW product_specs AS
SELECT p.id AS product_id,
       group_concat(ga.id, '-' ORDER BY a.sort, a.id) AS goods_attr,
       group_concat(ga.attr_value, ' ' ORDER BY a.sort, a.id) AS goods_attr_name
FROM products p
JOIN product_attrs pa ON pa.product_id = p.id
JOIN goods_attrs ga ON ga.id = pa.goods_attr_id
JOIN attributes a ON a.id = ga.attr_id
GROUP BY p.id;

-- The lowest and highest SKU price of every goods (the card price and max_min_price).
CREATE VIEW goods_prices AS
SELECT goods_id, min(price_cents) AS min_price_cents, max(price_cents) AS max_price_cents
FROM products
GROUP BY goods_id;

-- ───────────────────────────── buying ─────────────────────────────

CREATE TABLE favourites (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (member_id, goods_id)
);
CREATE INDEX favourites_goods ON favourites(goods_id);

-- The purchase list: one line per member and SKU.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  num        INTEGER NOT NULL CHECK (num > 0),
  ticked     INTEGER NOT NULL DEFAULT 0 CHECK (ticked IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (member_id, product_id)
);
CREATE INDEX cart_lines_product ON cart_lines(product_id);

-- A checked choice of goods on its way to order confirmation. The app carries only the random
-- `order_list` key; the SKUs and quantities stay here, so the client cannot alter them.
-- is_cart: 1 when the choice came from the purchase list (its lines go once the order exists).
CREATE TABLE checkouts (
  id         INTEGER PRIMARY KEY,
  order_list TEXT NOT NULL UNIQUE,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  is_cart    INTEGER NOT NULL DEFAULT 0 CHECK (is_cart IN (0, 1)),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at    TEXT
);
CREATE INDEX checkouts_member ON checkouts(member_id);

CREATE TABLE checkout_lines (
  checkout_id INTEGER NOT NULL REFERENCES checkouts(id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  num         INTEGER NOT NULL CHECK (num > 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (checkout_id, product_id)
) WITHOUT ROWID;
CREATE INDEX checkout_lines_product ON checkout_lines(product_id);

-- A payment number (out_trade_no) covering one or more orders of one member. Order creation makes
-- one; paying several unpaid orders together makes a new one and moves the orders to it.
-- pay_way: NULL unpaid, 'zhangqi' credit period, 'offline' off-site with vouchers.
-- pay_status: 0 unpaid, 1 paid, 2 off-site payment awaiting the platform's review.
CREATE TABLE payments (
  id                INTEGER PRIMARY KEY,
  out_trade_no      TEXT NOT NULL UNIQUE,
  member_id         INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  total_price_cents INTEGER NOT NULL DEFAULT 0,
  need_pay_cents    INTEGER NOT NULL DEFAULT 0,
  pay_way           TEXT CHECK (pay_way IN ('zhangqi', 'offline')),
  pay_status        INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
  created_at        TEXT NOT NULL,
  paid_at           TEXT
);
CREATE INDEX payments_member ON payments(member_id, created_at);

-- Voucher pictures of an off-site payment, in upload order.
CREATE TABLE payment_vouchers (
  id         INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  upload_id  INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
  img_path   TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payment_vouchers_payment ON payment_vouchers(payment_id, sort);
CREATE INDEX payment_vouchers_upload ON payment_vouchers(upload_id);

-- An order is one SKU line (the order list and detail show one goods per order): creating orders
-- from a confirmation makes one order per SKU, all under one payment number. The goods, company
-- and delivery fields are snapshots taken at creation, so later edits and deletions of the
-- originals do not change an order.
-- order_status:
--   1  awaiting payment ("待付款")
--   5  in production ("生产中"); produced_at set = produced, waiting to ship ("待发")
--   8  shipped, awaiting receipt ("待收货"; in transit "在途")
--   9  completed (received; the goods became stock of the warehouse)
--  -1  cancelled
-- delivery_date is the planned shipping date (on-time rate, replenishment filter);
-- shipped_at the actual one.
CREATE TABLE orders (
  id                     INTEGER PRIMARY KEY,
  order_sn               TEXT NOT NULL UNIQUE,
  member_id              INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  payment_id             INTEGER NOT NULL REFERENCES payments(id),
  company_id             INTEGER REFERENCES companies(id) ON DELETE SET NULL,
  company_name           TEXT NOT NULL,
  warehouse_id           INTEGER REFERENCES warehouses(id) ON DELETE SET NULL,
  warehouse_name         TEXT NOT NULL,
  address_id             INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  contact_name           TEXT NOT NULL,
  mobile                 TEXT NOT NULL,
  contact_address_detail TEXT NOT NULL,
  goods_id               INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  product_id             INTEGER REFERENCES products(id) ON DELETE SET NULL,
  product_sn             TEXT NOT NULL,
  goods_name             TEXT NOT NULL,
  guige                  TEXT NOT NULL,
  goods_img              TEXT NOT NULL,
  params                 TEXT NOT NULL,
  price_cents            INTEGER NOT NULL,
  num                    INTEGER NOT NULL CHECK (num > 0),
  total_price_cents      INTEGER NOT NULL,
  remarks                TEXT NOT NULL DEFAULT '',
  order_status           INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (-1, 1, 5, 8, 9)),
  delivery_date          TEXT,
  created_at             TEXT NOT NULL,
  paid_at                TEXT,
  produced_at            TEXT,
  shipped_at             TEXT,
  received_at            TEXT,
  cancelled_at           TEXT
);
CREATE INDEX orders_member_status ON orders(member_id, order_status, created_at DESC);
CREATE INDEX orders_member_created ON orders(member_id, created_at DESC);
CREATE INDEX orders_payment ON orders(payment_id);
CREATE INDEX orders_company ON orders(company_id);
CREATE INDEX orders_warehouse ON orders(warehouse_id, order_status);
CREATE INDEX orders_address ON orders(address_id);
CREATE INDEX orders_goods ON orders(goods_id);
CREATE INDEX orders_product ON orders(product_id);

-- ───────────────────────────── stock ─────────────────────────────

-- What a warehouse holds of a SKU. stock is the quantity in pieces (the API's `stock`; the API's
-- `stock_num` is the warehouse identifier); cost_cents the unit value used for stock value.
CREATE TABLE stock_lines (
  id           INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  stock        INTEGER NOT NULL CHECK (stock >= 0),
  cost_cents   INTEGER NOT NULL DEFAULT 0,
  updated_at   TEXT NOT NULL,
  UNIQUE (warehouse_id, product_id)
);
CREATE INDEX stock_lines_product ON stock_lines(product_id);

-- Write-offs of sold goods by scanned barcode: the merchant's sales.
-- warehouse_id goes NULL if the warehouse is deleted, so the member's sales history stays.
CREATE TABLE write_offs (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  warehouse_id INTEGER REFERENCES warehouses(id) ON DELETE SET NULL,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  barcode      TEXT NOT NULL,
  num          INTEGER NOT NULL CHECK (num > 0),
  created_at   TEXT NOT NULL
);
CREATE INDEX write_offs_member ON write_offs(member_id, created_at);
CREATE INDEX write_offs_warehouse ON write_offs(warehouse_id, product_id, created_at);
CREATE INDEX write_offs_product ON write_offs(product_id);

-- Every change of a stock line, oldest first by id.
-- kind: 'receipt' (order received; order_id), 'adjustment' (counted quantity set),
--       'transfer' (change < 0 out of warehouse_id to related_warehouse_id, change > 0 into it),
--       'write_off' (sold; write_off_id, barcode).
-- stock_after of a warehouse's and SKU's last row equals that stock line's stock (0 when the line
-- was removed).
CREATE TABLE stock_journal (
  id                   INTEGER PRIMARY KEY,
  member_id            INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  warehouse_id         INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  product_id           INTEGER NOT NULL REFERENCES products(id),
  kind                 TEXT NOT NULL CHECK (kind IN ('receipt', 'adjustment', 'transfer', 'write_off')),
  change               INTEGER NOT NULL,
  stock_before         INTEGER NOT NULL CHECK (stock_before >= 0),
  stock_after          INTEGER NOT NULL CHECK (stock_after >= 0),
  related_warehouse_id INTEGER REFERENCES warehouses(id) ON DELETE SET NULL,
  order_id             INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  write_off_id         INTEGER REFERENCES write_offs(id) ON DELETE SET NULL,
  barcode              TEXT,
  created_at           TEXT NOT NULL,
  CHECK (stock_after = stock_before + change)
);
CREATE INDEX stock_journal_line ON stock_journal(warehouse_id, product_id, id);
CREATE INDEX stock_journal_member ON stock_journal(member_id, created_at);
CREATE INDEX stock_journal_product ON stock_journal(product_id);
CREATE INDEX stock_journal_related ON stock_journal(related_warehouse_id);
CREATE INDEX stock_journal_order ON stock_journal(order_id);
CREATE INDEX stock_journal_write_off ON stock_journal(write_off_id);

-- ───────────────────────────── content ─────────────────────────────

-- kind 'carousel': the home carousel (photo, ad_id as its title, link_url);
-- kind 'new_tile': the three newest-goods tiles. link_url is an app route.
CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  kind     TEXT NOT NULL CHECK (kind IN ('carousel', 'new_tile')),
  photo    TEXT NOT NULL,
  ad_id    TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_kind ON banners(kind, sort);

-- content_app is HTML (sanitised by the app before it is shown).
CREATE TABLE news (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  summary     TEXT NOT NULL DEFAULT '',
  thumb_app   TEXT NOT NULL DEFAULT '',
  content_app TEXT NOT NULL,
  is_hot      INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  hits        INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX news_created ON news(created_at DESC, id DESC);

CREATE TABLE news_reads (
  news_id   INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  read_at   TEXT NOT NULL,
  PRIMARY KEY (news_id, member_id)
) WITHOUT ROWID;
CREATE INDEX news_reads_member ON news_reads(member_id);

-- Question types of the feedback form (cate_xuqiu); the key the app sends back as cate_id is the id.
CREATE TABLE feedback_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cate_id    INTEGER REFERENCES feedback_types(id) ON DELETE SET NULL,
  content    TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_member ON feedback(member_id, created_at);
CREATE INDEX feedback_cate ON feedback(cate_id);

CREATE TABLE feedback_pics (
  id          INTEGER PRIMARY KEY,
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  img_path    TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX feedback_pics_feedback ON feedback_pics(feedback_id, sort);

-- Texts the platform serves as pages, by key ('about': the about-us HTML).
CREATE TABLE site_texts (
  key     TEXT PRIMARY KEY,
  content TEXT NOT NULL
) WITHOUT ROWID;

-- Published app versions per platform ('android', 'ios'), for the update check: the newest by
-- id is offered when it differs from the installed version.
CREATE TABLE app_releases (
  id         INTEGER PRIMARY KEY,
  platform   TEXT NOT NULL,
  version    TEXT NOT NULL,
  note       TEXT NOT NULL DEFAULT '',
  url        TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (platform, version)
);
