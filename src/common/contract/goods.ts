import { Type } from 'typebox'
import { op } from './define'

/** One goods summary, as every goods list returns it. */
export const GoodsCard = Type.Object({
  goods_id: Type.Integer(),
  /** Full URL of the goods' picture. */
  photo: Type.String(),
  guige: Type.String(),
  title: Type.String(),
  /** Unit price as decimal text with two places, e.g. "12.50". */
  price: Type.String(),
  sold_num: Type.Integer(),
  /** The currency mark printed before `price`. */
  type: Type.String(),
  /** Place in the best-sellers ranking; null for goods that are not ranked. */
  ico_kk: Type.Union([Type.Integer(), Type.Null()]),
})

export const HomeBanner = Type.Object({
  photo: Type.String(),
  ad_id: Type.String(),
  /** A screen route, or empty for a banner that leads nowhere. */
  link_url: Type.String(),
})

export const NewGoodsBanner = Type.Object({
  photo: Type.String(),
  link_url: Type.String(),
})

/** The goods put on sale on one day. */
export const NewGoodsGroup = Type.Object({
  date: Type.String(),
  data: Type.Array(GoodsCard),
})

export const goodsOperations = {
  'goods/appIndex': op(
    Type.Object({}),
    Type.Object({
      advars: Type.Array(HomeBanner),
      sale_goods: Type.Array(GoodsCard),
      yiyi_goods: Type.Array(GoodsCard),
      newbanner: Type.Array(NewGoodsBanner),
      new_goods: Type.Array(GoodsCard),
    }),
  ),
  /** New goods grouped by the day they went on sale, newest first. */
  'goods/goods_new': op(Type.Object({}), Type.Object({ list: Type.Array(NewGoodsGroup) })),
}
