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

/** One purchasable SKU of a goods. */
export const SkuRecord = Type.Object({
  product_id: Type.Integer(),
  goods_id: Type.Integer(),
  product_sn: Type.String(),
  goods_attr_name: Type.String(),
  /** The SKU's attribute value ids joined by "-", in attribute order. */
  goods_attr: Type.String(),
  goods_attr_arr: Type.Array(Type.Integer()),
  /** Unit price as decimal text with two places. */
  price: Type.String(),
  img: Type.String(),
  /** The most pieces one member may order of this SKU at once. */
  max_buy: Type.Integer(),
  /** The maker's stock; 0 when sold out. */
  stock: Type.Integer(),
})

export const AttributeGroup = Type.Object({
  attr_id: Type.Integer(),
  attr_name: Type.String(),
  attribute_value: Type.Array(Type.Object({ goods_attr_id: Type.Integer(), attr_value: Type.String() })),
})

/** One goods as its detail shows it. */
export const GoodsRecord = Type.Object({
  goods_id: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  guige: Type.String(),
  /** The names of the goods' attributes ("颜色 接口"). */
  goods_attr_name: Type.String(),
  /** The description, HTML. */
  m_details: Type.String(),
  collected: Type.Boolean(),
  photo: Type.String(),
  /** False for goods taken off sale: shown, but the order check refuses them. */
  on_sale: Type.Boolean(),
})

const GoodsId = Type.Object({ goods_id: Type.String({ maxLength: 12 }) })

/**
 * A goods list query as the product list sends it, all form text: an empty `cate_id` lists the
 * whole catalogue; `minimum`/`highest` are yuan as typed; `is_order` 0 none, 1 best-selling first,
 * 2 least-selling first.
 */
export const GoodsQuery = Type.Object({
  cate_id: Type.Optional(Type.String({ maxLength: 12 })),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  page: Type.Optional(Type.String({ maxLength: 6 })),
  is_new: Type.Optional(Type.String({ maxLength: 2 })),
  minimum: Type.Optional(Type.String({ maxLength: 12 })),
  highest: Type.Optional(Type.String({ maxLength: 12 })),
  is_order: Type.Optional(Type.String({ maxLength: 2 })),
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
  /** One page of goods of a category or of the whole catalogue, filtered and sorted. */
  'goods/index': op(GoodsQuery, Type.Object({ list: Type.Array(GoodsCard) })),
  /** The goods of this week's pre-sale. */
  'goods/goods_presale': op(Type.Object({}), Type.Object({ list: Type.Array(GoodsCard) })),
  'goods/detail': op(
    GoodsId,
    Type.Object({ goods: GoodsRecord, pics: Type.Array(Type.Object({ photo: Type.String() })) }),
  ),
  /** Toggles the goods among the member's favourites; `collected` is the new state. */
  'goods/collection': op(GoodsId, Type.Object({ collected: Type.Boolean() })),
  /** The SKUs of a goods and its attribute groups, for choosing quantities. */
  'goods/get_goods_info': op(
    GoodsId,
    Type.Object({
      /** The price text under the model line, formatted by the server ("12.50-18.00"). */
      max_min_price: Type.String(),
      attribute: Type.Array(AttributeGroup),
      product_info: Type.Object({ money_type: Type.String(), product: Type.Array(SkuRecord) }),
      /** Attribute value ids that start out marked. */
      activity_goods: Type.Array(Type.Integer()),
    }),
  ),
}
