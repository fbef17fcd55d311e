export const PG_BIN: string
export function ensurePostgres(): boolean
export function startCluster(): Promise<
  { url: string; stop(): void; reason?: undefined } | { reason: string; url?: undefined; stop?: undefined }
>
