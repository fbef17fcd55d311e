// The left menu of the category browser centres the chosen entry; the menu's own scrolling clamps
// an offset below 0 or past its end.

/** Scroll offset that centres entry `index` of a menu `menuHeight` high with entries `itemHeight` high. */
export function menuScrollTop(index: number, itemHeight: number, menuHeight: number): number {
  return index * itemHeight + itemHeight / 2 - menuHeight / 2
}

/** The offset the menu ends up at. */
export function clampScroll(top: number, contentHeight: number, menuHeight: number): number {
  return Math.max(0, Math.min(top, Math.max(0, contentHeight - menuHeight)))
}
