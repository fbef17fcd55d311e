// Build step: a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, so that the
// server sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing: text of any kind. Pictures, video and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|wasm)$/i
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** Writes the compressed copies of the files in `dir`; a copy that is not smaller is not written. */
export function precompressDir(dir: string): { files: number; bytes: number; brotli: number } {
  let files = 0
  let bytes = 0
  let brotli = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const content = readFileSync(file)
    const br = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    })
    const gz = gzipSync(content, { level: 9 })
    if (br.length < content.length) writeFileSync(`${file}.br`, br)
    if (gz.length < content.length) writeFileSync(`${file}.gz`, gz)
    files++
    bytes += content.length
    brotli += Math.min(br.length, content.length)
  }
  return { files, bytes, brotli }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qorvil-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    // after the bundle and the public files are all written
    closeBundle() {
      const { files, bytes, brotli } = precompressDir(outDir)
      this.info?.(
        `precompressed ${files} files: ${Math.round(bytes / 1024)} KiB -> ${Math.round(brotli / 1024)} KiB (br)`,
      )
    },
  }
}
