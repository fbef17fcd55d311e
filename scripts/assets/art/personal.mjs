// Pictures of the order and personal screens: the empty order list, the empty search result, and the
// add-screenshot tile of the feedback form.
import { C, svg } from '../lib/style.mjs'

/**
 * Shapes below use fixed coordinates on a 240 grid, centred on 120. Changing this value alone
 * resizes the canvas without moving or scaling them.
 */
const SIZE = 240

/**
 * Drawn once when the module loads. The tick badge comes last so that it covers the sheet's lower
 * right corner.
 */
const order = svg(
  SIZE,
  SIZE,
  `<circle cx="120" cy="120" r="104" fill="${C.ice}"/>
   <rect x="70" y="52" width="100" height="132" rx="12" fill="${C.white}" stroke="${C.blue}" stroke-width="6"/>
   <rect x="96" y="40" width="48" height="24" rx="8" fill="${C.blue}"/>
   <path d="M90 98h60M90 124h60M90 150h36" stroke="${C.greyLight}" stroke-width="8" stroke-linecap="round"/>
   <circle cx="166" cy="168" r="26" fill="${C.sky}"/>
   <path d="M154 168l9 9 16-18" fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The handle starts at (142, 140), about 48 units from the lens centre. That falls inside the
 * ring's stroke, which spans 41 to 51, so no gap shows.
 */
const query = svg(
  SIZE,
  SIZE,
  `<circle cx="120" cy="120" r="104" fill="${C.ice}"/>
   <circle cx="108" cy="106" r="46" fill="${C.white}" stroke="${C.blue}" stroke-width="10"/>
   <path d="M142 140l36 36" stroke="${C.blue}" stroke-width="16" stroke-linecap="round"/>
   <path d="M92 96c4-10 12-16 24-16" fill="none" stroke="${C.skyLight}" stroke-width="8" stroke-linecap="round"/>`,
)

/**
 * Outlines have no fill and there is no backing disc, unlike the two pictures above.
 */
const photoFeed = svg(
  SIZE,
  SIZE,
  `<rect x="40" y="62" width="160" height="120" rx="18" fill="none" stroke="${C.grey}" stroke-width="10"/>
   <path d="M92 62l12-20h32l12 20" fill="none" stroke="${C.grey}" stroke-width="10" stroke-linejoin="round"/>
   <circle cx="120" cy="122" r="32" fill="none" stroke="${C.grey}" stroke-width="10"/>
   <circle cx="172" cy="88" r="6" fill="${C.grey}"/>`,
)

/**
 * Hands out the strings already built above, so repeated calls return identical drawings.
 */
export function jobs() {
  return [
    { out: 'public/static/order.png', width: SIZE, height: SIZE, svg: order, colours: 64 },
    { out: 'public/static/query.png', width: SIZE, height: SIZE, svg: query, colours: 64 },
    { out: 'public/static/personal/photo-feed.png', width: SIZE, height: SIZE, svg: photoFeed, colours: 32 },
  ]
}
