// Daily figures of stock and sales, kept as they happen so the data screens read a few rows per day
// instead of the whole history. Triggers on the journal and the write-offs write them in the same
// transaction as the change itself, whichever code writes those rows; existing history is rolled up
// once below. Rows of a deleted warehouse stay (its write-offs stay the member's sales), under the
// warehouse's former id, or minus the member's id when rolled up from write-offs that no longer name
// it. Days are platform dates (the first ten characters of the stored times). On PostgreSQL the
// triggers are functions, and a copy of whole tables, rollups included, sets qorvil.copying so they
// stand aside.
import { sql, type RawBuilder } from 'kysely'
import { isPostgres, withoutRowid, type MigrationDb } from '../migration-kit'

/**
 * The first row of a day starts from the nearest earlier day's sold_total; further changes add to
 * it. Say day 1 has sold_total 5 and day 3 has 9: a write-off of 2 stored under day 2 inserts 2 +
 * 5 = 7, then the UPDATE lifts day 3 to 11. A write-off carries stock_end forward or leaves it,
 * and the journal sets it from stock_after, so within one day either insert may come first. A
 * change of -3 gives pieces_in 0 and pieces_out 3. Without a stock line cost_cents is NULL, the
 * CASE test fails and the product's price applies.
 */
const SQLITE_TRIGGERS = [
  sql`
CREATE TRIGGER write_offs_rollup AFTER INSERT ON write_offs
BEGIN
  INSERT INTO stock_days (warehouse_id, product_id, day, member_id, sold, sold_value_cents, sold_total, stock_end)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, substr(NEW.created_at, 1, 10), NEW.member_id, NEW.num,
    NEW.num * (SELECT price_cents FROM products WHERE id = NEW.product_id),
    NEW.num + coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < substr(NEW.created_at, 1, 10) ORDER BY day DESC LIMIT 1), 0),
    coalesce((SELECT stock_end FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < substr(NEW.created_at, 1, 10) ORDER BY day DESC LIMIT 1), 0))
  ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET sold = sold + excluded.sold,
    sold_value_cents = sold_value_cents + excluded.sold_value_cents, sold_total = sold_total + excluded.sold;
  -- a change stored under an earlier day than the latest (a clock at midnight) still counts later
  UPDATE stock_days SET sold_total = sold_total + NEW.num
  WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id) AND product_id = NEW.product_id AND day > substr(NEW.created_at, 1, 10);
  INSERT INTO stock_tallies (warehouse_id, product_id, member_id, sold_total)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, NEW.member_id, NEW.num)
  ON CONFLICT (warehouse_id, product_id) DO UPDATE SET sold_total = sold_total + excluded.sold_total;
  INSERT INTO warehouse_days (warehouse_id, day, member_id, sold, sold_value_cents)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), substr(NEW.created_at, 1, 10), NEW.member_id, NEW.num,
    NEW.num * (SELECT price_cents FROM products WHERE id = NEW.product_id))
  ON CONFLICT (warehouse_id, day) DO UPDATE SET sold = sold + excluded.sold,
    sold_value_cents = sold_value_cents + excluded.sold_value_cents;
END`,
  sql`
CREATE TRIGGER stock_journal_rollup AFTER INSERT ON stock_journal
BEGIN
  INSERT INTO stock_days (warehouse_id, product_id, day, member_id, pieces_in, pieces_out, sold_total, stock_end)
  VALUES (NEW.warehouse_id, NEW.product_id, substr(NEW.created_at, 1, 10), NEW.member_id,
    max(NEW.change, 0), max(-NEW.change, 0),
    coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = NEW.warehouse_id
      AND product_id = NEW.product_id AND day < substr(NEW.created_at, 1, 10) ORDER BY day DESC LIMIT 1), 0),
    NEW.stock_after)
  ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET pieces_in = pieces_in + excluded.pieces_in,
    pieces_out = pieces_out + excluded.pieces_out, stock_end = excluded.stock_end;
  INSERT INTO warehouse_days (warehouse_id, day, member_id, stock_change, value_change_cents)
  VALUES (NEW.warehouse_id, substr(NEW.created_at, 1, 10), NEW.member_id, NEW.change,
    NEW.change * (SELECT CASE WHEN s.cost_cents > 0 THEN s.cost_cents ELSE p.price_cents END
      FROM products p LEFT JOIN stock_lines s ON s.product_id = p.id AND s.warehouse_id = NEW.warehouse_id
      WHERE p.id = NEW.product_id))
  ON CONFLICT (warehouse_id, day) DO UPDATE SET stock_change = stock_change + excluded.stock_change,
    value_change_cents = value_change_cents + excluded.value_change_cents;
END`,
]

/**
 * These keep the same sums as the SQLite set and must change with it. Each function stands before
 * its trigger, because PostgreSQL refuses a trigger whose function does not exist yet. The alias t
 * is needed since a bare sold in DO UPDATE could mean the stored row or excluded, which PostgreSQL
 * rejects as ambiguous. The cast comes before the multiplication: 30000 pieces at 100000 cents
 * make 3000000000, past the 32-bit limit of 2147483647. When the setting is absent,
 * current_setting with true yields NULL, so the IF is skipped and the rollup runs. RETURN NULL
 * drops nothing in an AFTER trigger.
 */
const POSTGRES_TRIGGERS = [
  sql`
CREATE FUNCTION write_offs_rollup() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d TEXT := substr(NEW.created_at, 1, 10);
  price INTEGER;
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  SELECT price_cents INTO price FROM products WHERE id = NEW.product_id;
  INSERT INTO stock_days AS t (warehouse_id, product_id, day, member_id, sold, sold_value_cents, sold_total, stock_end)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, d, NEW.member_id, NEW.num, NEW.num::BIGINT * price,
    NEW.num + coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1), 0),
    coalesce((SELECT stock_end FROM stock_days WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id)
      AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1), 0))
  ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET sold = t.sold + excluded.sold,
    sold_value_cents = t.sold_value_cents + excluded.sold_value_cents, sold_total = t.sold_total + excluded.sold;
  -- a change stored under an earlier day than the latest (a clock at midnight) still counts later
  UPDATE stock_days SET sold_total = sold_total + NEW.num
  WHERE warehouse_id = coalesce(NEW.warehouse_id, -NEW.member_id) AND product_id = NEW.product_id AND day > d;
  INSERT INTO stock_tallies AS t (warehouse_id, product_id, member_id, sold_total)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), NEW.product_id, NEW.member_id, NEW.num)
  ON CONFLICT (warehouse_id, product_id) DO UPDATE SET sold_total = t.sold_total + excluded.sold_total;
  INSERT INTO warehouse_days AS t (warehouse_id, day, member_id, sold, sold_value_cents)
  VALUES (coalesce(NEW.warehouse_id, -NEW.member_id), d, NEW.member_id, NEW.num, NEW.num::BIGINT * price)
  ON CONFLICT (warehouse_id, day) DO UPDATE SET sold = t.sold + excluded.sold,
    sold_value_cents = t.sold_value_cents + excluded.sold_value_cents;
  RETURN NULL;
END
$$`,
  sql`
CREATE TRIGGER write_offs_rollup AFTER INSERT ON write_offs FOR EACH ROW EXECUTE FUNCTION write_offs_rollup()`,
  sql`
CREATE FUNCTION stock_journal_rollup() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d TEXT := substr(NEW.created_at, 1, 10);
BEGIN
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  INSERT INTO stock_days AS t (warehouse_id, product_id, day, member_id, pieces_in, pieces_out, sold_total, stock_end)
  VALUES (NEW.warehouse_id, NEW.product_id, d, NEW.member_id, greatest(NEW.change, 0), greatest(-NEW.change, 0),
    coalesce((SELECT sold_total FROM stock_days WHERE warehouse_id = NEW.warehouse_id
      AND product_id = NEW.product_id AND day < d ORDER BY day DESC LIMIT 1), 0),
    NEW.stock_after)
  ON CONFLICT (warehouse_id, product_id, day) DO UPDATE SET pieces_in = t.pieces_in + excluded.pieces_in,
    pieces_out = t.pieces_out + excluded.pieces_out, stock_end = excluded.stock_end;
  INSERT INTO warehouse_days AS t (warehouse_id, day, member_id, stock_change, value_change_cents)
  VALUES (NEW.warehouse_id, d, NEW.member_id, NEW.change,
    NEW.change::BIGINT * (SELECT CASE WHEN s.cost_cents > 0 THEN s.cost_cents ELSE p.price_cents END
      FROM products p LEFT JOIN stock_lines s ON s.product_id = p.id AND s.warehouse_id = NEW.warehouse_id
      WHERE p.id = NEW.product_id))
  ON CONFLICT (warehouse_id, day) DO UPDATE SET stock_change = t.stock_change + excluded.stock_change,
    value_change_cents = t.value_change_cents + excluded.value_change_cents;
  RETURN NULL;
END
$$`,
  sql`
CREATE TRIGGER stock_journal_rollup AFTER INSERT ON stock_journal FOR EACH ROW EXECUTE FUNCTION stock_journal_rollup()`,
]

/** The history so far, rolled up once; PostgreSQL multiplies in 64 bits where SQLite always does. */
function historyRollup(wide: RawBuilder<unknown>): RawBuilder<unknown>[] {
  // Sales and moves are grouped separately, and keys is their UNION, so a day with only one of
  // them still gets a row, with zeros for the other. UNION compares member_id too: a key whose two
  // sides named different members would come out twice and break the primary key. Days with 3, 0
  // and 4 sold get sold_total 3, 3 and 7 from the window sum. stock_end is the stock_after of the
  // highest journal id up to that day, else 0. Values use the prices and costs standing when this
  // runs, while the triggers use those at each insert.
  return [
    sql`
INSERT INTO stock_days (warehouse_id, product_id, day, member_id, pieces_in, pieces_out, sold, sold_value_cents,
  sold_total, stock_end)
WITH sales AS (
  SELECT coalesce(w.warehouse_id, -w.member_id) AS warehouse_id, w.product_id, substr(w.created_at, 1, 10) AS day, max(w.member_id) AS member_id,
    sum(w.num) AS sold, sum(w.num${wide} * p.price_cents) AS value
  FROM write_offs w JOIN products p ON p.id = w.product_id
  GROUP BY coalesce(w.warehouse_id, -w.member_id), w.product_id, substr(w.created_at, 1, 10)
), moves AS (
  SELECT warehouse_id, product_id, substr(created_at, 1, 10) AS day, max(member_id) AS member_id,
    sum(CASE WHEN change > 0 THEN change ELSE 0 END) AS pieces_in,
    sum(CASE WHEN change < 0 THEN -change ELSE 0 END) AS pieces_out
  FROM stock_journal GROUP BY warehouse_id, product_id, substr(created_at, 1, 10)
), keys AS (
  SELECT warehouse_id, product_id, day, member_id FROM sales
  UNION SELECT warehouse_id, product_id, day, member_id FROM moves
)
SELECT k.warehouse_id, k.product_id, k.day, k.member_id, coalesce(m.pieces_in, 0), coalesce(m.pieces_out, 0),
  coalesce(s.sold, 0), coalesce(s.value, 0),
  sum(coalesce(s.sold, 0)) OVER (PARTITION BY k.warehouse_id, k.product_id ORDER BY k.day),
  coalesce((SELECT j.stock_after FROM stock_journal j WHERE j.warehouse_id = k.warehouse_id
    AND j.product_id = k.product_id AND substr(j.created_at, 1, 10) <= k.day ORDER BY j.id DESC LIMIT 1), 0)
FROM keys k
LEFT JOIN sales s ON s.warehouse_id = k.warehouse_id AND s.product_id = k.product_id AND s.day = k.day
LEFT JOIN moves m ON m.warehouse_id = k.warehouse_id AND m.product_id = k.product_id AND m.day = k.day`,
    sql`
INSERT INTO stock_tallies (warehouse_id, product_id, member_id, sold_total)
SELECT coalesce(warehouse_id, -member_id), product_id, max(member_id), sum(num) FROM write_offs
GROUP BY coalesce(warehouse_id, -member_id), product_id`,
    sql`
INSERT INTO warehouse_days (warehouse_id, day, member_id, sold, sold_value_cents, stock_change, value_change_cents)
WITH sales AS (
  SELECT coalesce(w.warehouse_id, -w.member_id) AS warehouse_id, substr(w.created_at, 1, 10) AS day, max(w.member_id) AS member_id, sum(w.num) AS sold,
    sum(w.num${wide} * p.price_cents) AS value
  FROM write_offs w JOIN products p ON p.id = w.product_id
  GROUP BY coalesce(w.warehouse_id, -w.member_id), substr(w.created_at, 1, 10)
), moves AS (
  SELECT j.warehouse_id, substr(j.created_at, 1, 10) AS day, max(j.member_id) AS member_id, sum(j.change) AS change,
    sum(j.change${wide} * CASE WHEN s.cost_cents > 0 THEN s.cost_cents ELSE p.price_cents END) AS value
  FROM stock_journal j JOIN products p ON p.id = j.product_id
  LEFT JOIN stock_lines s ON s.warehouse_id = j.warehouse_id AND s.product_id = j.product_id
  GROUP BY j.warehouse_id, substr(j.created_at, 1, 10)
), keys AS (
  SELECT warehouse_id, day, member_id FROM sales UNION SELECT warehouse_id, day, member_id FROM moves
)
SELECT k.warehouse_id, k.day, k.member_id, coalesce(s.sold, 0), coalesce(s.value, 0), coalesce(m.change, 0),
  coalesce(m.value, 0)
FROM keys k
LEFT JOIN sales s ON s.warehouse_id = k.warehouse_id AND s.day = k.day
LEFT JOIN moves m ON m.warehouse_id = k.warehouse_id AND m.day = k.day`,
  ]
}

/**
 * Creates the three rollup tables, then the triggers that keep them, then fills them from the
 * existing rows. The tables must be empty for that last step, since its inserts have no ON
 * CONFLICT and a key already present would fail. warehouse_id carries no foreign key on purpose of
 * the data it holds: a negative id such as -7, for member 7, matches no warehouse, and rows must
 * outlast a deleted one. member_id does have one, and deleting a member takes the rollups along.
 * day is compared as text, which gives date order only while stored times begin with a fixed-width
 * year, month and day.
 */
export async function up(db: MigrationDb): Promise<void> {
  // One warehouse's SKU on one day: pieces in and out (journal), pieces sold and their value at the
  // SKU's price (write-offs), the pieces sold up to and including the day, and the stock at day end.
  await db.schema
    .createTable('stock_days')
    .addColumn('warehouse_id', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('pieces_in', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('pieces_out', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sold', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sold_value_cents', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('sold_total', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('stock_end', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('stock_days_pkey', ['warehouse_id', 'product_id', 'day'])
    .$call(withoutRowid(db))
    .execute()

  // Every SKU a warehouse has ever sold, with the pieces sold in all: the lines a sales window is
  // taken over (its start is found in stock_days).
  await db.schema
    .createTable('stock_tallies')
    .addColumn('warehouse_id', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('sold_total', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('stock_tallies_pkey', ['warehouse_id', 'product_id'])
    .$call(withoutRowid(db))
    .execute()
  // The primary key begins with warehouse_id, so it cannot narrow a search that knows only the
  // member. This index leads with member_id and finds all of a member's tallies together, those
  // under a negative warehouse id included, already ordered by warehouse. The cascade from a
  // deleted member can use it to find its rows as well.
  await db.schema
    .createIndex('stock_tallies_member')
    .on('stock_tallies')
    .columns(['member_id', 'warehouse_id'])
    .execute()

  // One warehouse on one day: pieces sold and their value, and the net change of its stock in pieces
  // and in value (each change at its line's unit value, or the SKU's price without one).
  await db.schema
    .createTable('warehouse_days')
    .addColumn('warehouse_id', 'integer', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('sold', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sold_value_cents', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('stock_change', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('value_change_cents', 'bigint', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('warehouse_days_pkey', ['warehouse_id', 'day'])
    .$call(withoutRowid(db))
    .execute()
  // With member_id first and day second, a span of days for one member is a single range of the
  // index, across all the member's warehouses. The primary key would need one range per warehouse,
  // and the caller would have to know each id, including the negative one. A member with 3
  // warehouses active on 30 days has at most 90 such rows to read, plus those under the negative
  // id.
  await db.schema.createIndex('warehouse_days_member').on('warehouse_days').columns(['member_id', 'day']).execute()

  // Decides both the trigger set and the cast used in the history sums, so the two choices cannot
  // disagree. They have to match the database: SQLite has no plpgsql functions and cannot parse
  // the :: cast, and PostgreSQL does not accept a trigger body written between BEGIN and END.
  const postgres = isPostgres(db)
  // The statements run one after another in array order, which the PostgreSQL pairs rely on. Only
  // inserts into write_offs and stock_journal fire these triggers: a later update or deletion of
  // such a row leaves the daily figures as they were, so a correction has to arrive as a new row
  // to be counted.
  for (const statement of postgres ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) await statement.execute(db)
  // The history is written straight into the rollup tables, which have no triggers here, so
  // nothing is counted twice. sql.raw puts the cast into the statement as text, giving
  // w.num::BIGINT * p.price_cents on PostgreSQL and w.num * p.price_cents on SQLite; a plain
  // string in the template would become a bound parameter and break the syntax. Raw text is not
  // escaped, so pass only fixed literals like these two.
  for (const statement of historyRollup(sql.raw(postgres ? '::BIGINT' : ''))) await statement.execute(db)
}
