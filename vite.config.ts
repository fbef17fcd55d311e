import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress'

const apiTarget = process.env.QORVIL_API_PROXY ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // `npm run dev` talks to a reference server started separately (`npm start`)
    proxy: { '/app/': apiTarget, '/uploads/': apiTarget, '/media/': apiTarget },
  },
  build: { target: 'es2020', modulePreload: { polyfill: false } },
})
