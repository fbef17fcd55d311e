import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './scripts/precompress'
import { standaloneScript } from './scripts/standalone-script'
import { vantCascadeLayers } from './scripts/vant-layers'

const apiTarget = process.env.QORVIL_API_PROXY ?? 'http://127.0.0.1:8080'

/**
 * Vant's icon styles carry the icon font inline as base64 (and a fallback on a foreign host). Built, the
 * font becomes a file of its own: a browser then fetches it only when a screen draws an icon, and the
 * stylesheet every screen waits for stays small.
 */
function iconFontAsFile(): Plugin {
  const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/
  return {
    name: 'qorvil:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return null
      const found = FONT_SRC.exec(code)
      if (!found) throw new Error('the icon font is no longer inline in vant/es/icon/index.css')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
      return { code: code.replace(found[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}

/**
 * Installable app: the web app manifest in public/, and a service worker that precaches the shell and
 * the hashed assets, so a second visit starts without the network for them. Server operations,
 * uploads and pictures are never answered from its cache. The app registers it once the first screen
 * has painted (src/app/start.ts).
 */
const offlineShell = VitePWA({
  manifest: false,
  injectRegister: false,
  registerType: 'autoUpdate',
  workbox: {
    globPatterns: ['index.html', 'assets/*.{js,css,woff2}'],
    // the desk is a desktop page of its own: the phone app's offline shell keeps none of it
    globIgnores: ['desk/**', 'assets/desk-*'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/app\//, /^\/desk(\/|$)/, /^\/uploads\//, /^\/media\//, /^\/demo\//, /^\/static\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
  },
})

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(),
    vantCascadeLayers(),
    // the page's early calls, which the server's page names for the screens whose first calls it knows
    standaloneScript('src/app/early-calls.ts'),
    offlineShell,
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component (ours, the UI kit's, the desk's) is written with setup(): without the options API
  // Vue's chunk, which every first screen waits for, is smaller and quicker to run
  define: { __VUE_OPTIONS_API__: false },
  server: {
    // `npm run dev` talks to a reference server started separately (`npm start`)
    proxy: { '/app/': apiTarget, '/uploads/': apiTarget, '/media/': apiTarget },
  },
  // the manifest tells the server which chunks each screen needs, so its page can name them up front
  // the platform's office (/desk/) is an entry of its own: nothing of it reaches the phone app's bundle
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        desk: fileURLToPath(new URL('./desk/index.html', import.meta.url)),
      },
      output: {
        // What most screens need comes in one chunk beside the entry, not in a dozen small ones: over
        // HTTP/1.1 every screen's first visit otherwise waited on several rounds of requests. Vue (with the
        // compiler's helpers) is a chunk of its own, so the desk, which shares only that with the app,
        // takes nothing more.
        codeSplitting: {
          groups: [
            {
              name: 'vue',
              test: /node_modules[\\/]@?vue[\\/]|plugin-vue:export-helper|@oxc-project\+runtime/,
              priority: 2,
            },
            {
              name: 'shared',
              test: (id: string) => !/[\\/]desk[\\/]|element-plus/.test(id),
              minShareCount: 20,
              priority: 1,
            },
          ],
        },
      },
    },
  },
})
