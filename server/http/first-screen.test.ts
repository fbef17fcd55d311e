/*
 * Checks how an address maps to a screen, which encoding a browser is offered, and which styles
 * and scripts a screen's page names. The first two groups call plain functions. The other two
 * write a miniature build into a temporary directory, an index.html and a .vite/manifest.json, and
 * then construct FirstScreenPages on it. The directories are removed when their group ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { FirstScreenPages, pageEncoding, PLAIN_SCREEN, routeOfPath } from './first-screen'

describe('the screen a page address opens', () => {
  // A route has exactly three parts beginning with pages: /pages/index is too short and
  // /pages/a/b/c too long, so both give null. The bare root opens the business screen, and a
  // trailing slash is dropped.
  it.each([
    ['/', 'pages/index/business'],
    ['/pages/index/index', 'pages/index/index'],
    ['/pages/regiest/settlement-fisrt/', 'pages/regiest/settlement-fisrt'],
    ['/pages/index', null],
    ['/pages/a/b/c', null],
    ['/pages/<x>/y', null],
    ['/index.html', null],
  ])('%s → %s', (path, route) => {
    expect(routeOfPath(path)).toBe(route)
  })
})

describe('the encoding a page is sent in', () => {
  // br wins when both are offered. A quality of 0 means "not acceptable" in HTTP, so 'br;q=0,
  // gzip' falls back to gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['', 'identity'],
    [undefined, 'identity'],
    ['deflate', 'identity'],
  ])('%s → %s', (header, encoding) => {
    expect(pageEncoding(header)).toBe(encoding)
  })
})

describe("the styles a screen's page names", () => {
  const dist = mkdtempSync(join(tmpdir(), 'qorvil-first-screen-'))
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('come after the styles of the chunks the screen builds on, each once', () => {
    mkdirSync(join(dist, '.vite'))
    writeFileSync(
      join(dist, 'index.html'),
      '<head><link rel="stylesheet" href="/assets/index.css"></head><div id="app"></div>',
    )
    // Both _field.js and _button.js import _cell.js, so its style is reached twice but may be
    // named once. It must also come before theirs, because with equal specificity the later
    // stylesheet wins.
    writeFileSync(
      join(dist, '.vite', 'manifest.json'),
      JSON.stringify({
        'src/pages/login/verification.vue': {
          file: 'assets/verification.js',
          css: ['assets/verification.css'],
          imports: ['_field.js', '_button.js'],
        },
        '_field.js': { file: 'assets/field.js', css: ['assets/field.css'], imports: ['_cell.js'] },
        '_button.js': { file: 'assets/button.js', css: ['assets/button.css'], imports: ['_cell.js'] },
        '_cell.js': { file: 'assets/cell.js', css: ['assets/cell.css', 'assets/index.css'] },
      }),
    )
    const links = new FirstScreenPages(dist).screenLinks('pages/login/verification')
    // The pattern picks out stylesheet links alone and keeps their file names in page order, so
    // the comparison below checks order as well as duplicates.
    const styles = [...links.matchAll(/rel="stylesheet" crossorigin href="\/assets\/([^"]+)"/g)].map(([, file]) => file)
    // the entry's own stylesheet is in the page already
    expect(styles).toEqual(['cell.css', 'field.css', 'button.css', 'verification.css'])
  })
})

describe("what a screen's page starts besides its chunks", () => {
  const dist = mkdtempSync(join(tmpdir(), 'qorvil-first-screen-'))
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  // These files are written while the group is being set up, not inside a test, because the shared
  // pages object below is constructed at that point too.
  mkdirSync(join(dist, '.vite'))
  writeFileSync(
    join(dist, 'index.html'),
    '<head>\n  <script type="module" crossorigin src="/assets/main.js"></script>\n</head><div id="app"></div>',
  )
  // Both screens import _RichText.js, which loads the sanitiser dynamically. The manifest alone
  // therefore can't explain why one screen preloads it and the other doesn't.
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'src/app/early-calls.ts': { file: 'assets/early-calls-1.js', src: 'src/app/early-calls.ts' },
      'src/pages/personal/news-detail.vue': { file: 'assets/news-detail.js', imports: ['_RichText.js'] },
      'src/pages/personal/index.vue': { file: 'assets/personal.js', imports: ['_RichText.js'] },
      '_RichText.js': { file: 'assets/RichText.js', dynamicImports: ['node_modules/dompurify/purify.es.mjs'] },
      'node_modules/dompurify/purify.es.mjs': { file: 'assets/purify.js' },
    }),
  )
  const pages = new FirstScreenPages(dist)
  const early = '<script type="module" async crossorigin src="/assets/early-calls-1.js"></script>'

  it('starts the early calls and the sanitiser for a screen whose first view is rich text from its first call', () => {
    const page = pages.page('pages/personal/news-detail', PLAIN_SCREEN)
    expect(page).toContain(early)
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/purify.js">')
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/news-detail.js">')
  })

  // null is what an address that opens no screen yields. Matching bare name fragments catches a
  // script tag or a preload link alike.
  it.each([['pages/personal/index'], [null]])('starts neither for %s', (route) => {
    const page = pages.page(route, PLAIN_SCREEN)
    expect(page).not.toContain('early-calls')
    expect(page).not.toContain('purify')
  })

  // The template's main script has no priority of its own; a drawing makes the page mark it low.
  // The early calls are compared as a whole tag, so the same mark added there would fail the test.
  it('keeps the early calls at their priority when the page draws the screen', () => {
    const page = pages.page('pages/personal/news-detail', { picture: null, drawing: '<p>drawn</p>' })
    expect(page).toContain(early)
    expect(page).toContain('<script type="module" fetchpriority="low" crossorigin src="/assets/main.js">')
  })
})
