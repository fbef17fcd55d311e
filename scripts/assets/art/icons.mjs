// Tab-bar icons (line style when idle, solid brand blue when selected), the app mark and logos.
import { C, FONT, linear, radial, svg, uid } from '../lib/style.mjs'

/**
 * Side of the tab PNGs in pixels. The icons are drawn in a 27-unit viewBox, so one unit becomes 81
 * / 27 = 3 pixels and the 1.9 stroke comes out 5.7 pixels wide.
 */
const TAB = 81
/**
 * The bodies carry geometry only and inherit colour, width and round ends from this group, so a
 * shape with its own fill or stroke attribute would override the idle look.
 */
const line = (body) =>
  `<g fill="none" stroke="${C.grey}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/** Solid shape with details punched out, so the icon stays clean on any bar colour. */
function solid(shape, holes) {
  // The same id string has to appear on the mask and in the url(#...) that points at it.
  const id = uid('m')
  // White in the mask keeps the shape and black removes it, so holes must be painted #000; an
  // empty holes string leaves the shape whole. The userSpaceOnUse setting makes 0, 0, 27, 27 mean
  // icon units; by default they would be read as multiples of the shape's bounding box. The stroke
  // has the fill's colour, which widens each shape by 0.95 units on every side.
  return `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="27" height="27"><rect width="27" height="27" fill="#fff"/>${holes}</mask></defs>
    <g fill="${C.blue}" stroke="${C.blue}" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round" mask="url(#${id})">${shape}</g>`
}

/**
 * Keys double as file names: index yields index.png and index-selected.png, so renaming a key
 * renames two outputs. Both strings of each entry are built once, when the module loads.
 */
const tabIcons = {
  index: {
    idle: line(
      `<path d="M4.2 12.6 13.5 4.6l9.3 8"/><path d="M6.8 10.8v10.4c0 1 .8 1.8 1.8 1.8h9.8c1 0 1.8-.8 1.8-1.8V10.8"/><path d="M11.2 23v-5.2c0-.6.4-1 1-1h2.6c.6 0 1 .4 1 1V23"/>`,
    ),
    selected: solid(
      `<path d="M4.2 12.6 13.5 4.6l9.3 8" fill="none"/><path d="M6.8 10.6 13.5 5l6.7 5.6v10.6c0 1-.8 1.8-1.8 1.8H8.6c-1 0-1.8-.8-1.8-1.8z"/>`,
      `<rect x="11.4" y="16.6" width="4.2" height="7.4" rx="1" fill="#000"/>`,
    ),
  },
  category: {
    idle: line(
      `<rect x="4" y="4" width="8.2" height="8.2" rx="2.2"/><rect x="14.8" y="4" width="8.2" height="8.2" rx="4.1"/><rect x="4" y="14.8" width="8.2" height="8.2" rx="2.2"/><rect x="14.8" y="14.8" width="8.2" height="8.2" rx="2.2"/>`,
    ),
    selected: solid(
      `<rect x="4" y="4" width="8.2" height="8.2" rx="2.2"/><rect x="14.8" y="4" width="8.2" height="8.2" rx="4.1"/><rect x="4" y="14.8" width="8.2" height="8.2" rx="2.2"/><rect x="14.8" y="14.8" width="8.2" height="8.2" rx="2.2"/>`,
      '',
    ),
  },
  Qorvil: {
    idle: line(
      `<rect x="4.6" y="13.2" width="4.4" height="9.4" rx="1.3"/><rect x="11.3" y="5" width="4.4" height="17.6" rx="1.3"/><rect x="18" y="9.6" width="4.4" height="13" rx="1.3"/>`,
    ),
    selected: solid(
      `<rect x="4.6" y="13.2" width="4.4" height="9.4" rx="1.3"/><rect x="11.3" y="5" width="4.4" height="17.6" rx="1.3"/><rect x="18" y="9.6" width="4.4" height="13" rx="1.3"/>`,
      '',
    ),
  },
  gouwuche: {
    idle: line(
      `<path d="M3.2 4.6h2.4c.5 0 .9.3 1 .8L9 17.4c.1.7.8 1.2 1.5 1.2h9.3c.7 0 1.3-.5 1.5-1.1l2-7.6c.2-.6-.3-1.2-.9-1.2H7.2"/><path d="M11.2 13.6h6.6"/><circle cx="10.8" cy="22.4" r="1.5"/><circle cx="19.4" cy="22.4" r="1.5"/>`,
    ),
    selected: solid(
      `<path d="M3.2 4.6h2.4c.5 0 .9.3 1 .8L9 17.4" fill="none"/><path d="M7.4 8.7h14.9c.6 0 1.1.6.9 1.2l-2 7.6c-.2.6-.8 1.1-1.5 1.1h-9.3c-.7 0-1.4-.5-1.5-1.2z"/><circle cx="10.8" cy="22.4" r="1.4"/><circle cx="19.4" cy="22.4" r="1.4"/>`,
      `<path d="M11.6 13.4h6.2" stroke="#000" stroke-width="1.9" stroke-linecap="round"/>`,
    ),
  },
  center: {
    idle: line(`<circle cx="13.5" cy="9.2" r="4.6"/><path d="M4.8 23c.6-4.4 4.3-7.4 8.7-7.4s8.1 3 8.7 7.4"/>`),
    selected: solid(
      `<circle cx="13.5" cy="9.2" r="4.6"/><path d="M4.8 23c.6-4.4 4.3-7.4 8.7-7.4s8.1 3 8.7 7.4z"/>`,
      '',
    ),
  },
}

/** The brand mark: a white Q on a rounded blue square, drawn on a 512 grid. */
export function mark(size, { x = 0, y = 0 } = {}) {
  // Four ids are requested on every call, as the mark is drawn several times. Each is used on a
  // definition and again in the reference to it.
  const bg = uid('bg')
  const glow = uid('gl')
  const tail = uid('tl')
  const cut = uid('ct')
  // Everything below stays in 512-grid numbers. At size 64 the factor is 0.125, so the corner
  // radius of 116 becomes 14.5.
  const k = size / 512
  // Translate stands before scale, so x and y are in the caller's units and are not shrunk: size
  // 120 at 22, 20 covers 22 to 142 across and 20 to 140 down. The mask cuts a 100-wide channel
  // through the ring and the tail fills 60 of it, leaving a gap of 20 on each side.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <defs>${linear(bg, ['#4A86FF', C.blue, C.blueDeep], { x1: 0, y1: 0, x2: 1, y2: 1 })}
      ${radial(
        glow,
        [
          [C.sky, 0.85],
          [C.sky, 0],
        ],
        { cx: 0.82, cy: 0.12, r: 0.62 },
      )}
      ${linear(tail, [C.white, '#CFF1FF'], { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <rect width="512" height="512" rx="116" fill="url(#${bg})"/>
    <rect width="512" height="512" rx="116" fill="url(#${glow})"/>
    <mask id="${cut}" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512"><rect width="512" height="512" fill="#fff"/><path d="M292 274 388 370" stroke="#000" stroke-width="100" stroke-linecap="round"/></mask>
    <circle cx="248" cy="236" r="122" fill="none" stroke="#fff" stroke-width="60" mask="url(#${cut})"/>
    <path d="M296 278 382 364" stroke="url(#${tail})" stroke-width="60" stroke-linecap="round"/>
  </g>`
}

/**
 * The name is live text placed by its baseline, so its width follows the font the renderer uses.
 * Letter spacing scales with the size: 88 gives -0.88.
 */
function wordmark(x, baseline, size, fill) {
  return `<text x="${x}" y="${baseline}" ${FONT} font-size="${size}" font-weight="700" letter-spacing="${size * -0.01}" fill="${fill}">Qorvil</text>`
}

/**
 * Only describes the pictures: each entry pairs an output path and pixel size with a finished SVG
 * string, and nothing is written here.
 */
export function jobs() {
  const out = []
  for (const [name, { idle, selected }] of Object.entries(tabIcons)) {
    out.push({
      out: `public/static/${name}.png`,
      width: TAB,
      height: TAB,
      svg: svg(TAB, TAB, idle, { viewBox: '0 0 27 27' }),
    })
    out.push({
      out: `public/static/${name}-selected.png`,
      width: TAB,
      height: TAB,
      svg: svg(TAB, TAB, selected, { viewBox: '0 0 27 27' }),
    })
  }
  // The mark fills the canvas from edge to edge, and the area outside its rounded corners is left
  // unpainted.
  for (const size of [192, 512]) {
    out.push({ out: `public/static/app-icon-${size}.png`, width: size, height: size, svg: svg(size, size, mark(size)) })
  }
  out.push({ out: 'public/static/favicon.png', width: 64, height: 64, svg: svg(64, 64, mark(64)) })
  // Login screen: mark and name on the light page background.
  out.push({
    out: 'public/static/logo.png',
    width: 480,
    height: 160,
    svg: svg(480, 160, `${mark(120, { x: 22, y: 20 })}${wordmark(168, 112, 88, C.ink)}`),
  })
  // Landing header: the name in brand blue reads on a white bar and on a dark one.
  out.push({
    out: 'public/static/business/logo.webp',
    width: 300,
    height: 84,
    widths: [228, 342],
    opaque: false,
    svg: svg(300, 84, `${mark(64, { x: 6, y: 10 })}${wordmark(84, 61, 50, C.blue)}`),
  })
  return out
}
