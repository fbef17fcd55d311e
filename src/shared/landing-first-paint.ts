// What the page shows of the landing before any script has run: its bar with the logo and the film's
// poster, drawn where the screen draws them, so the first paint is the screen's own first viewport.
// The server puts it into the page it sends for the entry address, above the app; the app takes it
// away once its first screen is on the page (src/app/first-paint.ts).
import { FIRST_PAINT_ID } from './entry-route'
import { LOGO, POSTER } from './landing-pictures'

/** Layout of the landing's top, as the screen's own styles lay it out (business.vue). */
const BAR_HEIGHT = 52
const BAR_COLOUR = '#0e2238'
const SCREEN_COLOUR = '#f4f7fb'
const FILM_SHAPE = '750 / 422'

export function landingFirstPaint(): string {
  const style = [
    `.first-paint{position:fixed;inset:0;z-index:3000;overflow:hidden;background:${SCREEN_COLOUR}}`,
    `.first-paint__bar{display:flex;align-items:center;box-sizing:border-box;height:calc(${BAR_HEIGHT}px + env(safe-area-inset-top));padding:env(safe-area-inset-top) 16px 0;background:${BAR_COLOUR}}`,
    '.first-paint__logo{width:114px;height:32px;object-fit:contain;object-position:left center}',
    `.first-paint__film{display:block;width:100%;height:auto;aspect-ratio:${FILM_SHAPE};object-fit:cover;background:${BAR_COLOUR}}`,
  ].join('')
  return (
    `<style>${style}</style>` +
    `<div id="${FIRST_PAINT_ID}" class="first-paint" aria-hidden="true">` +
    `<div class="first-paint__bar"><img class="first-paint__logo" src="${LOGO.src}" srcset="${LOGO.srcset}" alt="" width="114" height="32"></div>` +
    `<img class="first-paint__film" src="${POSTER}" alt="" width="750" height="422" fetchpriority="high">` +
    '</div>'
  )
}
