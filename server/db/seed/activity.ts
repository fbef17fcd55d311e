/*
 * Simulates stock for three warehouses in memory and writes the rows as it goes. It first fixes a
 * plan per warehouse, then walks day by day up to today: orders are inserted at once, while
 * receipts, sales, adjustments and transfers are queued as closures and applied in time order once
 * the day is planned. One map of stock states links the steps, since purchasing reads what earlier
 * days left behind. All choices draw on one random generator, so adding, removing or moving a draw
 * changes the data that follows. Stock lines are written last, from the final states.
 */
import type { Database } from 'better-sqlite3'
import type { PayWay } from '../rows'
import { toDbDate, toDbTime } from '../time'
import type { Catalogue, SeededGoods, SeededSku } from './catalogue'
import type { Clock } from './clock'
import type { SeededMember, SeededMembers, SeededWarehouse } from './members'
import type { Random } from './random'

/**
 * Half a year of a merchant's business, simulated day by day: purchase orders through their
 * whole life cycle, the receipts they bring into stock, daily sales written off by barcode,
 * counted adjustments and transfers between warehouses. Every stock change goes through the
 * journal, so the final stock lines equal the journal's last "after" quantities.
 */

const HISTORY_DAYS = 180

type Profile = 'fast' | 'normal' | 'slow' | 'short' | 'zero'

interface ProfileRule {
  /** Average pieces sold per day. */
  rate: number
  /**
   * Pieces on the warehouse's first order, capped by the SKU's max_buy. They reach stock only when
   * that order is received.
   */
  initial: number
  /** Reorder when stock plus goods on order fall below this; never when negative. */
  reorderBelow: number
  /**
   * Pieces per later order line, also capped by max_buy. A profile that never reorders can leave
   * it at 0.
   */
  reorderQty: number
  /** No reorders after this day (so the stock runs out). */
  lastReorderDay?: number
}

/**
 * An order takes about ten days to arrive, so reorderBelow has to cover the sales of that time:
 * fast sells about 60 pieces in ten days and reorders below 130. The zero profile sells about 5 a
 * day and stops ordering after day -75, which leaves it ample time to run out.
 */
const PROFILES: Record<Profile, ProfileRule> = {
  fast: { rate: 6, initial: 220, reorderBelow: 130, reorderQty: 160 },
  normal: { rate: 2, initial: 90, reorderBelow: 50, reorderQty: 60 },
  slow: { rate: 0.15, initial: 200, reorderBelow: -1, reorderQty: 0 },
  short: { rate: 4, initial: 60, reorderBelow: 25, reorderQty: 40 },
  zero: { rate: 5, initial: 160, reorderBelow: 80, reorderQty: 100, lastReorderDay: -75 },
}

/** Order life cycle, in days after creation. */
const PRODUCED_AFTER = 4
const SHIPPED_AFTER = 7
/**
 * Added to the shipping day of a late order: 7 + 2 = 9, one day past the planned day 8. An order
 * on time ships one day before the plan.
 */
const LATE_BY = 2
/**
 * Counted from the actual shipping day, not from creation, so goods arrive on day 10, or on day 12
 * when late.
 */
const RECEIVED_AFTER_SHIPPING = 3
const PLANNED_SHIPPING_AFTER = 8

const REMARKS = ['请尽快发货', '外箱请贴好型号标签', '与上一批货一起发', '送货前请电话联系']

interface Assortment {
  sku: SeededSku
  profile: Profile
}

/**
 * Days are offsets from today. The first entry of purchaseDays must be the earliest, because
 * purchase() treats it as the opening order that stocks the whole assortment.
 */
interface WarehousePlan {
  member: SeededMember
  warehouse: SeededWarehouse
  assortment: Assortment[]
  /** Days (negative, before today) on which this warehouse orders. */
  purchaseDays: number[]
  /** Recent purchase days whose orders are still unpaid. */
  unpaidDays: number[]
  /** Purchase days with one more order that the merchant cancelled. */
  cancelDays: number[]
  adjustDays: number[]
  /**
   * Stored on paid payments only; an unpaid or cancelled one gets null.
   */
  payWay: PayWay
}

interface StockState {
  stock: number
  /** Pieces ordered and not yet received (cancelled orders excluded). */
  onOrder: number
  /**
   * Set by the first stock change. A state that was only looked up stays false and gets no stock
   * line.
   */
  exists: boolean
  updatedAt: string
  costCents: number
}

interface SimEvent {
  at: Date
  /** Tie-breaker so events at the same moment keep the order they were planned in. */
  seq: number
  /**
   * Runs when the simulation reaches the event, so it must read stock then and not rely on values
   * from planning time.
   */
  apply: () => void
}

/**
 * Both ends are included: -180 to -20 in steps of 10 gives 17 days. The step must be positive or
 * the loop would not end.
 */
function everyDays(from: number, to: number, step: number): number[] {
  const days: number[] = []
  for (let day = from; day <= to; day += step) days.push(day)
  return days
}

function digits(text: string): string {
  return text.replace(/\D/g, '')
}

/**
 * Takes at most one SKU per goods item on sale, and skips an item when any of its SKUs is
 * excluded, so two lists never share goods through different variants. The result is shorter than
 * count when too few goods qualify.
 */
function pickSkus(goods: SeededGoods[], count: number, random: Random, exclude: Set<number>): SeededSku[] {
  return random
    .shuffle(goods.filter((item) => item.goods_status === 0 && !item.skus.some((sku) => exclude.has(sku.id))))
    .slice(0, count)
    .map((item) => random.pick(item.skus))
}

/**
 * Profiles go by position and start over when the list is longer than they are, so the order of
 * the SKUs decides how each one sells.
 */
function withProfiles(skus: SeededSku[], profiles: Profile[]): Assortment[] {
  return skus.map((sku, index) => ({ sku, profile: profiles[index % profiles.length] }))
}

function repeat(profile: Profile, times: number): Profile[] {
  return Array.from({ length: times }, () => profile)
}

/**
 * Needs the catalogue and member rows in place, because the inserted rows use their ids, and the
 * main member needs two warehouses. An error thrown here rolls back the caller's transaction.
 */
export function seedActivity(
  db: Database,
  random: Random,
  clock: Clock,
  members: SeededMembers,
  catalogue: Catalogue,
): void {
  const insertPayment = db.prepare(`
    INSERT INTO payments (out_trade_no, member_id, total_price_cents, need_pay_cents, pay_way, pay_status, created_at,
                          paid_at)
    VALUES (@out_trade_no, @member_id, @total, @total, @pay_way, @pay_status, @created_at, @paid_at)`)
  const insertOrder = db.prepare(`
    INSERT INTO orders (order_sn, member_id, payment_id, company_id, company_name, warehouse_id, warehouse_name,
      address_id, contact_name, mobile, contact_address_detail, goods_id, product_id, product_sn, goods_name, guige,
      goods_img, params, price_cents, num, total_price_cents, remarks, order_status, delivery_date, created_at,
      paid_at, produced_at, shipped_at, received_at, cancelled_at)
    VALUES (@order_sn, @member_id, @payment_id, @company_id, @company_name, @warehouse_id, @warehouse_name,
      @address_id, @contact_name, @mobile, @contact_address_detail, @goods_id, @product_id, @product_sn, @goods_name,
      @guige, @goods_img, @params, @price_cents, @num, @total_price_cents, @remarks, @order_status, @delivery_date,
      @created_at, @paid_at, @produced_at, @shipped_at, @received_at, @cancelled_at)`)
  const insertWriteOff = db.prepare(
    'INSERT INTO write_offs (member_id, warehouse_id, product_id, barcode, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertJournal = db.prepare(`
    INSERT INTO stock_journal (member_id, warehouse_id, product_id, kind, change, stock_before, stock_after,
                               related_warehouse_id, order_id, write_off_id, barcode, created_at)
    VALUES (@member_id, @warehouse_id, @product_id, @kind, @change, @stock_before, @stock_after,
            @related_warehouse_id, @order_id, @write_off_id, @barcode, @created_at)`)
  const insertStockLine = db.prepare(
    'INSERT INTO stock_lines (warehouse_id, product_id, stock, cost_cents, updated_at) VALUES (?, ?, ?, ?, ?)',
  )

  const goodsById = new Map(catalogue.goods.map((item) => [item.id, item]))
  const stock = new Map<string, StockState>()
  // Creates the state on first use and then hands out the same object, so a closure that holds it
  // sees later changes. The key includes the warehouse, which keeps the same SKU apart in
  // different warehouses.
  const stockOf = (warehouseId: number, sku: SeededSku): StockState => {
    const key = `${warehouseId}:${sku.id}`
    let state = stock.get(key)
    if (!state) {
      state = { stock: 0, onOrder: 0, exists: false, updatedAt: '', costCents: sku.price_cents }
      stock.set(key, state)
    }
    return state
  }

  // Writes the journal row before touching the state, because stock_before and stock_after are
  // both worked out from the old quantity: 90 with a change of -3 is logged as 90 and 87. It does
  // not check for negative stock; each caller limits its own change.
  function changeStock(
    member: SeededMember,
    warehouseId: number,
    sku: SeededSku,
    kind: 'receipt' | 'adjustment' | 'transfer' | 'write_off',
    change: number,
    at: Date,
    links: { related_warehouse_id?: number; order_id?: number; write_off_id?: number; barcode?: string } = {},
  ): void {
    const state = stockOf(warehouseId, sku)
    const createdAt = toDbTime(at)
    insertJournal.run({
      member_id: member.id,
      warehouse_id: warehouseId,
      product_id: sku.id,
      kind,
      change,
      stock_before: state.stock,
      stock_after: state.stock + change,
      related_warehouse_id: links.related_warehouse_id ?? null,
      order_id: links.order_id ?? null,
      write_off_id: links.write_off_id ?? null,
      barcode: links.barcode ?? null,
      created_at: createdAt,
    })
    state.stock += change
    state.exists = true
    state.updatedAt = createdAt
  }

  // ── the plans ──
  const taken = new Set<number>()
  const mainSkus = pickSkus(catalogue.goods, 23, random, taken)
  mainSkus.forEach((sku) => taken.add(sku.id))
  // Appended after the 23 picks, so it takes the 24th profile, zero: an off-sale item that was
  // once ordered and then sold out.
  const offSale = catalogue.goods.find((item) => item.goods_status === 1)
  if (offSale) mainSkus.push(offSale.skus[0])
  const mainProfiles: Profile[] = [
    ...repeat('fast', 5),
    ...repeat('normal', 10),
    ...repeat('slow', 4),
    ...repeat('short', 3),
    ...repeat('zero', 2),
  ]
  const mainAssortment = withProfiles(mainSkus, mainProfiles)
  // These four SKUs are stocked by both of the main member's warehouses, and transfers move only
  // them.
  const shared = mainAssortment.filter((entry) => entry.profile === 'normal').slice(0, 4)
  const branchOwn = pickSkus(catalogue.goods, 8, random, taken)
  branchOwn.forEach((sku) => taken.add(sku.id))
  const branchAssortment: Assortment[] = [
    ...shared.map((entry): Assortment => ({ sku: entry.sku, profile: 'normal' })),
    ...withProfiles(branchOwn, ['normal', 'normal', 'normal', 'slow', 'slow', 'slow', 'short', 'zero']),
  ]
  // The empty exclusion set lets the second member carry goods the main member also has.
  const secondAssortment = withProfiles(pickSkus(catalogue.goods, 6, random, new Set()), [
    'normal',
    'normal',
    'normal',
    'slow',
    'short',
    'fast',
  ])

  const [mainWarehouse, branchWarehouse] = members.main.warehouses
  const plans: WarehousePlan[] = [
    {
      member: members.main,
      warehouse: mainWarehouse,
      assortment: mainAssortment,
      purchaseDays: [...everyDays(-HISTORY_DAYS, -20, 10), -13, -9, -6, -3, -2, -1],
      unpaidDays: [-2, -1],
      cancelDays: [-150, -90, -40],
      adjustDays: [-160, -120, -75, -30, -8],
      payWay: 'zhangqi',
    },
    {
      member: members.main,
      warehouse: branchWarehouse,
      assortment: branchAssortment,
      purchaseDays: [...everyDays(-176, -16, 20), -11, -5],
      unpaidDays: [],
      cancelDays: [],
      adjustDays: [-100, -45],
      payWay: 'zhangqi',
    },
    {
      member: members.second,
      warehouse: members.second.warehouses[0],
      assortment: secondAssortment,
      purchaseDays: [...everyDays(-170, -20, 30), -4, -1],
      unpaidDays: [-1],
      cancelDays: [-80],
      adjustDays: [-60],
      payWay: 'offline',
    },
  ]
  const transfers = [
    { day: -140, from: mainWarehouse, to: branchWarehouse },
    { day: -100, from: mainWarehouse, to: branchWarehouse },
    { day: -60, from: branchWarehouse, to: mainWarehouse },
    { day: -25, from: mainWarehouse, to: branchWarehouse },
    { day: -4, from: mainWarehouse, to: branchWarehouse },
  ]

  // ── the simulation ──
  const pending: SimEvent[] = []
  let eventSeq = 0
  let orderSeq = 0
  let paymentSeq = 0
  // Drops anything that has not happened yet. A receipt due in the future therefore leaves its
  // pieces on order and out of stock.
  const schedule = (at: Date, apply: () => void) => {
    if (clock.isPast(at)) pending.push({ at, seq: eventSeq++, apply })
  }
  const past = (at: Date): string | null => (clock.isPast(at) ? toDbTime(at) : null)

  // Writes one payment for the whole purchase and one order per line. Unpaid orders also count as
  // on order and schedule a receipt, so unpaidDays must stay within the ten days before today,
  // where that receipt is still in the future.
  function placeOrders(plan: WarehousePlan, lines: { sku: SeededSku; num: number }[], at: Date, cancelled: boolean) {
    const unpaid = cancelled || plan.unpaidDays.some((day) => clock.at(day, 0) <= at && at < clock.at(day + 1, 0))
    // The draw happens only for paid orders older than 20 days, because && stops at the first
    // false condition.
    const late = !unpaid && at < clock.at(-20, 0) && random.chance(0.2)
    const paid = clock.plusDays(at, 2 / 24)
    const produced = clock.plusDays(at, PRODUCED_AFTER)
    const shipped = clock.plusDays(at, SHIPPED_AFTER + (late ? LATE_BY : 0))
    const received = clock.plusDays(shipped, RECEIVED_AFTER_SHIPPING)
    const cancelledAt = clock.plusDays(at, 1)
    // For orders placed at 10:05 with now at 10:00 on day 0: day -13 was received on day -3 and
    // gets 9, day -9 shipped on day -2 and gets 8, and day -6 ships tomorrow and gets 5. Status 5
    // covers everything from payment to shipping, so produced_at may be null.
    const status = cancelled ? -1 : unpaid ? 1 : clock.isPast(received) ? 9 : clock.isPast(shipped) ? 8 : 5
    const createdAt = toDbTime(at)
    // One counter serves all plans, so payments created at the same moment still get different
    // numbers.
    paymentSeq++
    const total = lines.reduce((sum, line) => sum + line.sku.price_cents * line.num, 0)
    const paymentId = Number(
      insertPayment.run({
        out_trade_no: digits(createdAt) + String(paymentSeq).padStart(4, '0'),
        member_id: plan.member.id,
        // the orders of a cancelled payment gave their amounts back, as the member's own cancel does
        total: cancelled ? 0 : total,
        pay_way: unpaid ? null : plan.payWay,
        pay_status: unpaid ? 0 : 1,
        created_at: createdAt,
        paid_at: unpaid ? null : past(paid),
      }).lastInsertRowid,
    )
    for (const line of lines) {
      orderSeq++
      const goods = goodsById.get(line.sku.goods_id)
      if (!goods) throw new Error(`seed goods ${line.sku.goods_id} missing`)
      const busy = status === 5 || status === 8 || status === 9
      const orderId = Number(
        insertOrder.run({
          order_sn: 'QV' + digits(createdAt.slice(0, 10)) + String(orderSeq).padStart(5, '0'),
          member_id: plan.member.id,
          payment_id: paymentId,
          company_id: plan.warehouse.company_id,
          company_name: plan.warehouse.company_name,
          warehouse_id: plan.warehouse.id,
          warehouse_name: plan.warehouse.warehouse_name,
          address_id: plan.warehouse.address_id,
          contact_name: plan.warehouse.contact_name,
          mobile: plan.warehouse.mobile,
          contact_address_detail: plan.warehouse.contact_address_detail,
          goods_id: goods.id,
          product_id: line.sku.id,
          product_sn: line.sku.product_sn,
          goods_name: goods.title,
          guige: goods.guige,
          goods_img: line.sku.img,
          params: line.sku.params,
          price_cents: line.sku.price_cents,
          num: line.num,
          total_price_cents: line.sku.price_cents * line.num,
          remarks: random.chance(0.15) ? random.pick(REMARKS) : '',
          order_status: status,
          delivery_date: cancelled ? null : toDbDate(clock.plusDays(at, PLANNED_SHIPPING_AFTER)),
          created_at: createdAt,
          paid_at: busy ? past(paid) : null,
          produced_at: busy ? past(produced) : null,
          shipped_at: busy ? past(shipped) : null,
          received_at: status === 9 ? past(received) : null,
          cancelled_at: cancelled ? past(cancelledAt) : null,
        }).lastInsertRowid,
      )
      // A cancelled order brings no goods, and counting it as on order would hold back real
      // reorders.
      if (cancelled) continue
      const state = stockOf(plan.warehouse.id, line.sku)
      state.onOrder += line.num
      // Moves the pieces from on order to stock, so their sum, which decides reorders, is
      // unchanged by a receipt.
      schedule(received, () => {
        state.onOrder -= line.num
        changeStock(plan.member, plan.warehouse.id, line.sku, 'receipt', line.num, received, { order_id: orderId })
      })
    }
  }

  function purchase(plan: WarehousePlan, day: number) {
    // Each plan orders 17 minutes after the one before: 10:05, 10:22 and 10:39.
    const at = clock.at(day, 10, 5 + plans.indexOf(plan) * 17)
    const first = day === plan.purchaseDays[0]
    const recent = day > -20
    const ranked = plan.assortment
      .map((entry) => {
        const rule = PROFILES[entry.profile]
        const state = stockOf(plan.warehouse.id, entry.sku)
        const open = rule.reorderBelow >= 0 && (rule.lastReorderDay === undefined || day <= rule.lastReorderDay)
        // Cover below 1 means a reorder is due: 80 pieces against a limit of 130 gives 0.62. The
        // lower bound of 1 keeps the negative limit of slow goods from turning the ratio negative.
        return { entry, rule, open, cover: (state.stock + state.onOrder) / Math.max(rule.reorderBelow, 1) }
      })
      .filter((candidate) => first || candidate.open)
      .sort((a, b) => a.cover - b.cover)
    let due = first ? ranked : ranked.filter((candidate) => candidate.cover < 1)
    // Recent days order at most three lines, and fall back to the lowest cover when nothing is
    // due, so that there are fresh orders in the various states.
    if (recent) due = (due.length > 0 ? due : ranked).slice(0, 3)
    const lines = due.map(({ entry, rule }) => ({
      sku: entry.sku,
      num: Math.min(entry.sku.max_buy, first ? rule.initial : rule.reorderQty),
    }))
    if (lines.length > 0) placeOrders(plan, lines, at, false)
    // Checked only on purchase days, so each cancel day must also be listed in purchaseDays.
    if (plan.cancelDays.includes(day)) {
      const entry = random.pick(plan.assortment)
      placeOrders(plan, [{ sku: entry.sku, num: 20 }], clock.at(day, 15, 40), true)
    }
  }

  function planSales(plan: WarehousePlan, day: number) {
    // A date-only string is parsed as UTC midnight, so getUTCDay gives the weekday of that
    // calendar date whatever the server's time zone.
    const weekday = new Date(toDbDate(clock.at(day, 12))).getUTCDay()
    const factor = weekday === 0 || weekday === 6 ? 1.3 : 1
    for (const entry of plan.assortment) {
      const expected = PROFILES[entry.profile].rate * factor
      // Rates below one piece become a daily chance, 0.15 or 0.195 at weekends. Others vary
      // between 0.3 and 1.7 times the expected number: fast sells 2 to 10 on a weekday.
      const wanted =
        expected < 1 ? (random.chance(expected) ? 1 : 0) : Math.round(expected * (0.3 + 1.4 * random.next()))
      // Drawn even when nothing is wanted; moving the check above it would shift the later draws.
      const at = clock.at(day, random.int(10, 20), random.int(0, 59))
      if (wanted === 0) continue
      schedule(at, () => {
        const state = stockOf(plan.warehouse.id, entry.sku)
        // Capped by the stock at the moment of sale, so it cannot go below zero. Nothing is sold
        // before the first receipt, and an empty shelf leaves no write-off.
        const num = Math.min(wanted, state.stock)
        if (num === 0) return
        const writeOffId = Number(
          insertWriteOff.run(plan.member.id, plan.warehouse.id, entry.sku.id, entry.sku.barcode, num, toDbTime(at))
            .lastInsertRowid,
        )
        changeStock(plan.member, plan.warehouse.id, entry.sku, 'write_off', -num, at, {
          write_off_id: writeOffId,
          barcode: entry.sku.barcode,
        })
      })
    }
  }

  function planAdjustments(plan: WarehousePlan, day: number) {
    if (!plan.adjustDays.includes(day)) return
    const at = clock.at(day, 18, 30)
    const picks = random.shuffle(plan.assortment).slice(0, plan.assortment.length > 10 ? 3 : 1)
    for (const entry of picks) {
      const delta = random.pick([-3, -2, -1, 1, 2])
      schedule(at, () => {
        const state = stockOf(plan.warehouse.id, entry.sku)
        // With more than 5 in stock, the largest loss of 3 still leaves at least 3.
        if (state.stock <= 5) return
        changeStock(plan.member, plan.warehouse.id, entry.sku, 'adjustment', delta, at)
      })
    }
  }

  // Books both sides at the same moment, so the member's total stays the same. The SKU is chosen
  // when the event runs: the first shared one with twice the quantity, so the sender keeps at
  // least half.
  function planTransfer(transfer: (typeof transfers)[number]) {
    const at = clock.at(transfer.day, 12, 20)
    const num = random.int(10, 20)
    schedule(at, () => {
      const candidates = shared
        .map((entry) => ({ sku: entry.sku, state: stockOf(transfer.from.id, entry.sku) }))
        .filter(({ state }) => state.stock >= num * 2)
      if (candidates.length === 0) return
      const { sku } = candidates[0]
      changeStock(members.main, transfer.from.id, sku, 'transfer', -num, at, { related_warehouse_id: transfer.to.id })
      changeStock(members.main, transfer.to.id, sku, 'transfer', num, at, { related_warehouse_id: transfer.from.id })
    })
  }

  // Purchases are decided before the day's events are applied, so they see the stock as the
  // previous day left it.
  for (let day = -HISTORY_DAYS; day <= 0; day++) {
    for (const plan of plans) {
      if (plan.purchaseDays.includes(day)) purchase(plan, day)
      planSales(plan, day)
      planAdjustments(plan, day)
    }
    for (const transfer of transfers) if (transfer.day === day) planTransfer(transfer)

    const dayEnd = clock.at(day + 1, 0)
    // Events were queued plan by plan, so they need sorting by time; otherwise a sale could run
    // before an earlier receipt and journal quantities would not follow created_at.
    const today = pending
      .filter((event) => event.at < dayEnd)
      .sort((a, b) => a.at.getTime() - b.at.getTime() || a.seq - b.seq)
    pending.splice(0, pending.length, ...pending.filter((event) => event.at >= dayEnd))
    for (const event of today) event.apply()
  }

  // Sold-out goods keep a line with stock 0, since exists stays true after the first change.
  for (const [key, state] of stock) {
    if (!state.exists) continue
    const [warehouseId, productId] = key.split(':').map(Number)
    insertStockLine.run(warehouseId, productId, state.stock, state.costCents, state.updatedAt)
  }
}
