/*
 * Seeds an in-memory database with the demo data and checks the result mostly by SQL, so a fault
 * in the seed or in the schema's constraints shows up as a wrong count or an offending row. One
 * database is seeded before the tests and shared by them all, which works because the tests read
 * from it or attempt writes that must be refused. Tests that need a second run, another reference
 * moment or an unseeded database open their own. Many checks count the rows that break a rule and
 * expect zero, and several are paired with a check that the rows in question exist at all. Picture
 * checks also look at the files in the demo directory.
 */
import type { Database } from 'better-sqlite3'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { imageSize } from 'image-size'
import { beforeAll, describe, expect, it } from 'vitest'
import { isValidEan13, toGtin13 } from './ean13'
import { BOOKKEEPING_TABLES } from './migrate'
import { openDatabase } from './open'
import { md5hex, verifyPassword } from './password'
import { DEMO_REFERENCE_TIME, DEMO_STARTED_KEY, isSeeded, seedDemo } from './seed'
import { VALUE_CODES } from './seed/catalogue-data'
import { MANY_SKU_MODEL } from './seed/catalogue-extra'
import { fromDbTime, toDbTime } from './time'

/**
 * Passed to the seed as plain text, while the password checks below hash it with md5hex first,
 * because that digest is what verifyPassword is given.
 */
const PASSWORD = 'Demo2026pw'
/** Where the demo media and samples the seed names are kept. */
const DEMO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo')
/**
 * The reference moment in the database's own time form, so SQL can compare it directly with the
 * stored columns.
 */
const NOW = toDbTime(DEMO_REFERENCE_TIME)

/**
 * Each call opens a separate database, since every SQLite ':memory:' connection has its own.
 * Leaving out `now` gives the history that ends at DEMO_REFERENCE_TIME, which the tests compare
 * against.
 */
async function seeded(now?: Date): Promise<Database> {
  const db = await openDatabase(':memory:')
  seedDemo(db, { demoPassword: PASSWORD, now })
  return db
}

/** Every row of every data table, in a stable order; password hashes are salted and left out. */
function dump(db: Database): Record<string, string[]> {
  // Table names come from SQLite's own catalogue, so a table added by a later migration joins the
  // comparison without a change here.
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  ).filter((name) => !BOOKKEEPING_TABLES.includes(name))
  return Object.fromEntries(
    tables.map((table) => {
      // A table name cannot be a bound parameter, so it is quoted into the SQL as an identifier.
      const rows = db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]
      // the wall-clock moment of seeding is the one value that differs between runs
      const stable = rows.filter((row) => row.key !== DEMO_STARTED_KEY)
      // The SELECT has no ORDER BY, so the rows are sorted by their JSON text instead. Duplicate
      // rows stay in the list, so a row written twice makes two dumps differ.
      return [table, stable.map(({ password_hash: _salted, ...row }) => JSON.stringify(row)).sort()]
    }),
  )
}

/**
 * The row type is a cast that nothing checks at run time: a column misspelt in the type reads as
 * undefined.
 */
const all = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
/**
 * Returns the first column of the first row. With no row at all it gives undefined, and a SQL NULL
 * comes back as null.
 */
const value = (db: Database, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params)

/**
 * Assigned in beforeAll, after the describe bodies have run, so code in those bodies may touch it
 * only inside a test or a function that a test calls.
 */
let db: Database
beforeAll(async () => {
  db = await seeded()
})

describe('seedDemo', () => {
  // The second run goes into a database of its own, so ids are compared as well as contents: an
  // insert made in a different order would show.
  it('writes the same rows on every run', async () => {
    expect(dump(await seeded())).toEqual(dump(db))
  })

  it('moves the whole history with the reference moment', async () => {
    // Thirty days in milliseconds, 30 × 86,400,000 = 2,592,000,000. A shift of whole days leaves
    // the time of day of each event as it was.
    const month = 30 * 86_400_000
    const later = await seeded(new Date(DEMO_REFERENCE_TIME.getTime() + month))
    const lastOrder = (of: Database) => fromDbTime(value(of, 'SELECT max(created_at) FROM orders') as string).getTime()
    // The newest order must move by exactly the shift, to the millisecond, and the order count
    // below must not depend on the moment chosen.
    expect(lastOrder(later) - lastOrder(db)).toBe(month)
    expect(value(later, 'SELECT count(*) FROM orders')).toBe(value(db, 'SELECT count(*) FROM orders'))
  })

  // The EXISTS clause leaves out payments with no orders at all, so the rows examined are those
  // that have orders and whose orders all have status -1.
  it('leaves no amount on a payment whose orders are all cancelled', () => {
    const cancelled = all<{ total_price_cents: number; need_pay_cents: number }>(
      db,
      `SELECT total_price_cents, need_pay_cents FROM payments p
       WHERE EXISTS (SELECT 1 FROM orders o WHERE o.payment_id = p.id)
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.payment_id = p.id AND o.order_status <> -1)`,
    )
    // Without at least one such payment the next check would pass on an empty list.
    expect(cancelled.length).toBeGreaterThan(0)
    expect(cancelled.filter((p) => p.total_price_cents !== 0 || p.need_pay_cents !== 0)).toEqual([])
  })

  it('marks the database as seeded and refuses to seed it again', async () => {
    // A database that has just been opened already has its tables but must not count as seeded.
    expect(isSeeded(await openDatabase(':memory:'))).toBe(false)
    expect(isSeeded(db)).toBe(true)
    expect(() => seedDemo(db, { demoPassword: PASSWORD })).toThrow(/already holds data/)
    // The member count is read after the refused second run, so a seed that inserted members
    // before noticing the existing data would be caught here.
    expect(value(db, 'SELECT count(*) FROM members')).toBe(4)
  })

  it('leaves no row that breaks a foreign key and no event after the reference moment', () => {
    expect(db.pragma('foreign_key_check')).toEqual([])
    for (const [table, column] of [
      ['orders', 'created_at'],
      ['orders', 'received_at'],
      ['stock_journal', 'created_at'],
      ['write_offs', 'created_at'],
      ['news', 'created_at'],
    ]) {
      // An order not yet received has a NULL received_at. Comparing NULL with the moment is not
      // true in SQL, so such orders are not counted.
      expect(value(db, `SELECT count(*) FROM ${table} WHERE ${column} > ?`, NOW), `${table}.${column}`).toBe(0)
    }
  })

  it.each([
    ['an unknown order state', 'UPDATE orders SET order_status = 3 WHERE id = 1'],
    ['a barcode that is not 13 digits', "UPDATE products SET barcode = '123456789012' WHERE id = 1"],
    ['journal quantities that do not add up', 'UPDATE stock_journal SET stock_after = stock_after + 1 WHERE id = 1'],
    ['a second default address', 'UPDATE addresses SET is_default = 1'],
  ])('keeps the schema’s rules: rejects %s', (_, sql) => {
    // A statement that fails a constraint is undone as a whole by SQLite, so the shared database
    // is unchanged for the tests that follow. The address case updates every row at once, which
    // gives the member with two warehouses more than one default.
    expect(() => db.exec(sql)).toThrow(/constraint/i)
  })
})

describe('demo members', () => {
  interface Member {
    id: number
    mobile: string
    user_type: number
    contact_name: string
    password_hash: string
  }
  // An unknown mobile yields undefined despite the cast, and the test then fails on the first
  // field it reads.
  const member = (mobile: string) => db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Member

  it.each([
    ['13800000001', 2],
    ['13800000002', 1],
    ['13800000003', 0],
    ['13800000004', 0],
  ])('%s has user_type %i and the demo password', (mobile, userType) => {
    const row = member(mobile)
    expect(row.user_type).toBe(userType)
    expect(row.contact_name).not.toBe('')
    // The right password must verify and a different one must not. The second check is needed
    // because a verifier that accepted everything would pass the first.
    expect(verifyPassword(md5hex(PASSWORD), row.password_hash)).toBe(true)
    expect(verifyPassword(md5hex('Qorvil2026x'), row.password_hash)).toBe(false)
  })

  it('gives the main merchant two companies and two warehouses with addresses, and the second one each', () => {
    // Four counts for one member in a single row. `bare` counts the warehouses that no address
    // points to, so 0 means that each warehouse has one; it is also 0 for a member without
    // warehouses.
    const counts = (mobile: string) =>
      db
        .prepare(
          `SELECT (SELECT count(*) FROM companies WHERE member_id = m.id) AS companies,
                  (SELECT count(*) FROM warehouses WHERE member_id = m.id) AS warehouses,
                  (SELECT count(*) FROM addresses WHERE member_id = m.id AND is_default = 1) AS defaults,
                  (SELECT count(*) FROM warehouses w WHERE w.member_id = m.id
                     AND NOT EXISTS (SELECT 1 FROM addresses a WHERE a.warehouse_id = w.id)) AS bare
           FROM members m WHERE mobile = ?`,
        )
        .get(mobile)
    expect(counts('13800000001')).toEqual({ companies: 2, warehouses: 2, defaults: 1, bare: 0 })
    expect(counts('13800000002')).toEqual({ companies: 1, warehouses: 1, defaults: 1, bare: 0 })
    expect(counts('13800000004')).toEqual({ companies: 0, warehouses: 0, defaults: 0, bare: 0 })
  })

  it('has 13800000003 waiting at the face check with recognised fields and the sample documents', () => {
    // statusss 0 is the state in which the application continues at the face check, so the
    // document pictures are already present at this point.
    const application = db
      .prepare('SELECT a.* FROM settle_applies a JOIN members m ON m.id = a.member_id WHERE m.mobile = ?')
      .get('13800000003') as Record<string, unknown>
    // toMatchObject compares just the fields named here; the recognised fields are checked one by
    // one below, with the field name as the failure message.
    expect(application).toMatchObject({
      statusss: 0,
      legal_card_zm_img: 'demo/samples/id-card-front.jpg',
      legal_card_fm_img: 'demo/samples/id-card-back.jpg',
      company_license: 'demo/samples/business-licence.jpg',
      face_img: '',
    })
    for (const field of ['legal_realname', 'legal_card', 'company', 'company_code', 'company_address']) {
      expect(application[field], field).not.toBe('')
    }
    // The fourth member has not begun an application: there is no row for it, as opposed to a row
    // in an early state.
    expect(
      value(
        db,
        "SELECT count(*) FROM settle_applies a JOIN members m ON m.id = a.member_id WHERE m.mobile = '13800000004'",
      ),
    ).toBe(0)
  })
})

describe('demo catalogue', () => {
  it('is a three-level tree with goods on leaves only', () => {
    const tops = all<{ id: number }>(db, 'SELECT id FROM categories WHERE level = 1')
    expect(tops.length).toBeGreaterThanOrEqual(3)
    // The self-join needs a child and a grandchild under the top category, so a branch that stops
    // at level 2 gives 0 and fails.
    for (const top of tops) {
      expect(
        value(
          db,
          'SELECT count(*) FROM categories g JOIN categories l ON l.parent_id = g.id WHERE g.parent_id = ?',
          top.id,
        ),
      ).toBeGreaterThan(0)
    }
    // Each category with a parent must sit exactly one level below it. Roots have no parent, so
    // the inner join leaves them out of this check.
    expect(
      value(
        db,
        'SELECT count(*) FROM categories c JOIN categories p ON p.id = c.parent_id WHERE c.level <> p.level + 1',
      ),
    ).toBe(0)
    expect(value(db, 'SELECT count(*) FROM goods g JOIN categories c ON c.id = g.cate_id WHERE c.level <> 3')).toBe(0)
    expect(value(db, "SELECT count(*) FROM categories WHERE level = 3 AND pc_icon = ''")).toBe(0)
  })

  it('has at least 60 goods with 2 to 8 SKUs each, and one goods with many', () => {
    // The LEFT JOIN keeps goods that have no SKU, and count(p.id) ignores the NULL it produces.
    // Such goods appear with n = 0 and fail the lower bound instead of vanishing from the result.
    const counts = all<{ n: number; guige: string }>(
      db,
      'SELECT count(p.id) AS n, g.guige FROM goods g LEFT JOIN products p ON p.goods_id = g.id GROUP BY g.id, g.guige',
    )
    expect(counts.length).toBeGreaterThanOrEqual(60)
    // The space after the model stops a longer model number with the same beginning from matching.
    const many = counts.filter((row) => row.guige.startsWith(`${MANY_SKU_MODEL} `))
    // Comparing the whole list checks two things at once: exactly one goods matches the model, and
    // it has 12 SKUs.
    expect(many.map((row) => row.n)).toEqual([12])
    // includes() compares by object identity, which works here because `many` holds the very row
    // objects of `counts`.
    for (const { n } of counts.filter((row) => !many.includes(row))) {
      expect(n).toBeGreaterThanOrEqual(2)
      expect(n).toBeLessThanOrEqual(8)
    }
  })

  it('gives every SKU one value of each attribute of its goods, no two SKUs of a goods alike', () => {
    // Three counts must agree for each SKU. With colour and length as the goods' attributes, a
    // correct SKU gives 2, 2 and 2. Two colours and no length give values_per_attr 2 but attrs 1,
    // and a value borrowed from another goods is missing from values_per_attr.
    const skus = all<{
      goods_id: number
      goods_attr: string
      values_per_attr: number
      attrs: number
      goods_attrs: number
    }>(
      db,
      `SELECT p.goods_id, s.goods_attr,
              (SELECT count(*) FROM product_attrs pa JOIN goods_attrs ga ON ga.id = pa.goods_attr_id
                WHERE pa.product_id = p.id AND ga.goods_id = p.goods_id) AS values_per_attr,
              (SELECT count(DISTINCT ga.attr_id) FROM product_attrs pa JOIN goods_attrs ga ON ga.id = pa.goods_attr_id
                WHERE pa.product_id = p.id) AS attrs,
              (SELECT count(DISTINCT attr_id) FROM goods_attrs WHERE goods_id = p.goods_id) AS goods_attrs
       FROM products p JOIN product_specs s ON s.product_id = p.id`,
    )
    // The inner join would silently drop a SKU that the product_specs view does not list, so the
    // number of rows is held to the products table.
    expect(skus.length).toBe(value(db, 'SELECT count(*) FROM products'))
    for (const sku of skus) {
      expect(sku.values_per_attr).toBe(sku.goods_attrs)
      expect(sku.attrs).toBe(sku.goods_attrs)
    }
    // The key joins the goods id with the SKU's attribute ids. Two SKUs of one goods with the same
    // combination would collapse into one entry and make the set smaller than the list.
    expect(new Set(skus.map((sku) => `${sku.goods_id}/${sku.goods_attr}`)).size).toBe(skus.length)
  })

  it('gives every SKU a valid barcode, unique even when read as UPC-A, some starting with 0', () => {
    const codes = all<{ barcode: string }>(db, 'SELECT barcode FROM products').map((row) => row.barcode)
    expect(codes.filter((code) => !isValidEan13(code))).toEqual([])
    // Removing one leading 0 leaves the 12 digits of a UPC-A code, which toGtin13 then reads. If a
    // shortened code came to match another SKU's barcode, the set would be smaller than the list.
    expect(new Set(codes.map((code) => toGtin13(code.replace(/^0/, '')))).size).toBe(codes.length)
    // Makes sure the leading-zero case occurs in the data; otherwise the check above would have
    // nothing to shorten.
    expect(codes.some((code) => code.startsWith('0'))).toBe(true)
  })

  it('fills every goods list of the home and catalogue screens', () => {
    // Scalar subqueries put all the figures into one row. new_dates counts distinct sale dates, so
    // many new goods that share a date count once.
    const stats = db
      .prepare(
        `SELECT (SELECT count(*) FROM goods WHERE is_featured = 1) AS featured,
                (SELECT count(*) FROM goods WHERE is_presale = 1) AS presale,
                (SELECT count(DISTINCT on_sale_date) FROM goods WHERE is_new = 1) AS new_dates,
                (SELECT group_concat(ico_kk ORDER BY ico_kk) FROM goods WHERE ico_kk IS NOT NULL) AS ranks,
                (SELECT count(*) FROM goods WHERE goods_status = 1 AND ico_kk IS NOT NULL) AS ranked_off_sale,
                (SELECT count(*) FROM banners WHERE kind = 'carousel') AS carousel,
                (SELECT count(*) FROM banners WHERE kind = 'new_tile') AS tiles,
                (SELECT count(*) FROM news) AS news`,
      )
      .get() as Record<string, number | string>
    expect(stats.featured).toBeGreaterThanOrEqual(6)
    expect(stats.presale).toBeGreaterThanOrEqual(3)
    expect(stats.new_dates).toBeGreaterThanOrEqual(4)
    // The joined text, ordered by rank, proves that ranks 1 to 10 are each used once: a gap, a
    // duplicate or an eleventh rank would change it.
    expect(stats.ranks).toBe('1,2,3,4,5,6,7,8,9,10')
    expect(stats.ranked_off_sale).toBe(0)
    expect(stats).toMatchObject({ carousel: 3, tiles: 3 })
    expect(stats.news).toBeGreaterThanOrEqual(6)
  })

  it('uses only the demo pictures, one to four per goods, with the first as the main picture', () => {
    const goods = all<{ id: number; photo: string }>(db, 'SELECT id, photo FROM goods ORDER BY id')
    // Ordering by sort within each goods makes the first element of the filtered list below the
    // goods' first picture.
    const pics = all<{ goods_id: number; photo: string }>(
      db,
      'SELECT goods_id, photo FROM goods_pics ORDER BY goods_id, sort',
    )
    for (const item of goods) {
      const own = pics.filter((pic) => pic.goods_id === item.id).map((pic) => pic.photo)
      expect(own.length).toBeGreaterThanOrEqual(1)
      expect(own.length).toBeLessThanOrEqual(4)
      expect(own[0]).toBe(item.photo)
    }
    const links = all<{ link_url: string }>(db, 'SELECT link_url FROM banners').map((row) => row.link_url)
    // Every banner needs a link in this form: pages, two path segments and at most a numeric id,
    // such as pages/a/b?id=12.
    for (const link of links) expect(link).toMatch(/^pages\/[\w-]+\/[\w-]+(\?id=\d+)?$/)
  })

  // the home tab's slots in points: the carousel spans the column, newest tiles are one large and two small
  it.each([
    ['carousel', 0, 351 / 150, 366],
    ['new_tile', 1, 165 / 220, 165],
    ['new_tile', 2, 165 / 106, 165],
    ['new_tile', 3, 165 / 106, 165],
  ])(
    'draws the %s picture %i in the shape of its slot, three device pixels per point wide',
    (kind, sort, shape, points) => {
      // The table numbers tiles from 1 while OFFSET counts from 0, so tiles 1, 2 and 3 read
      // offsets 0, 1 and 2. The carousel row passes 0, which Math.max keeps at 0, so its first
      // picture is the one measured.
      const photo = value(
        db,
        'SELECT photo FROM banners WHERE kind = ? ORDER BY sort LIMIT 1 OFFSET ?',
        kind,
        Math.max(sort - 1, 0),
      ) as string
      const { width, height } = imageSize(readFileSync(join(DEMO_DIR, photo)))
      // The tolerance is relative to the slot's shape. For the carousel, 351 / 150 = 2.34, so
      // ratios between about 2.293 and 2.387 pass.
      expect(Math.abs(width / height - shape) / shape, photo).toBeLessThan(0.02)
      // At three pixels per point the carousel picture needs at least 1098 pixels in width and
      // each tile at least 495.
      expect(width).toBeGreaterThanOrEqual(points * 3)
    },
  )

  it('gives every goods pictures of its own, drawn and kept in the demo media', () => {
    // Gathers the pictures from all three places that name one: the goods, its gallery and its
    // SKUs. The model is the part of guige before the first space, and the file names are checked
    // against it.
    const uses = all<{ goods_id: number; model: string; picture: string }>(
      db,
      `SELECT g.id AS goods_id, substr(g.guige, 1, instr(g.guige, ' ') - 1) AS model, u.picture FROM goods g JOIN (
         SELECT id AS goods_id, photo AS picture FROM goods
         UNION ALL SELECT goods_id, photo FROM goods_pics
         UNION ALL SELECT goods_id, img FROM products) u ON u.goods_id = g.id`,
    )
    const owners = new Map<string, Set<number>>()
    for (const use of uses) {
      expect(use.picture).toMatch(new RegExp(`^media/goods/${use.model}(-[A-Z]{2})?\\.webp$`))
      // Maps each picture to the set of goods using it. A goods that names the same picture as
      // main photo, gallery entry and SKU image still counts as one owner.
      owners.set(use.picture, (owners.get(use.picture) ?? new Set()).add(use.goods_id))
    }
    const shared = [...owners].filter(([, ids]) => ids.size > 1).map(([picture]) => picture)
    expect(shared).toEqual([])
    const icons = all<{ pc_icon: string }>(db, 'SELECT pc_icon FROM categories WHERE level = 3').map(
      (row) => row.pc_icon,
    )
    // Paths in the database are relative to the demo directory, so each goods picture and
    // third-level category icon is looked up there on disk.
    const missing = [...owners.keys(), ...icons].filter((picture) => !existsSync(join(DEMO_DIR, picture)))
    expect(missing).toEqual([])
  })

  it('shows each SKU in its own colour where the goods comes in colours', () => {
    // The subquery yields NULL for a SKU without a 颜色 attribute, and those SKUs are left out of
    // the check.
    const skus = all<{ product_sn: string; img: string; colour: string | null }>(
      db,
      `SELECT p.product_sn, p.img, (SELECT ga.attr_value FROM product_attrs pa
           JOIN goods_attrs ga ON ga.id = pa.goods_attr_id JOIN attributes a ON a.id = ga.attr_id
           WHERE pa.product_id = p.id AND a.attr_name = '颜色') AS colour
       FROM products p`,
    )
    const coloured = skus.filter((sku) => sku.colour !== null)
    expect(coloured.length).toBeGreaterThan(100)
    // The image name must end in the code VALUE_CODES gives for the SKU's colour. A colour added
    // to the catalogue without a code would make the pattern look for "-undefined" and fail.
    for (const sku of coloured)
      expect(sku.img, sku.product_sn).toMatch(new RegExp(`-${VALUE_CODES[sku.colour!]}\\.webp$`))
    // goods of one colour scheme differ: the charger in the car is not the charger for the wall
    const car = skus.find((sku) => sku.product_sn.startsWith('QP-1401'))
    const wall = skus.find((sku) => sku.product_sn.startsWith('QP-1301'))
    // If no SKU has the expected prefix, the optional chaining passes undefined to toMatch, which
    // fails the test rather than skipping it.
    expect(car?.img).toMatch(/^media\/goods\/QP-1401-/)
    expect(wall?.img).toMatch(/^media\/goods\/QP-1301-/)
  })
})

describe('demo history of 13800000001', () => {
  // A function and not a constant, because the describe body runs before beforeAll has opened the
  // database.
  const mainId = () => value(db, "SELECT id FROM members WHERE mobile = '13800000001'") as number

  it('has orders in every state, some payment numbers covering several orders', () => {
    const states = all<{ order_status: number }>(
      db,
      'SELECT DISTINCT order_status FROM orders WHERE member_id = ? ORDER BY 1',
      mainId(),
    )
    // The states come back in numeric order, so cancelled (-1) is first. An extra state fails this
    // as much as a missing one.
    expect(states.map((row) => row.order_status)).toEqual([-1, 1, 5, 8, 9])
    expect(
      value(
        db,
        'SELECT count(*) FROM (SELECT payment_id FROM orders WHERE member_id = ? GROUP BY payment_id HAVING count(*) > 1)',
        mainId(),
      ),
    ).toBeGreaterThan(0)
    // At least one order must be more than 150 days older than the reference moment, so the
    // history reaches well into the past.
    expect(
      value(db, "SELECT count(*) FROM orders WHERE member_id = ? AND created_at < date(?, '-150 days')", mainId(), NOW),
    ).toBeGreaterThan(0)
  })

  it('keeps order amounts and payment totals consistent, and times in life-cycle order', () => {
    expect(value(db, 'SELECT count(*) FROM orders WHERE total_price_cents <> price_cents * num')).toBe(0)
    // Cancelled orders do not count towards a payment's total. When all are cancelled the sum is
    // NULL, and comparing with NULL would hide the payment from this count; coalesce makes it 0,
    // so a leftover amount is found.
    expect(
      value(
        db,
        `SELECT count(*) FROM payments p
         WHERE total_price_cents <>
           (SELECT coalesce(sum(total_price_cents), 0) FROM orders o WHERE o.payment_id = p.id AND o.order_status <> -1)`,
      ),
    ).toBe(0)
    // Each line describes a forbidden combination of state and timestamps, over all members. In
    // the ordering check a missing time falls back to the stage before it: for an order paid but
    // not shipped, the shipping side becomes paid_at, which equals the payment side and passes.
    expect(
      value(
        db,
        `SELECT count(*) FROM orders WHERE
           (order_status = 1 AND paid_at IS NOT NULL) OR
           (order_status IN (5, 8, 9) AND paid_at IS NULL) OR
           (order_status IN (8, 9) AND shipped_at IS NULL) OR
           (order_status = 9 AND received_at IS NULL) OR
           (order_status <> 9 AND received_at IS NOT NULL) OR
           (order_status = -1 AND cancelled_at IS NULL) OR
           NOT (created_at <= coalesce(paid_at, created_at) AND coalesce(paid_at, created_at) <= coalesce(shipped_at, paid_at, created_at)
                AND coalesce(shipped_at, '') <= coalesce(received_at, shipped_at, ''))`,
      ),
    ).toBe(0)
  })

  it('holds stock across many SKUs, some sold out, plus favourites, purchase-list lines and read news', () => {
    // In SQLite a comparison yields 1 or 0, so summing `s.stock = 0` counts the lines that are
    // sold out.
    const stock = db
      .prepare(
        `SELECT count(*) AS lines, sum(s.stock = 0) AS empty, count(DISTINCT s.warehouse_id) AS warehouses
         FROM stock_lines s JOIN warehouses w ON w.id = s.warehouse_id WHERE w.member_id = ?`,
      )
      .get(mainId()) as { lines: number; empty: number; warehouses: number }
    expect(stock.lines).toBeGreaterThanOrEqual(20)
    expect(stock.empty).toBeGreaterThan(0)
    expect(stock.warehouses).toBe(2)
    for (const table of ['favourites', 'cart_lines', 'news_reads']) {
      expect(value(db, `SELECT count(*) FROM ${table} WHERE member_id = ?`, mainId()), table).toBeGreaterThan(0)
    }
    // Some news must remain unread, so that the demo shows both read and unread items.
    expect(
      value(
        db,
        'SELECT count(*) FROM news WHERE id NOT IN (SELECT news_id FROM news_reads WHERE member_id = ?)',
        mainId(),
      ),
    ).toBeGreaterThan(0)
  })

  it('has receipts, adjustments, transfers and write-offs spread over about six months', () => {
    // The first seven characters of created_at are the year and month, so `months` counts the
    // distinct calendar months in which each kind of entry occurs.
    const kinds = all<{ kind: string; months: number }>(
      db,
      'SELECT kind, count(DISTINCT substr(created_at, 1, 7)) AS months FROM stock_journal WHERE member_id = ? GROUP BY kind ORDER BY kind',
      mainId(),
    )
    // The query sorts by kind, so this list is alphabetical, and a new kind of journal entry has
    // to be added here in its place.
    expect(kinds.map((row) => row.kind)).toEqual(['adjustment', 'receipt', 'transfer', 'write_off'])
    expect(kinds.find((row) => row.kind === 'write_off')?.months).toBeGreaterThanOrEqual(6)
  })
})

describe('demo stock', () => {
  // Replays the journal in id order. For one SKU in one warehouse, a chain of 0 to 10 and then 10
  // to 7 is sound if its stock line says 7.
  it('ends every journal chain at its stock line, each row starting where the previous one ended', () => {
    const rows = all<{ warehouse_id: number; product_id: number; stock_before: number; stock_after: number }>(
      db,
      'SELECT warehouse_id, product_id, stock_before, stock_after FROM stock_journal ORDER BY id',
    )
    const last = new Map<string, number>()
    for (const row of rows) {
      const key = `${row.warehouse_id}:${row.product_id}`
      // The first entry of a chain has no predecessor and must therefore start from 0, so opening
      // stock has to be journalled too.
      expect(row.stock_before, key).toBe(last.get(key) ?? 0)
      last.set(key, row.stock_after)
    }
    const lines = all<{ warehouse_id: number; product_id: number; stock: number }>(db, 'SELECT * FROM stock_lines')
    // Equal sizes rule out a journal chain without a stock line. The loop below catches the
    // reverse, since a line without a chain is compared with undefined.
    expect(lines.length).toBe(last.size)
    for (const line of lines) expect(line.stock).toBe(last.get(`${line.warehouse_id}:${line.product_id}`))
  })

  it('receives each completed order once into its warehouse and journals every write-off', () => {
    // Comparing the count with 1 reports a completed order whose receipt is missing as well as one
    // received twice. The receipt must also match in quantity, warehouse and SKU.
    expect(
      value(
        db,
        `SELECT count(*) FROM orders o WHERE o.order_status = 9 AND 1 <> (
           SELECT count(*) FROM stock_journal j WHERE j.order_id = o.id AND j.kind = 'receipt'
             AND j.change = o.num AND j.warehouse_id = o.warehouse_id AND j.product_id = o.product_id)`,
      ),
    ).toBe(0)
    // The reverse direction: no journal entry may refer to an order that is not completed.
    expect(
      value(db, 'SELECT count(*) FROM stock_journal j JOIN orders o ON o.id = j.order_id WHERE o.order_status <> 9'),
    ).toBe(0)
    // A write-off of 3 pieces needs exactly one journal entry with change -3. The barcode must
    // agree in three places: the write-off, its journal entry and the product.
    expect(
      value(
        db,
        `SELECT count(*) FROM write_offs w WHERE 1 <> (
           SELECT count(*) FROM stock_journal j WHERE j.write_off_id = w.id AND j.kind = 'write_off'
             AND j.change = -w.num AND j.barcode = w.barcode
             AND w.barcode = (SELECT barcode FROM products WHERE id = w.product_id))`,
      ),
    ).toBe(0)
  })

  it('pairs every transfer out with the same quantity into the other warehouse', () => {
    const transfers = all<{
      warehouse_id: number
      related_warehouse_id: number
      product_id: number
      change: number
      created_at: string
    }>(
      db,
      "SELECT warehouse_id, related_warehouse_id, product_id, change, created_at FROM stock_journal WHERE kind = 'transfer' ORDER BY id",
    )
    // Transfers are written as two consecutive rows, the outgoing one first. An odd count would
    // mean a half-recorded transfer and would shift every later pair.
    expect(transfers.length % 2).toBe(0)
    for (let i = 0; i < transfers.length; i += 2) {
      const [out, into] = [transfers[i], transfers[i + 1]]
      expect(out.change).toBeLessThan(0)
      // The incoming row mirrors the outgoing one: the two warehouses swap places and the sign
      // flips, so -5 pairs with 5 for the same SKU at the same moment.
      expect(into).toMatchObject({
        warehouse_id: out.related_warehouse_id,
        related_warehouse_id: out.warehouse_id,
        product_id: out.product_id,
        change: -out.change,
        created_at: out.created_at,
      })
    }
  })
})
