// Replenishment rows: the picture rule, the figures a row shows folded and unfolded, and the path
// of a keyword page (the page travels in the path's query).
import type { ReplyOf } from '@/common/contract'
import { webHost } from '@/common/config'

export type ReplenishmentRow = ReplyOf<'/saleQorvil/list'>['list'][number] & { dataDetailShow: boolean }

export const LIST_PAGE_SIZE = 4
export const NO_MORE_TEXT = '加载完成'
export const EMPTY_TIP = '暂无相关数据'
export const WAREHOUSE_CAPTION = '选择仓库'
export const DATE_CAPTION = '计划发货时间'

type Figure = { field: keyof ReplenishmentRow; caption: string }
export const MAIN_FIGURES: Figure[] = [
  { field: 'stocknow', caption: '应备库存' },
  { field: 'order_num', caption: '下单数量' },
  { field: 'unpaid_order', caption: '未交货数量' },
]
export const DETAIL_FIGURES: Figure[][] = [
  [
    { field: 'average_sell', caption: '90天平均日销' },
    { field: 'sale', caption: '今日销售' },
    { field: 'weeklySales', caption: '周销售总量' },
  ],
  [
    { field: 'transport_num', caption: '在途数量' },
    { field: 'stock_com', caption: '应发数量' },
    { field: 'no_order_num', caption: '可发货数量' },
  ],
]

/** A full address keeps its host; a path gets the web host in front. Only the first space becomes "%20". */
export function rowPicture(img: string, host = webHost): string {
  const path = img.replace(' ', '%20')
  if (img.startsWith('http')) return path
  return `${host}${path.startsWith('/') ? '' : '/'}${path}`
}

export function toRows(list: ReplyOf<'/saleQorvil/list'>['list']): ReplenishmentRow[] {
  return list.map((row) => ({ ...row, img: rowPicture(row.img), dataDetailShow: false }))
}

export function pagePath(page: number): '/saleQorvil/list' {
  return `/saleQorvil/list?page=${page}` as '/saleQorvil/list'
}
