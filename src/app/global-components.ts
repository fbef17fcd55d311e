// Components every screen may use without importing them. Each is registered lazily so none of them
// weighs on the entry chunk: add entries as `name: defineAsyncComponent(() => import('@/components/X.vue'))`.
// Still to come here: the barcode scanner `scan` and the two paged pull-to-refresh list views.
import type { App, Component } from 'vue'

const globalComponents: Record<string, Component> = {}

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}
