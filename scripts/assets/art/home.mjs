// Home-page icons (slogans, shortcuts, rank tag, empty state) and the personal-centre pictures.
import { C, FONT, linear, svg, uid } from '../lib/style.mjs'
import { glows } from '../lib/scene.mjs'

/** A 24-grid glyph filled with the brand gradient, for the slogan icons (18 points, drawn at 3x). */
function sloganIcon(glyph) {
  // The same id goes to linear and to the url(#...) references, so they must match. The 24-unit
  // viewBox on a 54 px canvas scales by 2.25, so a stroke width of 1.8 comes out at about 4 px.
  // Glyph parts inherit both gradient fill and gradient stroke from the group, so a part that must
  // keep its exact outline has to set stroke="none".
  const id = uid('sl')
  return svg(
    54,
    54,
    `<defs>${linear(id, [C.sky, C.blue], { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <g fill="url(#${id})" stroke="url(#${id})" stroke-linejoin="round" stroke-linecap="round">${glyph}</g>`,
    { viewBox: '0 0 24 24' },
  )
}

/**
 * Each key becomes the PNG file name in jobs(), so renaming one changes the output path. Later
 * shapes paint over earlier ones, which is why the white details come last. In slogan-3 the
 * transform runs right to left: the digit at (7.6, 18.2) first moves up to y 15.6, then skewY(20)
 * adds 7.6 × tan 20°, about 2.8, and tilts its baseline along the left face of the box.
 */
const slogans = {
  'slogan-1': `<path d="M12 2.5a7 7 0 0 0-4.2 12.6c.7.6 1.2 1.3 1.2 2.2h6c0-.9.5-1.6 1.2-2.2A7 7 0 0 0 12 2.5z" stroke="none"/>
    <path d="M9.5 19.6h5M10.5 21.8h3" fill="none" stroke-width="1.8"/><path d="M12 6.2l1.1 2.7 2.7 1.1-2.7 1.1-1.1 2.7-1.1-2.7-2.7-1.1 2.7-1.1z" fill="#fff" stroke="none"/>`,
  'slogan-2': `<path d="M2 6.5c0-.8.7-1.5 1.5-1.5H13c.8 0 1.5.7 1.5 1.5V16H2z" stroke="none"/>
    <path d="M15.5 8.5h3.4c.5 0 1 .3 1.2.7l1.6 3c.2.3.3.6.3 1V16h-6.5z" stroke="none"/>
    <rect x="1.5" y="15" width="21" height="2.4" rx="1.2" stroke="none"/>
    <circle cx="6.5" cy="18" r="2.3" fill="#fff" stroke-width="1.8"/><circle cx="17.5" cy="18" r="2.3" fill="#fff" stroke-width="1.8"/>
    <path d="M17 10.2h2l1 2h-3z" fill="#fff" stroke="none"/>`,
  'slogan-3': `<path d="M12 2.2 21 6.6v10.8L12 21.8 3 17.4V6.6z" stroke="none"/>
    <path d="M3.4 6.8 12 11l8.6-4.2M12 11v10.4" fill="none" stroke="#fff" stroke-width="1.2" opacity="0.7"/>
    <text x="7.6" y="18.2" ${FONT} font-size="7.5" font-weight="700" fill="#fff" stroke="none" text-anchor="middle" transform="skewY(20) translate(0 -2.6)">1</text>`,
}

/** A shortcut tile: a rounded square in its own gradient with a white glyph on a 132 grid. */
function shortcut(colours, glyph) {
  // The group sets no fill and a white 7-unit stroke, so solid glyph parts must set their own fill
  // and stroke="none", and finer lines override stroke-width. The tile spans 6 to 126 on both
  // axes, which puts the centre for glyphs at (66, 66).
  const bg = uid('sc')
  return svg(
    132,
    132,
    `<defs>${linear(bg, colours, { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <rect x="6" y="6" width="120" height="120" rx="36" fill="url(#${bg})"/>
    <circle cx="104" cy="26" r="34" fill="#fff" opacity="0.14"/>
    <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

/**
 * Each value is a pair in fixed order, gradient colours then glyph markup, because jobs() unpacks
 * it by position. In shortcut-sales the three bars share a foot at y 88 (68+20, 54+34, 62+26), so
 * changing a bar's height means moving its y by the same amount.
 */
const shortcuts = {
  'shortcut-replenish': [
    [C.orange, '#FF6A3D'],
    `<path d="M42 54 66 42l24 12v26L66 92 42 80z" fill="#fff" fill-opacity="0.25"/><path d="M42 54l24 12 24-12M66 66v26"/>
     <path d="M96 40a34 34 0 0 0-52-8M36 92a34 34 0 0 0 52 8" stroke-width="6"/><path d="M98 28v12H86M34 104V92h12" stroke-width="6"/>`,
  ],
  'shortcut-verify': [
    [C.sky, C.blue],
    `<path d="M38 52V44c0-3.3 2.7-6 6-6h8M80 38h8c3.3 0 6 2.7 6 6v8M94 80v8c0 3.3-2.7 6-6 6h-8M52 94h-8c-3.3 0-6-2.7-6-6v-8"/>
     <path d="M34 66h64"/><path d="M50 52v8M58 52v8M66 52v8M74 52v8M82 52v8M50 74v6M58 74v6M66 74v6M74 74v6M82 74v6" stroke-width="4.5"/>`,
  ],
  'shortcut-sales': [
    ['#3FD8A0', '#16A878'],
    `<path d="M38 96h58"/><rect x="42" y="68" width="12" height="20" rx="4" fill="#fff" stroke="none"/><rect x="60" y="54" width="12" height="34" rx="4" fill="#fff" stroke="none"/><rect x="78" y="62" width="12" height="26" rx="4" fill="#fff" stroke="none" opacity="0.75"/>
     <path d="M42 52 58 40l12 8 20-14" stroke-width="5"/><path d="M82 34h8v8" stroke-width="5"/>`,
  ],
  'shortcut-orders': [
    ['#9A84FF', C.violet],
    `<rect x="40" y="36" width="52" height="64" rx="10" fill="#fff" fill-opacity="0.25"/><path d="M56 32h20c2 0 4 2 4 4v4c0 2-2 4-4 4H56c-2 0-4-2-4-4v-4c0-2 2-4 4-4z" fill="#fff" stroke="none"/>
     <path d="M52 60h4M64 60h16M52 74h4M64 74h16M52 88h4M64 88h10" stroke-width="6"/>`,
  ],
}

/** Background of the rank label; the page stretches it behind "NO." and the place. */
function rankTag() {
  // The right edge is notched 16 units deep at mid-height, from x 150 in to 134 and back. The pale
  // strip over the top 14 units ends 8 units in, close to the notch's own slope there (16 × 14 /
  // 30, about 7.5), so a change to the notch depth needs the strip changed too.
  const id = uid('rk')
  return svg(
    150,
    60,
    `<defs>${linear(id, ['#FF7A45', '#F53F3F'], { x1: 0, y1: 0, x2: 1, y2: 0 })}</defs>
    <path d="M0 14C0 6 6 0 14 0h136l-16 30 16 30H0z" fill="url(#${id})"/>
    <path d="M0 14C0 6 6 0 14 0h136l-8 14H0z" fill="#fff" opacity="0.15"/>`,
  )
}

/**
 * Painting order gives the depth: glow, ground shadow, box, then the sheet and magnifier on top.
 * The sheet is drawn around its own origin so that rotate(-12) turns it about its centre before
 * translate places it. The magnifier handle starts at (14, 14), which is about 19.8 from the
 * centre and so meets the ring of radius 20.
 */
function emptyState() {
  const w = 360
  const h = 280
  const id = uid('em')
  return svg(
    w,
    h,
    `<defs>${linear(id, ['#EAF1FF', '#F8FAFF'])}</defs>
    ${glows([[180, 150, 150, '#DCE8FF', 0.9]])}
    <ellipse cx="180" cy="236" rx="120" ry="16" fill="#DCE6FA"/>
    <path d="M108 130h144v96a8 8 0 0 1-8 8H116a8 8 0 0 1-8-8z" fill="#C9D8FF"/>
    <path d="M108 130 88 168h144l20-38z" fill="#DCE8FF"/><path d="M252 130l20 38h-40z" fill="#B3C8F7"/>
    <path d="M108 130h144l-20 38H88z" fill="#E8F0FF"/>
    <path d="M130 150h88" stroke="#B3C8F7" stroke-width="6" stroke-linecap="round"/>
    <g transform="translate(196 70) rotate(-12)"><rect x="-26" y="-30" width="52" height="60" rx="8" fill="#fff" stroke="#C9D8FF" stroke-width="3"/>
      <path d="M-14 -12h28M-14 2h28M-14 16h16" stroke="#C9D8FF" stroke-width="5" stroke-linecap="round"/></g>
    <g transform="translate(250 92)"><circle r="20" fill="none" stroke="${C.blue}" stroke-width="7"/><path d="M14 14l16 16" stroke="${C.blue}" stroke-width="9" stroke-linecap="round"/></g>
    <circle cx="92" cy="84" r="6" fill="${C.sky}" opacity="0.5"/><circle cx="290" cy="170" r="5" fill="${C.blue}" opacity="0.35"/><circle cx="70" cy="200" r="4" fill="${C.sky}" opacity="0.5"/>`,
  )
}

function avatar() {
  const bg = uid('av')
  // The clip path needs an id of its own beside the gradient's. The shoulders reach down to (26,
  // 180), about 110 from the centre, so without the clip their corners would stick out of the
  // circle of radius 90.
  const clip = uid('ac')
  return svg(
    180,
    180,
    `<defs>${linear(bg, ['#DCE8FF', '#B9D0FF'])}<clipPath id="${clip}"><circle cx="90" cy="90" r="90"/></clipPath></defs>
    <circle cx="90" cy="90" r="90" fill="url(#${bg})"/>
    <g clip-path="url(#${clip})" fill="#fff"><circle cx="90" cy="72" r="32"/><path d="M26 180c4-38 30-62 64-62s60 24 64 62z"/></g>`,
  )
}

/** A member badge: pill with an emblem and a short level word; the page writes "会员" after it. */
function memberBadge(colours, emblem, label, ink = '#fff') {
  // The emblem must be drawn around (0, 0), since the translate moves that point to the centre of
  // the pale disc at (24, 24). The label goes into the markup as it is, so it must be valid XML
  // text, and it is centred at x 94 in the space right of the disc.
  const id = uid('mb')
  return svg(
    150,
    48,
    `<defs>${linear(id, colours, { x1: 0, y1: 0, x2: 1, y2: 0 })}</defs>
    <rect width="150" height="48" rx="24" fill="url(#${id})"/>
    <circle cx="24" cy="24" r="17" fill="#fff" opacity="0.25"/>
    <g transform="translate(24 24)">${emblem}</g>
    <text x="94" y="33" ${FONT} font-size="26" font-weight="700" fill="${ink}" text-anchor="middle" letter-spacing="1">${label}</text>`,
  )
}

/**
 * These three emblems are centred on the origin for memberBadge and must stay within its disc of
 * radius 17. The tick uses the same #7E8CA8 as the end colour of the badge it is placed on.
 */
const shield = `<path d="M0 -12 10 -8v7c0 6-4 10-10 13-6-3-10-7-10-13v-7z" fill="#fff"/><path d="M-4 0l3 3 5-6" stroke="#7E8CA8" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The widest corners of the base bar, at (11, 12), lie about 16.3 from the origin, so there is
 * almost no room to enlarge this one.
 */
const crown = `<path d="M-11 7-13 -7l7 5 6-9 6 9 7-5-2 14z" fill="#fff"/><rect x="-11" y="8" width="22" height="4" rx="2" fill="#fff"/>`
const diamond = `<path d="M-8 -8h16l5 6-13 14L-13 -2z" fill="#fff"/><path d="M-13 -2h26M-4 -8 0 12 4 -8" stroke="#E9A915" stroke-width="1.6" fill="none"/>`

/**
 * Builds the list of pictures to produce and writes nothing itself: each entry pairs an output
 * path and pixel size with finished SVG markup. Width and height repeat the numbers inside the
 * drawing functions, so a size has to be changed in both places.
 */
export function jobs() {
  const out = []
  for (const [name, glyph] of Object.entries(slogans)) {
    out.push({ out: `public/static/index/${name}.png`, width: 54, height: 54, svg: sloganIcon(glyph) })
  }
  for (const [name, [colours, glyph]] of Object.entries(shortcuts)) {
    out.push({ out: `public/static/index/${name}.png`, width: 132, height: 132, svg: shortcut(colours, glyph) })
  }
  out.push({ out: 'public/static/index/rank-badge.png', width: 150, height: 60, svg: rankTag() })
  out.push({ out: 'public/static/index/empty.png', width: 360, height: 280, svg: emptyState() })
  out.push({ out: 'public/static/personal/photo.png', width: 180, height: 180, svg: avatar() })
  out.push({
    out: 'public/static/useraccount_1.png',
    width: 150,
    height: 48,
    svg: memberBadge(['#9AA6BF', '#7E8CA8'], shield, '普通'),
  })
  out.push({
    out: 'public/static/useraccount_2.png',
    width: 150,
    height: 48,
    svg: memberBadge([C.sky, C.blue], crown, '认证'),
  })
  // Only this badge passes an ink colour, dark brown against the light gold gradient; the other
  // two take the white default.
  out.push({
    out: 'public/static/useraccount_3.png',
    width: 150,
    height: 48,
    svg: memberBadge(['#FFD66B', '#F2A516'], diamond, '金牌', '#5A3A00'),
  })
  return out
}
