// Pictures are stored as paths relative to the platform's web host; replies carry full addresses.

/** The full address of a stored picture path; full http(s) URLs and empty paths pass unchanged. */
export function pictureUrl(webHost: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${webHost}/${path.replace(/^\/+/, '')}`.replace(/ /g, '%20')
}
