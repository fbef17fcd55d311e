// The member's delivery warehouses and their addresses. Every read and change names the member, so a
// member sees and changes only their own; ids of someone else's records are answered as unknown.
import type { ReplyOf } from '../../../src/common/contract/index'
import type { Db, Queryable, Tx } from '../../db/query'
import { toDbTime } from '../../db/time'
import { Refusal, STATUS_BAD_REQUEST, STATUS_NOT_FOUND } from '../refusal'
import type { Clock } from '../clock'
import { isUniqueViolation } from './payments'

export type WarehouseRecord = ReplyOf<'address/get_warehouse_list'>['warehouse_list'][number]
export type DeliveryAddress = WarehouseRecord['address_list'][number]

export const ADDRESS_NOT_FOUND = '收货地址不存在'
export const WAREHOUSE_NOT_FOUND = '仓库不存在'

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. 13912345678 passes, 12912345678
 * does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

export interface AddressInput {
  contact_name: string
  mobile: string
  address_city: string
  address_detail: string
  /**
   * Required when adding an address; left out when editing, it keeps the address in its warehouse.
   * 0 counts as left out.
   */
  warehouse_id?: number
  /** "1" makes it the member's default address; "0" or empty does not. */
  is_default?: string
}

/**
 * `stock` is the warehouse's name. `city` is stored as `address_city`, and an empty one is
 * refused.
 */
export interface WarehouseInput {
  stock: string
  address: { contact_name: string; mobile: string; address_detail: string; city: string }
}

/** A delivery address as order confirmation shows it, with the warehouse it belongs to. */
export interface DeliveryChoice {
  warehouse: { id: number; warehouse_name: string }
  address: { id: number; contact_name: string; mobile: string; address_detail: string }
}

/**
 * The member's address `id` (or their default address) with its warehouse, or null when there is
 * none; the region and the street are shown as one text.
 */
export async function deliveryChoice(
  db: Queryable,
  memberId: number,
  id: number | 'default',
): Promise<DeliveryChoice | null> {
  // Both the address and its warehouse must belong to the member, so an address tied to someone
  // else's warehouse gives null as well.
  let query = db
    .selectFrom('addresses as a')
    .innerJoin('warehouses as w', 'w.id', 'a.warehouse_id')
    .select([
      'a.id',
      'a.contact_name',
      'a.mobile',
      'a.address_city',
      'a.address_detail',
      'w.id as warehouse_id',
      'w.warehouse_name',
    ])
    .where('a.member_id', '=', memberId)
    .where('w.member_id', '=', memberId)
  // Kysely's builders are immutable, so the narrowed query has to be assigned back. 'default'
  // takes the first row found and relies on a member having at most one default address.
  query = id === 'default' ? query.where('a.is_default', '=', 1) : query.where('a.id', '=', id)
  const row = await query.executeTakeFirst()
  if (!row) return null
  // Region and street are joined with nothing between them.
  return {
    warehouse: { id: row.warehouse_id, warehouse_name: row.warehouse_name },
    address: {
      id: row.id,
      contact_name: row.contact_name,
      mobile: row.mobile,
      address_detail: row.address_city + row.address_detail,
    },
  }
}

/** The first thing wrong with an address's texts, or null; the region may be left out when editing. */
export function addressProblem(input: Omit<AddressInput, 'warehouse_id'>, regionRequired: boolean): string | null {
  // The checks run in a fixed order and stop at the first problem. They look at trimmed texts
  // because trimmed texts are what gets stored, so spaces alone count as empty.
  if (input.contact_name.trim() === '') return '请填写收货人姓名'
  if (!MOBILE.test(input.mobile.trim())) return '请填写正确的收货人手机号'
  if (regionRequired && input.address_city.trim() === '') return '请选择所在地区'
  if (input.address_detail.trim() === '') return '请填写详细地址'
  return null
}

export const CHANGED_MEANWHILE = '收货地址刚被修改，请重试'

/**
 * Accepts 'true' besides '1'. Any other text, or no flag, means off.
 */
function isOn(flag: string | undefined): boolean {
  return flag?.trim() === '1' || flag?.trim() === 'true'
}

export class DeliveryBook {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Two queries in place of one per warehouse; the addresses are then dealt out in memory. Both
   * are ordered by id, so the lists keep a steady order between visits.
   */
  async warehouses(memberId: number): Promise<WarehouseRecord[]> {
    const warehouses = await this.db
      .selectFrom('warehouses')
      .select(['id', 'warehouse_name'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute()
    const addresses = await this.db
      .selectFrom('addresses')
      .select(['id', 'contact_name', 'mobile', 'address_city', 'address_detail', 'is_default', 'warehouse_id'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute()
    // A warehouse without addresses stays in the reply with an empty list.
    return warehouses.map((warehouse) => ({
      ...warehouse,
      address_list: addresses.filter((address) => address.warehouse_id === warehouse.id),
    }))
  }

  async address(memberId: number, id: number): Promise<DeliveryAddress> {
    const address = await this.db
      .selectFrom('addresses')
      .select(['id', 'contact_name', 'mobile', 'address_city', 'address_detail', 'is_default', 'warehouse_id'])
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    // Another member's address gives the same answer as an id that does not exist.
    if (!address) throw new Refusal(STATUS_NOT_FOUND, ADDRESS_NOT_FOUND)
    return address
  }

  /** A delivery address of the member with its warehouse, for order confirmation. */
  async addressWithWarehouse(memberId: number, id: number): Promise<DeliveryChoice> {
    // Turns the null of `deliveryChoice` into a refusal; callers that can go on without an address
    // use that function directly.
    const choice = await deliveryChoice(this.db, memberId, id)
    if (!choice) throw new Refusal(STATUS_NOT_FOUND, ADDRESS_NOT_FOUND)
    return choice
  }

  async addAddress(memberId: number, input: AddressInput): Promise<void> {
    const problem = addressProblem(input, true)
    if (problem) throw new Refusal(STATUS_BAD_REQUEST, problem)
    const makeDefault = isOn(input.is_default)
    await this.changeDefaults(async (trx) => {
      // Checked inside the transaction and before any write, so an address cannot be attached to
      // another member's warehouse.
      const warehouseId = await this.ownWarehouse(trx, memberId, input.warehouse_id, '请设置仓库标签')
      // The old default is cleared before the new row goes in, so the member does not have two
      // defaults even for a moment. If the insert fails, the rollback brings the old one back.
      if (makeDefault) await this.clearDefault(trx, memberId)
      await trx
        .insertInto('addresses')
        .values({
          member_id: memberId,
          warehouse_id: warehouseId,
          contact_name: input.contact_name.trim(),
          mobile: input.mobile.trim(),
          address_city: input.address_city.trim(),
          address_detail: input.address_detail.trim(),
          is_default: makeDefault ? 1 : 0,
          created_at: toDbTime(this.clock()),
        })
        .execute()
    })
  }

  /** Changes an address; an empty region keeps the stored one. */
  async editAddress(memberId: number, id: number, input: AddressInput): Promise<void> {
    // The region may be empty here because the stored one then stays in place.
    const problem = addressProblem(input, false)
    if (problem) throw new Refusal(STATUS_BAD_REQUEST, problem)
    const makeDefault = isOn(input.is_default)
    await this.changeDefaults(async (trx) => {
      // The stored row supplies the values that the input may leave out: the warehouse and the
      // region.
      const current = await trx
        .selectFrom('addresses')
        .select(['id', 'warehouse_id', 'address_city'])
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      if (!current) throw new Refusal(STATUS_NOT_FOUND, ADDRESS_NOT_FOUND)
      // A warehouse that is named must be the member's own, as when adding; without one the
      // address stays where it is.
      const warehouseId = input.warehouse_id
        ? await this.ownWarehouse(trx, memberId, input.warehouse_id, '请设置仓库标签')
        : current.warehouse_id
      // This clears the flag on the edited address too if it was the default; the update below
      // sets it again.
      if (makeDefault) await this.clearDefault(trx, memberId)
      // The default flag is written on each edit. Saving the current default with the flag off
      // therefore leaves the member without a default address, and no other address takes its
      // place.
      await trx
        .updateTable('addresses')
        .set({
          warehouse_id: warehouseId,
          contact_name: input.contact_name.trim(),
          mobile: input.mobile.trim(),
          address_city: input.address_city.trim() || current.address_city,
          address_detail: input.address_detail.trim(),
          is_default: makeDefault ? 1 : 0,
        })
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .execute()
    })
  }

  async deleteAddress(memberId: number, id: number): Promise<void> {
    const result = await this.db
      .deleteFrom('addresses')
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    // No deleted row means the id is unknown or belongs to another member; both get the same
    // answer.
    if (Number(result.numDeletedRows) !== 1) throw new Refusal(STATUS_NOT_FOUND, ADDRESS_NOT_FOUND)
  }

  async renameWarehouse(memberId: number, id: number, name: string): Promise<void> {
    const warehouseName = name.trim()
    if (warehouseName === '') throw new Refusal(STATUS_BAD_REQUEST, '请输入仓库名称')
    const result = await this.db
      .updateTable('warehouses')
      .set({ warehouse_name: warehouseName })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    // PostgreSQL counts the rows matched, so saving the name unchanged still gives 1 and is not
    // refused.
    if (Number(result.numUpdatedRows) !== 1) throw new Refusal(STATUS_NOT_FOUND, WAREHOUSE_NOT_FOUND)
  }

  /**
   * Creates a warehouse with its first delivery address. That address becomes the member's default
   * address when the member has none yet.
   */
  async addWarehouse(memberId: number, input: WarehouseInput): Promise<number> {
    const name = input.stock.trim()
    if (name === '') throw new Refusal(STATUS_BAD_REQUEST, '请填写仓库名称')
    // Brings the form's `city` to the field name that `addressProblem` expects, so warehouses and
    // addresses share one set of checks.
    const address = {
      contact_name: input.address.contact_name,
      mobile: input.address.mobile,
      address_city: input.address.city,
      address_detail: input.address.address_detail,
    }
    const problem = addressProblem(address, true)
    if (problem) throw new Refusal(STATUS_BAD_REQUEST, problem)
    // Taken once, so the warehouse and its first address carry the same time.
    const createdAt = toDbTime(this.clock())
    return this.changeDefaults(async (trx) => {
      // Default addresses and default warehouses are decided separately. A member who has a
      // warehouse but no default address gets a new warehouse with `is_default` 0 and an address
      // with 1.
      const hasDefault = await trx
        .selectFrom('addresses')
        .select('id')
        .where('member_id', '=', memberId)
        .where('is_default', '=', 1)
        .executeTakeFirst()
      const hasWarehouse = await trx
        .selectFrom('warehouses')
        .select('id')
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      // Inserted first because the address needs its id. The contact and address texts are stored
      // on the warehouse row as well; `editAddress` changes the address row alone.
      const warehouse = await trx
        .insertInto('warehouses')
        .values({
          member_id: memberId,
          warehouse_name: name,
          contact_name: address.contact_name.trim(),
          mobile: address.mobile.trim(),
          address_city: address.address_city.trim(),
          address_detail: address.address_detail.trim(),
          is_default: hasWarehouse ? 0 : 1,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // In the same transaction, so a failure here leaves no warehouse without its address.
      await trx
        .insertInto('addresses')
        .values({
          member_id: memberId,
          warehouse_id: warehouse.id,
          contact_name: address.contact_name.trim(),
          mobile: address.mobile.trim(),
          address_city: address.address_city.trim(),
          address_detail: address.address_detail.trim(),
          is_default: hasDefault ? 0 : 1,
          created_at: createdAt,
        })
        .execute()
      return warehouse.id
    })
  }

  /**
   * Takes the caller's transaction as `db`, so the check and the write that follows belong
   * together. A missing id, or 0, is refused with the caller's own message; an id that is not the
   * member's counts as not found.
   */
  private async ownWarehouse(
    db: Queryable,
    memberId: number,
    id: number | undefined,
    missing: string,
  ): Promise<number> {
    if (!id) throw new Refusal(STATUS_BAD_REQUEST, missing)
    const warehouse = await db
      .selectFrom('warehouses')
      .select('id')
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (!warehouse) throw new Refusal(STATUS_NOT_FOUND, WAREHOUSE_NOT_FOUND)
    return warehouse.id
  }

  /** A transaction that may set a default address; of two such at once, the later one is refused. */
  private async changeDefaults<T>(change: (trx: Tx) => Promise<T>): Promise<T> {
    try {
      // Whatever `change` throws rolls the transaction back. A `Refusal` thrown inside passes
      // through the catch unchanged.
      return await this.db.transaction().execute(change)
    } catch (error) {
      // Any unique violation within `change` ends in this message, so a unique key added to a
      // table written there would be reported as a change of address too.
      if (isUniqueViolation(error)) throw new Refusal(STATUS_BAD_REQUEST, CHANGED_MEANWHILE)
      throw error
    }
  }

  /**
   * Does nothing when there is no default. It must run in the transaction that sets the new one,
   * or a failure in between would leave the member with none.
   */
  private async clearDefault(db: Queryable, memberId: number): Promise<void> {
    await db
      .updateTable('addresses')
      .set({ is_default: 0 })
      .where('member_id', '=', memberId)
      .where('is_default', '=', 1)
      .execute()
  }
}
