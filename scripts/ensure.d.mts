// Types of the install/build helpers, for the TypeScript benchmarks that call them.
export const root: string
export function run(cmd: string, args: string[], opts?: Record<string, unknown>): number
export function ensureDependencies(): void
export function ensureBuild(options?: { force?: boolean }): void
export function findChromium(): string | null
export function ensureChromium(): string | null
