// Shared start-up steps for `npm test` and `npm start`: install what a fresh clone lacks.
import { spawnSync } from 'node:child_process'
import { existsSync, lstatSync, statSync, readdirSync } from 'node:fs'
import { join, delimiter } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  return r.status ?? 1
}

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

export function ensureDependencies() {
  const modules = join(root, 'node_modules')
  const marker = join(modules, '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  // a linked install is shared with other checkouts: `npm ci` would empty it under all of them
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    if (!existsSync(marker)) console.warn(`node_modules links to a shared install without ${marker}: run npm ci there`)
    return
  }
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies ...')
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed')
}

/** Builds the app when dist/ is missing or older than its sources. */
export function ensureBuild({ force = false } = {}) {
  const index = join(root, 'dist/index.html')
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'public')),
    statSync(join(root, 'index.html')).mtimeMs,
  )
  if (!force && existsSync(index) && statSync(index).mtimeMs >= sources) return
  console.log('Building the app ...')
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) throw new Error('vite build failed')
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return null
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

/** Installs Debian's Chromium and a CJK font when the machine lacks them and we may install. */
export function ensureChromium() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return findChromium()
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !existsSync('/usr/bin/apt-get')) {
    console.warn(`Missing ${missing.join(', ')}: install them or set CHROMIUM_PATH`)
    return findChromium()
  }
  console.log(`Installing ${missing.join(', ')} ...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update', '-qq'], { env })
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env })
  return findChromium()
}
