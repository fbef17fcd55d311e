/**
 * Controls found as a user (or a screen reader) finds them: by role and accessible name, among what is
 * shown, anywhere in the document (popups are teleported to its body).
 *
 *   await tapButton(app, '确认', { in: '删除仓库' })   // the 确认 of the dialog named 删除仓库
 *   await tapButton(app, '仓库菜单')                    // a button named by its aria-label
 */
import type { MountedApp } from './mount-app'

const IMPLICIT_ROLE: Record<string, string> = { BUTTON: 'button' }

function roleOf(el: Element): string | null {
  return el.getAttribute('role') ?? IMPLICIT_ROLE[el.tagName] ?? null
}

function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function isShown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false
  }
  return true
}

/** The one shown element with this role and exactly this name (inside `within` when given). */
export function getByRole(role: string, name: string, within: ParentNode = document): HTMLElement {
  const found = [...within.querySelectorAll<HTMLElement>('*')].filter(
    (el) => roleOf(el) === role && nameOf(el) === name && isShown(el),
  )
  if (found.length !== 1) throw new Error(`${found.length} shown elements with role ${role} named "${name}"`)
  return found[0]
}

/** Taps the button named `name` (in the dialog named `options.in`), unless it is disabled, and lets the app settle. */
export async function tapButton(app: MountedApp, name: string, options: { in?: string } = {}): Promise<void> {
  const within = options.in === undefined ? document : getByRole('dialog', options.in)
  const button = getByRole('button', name, within)
  if (!button.closest('[disabled]')) button.click()
  await app.flush()
}
