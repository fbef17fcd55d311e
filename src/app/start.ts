// Start-up, in order: create the app, register the global components, let the first screen the page
// came with (if any) paint, open the first screen (its calls held until it has painted), then, a
// while after that paint and when the browser is idle, run the update check once and register the
// offline shell.
import type { App } from 'vue'
import { browserHistory } from '@/platform/history'
import { holdRequestsUntil } from '@/platform/http'
import { whenIdleAfterPaint } from '@/platform/idle'
import { startNavigation } from '@/platform/navigation'
import { FIRST_PAINT_ID } from '../shared/entry-route'
import { drawnScreenShown, firstScreenPainted, removeFirstPaint } from './first-paint'
import { createShellApp } from './shell'
import './theme.css'

/**
 * How long after the first screen has painted the update check and the offline shell start: sooner,
 * their scripts and calls shared the line with the screen's own data and pictures.
 */
const BACKGROUND_AFTER_MS = 1500

function startBackgroundWork(): void {
  void import('./update-check')
    .then(({ runUpdateCheck }) => runUpdateCheck())
    .catch((error: unknown) => console.warn('[start] update check unavailable', error))
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((error: unknown) => console.warn('[start] offline shell unavailable', error))
  }
}

export function startApp(selector = '#app'): App {
  const app = createShellApp()
  // Screens leave failed calls uncaught on purpose: the API client has already shown the failure in its dialog.
  window.addEventListener('unhandledrejection', (event) => {
    if ((event.reason as { name?: string } | null)?.name === 'ApiTransportError') event.preventDefault()
  })
  const open = (drawnFirst: boolean): void => {
    const painted = firstScreenPainted()
    // the first screen's calls go out once it has painted, so that paint never waits on their replies
    // (a page drawn by the server has painted already)
    if (!drawnFirst) holdRequestsUntil(painted)
    app.mount(selector)
    // the stack saved in this history entry (a reload), the route in the address bar, or the entry screen
    startNavigation(browserHistory(), { watchVisibility: true })
    void removeFirstPaint(FIRST_PAINT_ID)
    void painted.then(() => setTimeout(() => whenIdleAfterPaint(startBackgroundWork), BACKGROUND_AFTER_MS))
  }
  // a page that came with its first screen drawn shows that first: the screen's chunks and calls start
  // after it, so they never hold the first paint back
  const drawn = document.getElementById(FIRST_PAINT_ID)
  if (drawn) void drawnScreenShown(drawn).then(() => open(true))
  else open(false)
  return app
}
