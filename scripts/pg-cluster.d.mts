export const PG_BIN: string
export function ensurePostgres(): boolean
/** `durable`: every commit flushed to disk (PostgreSQL's defaults); tests run without flushing. */
export function startCluster(options?: {
  durable?: boolean
}): Promise<{ url: string; stop(): void; reason?: undefined } | { reason: string; url?: undefined; stop?: undefined }>
