// Replaces the colours and sizes written out in the app's stylesheets (the <style> blocks of src/**/*.vue
// and src/**/*.css, and the colour props of Vant widgets) by the theme tokens of src/app/theme.css that hold the same value, so a style that
// is merged in later with literal values can be brought onto the tokens by running this again:
//   node scripts/theme-tokens.mjs
// Only exact values are replaced, so nothing changes how a screen looks. Templates and scripts keep their
// literals, except Vant widgets' colour props (chart colours are drawn on a canvas, which cannot read custom
// properties).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const src = join(root, 'src')
const THEME = join(src, 'app/theme.css')

/** The tokens' values as theme.css defines them: `--q-…: value;` inside its first :root rule. */
function tokens() {
  const css = readFileSync(THEME, 'utf8')
  const byValue = { color: new Map(), 'font-size': new Map(), 'border-radius': new Map() }
  for (const [, name, value] of css.matchAll(/(--q-[\w-]+):\s*([^;]+);/g)) {
    const kind = name.startsWith('--q-color-')
      ? 'color'
      : name.startsWith('--q-font-size-')
        ? 'font-size'
        : name.startsWith('--q-radius-')
          ? 'border-radius'
          : null
    if (kind) byValue[kind].set(normalise(value), name)
  }
  return byValue
}

/** `#FFF`, `#ffffff` and `#fff` are one colour. */
function normalise(value) {
  const v = value.trim().toLowerCase()
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(v)
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : v
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return files(path)
    return /\.(vue|css)$/.test(entry.name) && path !== THEME ? [path] : []
  })
}

function sweep(css, byValue) {
  let count = 0
  const swap = (map, value, literal) => {
    const name = map.get(normalise(value))
    if (!name) return literal
    count++
    return `var(${name})`
  }
  const out = css
    // every hex colour in a declaration's value (colours, borders, gradients, shadows, custom properties)
    .replace(/([\w-]+\s*:\s*)([^;{}]+)/g, (whole, head, value) =>
      value.includes('url(')
        ? whole
        : head + value.replace(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g, (hex) => swap(byValue.color, hex, hex)),
    )
    .replace(/(\bfont-size:\s*)(\d+px)(\s*[;}\n])/g, (whole, head, size, tail) => {
      const name = byValue['font-size'].get(size)
      if (!name) return whole
      count++
      return `${head}var(${name})${tail}`
    })
    .replace(/(\bborder-radius:\s*)(\d+px)(\s*[;}\n])/g, (whole, head, size, tail) => {
      const name = byValue['border-radius'].get(size)
      if (!name) return whole
      count++
      return `${head}var(${name})${tail}`
    })
  return { out, count }
}

const byValue = tokens()
let total = 0
for (const file of files(src)) {
  const text = readFileSync(file, 'utf8')
  let changed = 0
  const next = file.endsWith('.css')
    ? (() => {
        const { out, count } = sweep(text, byValue)
        changed = count
        return out
      })()
    : text
        .replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g, (whole, open, body, close) => {
          const { out, count } = sweep(body, byValue)
          changed += count
          return open + out + close
        })
        // Vant widgets' colour props (color, active-color, checked-color…) become inline styles, which read tokens
        .replace(/(\s[\w-]*color=")(#[0-9a-fA-F]{6}|#[0-9a-fA-F]{3})(")/g, (whole, head, hex, tail) => {
          const name = byValue.color.get(normalise(hex))
          if (!name) return whole
          changed++
          return `${head}var(${name})${tail}`
        })
  if (changed) {
    writeFileSync(file, next)
    total += changed
    console.log(`${changed}\t${relative(root, file)}`)
  }
}
console.log(`${total} values now read from theme tokens`)
