/**
 * Controls found as a user (or a screen reader) finds them, through Testing Library: by role and
 * accessible name, among what is shown, anywhere in the document (popups are teleported to its body).
 *
 *   await tapButton(app, '确认', { in: '删除仓库' })   // the 确认 of the dialog named 删除仓库
 *   await tapButton(app, '仓库菜单')                    // a button named by its aria-label
 */
import { fireEvent, screen, within } from '@testing-library/dom'
import type { MountedApp } from './mount-app'

/** Taps the button named `name` (in the dialog named `options.in`), unless it is disabled, and lets the app settle. */
export async function tapButton(app: MountedApp, name: string, options: { in?: string } = {}): Promise<void> {
  const scope = options.in === undefined ? screen : within(screen.getByRole('dialog', { name: options.in }))
  const button = scope.getByRole('button', { name })
  if (!button.closest('[disabled]')) fireEvent.click(button)
  await app.flush()
}
