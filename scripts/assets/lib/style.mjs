// The house style shared by every picture: palette, gradients and a few drawing helpers.
export const C = {
  blue: '#3571FF',
  blueDeep: '#2052D9',
  blueDark: '#163A9E',
  sky: '#1EB7F3',
  skyLight: '#8FDBFA',
  ice: '#EAF1FF',
  mist: '#F3F7FF',
  bg: '#F8F8F8',
  grey: '#909399',
  greyLight: '#DCDFE6',
  ink: '#303133',
  white: '#FFFFFF',
  orange: '#FF9F43',
  coral: '#FF6B6B',
  green: '#2BC48A',
  violet: '#7B61FF',
  yellow: '#FFC93C',
}

export const FONT = `font-family="Noto Sans CJK SC, sans-serif"`

let idCounter = 0
/** A fresh id for defs, so pictures composed of parts never clash. */
export const uid = (prefix = 'g') => `${prefix}${++idCounter}`

export function svg(width, height, body, { viewBox } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox ?? `0 0 ${width} ${height}`}">${body}</svg>`
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops
    .map(([c, o = 1], i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}" stop-opacity="${o}"/>`)
    .join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

export function softShadow(id, { dy = 6, blur = 10, opacity = 0.18, color = '#1B3A8A' } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

export function text(x, y, content, { size = 24, weight = 400, fill = C.ink, anchor = 'start', extra = '' } = {}) {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${content}</text>`
}

/**
 * An isometric box whose front-bottom corner sits at (x, y): w runs down-right, d down-left,
 * h upward. Faces get three shades of one hue.
 */
export function isoBox(x, y, w, d, h, { top, left, right, stroke = 'none', extra = '' } = {}) {
  const cx = 0.866
  const a = [x, y]
  const b = [x + w * cx, y - w / 2]
  const c = [x - d * cx + w * cx, y - w / 2 - d / 2]
  const e = [x - d * cx, y - d / 2]
  const up = ([px, py]) => [px, py - h]
  const p = (pts) => pts.map(([px, py]) => `${px.toFixed(1)},${py.toFixed(1)}`).join(' ')
  return `<g ${extra}>
    <polygon points="${p([e, a, up(a), up(e)])}" fill="${left}" stroke="${stroke}"/>
    <polygon points="${p([a, b, up(b), up(a)])}" fill="${right}" stroke="${stroke}"/>
    <polygon points="${p([up(a), up(b), up(c), up(e)])}" fill="${top}" stroke="${stroke}"/>
  </g>`
}

/** A cardboard parcel in isometric view (front-bottom corner at x, y), with its tape strip. */
export function parcel(x, y, s, tint = 'kraft') {
  const [top, right, left, tape] = {
    kraft: ['#F9DDAF', '#E8B978', '#D49C58', '#B8803F'],
    blue: ['#C9DAFF', '#86A9FF', '#5C87F2', '#2F5BD0'],
    sky: ['#C4EEFD', '#6FD0F6', '#3FB6E8', '#1F8FC2'],
  }[tint]
  const h = s * 0.78
  const cx = 0.866
  const t = s * 0.2
  // Tape runs across the top face along the depth axis, then down the right face.
  const mx = x + (s * cx) / 2 - (t * cx) / 2
  const my = y - s / 4 + t / 4 - h
  const tapeTop = `M${mx},${my} l${-s * cx},${-s / 2} l${t * cx},${-t / 2} l${s * cx},${s / 2}z`
  const tapeSide = `M${mx},${my} l${t * cx},${-t / 2} l0,${h * 0.32} l${-t * cx},${t / 2}z`
  return `${isoBox(x, y, s, s, h, { top, left, right })}<path d="${tapeTop}" fill="${tape}" opacity="0.5"/><path d="${tapeSide}" fill="${tape}" opacity="0.45"/>`
}
