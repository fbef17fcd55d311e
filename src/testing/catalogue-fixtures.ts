// Small catalogue records for screen tests: goods cards, a goods with two attributes and four SKUs.
import type { ReplyOf } from '@/common/contract'

export type GoodsCard = ReplyOf<'goods/index'>['list'][number]

/**
 * `extra` is spread last, so a test overrides any default. Price text is the id followed by
 * `9.00`, not a sum: `card(3)` costs `39.00` and `card(12)` costs `129.00`, while `sold_num` is 30
 * and 120.
 */
export function card(goods_id: number, extra: Partial<GoodsCard> = {}): GoodsCard {
  return {
    goods_id,
    photo: `https://img.example/goods-${goods_id}.jpg`,
    guige: `QV-${goods_id} 硬盘盒`,
    title: `硬盘盒 ${goods_id} 号`,
    price: `${goods_id}9.00`,
    sold_num: goods_id * 10,
    type: '￥',
    ico_kk: null,
    ...extra,
  }
}

/**
 * Wraps a bare record in the success envelope that a scripted operation answers with.
 */
export const ok = <T>(data: T, message = '获取成功') => ({ status: 200, message, data })

/**
 * Comes already wrapped by `ok`, unlike `detailReply` and `infoReply`, which return the bare
 * record and need `ok` around them before a fake server can send them.
 */
export function memberReply(user_type = 2) {
  return ok({
    member: { user_type, contact_name: '王经理', contact_mobile: '13800000001', head_img: null },
    order_status_count: { order1_total: 0, order2_total: 0, order3_total: 0, order4_total: 0, order5_total: 0 },
  })
}

/**
 * Shares the default id 7 with `infoReply`, so both describe the same goods unless a test passes
 * another id to each.
 */
export function detailReply(goods_id = 7, collected = false): ReplyOf<'goods/detail'> {
  return {
    goods: {
      goods_id,
      title: '铝合金硬盘盒',
      intro: '免工具安装',
      guige: 'QH-2502 2.5英寸',
      goods_attr_name: '颜色 接口',
      m_details: '<p>说明</p>',
      collected,
      photo: 'https://img.example/main.jpg',
      on_sale: true,
    },
    pics: [{ photo: 'https://img.example/a.jpg' }, { photo: 'https://img.example/b.jpg' }],
  }
}

// colour 11 灰 / 12 银, interface 21 USB / 22 Type-C; SKU 4 is sold out
export function infoReply(goods_id = 7): ReplyOf<'goods/get_goods_info'> {
  // `goods_attr` is derived from the ids, so `[11, 22]` gives `11-22` and cannot drift from
  // `goods_attr_arr`. The display name is passed separately and has to be kept in step by hand.
  const sku = (product_id: number, attrs: number[], name: string, price: string, stock = 100) => ({
    product_id,
    goods_id,
    product_sn: `QH-${product_id}`,
    goods_attr_name: name,
    goods_attr: attrs.join('-'),
    goods_attr_arr: attrs,
    price,
    img: `https://img.example/sku-${product_id}.jpg`,
    max_buy: 5,
    stock,
  })
  // The price range is a literal: 5.00 is SKU 2 and 19.90 is SKU 1, so changing either price means
  // changing it too. Sold-out SKU 4 pairs 12 with 22, yet each of them is still in stock in
  // another pair, 12 in SKU 3 and 22 in SKU 2.
  return {
    max_min_price: '5.00-19.90',
    attribute: [
      {
        attr_id: 1,
        attr_name: '颜色',
        attribute_value: [
          { goods_attr_id: 11, attr_value: '灰' },
          { goods_attr_id: 12, attr_value: '银' },
        ],
      },
      {
        attr_id: 2,
        attr_name: '接口',
        attribute_value: [
          { goods_attr_id: 21, attr_value: 'USB' },
          { goods_attr_id: 22, attr_value: 'Type-C' },
        ],
      },
    ],
    product_info: {
      money_type: '￥',
      product: [
        sku(1, [11, 21], '灰 USB', '19.90'),
        sku(2, [11, 22], '灰 Type-C', '5.00'),
        sku(3, [12, 21], '银 USB', '7.50'),
        sku(4, [12, 22], '银 Type-C', '8.00', 0),
      ],
    },
    activity_goods: [11, 12, 21, 22],
  }
}
