// The home page's shortcut tiles and the server-named links of its banners and tiles.
import { findRoute, navigateTo, reLaunch } from '@/platform/navigation'
import { isWebUrl, openURL } from '@/platform/open-url'
import { RELAUNCH_KIND, type Shortcut } from '@/shared/home-top'

export { RELAUNCH_KIND, SHORTCUTS, type Shortcut } from '@/shared/home-top'

// a refused move is reported by the stack itself
const ignore = () => undefined

export function openShortcut({ kind, route }: Pick<Shortcut, 'kind' | 'route'>): Promise<void> {
  const move = kind === RELAUNCH_KIND ? reLaunch(route) : navigateTo(route).then(() => undefined)
  return move.catch(ignore)
}

export type LinkTarget = { readonly kind: 'route' | 'web'; readonly url: string } | null

/**
 * What a link from the server leads to: a screen of the app (with or without the leading "/"), a web
 * page, or nothing — empty text, other schemes and unknown routes are never run.
 */
export function linkTarget(link: string | null | undefined): LinkTarget {
  const url = (link ?? '').trim()
  if (!url) return null
  if (isWebUrl(url)) return { kind: 'web', url }
  return findRoute(url) ? { kind: 'route', url } : null
}

export function openServerLink(link: string | null | undefined): void {
  const target = linkTarget(link)
  if (target?.kind === 'web') openURL(target.url)
  else if (target?.kind === 'route') navigateTo(target.url).catch(ignore)
}
