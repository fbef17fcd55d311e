import { Type } from 'typebox'
import { JsonText, MAX_ID, op } from './define'

/** A delivery address of the member. */
export const DeliveryAddress = Type.Object({
  id: Type.Integer(),
  contact_name: Type.String(),
  mobile: Type.String(),
  address_city: Type.String(),
  address_detail: Type.String(),
  /** 1 for the member's default address (the one order confirmation proposes). */
  is_default: Type.Integer(),
  warehouse_id: Type.Integer(),
})

export const WarehouseRecord = Type.Object({
  id: Type.Integer(),
  warehouse_name: Type.String(),
  address_list: Type.Array(DeliveryAddress),
})

/** A new warehouse with its first delivery address; every value is form text. */
export const WarehouseAddInfo = Type.Object({
  stock: Type.String({ maxLength: 60 }),
  address: Type.Object({
    contact_name: Type.String({ maxLength: 40 }),
    mobile: Type.String({ maxLength: 20 }),
    address_detail: Type.String({ maxLength: 200 }),
    city: Type.String({ maxLength: 100 }),
  }),
})

const Flag = Type.Optional(Type.String({ maxLength: 8 }))
const AddressFields = {
  contact_name: Type.String({ maxLength: 40 }),
  mobile: Type.String({ maxLength: 20 }),
  address_city: Type.String({ maxLength: 100 }),
  address_detail: Type.String({ maxLength: 200 }),
  warehouse_id: Type.Optional(Type.Integer({ title: '仓库', minimum: 0, maximum: MAX_ID })),
  is_default: Flag,
  checked: Flag,
}
const AddressId = Type.Integer({ title: '收货地址', minimum: 1, maximum: MAX_ID })
const addInfo = op(Type.Object({ json: JsonText(WarehouseAddInfo, { title: '仓库信息' }) }), Type.Null())

export const addressOperations = {
  'address/get_warehouse_list': op(Type.Object({}), Type.Object({ warehouse_list: Type.Array(WarehouseRecord) })),
  'address/add_address': op(Type.Object(AddressFields), Type.Null()),
  /** An empty `address_city` keeps the stored region (the edit forms have no region row). */
  'address/edit_address': op(Type.Object({ ...AddressFields, id: AddressId }), Type.Null()),
  'address/edit_address_detail': op(Type.Object({ id: AddressId }), Type.Object({ address: DeliveryAddress })),
  'address/delete_address': op(Type.Object({ id: AddressId }), Type.Null()),
  'address/edit_warehouse': op(
    Type.Object({
      id: Type.Integer({ title: '仓库', minimum: 1, maximum: MAX_ID }),
      warehouse_name: Type.String({ maxLength: 60 }),
    }),
    Type.Null(),
  ),
  /** Creates a warehouse with its first delivery address. */
  'warehouse/add_info': addInfo,
  /** The same, at the path the stand-alone add-warehouse screen sends it to. */
  'warehouse/warehouse/add_info': addInfo,
}
