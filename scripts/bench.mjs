// `npm run bench`: runs every benchmark under bench/ (each file there that is not a helper of another:
// helpers are named *-server.ts or live in bench/lib/), one after the other.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { run, root } from './ensure.mjs'

const files = readdirSync(join(root, 'bench'))
  .filter((name) => /\.(ts|mjs)$/.test(name) && !/-server\.ts$/.test(name))
  .sort()
let failed = 0
for (const name of files) {
  console.log(`\n# bench/${name}`)
  if (run(process.execPath, ['--import', 'tsx', join('bench', name)]) !== 0) failed++
}
process.exit(failed === 0 ? 0 : 1)
