// Reusable pieces of the flat illustrations: people, vehicles, buildings, charts and cards.
import { C, isoBox, linear, parcel, softShadow, uid } from './style.mjs'

/** A friendly flat figure standing with feet at (x, y); s = 1 is about 120 px tall. */
export function person(
  x,
  y,
  s = 1,
  { shirt = C.blue, trousers = '#24345C', skin = '#F6C9A8', hair = '#2B2F3A', pose = 'stand' } = {},
) {
  // Any pose other than 'up' or 'push' falls through to the hanging arms, so an unknown name still
  // draws a complete figure.
  const arms =
    pose === 'up'
      ? `<path d="M-20 -74 -38 -104M20 -74 38 -104" stroke="${shirt}" stroke-width="11" stroke-linecap="round"/><circle cx="-38" cy="-106" r="6" fill="${skin}"/><circle cx="38" cy="-106" r="6" fill="${skin}"/>`
      : pose === 'push'
        ? `<path d="M-14 -74 10 -58 30 -62M16 -76 34 -66" stroke="${shirt}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/><circle cx="34" cy="-63" r="6" fill="${skin}"/>`
        : `<path d="M-21 -74 -26 -44M21 -74 26 -44" stroke="${shirt}" stroke-width="11" stroke-linecap="round"/><circle cx="-26" cy="-41" r="6" fill="${skin}"/><circle cx="26" cy="-41" r="6" fill="${skin}"/>`
  // Later shapes cover earlier ones: the arms lie over the shirt, and the hair goes on last, over
  // the head. The coordinates are relative to the feet, with negative y upwards, so scaling leaves
  // (x, y) in place.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="0" rx="30" ry="5" fill="#1B3A8A" opacity="0.1"/>
    <path d="M-11 -40 -13 -3M11 -40 13 -3" stroke="${trousers}" stroke-width="12" stroke-linecap="round"/>
    <path d="M-20 -22h14M6 -3h16" stroke="none"/>
    <rect x="-22" y="-84" width="44" height="50" rx="16" fill="${shirt}"/>
    ${arms}
    <rect x="-5" y="-92" width="10" height="10" fill="${skin}"/>
    <circle cx="0" cy="-104" r="15" fill="${skin}"/>
    <path d="M-15 -106c0-12 8-18 16-18s15 6 15 16c-6-5-18-6-31 2z" fill="${hair}"/>
  </g>`
}

/** A delivery truck facing right, rear-bottom corner at (x, y); s = 1 is 170 px long. */
export function truck(x, y, s = 1, { body = C.blue, cargo = '#FFFFFF' } = {}) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="86" cy="2" rx="92" ry="7" fill="#1B3A8A" opacity="0.1"/>
    <rect x="0" y="-84" width="112" height="72" rx="8" fill="${cargo}" stroke="${C.greyLight}" stroke-width="2"/>
    <rect x="14" y="-70" width="84" height="8" rx="4" fill="${C.sky}" opacity="0.55"/>
    <rect x="14" y="-54" width="52" height="8" rx="4" fill="${C.blue}" opacity="0.25"/>
    <path d="M116 -62h30c5 0 9 3 11 7l12 22c1 2 1 4 1 6v15H116z" fill="${body}"/>
    <path d="M124 -54h20l10 18h-30z" fill="#DDF4FF"/>
    <rect x="-2" y="-16" width="174" height="10" rx="5" fill="#2B3A5C"/>
    ${[34, 140].map((cx) => `<circle cx="${cx}" cy="-6" r="15" fill="#2B3A5C"/><circle cx="${cx}" cy="-6" r="6" fill="#C8D3EA"/>`).join('')}
  </g>`
}

/**
 * The foot of the trunk stands at (x, y), and the crown tops out 54 units above it at s = 1. The
 * tone colours the crown only; its highlight is translucent white, so it suits other tones too.
 */
export function tree(x, y, s = 1, tone = C.green) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="0" rx="16" ry="4" fill="#1B3A8A" opacity="0.1"/>
    <rect x="-3" y="-22" width="6" height="22" rx="3" fill="#9A6B46"/>
    <circle cx="0" cy="-36" r="18" fill="${tone}"/>
    <circle cx="-7" cy="-42" r="8" fill="#fff" opacity="0.18"/>
  </g>`
}

/** An isometric factory hall with a saw-tooth roof and a chimney. */
export function factory(x, y, s = 1) {
  // Every length has to pass through k, because this drawing uses absolute coordinates instead of
  // a scaled group; a bare number would keep its size when s changes.
  const k = (v) => v * s
  let roof = ''
  for (let i = 0; i < 3; i++) {
    // A step of 52 across and 30 up has the slope of isoBox's right-hand edges (0.5 / 0.866, about
    // 0.577), so the teeth climb parallel to the roof edge.
    const bx = x + k(i * 52)
    const by = y - k(i * 30)
    // Each tooth starts at the hall's height of 90 and closes on itself: 26 up, 34 up, then 60
    // down, while x goes 45 right and back.
    roof += `<path d="M${bx} ${by - k(90)} l${k(45)} ${-k(26)} l0 ${-k(34)} l${-k(45)} ${k(60)}z" fill="#8FB0FF"/><path d="M${bx} ${by - k(90)} l${-k(6)} ${-k(4)} l${k(45)} ${-k(26)} l${k(6)} ${k(4)}z" fill="#C9DAFF" opacity="0"/>`
  }
  return `<g>
    ${isoBox(x, y, k(156), k(110), k(90), { top: '#DDE8FF', left: '#9DB8F8', right: '#C4D6FF' })}
    ${roof}
    ${isoBox(x - k(70), y - k(46), k(22), k(22), k(170), { top: '#C4D6FF', left: '#7E9EEA', right: '#A9C1FA' })}
    ${[0, 1, 2, 3].map((i) => `<path d="M${x + k(16 + i * 32)} ${y - k(20 + i * 18)} l${k(20)} ${-k(11.5)} l0 ${-k(30)} l${-k(20)} ${k(11.5)}z" fill="${C.blue}" opacity="0.75"/>`).join('')}
    <path d="M${x - k(40)} ${y - k(23)} l${-k(30)} ${-k(17)} l0 ${-k(44)} l${k(30)} ${k(17)}z" fill="#6F8FE0"/>
  </g>`
}

/** A white card with rounded corners and a soft shadow. */
export function card(x, y, w, h, body = '', { r = 14, fill = '#FFFFFF', shadow = true } = {}) {
  const id = uid('sh')
  // The filter sits on the rectangle alone, so the body casts no shadow. The body is drawn from
  // the card's top-left corner and is not clipped to w x h.
  return `<g>${shadow ? `<defs>${softShadow(id, { dy: 6, blur: 9, opacity: 0.14 })}</defs>` : ''}
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${shadow ? `filter="url(#${id})"` : ''}/>
    <g transform="translate(${x} ${y})">${body}</g></g>`
}

/** Bars rising left to right inside a w x h box at the origin. */
export function bars(w, h, values, colours = [C.sky, C.blue]) {
  // One gradient serves all bars, yet each shows its full range, since SVG gradients span the
  // shape they fill by default. It needs two colours or more, as linear divides by the count less
  // one.
  const id = uid('bar')
  // Each value gets an equal slot with its bar centred in it: w = 300 and three values give slots
  // of 100, bars 56 wide and a first x of 22.
  const gap = w / values.length
  const bw = gap * 0.56
  return `<defs>${linear(id, colours)}</defs>${values
    .map(
      (v, i) =>
        `<rect x="${i * gap + (gap - bw) / 2}" y="${h - v * h}" width="${bw}" height="${v * h}" rx="${bw / 3}" fill="url(#${id})"/>`,
    )
    .join('')}`
}

/** A smooth line through points given as fractions of a w x h box, with a soft area under it. */
export function trend(w, h, values, { stroke = C.blue, area = true, width = 4 } = {}) {
  const id = uid('ar')
  // Takes at least two values, since a single one would divide zero by zero. SVG's y grows
  // downwards, hence h - v * h.
  const pts = values.map((v, i) => [(i / (values.length - 1)) * w, h - v * h])
  let d = `M${pts[0][0]} ${pts[0][1]}`
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1]
    const [x1, y1] = pts[i]
    // Both control points share the middle x and keep their own end's y, so the curve is level at
    // every point and never overshoots the values.
    const mx = (x0 + x1) / 2
    d += ` C${mx} ${y0} ${mx} ${y1} ${x1} ${y1}`
  }
  // The line already runs from x = 0 to x = w, so two corners on the baseline close the area.
  const fill = area
    ? `<defs>${linear(id, [stroke, '#ffffff'])}</defs><path d="${d} L${w} ${h} L0 ${h}z" fill="url(#${id})" opacity="0.25"/>`
    : ''
  return `${fill}<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>
    <circle cx="${pts.at(-1)[0]}" cy="${pts.at(-1)[1]}" r="${width * 1.6}" fill="#fff" stroke="${stroke}" stroke-width="${width * 0.8}"/>`
}

/**
 * Draws each [value, colour] part as a whole circle whose dash pattern reveals just its arc. The
 * values need a non-zero total.
 */
export function donut(cx, cy, r, parts, width = 14) {
  const total = parts.reduce((a, [v]) => a + v, 0)
  const len = 2 * Math.PI * r
  let offset = 0
  return parts
    .map(([v, colour]) => {
      // With r = 10 the circumference is about 62.8, so parts of 1 and 3 get arcs of 15.7 and
      // 47.1.
      const dash = (v / total) * len
      // The negative offset moves the arc forward past the earlier parts, and the rotation puts
      // the start at twelve o'clock.
      const seg = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-dasharray="${dash} ${len - dash}" stroke-dashoffset="${-offset}" transform="rotate(-90 ${cx} ${cy})"/>`
      offset += dash
      return seg
    })
    .join('')
}

/** A stack of parcels, row lengths counted from the bottom; back parcels are drawn first. */
export function parcelStack(x, y, s, rows, tints = ['kraft']) {
  let out = ''
  let n = 0
  rows.forEach((count, r) => {
    // Centres a shorter row on the bottom one: rows of 3 and 2 give a shift of 0.5, so the upper
    // parcels sit at 0.5 and 1.5.
    const shift = (rows[0] - count) / 2
    for (let i = count - 1; i >= 0; i--) {
      const k = i + shift
      // The steps match the edges and height of the box parcel draws, so neighbours touch. Tints
      // cycle in drawing order across rows, starting at the back of the bottom row, and each must
      // be a key parcel knows.
      out += parcel(x + k * s * 0.866, y - k * (s / 2) - r * s * 0.78, s, tints[n++ % tints.length])
    }
  })
  return out
}

/** Soft round glows that give a background depth. */
export function glows(items) {
  return items
    .map(([cx, cy, r, colour, opacity]) => {
      // Each glow has its own colour and strength, so each needs its own gradient id. Fading to
      // zero opacity at the radius leaves no visible rim.
      const id = uid('gw')
      return `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`
    })
    .join('')
}

export function coin(cx, cy, r = 14) {
  // The baseline sits 0.36 r below the centre (about 5 for r = 14) so that the sign looks
  // vertically centred.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC93C"/><circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="none" stroke="#E9A915" stroke-width="${r * 0.14}"/><text x="${cx}" y="${cy + r * 0.36}" font-family="Noto Sans CJK SC" font-size="${r}" font-weight="700" fill="#C98A06" text-anchor="middle">¥</text>`
}
