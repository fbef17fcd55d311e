// Components every screen may use without importing them. Each is registered lazily so none of them
// weighs on the entry chunk. The barcode scanner `scan` joins them with the inventory screens.
import { defineAsyncComponent, type App, type Component } from 'vue'

const globalComponents: Record<string, Component> = {
  PagedList: defineAsyncComponent(() => import('@/components/PagedList.vue')),
}

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}
