/** A screen route with its query, as the replies name the next screen. */
export function buildRouteText(route: string, params: Record<string, string | number>): string {
  const query = new URLSearchParams(
    Object.entries(params).map(([key, value]): [string, string] => [key, String(value)]),
  ).toString()
  return query ? `${route}?${query}` : route
}
