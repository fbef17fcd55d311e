// The demo server's home banners, newest-goods tiles and news pictures.
import { C, FONT, linear, svg, uid } from '../lib/style.mjs'
import { glows, parcelStack, truck } from '../lib/scene.mjs'
import { productArt } from './goods.mjs'

const M = 'server/demo/media'

const art = (n, x, y, size) => `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 480 480">${productArt(n)}</svg>`

function backdrop(w, h, colours) {
  const id = uid('mb')
  return `<defs>${linear(id, colours, { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`
}

function rings(cx, cy, radii) {
  return `<g fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="3">${radii.map((r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`).join('')}</g>`
}

function banner({ colours, title, sub, products }) {
  const w = 750
  const h = 340
  const [a, b] = title.split(' ')
  return svg(w, h, `${backdrop(w, h, colours)}
    ${glows([[560, 170, 230, '#ffffff', 0.35], [60, 320, 160, '#ffffff', 0.12]])}
    ${rings(560, 170, [120, 160])}
    <ellipse cx="560" cy="292" rx="150" ry="18" fill="#0E2B7A" opacity="0.18"/>
    ${art(products[0], 400, 10, 320)}${products[1] ? art(products[1], 560, 110, 200) : ''}
    <text x="48" y="120" ${FONT} font-size="54" font-weight="700" fill="#fff">${a}</text>
    <text x="48" y="186" ${FONT} font-size="54" font-weight="700" fill="#fff">${b}</text>
    <text x="50" y="234" ${FONT} font-size="24" fill="#fff" opacity="0.9">${sub}</text>
    <rect x="48" y="258" width="150" height="48" rx="24" fill="#fff"/>
    <text x="123" y="290" ${FONT} font-size="22" font-weight="700" fill="${colours.at(-1)}" text-anchor="middle">立即查看 ›</text>`)
}

function tile({ w, h, colours, title, sub, product, size, at }) {
  return svg(w, h, `${backdrop(w, h, colours)}
    ${glows([[w * 0.7, h * 0.7, Math.max(w, h) * 0.55, '#ffffff', 0.55]])}
    ${art(product, at[0], at[1], size)}
    <text x="24" y="52" ${FONT} font-size="34" font-weight="700" fill="${C.ink}">${title}</text>
    <text x="24" y="88" ${FONT} font-size="20" fill="${C.grey}">${sub}</text>
    <rect x="24" y="104" width="40" height="6" rx="3" fill="${C.blue}"/>`)
}

function newsPicture(kind) {
  const w = 690
  const h = 300
  const scenes = {
    launch: `${backdrop(w, h, ['#0E2238', '#1B4AB0'])}${glows([[345, 160, 240, C.sky, 0.4]])}
      <path d="M260 0 200 300h290L430 0z" fill="#fff" opacity="0.07"/>${art(19, 225, 20, 260)}
      ${[[90, 70], [600, 90], [130, 230], [560, 240]].map(([x, y]) => `<path d="M${x} ${y - 12}l4 8 8 4-8 4-4 8-4-8-8-4 8-4z" fill="#fff" opacity="0.7"/>`).join('')}`,
    stock: `${backdrop(w, h, ['#FFF4EA', '#FFE1CC'])}${glows([[200, 150, 200, '#ffffff', 0.7]])}
      ${parcelStack(120, 270, 64, [3, 2, 1], ['kraft', 'blue', 'kraft'])}
      <g transform="translate(430 60)"><rect width="180" height="170" rx="18" fill="#fff"/><rect width="180" height="46" rx="18" fill="${C.coral}"/><rect y="28" width="180" height="18" fill="${C.coral}"/>
        ${Array.from({ length: 12 }, (_, i) => `<rect x="${18 + (i % 4) * 38}" y="${64 + Math.floor(i / 4) * 32}" width="28" height="20" rx="6" fill="${i === 7 ? C.orange : C.ice}"/>`).join('')}</g>`,
    power: `${backdrop(w, h, ['#E8FFF5', '#D1F3FF'])}${glows([[345, 150, 220, '#ffffff', 0.8]])}
      ${art(12, 120, 20, 260)}${art(13, 330, 20, 260)}
      <path d="M330 60 300 130h26l-16 60 44-80h-28l18-50z" fill="${C.yellow}"/>`,
    logistics: `${backdrop(w, h, ['#EAF2FF', '#D6E4FF'])}${glows([[520, 100, 200, C.sky, 0.3]])}
      <rect y="236" width="${w}" height="64" fill="#C9D8FF"/><path d="M0 268H690" stroke="#fff" stroke-width="6" stroke-dasharray="30 24"/>
      <path d="M440 236V120l100-50 100 50v116z" fill="#fff"/><rect x="480" y="160" width="120" height="76" rx="6" fill="${C.blue}"/>
      ${[0, 1, 2, 3].map((i) => `<rect x="486" y="${168 + i * 16}" width="108" height="8" rx="3" fill="#86A9FF"/>`).join('')}
      ${truck(120, 262, 1.2)}`,
  }
  return svg(w, h, scenes[kind])
}

export function jobs() {
  return [
    { out: `${M}/banners/banner-1.jpg`, width: 750, height: 340, svg: banner({ colours: [C.sky, C.blue], title: '新品硬盘盒 周周上新', sub: 'M.2高速传输 工厂直供', products: [6] }) },
    { out: `${M}/banners/banner-2.jpg`, width: 750, height: 340, svg: banner({ colours: ['#FFB547', '#FF6A3D'], title: '工厂直供 一件起订', sub: '最新上架 天天好货', products: [9, 12] }) },
    { out: `${M}/banners/banner-3.jpg`, width: 750, height: 340, svg: banner({ colours: ['#8C7BFF', '#3571FF'], title: '超前预售 快人一步', sub: '每周三预售日 提前锁定货源', products: [19] }) },
    { out: `${M}/banners/new-1.jpg`, width: 360, height: 400, svg: tile({ w: 360, h: 400, colours: ['#EAF1FF', '#D3E2FF'], title: '最新上架', sub: '每周上新 抢先拿货', product: 3, size: 330, at: [15, 100] }) },
    { out: `${M}/banners/new-2.jpg`, width: 360, height: 195, svg: tile({ w: 360, h: 195, colours: ['#E6FAF2', '#CDEFE3'], title: '新品速递', sub: '快充新品', product: 14, size: 190, at: [170, 10] }) },
    { out: `${M}/banners/new-3.jpg`, width: 360, height: 195, svg: tile({ w: 360, h: 195, colours: ['#FFF3E6', '#FFE0C4'], title: '工厂首发', sub: '扩展坞系列', product: 9, size: 190, at: [170, 10] }) },
    ...['launch', 'stock', 'power', 'logistics'].map((kind, i) => ({
      out: `${M}/news/news-${i + 1}.jpg`,
      width: 690,
      height: 300,
      svg: newsPicture(kind),
    })),
  ]
}
