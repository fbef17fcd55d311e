// `npm start`: install and build what is missing, then run the reference server (app + API + pictures)
// in this same process, so Ctrl-C or a SIGTERM sent to `npm start` stops the server too.
import { ensureDependencies, ensureBuild } from './ensure.mjs'

ensureDependencies()
ensureBuild()
const { register } = await import('tsx/esm/api')
register()
await import('../server/main.ts')
