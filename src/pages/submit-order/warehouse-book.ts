// The warehouse screens' shared rules: the warehouse choices built from the list, the new-warehouse
// request, and the empty forms.
import type { ReplyOf } from '@/common/contract'

export type WarehouseRecord = ReplyOf<'address/get_warehouse_list'>['warehouse_list'][number]
export type DeliveryAddress = WarehouseRecord['address_list'][number]

export const NO_TAG = '不设置标签'
export const NO_WAREHOUSE_YET = '您还没有添加任何仓库'

export interface WarehouseChoice {
  id: number
  text: string
}

export function warehouseChoices(list: readonly WarehouseRecord[]): WarehouseChoice[] {
  return list.map((warehouse) => ({ id: warehouse.id, text: warehouse.warehouse_name }))
}

export interface NewWarehouseForm {
  warehouseName: string
  contact_name: string
  mobile: string
  address_city: string
  address_detail: string
}

/**
 * The `json` of warehouse/add_info: `stock` first, then `address` with its four texts in order, every
 * value a string (empty fields as empty strings).
 */
export function warehouseAddInfo(form: NewWarehouseForm): string {
  return JSON.stringify({
    stock: String(form.warehouseName ?? ''),
    address: {
      contact_name: String(form.contact_name ?? ''),
      mobile: String(form.mobile ?? ''),
      address_detail: String(form.address_detail ?? ''),
      city: String(form.address_city ?? ''),
    },
  })
}
