// Product pictures of the demo catalogue: flat isometric accessories on a light studio backdrop.
import { C, isoBox, linear, radial, svg, uid } from '../lib/style.mjs'

const S = 480
const K = 0.866

const FINISH = {
  grey: ['#9AA1B0', '#5F6675', '#7A8291'],
  silver: ['#EEF1F5', '#B5BDCA', '#CED5DF'],
  black: ['#545A68', '#23272F', '#363B46'],
  white: ['#FFFFFF', '#CCD5E3', '#E3E9F1'],
  blue: ['#8FB0FF', '#2F5BD0', '#4F7BEA'],
  sky: ['#A8E4FB', '#1F8FC2', '#3FB6E8'],
  orange: ['#FFC38A', '#D96E1F', '#F08D3A'],
  mint: ['#B6F0D8', '#1E9E70', '#3CC28E'],
  rose: ['#FFD0D6', '#D9667A', '#F08A9B'],
}

let bare = false

function studio(body, tint = '#E3ECFF') {
  if (bare) return body
  const bg = uid('st')
  const halo = uid('ha')
  return svg(S, S, `<defs>${linear(bg, ['#F7F9FC', '#EEF2F8'])}${radial(halo, [[tint, 1], [tint, 0]], { r: 0.5 })}</defs>
    <rect width="${S}" height="${S}" fill="url(#${bg})"/>
    <circle cx="240" cy="228" r="200" fill="url(#${halo})"/>
    <ellipse cx="240" cy="372" rx="170" ry="22" fill="#1B3A8A" opacity="0.08"/>${body}`)
}

/** Front corner that centres a w x d x h box around (cx, cy). */
const centred = (w, d, h, cx = 240, cy = 250) => [cx + ((d - w) * K) / 2, cy + (w / 2 + d / 2 + h) / 2]

const onLeft = (x, y) => (u, v) => [x - u * K, y - u / 2 - v]
const onRight = (x, y) => (u, v) => [x + u * K, y - u / 2 - v]
const onTop = (x, y, h) => (u, v) => [x + u * K - v * K, y - u / 2 - v / 2 - h]
const poly = (pts, fill, extra = '') => `<polygon points="${pts.map(([a, b]) => `${a.toFixed(1)},${b.toFixed(1)}`).join(' ')}" fill="${fill}" ${extra}/>`
/** A rectangle lying in a face, given the face's mapping and u/v ranges. */
const patch = (face, u0, u1, v0, v1, fill, extra) => poly([face(u0, v0), face(u1, v0), face(u1, v1), face(u0, v1)], fill, extra)

function box(w, d, h, finish, { cx, cy } = {}) {
  const [top, left, right] = FINISH[finish]
  const [x, y] = centred(w, d, h, cx, cy)
  return { x, y, w, d, h, left: onLeft(x, y), right: onRight(x, y), top: onTop(x, y, h), svg: isoBox(x, y, w, d, h, { top, left, right }) }
}

const led = ([x, y], colour = C.sky) => `<circle cx="${x}" cy="${y}" r="5" fill="${colour}"/><circle cx="${x}" cy="${y}" r="10" fill="${colour}" opacity="0.25"/>`

function enclosure(finish, { clear = false, fins = false } = {}) {
  const b = box(200, 300, 44, finish)
  const typeC = patch(b.left, 60, 108, 14, 30, '#1D2129', 'rx="6"')
  const slot = patch(b.left, 130, 150, 18, 26, '#1D2129')
  let extra = ''
  if (clear) {
    extra = patch(b.top, 24, 176, 30, 270, '#3A4254', 'opacity="0.75"') + patch(b.top, 50, 150, 60, 160, '#B5BDCA', 'opacity="0.9"') +
      `<circle cx="${b.top(100, 110)[0]}" cy="${b.top(100, 110)[1]}" r="22" fill="#8A93A5"/>`
  }
  if (fins) for (let i = 0; i < 7; i++) extra += patch(b.top, 20, 180, 40 + i * 34, 52 + i * 34, '#000', 'opacity="0.14"')
  const accent = patch(b.right, 0, 200, 18, 24, C.blue, 'opacity="0.55"')
  return studio(`${b.svg}${extra}${accent}${typeC}${slot}${led(b.top(176, 16), C.sky)}`)
}

function desktopEnclosure(finish, bays = 1) {
  const b = box(150, 240, 210, finish)
  let out = b.svg
  if (bays === 1) {
    out += patch(b.left, 20, 220, 20, 190, '#000', 'opacity="0.12"')
    for (let i = 0; i < 6; i++) out += patch(b.right, 20, 130, 40 + i * 24, 50 + i * 24, '#000', 'opacity="0.18"')
    out += led(b.left(40, 175), C.green) + patch(b.left, 180, 212, 24, 40, '#111')
  } else {
    const dock = box(220, 260, 90, finish)
    out = dock.svg
    out += patch(dock.top, 30, 190, 40, 100, '#1D2129') + patch(dock.top, 30, 190, 150, 210, '#1D2129')
    out += patch(dock.top, 40, 180, 56, 86, '#3A4254')
    out += led(dock.left(40, 60), C.green) + led(dock.left(70, 60), C.sky)
    for (let i = 0; i < 2; i++) out += patch(dock.left, 120 + i * 50, 160 + i * 50, 30, 52, '#3A4254', 'rx="6"')
  }
  return studio(out)
}

function hub(finish, ports, { long = 300, power = false } = {}) {
  const b = box(70, long, 30, finish, { cx: 270, cy: 240 })
  let out = b.svg
  const step = long / (ports + 1)
  for (let i = 1; i <= ports; i++) {
    out += patch(b.top, 16, 54, i * step - 22, i * step + 22, '#1D2129')
    out += patch(b.top, 24, 38, i * step - 16, i * step + 16, C.blue, 'opacity="0.9"')
    if (power) out += `<circle cx="${b.top(62, i * step)[0]}" cy="${b.top(62, i * step)[1]}" r="4" fill="${C.sky}"/>`
  }
  const [ex, ey] = b.left(long, 15)
  out = `<path d="M${ex} ${ey} C${ex - 60} ${ey - 10} ${ex - 40} ${ey + 110} ${ex - 80} ${ey + 110}" stroke="#3A4254" stroke-width="12" fill="none" stroke-linecap="round"/>
    <rect x="${ex - 106}" y="${ey + 96}" width="36" height="26" rx="7" fill="#5F6675" transform="rotate(-12 ${ex - 88} ${ey + 109})"/>` + out
  return studio(out)
}

function dock() {
  const b = box(120, 300, 36, 'grey')
  let out = b.svg
  const ports = [[20, 60, '#1D2129'], [70, 110, '#1D2129'], [125, 170, '#1D2129'], [190, 236, '#2B3A5C'], [250, 280, '#1D2129']]
  for (const [u0, u1, colour] of ports) out += patch(b.left, u0, u1, 10, 26, colour)
  out += patch(b.right, 20, 40, 12, 24, '#1D2129') + patch(b.right, 60, 80, 12, 24, '#1D2129')
  out += patch(b.top, 10, 110, 10, 290, '#fff', 'opacity="0.12"') + led(b.top(100, 280), C.sky)
  return studio(out)
}

function cableCoil(colour, plug, { braid = false } = {}) {
  let loops = ''
  for (let i = 0; i < 4; i++) {
    loops += `<ellipse cx="240" cy="${236 - i * 12}" rx="${120 - i * 6}" ry="${74 - i * 3}" fill="none" stroke="${colour}" stroke-width="18"/>`
    loops += `<ellipse cx="240" cy="${236 - i * 12}" rx="${120 - i * 6}" ry="${74 - i * 3}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4" ${braid ? 'stroke-dasharray="6 8"' : ''} transform="translate(0 -5)"/>`
  }
  const head = (x, y, r) => {
    const body = plug === 'hdmi'
      ? `<rect x="-30" y="-20" width="60" height="40" rx="8" fill="#2B3A5C"/><path d="M30 -16h28l-4 32H30z" fill="#C8D3EA"/><path d="M36 -8h16" stroke="#7A8291" stroke-width="4"/>`
      : `<rect x="-30" y="-16" width="60" height="32" rx="12" fill="${colour === '#FFFFFF' ? '#E3E9F1' : '#2B3A5C'}"/><rect x="30" y="-9" width="30" height="18" rx="9" fill="#C8D3EA"/>`
    return `<g transform="translate(${x} ${y}) rotate(${r})">${body}</g>`
  }
  return studio(`${loops}${head(330, 312, -20)}${head(140, 306, 200)}`)
}

function charger(finish, ports) {
  const b = box(130, 130, 130, finish, { cy: 270 })
  let out = b.svg
  for (let i = 0; i < ports; i++) out += patch(b.left, 22, 108, 92 - i * 30, 106 - i * 30, i === ports - 1 && ports > 1 ? '#1D2129' : '#2B3A5C', 'rx="5"')
  out += patch(b.right, 40, 90, 100, 112, C.sky, 'opacity="0.8"')
  const [px, py] = b.top(40, 60)
  const [qx, qy] = b.top(90, 60)
  const prong = (x, y) => `<path d="M${x} ${y} v-44" stroke="#C8D3EA" stroke-width="12" stroke-linecap="round"/><path d="M${x + 4} ${y - 4} v-36" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`
  return studio(`${out}${prong(px, py)}${prong(qx, qy)}`)
}

function disk(rx, ry, thick, top, side, extra = '', cy = 240) {
  const g = uid('dk')
  return `<defs>${linear(g, [top, '#ffffff'], { x1: 0, y1: 1, x2: 1, y2: 0 })}</defs>
    <path d="M${240 - rx} ${cy} v${thick} a${rx} ${ry} 0 0 0 ${rx * 2} 0 v${-thick}z" fill="${side}"/>
    <ellipse cx="240" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#${g})"/>${extra}`
}

function wirelessPad() {
  return studio(disk(150, 86, 26, '#E3E9F1', '#B5BDCA', `<ellipse cx="240" cy="240" rx="96" ry="54" fill="none" stroke="${C.sky}" stroke-width="6" opacity="0.7"/>
    <path d="M226 230q14-14 28 0M216 220q24-24 48 0" stroke="${C.blue}" stroke-width="7" fill="none" stroke-linecap="round" transform="translate(0 12) scale(1 0.6) translate(0 140)"/>
    <circle cx="360" cy="268" r="5" fill="${C.green}"/>
    <path d="M388 244c40 10 50 50 20 90" stroke="#CCD5E3" stroke-width="12" fill="none" stroke-linecap="round"/>`))
}

function cardReader() {
  const b = box(110, 170, 30, 'black', { cx: 220, cy: 270 })
  const card = `<g transform="translate(246 96) rotate(30)"><path d="M0 0h80l20 20v110H0z" fill="${C.blue}"/><rect x="8" y="84" width="84" height="40" rx="4" fill="#fff" opacity="0.9"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${10 + i * 14}" y="6" width="8" height="20" rx="2" fill="#FFC93C"/>`).join('')}</g>`
  const tf = `<g transform="translate(150 110) rotate(-14)"><path d="M0 0h44v12l-4 4v44H0z" fill="${C.orange}"/><rect x="6" y="30" width="30" height="20" rx="3" fill="#fff" opacity="0.85"/></g>`
  return studio(`${card}${tf}${b.svg}${patch(b.top, 14, 96, 60, 110, '#111')}${patch(b.left, 20, 70, 8, 22, '#C8D3EA')}${led(b.top(90, 150), C.green)}`)
}

function phoneStand() {
  return studio(`
    <path d="M150 360 300 360 262 330 188 330z" fill="#B5BDCA"/>
    <path d="M180 340 330 180" stroke="#CED5DF" stroke-width="26" stroke-linecap="round"/>
    <path d="M182 340 330 182" stroke="#EEF1F5" stroke-width="8" stroke-linecap="round"/>
    <g transform="translate(232 96) rotate(20)"><rect width="130" height="240" rx="22" fill="#2B3A5C"/><rect x="8" y="8" width="114" height="224" rx="16" fill="url(#scr)"/></g>
    <defs>${linear('scr', [C.sky, C.blue, C.violet], { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <path d="M214 296 300 318 296 334 210 312z" fill="#9AA1B0"/>`)
}

function laptopStand() {
  return studio(`
    <path d="M120 340 360 250 380 262 140 352z" fill="#B5BDCA"/>
    <path d="M140 352 380 262 380 270 140 360z" fill="#9AA1B0"/>
    <path d="M200 320 300 160 330 150 230 312z" fill="#CED5DF"/>
    <path d="M240 300 340 140 360 146 260 308z" fill="#B5BDCA"/>
    <path d="M130 250 340 170 380 186 170 268z" fill="#EEF1F5"/>
    <path d="M170 268 380 186 380 194 170 276z" fill="#B5BDCA"/>
    <path d="M150 250 330 182" stroke="#fff" stroke-width="4" opacity="0.8"/>
    <path d="M172 270 180 280" stroke="#9AA1B0" stroke-width="6" stroke-linecap="round"/>`)
}

function powerBank(finish) {
  const b = box(150, 260, 56, finish)
  let out = b.svg + patch(b.left, 30, 70, 18, 34, '#1D2129', 'rx="6"') + patch(b.left, 90, 130, 18, 34, '#1D2129')
  for (let i = 0; i < 4; i++) out += `<circle cx="${b.top(24, 180 + i * 16)[0]}" cy="${b.top(24, 180 + i * 16)[1]}" r="5" fill="${i < 3 ? C.sky : '#fff'}" opacity="${i < 3 ? 1 : 0.5}"/>`
  out += patch(b.top, 60, 130, 40, 150, '#fff', 'opacity="0.14"')
  return studio(out)
}

function portableSsd(finish) {
  const b = box(150, 200, 36, finish)
  return studio(`${b.svg}${patch(b.top, 20, 130, 20, 180, '#fff', 'opacity="0.16"')}${patch(b.left, 70, 120, 10, 26, '#1D2129')}
    ${patch(b.top, 55, 95, 85, 115, '#000', 'opacity="0.15"')}${led(b.top(130, 20), '#fff')}
    <path d="M${b.left(95, 10)[0]} ${b.left(95, 10)[1] + 6} c-60 40 -100 10 -150 60" stroke="#2B3A5C" stroke-width="10" fill="none" stroke-linecap="round"/>`)
}

function networkAdapter() {
  const b = box(110, 170, 70, 'silver', { cx: 260 })
  const jack = patch(b.left, 30, 140, 12, 58, '#1D2129') + patch(b.left, 60, 110, 18, 34, '#3A4254')
  const [ex, ey] = b.right(150, 35)
  return studio(`<path d="M${ex} ${ey} c50 -30 60 -80 40 -120" stroke="#3A4254" stroke-width="12" fill="none" stroke-linecap="round"/>
    <rect x="${ex + 22}" y="${ey - 196}" width="40" height="64" rx="10" fill="#5F6675"/><rect x="${ex + 30}" y="${ey - 214}" width="24" height="22" rx="4" fill="#C8D3EA"/>
    ${b.svg}${jack}${led(b.left(150, 58), C.green)}${led(b.left(22, 58), C.orange)}`)
}

function flashDrive() {
  const b = box(70, 220, 30, 'blue', { cx: 250 })
  const [x, y] = b.left(220, 0)
  const plug = isoBox(x + 11 * K, y - 5.5 - 6, 48, 60, 18, { top: '#EEF1F5', left: '#B5BDCA', right: '#CED5DF' })
  return studio(`${plug}${b.svg}${patch(b.top, 15, 55, 20, 60, '#fff', 'opacity="0.25"')}<circle cx="${b.top(35, 190)[0]}" cy="${b.top(35, 190)[1]}" r="9" fill="none" stroke="#fff" stroke-width="4"/>`)
}

function keyboard() {
  const b = box(150, 340, 18, 'white', { cy: 260 })
  let keys = ''
  for (let r = 0; r < 4; r++) for (let c = 0; c < 10; c++) keys += patch(b.top, 14 + r * 32, 38 + r * 32, 14 + c * 31.5, 38 + c * 31.5, r === 3 && c > 2 && c < 7 ? '#E3E9F1' : '#F1F4F9', 'stroke="#CCD5E3" stroke-width="1.5"')
  keys += patch(b.top, 110, 134, 108, 234, '#E3E9F1', 'stroke="#CCD5E3" stroke-width="1.5"')
  return studio(`${b.svg}${keys}${led(b.top(140, 320), C.sky)}`)
}

function mouse() {
  const g = uid('ms')
  return studio(`<defs>${linear(g, ['#5F6675', '#23272F'], { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <g transform="rotate(-28 240 240)">
      <path d="M240 110c60 0 84 60 84 130s-30 130-84 130-84-60-84-130 24-130 84-130z" fill="url(#${g})"/>
      <path d="M240 110v92" stroke="#1D2129" stroke-width="4"/><rect x="232" y="140" width="16" height="36" rx="8" fill="${C.sky}"/>
      <path d="M170 200c0-50 20-80 50-88" stroke="#fff" stroke-opacity="0.25" stroke-width="8" fill="none" stroke-linecap="round"/></g>`)
}

function earbudsCase(finish) {
  const [top, side] = finish === 'white' ? ['#FFFFFF', '#CCD5E3'] : ['#8FB0FF', '#2F5BD0']
  return studio(disk(130, 96, 70, top, side, `<path d="M110 240 a130 96 0 0 0 260 0" stroke="#000" stroke-opacity="0.12" stroke-width="3" fill="none" transform="translate(0 18)"/>
    <circle cx="240" cy="318" r="6" fill="${C.green}"/>`, 216))
}

const PRODUCTS = [
  () => enclosure('grey'),
  () => enclosure('silver'),
  () => enclosure('white', { clear: true }),
  () => desktopEnclosure('black'),
  () => desktopEnclosure('white', 2),
  () => enclosure('blue', { fins: true }),
  () => hub('silver', 4),
  () => hub('black', 4, { power: true }),
  dock,
  () => cableCoil('#2B3A5C', 'hdmi'),
  () => cableCoil('#FFFFFF', 'typec', { braid: true }),
  () => charger('white', 1),
  () => charger('black', 3),
  wirelessPad,
  cardReader,
  phoneStand,
  laptopStand,
  () => powerBank('mint'),
  () => portableSsd('orange'),
  networkAdapter,
  flashDrive,
  keyboard,
  mouse,
  () => earbudsCase('white'),
]

export function jobs() {
  return PRODUCTS.map((draw, i) => ({
    out: `server/demo/media/goods/g${String(i + 1).padStart(2, '0')}.png`,
    width: S,
    height: S,
    svg: draw(),
  }))
}

/** Product number n (1-based) without its backdrop, on the 480 grid, for banners and tiles. */
export function productArt(n) {
  bare = true
  try {
    return PRODUCTS[n - 1]()
  } finally {
    bare = false
  }
}
