// Onboarding pictures (step banners, the face-check frame, scanning sweep and result icons, document
// placeholders, the success mark) and the app download page.
import { C, FONT, linear, softShadow, svg, text, uid } from '../lib/style.mjs'
import { mark } from './icons.mjs'

/**
 * Matched by index with the three x positions in stepBanner().
 */
const STEPS = ['身份证认证', '营业执照认证', '人脸识别认证']

/** The three onboarding stages in a row, the current one and those before it in brand blue. */
function stepBanner(current) {
  // current counts from 0, so step1.png is drawn with 0 and step3.jpg with 2.
  const w = 750
  const h = 120
  const xs = [125, 375, 625]
  // The last circle has no line to its right, so two lines join three circles. The 34 units are
  // the radius of 24, half the stroke and a gap of 8, which makes the first line run from x = 159
  // to 341.
  const lines = xs
    .slice(0, 2)
    .map(
      (x, i) =>
        `<line x1="${x + 34}" y1="44" x2="${xs[i + 1] - 34}" y2="44" stroke="${i < current ? C.blue : C.greyLight}" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join('')
  const dots = xs
    .map((x, i) => {
      // Circles compare with <= and lines with <, so the line leaving the current step stays grey.
      // With current = 1, circles 1 and 2 and the line between them are blue, while the second
      // line and circle 3 are not.
      const on = i <= current
      return `<circle cx="${x}" cy="44" r="24" fill="${on ? C.blue : C.white}" stroke="${on ? C.blue : C.greyLight}" stroke-width="4"/>
        ${text(x, 54, String(i + 1), { size: 28, weight: 700, fill: on ? C.white : C.grey, anchor: 'middle' })}
        ${text(x, 102, STEPS[i], { size: 24, weight: on ? 700 : 400, fill: on ? C.blue : C.grey, anchor: 'middle' })}`
    })
    .join('')
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${C.white}"/>${lines}${dots}`)
}

/** The face-check frame: clear in the middle, a brand ring and four corner marks around it. */
function faceFrame(s) {
  const r = s / 2
  // In a mask white keeps and black hides, so the black circle cuts a hole in the white sheet. The
  // result has to be saved in a format with transparency, as the PNG job does, or the hole would
  // be filled.
  const id = uid('hole')
  // The marks sit at the top, right, bottom and left. Each arc starts at twelve o'clock and spans
  // 22.5 degrees (Math.PI / 8), so turning it by a - 11 roughly centres it on its angle. At size
  // 480 the arcs have radius 230, just outside the ring at 218.
  const ticks = [0, 90, 180, 270]
    .map(
      (a) =>
        `<path d="M ${r} 10 A ${r - 10} ${r - 10} 0 0 1 ${r + (r - 10) * Math.sin(Math.PI / 8)} ${r - (r - 10) * Math.cos(Math.PI / 8)}" transform="rotate(${a - 11} ${r} ${r})" fill="none" stroke="${C.sky}" stroke-width="10" stroke-linecap="round"/>`,
    )
    .join('')
  return svg(
    s,
    s,
    `<defs><mask id="${id}"><rect width="${s}" height="${s}" fill="#fff"/><circle cx="${r}" cy="${r}" r="${r - 22}" fill="#000"/></mask></defs>
     <rect width="${s}" height="${s}" fill="${C.white}" mask="url(#${id})"/>
     <circle cx="${r}" cy="${r}" r="${r - 22}" fill="none" stroke="${C.blue}" stroke-width="4" stroke-opacity="0.6"/>${ticks}`,
  )
}

/**
 * The scanning sweep as palette indices: a bright line moving down through the circle, trailed by a
 * dithered band (GIF has no partial transparency), everything else transparent.
 */
function sweepFrames(s, count) {
  // Half the hole radius of faceFrame(480): 240 / 2 - 11 = 109 against 218. At half scale the
  // sweep therefore fills the hole exactly, and the two formulas have to change together.
  const r = s / 2 - 11
  const frames = []
  for (let f = 0; f < count; f++) {
    // Dividing by count rather than count - 1 keeps the end position out of the loop. For s = 240
    // and 16 frames the line goes from 15 to 211.9 in steps of 13.125, then starts again at the
    // top.
    const y = 15 + ((s - 30) * f) / count
    // A new array is filled with zeros, so pixels that no branch below touches keep palette index
    // 0. Each frame needs its own array because they are collected and returned together.
    const pixels = new Uint8Array(s * s)
    for (let py = 0; py < s; py++) {
      // Positive above the line and negative below it. The band lies on the positive side, which
      // is the trail of a line moving down.
      const above = y - py
      if (above < -2 || above > 36) continue
      for (let px = 0; px < s; px++) {
        if ((px - s / 2) ** 2 + (py - s / 2) ** 2 > r * r) continue
        // Rows within 2 of the line are solid. The trail fills a checkerboard whose far edge is
        // ragged, ending between 25 and 36 rows up. With y = 120, pixel (120, 100) is 20 above,
        // has an even sum and a limit of 36, so it gets 2; (121, 100) has an odd sum and stays 0;
        // (120, 90) is 30 above with a limit of 30 and stays 0.
        if (above <= 2) pixels[py * s + px] = 1
        else if ((px + py) % 2 === 0 && above < 36 - ((px * 7 + py * 3) % 12)) pixels[py * s + px] = 2
      }
    }
    frames.push(pixels)
  }
  return frames
}

/**
 * Positions and line widths are fractions of s, so the sign scales with the icon. ok selects both
 * the colour and the sign, a tick or a cross.
 */
function resultIcon(s, ok) {
  const colour = ok ? C.green : C.coral
  const r = s / 2
  const sign = ok
    ? `<path d="M ${s * 0.28} ${s * 0.52} L ${s * 0.44} ${s * 0.67} L ${s * 0.73} ${s * 0.36}" fill="none" stroke="#fff" stroke-width="${s * 0.09}" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M ${s * 0.33} ${s * 0.33} L ${s * 0.67} ${s * 0.67} M ${s * 0.67} ${s * 0.33} L ${s * 0.33} ${s * 0.67}" stroke="#fff" stroke-width="${s * 0.09}" stroke-linecap="round"/>`
  return svg(s, s, `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="${colour}"/>${sign}`)
}

/**
 * The bar's width of 4 and the dot's radius of 2.4 are fixed, while their positions follow s. They
 * are sized for the 32-unit icon and would look thin on a larger one.
 */
function warning(s) {
  const r = s / 2
  return svg(
    s,
    s,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${C.coral}"/><rect x="${r - 2}" y="${s * 0.22}" width="4" height="${s * 0.36}" rx="2" fill="#fff"/><circle cx="${r}" cy="${s * 0.74}" r="2.4" fill="#fff"/>`,
  )
}

/**
 * A corner radius of half the height makes the ends round: at 750 x 100 the button is 690 x 76
 * with radius 38. The label's baseline is 11 below the middle because text is placed by its
 * baseline.
 */
function bigButton(w, h, label) {
  const id = uid('btn')
  return svg(
    w,
    h,
    `<defs>${linear(id, [C.sky, C.blue], { x2: 1, y2: 0 })}</defs><rect width="${w}" height="${h}" fill="${C.white}"/>
     <rect x="30" y="12" width="${w - 60}" height="${h - 24}" rx="${(h - 24) / 2}" fill="url(#${id})"/>
     ${text(w / 2, h / 2 + 11, label, { size: 32, weight: 700, fill: C.white, anchor: 'middle' })}`,
  )
}

/**
 * The outer disc is a faint white halo that shows what lies behind the picture, so it depends on
 * the transparent PNG output. At 176 the halo has radius 84 and the solid disc about 63.
 */
function roundCheck(s) {
  const r = s / 2
  return svg(
    s,
    s,
    `<circle cx="${r}" cy="${r}" r="${r - 4}" fill="${C.white}" fill-opacity="0.22"/><circle cx="${r}" cy="${r}" r="${r * 0.72}" fill="${C.white}"/>
     <path d="M ${s * 0.32} ${s * 0.52} L ${s * 0.45} ${s * 0.64} L ${s * 0.7} ${s * 0.39}" fill="none" stroke="${C.blue}" stroke-width="${s * 0.07}" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** A document outline with a camera badge: the tile before a picture is taken. */
function documentPlaceholder(w, h, kind) {
  // Any kind other than 'card' gets the six text bars, alternately 72% and 50% of the width. Bar
  // positions scale with the tile, but their height of 12 does not.
  const lines =
    kind === 'card'
      ? `<circle cx="${w * 0.72}" cy="${h * 0.45}" r="${h * 0.2}" fill="${C.greyLight}"/><rect x="${w * 0.12}" y="${h * 0.3}" width="${w * 0.36}" height="12" rx="6" fill="${C.greyLight}"/><rect x="${w * 0.12}" y="${h * 0.48}" width="${w * 0.28}" height="12" rx="6" fill="${C.greyLight}"/><rect x="${w * 0.12}" y="${h * 0.66}" width="${w * 0.44}" height="12" rx="6" fill="${C.greyLight}"/>`
      : Array.from(
          { length: 6 },
          (_, i) =>
            `<rect x="${w * 0.14}" y="${h * (0.24 + i * 0.1)}" width="${w * (i % 2 ? 0.5 : 0.72)}" height="12" rx="6" fill="${C.greyLight}"/>`,
        ).join('')
  // The camera badge has a fixed size and is drawn after the bars, so it covers those in the
  // middle. Its lens is at cy + 3 because the camera body runs from cy - 12 to cy + 18.
  const cx = w / 2
  const cy = h / 2
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="18" fill="${C.mist}"/><rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="14" fill="none" stroke="${C.skyLight}" stroke-width="3" stroke-dasharray="12 8"/>
     ${lines}<circle cx="${cx}" cy="${cy}" r="40" fill="${C.blue}"/><rect x="${cx - 22}" y="${cy - 12}" width="44" height="30" rx="6" fill="#fff"/><rect x="${cx - 8}" y="${cy - 18}" width="16" height="8" rx="2" fill="#fff"/><circle cx="${cx}" cy="${cy + 3}" r="8" fill="${C.blue}"/>`,
  )
}

function downloadBackground(w, h) {
  // Two separate ids, since the gradient and the shadow are both looked up by id within one SVG.
  // The logo and the phone share the shadow.
  const bg = uid('bg')
  const glow = uid('sh')
  return svg(
    w,
    h,
    `<defs>${linear(bg, [C.sky, C.blue, C.blueDark])}${softShadow(glow, { dy: 18, blur: 24, opacity: 0.35 })}</defs>
     <rect width="${w}" height="${h}" fill="url(#${bg})"/>
     <circle cx="${w * 0.85}" cy="${h * 0.12}" r="180" fill="#fff" fill-opacity="0.06"/><circle cx="${w * 0.1}" cy="${h * 0.55}" r="240" fill="#fff" fill-opacity="0.05"/>
     <g filter="url(#${glow})">${mark(168, { x: w / 2 - 84, y: 150 })}</g>
     ${text(w / 2, 420, 'Qorvil 商城', { size: 64, weight: 700, fill: C.white, anchor: 'middle' })}
     ${text(w / 2, 480, '工厂直供 · 智能补货 · 库存数据一手掌握', { size: 28, fill: '#DCE8FF', anchor: 'middle' })}
     <g filter="url(#${glow})"><rect x="${w / 2 - 150}" y="560" width="300" height="440" rx="40" fill="#0F2C7A"/><rect x="${w / 2 - 134}" y="590" width="268" height="380" rx="18" fill="${C.mist}"/>
     <rect x="${w / 2 - 114}" y="614" width="228" height="90" rx="12" fill="${C.blue}"/><rect x="${w / 2 - 114}" y="720" width="108" height="108" rx="12" fill="${C.skyLight}"/><rect x="${w / 2 + 6}" y="720" width="108" height="108" rx="12" fill="${C.ice}"/>
     <rect x="${w / 2 - 114}" y="844" width="228" height="20" rx="10" fill="${C.greyLight}"/><rect x="${w / 2 - 114}" y="878" width="160" height="20" rx="10" fill="${C.greyLight}"/></g>`,
  )
}

/**
 * The glyph is scaled before it is shifted, so x = 34 lands at 34 * 0.9 + 56 = 86.6. The label is
 * centred 30 right of the middle to leave room for it.
 */
function storeButton(w, h, label, apple) {
  const glyph = apple
    ? `<path d="M 62 30 c 6 -8 6 -14 5 -18 c -6 1 -12 5 -14 11 c 6 1 9 7 9 7 z M 48 36 c -16 0 -22 14 -19 30 c 3 14 11 24 17 24 c 4 0 7 -3 12 -3 c 5 0 8 3 12 3 c 6 0 12 -9 15 -19 c -8 -4 -10 -14 -4 -21 c -4 -6 -10 -8 -15 -8 c -6 0 -9 3 -13 3 c -4 0 -1 -9 -5 -9 z" fill="#fff"/>`
    : `<rect x="34" y="44" width="44" height="40" rx="6" fill="#fff"/><circle cx="45" cy="34" r="3" fill="#fff"/><circle cx="67" cy="34" r="3" fill="#fff"/><path d="M 36 42 a 20 18 0 0 1 40 0 z" fill="#fff"/>`
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="#0B1F5C" fill-opacity="0.55" stroke="#fff" stroke-width="3"/>
     <g transform="translate(56 0) scale(0.9)">${glyph}</g>
     <text x="${w / 2 + 30}" y="${h / 2 + 12}" ${FONT} font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  )
}

/**
 * Most entries draw their SVG as soon as the list is built. The GIF passes a function instead, so
 * its pixels are computed when renderGif() asks for them. Its palette order has to match the
 * indices 1 and 2 set in sweepFrames(), and the 240 passed there has to equal the job's width and
 * height.
 */
export function jobs() {
  const dir = 'public/static/settlement'
  return [
    { out: `${dir}/step1.png`, width: 750, height: 120, svg: stepBanner(0) },
    { out: `${dir}/step2.png`, width: 750, height: 120, svg: stepBanner(1) },
    { out: `${dir}/step3.jpg`, width: 750, height: 120, svg: stepBanner(2), quality: 86, browserJpeg: true },
    { out: `${dir}/gai.png`, width: 480, height: 480, svg: faceFrame(480) },
    {
      out: `${dir}/sao1.gif`,
      width: 240,
      height: 240,
      gif: { palette: ['#000000', C.sky, C.skyLight], delay: 8, frames: () => sweepFrames(240, 16) },
    },
    { out: `${dir}/done.png`, width: 96, height: 96, svg: resultIcon(96, true) },
    { out: `${dir}/done1.png`, width: 96, height: 96, svg: resultIcon(96, false) },
    { out: `${dir}/inform-wrong.png`, width: 32, height: 32, svg: warning(32) },
    { out: `${dir}/button.png`, width: 750, height: 100, svg: bigButton(750, 100, '下一步：确认代理协议') },
    { out: `${dir}/roundcheck.png`, width: 176, height: 176, svg: roundCheck(176) },
    { out: `${dir}/ID-card-cemara.png`, width: 320, height: 200, svg: documentPlaceholder(320, 200, 'card') },
    { out: `${dir}/licence-camera.png`, width: 640, height: 440, svg: documentPlaceholder(640, 440, 'licence') },
    { out: 'public/static/index/Qorvil-download.png', width: 750, height: 1334, svg: downloadBackground(750, 1334) },
    {
      out: 'public/static/index/Android-download.png',
      width: 500,
      height: 110,
      svg: storeButton(500, 110, '安卓版下载', false),
    },
    {
      out: 'public/static/index/Iphone-download.png',
      width: 500,
      height: 110,
      svg: storeButton(500, 110, 'iPhone版下载', true),
    },
  ]
}
