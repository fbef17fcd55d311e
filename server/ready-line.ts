// The one line `npm start` prints when the server answers: where to open the app, and as whom to sign in.
import type { Settings } from './settings'

/** The password the demo accounts get unless DEMO_PASSWORD says otherwise (documented in server/README.md). */
const DOCUMENTED_DEMO_PASSWORD = 'Qorvil2026'

export function readyLine(settings: Pick<Settings, 'host' | 'port' | 'demoPassword'>): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/`
  // a password chosen through DEMO_PASSWORD is the operator's own: it is not printed
  const password =
    settings.demoPassword === DOCUMENTED_DEMO_PASSWORD ? ` / ${DOCUMENTED_DEMO_PASSWORD}` : ' (password: DEMO_PASSWORD)'
  return `Qorvil merchant app is ready at ${url} — open it in a phone-sized window (or the browser's phone emulation); demo merchant 13800000001${password}. Ctrl-C stops it.`
}
