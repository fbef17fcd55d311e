import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/** Superuser URL of a throwaway PostgreSQL cluster for this run, if there is one. */
const pgCluster = process.env.QORVIL_PG_CLUSTER_URL || ''

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    // Screens leave transport failures uncaught on purpose: the API client has already shown them in its dialog.
    onUnhandledError: (error) => (error as { name?: string }).name !== 'ApiTransportError',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/settle-timers.ts'],
          // Vant's components import their own CSS files; let Vite handle them
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        // the embedded database, whatever cluster the run has
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          env: { QORVIL_TEST_PG_URL: '' },
          globalSetup: ['server/testing-granted.ts'],
        },
      },
      // the same suite on PostgreSQL, when the run has a cluster (scripts/test.mjs starts one)
      ...(pgCluster
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-pg',
                include: ['server/**/*.test.ts'],
                environment: 'node',
                env: { QORVIL_TEST_PG_URL: pgCluster },
                globalSetup: ['server/testing-granted.ts'],
                hookTimeout: 30_000,
              },
            },
          ]
        : []),
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          // a real browser on a shared machine: give screens time before a polled assertion fails
          expect: { poll: { timeout: 10_000, interval: 100 } },
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
