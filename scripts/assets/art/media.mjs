// The demo server's home banners, newest-goods tiles and news pictures. Each is drawn in the shape
// of the slot the home tab shows it in, and wide enough for three device pixels per point.
import { C, FONT, linear, svg, uid } from '../lib/style.mjs'
import { glows, parcelStack, truck } from '../lib/scene.mjs'
import { productArt } from './goods.mjs'

const M = 'server/demo/media'

/**
 * A nested svg gives the product its own 480-unit grid and fits it into a square of the given
 * size: at 290 one unit shrinks to about 0.6. The colour is optional, and only the white-coded
 * item in the power picture passes one.
 */
const art = (model, x, y, size, colour) =>
  `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 480 480">${productArt(model, colour)}</svg>`

/**
 * Takes the whole list of gradient colours and runs it from corner to corner. Like any full-size
 * rectangle it must be the first thing in a scene.
 */
function backdrop(w, h, colours) {
  const id = uid('mb')
  return `<defs>${linear(id, colours, { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`
}

function rings(cx, cy, radii) {
  return `<g fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="3">${radii.map((r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`).join('')}</g>`
}

/** A carousel banner: 351 x 150 points on the home tab, drawn on a 702 x 300 grid. */
function banner({ colours, title, sub, products }) {
  // Two grid units make one point, so the 48-unit title is shown at 24 points.
  const w = 702
  const h = 300
  // The title needs exactly one space, which marks the line break. Without it the second line
  // would read undefined, and a third part would be dropped.
  const [a, b] = title.split(' ')
  // The first product is required and the second optional; when present it is painted later and
  // overlaps the first. The button's label takes the last background colour, so the palette's
  // final entry must stay readable on white.
  return svg(
    w,
    h,
    `${backdrop(w, h, colours)}
    ${glows([
      [520, 150, 210, '#ffffff', 0.35],
      [60, 290, 150, '#ffffff', 0.12],
    ])}
    ${rings(520, 150, [108, 146])}
    <ellipse cx="520" cy="262" rx="140" ry="16" fill="#0E2B7A" opacity="0.18"/>
    ${art(products[0], 380, 6, 290)}${products[1] ? art(products[1], 530, 100, 180) : ''}
    <text x="44" y="104" ${FONT} font-size="48" font-weight="700" fill="#fff">${a}</text>
    <text x="44" y="162" ${FONT} font-size="48" font-weight="700" fill="#fff">${b}</text>
    <text x="46" y="204" ${FONT} font-size="22" fill="#fff" opacity="0.9">${sub}</text>
    <rect x="44" y="226" width="140" height="44" rx="22" fill="#fff"/>
    <text x="114" y="255" ${FONT} font-size="20" font-weight="700" fill="${colours.at(-1)}" text-anchor="middle">立即查看 ›</text>`,
  )
}

/**
 * A newest-goods tile on a 2-unit-per-point grid: the large one is 165 x 220 points (330 x 440),
 * the two small ones 165 x 106 (330 x 212). Captions sit top left, the goods fill the rest.
 */
function tile({ w, h, colours, title, sub, product, size, at }) {
  // A tile wider than tall counts as small: 330 x 212 does, 330 x 440 does not. This one flag
  // selects all caption sizes and baselines.
  const small = h < w
  // The glow follows the canvas, with a radius of 0.55 of the longer side: 242 for the large tile
  // and 181.5 for the small ones. The product may run over the edge, as in the large tile, where
  // 340 units from -5 reach 335 on a 330 canvas. The captions come after it and stay on top.
  return svg(
    w,
    h,
    `${backdrop(w, h, colours)}
    ${glows([[w * 0.7, h * 0.7, Math.max(w, h) * 0.55, '#ffffff', 0.55]])}
    ${art(product, at[0], at[1], size)}
    <text x="22" y="${small ? 46 : 56}" ${FONT} font-size="${small ? 30 : 36}" font-weight="700" fill="${C.ink}">${title}</text>
    <text x="22" y="${small ? 80 : 94}" ${FONT} font-size="${small ? 19 : 21}" fill="${C.grey}">${sub}</text>
    <rect x="22" y="${small ? 94 : 110}" width="40" height="6" rx="3" fill="${C.blue}"/>`,
  )
}

/**
 * A news picture, 690 x 300: shown whole in the article and as a 112 x 76 thumbnail in the list,
 * which keeps only the middle (x 124 to 566), so each scene's subject stays inside that band.
 */
function newsPicture(kind) {
  const w = 690
  const h = 300
  // All four scenes are built on each call, and the kind then picks one by key. In the logistics
  // scene the warehouse is drawn from 440 to 640 and shifted by -92 to 348 to 548, inside the
  // thumbnail's band. The stock calendar ends at 384 + 180 x 0.96, about 557, for the same reason.
  const scenes = {
    launch: `${backdrop(w, h, ['#0E2238', '#1B4AB0'])}${glows([[345, 160, 240, C.sky, 0.4]])}
      <path d="M260 0 200 300h290L430 0z" fill="#fff" opacity="0.07"/>${art('QS-5001', 225, 20, 260)}
      ${[
        [90, 70],
        [600, 90],
        [130, 230],
        [560, 240],
      ]
        .map(([x, y]) => `<path d="M${x} ${y - 12}l4 8 8 4-8 4-4 8-4-8-8-4 8-4z" fill="#fff" opacity="0.7"/>`)
        .join('')}`,
    stock: `${backdrop(w, h, ['#FFF4EA', '#FFE1CC'])}${glows([[200, 150, 200, '#ffffff', 0.7]])}
      ${parcelStack(176, 270, 58, [3, 2, 1], ['kraft', 'blue', 'kraft'])}
      <g transform="translate(384 64) scale(0.96)"><rect width="180" height="170" rx="18" fill="#fff"/><rect width="180" height="46" rx="18" fill="${C.coral}"/><rect y="28" width="180" height="18" fill="${C.coral}"/>
        ${Array.from({ length: 12 }, (_, i) => `<rect x="${18 + (i % 4) * 38}" y="${64 + Math.floor(i / 4) * 32}" width="28" height="20" rx="6" fill="${i === 7 ? C.orange : C.ice}"/>`).join('')}</g>`,
    power: `${backdrop(w, h, ['#E8FFF5', '#D1F3FF'])}${glows([[345, 150, 220, '#ffffff', 0.8]])}
      ${art('QP-1301', 110, 30, 240, 'WH')}${art('QP-1302', 340, 30, 240)}
      <path d="M345 70 315 140h26l-16 60 44-80h-28l18-50z" fill="${C.yellow}"/>`,
    logistics: `${backdrop(w, h, ['#EAF2FF', '#D6E4FF'])}${glows([[520, 100, 200, C.sky, 0.3]])}
      <rect y="236" width="${w}" height="64" fill="#C9D8FF"/><path d="M0 268H690" stroke="#fff" stroke-width="6" stroke-dasharray="30 24"/>
      <g transform="translate(-92 0)"><path d="M440 236V120l100-50 100 50v116z" fill="#fff"/><rect x="480" y="160" width="120" height="76" rx="6" fill="${C.blue}"/>
      ${[0, 1, 2, 3].map((i) => `<rect x="486" y="${168 + i * 16}" width="108" height="8" rx="3" fill="#86A9FF"/>`).join('')}</g>
      ${truck(128, 262, 1.05)}`,
  }
  return svg(w, h, scenes[kind])
}

/**
 * Pixels is the output width, separate from the drawing grid: 1170 is above the 1053 that 351
 * points need at three pixels each.
 */
const BANNER = { width: 702, height: 300, pixels: 1170, quality: 80 }
/**
 * These sizes are repeated as w and h in the tile calls below and must agree with them. 560 pixels
 * cover the 495 needed for 165 points.
 */
const TILE_LARGE = { width: 330, height: 440, pixels: 560, quality: 80 }
const TILE_SMALL = { width: 330, height: 212, pixels: 560, quality: 80 }

/**
 * News files are numbered by their place in the list of kinds, so launch becomes news-1.webp;
 * reordering the list would put different pictures behind the same names. Banner and tile jobs
 * spread a shared size object first and add only their own path and drawing.
 */
export function jobs() {
  return [
    {
      out: `${M}/banners/banner-1.webp`,
      ...BANNER,
      svg: banner({
        colours: [C.sky, C.blue],
        title: '新品硬盘盒 周周上新',
        sub: 'M.2高速传输 工厂直供',
        products: ['QM-2802'],
      }),
    },
    {
      out: `${M}/banners/banner-2.webp`,
      ...BANNER,
      svg: banner({
        colours: ['#FFB547', '#FF6A3D'],
        title: '工厂直供 一件起订',
        sub: '最新上架 天天好货',
        products: ['QD-6101', 'QP-1301'],
      }),
    },
    {
      out: `${M}/banners/banner-3.webp`,
      ...BANNER,
      svg: banner({
        colours: ['#8C7BFF', '#3571FF'],
        title: '超前预售 快人一步',
        sub: '每周三预售日 提前锁定货源',
        products: ['QS-5003'],
      }),
    },
    {
      out: `${M}/banners/new-1.webp`,
      ...TILE_LARGE,
      svg: tile({
        w: 330,
        h: 440,
        colours: ['#EAF1FF', '#D3E2FF'],
        title: '最新上架',
        sub: '每周上新 抢先拿货',
        product: 'QH-2503',
        size: 340,
        at: [-5, 120],
      }),
    },
    {
      out: `${M}/banners/new-2.webp`,
      ...TILE_SMALL,
      svg: tile({
        w: 330,
        h: 212,
        colours: ['#E6FAF2', '#CDEFE3'],
        title: '新品速递',
        sub: '快充新品',
        product: 'QW-1501',
        size: 190,
        at: [150, 30],
      }),
    },
    {
      out: `${M}/banners/new-3.webp`,
      ...TILE_SMALL,
      svg: tile({
        w: 330,
        h: 212,
        colours: ['#FFF3E6', '#FFE0C4'],
        title: '工厂首发',
        sub: '扩展坞系列',
        product: 'QD-6102',
        size: 180,
        at: [136, 32],
      }),
    },
    ...['launch', 'stock', 'power', 'logistics'].map((kind, i) => ({
      out: `${M}/news/news-${i + 1}.webp`,
      width: 690,
      height: 300,
      pixels: 1035,
      quality: 80,
      svg: newsPicture(kind),
    })),
  ]
}
