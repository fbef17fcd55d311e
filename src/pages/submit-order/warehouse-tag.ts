// The "设置仓库标签" choice of the address forms: an action sheet of the member's warehouse names.
// With no warehouse there is nothing to choose; the forms that say so pass the text to show.
import { showActionSheet, showToast } from '@/platform/ui'
import type { WarehouseChoice } from './warehouse-book'

export async function chooseWarehouse(choices: WarehouseChoice[], whenNone?: string): Promise<WarehouseChoice | null> {
  if (choices.length === 0) {
    if (whenNone) showToast({ title: whenNone })
    return null
  }
  const index = await showActionSheet({ itemList: choices.map((choice) => choice.text) })
  return index === null ? null : (choices[index] ?? null)
}
