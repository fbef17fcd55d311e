// Hands a URL to the system (a new browser tab on the web; the store or browser in a native shell).
// The URL comes from a server reply, so only http(s) is opened: javascript:, data: and the like are refused.

export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens the URL outside the app; false when it was refused. */
export function openURL(url: string): boolean {
  if (!isWebUrl(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
