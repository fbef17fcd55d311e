/*
 * Fills the maker, the three-level category tree, the goods and their pictures, attributes and
 * SKUs, and hands back the goods and SKUs with their new ids for later seeding steps.
 * seedCatalogue walks CATEGORY_TREE from top to leaf and inserts each parent before its children,
 * which need its id. For each goods, offeredSchemes settles the attribute values once, and
 * pictures, description, attribute rows and SKUs all derive from that result. Two counters run
 * over the whole tree and decide flags, sort numbers and barcodes, so moving an entry in the tree
 * changes those of the entries after it.
 */
import type { Database } from 'better-sqlite3'
import { ean13 } from '../ean13'
import { toDbDate, toDbTime } from '../time'
import {
  CATEGORY_TREE,
  MAKER,
  VALUE_CODES,
  VALUE_SURCHARGE_CENTS,
  type AttributeScheme,
  type GoodsSeed,
  type LeafSeed,
} from './catalogue-data'
import type { Random } from './random'
import type { Clock } from './clock'

export interface SeededSku {
  id: number
  goods_id: number
  product_sn: string
  price_cents: number
  img: string
  barcode: string
  max_buy: number
  /** The SKU's attribute values as one text. */
  params: string
}

/**
 * A goods_status of 0 means on sale, as the ranking query and the filters in content.ts read it.
 * is_new is a boolean here but 0 or 1 in the table.
 */
export interface SeededGoods {
  id: number
  title: string
  guige: string
  photo: string
  goods_status: 0 | 1
  is_new: boolean
  skus: SeededSku[]
}

/**
 * skus lists the very objects held in goods[].skus, in the same order, so a change made through
 * one list shows in the other. Off-sale goods are included; callers filter them out by
 * goods_status.
 */
export interface Catalogue {
  goods: SeededGoods[]
  skus: SeededSku[]
}

/** Each goods has its own picture; goods sold in colours have one per colour (the value's code). */
export const GOODS_PICTURE = (model: string, colourCode?: string) =>
  `media/goods/${model}${colourCode ? `-${colourCode}` : ''}.webp`
/**
 * Has to match the attribute name in the leaf schemes exactly; a goods without this attribute gets
 * one picture shared by its SKUs.
 */
const COLOUR_ATTR = '颜色'

/** The goods' pictures: one per colour it is offered in, else its one picture. */
function goodsViews(model: string, schemes: AttributeScheme[]): string[] {
  const colours = schemes.find((scheme) => scheme.attr === COLOUR_ATTR)
  return colours ? colours.values.map((value) => GOODS_PICTURE(model, VALUE_CODES[value])) : [GOODS_PICTURE(model)]
}

/** Most goods use the maker's 69… prefix; every sixth SKU gets a 0… code, read as UPC-A too. */
const BARCODE_PREFIX = '6975322'
/**
 * As long as BARCODE_PREFIX, so the body has 12 digits with either prefix.
 */
const UPC_PREFIX = '0614141'
const MAX_BUY_STEPS = [200, 300, 500, 800, 999]
/** Days before the reference day on which the newest goods went on sale. */
const NEW_GOODS_DAYS = [1, 4, 9, 15, 23]
/**
 * Compared with the running goods number: 6, 12, 18 and so on are featured. The presale test below
 * uses remainder 3, which picks 3, 14, 25.
 */
const FEATURED_EVERY = 6
const PRESALE_EVERY = 11
/**
 * Models that get goods_status 1, which also keeps them out of the sales ranking.
 */
const OFF_SALE_GOODS = new Set(['QR-1102', 'QU-3103'])
const RANKED = 10

/**
 * Builds every combination with one value per scheme, the last scheme varying fastest: [A, B] and
 * [C, D] give AC, AD, BC, BD. Position k of a combination belongs to schemes[k], which the SKU
 * loop relies on. With no schemes the result is one empty combination, hence one SKU.
 */
function combinations(schemes: AttributeScheme[]): string[][] {
  return schemes.reduce<string[][]>(
    (acc, scheme) => acc.flatMap((combo) => scheme.values.map((value) => [...combo, value])),
    [[]],
  )
}

/**
 * The attribute values one goods offers: its leaf's scheme, sometimes without one value of the
 * first attribute so goods of one leaf differ, always leaving 2 to 8 SKUs.
 */
function offeredSchemes(leaf: LeafSeed, random: Random): AttributeScheme[] {
  // The value lists are copied because the splice below would otherwise shorten the leaf's own
  // list for every later goods of that leaf.
  const schemes = leaf.attributes.map((scheme) => ({ ...scheme, values: [...scheme.values] }))
  const first = schemes[0]
  // Only a list of three or more values may lose one, so at least two remain. The leaf needs at
  // least one attribute, as first is read without a check.
  if (first.values.length > 2 && random.chance(0.4)) first.values.splice(random.int(0, first.values.length - 1), 1)
  return schemes
}

/**
 * Lists the values this goods really offers, after offeredSchemes, and shows just the pictures
 * passed in, which may be fewer than the goods has.
 */
function descriptionHtml(goods: GoodsSeed, leaf: LeafSeed, schemes: AttributeScheme[], pictures: string[]): string {
  const specRows = schemes.map((scheme) => `<li>${scheme.attr}：${scheme.values.join(' / ')}</li>`).join('')
  const featureRows = leaf.features.map((feature) => `<li>${feature}</li>`).join('')
  const gallery = pictures.map((picture) => `<p><img src="/${picture}" alt="${goods.title}"></p>`).join('')
  return (
    `<h3>${goods.title}</h3><p>${leaf.intro}。</p>` +
    `<ul>${featureRows}</ul>${gallery}` +
    `<h3>产品参数</h3><ul><li>品牌：${MAKER.brand_name}</li><li>型号：${goods.model}</li>${specRows}</ul>` +
    `<p>售后服务：整机一年质保，七天无理由退换。</p>`
  )
}

export function seedCatalogue(db: Database, random: Random, clock: Clock): Catalogue {
  const makerId = Number(
    db.prepare('INSERT INTO makers (brand_name, company_name) VALUES (?, ?)').run(MAKER.brand_name, MAKER.company_name)
      .lastInsertRowid,
  )
  const insertCategory = db.prepare(
    'INSERT INTO categories (parent_id, level, cate_name, pc_icon, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertGoods = db.prepare(`
    INSERT INTO goods (maker_id, cate_id, title, intro, guige, photo, m_details, sold_num, is_featured,
                       is_new, on_sale_date, is_presale, goods_status, sort, created_at)
    VALUES (@maker_id, @cate_id, @title, @intro, @guige, @photo, @m_details, @sold_num, @is_featured,
            @is_new, @on_sale_date, @is_presale, @goods_status, @sort, @created_at)`)
  const insertPic = db.prepare('INSERT INTO goods_pics (goods_id, photo, sort) VALUES (?, ?, ?)')
  const insertAttribute = db.prepare('INSERT INTO attributes (attr_name, sort) VALUES (?, ?)')
  const insertGoodsAttr = db.prepare(
    'INSERT INTO goods_attrs (goods_id, attr_id, attr_value, sort) VALUES (?, ?, ?, ?)',
  )
  const insertProduct = db.prepare(`
    INSERT INTO products (goods_id, product_sn, price_cents, img, max_buy, barcode, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertProductAttr = db.prepare('INSERT INTO product_attrs (product_id, goods_attr_id) VALUES (?, ?)')

  // One row per attribute name for the whole catalogue: leaves that share an attribute share its
  // id, and seedCatalogueExtra later finds it by name.
  const attributeIds = new Map<string, number>()
  const attributeId = (name: string): number => {
    let id = attributeIds.get(name)
    if (id === undefined) {
      // The map has not grown yet at this point, so the first attribute gets sort 1.
      id = Number(insertAttribute.run(name, attributeIds.size + 1).lastInsertRowid)
      attributeIds.set(name, id)
    }
    return id
  }

  const goods: SeededGoods[] = []
  const skus: SeededSku[] = []
  let goodsIndex = 0
  let skuIndex = 0

  CATEGORY_TREE.forEach((top, topIndex) => {
    const topId = Number(insertCategory.run(null, 1, top.name, '', topIndex + 1).lastInsertRowid)
    top.groups.forEach((group, groupIndex) => {
      const groupId = Number(insertCategory.run(topId, 2, group.name, '', groupIndex + 1).lastInsertRowid)
      group.leaves.forEach((leaf, leafIndex) => {
        // Uses the leaf's full scheme, as offeredSchemes only runs per goods further down. A leaf
        // must have at least one goods.
        const icon = goodsViews(leaf.goods[0].model, leaf.attributes)[0]
        const leafId = Number(insertCategory.run(groupId, 3, leaf.name, icon, leafIndex + 1).lastInsertRowid)
        for (const seed of leaf.goods) {
          goodsIndex++
          // how many of the goods' pictures its description shows
          const galleryCount = random.int(1, 4)
          const schemes = offeredSchemes(leaf, random)
          const pictures = goodsViews(seed.model, schemes)
          // Every fourth goods is new, starting with the first: goods 1, 5, 9, 13, 17 went on sale
          // 1, 4, 9, 15, 23 days ago, and goods 21 starts again at 1 day (21 >> 2 is 5, and 5 % 5
          // is 0).
          const newDay = goodsIndex % 4 === 1 ? NEW_GOODS_DAYS[(goodsIndex >> 2) % NEW_GOODS_DAYS.length] : null
          // The random range starts at 40 days, so no ordinary goods is younger than a new one.
          // The draw happens only when newDay is null.
          const onSaleDay = newDay ?? random.int(40, 420)
          const guige = `${seed.model} ${leaf.spec}`
          const goodsStatus: 0 | 1 = OFF_SALE_GOODS.has(seed.model) ? 1 : 0
          const goodsId = Number(
            insertGoods.run({
              maker_id: makerId,
              cate_id: leafId,
              title: seed.title,
              intro: leaf.intro,
              guige,
              photo: pictures[0],
              m_details: descriptionHtml(seed, leaf, schemes, pictures.slice(0, galleryCount)),
              sold_num: Math.floor(60 + random.next() ** 2 * 18000),
              is_featured: goodsIndex % FEATURED_EVERY === 0 ? 1 : 0,
              is_new: newDay === null ? 0 : 1,
              on_sale_date: toDbDate(clock.daysAgo(onSaleDay)),
              is_presale: goodsIndex % PRESALE_EVERY === 3 ? 1 : 0,
              goods_status: goodsStatus,
              sort: goodsIndex,
              created_at: toDbTime(clock.at(-onSaleDay, 9)),
            }).lastInsertRowid,
          )
          // All pictures are stored, also those that galleryCount leaves out of the description.
          pictures.forEach((picture, sort) => insertPic.run(goodsId, picture, sort + 1))

          // Keyed by attribute and value together, so the same text under two attributes keeps two
          // ids.
          const valueIds = new Map<string, number>()
          schemes.forEach((scheme) =>
            scheme.values.forEach((value, sort) => {
              const id = Number(insertGoodsAttr.run(goodsId, attributeId(scheme.attr), value, sort + 1).lastInsertRowid)
              valueIds.set(`${scheme.attr}:${value}`, id)
            }),
          )

          const goodsSkus: SeededSku[] = []
          // Rounded because the product can miss the whole cent in binary: 19.9 * 100 gives
          // 1989.9999999999998, which must become 1990.
          const baseCents = Math.round(seed.price * 100)
          // Picked once per goods, so all its SKUs share one order limit.
          const maxBuy = random.pick(MAX_BUY_STEPS)
          combinations(schemes).forEach((values, sort) => {
            skuIndex++
            // Surcharges of all values add up; a value without an entry costs nothing extra.
            const price = baseCents + values.reduce((sum, value) => sum + (VALUE_SURCHARGE_CENTS[value] ?? 0), 0)
            // A value without a code is replaced by the SKU's position, so the third combination
            // gets a 3 there and the serials within a goods stay distinct.
            const productSn = [seed.model, ...values.map((value) => VALUE_CODES[value] ?? String(sort + 1))].join('-')
            // SKU 6 gets the body 061414100006 and SKU 7 gets 697532200007. The running number
            // never restarts, which keeps the bodies unique.
            const body =
              skuIndex % 6 === 0
                ? UPC_PREFIX + String(skuIndex).padStart(5, '0')
                : BARCODE_PREFIX + String(skuIndex).padStart(5, '0')
            // the SKU shows the goods in its own colour
            const colour = schemes.findIndex((scheme) => scheme.attr === COLOUR_ATTR)
            const img = colour < 0 ? pictures[0] : GOODS_PICTURE(seed.model, VALUE_CODES[values[colour]])
            const barcode = ean13(body)
            const productId = Number(
              insertProduct.run(goodsId, productSn, price, img, maxBuy, barcode, sort + 1).lastInsertRowid,
            )
            values.forEach((value, k) => insertProductAttr.run(productId, valueIds.get(`${schemes[k].attr}:${value}`)))
            goodsSkus.push({
              id: productId,
              goods_id: goodsId,
              product_sn: productSn,
              price_cents: price,
              img,
              barcode,
              max_buy: maxBuy,
              params: values.join(' '),
            })
          })
          skus.push(...goodsSkus)
          goods.push({
            id: goodsId,
            title: seed.title,
            guige,
            photo: pictures[0],
            goods_status: goodsStatus,
            is_new: newDay !== null,
            skus: goodsSkus,
          })
        }
      })
    })
  })

  // Runs after all inserts, since places depend on every goods' sold_num. Off-sale goods are
  // removed before numbering, so they leave no gaps, and equal sales are ordered by id, so each
  // place is given once. Goods beyond place RANKED are not touched.
  db.prepare(
    `
    UPDATE goods SET ico_kk = ranked.place
    FROM (SELECT id, row_number() OVER (ORDER BY sold_num DESC, id) AS place FROM goods WHERE goods_status = 0) AS ranked
    WHERE goods.id = ranked.id AND ranked.place <= ?`,
  ).run(RANKED)

  return { goods, skus }
}
