// The landing video: parcels ride a conveyor from the factory into the warehouse while the
// sales chart climbs. Every motion has the clip's length as its period, so the clip loops.
import { C, linear, svg, uid } from '../lib/style.mjs'
import { glows } from '../lib/scene.mjs'

/**
 * Width and height have to stay even, because the video is encoded as yuv420p, which halves the
 * colour resolution in both directions.
 */
const W = 750
const H = 422
const BELT_Y = 318
/**
 * The ends of the parcels' path lie behind the factory and the warehouse, apart from a few units
 * at the factory. This hides the jump from 600 back to 150.
 */
const FROM = 150
const TO = 600
const PARCELS = 6

/**
 * Swings between 0 and 1 with period 1 in t, and phase is a fraction of that period. Callers may
 * multiply t by whole numbers only, or the clip would jump where it restarts.
 */
const wave = (t, phase = 0) => 0.5 + 0.5 * Math.sin(2 * Math.PI * (t + phase))

/**
 * x is the middle of the parcel and y its underside. The box is drawn upwards from there, so
 * passing BELT_Y stands it on the belt.
 */
function parcelFront(x, y, s, tint) {
  const [face, side, tape] = tint ? ['#86A9FF', '#5C87F2', '#2F5BD0'] : ['#EDBE7C', '#D49C58', '#B8803F']
  return `<g transform="translate(${x.toFixed(1)} ${y})">
    <rect x="${-s / 2}" y="${-s}" width="${s}" height="${s}" rx="5" fill="${face}"/>
    <rect x="${-s / 2}" y="${-s}" width="${s}" height="${s * 0.16}" rx="5" fill="${side}"/>
    <rect x="${-s * 0.09}" y="${-s}" width="${s * 0.18}" height="${s * 0.5}" fill="${tape}" opacity="0.55"/>
    <rect x="${-s * 0.34}" y="${-s * 0.3}" width="${s * 0.3}" height="${s * 0.12}" rx="2" fill="#fff" opacity="0.7"/></g>`
}

function factoryFront() {
  const teeth = [0, 1, 2].map((i) => `<path d="M${40 + i * 44} 200l44 -34v34z" fill="#A9C1FA"/>`).join('')
  return `<rect x="60" y="110" width="30" height="110" rx="4" fill="#9DB8F8"/>
    ${teeth}<rect x="40" y="200" width="132" height="124" rx="6" fill="#C4D6FF"/>
    ${[0, 1, 2].map((i) => `<rect x="${54 + i * 38}" y="222" width="24" height="30" rx="4" fill="${C.blue}" opacity="0.7"/>`).join('')}
    <rect x="120" y="266" width="52" height="58" rx="4" fill="#7E9EEA"/>`
}

function smoke(t) {
  return [0, 1 / 3, 2 / 3]
    .map((phase) => {
      // Each puff rises once per clip, a third of a cycle apart. At k = 0.5 it is at (88, 69) with
      // radius 15 and opacity 0.45. The opacity falls to 0 as k nears 1, so the return to the
      // chimney is not seen.
      const k = (t + phase) % 1
      return `<circle cx="${75 + k * 26}" cy="${104 - k * 70}" r="${8 + k * 14}" fill="#C9D8F5" opacity="${(0.9 * (1 - k)).toFixed(2)}"/>`
    })
    .join('')
}

function warehouseFront() {
  return `<path d="M560 190 650 150 740 190v134H560z" fill="#C4D6FF"/><path d="M552 194 650 150 748 194" stroke="#7E9EEA" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="586" y="234" width="128" height="90" rx="6" fill="#5C87F2"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="592" y="${242 + i * 16}" width="116" height="8" rx="3" fill="#86A9FF"/>`).join('')}
    <circle cx="650" cy="200" r="14" fill="#fff"/><path d="M643 200l5 5 9-10" stroke="${C.green}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
}

function belt(t) {
  const rollers = Array.from({ length: 12 }, (_, i) => {
    const x = 178 + i * 36
    // Six whole turns per clip bring the rollers back to their starting angle; t = 0.1 gives 216
    // degrees. The belt's dashes follow the same rule: their pattern is 24 long and moves by 20
    // full patterns.
    const a = (t * 360 * 6) % 360
    return `<g transform="translate(${x} ${BELT_Y + 10}) rotate(${a})"><circle r="8" fill="#55627F"/><path d="M-6 0h12" stroke="#C8D3EA" stroke-width="2.5"/></g>`
  }).join('')
  return `<rect x="160" y="${BELT_Y}" width="430" height="20" rx="10" fill="#2B3A5C"/>${rollers}
    <path d="M170 ${BELT_Y}h410" stroke="#8FA3CF" stroke-width="3" stroke-dasharray="10 14" stroke-dashoffset="${(-t * 24 * 20).toFixed(1)}"/>
    <path d="M200 ${BELT_Y + 20}v40M550 ${BELT_Y + 20}v40" stroke="#9DB8F8" stroke-width="8" stroke-linecap="round"/>`
}

function parcels(t) {
  let out = ''
  for (let i = 0; i < PARCELS; i++) {
    // Two trips per clip, with the parcels spaced evenly at 75 units. For t = 0.25 and i = 3 the
    // sum is 1, so k wraps to 0 and the parcel is back at x = 150. The factor 2 has to stay whole
    // for the loop to close.
    const k = (t * 2 + i / PARCELS) % 1
    out += parcelFront(FROM + k * (TO - FROM), BELT_Y, 50, i % 3 === 1)
  }
  return out
}

function chart(t) {
  const fill = uid('vb')
  const base = [0.35, 0.5, 0.42, 0.62, 0.74, 0.9]
  const bars = base
    .map((v, i) => {
      // A bar moves between 82% and 100% of its base value, so the last one varies from 51.7 to 63
      // units. The shift of i / 6 makes the bars swell one after another.
      const hgt = 70 * Math.min(1, v * (0.82 + 0.18 * wave(t, i / 6)))
      return `<rect x="${24 + i * 34}" y="${104 - hgt}" width="20" height="${hgt.toFixed(1)}" rx="6" fill="url(#${fill})"/>`
    })
    .join('')
  // Rises from 0 to 1 in the first half of the clip and falls back in the second, so the dot
  // returns along the line instead of jumping to its start.
  const k = 1 - Math.abs(2 * t - 1)
  const pts = [0.15, 0.3, 0.28, 0.5, 0.62, 0.86].map((v, i) => [34 + i * 34, 104 - v * 70])
  // The cap keeps i0 at 4 or less, so pts[i0 + 1] exists even when k is 1. At t = 0.25, seg is 2.5
  // and the dot is half way between points 2 and 3, at (119, 76.7).
  const seg = Math.min(4.999, k * 5)
  const i0 = Math.floor(seg)
  const f = seg - i0
  const dot = [pts[i0][0] + (pts[i0 + 1][0] - pts[i0][0]) * f, pts[i0][1] + (pts[i0 + 1][1] - pts[i0][1]) * f]
  return `<g transform="translate(250 46)">
    <defs>${linear(fill, [C.sky, C.blue])}</defs>
    <rect width="250" height="130" rx="16" fill="#fff"/>
    <rect x="20" y="18" width="60" height="8" rx="4" fill="${C.greyLight}"/>
    ${bars}
    <path d="${pts.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join(' ')}" stroke="${C.orange}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="${dot[0].toFixed(1)}" cy="${dot[1].toFixed(1)}" r="7" fill="#fff" stroke="${C.orange}" stroke-width="4"/>
    <g transform="translate(218 24)"><circle r="14" fill="#E6F9F1"/><path d="M-6 4 0-3 6 4" stroke="${C.green}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 ${(-3 * wave(t * 4)).toFixed(1)})"/></g>
  </g>`
}

/**
 * t runs from 0 up to, but not including, 1. The parcels have to be drawn before the buildings,
 * which cover them at both ends of the belt.
 */
export function frame(t) {
  const sky = uid('vs')
  return svg(
    W,
    H,
    `
    <defs>${linear(sky, ['#EAF2FF', '#F8FBFF'])}</defs>
    <rect width="${W}" height="${H}" fill="url(#${sky})"/>
    ${glows([
      [640, 60, 220, C.sky, 0.25],
      [120, 80, 160, '#ffffff', 0.9],
    ])}
    <rect y="356" width="${W}" height="66" fill="#DCE7FF"/><rect y="356" width="${W}" height="4" fill="#C9D8FF"/>
    ${smoke(t)}
    ${belt(t)}${parcels(t)}
    ${factoryFront()}${warehouseFront()}
    ${chart(t)}
  `,
  )
}

/**
 * The video job passes frame itself, which renderVideo() calls for 24 * 8 = 192 moments. The
 * poster is frame(0), so it matches the first video frame and playback starts without a visible
 * change of scene.
 */
export function jobs() {
  return [
    { out: 'public/static/business/app-index-vedio.mp4', width: W, height: H, fps: 24, seconds: 8, crf: 30, frame },
    // the poster is one picture (a poster has no srcset): wide enough for a 390-point phone at 3x
    {
      out: 'public/static/business/app-index-vedio.webp',
      width: W,
      height: H,
      pixels: 1170,
      quality: 76,
      svg: frame(0),
    },
  ]
}
