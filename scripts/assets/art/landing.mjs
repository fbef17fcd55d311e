// Pictures of the landing page; the page sets its own titles and lines beside them.
import { C, FONT, isoBox, linear, parcel, softShadow, svg, uid } from '../lib/style.mjs'
import { bars, card, coin, donut, factory, glows, parcelStack, person, tree, trend, truck } from '../lib/scene.mjs'
import { landDots, project } from '../lib/world.mjs'

/**
 * Shared prefix of the landing outputs. The icon jobs also put logo.webp in this folder, so that
 * name is taken.
 */
const B = 'public/static/business'

/**
 * The rectangle covers the whole canvas, so it has to come first in a scene or it would hide what
 * was drawn before it. The gradient runs mostly downwards with a slight lean to the right.
 */
function backdrop(w, h, from, to) {
  const id = uid('bd')
  return `<defs>${linear(id, [from, to], { x1: 0, y1: 0, x2: 0.4, y2: 1 })}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`
}

/** Bosses buried under stock: a teetering pile, falling cash, a worried owner. */
function overwhelmed() {
  const w = 750
  const h = 480
  // The ellipse is centred on y 430, the same height at which the parcel stack is placed and 2
  // units above the owner's 432. Move these together or the figures appear to float.
  const floor = `<ellipse cx="400" cy="430" rx="330" ry="34" fill="#D8E3FB" opacity="0.7"/>`
  const shelf = `<g opacity="0.5" stroke="#B9CBF5" stroke-width="6" stroke-linecap="round">
      <path d="M70 420V110M250 420V110M70 190h180M70 290h180"/></g>`
  // The second and third numbers of rotate are the pivot. Without them each parcel would swing
  // around the canvas corner and land far from its place.
  const falling = `<g transform="rotate(-16 560 110)">${parcel(520, 140, 62, 'kraft')}</g>
    <g transform="rotate(12 660 180)">${parcel(630, 200, 48, 'blue')}</g>`
  // Positions in the body count from the card's own corner, not from the canvas. The trend starts
  // 72 in and is 116 wide, so it ends at 188 inside the 206-wide card; its values fall from 0.95
  // to 0.12 to show money running out.
  const cashCard = card(
    36,
    40,
    206,
    120,
    `
      <rect x="18" y="18" width="40" height="40" rx="12" fill="#FFE8E8"/>
      <path d="M30 30 l16 16 m0 -10 v10 h-10" stroke="${C.coral}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <g transform="translate(72 24)">${trend(116, 70, [0.95, 0.8, 0.85, 0.55, 0.5, 0.2, 0.12], { stroke: C.coral, width: 4 })}</g>
      <rect x="18" y="74" width="34" height="8" rx="4" fill="${C.greyLight}"/><rect x="18" y="90" width="22" height="8" rx="4" fill="${C.greyLight}"/>`,
  )
  // The sign is drawn around 0,0 and moved as one piece, which puts its tip at 300, 30 and its
  // base at y 94, before the thick outline is added.
  const warning = `<g transform="translate(300 64)"><path d="M0 -34 36 30H-36z" fill="${C.orange}" stroke="${C.orange}" stroke-width="10" stroke-linejoin="round"/>
      <rect x="-4" y="-12" width="8" height="24" rx="4" fill="#fff"/><circle cx="0" cy="21" r="4.5" fill="#fff"/></g>`
  // SVG paints in document order, so this sequence is the depth of the scene: backdrop, light,
  // shelf, stock, cards, then the owner. The small blue drop after the owner has canvas
  // coordinates of its own and must be moved by hand if the figure moves.
  return svg(
    w,
    h,
    `
    ${backdrop(w, h, '#F3F7FF', '#FFF3EA')}
    ${glows([
      [600, 120, 220, '#FFD9C2', 0.6],
      [160, 380, 200, '#CFE0FF', 0.7],
    ])}
    ${shelf}${floor}
    ${parcelStack(330, 430, 74, [5, 4, 3, 2], ['kraft', 'kraft', 'blue', 'kraft', 'sky'])}
    ${falling}
    ${cashCard}${warning}
    ${coin(212, 250, 15)}${coin(244, 300, 12)}${coin(186, 318, 10)}
    ${person(150, 432, 1.05, { shirt: C.blue, pose: 'up' })}
    <path d="M176 296c4 8 4 14 0 18-4-4-4-10 0-18z" fill="${C.sky}"/>
  `,
  )
}

function gainsBackground() {
  const w = 750
  const h = 720
  let grid = ''
  // The bound is inclusive, so a line also falls on the right edge: x runs 0, 50 and so on to 750,
  // 16 lines in all.
  for (let x = 0; x <= w; x += 50) grid += `<path d="M${x} 0V${h}"/>`
  // The height of 720 is not a multiple of 50, so the last horizontal line is at 700 and the
  // bottom strip is only 20 tall.
  for (let y = 0; y <= h; y += 50) grid += `<path d="M0 ${y}H${w}"/>`
  // The grid paths have no stroke of their own and show only because the group around them sets
  // one. The larger ring, radius 180 around 660, 80, runs past the top and right edges on purpose
  // of the layout and is cut there by the canvas.
  return svg(
    w,
    h,
    `
    ${backdrop(w, h, '#0E2238', '#153E86')}
    <g stroke="#ffffff" stroke-opacity="0.05" stroke-width="1">${grid}</g>
    ${glows([
      [640, 90, 300, C.sky, 0.35],
      [80, 620, 320, C.blue, 0.45],
      [380, 360, 260, '#6F8FFF', 0.15],
    ])}
    <g fill="none" stroke="${C.sky}" stroke-opacity="0.25" stroke-width="2"><circle cx="660" cy="80" r="120"/><circle cx="660" cy="80" r="180"/></g>
  `,
  )
}

/** One swipe row: an emblem, a picture of the gain and a swipe hint at the right edge. */
function gainRow(kind) {
  const w = 690
  const h = 180
  // Separate ids for the row's background and the emblem's disc, since each gradient is looked up
  // by its id.
  const bg = uid('row')
  const em = uid('em')
  // The three lookups in this function share the keys growth, cost and turnover, so a new kind
  // needs an entry in each. An unknown kind makes the call throw, because the colour pair is then
  // undefined and its second item is read below. Glyphs are drawn around 0,0 so that one translate
  // can centre them in the disc.
  const emblem = {
    growth: `<path d="M-22 16 -4 -2 8 10 26 -12" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M10 -14h18v18" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    cost: `<path d="M-16 -22h32l-8 12h-16z" fill="#fff" opacity="0.85"/><circle cx="0" cy="8" r="20" fill="#fff"/><text x="0" y="17" ${FONT} font-size="26" font-weight="700" fill="${C.blue}" text-anchor="middle">¥</text>`,
    turnover: `<path d="M-20 -4a20 20 0 0 1 34 -12M20 4a20 20 0 0 1 -34 12" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M16 -26v12h-12M-16 26v-12h12" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  }[kind]
  // All three pictures are built on every call and one is kept. In growth the bars and the line
  // share the left edge at 200 and the width of 250, so the line lies over the bars; change both
  // together. The dash patterns combine very short dashes with round caps, which turns the strokes
  // into dotted lines.
  const picture = {
    growth: `<g transform="translate(200 34)">${bars(250, 110, [0.3, 0.42, 0.55, 0.7, 0.86, 1])}</g>
      <g transform="translate(200 30)">${trend(250, 100, [0.15, 0.3, 0.38, 0.6, 0.72, 0.95], { stroke: C.orange, area: false, width: 5 })}</g>
      ${coin(500, 70, 18)}${coin(530, 110, 14)}`,
    cost: `<g transform="translate(200 34)">${bars(250, 110, [1, 0.86, 0.7, 0.58, 0.46, 0.36], ['#9FB9FF', C.blue])}</g>
      <path d="M210 40 Q330 40 440 120" stroke="${C.green}" stroke-width="5" fill="none" stroke-dasharray="2 12" stroke-linecap="round"/>
      <path d="M432 104l12 18-22 2" stroke="${C.green}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      ${coin(500, 96, 16)}`,
    turnover: `<g fill="none" stroke="${C.sky}" stroke-width="5" stroke-linecap="round" stroke-dasharray="3 12">
        <ellipse cx="360" cy="92" rx="150" ry="52"/></g>
      ${parcel(228, 116, 46, 'kraft')}${parcel(350, 70, 40, 'blue')}${parcel(460, 126, 46, 'sky')}
      <path d="M300 42l16 -4-8 14" stroke="${C.blue}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M420 146l-16 4 8-14" stroke="${C.blue}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  }[kind]
  // The second colour of a pair is used twice, as the end of the disc's gradient and for the faint
  // ring around it.
  const emblemColours = { growth: [C.orange, '#FF7A45'], cost: [C.sky, C.blue], turnover: ['#6C8CFF', C.violet] }[kind]
  // There is no backdrop here, so the corners outside the rounded rectangle stay transparent, and
  // the jobs for these rows set opaque to false. Disc, ring and glyph share the centre 96, 90. Of
  // the two chevrons at the right, the left one is the fainter, which gives the hint its
  // direction.
  return svg(
    w,
    h,
    `
    <defs>${linear(bg, ['#FFFFFF', '#E6EEFF'], { x1: 0, y1: 0, x2: 1, y2: 0 })}${linear(em, emblemColours, { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <rect width="${w}" height="${h}" rx="24" fill="url(#${bg})"/>
    <circle cx="600" cy="-10" r="120" fill="${C.sky}" opacity="0.08"/>
    <circle cx="96" cy="90" r="56" fill="url(#${em})"/>
    <circle cx="96" cy="90" r="66" fill="none" stroke="${emblemColours[1]}" stroke-opacity="0.18" stroke-width="8"/>
    <g transform="translate(96 90)">${emblem}</g>
    ${picture}
    <g fill="none" stroke="${C.sky}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M640 72l-16 18 16 18" opacity="0.45"/><path d="M664 72l-16 18 16 18"/></g>
  `,
  )
}

/**
 * Common 330 x 220 canvas of the four feature cards. The body is painted last and uses canvas
 * coordinates. The cards here all keep the default tones.
 */
function featureFrame(body, tones = ['#EEF4FF', '#DCE8FF']) {
  return svg(
    330,
    220,
    `${backdrop(330, 220, tones[0], tones[1])}
    ${glows([
      [270, 40, 120, '#ffffff', 0.8],
      [40, 200, 110, C.sky, 0.18],
    ])}${body}`,
  )
}

/**
 * The halo reaches 7 units past the disc, so a radius of 24 takes up 31 around the centre. The
 * glyph is moved to that centre and inherits white lines without fill, so it should contain bare
 * geometry drawn around 0,0.
 */
const node = (x, y, r, colour, glyph) =>
  `<circle cx="${x}" cy="${y}" r="${r + 7}" fill="${colour}" opacity="0.18"/><circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/><g transform="translate(${x} ${y})" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`

function industryChain() {
  // Each glyph stays within the disc radius of 24 used below. The bulb is the tightest, with its
  // top at y -22, so a smaller disc would need smaller glyphs.
  const glyphs = {
    bulb: `<path d="M-7 8h14M-5 14h10"/><path d="M-8 3c-5-4-6-8-6-11a14 14 0 0 1 28 0c0 3-1 7-6 11z"/>`,
    gear: `<circle r="6"/><path d="M0 -15v5M0 10v5M-15 0h5M10 0h5M-10 -10l3.5 3.5M6.5 6.5 10 10M-10 10l3.5-3.5M6.5 -6.5 10 -10"/>`,
    box: `<path d="M-13 -6 0 -13 13 -6v13L0 14-13 7z"/><path d="M-13 -6 0 1 13 -6M0 1v13"/>`,
    truck: `<path d="M-15 -8h17v14h-17zM2 -3h7l5 5v4H2"/><circle cx="-8" cy="9" r="2.5"/><circle cx="8" cy="9" r="2.5"/>`,
    shop: `<path d="M-14 -4h28l-3-9h-22zM-12 -4v16h24V-4M-4 12V4h8v8"/>`,
  }
  // The order is the order of the chain, clockwise from the top left, and the connecting line
  // follows it. Each entry holds x, y, the glyph key and the colour; a key absent from glyphs
  // would print the word undefined in the picture.
  const pts = [
    [62, 78, 'bulb', C.violet],
    [165, 54, 'gear', C.blue],
    [268, 78, 'box', C.sky],
    [218, 160, 'truck', C.orange],
    [112, 160, 'shop', C.green],
  ]
  // The first point gets M and the rest get L, giving M62 78 L165 54 and so on; the final Z joins
  // the shop back to the bulb and closes the loop.
  const path = pts.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join(' ') + 'Z'
  // The loop is painted before the nodes, so their opaque discs hide its corners. The inner ring
  // has a circumference of about 113 and a dash cycle of 28, which makes roughly four arcs.
  return featureFrame(`
    <path d="${path}" fill="none" stroke="${C.blue}" stroke-opacity="0.35" stroke-width="4" stroke-dasharray="2 10" stroke-linecap="round"/>
    <circle cx="165" cy="112" r="26" fill="#fff"/><circle cx="165" cy="112" r="18" fill="none" stroke="${C.blue}" stroke-width="5" stroke-dasharray="20 8"/>
    ${pts.map(([x, y, g, c]) => node(x, y, 24, c, glyphs[g])).join('')}
  `)
}

function researchTeam() {
  // Board and contents use canvas coordinates, so moving the board means shifting every number in
  // it. The chart starts at 172 and is 66 wide, ending at 238, clear of the board's right edge at
  // 254.
  const board = `<rect x="78" y="30" width="176" height="112" rx="12" fill="#fff" stroke="#C9D8FF" stroke-width="3"/>
    <rect x="96" y="50" width="64" height="46" rx="8" fill="${C.ice}"/>
    <g stroke="${C.blue}" stroke-width="3" fill="none" stroke-linecap="round">
      <rect x="112" y="60" width="32" height="26" rx="4"/><path d="M118 56v4M128 56v4M138 56v4M118 86v4M128 86v4M138 86v4"/></g>
    <g transform="translate(172 50)">${bars(66, 46, [0.4, 0.7, 0.55, 1])}</g>
    <rect x="96" y="108" width="92" height="9" rx="4.5" fill="${C.greyLight}"/><rect x="96" y="124" width="60" height="9" rx="4.5" fill="${C.greyLight}"/>
    <path d="M166 142v20M134 166h64" stroke="#B6C6EE" stroke-width="5" stroke-linecap="round"/>`
  // The halo is painted over the disc, at 0.2 opacity and in the same yellow, so the disc does not
  // change colour.
  const bulb = `<g transform="translate(276 44)"><circle r="20" fill="${C.yellow}"/><circle r="30" fill="${C.yellow}" opacity="0.2"/>
    <path d="M-6 20h12M-4 26h8" stroke="#D49B00" stroke-width="4" stroke-linecap="round"/></g>`
  // The two people come after the board and so stand in front of it, with the same ground height
  // of 206.
  return featureFrame(`${board}${bulb}
    ${person(60, 206, 0.78, { shirt: C.sky, hair: '#433024', pose: 'up' })}
    ${person(280, 206, 0.74, { shirt: C.blue, hair: '#1E2230', skin: '#EDBB98' })}`)
}

function leanFactory() {
  // Rollers sit on y 178, the middle of the 16-high belt that starts at 170. Their list runs from
  // 40 to 280 in steps of 40, inside the belt's span of 24 to 306.
  const belt = `<rect x="24" y="170" width="282" height="16" rx="8" fill="#2B3A5C"/>
    ${[40, 80, 120, 160, 200, 240, 280].map((x) => `<circle cx="${x}" cy="178" r="4" fill="#8FA3CF"/>`).join('')}`
  // Numbers following the first point of a path without a letter are further line points. The two
  // joint circles repeat the bends at 252, 150 and 226, 104, so a change of pose has to be made in
  // both places.
  const arm = `<g stroke-linecap="round" stroke-linejoin="round" fill="none">
      <path d="M252 166v-12" stroke="#7E9EEA" stroke-width="16"/>
      <path d="M252 150 226 104 178 118" stroke="${C.orange}" stroke-width="13"/>
      <path d="M178 118v18" stroke="#55627F" stroke-width="6"/><path d="M168 140h20" stroke="#55627F" stroke-width="6"/></g>
    <circle cx="226" cy="104" r="9" fill="#fff" stroke="${C.orange}" stroke-width="5"/><circle cx="252" cy="150" r="9" fill="#fff" stroke="${C.orange}" stroke-width="5"/>`
  // The teeth are the dashes of a thick ring. Dash and gap add up to 0.86 of the radius, so at any
  // size about 7.3 cycles fit around it; for radius 18 that is a dash of 9 and a gap of 6.48. The
  // centre hole is not cut out but painted in the frame's first default tone.
  const gear = (x, y, r, colour) =>
    `<g transform="translate(${x} ${y})"><circle r="${r}" fill="none" stroke="${colour}" stroke-width="${r * 0.5}" stroke-dasharray="${r * 0.5} ${r * 0.36}"/><circle r="${r * 0.62}" fill="${colour}"/><circle r="${r * 0.26}" fill="#EEF4FF"/></g>`
  // The parcels share y 170 with the top of the belt. The arm is drawn last so that its gripper
  // stays in front of them.
  return featureFrame(`
    ${factory(70, 140, 0.55)}
    ${gear(46, 46, 18, '#9DB8F8')}${gear(78, 30, 11, C.sky)}
    ${belt}
    ${parcel(52, 170, 30, 'kraft')}${parcel(110, 170, 30, 'blue')}${parcel(168, 170, 30, 'kraft')}
    ${arm}
  `)
}

function globalWarehousing() {
  const globe = uid('gb')
  const clip = uid('gc')
  // The clip is on the outer group and the scaling on the inner one; on a single element the clip
  // circle would be scaled as well. The 720 x 330 map shrinks by 0.42 to about 302 x 139, so only
  // its middle shows in the globe, which is 160 wide. Pins are drawn with their tip at 0,0, so
  // each listed point is the spot the tip touches.
  return featureFrame(`
    <defs>${linear(globe, [C.sky, C.blue], { x1: 0, y1: 0, x2: 1, y2: 1 })}<clipPath id="${clip}"><circle cx="165" cy="112" r="80"/></clipPath></defs>
    <circle cx="165" cy="112" r="92" fill="#fff" opacity="0.6"/>
    <circle cx="165" cy="112" r="80" fill="url(#${globe})"/>
    <g clip-path="url(#${clip})"><g transform="translate(15 42) scale(0.42)">${landDots(720, 330, 4, 4.5, '#ffffff', 0.8)}</g></g>
    <g fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"><ellipse cx="165" cy="112" rx="80" ry="28"/><ellipse cx="165" cy="112" rx="30" ry="80"/></g>
    ${[
      [120, 82, C.orange],
      [205, 92, C.yellow],
      [180, 150, C.green],
    ]
      .map(
        ([x, y, c]) =>
          `<g transform="translate(${x} ${y})"><path d="M0 0c-9-11-13-17-13-23a13 13 0 0 1 26 0c0 6-4 12-13 23z" fill="${c}" stroke="#fff" stroke-width="3"/><circle cy="-23" r="5" fill="#fff"/></g>`,
      )
      .join('')}
    <g transform="translate(260 196)">${isoBox(0, 0, 44, 36, 30, { top: '#DDE8FF', left: '#7E9EEA', right: '#A9C1FA' })}
      <path d="M12 -8 l18 -10 v-14 l-18 10z" fill="${C.blue}"/></g>
    <g transform="translate(28 200)">${parcel(24, 0, 34, 'kraft')}</g>
  `)
}

/** Data and intelligence: a dashboard with charts, alerts and a dial around it. */
function dataIntelligence() {
  const w = 750
  const h = 480
  // The title bar is two rectangles: the first is rounded at all corners, and the second, from y
  // 26 to 40, squares off the lower ones where the content begins. The dots take their colours by
  // index, so the two short lists must stay equally long. The three donut shares add up to 100.
  const screen = card(
    190,
    64,
    370,
    250,
    `
      <rect width="370" height="40" rx="14" fill="${C.ice}"/><rect y="26" width="370" height="14" fill="${C.ice}"/>
      ${[22, 40, 58].map((x, i) => `<circle cx="${x}" cy="20" r="6" fill="${[C.coral, C.yellow, C.green][i]}"/>`).join('')}
      <g transform="translate(24 64)">${trend(200, 100, [0.2, 0.35, 0.3, 0.55, 0.5, 0.75, 0.9])}</g>
      ${donut(
        294,
        118,
        40,
        [
          [45, C.blue],
          [30, C.sky],
          [25, C.orange],
        ],
        16,
      )}
      <g transform="translate(24 186)">${bars(322, 44, [0.5, 0.8, 0.6, 1, 0.7, 0.9, 0.55, 0.75], [C.skyLight, C.sky])}</g>`,
    { r: 16 },
  )
  // The neck starts at y 314, exactly the lower edge of the screen (64 + 250), and is centred on x
  // 375, the screen's middle.
  const stand = `<path d="M340 314 330 360h90l-10-46z" fill="#C9D8FF"/><rect x="300" y="356" width="150" height="14" rx="7" fill="#A9C1FA"/>`
  // The card ends at x 198, 8 units past the screen's left edge at 190, and overlaps it because it
  // is painted later.
  const alert = card(
    48,
    96,
    150,
    92,
    `
      <circle cx="36" cy="46" r="22" fill="#FFF1E0"/>
      <path d="M36 30c-8 0-12 6-12 12v8l-4 5h32l-4-5v-8c0-6-4-12-12-12zM32 58h8" stroke="${C.orange}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="70" y="30" width="58" height="9" rx="4.5" fill="${C.greyLight}"/><rect x="70" y="48" width="40" height="9" rx="4.5" fill="#FFD8A8"/>`,
  )
  // Both arcs begin at 30, 88 with radius 45 around 75, 88. The green one stops at 108, 58, short
  // of the track's end at 120, 88, and the needle turns on the same centre.
  const gauge = card(
    560,
    70,
    150,
    120,
    `
      <path d="M30 88a45 45 0 0 1 90 0" fill="none" stroke="${C.ice}" stroke-width="14" stroke-linecap="round"/>
      <path d="M30 88a45 45 0 0 1 78 -30" fill="none" stroke="${C.green}" stroke-width="14" stroke-linecap="round"/>
      <path d="M75 88 98 62" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/><circle cx="75" cy="88" r="7" fill="${C.ink}"/>`,
  )
  // Twelve cells in rows of four: the remainder of i gives the column and the quotient the row.
  // The highlighted cell, i = 6, is column 2, row 1, so it sits at x 18 + 64 = 82 and y 48 + 18 =
  // 66.
  const calendar = card(
    548,
    230,
    160,
    112,
    `
      <rect x="18" y="18" width="124" height="20" rx="6" fill="${C.blue}"/>
      ${Array.from({ length: 12 }, (_, i) => `<rect x="${18 + (i % 4) * 32}" y="${48 + Math.floor(i / 4) * 18}" width="24" height="12" rx="4" fill="${i === 6 ? C.orange : C.ice}"/>`).join('')}`,
  )
  const cubes = `${parcel(86, 300, 44, 'blue')}${parcel(128, 320, 36, 'sky')}${parcel(60, 334, 32, 'kraft')}`
  // The dotted links come before the cards, so the cards cover the parts that run beneath them.
  // The two people are painted last, in front of everything.
  return svg(
    w,
    h,
    `
    ${backdrop(w, h, '#F4F8FF', '#E3ECFF')}
    ${glows([
      [375, 200, 300, '#ffffff', 0.9],
      [650, 420, 200, C.sky, 0.2],
      [90, 60, 180, C.blue, 0.12],
    ])}
    <g fill="none" stroke="${C.blue}" stroke-opacity="0.25" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round">
      <path d="M198 142H190M560 130h-8M560 286h-12M140 300c40 -30 50 -10 60 -40"/></g>
    <ellipse cx="375" cy="400" rx="260" ry="30" fill="#CCDAFA" opacity="0.6"/>
    ${stand}${screen}${alert}${gauge}${calendar}${cubes}
    ${person(640, 420, 0.9, { shirt: C.sky, pose: 'up', hair: '#3A2A20' })}
    ${person(250, 420, 0.85, { shirt: C.blue })}
  `,
  )
}

/** Global agents: a dotted world with the home hub linked to partners. */
function worldMap() {
  const w = 750
  const h = 400
  // The projection is made for this canvas size, and landDots below gets the same w and h; if they
  // differed, the pins would no longer sit on the dotted land.
  const at = project(w, h)
  // Points are longitude first, then latitude, with west and south negative.
  const hub = at([114, 23])
  const partners = [
    [-74, 41],
    [-118, 34],
    [-46, -23],
    [2, 48],
    [37, 55],
    [55, 25],
    [28, -26],
    [103, 1],
    [139, 35],
    [151, -33],
    [77, 28],
    [-99, 19],
  ]
  // One curve per partner, each starting at the hub, so an added partner needs only a new pair in
  // the list above.
  const arcs = partners
    .map((ll) => {
      const [x, y] = at(ll)
      const mx = (x + hub[0]) / 2
      // SVG y grows downwards, so min picks the higher end and the subtractions lift the control
      // point above it. With ends 200 apart the lift is 44 + 20 = 64; for ends of equal height the
      // curve itself rises half of that, 32. The fixed 20 keeps some bend when a partner is almost
      // directly above or below the hub.
      const my = Math.min(y, hub[1]) - Math.abs(x - hub[0]) * 0.22 - 20
      return `<path d="M${hub[0]} ${hub[1]} Q${mx} ${my} ${x} ${y}"/>`
    })
    .join('')
  const pins = partners
    .map((ll) => {
      const [x, y] = at(ll)
      return `<circle cx="${x}" cy="${y}" r="9" fill="${C.sky}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="4.5" fill="#fff"/>`
    })
    .join('')
  // Pins follow the arcs so that their white dots cover the line ends. The hub's circles go from
  // the largest to the smallest, since the reverse order would tint the white centre.
  return svg(
    w,
    h,
    `
    ${backdrop(w, h, '#0E2238', '#112E5E')}
    ${glows([
      [hub[0], hub[1], 200, C.blue, 0.45],
      [120, 120, 180, C.sky, 0.15],
    ])}
    ${landDots(w, h, 2.6, 2.1, '#5FC8F5', 0.55)}
    <g fill="none" stroke="${C.sky}" stroke-width="2" stroke-opacity="0.7" stroke-linecap="round">${arcs}</g>
    ${pins}
    <circle cx="${hub[0]}" cy="${hub[1]}" r="26" fill="${C.sky}" opacity="0.2"/>
    <circle cx="${hub[0]}" cy="${hub[1]}" r="15" fill="${C.sky}" opacity="0.45"/>
    <circle cx="${hub[0]}" cy="${hub[1]}" r="8" fill="#fff"/>
  `,
  )
}

/** The factory park: halls, a high-bay warehouse, offices, trees and trucks. */
function factoryPark() {
  const w = 750
  const h = 480
  // The two strips below the diamond repeat its lower edges 12 units down, which makes the ground
  // look like a slab. Road and centre line use the same path, so they have to be changed together.
  const ground = `<polygon points="375,150 720,350 375,470 30,330" fill="#DCE7FF"/>
    <polygon points="375,470 720,350 720,362 375,482" fill="#B9CBF5"/><polygon points="375,470 30,330 30,342 375,482" fill="#C9D8FF"/>
    <path d="M120 370 560 200" stroke="#ffffff" stroke-width="40" opacity="0.9" stroke-linecap="round"/>
    <path d="M120 370 560 200" stroke="#C4D3F5" stroke-width="3" stroke-dasharray="16 14"/>`
  // Windows fill five floors of three. Each column moves 20 right and 11.5 up to follow the slant
  // of the wall, and each floor is 30 higher: the top right one starts at 566 + 40 = 606 and 318 -
  // 23 - 120 = 175.
  const office = `${isoBox(560, 330, 70, 60, 170, { top: '#DDE8FF', left: '#5C87F2', right: '#86A9FF' })}
    ${Array.from({ length: 5 }, (_, r) => [0, 1, 2].map((c) => `<path d="M${566 + c * 20} ${318 - c * 11.5 - r * 30} l14 -8 v-16 l-14 8z" fill="#DDF4FF" opacity="0.9"/>`).join('')).join('')}`
  // The three panels climb at the same slope as the office windows, 23 up for every 40 across, so
  // they look flat on the wall.
  const highBay = `${isoBox(420, 400, 150, 100, 110, { top: '#EAF1FF', left: '#9DB8F8', right: '#C4D6FF' })}
    ${[0, 1, 2].map((i) => `<path d="M${436 + i * 40} ${384 - i * 23} l26 -15 v-40 l-26 15z" fill="${C.sky}" opacity="0.85"/>`).join('')}`
  // Nothing sorts the objects by depth, so what stands nearer has to be listed later. The trucks
  // are drawn at 0,0 and then turned and moved, which makes them rotate around their own origin.
  // The -21 degrees match the road, which rises 170 over 440.
  return svg(
    w,
    h,
    `
    ${backdrop(w, h, '#EAF2FF', '#F8FBFF')}
    ${glows([
      [600, 80, 240, C.sky, 0.25],
      [140, 90, 200, '#ffffff', 0.9],
    ])}
    <g fill="#fff" opacity="0.9"><ellipse cx="150" cy="70" rx="60" ry="16"/><ellipse cx="190" cy="60" rx="40" ry="18"/><ellipse cx="560" cy="56" rx="54" ry="14"/></g>
    ${ground}
    ${factory(190, 260, 0.95)}
    ${highBay}${office}
    ${tree(70, 336)}${tree(100, 352, 0.8)}${tree(330, 450, 0.9)}${tree(680, 356, 0.85)}
    <g transform="translate(128 380) rotate(-21)">${truck(0, 0, 0.6)}</g>
    <g transform="translate(300 312) rotate(-21)">${truck(0, 0, 0.5, { body: C.orange })}</g>
    ${parcelStack(640, 408, 26, [2, 1], ['kraft', 'blue'])}
  `,
  )
}

/** Call to action: a shop front growing on the platform's supply. */
function callToAction() {
  const w = 750
  const h = 560
  // Six stripes of 48 run from x 230 to 518. The arc radius of 24 is half a stripe, so each ends
  // in a full half circle; even indexes are orange and odd ones white.
  const awning = Array.from(
    { length: 6 },
    (_, i) => `<path d="M${230 + i * 48} 210h48v26a24 24 0 0 1 -48 0z" fill="${i % 2 ? '#fff' : C.orange}"/>`,
  ).join('')
  // The awning starts at y 210, where the sign ends, and is painted after the wall so that it
  // hides the wall's top edge. The wall and the door both end on y 460, the centre line of the
  // shadow.
  const shop = `<ellipse cx="375" cy="460" rx="250" ry="26" fill="#0E2B7A" opacity="0.25"/>
    <rect x="240" y="170" width="270" height="40" rx="10" fill="#fff"/>
    <rect x="250" y="230" width="250" height="230" rx="6" fill="#F3F7FF"/>
    ${awning}
    <rect x="274" y="282" width="110" height="110" rx="8" fill="#DDF4FF"/>
    ${parcel(300, 380, 34, 'kraft')}${parcel(344, 380, 28, 'blue')}${parcel(322, 342, 24, 'sky')}
    <rect x="404" y="290" width="74" height="170" rx="8" fill="${C.blue}"/><circle cx="464" cy="380" r="5" fill="#fff"/>
    <path d="M264 190h60" stroke="${C.blue}" stroke-width="10" stroke-linecap="round"/><path d="M340 190h30" stroke="${C.sky}" stroke-width="10" stroke-linecap="round"/>`
  // The chart is 110 wide and starts 20 in, which leaves 20 free on both sides of the 150-wide
  // panel.
  const rise = `<g transform="translate(534 150)"><rect width="150" height="120" rx="16" fill="#fff" opacity="0.95"/>
      <g transform="translate(20 26)">${trend(110, 70, [0.1, 0.3, 0.25, 0.55, 0.7, 1], { stroke: C.green })}</g></g>`
  // Each star reaches 10 units up and down from its listed point. The opacity cycles through 0.5,
  // 0.7 and 0.9 by index, so neighbours in the list differ.
  const stars = [
    [90, 90],
    [660, 70],
    [120, 300],
    [700, 360],
    [60, 420],
    [600, 480],
  ]
    .map(
      ([x, y], i) =>
        `<path d="M${x} ${y - 10}l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#fff" opacity="${0.5 + (i % 3) * 0.2}"/>`,
    )
    .join('')
  // The replace adds a 20, 20 shift to every rect tag returned by bars, setting the chart in from
  // the card's corner. It relies on that exact tag text and moves no other shapes. The card is
  // drawn at 0,0 because the group around it already supplies the position.
  return svg(
    w,
    h,
    `
    ${backdrop(w, h, C.blue, C.sky)}
    ${glows([
      [375, 300, 300, '#ffffff', 0.35],
      [80, 500, 200, '#163A9E', 0.35],
    ])}
    <g fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="3"><circle cx="375" cy="300" r="210"/><circle cx="375" cy="300" r="260"/></g>
    ${stars}${shop}${rise}
    <g transform="translate(70 300)">${card(0, 0, 140, 100, `${bars(100, 60, [0.4, 0.6, 0.85, 1]).replace(/<rect /g, '<rect transform="translate(20 20)" ')}`)}</g>
    ${person(560, 462, 1.1, { shirt: '#FFFFFF', trousers: '#163A9E', pose: 'up' })}
    ${person(190, 462, 1.05, { shirt: C.orange, trousers: '#24345C' })}
  `,
  )
}

function ctaButton() {
  const w = 780
  const h = 150
  const fill = uid('bt')
  const shade = uid('bs')
  // The corner radius of 56 is half the height of 112, which gives round ends. The pill ends at y
  // 124, leaving 26 units below for the shadow, and there is no backdrop, so the surroundings stay
  // transparent. The label is centred on 370 rather than the pill's 390 to leave room for the
  // arrow disc at the right.
  return svg(
    w,
    h,
    `
    <defs>${linear(fill, ['#FFB547', '#FF7A2F'], { x1: 0, y1: 0, x2: 1, y2: 0 })}${softShadow(shade, { dy: 8, blur: 10, opacity: 0.3, color: '#B5501A' })}</defs>
    <rect x="20" y="12" width="740" height="112" rx="56" fill="url(#${fill})" filter="url(#${shade})"/>
    <rect x="44" y="20" width="692" height="40" rx="20" fill="#fff" opacity="0.16"/>
    <text x="370" y="88" ${FONT} font-size="50" font-weight="700" letter-spacing="8" fill="#fff" text-anchor="middle">立即入驻</text>
    <circle cx="650" cy="68" r="34" fill="#fff"/>
    <path d="M638 68h24M652 56l12 12-12 12" stroke="#FF7A2F" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  `,
  )
}

// Drawn in WebP at two and three device pixels per point of the width each is shown at on a
// 390-point phone (full-width blocks 358, rows 358, feature cards 173, the button 273).
const BLOCK = [720, 1080]
/**
 * A card 173 points wide needs 346 and 519 pixels, rounded up here to 350 and 520. Both exceed the
 * 330-unit drawing, which costs no sharpness because the source is vector art.
 */
const CARD = [350, 520]

/**
 * The width and height given here repeat the canvas size inside each drawing function, so change
 * them as a pair. Opaque is false exactly for the three gain rows and the button, the drawings
 * without a backdrop. The gains background uses 780 and 1170, two and three times the full
 * 390-point phone, and the button's 560 and 820 cover 546 and 819.
 */
export function jobs() {
  return [
    { out: `${B}/business-02-img.webp`, width: 750, height: 480, widths: BLOCK, svg: overwhelmed() },
    { out: `${B}/business-003-img.webp`, width: 750, height: 720, widths: [780, 1170], svg: gainsBackground() },
    {
      out: `${B}/business-003-img01.webp`,
      width: 690,
      height: 180,
      widths: BLOCK,
      opaque: false,
      svg: gainRow('growth'),
    },
    {
      out: `${B}/business-003-img02.webp`,
      width: 690,
      height: 180,
      widths: BLOCK,
      opaque: false,
      svg: gainRow('cost'),
    },
    {
      out: `${B}/business-003-img03.webp`,
      width: 690,
      height: 180,
      widths: BLOCK,
      opaque: false,
      svg: gainRow('turnover'),
    },
    { out: `${B}/business-03-img01.webp`, width: 330, height: 220, widths: CARD, svg: industryChain() },
    { out: `${B}/business-03-img02.webp`, width: 330, height: 220, widths: CARD, svg: researchTeam() },
    { out: `${B}/business-04-img01.webp`, width: 330, height: 220, widths: CARD, svg: leanFactory() },
    { out: `${B}/business-04-img02.webp`, width: 330, height: 220, widths: CARD, svg: globalWarehousing() },
    { out: `${B}/business-06-img01.webp`, width: 750, height: 480, widths: BLOCK, svg: dataIntelligence() },
    { out: `${B}/business-07-img.webp`, width: 750, height: 400, widths: BLOCK, quality: 60, svg: worldMap() },
    { out: `${B}/business-08-img01.webp`, width: 750, height: 480, widths: BLOCK, svg: factoryPark() },
    { out: `${B}/business-09-img01.webp`, width: 750, height: 560, widths: BLOCK, svg: callToAction() },
    {
      out: `${B}/business-09-btn01.webp`,
      width: 780,
      height: 150,
      widths: [560, 820],
      opaque: false,
      svg: ctaButton(),
    },
  ]
}
