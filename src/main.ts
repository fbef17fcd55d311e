/*
 * Mounts a Vue app that renders one fixed text into `#app`.
 */
import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Qorvil') }).mount('#app')
