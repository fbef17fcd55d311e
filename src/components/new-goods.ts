// The new-goods groups of `goods/goods_new`, as the empty state of a list and the cart show them:
// one flat list of goods, in the order the server sends the groups and their goods.
import type { ReplyOf } from '@/common/contract'

export type NewGoodsGroup = ReplyOf<'goods/goods_new'>['list'][number]
export type GoodsCard = NewGoodsGroup['data'][number]

export function flattenNewGoods(groups: readonly NewGoodsGroup[] | null | undefined): GoodsCard[] {
  if (!Array.isArray(groups)) return []
  return groups.flatMap((group) => (Array.isArray(group?.data) ? group.data : []))
}
