// Vant's styles in cascade layers, so that the order in which lazily loaded screens bring them can no
// longer change how a screen looks.
//
// Screens import Vant's component styles per component, and each chunk's stylesheet joins the page when
// its screen first opens. A component's rules override those of the components it builds on with the same
// specificity (the search box's field overrides the cell's padding and background, a field's label the
// cell title's flex), so they hold only while the page has them in Vant's order — which the order of
// opening screens, and the order the first page names its styles in, do not keep. Here every Vant
// stylesheet becomes a layer of its own, `vant.<component>`, and the page declares the order of all of
// them before any stylesheet arrives, in Vant's own order (base first, then each component after the
// ones its styles build on). The app's own styles stay outside any layer, so they win over Vant's
// whatever their order or specificity.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** A Vant stylesheet's id → the component it styles ('base' for the shared variables and animations). */
const VANT_CSS = /[\\/]vant[\\/]es[\\/](?:style[\\/](base)|([a-z-]+)[\\/]index)\.css(?:\?.*)?$/

export function vantComponentOf(id: string): string | null {
  const found = VANT_CSS.exec(id)
  return found ? (found[1] ?? found[2]) : null
}

/**
 * Vant's components in an order where each one's styles come after the stylesheets its style entry
 * (`<component>/style/index.mjs`) lists as the ones it builds on, as Vant means them to cascade: depth
 * first, components by name, so the order is the same on every build. Two entries that list each other
 * (the picker and its group) keep the order in which they are first reached.
 */
export function vantStyleOrder(esDir: string): string[] {
  const builtOn = new Map<string, string[]>()
  for (const component of readdirSync(esDir).sort()) {
    const entry = join(esDir, component, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const sheets = [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map(([, file]) => {
      const name = file === '../index.css' ? component : vantComponentOf(join(esDir, component, 'style', file))
      if (!name) throw new Error(`${entry} imports ${file}, which is no Vant component's stylesheet`)
      return name
    })
    builtOn.set(
      component,
      sheets.filter((name) => name !== component),
    )
    for (const name of sheets) if (!builtOn.has(name)) builtOn.set(name, [])
  }
  const order: string[] = []
  const reached = new Set<string>()
  const visit = (name: string) => {
    if (reached.has(name)) return
    reached.add(name)
    for (const under of builtOn.get(name) ?? []) visit(under)
    order.push(name)
  }
  for (const name of [...builtOn.keys()].sort()) visit(name)
  // entries that only gather others' styles (the form, the date picker) have no stylesheet to order
  return order.filter((name) => name === 'base' || existsSync(join(esDir, name, 'index.css')))
}

/** The layer a component's stylesheet goes into. */
export const layerOf = (component: string) => `vant.${component}`

/** Wraps each Vant stylesheet in its layer and declares the order of all layers first thing in the page. */
export function vantCascadeLayers(): Plugin {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const order = vantStyleOrder(esDir)
  const known = new Set(order)
  return {
    name: 'qorvil:vant-cascade-layers',
    transform(code, id) {
      const component = vantComponentOf(id)
      if (!component) return null
      if (!known.has(component)) throw new Error(`${id} is a Vant stylesheet outside the layer order`)
      return { code: `@layer ${layerOf(component)}{\n${code}\n}`, map: null }
    },
    // right after the charset, before any stylesheet: the first page's styles and every later screen's
    // land in this order
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the layer order after')
      return html.replace(charset, (meta) => `${meta}\n    <style>@layer ${order.map(layerOf).join(',')};</style>`)
    },
  }
}
