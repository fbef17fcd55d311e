// Sizes of the built app as a phone downloads them (gzip), read from the build manifest: the entry
// (what every first visit loads before any screen) and each screen's own chunk.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const KIB = 1024
/** What every first visit loads before a screen: entry script, its static imports and styles. */
export const ENTRY_BUDGET = 90 * KIB
/** A screen's own chunk. */
export const SCREEN_BUDGET = 15 * KIB

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

export interface BundleSizes {
  entry: { js: number; css: number; files: string[] }
  screens: { route: string; js: number; css: number }[]
}

export function readManifest(distDir: string): Manifest {
  const file = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(file)) throw new Error(`${file} is missing: run \`npm run build\` first`)
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

export function bundleSizes(distDir: string): BundleSizes {
  const manifest = readManifest(distDir)
  const gz = (file: string) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
  const entryFiles = new Set<string>()
  const entryCss = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || entryFiles.has(chunk.file)) return
    entryFiles.add(chunk.file)
    for (const css of chunk.css ?? []) entryCss.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  // the phone app's entry only: the desk (desk/index.html) is a desktop page with its own entry
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && key === 'index.html') visit(key)
  const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + gz(file), 0)
  const screens = Object.entries(manifest)
    .filter(([key]) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(key))
    .map(([key, chunk]) => ({
      route: key.slice('src/'.length, -'.vue'.length),
      js: gz(chunk.file),
      css: sum(chunk.css ?? []),
    }))
    .sort((a, b) => a.route.localeCompare(b.route))
  return { entry: { js: sum(entryFiles), css: sum(entryCss), files: [...entryFiles, ...entryCss] }, screens }
}

export const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`
