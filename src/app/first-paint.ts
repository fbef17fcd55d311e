// The page may arrive with its first screen already drawn as plain markup (see the server's screen
// pages). It stays over the app until the app's own first screen is on the page, then goes, so the
// screen never flashes empty in between.
import { screenLoadsSettled } from './screen-loads'

const GIVE_UP_MS = 8000

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

export async function removeFirstPaint(id: string, root: Document = document): Promise<void> {
  const drawn = root.getElementById(id)
  if (!drawn) return
  const deadline = Date.now() + GIVE_UP_MS
  while (!root.querySelector('#app [data-route]') && Date.now() < deadline) await nextFrame()
  await screenLoadsSettled()
  // two frames: the screen's own render, then its paint
  await nextFrame()
  await nextFrame()
  drawn.remove()
}
