// Route text: "pages/x/y?a=1&b=2", with or without the leading "/". Parameter values travel
// percent-encoded and arrive decoded, so JSON records with "&", "=" or "?" survive the trip.

export type RouteParams = Record<string, string>

export interface ParsedRoute {
  /** The route path without the leading "/", e.g. "pages/login/index". */
  readonly route: string
  readonly params: RouteParams
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a stray "%" written as is (e.g. "50%") stays as written
  }
}

export function normaliseRoute(path: string): string {
  return path.trim().replace(/^\/+/, '').replace(/\/+$/, '')
}

export function parseRoute(url: string): ParsedRoute {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const params: RouteParams = Object.create(null) as RouteParams
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (key) params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: normaliseRoute(path.split('#')[0]), params: { ...params } }
}

/** Builds route text with every value percent-encoded: `buildRoute('pages/x/y', { str_data: JSON.stringify(r) })`. */
export function buildRoute(route: string, params: Record<string, string | number | boolean> = {}): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  const path = `/${normaliseRoute(route)}`
  return query ? `${path}?${query}` : path
}
