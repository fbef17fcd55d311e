// Product pictures of the demo catalogue: flat isometric accessories on a light studio backdrop.
// Every goods has its own drawing, by model; goods sold in several colours get one picture per
// colour (media/goods/<model>-<colour code>.webp), the others one picture (media/goods/<model>.webp).
import { C, isoBox, linear, radial, svg, uid } from '../lib/style.mjs'

/**
 * Side of the square grid the drawings use. Many shapes have fixed coordinates around its centre
 * at 240, so changing this number alone would not rescale them.
 */
const S = 480
/**
 * The cosine of 30 degrees. One unit along a box's width or depth moves K across and half a unit
 * up, so an edge of 100 spans 86.6 by 50 on the picture.
 */
const K = 0.866

/**
 * Each finish holds three shades in a fixed order: the lit top, the dark left side and the middle
 * tone of the right side. The functions below unpack them by position, so a new finish must keep
 * that order.
 */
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
  brown: ['#C89A74', '#7A4E2E', '#9C6A45'],
}

/**
 * Set by productArt while it draws and read by studio, which spares each drawing function a
 * parameter for it. This works because drawing is synchronous, so no other drawing can run in
 * between.
 */
let bare = false

/**
 * The last step of the drawing functions for whole products: puts the body over the backdrop, a
 * round halo and a soft shadow, and wraps it as an SVG. When bare is set it hands back the body
 * alone, a fragment without an svg element.
 */
function studio(body, tint = '#E3ECFF') {
  if (bare) return body
  const bg = uid('st')
  const halo = uid('ha')
  return svg(
    S,
    S,
    `<defs>${linear(bg, ['#F7F9FC', '#EEF2F8'])}${radial(
      halo,
      [
        [tint, 1],
        [tint, 0],
      ],
      { r: 0.5 },
    )}</defs>
    <rect width="${S}" height="${S}" fill="url(#${bg})"/>
    <circle cx="240" cy="228" r="200" fill="url(#${halo})"/>
    <ellipse cx="240" cy="372" rx="170" ry="22" fill="#1B3A8A" opacity="0.08"/>${body}`,
  )
}

/** Front corner that centres a w x d x h box around (cx, cy). */
const centred = (w, d, h, cx = 240, cy = 250) => [cx + ((d - w) * K) / 2, cy + (w / 2 + d / 2 + h) / 2]

/**
 * The three mappings turn a place on a face into picture coordinates, starting from the box's
 * lowest front corner. On the left face u runs back along the depth and v goes up. With the corner
 * at (240, 400), u 100 and v 30 give (153.4, 320), as y grows downwards in SVG.
 */
const onLeft = (x, y) => (u, v) => [x - u * K, y - u / 2 - v]
/**
 * The mirror image of the left face: here u runs along the width, so its range is 0 to w where the
 * left face has 0 to d.
 */
const onRight = (x, y) => (u, v) => [x + u * K, y - u / 2 - v]
/**
 * On the top, u follows the width to the right and v the depth to the left, both from the front
 * corner raised by h. Swapping them would put a detail on the wrong side of any box that is not
 * square.
 */
const onTop = (x, y, h) => (u, v) => [x + u * K - v * K, y - u / 2 - v / 2 - h]
/**
 * Coordinates are cut to one decimal to keep the markup short. The extra string goes into the tag
 * as it stands, so it has to be written as SVG attributes.
 */
const poly = (pts, fill, extra = '') =>
  `<polygon points="${pts.map(([a, b]) => `${a.toFixed(1)},${b.toFixed(1)}`).join(' ')}" fill="${fill}" ${extra}/>`
/** A rectangle lying in a face, given the face's mapping and u/v ranges. */
const patch = (face, u0, u1, v0, v1, fill, extra) =>
  poly([face(u0, v0), face(u1, v0), face(u1, v1), face(u0, v1)], fill, extra)

/**
 * Gives the box's markup together with the mappings of its three visible faces, all tied to the
 * same corner, so details placed through them follow the box when it is moved or resized. A 200 x
 * 300 x 44 box with the default centre has its front corner at about (283.3, 397). Callers put svg
 * ahead of the details, as SVG paints in document order.
 */
function box(w, d, h, finish, { cx, cy } = {}) {
  const [top, left, right] = FINISH[finish]
  const [x, y] = centred(w, d, h, cx, cy)
  return {
    x,
    y,
    w,
    d,
    h,
    left: onLeft(x, y),
    right: onRight(x, y),
    top: onTop(x, y, h),
    svg: isoBox(x, y, w, d, h, { top, left, right }),
  }
}

/**
 * Takes the pair a face mapping returns, so a light can be placed directly with calls such as
 * led(b.top(u, v)). The wider, fainter circle makes the glow.
 */
const led = ([x, y], colour = C.sky) =>
  `<circle cx="${x}" cy="${y}" r="5" fill="${colour}"/><circle cx="${x}" cy="${y}" r="10" fill="${colour}" opacity="0.25"/>`
const dot = ([x, y], r, fill, extra = '') =>
  `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="${fill}" ${extra}/>`
/**
 * The first parameter is SVG path data, not a depth. Callers start it at a point taken from a face
 * mapping, so the lead stays attached to its box.
 */
const cable = (d, colour = '#3A4254', width = 12) =>
  `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`

/** A flat 2.5-inch or M.2 enclosure lying on the table, with its ports on the left face. */
function enclosure(finish, o = {}) {
  // Size is width, depth and height. Most details below are fractions of these, so the same
  // options also suit the small M.2 cases.
  const [w, d, h] = o.size ?? [200, 300, 44]
  const b = box(w, d, h, finish)
  // A slot filling the middle of the left face's height: at a height of 44 it runs from 13.2 to
  // 30.8.
  const port = (u0, u1) => patch(b.left, u0, u1, h * 0.3, h * 0.7, '#1D2129', 'rx="6"')
  let extra = port(w * 0.3, w * 0.54) + patch(b.left, w * 0.65, w * 0.75, h * 0.4, h * 0.6, '#1D2129')
  if (o.usbA) extra += patch(b.left, w * 0.08, w * 0.24, h * 0.3, h * 0.72, '#2B3A5C')
  if (o.clear) {
    extra +=
      patch(b.top, w * 0.12, w * 0.88, d * 0.1, d * 0.9, '#3A4254', 'opacity="0.75"') +
      patch(b.top, w * 0.25, w * 0.75, d * 0.2, d * 0.53, '#B5BDCA', 'opacity="0.9"')
    extra += dot(b.top(w / 2, d * 0.37), 22, '#8A93A5')
  }
  // Spreads the fins over 78% of the depth from a margin of 12%. With a depth of 250 and 4 fins,
  // each is 10 wide and they start at 30, 78.75, 127.5 and 176.25.
  if (o.fins)
    for (let i = 0; i < o.fins; i++)
      extra += patch(
        b.top,
        w * 0.1,
        w * 0.9,
        d * 0.12 + (i * d * 0.78) / o.fins,
        d * 0.12 + (i * d * 0.78) / o.fins + d * 0.04,
        '#000',
        'opacity="0.16"',
      )
  // Nine hairlines a tenth of the depth apart: at a depth of 300 they start at 24, 54 and so on to
  // 264.
  if (o.brushed)
    for (let i = 0; i < 9; i++)
      extra += patch(b.top, 8, w - 8, d * 0.08 + i * d * 0.1, d * 0.08 + i * d * 0.1 + 1.5, '#fff', 'opacity="0.35"')
  // A grid of 5 by 8 dots from 18% to 82% of the width and 14% to 84% of the depth, which leaves
  // an even margin on both sides of the width.
  if (o.grip)
    for (let r = 0; r < 5; r++)
      for (let c = 0; c < 8; c++)
        extra += dot(b.top(w * 0.18 + r * w * 0.16, d * 0.14 + c * d * 0.1), 3.2, '#000', 'opacity="0.18"')
  // The second patch has no fill, just a dashed outline set further in, and reads as stitching on
  // the cover.
  if (o.leather) {
    extra += patch(b.top, w * 0.08, w * 0.92, d * 0.06, d * 0.94, '#7A4E2E', 'opacity="0.55"')
    extra += patch(
      b.top,
      w * 0.12,
      w * 0.88,
      d * 0.1,
      d * 0.9,
      'none',
      'stroke="#F3E3CF" stroke-width="2.5" stroke-dasharray="7 6" opacity="0.8"',
    )
  }
  // The wider, fainter patch around the strip is its glow.
  if (o.ledStrip)
    extra +=
      patch(b.top, w * 0.45, w * 0.55, d * 0.1, d * 0.9, C.sky, 'opacity="0.9"') +
      patch(b.top, w * 0.41, w * 0.59, d * 0.08, d * 0.92, C.sky, 'opacity="0.25"')
  // Three circles on one centre, drawn from large to small, since a later shape covers an earlier
  // one.
  if (o.button)
    extra +=
      dot(b.top(w * 0.5, d * 0.3), 26, '#1D2129', 'opacity="0.85"') +
      dot(b.top(w * 0.5, d * 0.3), 16, C.blue) +
      dot(b.top(w * 0.5, d * 0.3), 6, '#fff')
  // The ellipse is about 0.58 as high as it is wide, so it reads as a circle lying flat on the
  // top: 72 by 42 for a width of 200.
  if (o.ring)
    extra += `<ellipse cx="${b.top(w / 2, d / 2)[0]}" cy="${b.top(w / 2, d / 2)[1]}" rx="${w * 0.36}" ry="${w * 0.21}" fill="none" stroke="${C.sky}" stroke-width="7" opacity="0.85"/>`
  if (o.stripe) extra += patch(b.top, w * 0.15, w * 0.3, d * 0.08, d * 0.92, o.stripe, 'opacity="0.9"')
  if (o.dual)
    extra +=
      patch(b.left, 6, w - 6, h * 0.48, h * 0.52, '#000', 'opacity="0.25"') + led(b.top(w * 0.88, d * 0.16), C.green)
  // Kept apart from the other details because the corners have to be painted after the accent
  // stripe, which would otherwise cross them.
  let bumper = ''
  if (o.bumper) {
    for (const [u, v] of [
      [0, 0],
      [w, 0],
      [0, d],
      [w, d],
    ])
      bumper += dot(b.top(u, v), 18, o.bumper)
    bumper += dot(b.left(0, 0), 18, o.bumper)
  }
  // The accent sits on the right face, whose length is the width; it is drawn whatever the
  // options, in blue unless a colour is given.
  const accent = patch(b.right, 0, w, h * 0.4, h * 0.55, o.accent ?? C.blue, 'opacity="0.55"')
  return studio(`${b.svg}${extra}${accent}${bumper}${led(b.top(w * 0.88, d * 0.05), C.sky)}`)
}

/** An upright 3.5-inch enclosure, a two-bay docking station or a fan-cooled tower. */
function desktopEnclosure(finish, kind = 'tower') {
  // The two-bay dock has a body of its own and returns here. The tower and the fan model share the
  // upright box below and differ in their right face.
  if (kind === 'dock') {
    const dock = box(220, 260, 90, finish)
    let out = dock.svg
    // Two equal bays along the depth, at 40 to 100 and 150 to 210; the lighter patch drawn next
    // lies inside the first.
    out += patch(dock.top, 30, 190, 40, 100, '#1D2129') + patch(dock.top, 30, 190, 150, 210, '#1D2129')
    out += patch(dock.top, 40, 180, 56, 86, '#3A4254')
    out += led(dock.left(40, 60), C.green) + led(dock.left(70, 60), C.sky)
    for (let i = 0; i < 2; i++) out += patch(dock.left, 120 + i * 50, 160 + i * 50, 30, 52, '#3A4254', 'rx="6"')
    return studio(out)
  }
  const b = box(150, 240, 210, finish)
  let out = b.svg + patch(b.left, 20, 220, 20, 190, '#000', 'opacity="0.12"')
  if (kind === 'fan') {
    const [fx, fy] = b.right(75, 110)
    // The skew tilts the ellipse onto the right face but also shifts it up by x times 0.577, the
    // tangent of 30 degrees. The translate adds the same amount beforehand, so the centre stays
    // put: at x of about 344 both are about 198.
    out += `<ellipse cx="${fx}" cy="${fy}" rx="48" ry="62" transform="skewY(-30) translate(0 ${fx * 0.577})" fill="#1D2129" opacity="0.75"/>`
    // Four outlines shrinking inwards, with radii of 40, 31, 22 and 13 across and 52, 40, 28 and
    // 16 down, under the same transform as the disc behind them.
    for (let i = 0; i < 4; i++)
      out += `<ellipse cx="${fx}" cy="${fy}" rx="${40 - i * 9}" ry="${52 - i * 12}" transform="skewY(-30) translate(0 ${fx * 0.577})" fill="none" stroke="#8A93A5" stroke-width="3"/>`
  } else {
    // Six vents, each 10 high and 24 apart, from 40 up to 170 on a face 210 high.
    for (let i = 0; i < 6; i++) out += patch(b.right, 20, 130, 40 + i * 24, 50 + i * 24, '#000', 'opacity="0.18"')
  }
  out += led(b.left(40, 175), C.green) + patch(b.left, 180, 212, 24, 40, '#111')
  return studio(out)
}

/** A USB hub: a long bar with its ports on top and a short cable. */
function hub(finish, ports, { long = 300, power = false, switches = false, accent = C.blue, wide = 70 } = {}) {
  // The long side is the box's depth, so the ports are spaced along v on the top face, and the bar
  // runs up and to the left.
  const b = box(wide, long, 30, finish, { cx: 270, cy: 240 })
  let out = b.svg
  // One gap more than there are ports keeps the ends as clear as the spaces between: 4 ports on
  // 300 are centred at 60, 120, 180 and 240.
  const step = long / (ports + 1)
  // Caps a port's half length at 22 and shrinks it when ports are crowded: 7 ports on 340 have a
  // step of 42.5 and a half length of 16.15, so neighbours do not touch.
  const half = Math.min(22, step * 0.38)
  for (let i = 1; i <= ports; i++) {
    out += patch(b.top, 16, 54, i * step - half, i * step + half, '#1D2129')
    out += patch(b.top, 24, 38, i * step - half + 6, i * step + half - 6, accent, 'opacity="0.9"')
    // The light is centred 62 units across the top, so a hub with power has to be wider than that,
    // as the default 70 is.
    if (power) out += dot(b.top(62, i * step), 4, C.sky)
    if (switches) out += patch(b.right, i * step - 10, i * step + 10, 10, 22, C.green)
  }
  // The cable leaves from the far end of the left face, halfway up the 30-unit side. It is put
  // ahead of the body in the markup, so the body hides where it starts.
  const [ex, ey] = b.left(long, 15)
  out =
    `${cable(`M${ex} ${ey} C${ex - 60} ${ey - 10} ${ex - 40} ${ey + 110} ${ex - 80} ${ey + 110}`)}
    <rect x="${ex - 106}" y="${ey + 96}" width="36" height="26" rx="7" fill="#5F6675" transform="rotate(-12 ${ex - 88} ${ey + 109})"/>` +
    out
  if (power) out += cable(`M${b.right(wide, 20)[0]} ${b.right(wide, 20)[1]} c40 10 60 60 40 110`, '#23272F', 8)
  return studio(out)
}

/** A laptop docking station; `ports` lists what its long face shows, left to right. */
function dock(finish, ports, { long = 300, tall = 36, cx = 240 } = {}) {
  const b = box(120, long, tall, finish, { cx })
  // Colour, width and height of each kind of port. A name in the ports list that is missing here
  // makes the destructuring in the loop throw.
  const kinds = {
    a: ['#1D2129', 40, 16],
    c: ['#1D2129', 30, 10],
    hdmi: ['#2B3A5C', 46, 16],
    rj45: ['#1D2129', 36, 24],
    sd: ['#3A4254', 44, 6],
  }
  let out = b.svg
  // Left edge of the next port, moved on by each port's width plus a gap of 12. hdmi, a, a, c, sd
  // occupy 16-62, 74-114, 126-166, 178-208 and 220-264, which fits a length of 300. Nothing checks
  // the sum, so a longer list needs a longer dock.
  let u = 16
  for (const port of ports) {
    const [colour, width, height] = kinds[port]
    // Centred on half the height, so ports of different heights line up on one axis and a taller
    // dock needs no new numbers.
    out += patch(b.left, u, u + width, tall / 2 - height / 2, tall / 2 + height / 2, colour)
    u += width + 12
  }
  out += patch(b.top, 10, 110, 10, long - 10, '#fff', 'opacity="0.12"') + led(b.top(100, long - 20), C.sky)
  // Starts at the far end of the right face, as 120 is the width the box was given.
  const [ex, ey] = b.right(120, tall / 2)
  return studio(`${out}${cable(`M${ex} ${ey} c30 0 40 50 10 90`, '#2B3A5C', 10)}`)
}

/** A laptop stand that docks: two inclined plates on a hinge, ports along the base. */
function laptopStand(finish, { riser = false } = {}) {
  const [top, side, face] = FINISH[finish]
  if (riser) {
    const b = box(140, 340, 50, finish, { cy: 250 })
    let out = b.svg + patch(b.left, 30, 310, 14, 36, '#000', 'opacity="0.1"')
    for (let i = 0; i < 5; i++) out += patch(b.left, 60 + i * 44, 90 + i * 44, 18, 32, '#1D2129')
    // The legs are placed from the box's own corner and come first in the markup, so the body
    // covers their upper parts.
    const legs =
      isoBox(b.x - 300 * K, b.y - 150 + 20, 20, 20, 30, { top: side, left: side, right: side }) +
      isoBox(b.x - 20 * K, b.y - 10 + 20, 20, 20, 30, { top: side, left: side, right: side })
    return studio(`${legs}${out}${led(b.top(130, 20), C.green)}`)
  }
  // The inclined form is drawn from fixed coordinates on the grid, not from box, so its parts have
  // to be moved together. The base ports step 44 across and 16.5 up, the slope of the base edge
  // from (140, 352) to (380, 262).
  return studio(`
    <path d="M120 340 360 250 380 262 140 352z" fill="${side}"/>
    <path d="M140 352 380 262 380 270 140 360z" fill="#000" opacity="0.25"/>
    ${[0, 1, 2, 3].map((i) => `<path d="M${170 + i * 44} ${332 - i * 16.5} l22 -8 0 8 -22 8z" fill="#1D2129"/>`).join('')}
    <path d="M200 320 300 160 330 150 230 312z" fill="${face}"/>
    <path d="M240 300 340 140 360 146 260 308z" fill="${side}"/>
    <path d="M130 250 340 170 380 186 170 268z" fill="${top}"/>
    <path d="M170 268 380 186 380 194 170 276z" fill="${side}"/>
    <path d="M150 250 330 182" stroke="#fff" stroke-width="4" opacity="0.8"/>`)
}

/** A tablet or phone on an inclined stand. */
function deviceStand(finish, { tablet = false } = {}) {
  const [top, side] = FINISH[finish]
  // A phone and a tablet differ in the size and place of the screen; the stand behind them is the
  // same.
  const [w, h] = tablet ? [190, 260] : [130, 240]
  // The screen's gradient has a fixed id for each variant, not one from uid. Its colours do not
  // depend on the finish, so two drawings of the same variant in one SVG would refer to equal
  // gradients.
  return studio(`
    <path d="M140 360 310 360 270 328 180 328z" fill="${side}"/>
    <path d="M180 340 330 180" stroke="${top}" stroke-width="26" stroke-linecap="round"/>
    <g transform="translate(${tablet ? 200 : 232} ${tablet ? 80 : 96}) rotate(20)"><rect width="${w}" height="${h}" rx="22" fill="#2B3A5C"/><rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="16" fill="url(#scr${tablet ? 't' : 'p'})"/></g>
    <defs>${linear(`scr${tablet ? 't' : 'p'}`, [C.sky, C.blue, C.violet], { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <path d="M204 296 300 318 296 334 200 312z" fill="${side}"/>`)
}

/** A coiled cable with a plug at each end; plugs: typec, usba, lightning, hdmi, dp, minidp. */
function cableCoil(colour, plugs, { braid = false, thick = 18, loops = 4, band } = {}) {
  let coil = ''
  // Each turn is a little smaller and 12 units higher than the one before: four turns have widths
  // of 120, 114, 108 and 102 at heights 236, 224, 212 and 200. The thin white ellipse is the
  // sheen, dashed when the cable is braided.
  for (let i = 0; i < loops; i++) {
    const rx = 120 - i * 6
    const ry = 74 - i * 3
    coil += `<ellipse cx="240" cy="${236 - i * 12}" rx="${rx}" ry="${ry}" fill="none" stroke="${colour}" stroke-width="${thick}"/>`
    coil += `<ellipse cx="240" cy="${236 - i * 12}" rx="${rx}" ry="${ry}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4" ${braid ? 'stroke-dasharray="6 8"' : ''} transform="translate(0 -5)"/>`
  }
  if (band) coil += `<rect x="350" y="190" width="22" height="46" rx="6" fill="${band}"/>`
  // White cables get pale plug shells. The test is on the exact text, so the same white written in
  // lower case would get the dark shell.
  const shell = colour === '#FFFFFF' ? '#E3E9F1' : '#2B3A5C'
  // The tips are drawn for a plug centred on (0, 0) and pointing right, most of them starting at x
  // 30, where the shell ends. The elbow stands above the shell instead. A new kind must be drawn
  // in the same local coordinates.
  const tips = {
    typec: `<rect x="30" y="-9" width="30" height="18" rx="9" fill="#C8D3EA"/>`,
    usba: `<rect x="30" y="-13" width="38" height="26" rx="2" fill="#C8D3EA"/><rect x="40" y="-5" width="20" height="6" fill="#7A8291"/>`,
    lightning: `<rect x="30" y="-8" width="32" height="16" rx="4" fill="#E3E9F1"/><rect x="36" y="-4" width="6" height="8" fill="#C8A951"/><rect x="48" y="-4" width="6" height="8" fill="#C8A951"/>`,
    hdmi: `<path d="M30 -16h28l-4 32H30z" fill="#C8D3EA"/><path d="M36 -8h16" stroke="#7A8291" stroke-width="4"/>`,
    dp: `<path d="M30 -15h30v30H36l-6-6z" fill="#C8D3EA"/><path d="M36 -6h18" stroke="#7A8291" stroke-width="4"/>`,
    minidp: `<path d="M30 -10h22v20H34l-4-4z" fill="#C8D3EA"/>`,
    elbow: `<rect x="-12" y="-50" width="24" height="30" rx="10" fill="#C8D3EA"/>`,
  }
  // Places one plug at (x, y) and turns it by r degrees. Shell and tip sit in the same group, so
  // they turn as one piece.
  const head = (x, y, r, plug) =>
    `<g transform="translate(${x} ${y}) rotate(${r})"><rect x="-30" y="-18" width="60" height="36" rx="${plug === 'hdmi' || plug === 'dp' ? 8 : 13}" fill="${shell}"/>${tips[plug]}</g>`
  // Positions and angles by plug order; the first two are the same in both lists, and the third
  // points down. More than three plugs would find no position and throw when it is spread.
  const ends =
    plugs.length === 3
      ? [
          [330, 312, -20],
          [140, 306, 200],
          [250, 340, 90],
        ]
      : [
          [330, 312, -20],
          [140, 306, 200],
        ]
  return studio(`${coil}${plugs.map((plug, i) => head(...ends[i], plug)).join('')}`)
}

/** A short adapter: a plug on a short lead into a body with the output socket. */
function dongle(finish, plug, socket) {
  const b = box(90, 150, 30, finish, { cx: 290, cy: 230 })
  // Colour and u and v range of each socket on the left face, which is 150 long and 30 high. A
  // socket name not listed here throws at the destructuring below.
  const sockets = {
    hdmi: ['#1D2129', 20, 70, 8, 22],
    dp: ['#1D2129', 24, 66, 8, 24],
    vga: ['#2F5BD0', 14, 76, 6, 24],
    rj45: ['#1D2129', 22, 70, 4, 27],
  }
  const [colour, u0, u1, v0, v1] = sockets[socket]
  let out = b.svg + patch(b.left, u0, u1, v0, v1, colour)
  // Five pins 11 apart, at 24, 35, 46, 57 and 68, inside the socket's range of 14 to 76.
  if (socket === 'vga') for (let i = 0; i < 5; i++) out += dot(b.left(24 + i * 11, 15), 2.4, '#fff')
  if (socket === 'rj45') out += led(b.left(82, 24), C.green)
  const [ex, ey] = b.right(150, 15)
  // Any plug other than hdmi and usba falls through to the rounded USB-C shape.
  const plugHead =
    plug === 'hdmi'
      ? `<rect x="-22" y="-18" width="44" height="36" rx="8" fill="#2B3A5C"/><path d="M22 -14h24l-4 28H22z" fill="#C8D3EA"/>`
      : plug === 'usba'
        ? `<rect x="-22" y="-16" width="44" height="32" rx="8" fill="#2B3A5C"/><rect x="22" y="-12" width="34" height="24" rx="2" fill="#C8D3EA"/>`
        : `<rect x="-22" y="-14" width="44" height="28" rx="12" fill="#2B3A5C"/><rect x="22" y="-8" width="26" height="16" rx="8" fill="#C8D3EA"/>`
  // Lead and plug are placed from the same point, so they stay joined if the box moves. Both are
  // painted before the body, which covers the start of the lead.
  return studio(`${cable(`M${ex} ${ey} C${ex + 60} ${ey} ${ex - 40} ${ey + 120} ${ex - 160} ${ey + 100}`, '#3A4254', 11)}
    <g transform="translate(${ex - 180} ${ey + 96}) rotate(190)">${plugHead}</g>${out}${led(b.top(70, 20), C.sky)}`)
}

/** A wall charger: a cube with its ports on the front and its prongs up, or folded into the top. */
function charger(finish, ports, { folded = false, size = 130 } = {}) {
  const b = box(size, size, size, finish, { cy: 270 })
  let out = b.svg
  // The front has room for three rows, so a higher port count still draws three.
  const rows = Math.min(ports, 3)
  // Rows go down from the top in steps of 30: on a cube of 130 they lie at 91-104, 61-74 and
  // 31-44. With several ports the lowest is drawn in the darker colour; a single one keeps the
  // blue.
  for (let i = 0; i < rows; i++)
    out += patch(
      b.left,
      size * 0.17,
      size * 0.83,
      size * 0.7 - i * 30,
      size * 0.8 - i * 30,
      i === rows - 1 && rows > 1 ? '#1D2129' : '#2B3A5C',
      'rx="5"',
    )
  out += patch(b.right, size * 0.3, size * 0.7, size * 0.76, size * 0.86, C.sky, 'opacity="0.8"')
  // Where the two prongs stand, at 30% and 70% of the width. These points serve the upright form;
  // the folded one lays its prongs out as patches on the top.
  const [px, py] = b.top(size * 0.3, size * 0.46)
  const [qx, qy] = b.top(size * 0.7, size * 0.46)
  // Each folded prong is a metal strip on a larger shaded recess, so the recess has to be drawn
  // first.
  if (folded) {
    out +=
      patch(b.top, size * 0.22, size * 0.38, size * 0.2, size * 0.72, '#000', 'opacity="0.2"') +
      patch(b.top, size * 0.62, size * 0.78, size * 0.2, size * 0.72, '#000', 'opacity="0.2"')
    out +=
      patch(b.top, size * 0.26, size * 0.34, size * 0.26, size * 0.66, '#C8D3EA') +
      patch(b.top, size * 0.66, size * 0.74, size * 0.26, size * 0.66, '#C8D3EA')
    return studio(out)
  }
  const prong = (x, y) =>
    `<path d="M${x} ${y} v-44" stroke="#C8D3EA" stroke-width="12" stroke-linecap="round"/><path d="M${x + 4} ${y - 4} v-36" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`
  return studio(`${out}${prong(px, py)}${prong(qx, qy)}`)
}

/** A desktop charging station: a low block with a row of ports and a mains lead. */
function chargingStation(finish, ports) {
  const b = box(150, 260, 80, finish, { cy: 260 })
  let out = b.svg
  // Ports are 26 wide and 38 apart. Six end at 236 on a face 260 long; a seventh would end at 274,
  // over the edge. The first two are lower and blue, the others taller and dark.
  for (let i = 0; i < ports; i++)
    out += patch(b.left, 20 + i * 38, 46 + i * 38, 26, i < 2 ? 40 : 50, i < 2 ? '#2B3A5C' : '#1D2129', 'rx="4"')
  out +=
    patch(b.top, 20, 130, 30, 230, '#fff', 'opacity="0.12"') + patch(b.right, 40, 110, 58, 66, C.sky, 'opacity="0.8"')
  const [ex, ey] = b.right(150, 30)
  return studio(`${out}${cable(`M${ex} ${ey} c40 10 50 60 20 100`, '#23272F', 10)}`)
}

/** An upright cylinder seen from above: top ellipse, side and a foot. */
function cylinder(cx, cy, rx, height, finish, top = '') {
  // The same three shades as a box, used for a round body: lit for the top, and all of them in the
  // side's gradient, running from dark through to lit and back to the middle tone.
  const [lit, dark, mid] = FINISH[finish]
  const ry = rx * 0.5
  const g = uid('cy')
  // The side goes down by height, along the lower half of an ellipse and back up, and the top
  // ellipse then covers its upper edge. Markup passed as top is painted last and uses picture
  // coordinates, so it must place itself on that ellipse.
  return `<defs>${linear(g, [dark, mid, lit, mid], { x1: 0, y1: 0, x2: 1, y2: 0 })}</defs>
    <path d="M${cx - rx} ${cy} v${height} a${rx} ${ry} 0 0 0 ${rx * 2} 0 v${-height}z" fill="url(#${g})"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${lit}"/>${top}`
}

/** A car charger in the lighter socket: a short barrel with ports in its face, shown tilted. */
function carCharger(finish, { display = false } = {}) {
  // Drawn around (0, 0) and moved to (240, 170), the centre of the barrel's top below; the two
  // have to change together. The model with a display shows a voltage, the other a small light.
  const face = `<g transform="translate(240 170)">
    <ellipse rx="70" ry="35" fill="#000" opacity="0.08"/>
    <rect x="-46" y="-10" width="36" height="14" rx="4" fill="#1D2129" transform="skewX(-10)"/>
    <rect x="8" y="-10" width="36" height="14" rx="7" fill="#2B3A5C" transform="skewX(-10)"/>
    ${display ? `<rect x="-30" y="10" width="60" height="16" rx="4" fill="#0E2238"/><text x="0" y="23" font-family="monospace" font-size="14" font-weight="700" fill="${C.green}" text-anchor="middle">12.6V</text>` : `<circle cx="0" cy="18" r="4" fill="${C.sky}"/>`}
  </g>`
  const barrel = cylinder(240, 170, 80, 110, finish, face)
  // The silver tip starts at 300, behind the barrel's rounded lower edge, so it is painted first
  // and seems to come out of it.
  const tip =
    cylinder(240, 300, 48, 60, 'silver') +
    `<path d="M206 352 240 380 274 352" fill="#B5BDCA"/><circle cx="240" cy="378" r="9" fill="#7A8291"/>`
  // Lies at 280, the barrel's top at 170 plus its height of 110, with the barrel's radii, so its
  // front half traces the lower rim.
  const ring = `<ellipse cx="240" cy="280" rx="80" ry="40" fill="none" stroke="${C.blue}" stroke-width="6" opacity="0.6"/>`
  return studio(`${tip}${barrel}${ring}`)
}

/** A lighter-socket splitter: a plug on a lead into a box with two sockets and USB ports. */
function socketSplitter(finish) {
  const b = box(130, 220, 70, finish, { cx: 270, cy: 230 })
  let out = b.svg
  // Two sockets on the middle line of the top, 65 being half of the width of 130, each a dark
  // ellipse with a small contact at its centre.
  for (const v of [60, 160])
    out += `<ellipse cx="${b.top(65, v)[0]}" cy="${b.top(65, v)[1]}" rx="34" ry="20" fill="#1D2129"/><ellipse cx="${b.top(65, v)[0]}" cy="${b.top(65, v)[1]}" rx="10" ry="6" fill="#7A8291"/>`
  out +=
    patch(b.left, 30, 60, 26, 40, '#2B3A5C') +
    patch(b.left, 80, 110, 26, 40, '#2B3A5C') +
    patch(b.left, 150, 190, 26, 40, C.green, 'opacity="0.7"')
  const [ex, ey] = b.left(220, 30)
  // The plug is a small cylinder built at the origin, then turned and moved as a group to the end
  // of the lead.
  const plug = `<g transform="translate(${ex - 110} ${ey + 90}) rotate(-30)">${cylinder(0, 0, 26, 70, finish)}<rect x="-14" y="70" width="28" height="26" rx="6" fill="#B5BDCA"/></g>`
  return studio(`${cable(`M${ex} ${ey} C${ex - 60} ${ey} ${ex - 60} ${ey + 80} ${ex - 100} ${ey + 90}`)}${plug}${out}`)
}

/**
 * A flat round body: the side is a band of the given thickness hanging below the top ellipse. Its
 * centre is fixed at 240 across, and extra is painted over the top in picture coordinates. The
 * gradient runs from the top shade at the lower left to white at the upper right.
 */
function disk(rx, ry, thick, top, side, extra = '', cy = 240) {
  const g = uid('dk')
  return `<defs>${linear(g, [top, '#ffffff'], { x1: 0, y1: 1, x2: 1, y2: 0 })}</defs>
    <path d="M${240 - rx} ${cy} v${thick} a${rx} ${ry} 0 0 0 ${rx * 2} 0 v${-thick}z" fill="${side}"/>
    <ellipse cx="240" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#${g})"/>${extra}`
}

/** A charging pad lying flat, with the coil ring and a status light. */
function wirelessPad(finish, { rx = 150, thick = 26 } = {}) {
  const [top, side] = FINISH[finish]
  // The coil ring is 0.64 and 0.36 of the radius, which keeps nearly the flattening of the pad
  // itself: for 150 the pad is 150 by 85.5 and the ring 96 by 54. The light and the lead follow
  // the radius too.
  return studio(
    disk(
      rx,
      rx * 0.57,
      thick,
      top,
      side,
      `<ellipse cx="240" cy="240" rx="${rx * 0.64}" ry="${rx * 0.36}" fill="none" stroke="${C.sky}" stroke-width="6" opacity="0.7"/>
    <circle cx="${240 + rx * 0.8}" cy="268" r="5" fill="${C.green}"/>
    ${cable(`M${240 + rx * 0.92} 244c40 10 50 50 20 90`, '#CCD5E3')}`,
    ),
  )
}

/** An upright charging stand; with `trio`, a base that also charges a watch and earbuds. */
function chargingStand(finish, { trio = false } = {}) {
  const [top, side, face] = FINISH[finish]
  // Fixed shapes painted from back to front: the base, then the upright plate, then the coil ring
  // on it.
  let out = `<path d="M130 350 350 350 320 320 160 320z" fill="${side}"/><path d="M160 320 320 320 330 330 150 330z" fill="${top}"/>
    <path d="M190 326 210 120 290 110 290 322z" fill="${face}"/><path d="M210 120 290 110 296 118 216 128z" fill="${top}"/>
    <ellipse cx="252" cy="210" rx="26" ry="40" fill="none" stroke="${C.sky}" stroke-width="5" opacity="0.8"/>`
  // Adds a watch disc on the right and an earbud case on the left over the finished stand, which
  // itself does not change.
  if (trio) {
    out += `<ellipse cx="350" cy="300" rx="48" ry="20" fill="${top}" stroke="${side}" stroke-width="4"/><ellipse cx="350" cy="296" rx="22" ry="9" fill="${C.sky}" opacity="0.6"/>
      <rect x="96" y="262" width="56" height="44" rx="18" fill="${top}" stroke="${side}" stroke-width="4"/><path d="M100 284h48" stroke="${side}" stroke-width="3"/>`
  }
  return studio(`${out}<circle cx="240" cy="340" r="4" fill="${C.green}"/>`)
}

/** A magnetic puck charger with its lead; `bank` makes it a slim magnetic power bank, `mount` a car mount. */
function magnetic(finish, kind = 'puck') {
  const [top, side] = FINISH[finish]
  // The power bank is a box and returns early; the puck and the mount share the round disc drawn
  // further down.
  if (kind === 'bank') {
    const b = box(150, 230, 34, finish)
    // The middle of the top, half of 150 and half of 230, so the ring is centred on the bank. A
    // change of the box's size has to be carried over here.
    const [cx, cy] = b.top(75, 115)
    return studio(`${b.svg}<ellipse cx="${cx}" cy="${cy}" rx="58" ry="33" fill="none" stroke="#fff" stroke-width="8" opacity="0.6"/>
      ${patch(b.left, 60, 100, 10, 24, '#1D2129', 'rx="6"')}${[0, 1, 2, 3].map((i) => dot(b.left(20 + i * 8, 17), 2.5, i < 3 ? C.sky : '#fff')).join('')}`)
  }
  // Built once and used by both remaining kinds, with its centre raised to 220 to leave room below
  // for the arm or the lead.
  const puck = disk(
    96,
    56,
    22,
    top,
    side,
    `<ellipse cx="240" cy="240" rx="64" ry="37" fill="none" stroke="#fff" stroke-width="7" opacity="0.7"/><ellipse cx="240" cy="240" rx="20" ry="11" fill="${C.sky}" opacity="0.7"/>`,
    220,
  )
  // The arm and the vent clip are painted first and the puck, lifted by 20, goes over the arm's
  // upper end.
  if (kind === 'mount') {
    return studio(`<path d="M230 280 250 360" stroke="#3A4254" stroke-width="26" stroke-linecap="round"/>
      <rect x="212" y="350" width="80" height="20" rx="8" fill="#23272F"/><path d="M222 372v30M282 372v30" stroke="#5F6675" stroke-width="10" stroke-linecap="round"/>
      <g transform="translate(0 -20)">${puck}</g>`)
  }
  return studio(`${cable('M330 240c60 20 60 90 10 120', '#CCD5E3', 10)}${puck}`)
}

/**
 * Draws a reader with the cards it takes above it. With tfOnly the body is smaller, the large card
 * and the top slot are left out, and the slots count has no effect.
 */
function cardReader(finish, { tfOnly = false, slots = 2, big = false, plug = 'usba' } = {}) {
  const b = box(tfOnly ? 60 : 110, tfOnly ? 110 : 170, tfOnly ? 18 : 30, finish, { cx: 220, cy: 270 })
  // The big card is dark with one broad contact strip; the usual one is blue with five narrow
  // contacts 14 apart.
  const card = `<g transform="translate(246 96) rotate(30)"><path d="M0 0h80l20 20v110H0z" fill="${big ? '#23272F' : C.blue}"/><rect x="8" y="84" width="84" height="40" rx="4" fill="#fff" opacity="0.9"/>
    ${big ? `<rect x="10" y="10" width="80" height="12" rx="3" fill="#FFC93C"/>` : [0, 1, 2, 3, 4].map((i) => `<rect x="${10 + i * 14}" y="6" width="8" height="20" rx="2" fill="#FFC93C"/>`).join('')}</g>`
  const tf = `<g transform="translate(150 110) rotate(-14)"><path d="M0 0h44v12l-4 4v44H0z" fill="${C.orange}"/><rect x="6" y="30" width="30" height="20" rx="3" fill="#fff" opacity="0.85"/></g>`
  let slotsSvg = ''
  if (tfOnly) slotsSvg = patch(b.top, 14, 46, 60, 90, '#111')
  else
    for (let i = 0; i < slots; i++)
      slotsSvg += patch(b.left, 12 + (i * 96) / slots, 6 + ((i + 1) * 96) / slots, 10, 20, '#111')
  const topSlot = tfOnly ? '' : patch(b.top, 14, 96, 60, 110, '#111')
  // The far lower end of the right face, where a USB-C plug is attached and around which it is
  // turned. The USB-A contact is a patch on the left face and does not use this point.
  const [px, py] = b.right(b.w, 0)
  const plugSvg =
    plug === 'typec'
      ? `<rect x="${px - 4}" y="${py - 22}" width="34" height="16" rx="8" fill="#C8D3EA" transform="rotate(-30 ${px} ${py})"/>`
      : patch(b.left, 20, 70, 8, 22, '#C8D3EA')
  // The cards come ahead of the body in the markup, so any part that overlaps it looks inserted.
  return studio(
    `${tfOnly ? '' : card}${tf}${b.svg}${topSlot}${slotsSvg}${plugSvg}${led(b.top(tfOnly ? 50 : 90, tfOnly ? 100 : 150), C.green)}`,
  )
}

/**
 * Draws the bank lying flat. The ports sit at 30% to 60% of the thickness, so a slim bank of 34
 * and a thick one of 70 use the same code.
 */
function powerBank(finish, { thick = 56, display = false, lead = false } = {}) {
  const b = box(150, 260, thick, finish)
  let out =
    b.svg +
    patch(b.left, 30, 70, thick * 0.3, thick * 0.6, '#1D2129', 'rx="6"') +
    patch(b.left, 90, 130, thick * 0.3, thick * 0.6, '#1D2129')
  // The charge is shown either as a screen or as four dots, three lit and the last one faint.
  if (display)
    out += patch(b.top, 30, 120, 170, 240, '#0E2238') + patch(b.top, 50, 100, 190, 220, C.green, 'opacity="0.8"')
  else
    for (let i = 0; i < 4; i++)
      out += dot(b.top(24, 180 + i * 16), 5, i < 3 ? C.sky : '#fff', `opacity="${i < 3 ? 1 : 0.5}"`)
  out += patch(b.top, 60, 130, 40, 150, '#fff', 'opacity="0.14"')
  // The built-in lead leaves the far end of the right face at half the thickness and curls round
  // to the front; the dark patch is the groove it would lie in.
  if (lead) {
    const [x, y] = b.right(150, thick * 0.5)
    out +=
      cable(`M${x} ${y} c50 -10 50 70 -10 90 c-40 14 -110 0 -140 -16`, '#2B3A5C', 9) +
      patch(b.right, 30, 120, thick * 0.42, thick * 0.58, '#000', 'opacity="0.2"')
  }
  return studio(out)
}

/**
 * Draws a drive with its lead. bumper is a colour and also switches the rounded corners on; ring
 * swaps the dark square in the middle of the top for a pale ring.
 */
function portableSsd(finish, { bumper, ring = false } = {}) {
  const b = box(150, 200, 36, finish)
  let extra = ''
  if (bumper)
    for (const [u, v] of [
      [0, 0],
      [150, 0],
      [0, 200],
      [150, 200],
    ])
      extra += dot(b.top(u, v), 20, bumper)
  // Adds the two lower corners of the left face, so the bumpers there show at both top and bottom.
  if (bumper) extra += dot(b.left(0, 0), 20, bumper) + dot(b.left(200, 0), 20, bumper)
  if (ring)
    extra += `<ellipse cx="${b.top(75, 100)[0]}" cy="${b.top(75, 100)[1]}" rx="52" ry="30" fill="none" stroke="#fff" stroke-width="7" opacity="0.55"/>`
  return studio(`${b.svg}${patch(b.top, 20, 130, 20, 180, '#fff', 'opacity="0.16"')}${patch(b.left, 70, 120, 10, 26, '#1D2129')}
    ${ring ? '' : patch(b.top, 55, 95, 85, 115, '#000', 'opacity="0.15"')}${extra}${led(b.top(130, 20), '#fff')}
    <path d="M${b.left(95, 10)[0]} ${b.left(95, 10)[1] + 6} c-60 40 -100 10 -150 60" stroke="#2B3A5C" stroke-width="10" fill="none" stroke-linecap="round"/>`)
}

/**
 * Draws an Ethernet adapter with its lead going up to a plug. Any hubPorts above 0 also lengthens
 * the body from 170 to 230 to make room for them.
 */
function networkAdapter(finish, { plug = 'usba', hubPorts = 0 } = {}) {
  const b = box(110, hubPorts ? 230 : 170, 70, finish, { cx: 260 })
  // The same choice as the depth given to box just above; the two have to change together.
  const long = hubPorts ? 230 : 170
  let jack = patch(b.left, 30, 140, 12, 58, '#1D2129') + patch(b.left, 60, 110, 18, 34, '#3A4254')
  // Extra ports lie on the top, 20 long and 30 apart from 140: three of them end at 220, within
  // the depth of 230.
  for (let i = 0; i < hubPorts; i++) jack += patch(b.top, 30, 80, 140 + i * 30, 160 + i * 30, '#1D2129')
  const [ex, ey] = b.right(long - 20, 35)
  // Both heads are placed from the point where the lead starts, and the lead ends 40 to the right
  // and 120 higher, so the plug stays at its tip.
  const head =
    plug === 'typec'
      ? `<rect x="${ex + 22}" y="${ey - 196}" width="40" height="58" rx="16" fill="#5F6675"/><rect x="${ex + 32}" y="${ey - 212}" width="20" height="20" rx="8" fill="#C8D3EA"/>`
      : `<rect x="${ex + 22}" y="${ey - 196}" width="40" height="64" rx="10" fill="#5F6675"/><rect x="${ex + 30}" y="${ey - 214}" width="24" height="22" rx="4" fill="#C8D3EA"/>`
  return studio(`${cable(`M${ex} ${ey} c50 -30 60 -80 40 -120`)}${head}
    ${b.svg}${jack}${led(b.left(150, 58), C.green)}${led(b.left(22, 58), C.orange)}`)
}

/** Colour codes of the catalogue, as the finish they are drawn in. */
const COLOUR_FINISH = { GY: 'grey', SL: 'silver', BK: 'black', WH: 'white', BL: 'blue', PK: 'rose' }

/**
 * Colour sets shared by many catalogue rows; adding a code to one adds a picture for each goods
 * that uses it. A code also needs its finish in COLOUR_FINISH.
 */
const GS = ['GY', 'SL']
const GSB = ['GY', 'SL', 'BK']
const BW = ['BK', 'WH']
/**
 * A single null makes one picture, without a colour in its file name, for goods whose drawing
 * names its own finish.
 */
const ONE = [null]

/** Every goods of the demo catalogue: its model, the colours it is sold in and how it is drawn. */
const CATALOGUE = [
  // 2.5-inch enclosures
  ['QH-2501', GSB, (f) => enclosure(f)],
  ['QH-2502', GSB, (f) => enclosure(f, { brushed: true, accent: C.sky })],
  ['QH-2503', GSB, (f) => enclosure(f, { clear: true })],
  ['QH-2505', GSB, (f) => enclosure(f, { size: [200, 300, 84], dual: true })],
  ['QH-2510', GS, (f) => enclosure(f, { grip: true })],
  ['QH-2511', GS, (f) => enclosure(f, { bumper: C.orange })],
  ['QH-2512', GS, (f) => enclosure(f, { ledStrip: true })],
  ['QH-2513', GS, (f) => enclosure(f, { leather: true })],
  ['QH-2514', GS, (f) => enclosure(f, { size: [150, 220, 36] })],
  ['QH-2515', GS, (f) => enclosure(f, { button: true })],
  ['QH-2516', GS, (f) => enclosure(f, { stripe: C.sky, accent: C.sky })],
  ['QH-2517', GS, (f) => enclosure(f, { ring: true })],
  ['QH-2599', ['GY', 'SL', 'BK', 'WH'], (f) => enclosure(f, { usbA: true, accent: C.orange })],
  // 3.5-inch enclosures
  ['QH-3501', BW, (f) => desktopEnclosure(f)],
  ['QH-3502', BW, (f) => desktopEnclosure(f, 'dock')],
  ['QH-3503', BW, (f) => desktopEnclosure(f, 'fan')],
  // M.2 enclosures
  ['QM-2801', GS, (f) => enclosure(f, { size: [130, 250, 30], fins: 4 })],
  ['QM-2802', GS, (f) => enclosure(f, { size: [140, 260, 40], fins: 8, accent: C.sky })],
  ['QM-2803', GS, (f) => enclosure(f, { size: [150, 270, 44], fins: 10, accent: C.orange, stripe: C.orange })],
  ['QM-2805', GS, (f) => enclosure(f, { size: [120, 180, 26], ring: true })],
  // card readers
  ['QR-1101', ONE, () => cardReader('black')],
  ['QR-1102', ONE, () => cardReader('blue', { tfOnly: true })],
  ['QR-1103', ONE, () => cardReader('silver', { slots: 1 })],
  ['QR-1201', BW, (f) => cardReader(f, { slots: 4 })],
  ['QR-1202', BW, (f) => cardReader(f, { slots: 1, big: true })],
  ['QR-1203', BW, (f) => cardReader(f, { slots: 3, plug: 'typec' })],
  // portable SSDs
  ['QS-5001', GS, (f) => portableSsd(f)],
  ['QS-5002', GS, (f) => portableSsd(f, { bumper: C.orange })],
  ['QS-5003', GS, (f) => portableSsd(f, { ring: true })],
  // hubs
  ['QU-3101', ONE, () => hub('silver', 4, { switches: true })],
  ['QU-3102', ONE, () => hub('black', 7, { long: 340, power: true })],
  ['QU-3103', ONE, () => hub('white', 3, { long: 200, wide: 60, accent: '#1D2129' })],
  ['QU-3201', GS, (f) => hub(f, 4)],
  ['QU-3202', GS, (f) => hub(f, 3, { long: 240, power: true, accent: C.orange })],
  ['QU-3203', GS, (f) => hub(f, 4, { long: 280, accent: C.sky, wide: 80 })],
  // docks
  ['QD-6101', GS, (f) => dock(f, ['hdmi', 'a', 'a', 'c', 'sd'])],
  ['QD-6102', GS, (f) => dock(f, ['hdmi', 'hdmi', 'rj45', 'a', 'c'], { long: 330 })],
  ['QD-6103', GS, (f) => dock(f, ['hdmi', 'hdmi', 'rj45', 'a', 'c'], { long: 320, tall: 70 })],
  ['QD-6105', GS, (f) => dock(f, ['hdmi', 'c', 'a'], { long: 220 })],
  ['QD-6201', GS, (f) => laptopStand(f)],
  ['QD-6202', GS, (f) => laptopStand(f, { riser: true })],
  ['QD-6203', GS, (f) => deviceStand(f, { tablet: true })],
  // adapters
  ['QC-7101', ONE, () => dongle('grey', 'typec', 'hdmi')],
  ['QC-7102', ONE, () => dongle('silver', 'typec', 'dp')],
  ['QC-7103', ONE, () => dongle('black', 'hdmi', 'vga')],
  ['QC-7201', ONE, () => networkAdapter('silver')],
  ['QC-7202', ONE, () => networkAdapter('black', { plug: 'typec' })],
  ['QC-7203', ONE, () => networkAdapter('grey', { hubPorts: 3 })],
  // cables
  ['QL-8101', BW, (f) => cableCoil(f === 'white' ? '#FFFFFF' : '#2B3A5C', ['typec', 'typec'], { band: C.orange })],
  [
    'QL-8102',
    BW,
    (f) => cableCoil(f === 'white' ? '#FFFFFF' : '#2B3A5C', ['typec', 'typec'], { braid: true, thick: 14 }),
  ],
  [
    'QL-8103',
    BW,
    (f) => cableCoil(f === 'white' ? '#FFFFFF' : '#23272F', ['typec', 'typec'], { thick: 24, loops: 3, band: C.sky }),
  ],
  ['QL-8105', BW, (f) => cableCoil(f === 'white' ? '#FFFFFF' : '#2B3A5C', ['elbow', 'typec'], { band: C.green })],
  ['QL-8201', BW, (f) => cableCoil(f === 'white' ? '#FFFFFF' : '#2B3A5C', ['lightning', 'usba'])],
  ['QL-8202', BW, (f) => cableCoil(f === 'white' ? '#FFFFFF' : '#2B3A5C', ['lightning', 'typec'], { band: C.orange })],
  [
    'QL-8203',
    BW,
    (f) => cableCoil(f === 'white' ? '#FFFFFF' : '#2B3A5C', ['lightning', 'usba'], { braid: true, thick: 14 }),
  ],
  ['QL-8301', ONE, () => cableCoil('#2B3A5C', ['typec', 'lightning', 'usba'], { loops: 2, thick: 10 })],
  ['QL-8302', ONE, () => cableCoil('#9C6A45', ['typec', 'lightning', 'usba'], { braid: true, thick: 14 })],
  ['QL-8303', ONE, () => cableCoil('#23272F', ['typec', 'lightning', 'usba'], { band: C.sky })],
  ['QV-9101', ONE, () => cableCoil('#23272F', ['hdmi', 'hdmi'], { band: C.orange })],
  ['QV-9102', ONE, () => cableCoil('#5F6675', ['hdmi', 'hdmi'])],
  ['QV-9103', ONE, () => cableCoil(C.orange, ['hdmi', 'hdmi'], { thick: 10, loops: 5 })],
  ['QV-9201', ONE, () => cableCoil('#23272F', ['dp', 'dp'])],
  ['QV-9202', ONE, () => cableCoil('#2B3A5C', ['typec', 'dp'], { band: C.sky })],
  ['QV-9203', ONE, () => cableCoil('#5F6675', ['minidp', 'dp'])],
  // chargers
  ['QP-1301', BW, (f) => charger(f, 1)],
  ['QP-1302', BW, (f) => charger(f, 3)],
  ['QP-1303', BW, (f) => chargingStation(f, 6)],
  ['QP-1305', BW, (f) => charger(f, 2, { folded: true, size: 120 })],
  ['QP-1401', ['BK', 'SL'], (f) => carCharger(f)],
  ['QP-1402', ['BK', 'SL'], (f) => carCharger(f, { display: true })],
  ['QP-1403', ['BK', 'SL'], (f) => socketSplitter(f)],
  ['QW-1501', BW, (f) => wirelessPad(f, { thick: 14 })],
  ['QW-1502', BW, (f) => chargingStand(f, { trio: true })],
  ['QW-1503', BW, (f) => chargingStand(f)],
  ['QW-1601', ['BK', 'WH', 'BL', 'PK'], (f) => magnetic(f)],
  ['QW-1602', ['BK', 'WH', 'BL', 'PK'], (f) => magnetic(f, 'bank')],
  ['QW-1603', ['BK', 'WH', 'BL', 'PK'], (f) => magnetic(f, 'mount')],
  ['QB-1701', BW, (f) => powerBank(f, { thick: 34 })],
  ['QB-1702', BW, (f) => powerBank(f, { thick: 70, display: true })],
  ['QB-1703', BW, (f) => powerBank(f, { lead: true })],
]

/** Where the picture of a model in a colour (a catalogue code, or null) is kept. */
export const pictureFile = (model, colour) => `server/demo/media/goods/${model}${colour ? `-${colour}` : ''}.webp`

/** The goods pictures, 960 px square: sharp at three device pixels per point in lists and tiles. */
export function jobs() {
  // One job for each model and colour: QH-2501 gives three files, ending in -GY, -SL and -BK, and
  // QR-1101 gives QR-1101.webp alone. The drawings are made during this call, so it has to run
  // with bare off to get the backdrop.
  return CATALOGUE.flatMap(([model, colours, draw]) =>
    colours.map((colour) => ({
      out: pictureFile(model, colour),
      width: S,
      height: S,
      pixels: 960,
      quality: 76,
      svg: draw(colour ? COLOUR_FINISH[colour] : undefined),
    })),
  )
}

/** A model drawn without its backdrop, on the 480 grid, for banners and tiles. */
export function productArt(model, colour) {
  // Looks the model up by its exact code. An unknown one throws, so a mistyped model in a banner
  // stops the build of that picture instead of leaving a gap.
  const entry = CATALOGUE.find(([m]) => m === model)
  if (!entry) throw new Error(`no drawing for ${model}`)
  const [, colours, draw] = entry
  // From here studio returns the body alone, so the result is a fragment that the caller has to
  // place inside an SVG of its own.
  bare = true
  try {
    // Without a colour, the first one in the model's list is used. For goods with a single null
    // this looks up nothing and passes undefined, which their drawings ignore. The colour is not
    // checked against the model's list.
    return draw(COLOUR_FINISH[colour ?? colours[0]])
  } finally {
    // Reset even when the drawing throws; if the flag stayed set, later calls to jobs would
    // produce pictures with neither backdrop nor svg element.
    bare = false
  }
}
