// Build step: a script of the app bundled on its own, with every module it imports inside it. The
// bundler's own chunking would share those modules with the app's chunks, so the script would first
// wait for the app's shared chunk; built apart, it runs the moment it arrives. It is emitted as a
// hashed asset and named in the build manifest under its source path, as a chunk is.
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import type { Plugin } from 'vite'

export function standaloneScript(source: string): Plugin {
  let env: Record<string, unknown> = {}
  const name = source.replace(/^.*\//, '').replace(/\.ts$/, '')
  return {
    name: 'qorvil:standalone-script',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    async generateBundle() {
      const bundle = await rolldown({
        input: fileURLToPath(new URL(`../${source}`, import.meta.url)),
        resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
        transform: { define: { 'import.meta.env': JSON.stringify(env) } },
      })
      try {
        const { output } = await bundle.generate({ format: 'es', minify: true })
        this.emitFile({ type: 'asset', name: `${name}.js`, originalFileName: source, source: output[0].code })
      } finally {
        await bundle.close()
      }
    },
  }
}
