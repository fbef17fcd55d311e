// What the page for the home tab shows before any script has run: the tab's first viewport (search
// bar, the first banner, the slogans, the shortcut tiles) and the tab bar, drawn where the screen
// draws them, with the banners the database holds when the page is asked for. The banners also travel
// in the page as data, so the screen opens with them instead of an empty carousel; the app takes the
// drawing away once its own screen is on the page (src/app/first-paint.ts).
import { FIRST_PAINT_DATA_ID, FIRST_PAINT_ID } from './entry-route'
import { SHORTCUTS, SLOGANS } from './home-top'
import { TAB_BAR } from './tab-bar'

/** One carousel entry as goods/appIndex gives it (`advars`). */
export interface DrawnBanner {
  photo: string
  ad_id: string
  link_url: string
}

/** The data the drawn home page carries for the screen: only what the drawing shows. */
export interface HomeFirstView {
  advars: DrawnBanner[]
}

/** Text put into markup: it can never open or close an element or an attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** A picture address the page may name (escaped): http(s), or a path of this host; anything else draws nothing. */
export function safePictureUrl(url: string): string | null {
  const text = url.trim()
  return /^https?:\/\/[^/]/i.test(text) || /^\/(?![/\\])/.test(text) ? text : null
}

/** Data for the script that reads it back: no "<" can end the element early or open a comment. */
export function jsonForPage(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** Layout of the tab's top as the screen lays it out (pages/index/index.vue) and of the tab bar (TabBar.vue). */
const BRAND = '#3571ff'
const SCREEN = '#f8f8f8'
const TAB_BAR_HEIGHT = 50

const STYLE = [
  `.fp-home{position:fixed;inset:0;z-index:3000;overflow:hidden;background:${SCREEN};display:flex;flex-direction:column}`,
  '.fp-home__screen{position:relative;flex:1;overflow:hidden}',
  `.fp-home__bar{padding:calc(env(safe-area-inset-top) + 8px) 12px 8px;background:${BRAND}}`,
  '.fp-home__search{display:flex;align-items:center;gap:6px;box-sizing:border-box;height:36px;padding:0 14px;border-radius:18px;background:#fff;color:#6e6f71;font-size:14px}',
  '.fp-home__search svg{flex:none;width:17px;height:17px}',
  `.fp-home__hero{padding:4px 12px 0;background:linear-gradient(180deg,${BRAND} 0,${BRAND} 72px,${SCREEN} 200px)}`,
  '.fp-home__banner{aspect-ratio:351/150;border-radius:12px;overflow:hidden;background:#e8ecf5}',
  '.fp-home__banner img{display:block;width:100%;height:100%;object-fit:cover}',
  '.fp-home__slogans{display:flex;justify-content:space-between;margin:0;padding:12px 6px 2px;list-style:none}',
  '.fp-home__slogans li{display:flex;align-items:center;gap:4px;font-size:12px;color:#646566}',
  '.fp-home__slogans img{display:block;width:18px;height:18px;object-fit:contain}',
  '.fp-home__shortcuts{display:grid;grid-template-columns:repeat(4,1fr);margin:12px 12px 0;padding:16px 4px 14px;border-radius:12px;background:#fff}',
  '.fp-home__shortcuts span{display:flex;flex-direction:column;align-items:center;gap:8px;font-size:13px;color:#323233;text-align:center}',
  '.fp-home__shortcuts img{display:block;width:44px;height:44px;object-fit:contain}',
  `.fp-tabs{position:relative;flex:none;display:flex;height:${TAB_BAR_HEIGHT}px;padding-bottom:env(safe-area-inset-bottom);background:${TAB_BAR.backgroundColor}}`,
  '.fp-tabs::before{content:"";position:absolute;top:0;left:0;right:0;height:1px;background:rgba(0,0,0,.33);transform:scaleY(.5);transform-origin:top}',
  `.fp-tabs span{display:flex;flex:1;flex-direction:column;align-items:center;justify-content:center;font-size:10px;line-height:1;color:${TAB_BAR.color}}`,
  `.fp-tabs .fp-tabs__on{color:${TAB_BAR.selectedColor}}`,
  '.fp-tabs img{display:block;width:24px;height:20px;margin-bottom:3px;object-fit:contain}',
].join('')

/** The search glyph, drawn so that the page needs no icon font before the app's own bar takes over. */
const SEARCH_GLYPH =
  '<svg viewBox="0 0 17 17" aria-hidden="true"><circle cx="7.5" cy="7.5" r="5.6" fill="none" stroke="#646566" stroke-width="1.5"/><path d="M11.7 11.7l3.8 3.8" stroke="#646566" stroke-width="1.5" stroke-linecap="round"/></svg>'

/** The tab bar with `current` selected, as the shell draws it under every tab. */
export function drawnTabBar(current: string): string {
  const items = TAB_BAR.items
    .map((item) => {
      const on = item.route === current
      return `<span${on ? ' class="fp-tabs__on"' : ''}><img src="${on ? item.selectedIcon : item.icon}" alt="" width="24" height="20">${item.text}</span>`
    })
    .join('')
  return `<div class="fp-tabs">${items}</div>`
}

/** The first banner's picture, the tab's largest: what the page draws and asks the browser for at once. */
export function firstBannerPicture(view: HomeFirstView): string | null {
  return view.advars.map((banner) => safePictureUrl(banner.photo)).find((url) => url !== null) ?? null
}

export function homeFirstPaint(view: HomeFirstView): string {
  const first = firstBannerPicture(view)
  const banner = first ? `<img src="${escapeHtml(first)}" alt="" width="351" height="150" fetchpriority="high">` : ''
  const slogans = SLOGANS.map(
    (slogan) => `<li><img src="${slogan.icon}" alt="" width="18" height="18"><span>${slogan.text}</span></li>`,
  ).join('')
  const shortcuts = SHORTCUTS.map(
    (shortcut) => `<span><img src="${shortcut.icon}" alt="" width="44" height="44">${shortcut.text}</span>`,
  ).join('')
  const data: HomeFirstView = {
    advars: view.advars.map(({ photo, ad_id, link_url }) => ({ photo, ad_id, link_url })),
  }
  return (
    `<style>${STYLE}</style>` +
    `<div id="${FIRST_PAINT_ID}" class="fp-home" aria-hidden="true">` +
    '<div class="fp-home__screen">' +
    `<div class="fp-home__bar"><div class="fp-home__search">${SEARCH_GLYPH}<span>硬盘盒</span></div></div>` +
    `<div class="fp-home__hero"><div class="fp-home__banner">${banner}</div><ul class="fp-home__slogans">${slogans}</ul></div>` +
    `<div class="fp-home__shortcuts">${shortcuts}</div>` +
    '</div>' +
    drawnTabBar('pages/index/index') +
    `<script type="application/json" id="${FIRST_PAINT_DATA_ID}">${jsonForPage(data)}</script>` +
    '</div>'
  )
}
