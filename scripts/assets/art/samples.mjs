// Invented sample documents for the demo's document recognition: the recognition knows these
// exact files, and what it reads back is what they show. Every name and number here is made up.
import { FONT, linear, svg, uid } from '../lib/style.mjs'

/**
 * Relative to the project root, which draw.mjs puts in front before it writes the file.
 */
const OUT = 'server/demo/samples'
/**
 * SVG text does not wrap, so address holds one string per drawn line. Digits 7 to 14 of id repeat
 * the birth date, 19880612 for 1988, 6, 12, so change the two together. licence() prints the same
 * name as its legal representative.
 */
const PERSON = {
  name: '陈思远',
  sex: '男',
  nation: '汉',
  birth: ['1988', '6', '12'],
  id: '440305198806121239',
  address: ['广东省深圳市南山区示例路', '88号示例小区3栋1201'],
}
/**
 * address and scope are lists because licence() draws one text element per entry and moves the
 * rows below down by the number of entries. A longer text needs another entry, not a longer
 * string.
 */
const COMPANY = {
  name: '深圳市启航智联科技有限公司',
  code: '91440300MA5G8K3L2W',
  type: '有限责任公司',
  capital: '1000万元人民币',
  founded: '2019年03月15日',
  term: '2019年03月15日 至 2049年03月14日',
  address: ['深圳市南山区粤海街道科技园南区', '高新南七道18号'],
  scope: ['电子产品、计算机软硬件及外围设备的研发与', '销售；货物及技术进出口。'],
}

/**
 * y is the text's baseline, not its top. content goes into the markup as it stands, so a literal &
 * or < has to be written as an entity.
 */
const t = (x, y, content, { size = 26, weight = 400, fill = '#1D2129', anchor = 'start', spacing = 0 } = {}) =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${content}</text>`

/**
 * Both words turn about the picture's centre. At 856 x 540 with size 150 their baselines are 255
 * and 382.5 before the turn. Callers place this last so that it lies over the rest of the drawing.
 */
function watermark(w, h, size) {
  return `<g transform="rotate(-24 ${w / 2} ${h / 2})" opacity="0.28">
    ${t(w / 2, h / 2 - size * 0.1, '样本', { size, weight: 700, fill: '#E8262B', anchor: 'middle', spacing: size * 0.2 })}
    ${t(w / 2, h / 2 + size * 0.75, 'SAMPLE', { size: size * 0.62, weight: 700, fill: '#E8262B', anchor: 'middle', spacing: size * 0.12 })}</g>`
}

function guilloche(w, h, colour) {
  let lines = ''
  for (let i = 0; i < 26; i++) {
    const y = 30 + i * (h / 26)
    // Twelve quadratic curves, bending up and down in turn, make one wave. With w = 856 the first
    // has its control point at x 35.7, 14 units above the line, and ends on the line at x 71.3.
    // Such a curve gets half way to its control point, so the wave swings 7 units.
    lines += `<path d="M0 ${y} ${Array.from({ length: 12 }, (_, k) => `Q${k * (w / 12) + w / 24} ${y + (k % 2 ? 14 : -14)} ${(k + 1) * (w / 12)} ${y}`).join(' ')}"/>`
  }
  return `<g fill="none" stroke="${colour}" stroke-width="1.2" opacity="0.35">${lines}</g>`
}

/**
 * The background rectangle is opaque and fills the picture, so this has to come before the other
 * content.
 */
function cardBase(w, h, tones) {
  const id = uid('cd')
  return `<defs>${linear(id, tones, { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <rect width="${w}" height="${h}" fill="#E9EDF2"/>
    <rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="26" fill="url(#${id})" stroke="#C6CFDB" stroke-width="2"/>
    <g clip-path="inset(0)">${guilloche(w, h, '#8FB7D9')}</g>`
}

function idFront() {
  const w = 856
  const h = 540
  const label = (x, y, s) => t(x, y, s, { size: 24, fill: '#3E7CB1', spacing: 6 })
  const value = (x, y, s, size = 28) => t(x, y, s, { size, weight: 500 })
  // Coordinates inside the group count from its corner at (590, 96), so the 210-wide photo ends at
  // x = 800 on the 856-wide card.
  const portrait = `<g transform="translate(590 96)"><rect width="210" height="260" rx="10" fill="#DDE6F0"/>
    <circle cx="105" cy="104" r="52" fill="#A9B8CC"/><path d="M20 260c6-62 42-96 85-96s79 34 85 96z" fill="#A9B8CC"/>
    ${t(105, 250, '示例照片', { size: 18, fill: '#7A8AA0', anchor: 'middle' })}</g>`
  return svg(
    w,
    h,
    `${cardBase(w, h, ['#F4F8FC', '#E3EEF8'])}
    ${label(64, 100, '姓名')}${value(150, 100, PERSON.name, 32)}
    ${label(64, 160, '性别')}${value(150, 160, PERSON.sex)}${label(250, 160, '民族')}${value(340, 160, PERSON.nation)}
    ${label(64, 220, '出生')}${value(150, 220, `${PERSON.birth[0]} 年 ${PERSON.birth[1]} 月 ${PERSON.birth[2]} 日`)}
    ${label(64, 280, '住址')}${value(150, 280, PERSON.address[0], 26)}${value(150, 318, PERSON.address[1], 26)}
    ${label(64, 440, '公民身份号码')}${t(260, 442, PERSON.id, { size: 36, weight: 500, spacing: 3 })}
    ${portrait}
    ${watermark(w, h, 150)}`,
  )
}

function idBack() {
  const w = 856
  const h = 540
  // The circles have no cx or cy and so centre on the translated origin, (130, 130).
  const emblem = `<g transform="translate(130 130)"><circle r="70" fill="none" stroke="#D4483B" stroke-width="6"/><circle r="52" fill="none" stroke="#D4483B" stroke-width="2" stroke-dasharray="4 6"/>
    ${t(0, 12, '示例', { size: 34, weight: 700, fill: '#D4483B', anchor: 'middle' })}</g>`
  return svg(
    w,
    h,
    `${cardBase(w, h, ['#F7FAFD', '#E6F0F9'])}
    ${emblem}
    ${t(520, 120, '中华人民共和国', { size: 40, weight: 700, anchor: 'middle', spacing: 8 })}
    ${t(520, 196, '居民身份证', { size: 60, weight: 700, anchor: 'middle', spacing: 14 })}
    ${t(120, 380, '签发机关', { size: 24, fill: '#3E7CB1', spacing: 4 })}${t(270, 380, '示例签发机关（演示用）', { size: 28, weight: 500 })}
    ${t(120, 440, '有效期限', { size: 24, fill: '#3E7CB1', spacing: 4 })}${t(270, 440, '2016.06.12-2036.06.12', { size: 28, weight: 500 })}
    ${watermark(w, h, 150)}`,
  )
}

/** A pattern of blocks standing in for the licence's code square; it encodes nothing. */
function blocks(x, y, size, cells) {
  let out = ''
  // A fixed start instead of Math.random() gives the same pattern on each run, so redrawing leaves
  // the picture unchanged.
  let seed = 7
  const step = size / cells
  for (let r = 0; r < cells; r++) {
    for (let c = 0; c < cells; c++) {
      // The value advances before the corner test, so cells in the corners use up values too. From
      // 7 the first result is 1282168116, which divides by 3, yet cell (0, 0) stays empty because
      // it lies in a corner.
      seed = (seed * 1103515245 + 12345) % 2147483648
      // Keeps 7 x 7 cells free for the finder squares. With 29 cells these are rows and columns 0
      // to 6 and 22 to 28, except the bottom right corner, which is filled like the middle.
      const corner = (r < 7 && c < 7) || (r < 7 && c >= cells - 7) || (r >= cells - 7 && c < 7)
      if (!corner && seed % 3 === 0)
        out += `<rect x="${x + c * step}" y="${y + r * step}" width="${step}" height="${step}"/>`
    }
  }
  // A stroke lies half on each side of its outline, hence the half-step inset. With step 4 the
  // outline is 24 wide and its stroke 4, which covers 28 units, exactly the 7 cells left free.
  const finder = (fx, fy) =>
    `<rect x="${fx + step / 2}" y="${fy + step / 2}" width="${step * 6}" height="${step * 6}" fill="none" stroke="#1D2129" stroke-width="${step}"/><rect x="${fx + step * 2}" y="${fy + step * 2}" width="${step * 3}" height="${step * 3}"/>`
  return `<g fill="#1D2129">${out}${finder(x, y)}${finder(x + size - step * 7, y)}${finder(x, y + size - step * 7)}</g>`
}

function licence() {
  const w = 750
  const h = 1000
  const id = uid('lc')
  const rows = [
    ['名　　称', [COMPANY.name]],
    ['类　　型', [COMPANY.type]],
    ['法定代表人', [PERSON.name]],
    ['经营范围', COMPANY.scope],
    ['注册资本', [COMPANY.capital]],
    ['成立日期', [COMPANY.founded]],
    ['营业期限', [COMPANY.term]],
    ['住　　所', COMPANY.address],
  ]
  // Baseline of the next row. A one-line row moves it by 50 and a two-line row by 82, so the
  // current eight rows end with y at 874, above the registration line at 930. Further lines use up
  // that gap.
  let y = 410
  let body = ''
  for (const [label, lines] of rows) {
    body += t(80, y, label, { size: 23, weight: 700, fill: '#5A3A1A' })
    lines.forEach((line, i) => {
      body += t(220, y + i * 32, line, { size: 23 })
    })
    y += 32 * lines.length + 18
  }
  // Drawn after the rows and slightly transparent, so text beneath it would still show through.
  // Its top edge is at about y = 817.
  const seal = `<g transform="translate(600 892)" opacity="0.85"><circle r="72" fill="none" stroke="#E8262B" stroke-width="6"/>
    <path d="M0 -30 8 -8h24l-19 14 7 23-20-14-20 14 7-23-19-14h24z" fill="#E8262B"/>
    ${t(0, 46, '样本专用章', { size: 19, weight: 700, fill: '#E8262B', anchor: 'middle' })}${t(0, -38, '示例登记机关', { size: 17, weight: 700, fill: '#E8262B', anchor: 'middle' })}</g>`
  return svg(
    w,
    h,
    `<defs>${linear(id, ['#FBF6EA', '#F3E9D2'])}</defs>
    <rect width="${w}" height="${h}" fill="#E9E4D8"/>
    <rect x="20" y="20" width="${w - 40}" height="${h - 40}" fill="url(#${id})"/>
    <rect x="36" y="36" width="${w - 72}" height="${h - 72}" fill="none" stroke="#C9A46A" stroke-width="10"/>
    <rect x="54" y="54" width="${w - 108}" height="${h - 108}" fill="none" stroke="#C9A46A" stroke-width="2"/>
    ${t(w / 2, 190, '营业执照', { size: 76, weight: 700, fill: '#B22222', anchor: 'middle', spacing: 24 })}
    ${t(w / 2, 236, '（副　本）', { size: 24, fill: '#5A3A1A', anchor: 'middle' })}
    ${t(80, 320, '统一社会信用代码', { size: 22, weight: 700, fill: '#5A3A1A' })}${t(80, 356, COMPANY.code, { size: 28, weight: 500, spacing: 2 })}
    ${blocks(560, 272, 116, 29)}
    ${body}
    ${t(80, 930, '登记机关：示例登记机关（演示用）', { size: 22, fill: '#5A3A1A' })}
    ${seal}
    ${watermark(w, h, 190)}`,
  )
}

/**
 * width and height repeat the sizes inside the drawing functions. draw.mjs uses them as the
 * browser viewport, so a size changed in one place alone would crop the picture or leave a margin.
 */
export function jobs() {
  return [
    { out: `${OUT}/id-card-front.jpg`, width: 856, height: 540, quality: 84, svg: idFront() },
    { out: `${OUT}/id-card-back.jpg`, width: 856, height: 540, quality: 84, svg: idBack() },
    { out: `${OUT}/business-licence.jpg`, width: 750, height: 1000, quality: 84, svg: licence() },
  ]
}
