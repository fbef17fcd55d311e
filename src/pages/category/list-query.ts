// The product list's query and the rules of its sort bar.
import type { RequestOf } from '@/common/contract'

export const IN_FLIGHT = '数据加载中'
export const NOTHING_FOUND = '在该分类下没有找到您要查询的商品'
export const NO_KEYWORD = '请输入关键词'

export type Column = 'all' | 'sales' | 'new' | 'filter'

export interface GoodsQuery {
  /** the leaf category; absent when the list was opened without one */
  cate_id: string | undefined
  keyword: string
  page: number
  is_new: 0 | 1
  minimum: string | number
  highest: string | number
  /** 0 none, 1 by sales (arrow down), 2 by sales (arrow up) */
  is_order: 0 | 1 | 2
}

/** "销量" steps 0 → 1, 1 → 2, 2 → 1. */
export function nextSalesOrder(order: 0 | 1 | 2): 1 | 2 {
  return order === 1 ? 2 : 1
}

/** The query as form fields; a cate_id the list was opened without is not sent. */
export function queryFields(query: GoodsQuery): RequestOf<'goods/index'> {
  const fields: RequestOf<'goods/index'> = {
    keyword: query.keyword,
    page: String(query.page),
    is_new: String(query.is_new),
    minimum: String(query.minimum ?? ''),
    highest: String(query.highest ?? ''),
    is_order: String(query.is_order),
  }
  if (query.cate_id !== undefined) fields.cate_id = query.cate_id
  return fields
}
