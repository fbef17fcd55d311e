// What the purchasing rules need to know of a SKU: its goods, price, limit and attribute text, read
// in one go for a set of SKUs.
import type { Queryable } from '../../db/query'

export interface SkuDetail {
  product_id: number
  goods_id: number
  product_sn: string
  price_cents: number
  img: string
  max_buy: number
  /** The maker's stock of the SKU. */
  stock: number
  title: string
  guige: string
  photo: string
  money_type: string
  /** 1 while the goods is on sale. */
  on_sale: number
  /** The SKU's attribute values in attribute order, joined by a space. */
  params: string
}

export const DEFAULT_MONEY_TYPE = '￥'

export async function skuDetails(db: Queryable, productIds: readonly number[]): Promise<Map<number, SkuDetail>> {
  const ids = [...new Set(productIds)]
  const details = new Map<number, SkuDetail>()
  if (ids.length === 0) return details
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select([
      'p.id as product_id',
      'p.goods_id',
      'p.product_sn',
      'p.price_cents',
      'p.img',
      'p.max_buy',
      'p.stock',
      'g.title',
      'g.guige',
      'g.photo',
      'g.money_type',
      'g.goods_status',
    ])
    .where('p.id', 'in', ids)
    .execute()
  const values = await db
    .selectFrom('product_attrs as pa')
    .innerJoin('goods_attrs as ga', 'ga.id', 'pa.goods_attr_id')
    .innerJoin('attributes as a', 'a.id', 'ga.attr_id')
    .select(['pa.product_id', 'ga.attr_value'])
    .where('pa.product_id', 'in', ids)
    .orderBy('pa.product_id')
    .orderBy('a.sort')
    .orderBy('a.id')
    .execute()
  const params = new Map<number, string[]>()
  for (const value of values) {
    const list = params.get(value.product_id) ?? []
    list.push(value.attr_value)
    params.set(value.product_id, list)
  }
  for (const row of rows) {
    const { goods_status, ...rest } = row
    details.set(row.product_id, {
      ...rest,
      on_sale: goods_status === 0 ? 1 : 0,
      params: (params.get(row.product_id) ?? []).join(' '),
    })
  }
  return details
}
