// Components every screen may use without importing them. Each is registered lazily so none of them
// weighs on the entry chunk. The scan screens import the barcode scanner themselves, so their chunks
// carry it; `scan` is the same component for any other screen that places it.
import { defineAsyncComponent, type App, type Component } from 'vue'

const globalComponents: Record<string, Component> = {
  PagedList: defineAsyncComponent(() => import('@/components/PagedList.vue')),
  scan: defineAsyncComponent(() => import('@/components/ScanView.vue')),
}

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}
