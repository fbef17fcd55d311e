import { createApp, type App } from 'vue'
import { registerRoutes } from '@/platform/navigation'
import AppShell from './AppShell.vue'
import { registerGlobalComponents } from './global-components'
import { ENTRY_ROUTE, routes } from './routes'

/** The app with its route table and global components, not yet mounted or navigated. */
export function createShellApp(): App {
  registerRoutes(routes, ENTRY_ROUTE)
  const app = createApp(AppShell)
  registerGlobalComponents(app)
  return app
}
