// The page the server sends for a screen's address already names what that screen needs: its
// chunks (modulepreload), its styles and its largest picture (preload). The browser then fetches
// them in parallel with the entry script instead of one after another (entry → screen → picture).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { ENTRY_ROUTE } from '../../src/shared/entry-route'
import { FIRST_CALLS, RICH_FIRST_VIEWS } from '../../src/shared/first-calls'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The page's early calls, a script built on its own (scripts/standalone-script.ts). */
const EARLY_CALLS_SOURCE = 'src/app/early-calls.ts'

const SCREEN_ROUTE = /^pages\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/

/** The route a page address opens: the entry screen for "/", else the path itself when it names a screen. */
export function routeOfPath(pathname: string): string | null {
  const path = pathname.replace(/^\/+|\/+$/g, '')
  if (path === '') return ENTRY_ROUTE
  return SCREEN_ROUTE.test(path) ? path : null
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

export type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding a request accepts of those the pages are kept in. */
export function pageEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const accepted = (Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? ''))
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !quality || !/^q=0(\.0*)?$/.test(quality.trim()))
    .map(([name]) => name.toLowerCase())
  if (accepted.includes('br')) return 'br'
  if (accepted.includes('gzip')) return 'gzip'
  return 'identity'
}

/** Prepared pages are few (one per screen, picture and drawing); this bounds them should pictures keep changing. */
const MAX_PAGES = 500

/** What a screen's page carries besides its chunks: its largest picture, preloaded, and its drawing. */
export interface FirstScreen {
  picture: string | null
  /** Markup the screen is drawn as before the app runs (its first viewport, no script). */
  drawing: string | null
}

export const PLAIN_SCREEN: FirstScreen = { picture: null, drawing: null }

export class FirstScreenPages {
  private readonly template: string
  private readonly manifest: Manifest
  private readonly heads = new Map<string, string>()
  private readonly encoded = new Map<string, Record<Encoding, Buffer>>()

  constructor(distDir: string) {
    this.template = readFileSync(join(distDir, 'index.html'), 'utf8')
    const manifestFile = join(distDir, '.vite', 'manifest.json')
    this.manifest = existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest) : {}
  }

  /** The links a screen's chunks need, without those the page names already; '' for unknown routes. */
  screenLinks(route: string): string {
    const known = this.heads.get(route)
    if (known !== undefined) return known
    const scripts = new Set<string>()
    const styles = new Set<string>()
    // a chunk's styles after those of the chunks it imports, as the app's own loader adds them: a
    // screen's styles then come after those of the components they adjust, opened first or later
    const onDemand: string[] = []
    const visit = (key: string) => {
      const chunk = this.manifest[key]
      if (!chunk || scripts.has(chunk.file)) return
      scripts.add(chunk.file)
      for (const imported of chunk.imports ?? []) visit(imported)
      for (const css of chunk.css ?? []) styles.add(css)
      onDemand.push(...(chunk.dynamicImports ?? []))
    }
    visit(`src/${route}.vue`)
    if (RICH_FIRST_VIEWS.has(route)) for (const key of onDemand.splice(0)) visit(key)
    // what the page names already (the entry script, its styles and their preloads) is not named twice
    const fresh = (file: string) => !this.template.includes(`"/${file}"`)
    const head = [
      ...[...styles].filter(fresh).map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
      ...[...scripts].filter(fresh).map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ].join('\n    ')
    this.heads.set(route, head)
    return head
  }

  /**
   * The page, compressed as asked. Each is compressed once and kept by what it is made of, so a
   * drawing built again from unchanged data finds its copy; a changed drawing makes a new one.
   */
  encodedPage(route: string | null, screen: FirstScreen, encoding: Encoding): Buffer {
    const key = `${route ?? ''}\n${screen.picture ?? ''}\n${screen.drawing ?? ''}`
    let copies = this.encoded.get(key)
    if (!copies) {
      const html = Buffer.from(this.page(route, screen), 'utf8')
      copies = {
        identity: html,
        br: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(html, { level: 9 }),
      }
      if (this.encoded.size >= MAX_PAGES) this.encoded.clear()
      this.encoded.set(key, copies)
    }
    return copies[encoding]
  }

  page(route: string | null, { picture, drawing }: FirstScreen): string {
    // a screen the page draws itself needs its chunks only for what follows: they would only compete
    // with its pictures for the first paint
    const links = route && !drawing ? this.screenLinks(route) : ''
    const preload = picture
      ? `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high">`
      : ''
    // the screen's first calls start as soon as this small script is in, beside the app's chunks
    const early = this.manifest[EARLY_CALLS_SOURCE]
    const calls =
      route && early && Object.hasOwn(FIRST_CALLS, route)
        ? `<script type="module" async crossorigin src="/${escapeAttribute(early.file)}"></script>`
        : ''
    const head = [calls, preload, links].filter(Boolean).join('\n    ')
    let page = head ? this.template.replace(/\n?\s*<\/head>/, (end) => `\n    ${head}${end}`) : this.template
    if (drawing) {
      page = page.replace('<div id="app"></div>', () => `${drawing}<div id="app"></div>`)
      // the app's own scripts come after the drawing's pictures rather than share the line with them
      page = page.replace(
        /<script type="module"(?! async)|<link rel="modulepreload"/g,
        (tag) => `${tag} fetchpriority="low"`,
      )
    }
    return page
  }
}
