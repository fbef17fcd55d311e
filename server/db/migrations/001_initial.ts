// The platform's whole data model.
//
// Conventions
//   * Money is INTEGER cents (columns end in _cents). Sums stay exact; the API turns cents into a
//     decimal text with two places ("12.50", "14.50") where a reply carries an amount.
//   * Times are TEXT 'YYYY-MM-DD HH:MM:SS' in platform time (UTC+08:00, no daylight saving), so they
//     sort and compare as text, group by day with substr(t, 1, 10) and are shown as they stand.
//     Dates without a time are 'YYYY-MM-DD'. server/db/time.ts writes and reads both forms.
//   * Pictures are paths relative to the platform's web host ('media/goods/g07.png',
//     'uploads/...'); the server decides when to hand out full addresses.
//   * Flags are INTEGER 0/1. Column names follow the names the screens and the API use.
//   * A member's own data goes with the member (ON DELETE CASCADE), so closing an account removes it.
import { sql, type SqlBool } from 'kysely'
import { barcodeDigits, isPostgres, rowid, withoutRowid, type MigrationDb } from '../migration-kit'

export async function up(db: MigrationDb): Promise<void> {
  // Key/value facts about the database itself, e.g. when and from which reference time the demo
  // data was seeded.
  await db.schema
    .createTable('db_meta')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .$call(withoutRowid(db))
    .execute()

  // ───────────────────────────── accounts ─────────────────────────────
  //
  // user_type: <= 0 no merchant access (registered, maybe onboarding); 1 merchant (passes the login
  // guard, stays on the landing screen); >= 2 merchant who goes straight to the home screen.
  // password_hash: scrypt of the lower-case MD5 hex of the password (server/db/password.ts).
  // is_zhangqi: 1 = pays by credit period, 0 = pays off-site with vouchers.
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('mobile', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('user_type', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('contact_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('contact_mobile', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('contact_email', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('head_img', 'text')
    .addColumn('is_zhangqi', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_zhangqi IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()

  // Login tokens are random; only their SHA-256 hex is stored.
  await db.schema
    .createTable('login_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text')
    .$call(withoutRowid(db))
    .execute()
  await db.schema.createIndex('login_tokens_member').on('login_tokens').column('member_id').execute()
  await db.schema.createIndex('login_tokens_expiry').on('login_tokens').column('expires_at').execute()

  // One row per SMS code sent. verity_id is the random id handed to the app; code_hash is the
  // SHA-256 hex of verity_id + ':' + code. purpose is the `type` of login/sendSms
  // ('register_sms', 'edit_pw_check_sms', 'find_password_sms'). attempts counts wrong entries; the
  // send limit counts rows per mobile within a window (index by mobile, created_at).
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('verity_id', 'text', (col) => col.notNull().unique())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()

  // A checked password-reset code: the random reset id (stored as SHA-256 hex) that step 2 sends
  // back with the verity_id to set the new password once.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('reset_hash', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('sms_code_id', 'integer', (col) => col.notNull().references('sms_codes.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('password_resets_member').on('password_resets').column('member_id').execute()
  await db.schema.createIndex('password_resets_sms').on('password_resets').column('sms_code_id').execute()

  // Failed password logins per mobile (also for unknown numbers), for lock-out.
  await db.schema
    .createTable('login_failures')
    .addColumn('mobile', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('first_failed_at', 'text', (col) => col.notNull())
    .addColumn('locked_until', 'text')
    .$call(withoutRowid(db))
    .execute()

  // Files a member uploaded. path is the stored, generated name relative to the web host
  // ('uploads/<kind>/<random>.jpg'); a member may delete only rows (and files) of their own.
  // kind: 'id_card_front', 'id_card_back', 'licence', 'face', 'pay_voucher', 'head_img', 'feedback'.
  // meta: JSON text of what was recognised on a document picture (arr_card), else NULL.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('path', 'text', (col) => col.notNull().unique())
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('meta', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('uploads_member').on('uploads').columns(['member_id', 'kind']).execute()

  // ───────────────────────────── onboarding ─────────────────────────────
  //
  // The onboarding application (`settle_apply`), one per member; the field names are those of the
  // onboarding record. Picture columns hold stored paths.
  // statusss:
  //    0  saved, continues at the face check (the landing screen opens the face check with it)
  //   -2  returned by the review: start again from step 1 (review_note says why)
  //    1  submitted with the face photo, agency agreement not yet accepted
  //    2  agreement accepted, under review
  //    3  approved
  // The server derives the landing screen's bar text from statusss and review_note.
  await db.schema
    .createTable('settle_applies')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().unique().references('members.id').onDelete('cascade'))
    .addColumn('legal_realname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('legal_card', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('legal_card_zm_img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('legal_card_fm_img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_cltime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_dqtime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reg_capital', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_range', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_Legal', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_realname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_license', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('face_img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('statusss', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`statusss IN (-2, 0, 1, 2, 3)`),
    )
    .addColumn('review_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('agreement_accepted_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()

  // ───────────────────────────── merchant's own records ─────────────────────────────
  //
  // The companies a member buys for; the default one is proposed at order confirmation.
  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('company_name', 'text', (col) => col.notNull())
    .addColumn('company_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_default IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('companies_member').on('companies').column('member_id').execute()
  await db.schema
    .createIndex('companies_one_default')
    .on('companies')
    .column('member_id')
    .unique()
    .where(sql<SqlBool>`is_default = 1`)
    .execute()

  // A member's warehouse. Its id is the warehouse identifier the inventory screens call stock_num.
  // address_city is the region text as picked (province, city and district joined without a
  // separator); province/city/district keep the parts where they are known.
  await db.schema
    .createTable('warehouses')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('warehouse_name', 'text', (col) => col.notNull())
    .addColumn('contact_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('district', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address_city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_default IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('warehouses_member').on('warehouses').column('member_id').execute()

  // Delivery addresses; each belongs to one warehouse of the same member. At most one default
  // address per member (the one order confirmation proposes).
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('warehouse_id', 'integer', (col) => col.notNull().references('warehouses.id').onDelete('cascade'))
    .addColumn('contact_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address_city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_default IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('addresses_member').on('addresses').column('member_id').execute()
  await db.schema.createIndex('addresses_warehouse').on('addresses').column('warehouse_id').execute()
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('member_id')
    .unique()
    .where(sql<SqlBool>`is_default = 1`)
    .execute()

  // ───────────────────────────── catalogue ─────────────────────────────
  //
  // The maker whose goods the platform sells (brand and company name for the agreement and texts).
  await db.schema
    .createTable('makers')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('brand_name', 'text', (col) => col.notNull())
    .addColumn('company_name', 'text', (col) => col.notNull())
    .execute()

  // Three-level tree: level 1 (left menu), level 2 (group heading), level 3 (leaf tile with
  // pc_icon; goods hang on leaves only).
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('parent_id', 'integer', (col) => col.references('categories.id').onDelete('restrict'))
    .addColumn('level', 'integer', (col) => col.notNull().check(sql`level IN (1, 2, 3)`))
    .addColumn('cate_name', 'text', (col) => col.notNull())
    .addColumn('pc_icon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addCheckConstraint('categories_check', sql`(level = 1) = (parent_id IS NULL)`)
    .execute()
  await db.schema.createIndex('categories_parent').on('categories').columns(['parent_id', 'sort']).execute()

  // A maker's goods. guige is the model and 规格 (variant) line; photo the main picture;
  // m_details the description HTML (the app sanitises it before showing); money_type the currency
  // mark printed before prices. sold_num counts pieces sold (shown as is). ico_kk is the place in
  // the best-sellers ranking (1 = first; NULL = not ranked). on_sale_date groups the newest goods
  // by day. goods_status: 0 on sale, 1 taken off sale. Prices live on the SKUs (products).
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('maker_id', 'integer', (col) => col.notNull().references('makers.id'))
    .addColumn('cate_id', 'integer', (col) => col.notNull().references('categories.id'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('guige', 'text', (col) => col.notNull())
    .addColumn('photo', 'text', (col) => col.notNull())
    .addColumn('m_details', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('money_type', 'text', (col) => col.notNull().defaultTo('￥'))
    .addColumn('sold_num', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('ico_kk', 'integer', (col) => col.unique())
    .addColumn('is_featured', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_featured IN (0, 1)`),
    )
    .addColumn('is_new', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_new IN (0, 1)`),
    )
    .addColumn('on_sale_date', 'text', (col) => col.notNull())
    .addColumn('is_presale', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_presale IN (0, 1)`),
    )
    .addColumn('goods_status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`goods_status IN (0, 1)`),
    )
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('goods_cate').on('goods').columns(['cate_id', 'goods_status']).execute()
  await db.schema
    .createIndex('goods_new')
    .on('goods')
    .column('on_sale_date desc')
    .where(sql<SqlBool>`is_new = 1`)
    .execute()
  await db.schema.createIndex('goods_sold').on('goods').column('sold_num desc').execute()
  await db.schema
    .createIndex('goods_presale')
    .on('goods')
    .column('id')
    .where(sql<SqlBool>`is_presale = 1`)
    .execute()
  await db.schema
    .createIndex('goods_featured')
    .on('goods')
    .column('sort')
    .where(sql<SqlBool>`is_featured = 1`)
    .execute()

  // The carousel pictures of a goods, in order.
  await db.schema
    .createTable('goods_pics')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('photo', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_pics_goods').on('goods_pics').columns(['goods_id', 'sort']).execute()

  // Attribute names shared by goods (颜色, 接口, 容量, ...).
  await db.schema
    .createTable('attributes')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('attr_name', 'text', (col) => col.notNull().unique())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // The values one goods offers for an attribute; id is the goods_attr_id of the API.
  await db.schema
    .createTable('goods_attrs')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('attr_id', 'integer', (col) => col.notNull().references('attributes.id'))
    .addColumn('attr_value', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('goods_attrs_goods_id_attr_id_attr_value_key', ['goods_id', 'attr_id', 'attr_value'])
    .execute()
  await db.schema.createIndex('goods_attrs_attr').on('goods_attrs').column('attr_id').execute()

  // SKUs ("products" in the API: product_id, product_sn). barcode is a valid EAN-13, compared as a
  // GTIN (a code starting with 0 is also read as its 12-digit UPC-A). max_buy is the most pieces
  // one member may order at once. cost_cents is the usual purchase cost for stock valuation.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('product_sn', 'text', (col) => col.notNull().unique())
    .addColumn('price_cents', 'integer', (col) => col.notNull().check(sql`price_cents >= 0`))
    .addColumn('img', 'text', (col) => col.notNull())
    .addColumn('max_buy', 'integer', (col) => col.notNull().check(sql`max_buy > 0`))
    .addColumn('barcode', 'text', (col) => col.notNull().unique().check(barcodeDigits(db)))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('products_goods').on('products').columns(['goods_id', 'sort']).execute()

  // Which attribute values make up a SKU (one value per attribute of its goods).
  await db.schema
    .createTable('product_attrs')
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('goods_attr_id', 'integer', (col) => col.notNull().references('goods_attrs.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('product_attrs_pkey', ['product_id', 'goods_attr_id'])
    .$call(withoutRowid(db))
    .execute()
  await db.schema.createIndex('product_attrs_value').on('product_attrs').column('goods_attr_id').execute()

  // A SKU's attribute ids joined by '-' (goods_attr) and their values as one text (goods_attr_name),
  // both in attribute order.
  const joined = (value: string, separator: string) =>
    isPostgres(db)
      ? sql`string_agg(CAST(${sql.ref(value)} AS TEXT), ${sql.lit(separator)} ORDER BY a.sort, a.id)`
      : sql`group_concat(${sql.ref(value)}, ${sql.lit(separator)} ORDER BY a.sort, a.id)`
  await db.schema
    .createView('product_specs')
    .as(
      sql`SELECT p.id AS product_id,
       ${joined('ga.id', '-')} AS goods_attr,
       ${joined('ga.attr_value', ' ')} AS goods_attr_name
FROM products p
JOIN product_attrs pa ON pa.product_id = p.id
JOIN goods_attrs ga ON ga.id = pa.goods_attr_id
JOIN attributes a ON a.id = ga.attr_id
GROUP BY p.id`,
    )
    .execute()

  // The lowest and highest SKU price of every goods (the card price and max_min_price).
  await db.schema
    .createView('goods_prices')
    .as(
      sql`SELECT goods_id, min(price_cents) AS min_price_cents, max(price_cents) AS max_price_cents
FROM products
GROUP BY goods_id`,
    )
    .execute()

  // ───────────────────────────── buying ─────────────────────────────
  await db.schema
    .createTable('favourites')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('favourites_member_id_goods_id_key', ['member_id', 'goods_id'])
    .execute()
  await db.schema.createIndex('favourites_goods').on('favourites').column('goods_id').execute()

  // The purchase list: one line per member and SKU.
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('num', 'integer', (col) => col.notNull().check(sql`num > 0`))
    .addColumn('ticked', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`ticked IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('cart_lines_member_id_product_id_key', ['member_id', 'product_id'])
    .execute()
  await db.schema.createIndex('cart_lines_product').on('cart_lines').column('product_id').execute()

  // A checked choice of goods on its way to order confirmation. The app carries only the random
  // `order_list` key; the SKUs and quantities stay here, so the client cannot alter them.
  // is_cart: 1 when the choice came from the purchase list (its lines go once the order exists).
  await db.schema
    .createTable('checkouts')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('order_list', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('is_cart', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_cart IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('checkouts_member').on('checkouts').column('member_id').execute()
  await db.schema
    .createTable('checkout_lines')
    .addColumn('checkout_id', 'integer', (col) => col.notNull().references('checkouts.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('num', 'integer', (col) => col.notNull().check(sql`num > 0`))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('checkout_lines_pkey', ['checkout_id', 'product_id'])
    .$call(withoutRowid(db))
    .execute()
  await db.schema.createIndex('checkout_lines_product').on('checkout_lines').column('product_id').execute()

  // A payment number (out_trade_no) covering one or more orders of one member. Order creation makes
  // one; paying several unpaid orders together makes a new one and moves the orders to it.
  // pay_way: NULL unpaid, 'zhangqi' credit period, 'offline' off-site with vouchers.
  // pay_status: 0 unpaid, 1 paid, 2 off-site payment awaiting the platform's review.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('out_trade_no', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('total_price_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('need_pay_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('pay_way', 'text', (col) => col.check(sql`pay_way IN ('zhangqi', 'offline')`))
    .addColumn('pay_status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`pay_status IN (0, 1, 2)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('payments_member').on('payments').columns(['member_id', 'created_at']).execute()

  // Voucher pictures of an off-site payment, in upload order.
  await db.schema
    .createTable('payment_vouchers')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('payment_id', 'integer', (col) => col.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('upload_id', 'integer', (col) => col.references('uploads.id').onDelete('set null'))
    .addColumn('img_path', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('payment_vouchers_payment')
    .on('payment_vouchers')
    .columns(['payment_id', 'sort'])
    .execute()
  await db.schema.createIndex('payment_vouchers_upload').on('payment_vouchers').column('upload_id').execute()

  // An order is one SKU line (the order list and detail show one goods per order): creating orders
  // from a confirmation makes one order per SKU, all under one payment number. The goods, company
  // and delivery fields are snapshots taken at creation, so later edits and deletions of the
  // originals do not change an order.
  // order_status:
  //   1  awaiting payment ("待付款")
  //   5  in production ("生产中"); produced_at set = produced, waiting to ship ("待发")
  //   8  shipped, awaiting receipt ("待收货"; in transit "在途")
  //   9  completed (received; the goods became stock of the warehouse)
  //  -1  cancelled
  // delivery_date is the planned shipping date (on-time rate, replenishment filter);
  // shipped_at the actual one.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('order_sn', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('payment_id', 'integer', (col) => col.notNull().references('payments.id'))
    .addColumn('company_id', 'integer', (col) => col.references('companies.id').onDelete('set null'))
    .addColumn('company_name', 'text', (col) => col.notNull())
    .addColumn('warehouse_id', 'integer', (col) => col.references('warehouses.id').onDelete('set null'))
    .addColumn('warehouse_name', 'text', (col) => col.notNull())
    .addColumn('address_id', 'integer', (col) => col.references('addresses.id').onDelete('set null'))
    .addColumn('contact_name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('contact_address_detail', 'text', (col) => col.notNull())
    .addColumn('goods_id', 'integer', (col) => col.references('goods.id').onDelete('set null'))
    .addColumn('product_id', 'integer', (col) => col.references('products.id').onDelete('set null'))
    .addColumn('product_sn', 'text', (col) => col.notNull())
    .addColumn('goods_name', 'text', (col) => col.notNull())
    .addColumn('guige', 'text', (col) => col.notNull())
    .addColumn('goods_img', 'text', (col) => col.notNull())
    .addColumn('params', 'text', (col) => col.notNull())
    .addColumn('price_cents', 'integer', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull().check(sql`num > 0`))
    .addColumn('total_price_cents', 'integer', (col) => col.notNull())
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('order_status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`order_status IN (-1, 1, 5, 8, 9)`),
    )
    .addColumn('delivery_date', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('produced_at', 'text')
    .addColumn('shipped_at', 'text')
    .addColumn('received_at', 'text')
    .addColumn('cancelled_at', 'text')
    .execute()
  await db.schema
    .createIndex('orders_member_status')
    .on('orders')
    .columns(['member_id', 'order_status', 'created_at desc'])
    .execute()
  await db.schema.createIndex('orders_member_created').on('orders').columns(['member_id', 'created_at desc']).execute()
  await db.schema.createIndex('orders_payment').on('orders').column('payment_id').execute()
  await db.schema.createIndex('orders_company').on('orders').column('company_id').execute()
  await db.schema.createIndex('orders_warehouse').on('orders').columns(['warehouse_id', 'order_status']).execute()
  await db.schema.createIndex('orders_address').on('orders').column('address_id').execute()
  await db.schema.createIndex('orders_goods').on('orders').column('goods_id').execute()
  await db.schema.createIndex('orders_product').on('orders').column('product_id').execute()

  // ───────────────────────────── stock ─────────────────────────────
  //
  // What a warehouse holds of a SKU. stock is the quantity in pieces (the API's `stock`; the API's
  // `stock_num` is the warehouse identifier); cost_cents the unit value used for stock value.
  await db.schema
    .createTable('stock_lines')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('warehouse_id', 'integer', (col) => col.notNull().references('warehouses.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('stock', 'integer', (col) => col.notNull().check(sql`stock >= 0`))
    .addColumn('cost_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('stock_lines_warehouse_id_product_id_key', ['warehouse_id', 'product_id'])
    .execute()
  await db.schema.createIndex('stock_lines_product').on('stock_lines').column('product_id').execute()

  // Write-offs of sold goods by scanned barcode: the merchant's sales.
  // warehouse_id goes NULL if the warehouse is deleted, so the member's sales history stays.
  await db.schema
    .createTable('write_offs')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('warehouse_id', 'integer', (col) => col.references('warehouses.id').onDelete('set null'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('barcode', 'text', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull().check(sql`num > 0`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('write_offs_member').on('write_offs').columns(['member_id', 'created_at']).execute()
  await db.schema
    .createIndex('write_offs_warehouse')
    .on('write_offs')
    .columns(['warehouse_id', 'product_id', 'created_at'])
    .execute()
  await db.schema.createIndex('write_offs_product').on('write_offs').column('product_id').execute()

  // Every change of a stock line, oldest first by id.
  // kind: 'receipt' (order received; order_id), 'adjustment' (counted quantity set),
  //       'transfer' (change < 0 out of warehouse_id to related_warehouse_id, change > 0 into it),
  //       'write_off' (sold; write_off_id, barcode).
  // stock_after of a warehouse's and SKU's last row equals that stock line's stock (0 when the line
  // was removed).
  await db.schema
    .createTable('stock_journal')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('warehouse_id', 'integer', (col) => col.notNull().references('warehouses.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('kind', 'text', (col) =>
      col.notNull().check(sql`kind IN ('receipt', 'adjustment', 'transfer', 'write_off')`),
    )
    .addColumn('change', 'integer', (col) => col.notNull())
    .addColumn('stock_before', 'integer', (col) => col.notNull().check(sql`stock_before >= 0`))
    .addColumn('stock_after', 'integer', (col) => col.notNull().check(sql`stock_after >= 0`))
    .addColumn('related_warehouse_id', 'integer', (col) => col.references('warehouses.id').onDelete('set null'))
    .addColumn('order_id', 'integer', (col) => col.references('orders.id').onDelete('set null'))
    .addColumn('write_off_id', 'integer', (col) => col.references('write_offs.id').onDelete('set null'))
    .addColumn('barcode', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('stock_journal_check', sql`stock_after = stock_before + change`)
    .execute()
  await db.schema
    .createIndex('stock_journal_line')
    .on('stock_journal')
    .columns(['warehouse_id', 'product_id', 'id'])
    .execute()
  await db.schema.createIndex('stock_journal_member').on('stock_journal').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('stock_journal_product').on('stock_journal').column('product_id').execute()
  await db.schema.createIndex('stock_journal_related').on('stock_journal').column('related_warehouse_id').execute()
  await db.schema.createIndex('stock_journal_order').on('stock_journal').column('order_id').execute()
  await db.schema.createIndex('stock_journal_write_off').on('stock_journal').column('write_off_id').execute()

  // ───────────────────────────── content ─────────────────────────────
  //
  // kind 'carousel': the home carousel (photo, ad_id as its title, link_url);
  // kind 'new_tile': the three newest-goods tiles. link_url is an app route.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind IN ('carousel', 'new_tile')`))
    .addColumn('photo', 'text', (col) => col.notNull())
    .addColumn('ad_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('link_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('banners_kind').on('banners').columns(['kind', 'sort']).execute()

  // content_app is HTML (sanitised by the app before it is shown).
  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('thumb_app', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content_app', 'text', (col) => col.notNull())
    .addColumn('is_hot', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_hot IN (0, 1)`),
    )
    .addColumn('hits', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('news_created').on('news').columns(['created_at desc', 'id desc']).execute()
  await db.schema
    .createTable('news_reads')
    .addColumn('news_id', 'integer', (col) => col.notNull().references('news.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('news_reads_pkey', ['news_id', 'member_id'])
    .$call(withoutRowid(db))
    .execute()
  await db.schema.createIndex('news_reads_member').on('news_reads').column('member_id').execute()

  // Question types of the feedback form (cate_xuqiu); the key the app sends back as cate_id is the id.
  await db.schema
    .createTable('feedback_types')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (col) => col.references('feedback_types.id').onDelete('set null'))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('feedback_member').on('feedback').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('feedback_cate').on('feedback').column('cate_id').execute()
  await db.schema
    .createTable('feedback_pics')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('feedback_id', 'integer', (col) => col.notNull().references('feedback.id').onDelete('cascade'))
    .addColumn('img_path', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('feedback_pics_feedback').on('feedback_pics').columns(['feedback_id', 'sort']).execute()

  // Texts the platform serves as pages, by key ('about': the about-us HTML).
  await db.schema
    .createTable('site_texts')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('content', 'text', (col) => col.notNull())
    .$call(withoutRowid(db))
    .execute()

  // Published app versions per platform ('android', 'ios'), for the update check: the newest by
  // id is offered when it differs from the installed version.
  await db.schema
    .createTable('app_releases')
    .addColumn('id', 'integer', rowid(db))
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('url', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('app_releases_platform_version_key', ['platform', 'version'])
    .execute()
}
