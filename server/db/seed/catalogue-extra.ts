// The catalogue screens' demo data beside the main catalogue: the maker's stock of every SKU, more
// goods in the 2.5-inch enclosure leaf so its list runs over several pages, and one goods with two
// attributes and many SKUs, some of them sold out.
import type { Database } from 'better-sqlite3'
import { ean13 } from '../ean13'
import { toDbDate, toDbTime } from '../time'
import { GOODS_PICTURE } from './catalogue'
import type { Clock } from './clock'
import type { Random } from './random'

/** The leaf that gets the extra goods. */
export const LONG_LIST_LEAF = '2.5英寸硬盘盒'
/** The goods with many SKUs; those named in SOLD_OUT have no stock. */
export const MANY_SKU_MODEL = 'QH-2599'
/**
 * Colour and port lists are crossed: MANY_SKU_MODEL takes all four colours and three ports, 12
 * SKUs, while the other goods take the first two of each, 4 SKUs. The first colour gives the main
 * picture, so reordering this list changes every extra goods' photo.
 */
const MANY_SKU_COLOURS = ['深空灰', '银色', '黑色', '白色']
const MANY_SKU_PORTS = ['USB3.0', 'Type-C', '双头']
/**
 * Each entry must equal a serial built in seedCatalogueExtra as model, colour code, port code: 白色
 * with USB3.0 gives QH-2599-WH-U3. A serial that matches nothing is silently ignored and the SKU
 * meant gets random stock.
 */
export const SOLD_OUT_SNS = ['QH-2599-WH-U3', 'QH-2599-BK-AC', 'QH-2599-WH-AC']
/**
 * Every colour listed above needs a code here, as a missing one would put "undefined" into the
 * serial.
 */
const COLOUR_CODES: Record<string, string> = { 深空灰: 'GY', 银色: 'SL', 黑色: 'BK', 白色: 'WH' }
const PORT_CODES: Record<string, string> = { 'USB3.0': 'U3', 'Type-C': 'C', 双头: 'AC' }
/**
 * Cents added to the goods' base price: QH-2599 with 双头 costs 3290 + 800 = 4090. A port without an
 * entry would make the price NaN.
 */
const PORT_SURCHARGE: Record<string, number> = { 'USB3.0': 0, 'Type-C': 500, 双头: 800 }

/** Extra goods of the long-list leaf: model, title, price of the cheapest SKU in cents. */
const EXTRA_GOODS: [string, string, number][] = [
  ['QH-2510', '2.5英寸硬盘盒 磨砂防滑款', 2790],
  ['QH-2511', '2.5英寸硬盘盒 防摔硅胶套装', 3590],
  ['QH-2512', '2.5英寸硬盘盒 指示灯款', 2650],
  ['QH-2513', '2.5英寸硬盘盒 商务皮纹款', 3990],
  ['QH-2514', '2.5英寸硬盘盒 迷你便携款', 2390],
  ['QH-2515', '2.5英寸硬盘盒 一键备份款', 4990],
  ['QH-2516', '2.5英寸硬盘盒 高速10Gbps款', 6900],
  ['QH-2517', '2.5英寸硬盘盒 磁吸收纳款', 5590],
  [MANY_SKU_MODEL, '2.5英寸硬盘盒 全接口多色款', 3290],
]
/**
 * Seven digits, so that five digits of running number complete the 12-digit body given to ean13.
 * It differs from both prefixes in catalogue.ts, which keeps the two sets of barcodes apart.
 */
const BARCODE_PREFIX = '6975329'

/**
 * Must run after seedCatalogue, whose maker, leaf, attributes and sort numbers it builds on. The
 * lookups come before the first insert, so a missing leaf or attribute throws before anything is
 * written.
 */
export function seedCatalogueExtra(db: Database, random: Random, clock: Clock): void {
  const leaf = db.prepare('SELECT id FROM categories WHERE level = 3 AND cate_name = ?').get(LONG_LIST_LEAF) as
    { id: number } | undefined
  if (!leaf) throw new Error(`the catalogue has no leaf ${LONG_LIST_LEAF}`)
  const makerId = db.prepare('SELECT id FROM makers ORDER BY id LIMIT 1').pluck().get() as number
  // Reuses the attribute rows of the main catalogue instead of adding others with the same name.
  const attrId = (name: string) => {
    const id = db.prepare('SELECT id FROM attributes WHERE attr_name = ?').pluck().get(name) as number | undefined
    if (id === undefined) throw new Error(`the catalogue has no attribute ${name}`)
    return id
  }
  const colourAttr = attrId('颜色')
  const portAttr = attrId('接口')
  // Extra goods are numbered on from here, so they sort after the main catalogue's goods.
  const lastSort = db.prepare('SELECT max(sort) FROM goods').pluck().get() as number

  const insertGoods = db.prepare(`
    INSERT INTO goods (maker_id, cate_id, title, intro, guige, photo, m_details, sold_num, on_sale_date, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertPic = db.prepare('INSERT INTO goods_pics (goods_id, photo, sort) VALUES (?, ?, ?)')
  const insertGoodsAttr = db.prepare(
    'INSERT INTO goods_attrs (goods_id, attr_id, attr_value, sort) VALUES (?, ?, ?, ?)',
  )
  const insertProduct = db.prepare(`
    INSERT INTO products (goods_id, product_sn, price_cents, img, max_buy, barcode, sort, stock)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertProductAttr = db.prepare('INSERT INTO product_attrs (product_id, goods_attr_id) VALUES (?, ?)')

  // Kept outside the loop so that it runs on from goods to goods; restarting it for each goods
  // would repeat barcodes.
  let barcodeIndex = 0
  EXTRA_GOODS.forEach(([model, title, cents], index) => {
    const many = model === MANY_SKU_MODEL
    const colours = many ? MANY_SKU_COLOURS : MANY_SKU_COLOURS.slice(0, 2)
    const ports = many ? MANY_SKU_PORTS : MANY_SKU_PORTS.slice(0, 2)
    // one picture per colour, the first being the main picture
    const pictures = colours.map((colour) => GOODS_PICTURE(model, COLOUR_CODES[colour]))
    const photo = pictures[0]
    // Drawn once and used for both on_sale_date and created_at, so the two fall on the same day.
    const onSaleDay = random.int(30, 300)
    const goodsId = Number(
      insertGoods.run(
        makerId,
        leaf.id,
        title,
        '免工具安装，即插即用，支持7mm/9.5mm硬盘',
        `${model} 2.5英寸 SATA硬盘盒`,
        photo,
        `<h3>${title}</h3><p>USB高速传输，支持UASP加速协议。</p><p><img src="/${photo}" alt="${title}"></p>` +
          `<h3>产品参数</h3><ul><li>型号：${model}</li><li>颜色：${colours.join(' / ')}</li><li>接口：${ports.join(' / ')}</li></ul>`,
        random.int(40, 3000),
        toDbDate(clock.daysAgo(onSaleDay)),
        lastSort + index + 1,
        toDbTime(clock.at(-onSaleDay, 9)),
      ).lastInsertRowid,
    )
    pictures.forEach((picture, k) => insertPic.run(goodsId, picture, k + 1))
    // Ids stay in the order of the colours, so the SKU loop can find the right row by the index c;
    // portIds works the same way with p.
    const colourIds = colours.map((value, sort) =>
      Number(insertGoodsAttr.run(goodsId, colourAttr, value, sort + 1).lastInsertRowid),
    )
    const portIds = ports.map((value, sort) =>
      Number(insertGoodsAttr.run(goodsId, portAttr, value, sort + 1).lastInsertRowid),
    )
    let sort = 0
    colours.forEach((colour, c) =>
      ports.forEach((port, p) => {
        // Counts across both loops, with ports varying fastest: the second colour with the second
        // port is SKU 5 of the 12.
        sort++
        barcodeIndex++
        const sn = `${model}-${COLOUR_CODES[colour]}-${PORT_CODES[port]}`
        const stock = SOLD_OUT_SNS.includes(sn) ? 0 : random.int(50, 2000)
        const productId = Number(
          insertProduct.run(
            goodsId,
            sn,
            cents + PORT_SURCHARGE[port],
            pictures[c],
            many ? 100 : 300,
            ean13(BARCODE_PREFIX + String(barcodeIndex).padStart(5, '0')),
            sort,
            stock,
          ).lastInsertRowid,
        )
        insertProductAttr.run(productId, colourIds[c])
        insertProductAttr.run(productId, portIds[p])
      }),
    )
  })

  // the maker's stock of the main catalogue's SKUs: always more than one member may order at once
  const stockless = db.prepare(
    'SELECT id, max_buy FROM products WHERE stock = 0 AND goods_id NOT IN (SELECT goods_id FROM products WHERE product_sn LIKE ?)',
  )
  const setStock = db.prepare('UPDATE products SET stock = ? WHERE id = ?')
  // all() reads the whole list before the first update, so no query is still open while rows
  // change. The pattern leaves out the goods of MANY_SKU_MODEL, otherwise its sold-out SKUs would
  // be filled again. A max_buy of 200 gives a stock of at least 700.
  for (const { id, max_buy } of stockless.all(`${MANY_SKU_MODEL}-%`) as { id: number; max_buy: number }[]) {
    setStock.run(max_buy + random.int(500, 20000), id)
  }
}
