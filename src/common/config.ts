// Deployment values: where the API and the platform's pictures live. Both default to the origin
// that served the app, which is how the reference server ships it.

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function origin(): string {
  return globalThis.location?.origin ?? ''
}

/** Prefix of every operation URL; its path ends in "app/". */
export const apiBase: string = withTrailingSlash(import.meta.env.VITE_API_BASE || `${origin()}/app/`)

/** Host put in front of picture paths that the server gives as relative paths. */
export const webHost: string = (import.meta.env.VITE_WEB_HOST || origin()).replace(/\/+$/, '')

/** Network time-outs, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 60_000
export const UPLOAD_TIMEOUT_MS = 60_000
